import { registerControllers } from "../app/register_controllers";
import type { DatabaseController } from "../controllers/database_controller";
import { type DriveConnection, notConnectedDrive } from "../controllers/drive/drive_connection";
import { HomepageController } from "../controllers/homepage_controller";
import { SettingsController } from "../controllers/settings_controller";
import { createMemoryStore } from "../helpers/memory_database";
import type { Store } from "../helpers/store";
import { SettingItem } from "../models";
import { fakeScanner } from "../platform/scanner/fake_scanner";
import type { BarcodeScanner } from "../platform/scanner/types";
import { type AppServices, createServices } from "../services/app_services";

export interface ControllerSet {
  store: Store;
  services: AppServices;
  database: DatabaseController;
  homepage: HomepageController;
  einstellungen: SettingsController;
  /** Title and text of every message on screen. */
  messages(): string[][];
}

/** The three controllers as the app registers them, over the given store (or a fresh one in memory). */
export async function startControllers(
  options: { store?: Store; drive?: DriveConnection; scanner?: BarcodeScanner } = {},
): Promise<ControllerSet> {
  const store = options.store ?? (await createMemoryStore());
  const services = createServices();
  services.overlay.attach();
  // No scan is scripted unless the test says so: an unplanned scan fails instead of inventing a code.
  const database = registerControllers(services, {
    store,
    drive: options.drive ?? notConnectedDrive,
    scanner: options.scanner ?? fakeScanner([]),
  });
  // Joins the reload that registration started.
  await database.fetchItemsDB();
  return {
    store,
    services,
    database,
    homepage: services.registry.find(HomepageController),
    einstellungen: services.registry.find(SettingsController),
    messages: () => services.overlay.messages.map((m) => [m.title, m.text]),
  };
}

/**
 * The device name as "SPEICHERN" leaves it: in the stored row (with the settings as they are now)
 * and applied back, so the upload, which names its files by the saved name only, uses it.
 */
export async function saveDeviceName(
  c: Pick<ControllerSet, "store" | "database" | "einstellungen">,
  name: string,
): Promise<void> {
  await c.store.tables.insert(
    "settings",
    new SettingItem({ ...c.einstellungen.buildSettingItem(), gerateName: name }),
  );
  await c.database.fetchItemsDB();
}
