import type { DatabaseHelper } from "../helpers/databaseHelpers";
import type { SqlBind } from "../platform/sqlite/types";

/**
 * Browser tests reach into the running app through `window.__kavento`: seed rows, read the store,
 * look at controller state. Only the development and test builds install it.
 */
export interface TestHooks {
  sql(sql: string, bind?: SqlBind): Promise<unknown>;
  query(sql: string, bind?: SqlBind): Promise<unknown[]>;
  [key: string]: unknown;
}

declare global {
  interface Window {
    __kavento?: TestHooks;
  }
}

export function installStoreHooks(store: DatabaseHelper): void {
  if (!__TEST_HOOKS__) return;
  installTestHooks({
    // Seeded rows must be seen by the next reload, which skips tables it thinks unchanged.
    sql: async (sql: string, bind?: SqlBind) => {
      store.noteOutsideWrite();
      return (await store.database()).run(sql, bind);
    },
    query: async (sql: string, bind?: SqlBind) => (await store.database()).query(sql, bind),
  });
}

export function installTestHooks(extra: Record<string, unknown>): void {
  if (!__TEST_HOOKS__) return;
  window.__kavento = Object.assign(window.__kavento ?? {}, extra) as TestHooks;
}
