import { reaction } from "mobx";
import { DatabaseController } from "../controllers/database_controller";
import type { DriveConnection } from "../controllers/drive/drive_connection";
import { EinstellungenController } from "../controllers/einstellungen_controller";
import { HomepageController } from "../controllers/homepage_controller";
import type { DatabaseHelper } from "../helpers/databaseHelpers";
import type { BarcodeScanner } from "../platform/scanner/types";
import type { DeviceSettingsStore } from "../platform/session/device_settings";
import { DialogService } from "./dialogs/dialog_service";
import { MessageOverlay, type Timers } from "./messages/message_overlay";
import { PopupWidget } from "./messages/popup_widget";
import { BackLayers } from "./navigation/back_layers";
import { NavigationStack } from "./navigation/navigation_stack";
import { ControllerRegistry } from "./registry";

/** Everything the screens and controllers share for one run of the app. */
export interface AppServices {
  readonly registry: ControllerRegistry;
  readonly navigation: NavigationStack;
  readonly overlay: MessageOverlay;
  readonly popup: PopupWidget;
  readonly dialogs: DialogService;
  /** What the back key closes before it pops a screen: the dialogs, the scanner, pick lists. */
  readonly backLayers: BackLayers;
}

export interface AppEnvironment {
  readonly store: DatabaseHelper;
  readonly drive: DriveConnection;
  readonly timers?: Timers;
  /** The camera scanner of the capture forms (none: every scan reports that there is no camera). */
  readonly scanner?: BarcodeScanner;
  /** This device's own settings (its scanner's); without one they last the run. */
  readonly deviceSettings?: DeviceSettingsStore;
}

export function createServices(timers?: Timers): AppServices {
  const overlay = new MessageOverlay(timers);
  const dialogs = new DialogService();
  const navigation = new NavigationStack({ name: "SplashScreenView" });
  // Leaving a screen takes its messages with it. Lives as long as the app.
  reaction(() => navigation.top.key, overlay.screenShown, { fireImmediately: true });
  return {
    registry: new ControllerRegistry(),
    navigation,
    overlay,
    popup: new PopupWidget(overlay),
    dialogs,
    backLayers: new BackLayers([dialogs]),
  };
}

/**
 * Creates and registers the long-lived controllers. The order matters: the application
 * controller finds the settings and home controllers while it is constructed, and its
 * registration starts its first reload and the connection check, whose outcome the drive's
 * reach already follows.
 */
export function registerControllers(services: AppServices, env: AppEnvironment): DatabaseController {
  const { registry } = services;
  registry.put(new HomepageController({ scanner: env.scanner, messages: services.popup }));
  registry.put(new EinstellungenController());
  return registry.put(
    new DatabaseController({
      registry,
      store: env.store,
      messages: services.popup,
      navigator: services.navigation,
      dialogs: services.dialogs,
      drive: env.drive,
      scanner: env.scanner,
      deviceSettings: env.deviceSettings,
    }),
  );
}
