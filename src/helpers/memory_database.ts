import { openMemoryDatabase } from "../platform/sqlite/memory_engine";
import { createStore, type Store } from "./store";

/** A freshly created store over real SQLite in memory, for Node tests: same statements, same engine. */
export async function createMemoryStore(): Promise<Store> {
  const store = createStore(openMemoryDatabase);
  await store.core.database();
  return store;
}
