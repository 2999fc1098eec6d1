/** A value bound to or read from a statement. The store keeps text; row ids come back as numbers. */
export type SqlValue = string | number | null;
export type SqlBind = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  bind?: SqlBind;
}

export interface RunResult {
  /** Rows changed by the statement (sqlite3_changes). */
  changes: number;
  /** Row id of the last inserted row on the connection. */
  lastInsertRowid: number;
}

/**
 * The one connection to the store. Statements run one at a time in the order they were issued;
 * a batch runs inside one transaction and either all of it lands or none of it.
 */
export interface SqlDatabase {
  run(sql: string, bind?: SqlBind): Promise<RunResult>;
  query(sql: string, bind?: SqlBind): Promise<SqlRow[]>;
  /** First column of the first row (for one-value reads such as a JSON text of many rows). */
  queryValue(sql: string, bind?: SqlBind): Promise<SqlValue | undefined>;
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  getUserVersion(): Promise<number>;
  close(): Promise<void>;
}

/** An engine failure; the message is SQLite's own text. */
export class StoreError extends Error {
  override readonly name = "StoreError";
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** Shown when another tab already holds the store: OPFS allows one owner per origin. */
export const STORE_LOCKED_MESSAGE =
  "Kavento Pro ist bereits in einem anderen Tab geöffnet. Bitte schließen Sie diesen Tab und arbeiten Sie im geöffneten weiter.";
export const STORE_LOCKED_CODE = "STORE_LOCKED";
