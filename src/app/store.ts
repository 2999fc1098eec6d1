import { DatabaseHelper } from "../helpers/databaseHelpers";
import { openWorkerStore } from "../platform/sqlite/worker_client";

/** The app's one store: SQLite in its worker, reached through DatabaseHelper. */
export function startStore(): DatabaseHelper {
  DatabaseHelper.openWith(async () => (await openWorkerStore()).database);
  return DatabaseHelper.instance;
}
