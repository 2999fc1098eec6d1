import type { SqlBind, SqlRow } from "../platform/sqlite/types";
import { type Table, type TableName, tableOf } from "./schema";

/** A record that converts to its row map. */
export interface Insertable {
  toJson(): Record<string, string | null>;
}

/** A record type that can be built from a row map. */
export interface FromRow<T> {
  fromRow(row: SqlRow): T;
}

export interface Statement {
  sql: string;
  bind: SqlBind;
}

/** Replace insert of a record's map: every key is a column, a null takes the column's default. */
export function replaceInsert(table: TableName, record: Insertable): Statement {
  const map = record.toJson();
  const keys = Object.keys(map);
  const columns = keys.map(quoteIdentifier).join(", ");
  const marks = keys.map(() => "?").join(", ");
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${columns}) VALUES (${marks})`,
    bind: keys.map((key) => map[key] ?? null),
  };
}

/**
 * One statement that inserts many records from a single bound JSON text, so a whole import
 * crosses into the engine once and is unpacked there with json_each.
 */
export function replaceInsertMany(table: TableName, records: readonly Insertable[]): Statement | undefined {
  const first = records[0];
  if (!first) return undefined;
  const keys = Object.keys(first.toJson());
  const rows = records.map((record) => {
    const map = record.toJson();
    return keys.map((key) => map[key] ?? null);
  });
  const columns = keys.map(quoteIdentifier).join(", ");
  const values = keys.map((_, i) => `value ->> ${i}`).join(", ");
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${columns}) SELECT ${values} FROM json_each(?)`,
    bind: [JSON.stringify(rows)],
  };
}

/**
 * A read that returns all rows as one JSON text of objects: moving one text out of the engine is
 * far cheaper than handing over row objects one by one.
 */
export function jsonRowsQuery(table: TableName, where?: string, orderBy = "rowid"): string {
  const t: Table = tableOf(table);
  const fields = t.columns.map((c) => `'${c.name}', ${quoteIdentifier(c.name)}`).join(", ");
  const filter = where ? ` WHERE ${where}` : "";
  return `SELECT json_group_array(json_object(${fields}) ORDER BY ${orderBy}) FROM ${table}${filter}`;
}

export function parseJsonRows(text: unknown): SqlRow[] {
  if (typeof text !== "string") return [];
  return JSON.parse(text) as SqlRow[];
}

function quoteIdentifier(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`not a column name: ${name}`);
  return `"${name}"`;
}
