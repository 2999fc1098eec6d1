import type { DatabaseController } from "../controllers/database_controller";
import type { HomepageController } from "../controllers/homepage_controller";
import type { SettingsController } from "../controllers/settings_controller";
import type { Store } from "../helpers/store";
import type * as Models from "../models";
import { createLazyBrowserScanner } from "../platform/scanner/lazy_browser_scanner";
import type { BarcodeScanner, ScanResult } from "../platform/scanner/types";
import type { SqlBind } from "../platform/sqlite/types";
import type { AppServices } from "../services/app_services";

/**
 * What the test build of the app puts on `window.__kavento`, for the browser tests: the store,
 * the controllers and services, the record classes, and a camera scan. The production build has
 * none of it: the app installs it only behind `__TEST_HOOKS__`.
 */
export interface AppHooks {
  /** Runs a statement; the next reload sees the rows it wrote. */
  sql(sql: string, bind?: SqlBind): Promise<unknown>;
  query(sql: string, bind?: SqlBind): Promise<unknown[]>;
  controllers: AppServices["registry"];
  classes: {
    DatabaseController: typeof DatabaseController;
    SettingsController: typeof SettingsController;
    HomepageController: typeof HomepageController;
  };
  models: typeof Models;
  store: Store;
  navigation: AppServices["navigation"];
  overlay: AppServices["overlay"];
  popup: AppServices["popup"];
  dialogs: AppServices["dialogs"];
  /** A real camera scan before any screen offers one. */
  scan(): Promise<ScanResult>;
  scanner: BarcodeScanner;
}

declare global {
  interface Window {
    __kavento?: AppHooks;
  }
}

type Services = Pick<AppServices, "registry" | "navigation" | "overlay" | "popup" | "dialogs">;

export function installAppHooks(
  store: Store,
  services: Services,
  classes: AppHooks["classes"],
  models: typeof Models,
): void {
  const scanner = createLazyBrowserScanner();
  const hooks: AppHooks = {
    // Seeded rows must be seen by the next reload, which skips tables it thinks unchanged.
    sql: async (sql, bind) => {
      store.core.noteOutsideWrite();
      return (await store.core.database()).run(sql, bind);
    },
    query: async (sql, bind) => (await store.core.database()).query(sql, bind),
    controllers: services.registry,
    classes,
    models,
    store,
    navigation: services.navigation,
    overlay: services.overlay,
    popup: services.popup,
    dialogs: services.dialogs,
    scan: () => scanner.scan(),
    scanner,
  };
  window.__kavento = hooks;
}
