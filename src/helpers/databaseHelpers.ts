import {
  ArchiveItem,
  ArchiveItem1,
  AuftragsnummerItem,
  BackupGroup,
  DownloadedItem,
  type ExportStep,
  FreiFeld1Item,
  FreiFeld2Item,
  KundennummerItem,
  LagerItem,
  LagerPlatzItem,
  MessageItem,
  OneDriveUser,
  OrderNumber,
  type QueuedExport,
  SavedItem,
  SettingItem,
} from "../models";
import type { SqlBind, SqlDatabase, SqlRow, SqlStatement } from "../platform/sqlite/types";
import { type CaptureUndo, captureBefore, restoreLine, type StoredCapture, undoLine } from "./capture_undo";
import {
  type FromRow,
  type Insertable,
  jsonRowsQuery,
  recordsFromJson,
  replaceInsert,
  replaceInsertMany,
} from "./record_sql";
import {
  createTableSql,
  EXPORT_QUEUE_SQL,
  exportQueueUpgrade,
  SCHEMA_VERSION,
  TABLES,
  type TableName,
} from "./schema";

export type OpenDatabase = () => Promise<SqlDatabase>;

/**
 * Records of these tables carry a random id that is not the row number, so a record read and
 * written again must not send it: the row numbers itself.
 */
const NUMBERED_ON_WRITE: ReadonlySet<TableName> = new Set([
  "lagerItems",
  "lagerPlatzItems",
  "freiFeld1Items",
  "freiFeld2Items",
  "savedItems",
  "messageItem",
]);

function asWritten(table: TableName, record: Insertable): Insertable {
  if (!NUMBERED_ON_WRITE.has(table)) return record;
  return { toJson: () => ({ ...record.toJson(), id: null }) };
}

/** The picking state an order's save gives the position it picked, and when. */
export interface PositionMark {
  readonly artikelnummer: string;
  readonly ordernumber: string;
  readonly position: string;
  readonly wasedited: string;
  readonly dateTime: string;
}

function markStatement(mark: PositionMark): SqlStatement {
  return {
    sql: "UPDATE archivedItems1 SET wasedited = ?, dateTime = ? WHERE artikelnummer = ? AND ordernumber = ? AND position = ?",
    bind: [mark.wasedited, mark.dateTime, mark.artikelnummer, mark.ordernumber, mark.position],
  };
}

/** A line saved into a batch that an upload delivered in the meantime: it was not stored. */
export class BatchEndedError extends Error {
  override readonly name = "BatchEndedError";
  constructor() {
    super("the batch the line joins was delivered before the line was stored");
  }
}

/**
 * The store. Every statement that touches the database is written here; callers get records.
 * Each write raises the written table's change counter, so a reload can skip tables that
 * nothing wrote to since it last read them.
 */
export class DatabaseHelper {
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

  private connection: Promise<SqlDatabase> | undefined;
  private readonly versions = new Map<string, number>();
  private readonly writeListeners: ((tables: readonly TableName[]) => void)[] = [];

  constructor(private readonly open: OpenDatabase) {}

  /** The open connection; the first call opens the file and creates its tables if it is new. */
  database(): Promise<SqlDatabase> {
    if (!this.connection) {
      this.connection = this.initializeDatabase();
      // A failed open is reported to the caller; the next call tries again.
      this.connection.catch(() => {
        this.connection = undefined;
      });
    }
    return this.connection;
  }

