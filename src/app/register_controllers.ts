import { DatabaseController } from "../controllers/database_controller";
import type { DriveConnection } from "../controllers/drive/drive_connection";
import { HomepageController } from "../controllers/homepage_controller";
import { SettingsController } from "../controllers/settings_controller";
import type { Store } from "../helpers/store";
import type { BarcodeScanner } from "../platform/scanner/types";
import type { DeviceSettingsStore } from "../platform/session/device_settings";
import type { AppServices } from "../services/app_services";
import type { Timers } from "../services/messages/message_overlay";

export interface AppEnvironment {
  readonly store: Store;
  readonly drive: DriveConnection;
  readonly timers?: Timers;
  /** The camera scanner of the capture forms (none: every scan reports that there is no camera). */
  readonly scanner?: BarcodeScanner;
  /** This device's own settings (its scanner's); without one they last the run. */
  readonly deviceSettings?: DeviceSettingsStore;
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
  registry.put(new SettingsController());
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
