import { ExportQueueStatements } from "./export_queue_sql";
import type { OpenDatabase } from "./store_core";

export { BatchEndedError } from "./archive_sql";
export type { PositionMark } from "./orders_sql";
export type { OpenDatabase } from "./store_core";

/**
 * The store. Every statement that touches the database is written in `helpers/`; callers get
 * records. The operations come by concern, each file adding its own to the one it builds on:
 * - `store_core.ts`: the connection, the schema, the tables' change counters, plain reads and writes;
 * - `master_data_sql.ts`: articles, customers, order numbers and the selectable values;
 * - `device_sql.ts`: the settings row, the device messages and the drive account;
 * - `orders_sql.ts`: downloaded orders, their positions and picking marks;
 * - `archive_sql.ts`: captured lines, the capture save and the backup batches;
 * - `export_queue_sql.ts`: export texts on their way and the confirmation that takes their lines out.
 */
export class DatabaseHelper extends ExportQueueStatements {
  private static shared: DatabaseHelper | undefined;
  private static sharedOpen: OpenDatabase | undefined;

  /** Sets how the app's one store is opened; called once at start-up. */
  static openWith(open: OpenDatabase): void {
    DatabaseHelper.sharedOpen = open;
  }

  /** The one instance of the running app. */
  static get instance(): DatabaseHelper {
    if (!DatabaseHelper.shared) {
      const open = DatabaseHelper.sharedOpen;
      if (!open) throw new Error("DatabaseHelper.openWith was not called");
      DatabaseHelper.shared = new DatabaseHelper(open);
    }
    return DatabaseHelper.shared;
  }
}
