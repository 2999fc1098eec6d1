import { ArchiveStore } from "./archive_sql";
import { DeviceStore } from "./device_sql";
import { ExportQueueStore } from "./export_queue_sql";
import { MasterDataStore } from "./master_data_sql";
import { OrderStore } from "./orders_sql";
import { type OpenDatabase, StoreCore } from "./store_core";
import { Tables } from "./tables";

export { BatchEndedError, RestoreRefusedError } from "./archive_sql";

/**
 * The store, composed by concern. Every statement that touches the database is written in
 * `helpers/`; callers get records. Each concern is a small module over the one `core`:
 * - `core` (`store_core.ts`): the connection, the schema, the tables' change counters, the write
 *   listeners and the one entry every write goes through;
 * - `tables` (`tables.ts`): every row, one insert, a bulk replace and emptying, for any record table;
 * - `masterData` (`master_data_sql.ts`): the articles of one number;
 * - `device` (`device_sql.ts`): one column of the settings row, one device message;
 * - `orders` (`orders_sql.ts`): the positions, a packing list stored whole, deleting orders;
 * - `archive` (`archive_sql.ts`): the waiting lines, the capture save and its undo, the archive's
 *   deletes and the lines put back from a backup;
 * - `exportQueue` (`export_queue_sql.ts`): export texts on their way and the confirmation that
 *   takes their lines out.
 * A part takes the concerns it uses: `Pick<Store, "archive" | "tables">`.
 */
export interface Store {
  readonly core: StoreCore;
  readonly tables: Tables;
  readonly masterData: MasterDataStore;
  readonly device: DeviceStore;
  readonly orders: OrderStore;
  readonly archive: ArchiveStore;
  readonly exportQueue: ExportQueueStore;
}

/** The store over the connection `open` gives; the file is opened on the first statement. */
export function createStore(open: OpenDatabase): Store {
  const core = new StoreCore(open);
  return {
    core,
    tables: new Tables(core),
    masterData: new MasterDataStore(core),
    device: new DeviceStore(core),
    orders: new OrderStore(core),
    archive: new ArchiveStore(core),
    exportQueue: new ExportQueueStore(core),
  };
}
