import type { SqlBind, SqlRow, SqlValue } from "../platform/sqlite/types";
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
 * A read that returns all rows as one JSON text of value arrays: moving one text out of the
 * engine is far cheaper than handing over row objects one by one, and arrays keep it short.
 */
export function jsonRowsQuery(
  table: TableName,
  where?: string,
  orderBy?: string,
): { sql: string; columns: string[] } {
  const t: Table = tableOf(table);
  const columns = t.columns.map((c) => c.name);
  const values = columns.map(quoteIdentifier).join(", ");
  const filter = where ? ` WHERE ${where}` : "";
  // Without an order the rows come as a plain scan gives them: in row-number order.
  const order = orderBy ? ` ORDER BY ${orderBy}` : "";
  return { sql: `SELECT json_group_array(json_array(${values})${order}) FROM ${table}${filter}`, columns };
}

/**
 * Builds records from the value arrays of `jsonRowsQuery`. One row map is reused for every row:
 * records copy what they need, and 100,000 short-lived maps would cost more than the parse.
 */
export function recordsFromJson<T>(text: unknown, columns: readonly string[], type: FromRow<T>): T[] {
  if (typeof text !== "string") return [];
  const arrays = JSON.parse(text) as SqlValue[][];
  const records: T[] = new Array(arrays.length);
  const row: SqlRow = {};
  for (let i = 0; i < arrays.length; i++) {
    const values = arrays[i] as SqlValue[];
    for (let c = 0; c < columns.length; c++) row[columns[c] as string] = values[c] ?? null;
    records[i] = type.fromRow(row);
  }
  return records;
}

function quoteIdentifier(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`not a column name: ${name}`);
  return `"${name}"`;
}
