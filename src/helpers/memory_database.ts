import { openMemoryDatabase } from "../platform/sqlite/memory_engine";
import { DatabaseHelper } from "./databaseHelpers";

/** A freshly created store over real SQLite in memory, for Node tests: same statements, same engine. */
export async function createMemoryDatabaseHelper(): Promise<DatabaseHelper> {
  const helper = new DatabaseHelper(openMemoryDatabase);
  await helper.database();
  return helper;
}
