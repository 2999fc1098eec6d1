import { createStore, type Store } from "../helpers/store";
import { openWorkerStore } from "../platform/sqlite/worker_client";

/** The app's one store: SQLite in its worker. Called once, at start-up. */
export function startStore(): Store {
  return createStore(async () => (await openWorkerStore()).database);
}
