import type { HomepageController } from "../homepage_controller";
import type { SettingsController } from "../settings_controller";

/**
 * The two other long-lived controllers, which a part may read: the settings and the home
 * screen's inputs. The root store keeps no state of its own; each part owns what it shows.
 */
export interface RegistryControllers {
  readonly einstellungenController: SettingsController;
  readonly homepageController: HomepageController;
}