  async initializeDatabase(): Promise<SqlDatabase> {
    const db = await this.open();
    db.run("PRAGMA foreign_keys = ON").catch((error) => console.debug("foreign_keys", error));
    await db.run('PRAGMA encoding = "UTF-8";');
    const version = await db.getUserVersion();
    if (version === 0) {
      // One transaction with the version set last: a failed create leaves a file that is
      // created again on the next start rather than one with half a schema.
      await db.batch([
        ...TABLES.map((table) => ({ sql: createTableSql(table) })),
        { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` },
      ]);
    } else {
      if (version !== SCHEMA_VERSION) await db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      await db.run(EXPORT_QUEUE_SQL());
      const columns = await db.query("PRAGMA table_info(exportQueue)");
      for (const sql of exportQueueUpgrade(new Set(columns.map((c) => String(c.name))))) await db.run(sql);
    }
    return db;
  }

  /** Change counter of a table: raised by every write to it. */
  tableVersion(table: TableName): number {
    return this.versions.get(table) ?? 0;
  }

  /** A write that went around these operations (tests seeding rows): every table counts as changed. */
  noteOutsideWrite(): void {
    for (const table of TABLES) this.touch(table.name as TableName);
  }

  /** Told of every write when it is issued, with the tables it changes. */
  onWrite(listener: (tables: readonly TableName[]) => void): void {
    this.writeListeners.push(listener);
  }

  private touch(...tables: TableName[]): void {
    for (const table of tables) this.versions.set(table, this.tableVersion(table) + 1);
    for (const listener of this.writeListeners) listener(tables);
  }

  // ---- reads -------------------------------------------------------------------------------

  private async rows(sql: string, bind?: SqlBind): Promise<SqlRow[]> {
    return (await this.database()).query(sql, bind);
  }

  /** Large tables come out of the engine as one JSON text. */
  private async jsonRecords<T>(
    type: FromRow<T>,
    table: TableName,
    where?: string,
    bind?: SqlBind,
    orderBy?: string,
  ): Promise<T[]> {
    const db = await this.database();
    const { sql, columns } = jsonRowsQuery(table, where, orderBy);
    return recordsFromJson(await db.queryValue(sql, bind), columns, type);
  }

  private static build<T>(type: FromRow<T>, rows: SqlRow[]): T[] {
    return rows.map((row) => type.fromRow(row));
  }

  async retrieveSettings(): Promise<SettingItem[]> {
    return DatabaseHelper.build(SettingItem, await this.rows("SELECT * FROM settings"));
  }

  async retrieveOrderNumbers(): Promise<OrderNumber[]> {
    return DatabaseHelper.build(OrderNumber, await this.rows("SELECT * FROM ordernumbers"));
  }

  async retrieveOfflineArchiveItems(): Promise<ArchiveItem[]> {
    return this.jsonRecords(ArchiveItem, "archivedItems", "uploaded=?", ["Offline"]);
  }

  async retrieveOfflineArchiveItems1(): Promise<ArchiveItem1[]> {
    return this.jsonRecords(ArchiveItem1, "archivedItems1", "uploaded=?", ["Offline"], "wasedited ASC");
  }

  async retrieveDownloadedItems(): Promise<DownloadedItem[]> {
    return this.jsonRecords(DownloadedItem, "items");
  }

  async retrieveDetailsForDownloadedItems(artikelnummer: string): Promise<DownloadedItem[]> {
    const rows = await this.rows("SELECT * FROM items WHERE artikelnummer0 = ?", [artikelnummer]);
    return DatabaseHelper.build(DownloadedItem, rows);
  }

  async retrieveKundennummerItems(): Promise<KundennummerItem[]> {
    return this.jsonRecords(KundennummerItem, "kundennummerItems");
  }

  async retrieveDetailsForKundennummerItems(kundennummer: string): Promise<KundennummerItem[]> {
    const rows = await this.rows("SELECT * FROM kundennummerItems WHERE kundennummer = ?", [kundennummer]);
    return DatabaseHelper.build(KundennummerItem, rows);
  }

  async retrieveAuftragsnummerItems(): Promise<AuftragsnummerItem[]> {
    return this.jsonRecords(AuftragsnummerItem, "auftragsnummerItems");
  }

  async retrieveDetailsForAuftragsnummerItems(auftragsnummer: string): Promise<AuftragsnummerItem[]> {
    const rows = await this.rows("SELECT * FROM auftragsnummerItems WHERE auftragsnummer = ?", [
      auftragsnummer,
    ]);
    return DatabaseHelper.build(AuftragsnummerItem, rows);
  }

  async retrieveLagerItems(): Promise<LagerItem[]> {
    return this.jsonRecords(LagerItem, "lagerItems", undefined, undefined, "lager DESC");
  }

  async retrieveLagerPlatzItems(): Promise<LagerPlatzItem[]> {
    return this.jsonRecords(LagerPlatzItem, "lagerPlatzItems", undefined, undefined, "lagerplatz DESC");
  }

  async retrieveFreiFeld1Items(): Promise<FreiFeld1Item[]> {
    return this.jsonRecords(FreiFeld1Item, "freiFeld1Items", undefined, undefined, "freifeld1 DESC");
  }

  async retrieveFreiFeld2Items(): Promise<FreiFeld2Item[]> {
    return this.jsonRecords(FreiFeld2Item, "freiFeld2Items", undefined, undefined, "freifeld2 DESC");
  }

  async retrieveSavedItems(): Promise<SavedItem[]> {
    return DatabaseHelper.build(SavedItem, await this.rows("SELECT * FROM savedItems ORDER BY lager DESC"));
  }

  async retrieveMessageItems(): Promise<MessageItem[]> {
    return DatabaseHelper.build(
      MessageItem,
      await this.rows("SELECT * FROM messageItem ORDER BY feld2 DESC"),
    );
  }

  async retrieveOneDriveUser(): Promise<OneDriveUser[]> {
    return DatabaseHelper.build(OneDriveUser, await this.rows("SELECT * FROM oneDriveUser"));
  }

  async retrieveBackupGroups(): Promise<BackupGroup[]> {
    return DatabaseHelper.build(BackupGroup, await this.rows("SELECT * FROM backupgroup"));
  }

  // ---- inserts (replace inserts; each returns the new row's number) -------------------------

  private async insert(table: TableName, record: Insertable): Promise<number> {
    const { sql, bind } = replaceInsert(table, asWritten(table, record));
    this.touch(table);
    return (await (await this.database()).run(sql, bind)).lastInsertRowid;
  }

  insertSettings = (item: SettingItem) => this.insert("settings", item);
  insertOrderNumber = (item: OrderNumber) => this.insert("ordernumbers", item);
  insertArchiveItem = (item: ArchiveItem) => this.insert("archivedItems", item);
  insertArchiveItem1 = (item: ArchiveItem1) => this.insert("archivedItems1", item);
  insertDownloadedItem = (item: DownloadedItem) => this.insert("items", item);
  insertKundennummerItem = (item: KundennummerItem) => this.insert("kundennummerItems", item);
  insertAuftragsnummerItem = (item: AuftragsnummerItem) => this.insert("auftragsnummerItems", item);
  insertLagerItem = (item: LagerItem) => this.insert("lagerItems", item);
  insertLagerPlatzItem = (item: LagerPlatzItem) => this.insert("lagerPlatzItems", item);
  insertFreiFeld1Item = (item: FreiFeld1Item) => this.insert("freiFeld1Items", item);
  insertFreiFeld2Item = (item: FreiFeld2Item) => this.insert("freiFeld2Items", item);
  insertSavedItem = (item: SavedItem) => this.insert("savedItems", item);
  insertMessageItem = (item: MessageItem) => this.insert("messageItem", item);
  insertOneDriveUser = (item: OneDriveUser) => this.insert("oneDriveUser", item);
  /** The backup batch: its map has no `id`, so the row gets the next number. */
  insertBackupGroup = (group: BackupGroup) => this.insert("backupgroup", group);

  // ---- update ------------------------------------------------------------------------------

  async updateWasEditedField(
    artikelnummer: string,
    dateTime: string,
    ordernumber: string,
    position: string,
    wasedited: string,
  ): Promise<number> {
    this.touch("archivedItems1");
    const db = await this.database();
    const { sql, bind } = markStatement({ artikelnummer, dateTime, ordernumber, position, wasedited });
    return (await db.run(sql, bind)).changes;
  }

  // ---- the capture save ----------------------------------------------------------------------

  /**
   * One captured line with what goes with it, in one transaction: the form's combination
   * replaces the remembered one, the line is stored and, in an order, its position is marked.
   * All of it lands or none of it.
   *
   * A line that joins its module's batch (`joinsBatch`: the form saw a waiting line of its
   * module) is stored only while one still waits: an upload may have just delivered the batch
   * and removed its head line, and a line stored then would have no header to go out under.
   * Such a save is refused with `BatchEndedError`.
   *
   * Gives the new line's row number and what the save replaced beside it, for its undo.
   */
  async storeCapturedLine(
    line: ArchiveItem,
    remembered: SavedItem,
    mark?: PositionMark,
    joinsBatch = false,
  ): Promise<StoredCapture> {
    const statements = [
      // A SELECT that fails when the batch has gone: json() of a text that is no JSON raises an
      // error, and the failed statement rolls the whole transaction back.
      ...(joinsBatch
        ? [
            {
              sql: `SELECT CASE WHEN EXISTS (SELECT 1 FROM archivedItems WHERE module = ? AND uploaded = 'Offline')
                THEN 1 ELSE json('batch ended') END`,
              bind: [line.module ?? "-"],
            },
          ]
        : []),
      { sql: "DELETE FROM savedItems" },
      replaceInsert("savedItems", asWritten("savedItems", remembered)),
      replaceInsert("archivedItems", asWritten("archivedItems", line)),
      ...(mark ? [markStatement(mark)] : []),
    ];
    this.touch("savedItems", "archivedItems", ...(mark ? (["archivedItems1"] as const) : []));
    const db = await this.database();
    // Issued in the same turn as the write, so they read the store just before it.
    const before = captureBefore(db, mark);
    try {
      const results = await db.batch(statements);
      const inserted = results[statements.length - (mark ? 2 : 1)]?.lastInsertRowid;
      return { id: String(inserted), before: await before };
    } catch (error) {
      if (joinsBatch && !(await this.hasWaitingLine(line.module ?? "-"))) throw new BatchEndedError();
      throw error;
    }
  }

  /** Takes a captured line back with what its save changed (see `undoLine`). */
  async undoCapturedLine(undo: CaptureUndo): Promise<void> {
    this.touch("archivedItems", "savedItems", ...(undo.mark ? (["archivedItems1"] as const) : []));
    await undoLine(await this.database(), undo);
  }

  /** A line deleted in the archive put back as it was, under its own row number. */
  async restoreArchiveItem(item: ArchiveItem): Promise<void> {
    this.touch("archivedItems");
    await restoreLine(await this.database(), item);
  }

  private async hasWaitingLine(module: string): Promise<boolean> {
    const found = await (await this.database()).queryValue(
      "SELECT EXISTS (SELECT 1 FROM archivedItems WHERE module = ? AND uploaded = 'Offline')",
      [module],
    );
    return Number(found) === 1;
  }

  // ---- deletes (each returns the number of rows deleted) ------------------------------------

  private async remove(table: TableName, where?: string, bind?: SqlBind): Promise<number> {
    this.touch(table);
    const db = await this.database();
    const filter = where ? ` WHERE ${where}` : "";
    return (await db.run(`DELETE FROM ${table}${filter}`, bind)).changes;
  }

  deleteArchiveItems = () => this.remove("archivedItems");
  deleteArchiveItemById = (id: string) => this.remove("archivedItems", "id = ?", [id]);
  deleteSavedItems = () => this.remove("savedItems");
  deleteMessagesItems = () => this.remove("messageItem");
  deleteKundennummerItems = () => this.remove("kundennummerItems");
  deleteAuftragsnummerItems = () => this.remove("auftragsnummerItems");
  deleteDownloadedItems = () => this.remove("items");
  deleteOneDriveUser = () => this.remove("oneDriveUser");
  deleteAllBackupGroups = () => this.remove("backupgroup");
  deleteLagerItems = () => this.remove("lagerItems");
  deleteLagerPlatzItems = () => this.remove("lagerPlatzItems");
  deleteFreiFeld1Items = () => this.remove("freiFeld1Items");
  deleteFreiFeld2Items = () => this.remove("freiFeld2Items");

  deleteSavedItem = (lager: string, lagerplatz: string, freifeld1: string, freifeld2: string) =>
    this.remove("savedItems", "lager = ? AND lagerplatz = ? AND freifeld1=? AND freifeld2=?", [
      lager,
      lagerplatz,
      freifeld1,
      freifeld2,
    ]);

  deleteMessage = (feld1: string, messageContent: string) =>
    this.remove("messageItem", "feld1 = ? AND messageContent = ?", [feld1, messageContent]);

  async deleteOrderNumber(ordernumber: string): Promise<number> {
    const first = await this.remove("ordernumbers", "ordernumber = ?", [ordernumber]);
    return first + (await this.remove("archivedItems", "ordernumber = ?", [ordernumber]));
  }

  async deleteOrderNumber1(ordernumber: string): Promise<number> {
    const first = await this.remove("ordernumbers", "ordernumber = ?", [ordernumber]);
    return first + (await this.remove("archivedItems1", "ordernumber = ?", [ordernumber]));
  }

  async deleteOrderItems(): Promise<number> {
    const first = await this.remove("ordernumbers");
    return first + (await this.remove("archivedItems", " isorder = ? ", ["true"]));
  }

  async deleteOrderItems1(): Promise<number> {
    const first = await this.remove("ordernumbers");
    return first + (await this.remove("archivedItems1", " isorder = ? ", ["true"]));
  }

  // ---- bulk replaces (one transaction, one message to the engine) ---------------------------

  /** Deletes every row of the table and inserts the records; all of it lands or none. */
  private async replaceAll(table: TableName, records: readonly Insertable[]): Promise<void> {
    const insert = replaceInsertMany(
      table,
      records.map((record) => asWritten(table, record)),
    );
    this.touch(table);
    const db = await this.database();
    await db.batch(insert ? [{ sql: `DELETE FROM ${table}` }, insert] : [{ sql: `DELETE FROM ${table}` }]);
  }

  replaceDownloadedItems = (items: readonly DownloadedItem[]) => this.replaceAll("items", items);
  replaceKundennummerItems = (items: readonly KundennummerItem[]) =>
    this.replaceAll("kundennummerItems", items);
  replaceAuftragsnummerItems = (items: readonly AuftragsnummerItem[]) =>
    this.replaceAll("auftragsnummerItems", items);
  replaceLagerItems = (items: readonly LagerItem[]) => this.replaceAll("lagerItems", items);
  replaceLagerPlatzItems = (items: readonly LagerPlatzItem[]) => this.replaceAll("lagerPlatzItems", items);
  replaceFreiFeld1Items = (items: readonly FreiFeld1Item[]) => this.replaceAll("freiFeld1Items", items);
  replaceFreiFeld2Items = (items: readonly FreiFeld2Item[]) => this.replaceAll("freiFeld2Items", items);
  /** The messages of a download together with the local copies not sent yet, in one transaction. */
  replaceMessageItems = (items: readonly MessageItem[]) => this.replaceAll("messageItem", items);

  /** Lines put back from a backup, all in one transaction; each gets a new row number. */
  async insertArchiveItems(items: readonly ArchiveItem[]): Promise<void> {
    const insert = replaceInsertMany(
      "archivedItems",
      items.map((item) => asWritten("archivedItems", item)),
    );
    if (!insert) return;
    this.touch("archivedItems");
    await (await this.database()).batch([insert]);
  }

  // ---- downloaded orders ---------------------------------------------------------------------

  /**
   * One order of a packing list: its positions and its order row in one transaction, so an
   * order is stored whole or not at all. Positions get new row numbers; the order row replaces
   * one with the same number.
   */
  async storeOrder(order: OrderNumber, positions: readonly ArchiveItem1[]): Promise<void> {
    const insert = replaceInsertMany(
      "archivedItems1",
      positions.map((item) => asWritten("archivedItems1", item)),
    );
    const orderRow = replaceInsert("ordernumbers", order);
    this.touch("archivedItems1", "ordernumbers");
    await (await this.database()).batch(insert ? [insert, orderRow] : [orderRow]);
  }

  /**
   * Every order of one packing list with its positions, in one transaction: a download that is
   * cut off (the tab closed, the device switched off) leaves every order of the file or none,
   * never a part of the list. Positions get new row numbers in the given order; an order row
   * replaces one with the same number.
   */
  async storePackingList(
    orders: readonly { readonly order: OrderNumber; readonly positions: readonly ArchiveItem1[] }[],
  ): Promise<void> {
    const positions = replaceInsertMany(
      "archivedItems1",
      orders.flatMap(({ positions }) => positions.map((item) => asWritten("archivedItems1", item))),
    );
    const orderRows = replaceInsertMany(
      "ordernumbers",
      orders.map(({ order }) => order),
    );
    if (!orderRows) return;
    this.touch("archivedItems1", "ordernumbers");
    await (await this.database()).batch(positions ? [positions, orderRows] : [orderRows]);
  }

  /**
   * Captured lines still waiting in the archive for one order, or for every order (lines with
   * `isorder` "true") when no number is given: what deleting the order would drop.
   */
  async countOrderLines(ordernumber?: string): Promise<number> {
    const [sql, bind] =
      ordernumber === undefined
        ? ["SELECT COUNT(*) FROM archivedItems WHERE isorder = ?", ["true"]]
        : ["SELECT COUNT(*) FROM archivedItems WHERE ordernumber = ?", [ordernumber]];
    return Number((await (await this.database()).queryValue(sql, bind)) ?? 0);
  }

  // ---- the export queue ----------------------------------------------------------------------

  async retrieveExportQueue(): Promise<QueuedExport[]> {
    const rows = await this.rows(
      "SELECT id, path, text, rowIds, hash, createdAt, step, outbox, head FROM exportQueue ORDER BY rowid",
    );
    return rows.map((row) => ({
      id: String(row.id),
      path: String(row.path),
      text: String(row.text),
      rowIds: JSON.parse(String(row.rowIds)) as string[],
      hash: String(row.hash),
      createdAt: String(row.createdAt),
      step: String(row.step) as ExportStep,
      outbox: String(row.outbox),
      head: String(row.head),
    }));
  }

  /** Records texts before they are sent; all of them or none. */
  async queueExports(entries: readonly QueuedExport[]): Promise<void> {
    if (entries.length === 0) return;
    await (await this.database()).batch(
      entries.map((e) => ({
        sql: "INSERT INTO exportQueue (id, path, text, rowIds, hash, createdAt, step, outbox, head) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
        bind: [e.id, e.path, e.text, JSON.stringify(e.rowIds), e.hash, e.createdAt, e.step, e.outbox, e.head],
      })),
    );
  }

  /** A queued text that must go under another name (the export folder holds a different file of its name). */
  async moveQueuedExport(id: string, path: string): Promise<void> {
    await (await this.database()).run("UPDATE exportQueue SET path = ? WHERE id = ?", [path, id]);
  }

  /** The step a queued text is about to take; written before the request that takes it. */
  async setExportStep(id: string, step: ExportStep): Promise<void> {
    await (await this.database()).run("UPDATE exportQueue SET step = ? WHERE id = ?", [step, id]);
  }

  /** A text that did not reach the office: its lines are waiting lines again. */
  async dropQueuedExport(id: string): Promise<void> {
    await (await this.database()).run("DELETE FROM exportQueue WHERE id = ?", [id]);
  }

  /**
   * The drive confirmed a text: its lines leave the archive - exactly those, by row number - and
   * the text leaves the queue, in one transaction, so a line is never both gone and unconfirmed.
   * The batch's head line stays while another line of its module waits (one captured while the
   * text was on its way), so that line still goes out under its header.
   */
  async confirmExport(entry: Pick<QueuedExport, "id" | "rowIds" | "head">): Promise<void> {
    this.touch("archivedItems");
    const items = entry.rowIds.filter((id) => id !== entry.head);
    await (await this.database()).batch([
      {
        sql: "DELETE FROM archivedItems WHERE id IN (SELECT CAST(value AS INTEGER) FROM json_each(?))",
        bind: [JSON.stringify(items)],
      },
      {
        sql: `DELETE FROM archivedItems WHERE id = CAST(?1 AS INTEGER) AND NOT EXISTS (
            SELECT 1 FROM archivedItems other
            WHERE other.id <> CAST(?1 AS INTEGER) AND other.uploaded = 'Offline'
              AND other.module = (SELECT module FROM archivedItems WHERE id = CAST(?1 AS INTEGER)))`,
        bind: [entry.head === "" ? null : entry.head],
      },
      { sql: "DELETE FROM exportQueue WHERE id = ?", bind: [entry.id] },
    ]);
  }
}
