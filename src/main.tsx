import { createRoot } from "react-dom/client";
import { createServices, registerControllers } from "./app/app_services";
import { MyApp } from "./app/my_app";
import { startStore } from "./app/store";
import { installStoreHooks, installTestHooks } from "./app/test_hooks";
import { DatabaseController } from "./controllers/database_controller";
import { notConnectedDrive } from "./controllers/drive_connection";
import { EinstellungenController } from "./controllers/einstellungen_controller";
import { HomepageController } from "./controllers/homepage_controller";
import * as models from "./models";

const store = startStore();
installStoreHooks(store);

const services = createServices();
// The splash screen is the first thing shown; the controllers start with it.
registerControllers(services, { store, drive: notConnectedDrive });

if (__TEST_HOOKS__) {
  installTestHooks({
    controllers: services.registry,
    classes: { DatabaseController, EinstellungenController, HomepageController },
    models,
    store,
    navigation: services.navigation,
    overlay: services.overlay,
    popup: services.popup,
    dialogs: services.dialogs,
  });
}

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root");
const root = createRoot(container);
root.render(<MyApp services={services} />);

store.database().catch((error: unknown) => {
  // Without its store the app can do nothing; say why instead of showing empty screens.
  console.error("opening the store failed", error);
  root.render(<p className="store-failure">{error instanceof Error ? error.message : String(error)}</p>);
});
