import { when } from "mobx";
import { createRoot } from "react-dom/client";
import { startAppUpdates } from "./app/app_update_setup";
import { setUpDrive } from "./app/drive_setup";
import { MyApp } from "./app/my_app";
import { registerControllers } from "./app/register_controllers";
import { startStore } from "./app/store";
import { DatabaseController } from "./controllers/database_controller";
import { HomepageController } from "./controllers/homepage_controller";
import { SettingsController } from "./controllers/settings_controller";
import * as models from "./models";
import { createLazyBrowserScanner } from "./platform/scanner/lazy_browser_scanner";
import { localDeviceSettings } from "./platform/session/device_settings";
import { SETTINGS_DRAFT_KEY, sessionDraftStore } from "./platform/session/session_draft";
import { createServices } from "./services/app_services";
import { loadConfig } from "./services/config";
import { BackLayer } from "./services/navigation/back_layers";
import { noTransition } from "./services/navigation/routes";
import { installAppHooks } from "./testing/app_hooks";
import { holdKeysOnTheirWay } from "./ui/keys_on_their_way";

const store = startStore();

// Read before anything draws: a return from the sign-in carries its answer in the address.
const drive = setUpDrive(loadConfig());
const services = createServices();
// The back key closes an open scanner first, as it closes a dialog.
const scannerLayer = new BackLayer(() => scanner.dismiss());
const scanner = createLazyBrowserScanner({ onOpenChange: (open) => scannerLayer.setOpen(open) });
services.backLayers.add(scannerLayer);
// The splash screen is the first thing shown; the controllers start with it.
const database = registerControllers(services, {
  store,
  drive: drive.connection,
  scanner,
  deviceSettings: localDeviceSettings(),
});
// A new version is fetched in the background and offered; it never cuts off running work.
startAppUpdates(services, database);
if (drive.signInAnswer) {
  const answer = drive.signInAnswer;
  void drive.signIn
    .completeSignIn(answer)
    // A refused or cancelled sign-in answers before the root has mounted its message layer, and a
    // message shown then is dropped: wait for the layer, so the failure is seen.
    .then((connected) =>
      when(() => services.overlay.attached).then(async () => {
        await database.account.afterConnect(connected);
        // The sign-in left the app from the settings screen; a failed one returns the user there,
        // and so does one that left inputs unsaved there, which the screen puts back.
        if (!connected || sessionDraftStore(SETTINGS_DRAFT_KEY).waiting())
          services.navigation.replaceAll({ name: "SettingsView" }, noTransition);
      }),
    );
}

if (__TEST_HOOKS__) {
  installAppHooks(store, services, { DatabaseController, SettingsController, HomepageController }, models);
}

// Before any screen listens: the keys that come while a capture screen is on its way in wait for it.
holdKeysOnTheirWay(services);

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root");
const root = createRoot(container);
root.render(<MyApp services={services} />);

store.core.database().catch((error: unknown) => {
  // Without its store the app can do nothing; say why instead of showing empty screens.
  console.error("opening the store failed", error);
  root.render(<p className="store-failure">{error instanceof Error ? error.message : String(error)}</p>);
});
