import {
  ArchiveItem,
  AuftragsnummerItem,
  BackupGroup,
  DownloadedItem,
  FreiFeld1Item,
  FreiFeld2Item,
  KundennummerItem,
  LagerItem,
  LagerPlatzItem,
  MessageItem,
  OneDriveUser,
  OrderNumber,
  OrderPosition,
  SavedItem,
  SettingItem,
} from "../models";
import type { FromRow } from "./record_sql";
import {
  deleteRows,
  insertRecord,
  readJsonRecords,
  readRecords,
  replaceRows,
  type StoreCore,
} from "./store_core";

/** The tables that hold records, each with its record type. */
const TABLE_RECORDS = {
  items: DownloadedItem,
  kundennummerItems: KundennummerItem,
  auftragsnummerItems: AuftragsnummerItem,
  lagerItems: LagerItem,
  lagerPlatzItems: LagerPlatzItem,
  freiFeld1Items: FreiFeld1Item,
  freiFeld2Items: FreiFeld2Item,
  settings: SettingItem,
  messageItem: MessageItem,
  oneDriveUser: OneDriveUser,
  ordernumbers: OrderNumber,
  savedItems: SavedItem,
  backupgroup: BackupGroup,
  archivedItems: ArchiveItem,
  archivedItems1: OrderPosition,
} as const;

export type RecordTable = keyof typeof TABLE_RECORDS;
/** The record a table holds: `RecordOf<"lagerItems">` is `LagerItem`. */
export type RecordOf<T extends RecordTable> = ReturnType<(typeof TABLE_RECORDS)[T]["fromRow"]>;

/**
 * The tables read whole, and how: the large ones as one JSON text, the others row by row, each
 * in the order its list shows. The captured lines and the positions are read by their concerns
 * (`archive.lines()`, `orders.positions()`): only those still waiting.
 */
const READS = {
  items: { json: true },
  kundennummerItems: { json: true },
  auftragsnummerItems: { json: true },
  lagerItems: { json: true, orderBy: "lager DESC" },
  lagerPlatzItems: { json: true, orderBy: "lagerplatz DESC" },
  freiFeld1Items: { json: true, orderBy: "freifeld1 DESC" },
  freiFeld2Items: { json: true, orderBy: "freifeld2 DESC" },
  settings: {},
  messageItem: { orderBy: "feld2 DESC" },
  oneDriveUser: {},
  ordernumbers: {},
  savedItems: { orderBy: "lager DESC" },
  backupgroup: {},
} as const satisfies Partial<Record<RecordTable, { readonly json?: true; readonly orderBy?: string }>>;

export type ListedTable = keyof typeof READS;

/**
 * One API for the plain work on any record table, keyed by the table's name, the record type
 * following from it: every row, one insert, a bulk replace, emptying it.
 */
export class Tables {
  constructor(private readonly core: StoreCore) {}

  /** Every row of the table, in the order its list shows. */
  all<T extends ListedTable>(table: T): Promise<RecordOf<T>[]> {
    const read: { readonly json?: true; readonly orderBy?: string } = READS[table];
    const type = TABLE_RECORDS[table] as unknown as FromRow<RecordOf<T>>;
    if (read.json) return readJsonRecords(this.core, type, table, undefined, undefined, read.orderBy);
    const order = read.orderBy ? ` ORDER BY ${read.orderBy}` : "";
    return readRecords(this.core, type, `SELECT * FROM ${table}${order}`);
  }

  /**
   * A replace insert of one record: a missing value takes the column's default; gives the new
   * row's number. A backup batch's map has no `id`, so its row gets the next number.
   */
  insert<T extends RecordTable>(table: T, record: RecordOf<T>): Promise<number> {
    return insertRecord(this.core, table, record);
  }

  /**
   * Every row of the table replaced by the records, in one transaction: all of it lands or none.
   * Not for the captured lines and the positions: their deletes recount the picking marks
   * (`archive`, `orders`).
   */
  replace<T extends ListedTable>(table: T, records: readonly RecordOf<T>[]): Promise<void> {
    return replaceRows(this.core, table, records);
  }

  /** Deletes every row of the table (not of the lines or positions, as `replace`); gives how many went. */
  clear(table: ListedTable): Promise<number> {
    return deleteRows(this.core, table);
  }
}
