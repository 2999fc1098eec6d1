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

/** A statement that writes a table its write did not name: refused before it runs. */
export class UnnamedTableError extends Error {
  override readonly name = "UnnamedTableError";
  constructor(
    readonly table: string,
    readonly named: readonly TableName[],
  ) {
    super(`a statement writes ${table}, which its write does not name (${named.join(", ")})`);
  }
}

const WRITES =
  /(?<!\bDO\s+)\b(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+"?(\w+)"?/gi;

/** The tables a statement writes: the targets of its INSERTs, UPDATEs and DELETEs. */
export function tablesWritten(sql: string): string[] {
  return [...sql.matchAll(WRITES)].map((match) => match[1] as string);
}

/**
 * What every part of the store stands on: the one connection, the schema it creates, the tables'
 * change counters and the one entry every write goes through (`write`), which names the tables
 * it writes. It raises their change counters, so a reload can skip tables that nothing wrote to
 * since it last read them, and tells the write listeners once the write has ended.
 */
export class StoreCore {
  private connection: Promise<SqlDatabase> | undefined;
  private readonly versions = new Map<string, number>();
  private readonly writeListeners: ((tables: readonly TableName[]) => void)[] = [];

  constructor(private readonly open: OpenDatabase) {}

  /**
   * The open connection; the first call opens the file and creates its tables if it is new.
   * For reads, and for tests that seed rows around the writes (`noteOutsideWrite`).
   */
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

  private async initializeDatabase(): Promise<SqlDatabase> {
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

  /** A write that went around the writes (tests seeding rows): every table counts as changed. */
  noteOutsideWrite(): void {
    // Nobody is told: whoever wrote around the operations reloads when it wants to.
    for (const table of TABLES) this.raise([table.name as TableName]);
  }

  /**
   * Told of the tables a write changed once the store has run it, so what reads them next sees
   * it; a transaction of several tables is one call.
   */
  onWrite(listener: (tables: readonly TableName[]) => void): void {
    this.writeListeners.push(listener);
  }

  /**
   * The one entry of every write: the connection for a write, which names every table it
   * changes. Each statement on it that writes raises the change counters of those tables as it
   * is issued (a read issued before it sees the old rows, one issued after it the new) and tells
   * the write listeners once it has ended, failed or not. A statement that writes a table not
   * named is refused before it runs (`UnnamedTableError`), so a write cannot leave a screen stale
   * by forgetting one.
   */
  async write(tables: readonly TableName[]): Promise<SqlDatabase> {
    return naming(await this.database(), tables, {
      issued: () => this.raise(tables),
      ended: () => this.tell(tables),
    });
  }

  private raise(tables: readonly TableName[]): void {
    for (const table of tables) this.versions.set(table, this.tableVersion(table) + 1);
  }

  private tell(tables: readonly TableName[]): void {
    if (tables.length === 0) return;
    for (const listener of this.writeListeners) {
      try {
        listener(tables);
      } catch (error) {
        console.error("a write listener failed", error);
      }
    }
  }
}

/** The connection as a write sees it: its statements may write only the tables the write names. */
function naming(
  db: SqlDatabase,
  tables: readonly TableName[],
  write: { issued: () => void; ended: () => void },
): SqlDatabase {
  const named: ReadonlySet<string> = new Set(tables);
  const checked = <T>(statements: readonly string[], run: () => Promise<T>): Promise<T> => {
    const written = statements.flatMap(tablesWritten);
    const unnamed = written.find((table) => !named.has(table));
    if (unnamed !== undefined) return Promise.reject(new UnnamedTableError(unnamed, tables));
    if (written.length === 0) return run();
    write.issued();
    return run().finally(write.ended);
  };
  return {
    run: (sql, bind) => checked([sql], () => db.run(sql, bind)),
    batch: (statements) =>
      checked(
        statements.map((s) => s.sql),
        () => db.batch(statements),
      ),
    query: (sql, bind) => checked([sql], () => db.query(sql, bind)),
    queryValue: (sql, bind) => checked([sql], () => db.queryValue(sql, bind)),
    getUserVersion: () => db.getUserVersion(),
    close: () => db.close(),
  };
}

// ---- reads and writes over the core, for the store's concerns ---------------------------------

export async function readRows(core: StoreCore, sql: string, bind?: SqlBind): Promise<SqlRow[]> {
  return (await core.database()).query(sql, bind);
}

export async function readRecords<T>(
  core: StoreCore,
  type: FromRow<T>,
  sql: string,
  bind?: SqlBind,
): Promise<T[]> {
  return (await readRows(core, sql, bind)).map((row) => type.fromRow(row));
}

/** Large tables come out of the engine as one JSON text. */
export async function readJsonRecords<T>(
  core: StoreCore,
  type: FromRow<T>,
  table: TableName,
  where?: string,
  bind?: SqlBind,
  orderBy?: string,
): Promise<T[]> {
  const db = await core.database();
  const { sql, columns } = jsonRowsQuery(table, where, orderBy);
  return recordsFromJson(await db.queryValue(sql, bind), columns, type);
}

/** A replace insert of one record; gives the new row's number. */
export async function insertRecord(core: StoreCore, table: TableName, record: Insertable): Promise<number> {
  const { sql, bind } = replaceInsert(table, asWritten(table, record));
  return (await (await core.write([table])).run(sql, bind)).lastInsertRowid;
}

/** Deletes the rows of one table (those the filter keeps, or all); gives how many went. */
export async function deleteRows(
  core: StoreCore,
  table: TableName,
  where?: string,
  bind?: SqlBind,
): Promise<number> {
  const filter = where ? ` WHERE ${where}` : "";
  return (await (await core.write([table])).run(`DELETE FROM ${table}${filter}`, bind)).changes;
}

/**
 * Deletes every row of the table and inserts the records, in one transaction and one message to
 * the engine: all of it lands or none.
 */
export async function replaceRows(
  core: StoreCore,
  table: TableName,
  records: readonly Insertable[],
): Promise<void> {
  const insert = replaceInsertMany(
    table,
    records.map((record) => asWritten(table, record)),
  );
  const db = await core.write([table]);
  await db.batch(insert ? [{ sql: `DELETE FROM ${table}` }, insert] : [{ sql: `DELETE FROM ${table}` }]);
}
