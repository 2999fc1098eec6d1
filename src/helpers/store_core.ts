import type { SqlBind, SqlDatabase, SqlRow } from "../platform/sqlite/types";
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
  exportQueueUpgrade,
  LATER_TABLES_SQL,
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

export function asWritten(table: TableName, record: Insertable): Insertable {
  if (!NUMBERED_ON_WRITE.has(table)) return record;
  return { toJson: () => ({ ...record.toJson(), id: null }) };
}

/**
 * What every part of the store stands on: the one connection, the schema it creates, the tables'
 * change counters and the plain reads, inserts, deletes and bulk replaces. Each write raises the
 * written table's change counter, so a reload can skip tables that nothing wrote to since it last
 * read them.
 */
export class StoreCore {
  private connection: Promise<SqlDatabase> | undefined;
  private readonly versions = new Map<string, number>();
  private readonly writeListeners: ((tables: readonly TableName[]) => void)[] = [];
  /** Tables written to since the last statement was issued, told once that statement has ended. */
  private readonly touchedSinceIssue = new Set<TableName>();

  constructor(private readonly open: OpenDatabase) {}

  /** The open connection; the first call opens the file and creates its tables if it is new. */
  database(): Promise<SqlDatabase> {
    if (!this.connection) {
      this.connection = this.initializeDatabase().then((db) => this.telling(db));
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
      for (const sql of LATER_TABLES_SQL()) await db.run(sql);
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
    // Nobody is told: whoever wrote around the operations reloads when it wants to.
    this.touchedSinceIssue.clear();
  }

  /**
   * Told of the tables a write changed once the store has run it, so what reads them next sees
   * it; a transaction of several tables is one call.
   */
  onWrite(listener: (tables: readonly TableName[]) => void): void {
    this.writeListeners.push(listener);
  }

  protected touch(...tables: TableName[]): void {
    for (const table of tables) {
      this.versions.set(table, this.tableVersion(table) + 1);
      this.touchedSinceIssue.add(table);
    }
  }

  /**
   * The connection as the operations use it: each write statement takes the tables touched before
   * it was issued (its own; a write raises its counters right before it issues) and tells them once
   * it has ended, failed or not.
   */
  private telling(db: SqlDatabase): SqlDatabase {
    const issued = <T>(write: () => Promise<T>): Promise<T> => {
      const tables = [...this.touchedSinceIssue];
      this.touchedSinceIssue.clear();
      const tell = () => {
        if (tables.length === 0) return;
        for (const listener of this.writeListeners) {
          try {
            listener(tables);
          } catch (error) {
            console.error("a write listener failed", error);
          }
        }
      };
      return write().finally(tell);
    };
    return {
      run: (sql, bind) => issued(() => db.run(sql, bind)),
      batch: (statements) => issued(() => db.batch(statements)),
      query: (sql, bind) => db.query(sql, bind),
      queryValue: (sql, bind) => db.queryValue(sql, bind),
      getUserVersion: () => db.getUserVersion(),
      close: () => db.close(),
    };
  }

  // ---- reads -------------------------------------------------------------------------------

  protected async rows(sql: string, bind?: SqlBind): Promise<SqlRow[]> {
    return (await this.database()).query(sql, bind);
  }

  /** Large tables come out of the engine as one JSON text. */
  protected async jsonRecords<T>(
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

  protected static build<T>(type: FromRow<T>, rows: SqlRow[]): T[] {
    return rows.map((row) => type.fromRow(row));
  }

  // ---- inserts (replace inserts; each returns the new row's number) -------------------------

  protected async insert(table: TableName, record: Insertable): Promise<number> {
    const { sql, bind } = replaceInsert(table, asWritten(table, record));
    this.touch(table);
    return (await (await this.database()).run(sql, bind)).lastInsertRowid;
  }

  // ---- deletes (each returns the number of rows deleted) ------------------------------------

  protected async remove(table: TableName, where?: string, bind?: SqlBind): Promise<number> {
    this.touch(table);
    const db = await this.database();
    const filter = where ? ` WHERE ${where}` : "";
    return (await db.run(`DELETE FROM ${table}${filter}`, bind)).changes;
  }

  // ---- bulk replaces (one transaction, one message to the engine) ---------------------------

  /** Deletes every row of the table and inserts the records; all of it lands or none. */
  protected async replaceAll(table: TableName, records: readonly Insertable[]): Promise<void> {
    const insert = replaceInsertMany(
      table,
      records.map((record) => asWritten(table, record)),
    );
    this.touch(table);
    const db = await this.database();
    await db.batch(insert ? [{ sql: `DELETE FROM ${table}` }, insert] : [{ sql: `DELETE FROM ${table}` }]);
  }
}
