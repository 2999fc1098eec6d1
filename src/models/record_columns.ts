import { nullable, readRequiredText, readRowId, readText } from "./record_fields";

/**
 * How a record takes a column's value from a row:
 * - "text": the stored text, or no value;
 * - "required": the stored text, and a row without one is refused;
 * - "rowId": the auto-numbered key as decimal text;
 * - "fresh": not read at all, a new random UUID every time (the stored row number is not the record's);
 * - "none": not read, the field stays without value.
 */
export type ReadMode = "text" | "required" | "rowId" | "fresh" | "none";

/** One column of a record: how its table declares it and how the record reads it. */
export interface ColumnSpec {
  readonly type: "TEXT" | "INTEGER";
  /** Declared default, as the text it holds. */
  readonly default?: string;
  readonly notNull?: boolean;
  readonly read: ReadMode;
}

/** A record's columns by field name, in the order of the record's map. */
export type Columns = Readonly<Record<string, ColumnSpec>>;

/** `TEXT NOT NULL DEFAULT '-'` (or the given default; `null` declares none). */
export function text(dflt: string | null = "-"): ColumnSpec {
  return dflt === null
    ? { type: "TEXT", notNull: true, read: "text" }
    : { type: "TEXT", default: dflt, notNull: true, read: "text" };
}

/** `TEXT`, without constraint. */
export function plain(): ColumnSpec {
  return { type: "TEXT", read: "text" };
}

/** The auto-numbered row id, carried as decimal text. */
export const rowId: ColumnSpec = { type: "INTEGER", read: "rowId" };

/** The auto-numbered row id of a table whose records carry a fresh UUID instead (never written back). */
export const freshId: ColumnSpec = { type: "INTEGER", read: "fresh" };

/** The column, refused by a read when the row holds no text in it. */
export function required(column: ColumnSpec): ColumnSpec {
  return { ...column, read: "required" };
}

/** The column, left without value by a read whatever the row holds. */
export function unread(column: ColumnSpec): ColumnSpec {
  return { ...column, read: "none" };
}

/** Several columns declared alike, in the given order. */
export function alike<const N extends string>(column: ColumnSpec, ...names: N[]): Record<N, ColumnSpec> {
  return Object.fromEntries(names.map((name) => [name, column])) as Record<N, ColumnSpec>;
}

/** Several `text()` columns, in the given order. */
export function texts<const N extends string>(...names: N[]): Record<N, ColumnSpec> {
  return alike(text(), ...names);
}

/** The fields of a record with these columns: every one a text or without value. */
export type ColumnValues<C extends Columns> = { -readonly [K in keyof C]: string | undefined };

/** A record as the store writes it. */
export interface StoredRecord {
  /** The record's map: every column in order, a field without value as null. */
  toJson(): Record<string, string | null>;
}

/** A record with these columns. */
export type RecordOf<C extends Columns> = ColumnValues<C> & StoredRecord;

/** The class `defineRecord` makes: subclass it to name the record and add its own members. */
export interface RecordClass<C extends Columns> {
  new (fields?: Partial<ColumnValues<C>>): RecordOf<C>;
  /** The columns, in the order of the record's map. */
  readonly columns: C;
  /** The fields a row (or map) holds, read as the columns say; throws `RecordFormatError`. */
  fieldsOf(row: Record<string, unknown>): Partial<ColumnValues<C>>;
  /**
   * The record a row holds, made by the class it is called on; throws `RecordFormatError` when the
   * row is not what the store wrote.
   */
  fromRow(row: Record<string, unknown>): RecordOf<C>;
}

type Reader = (row: Record<string, unknown>, key: string) => string | undefined;

const READERS: Record<ReadMode, Reader | undefined> = {
  text: readText,
  required: readRequiredText,
  rowId: readRowId,
  fresh: () => crypto.randomUUID(),
  none: undefined,
};

/**
 * The record with these columns: its fields (each a text or without value), a constructor taking
 * any of them, the reading of a row and the map it writes, all from the one list.
 */
export function defineRecord<const C extends Columns>(columns: C): RecordClass<C> {
  const names = Object.keys(columns);
  const reads = names.flatMap((name) => {
    const read = READERS[(columns[name] as ColumnSpec).read];
    return read ? [{ name, read }] : [];
  });

  // Maps and field sets are copied from a template holding every key in order: copying an object
  // of known shape is far cheaper than growing a fresh one key by key, which a 100,000-row read feels.
  const emptyMap: { [name: string]: string | null } = Object.fromEntries(names.map((name) => [name, null]));
  const emptyFields: { [name: string]: string | undefined } = Object.fromEntries(
    names.map((name) => [name, undefined]),
  );

  class Record {
    static readonly columns = columns;

    constructor(fields: { readonly [name: string]: string | undefined } = {}) {
      const self = this as unknown as { [name: string]: string | undefined };
      for (const name of names) self[name] = fields[name];
    }

    static fieldsOf(row: { readonly [name: string]: unknown }) {
      const fields = { ...emptyFields };
      for (const { name, read } of reads) fields[name] = read(row, name);
      return fields;
    }

    static fromRow(row: { readonly [name: string]: unknown }) {
      // `this`: the record is made by the class it is called on, a subclass included.
      return new this(Record.fieldsOf(row));
    }

    toJson(): { [name: string]: string | null } {
      const self = this as unknown as { readonly [name: string]: string | undefined };
      const map = { ...emptyMap };
      for (const name of names) map[name] = nullable(self[name]);
      return map;
    }
  }
  return Record as unknown as RecordClass<C>;
}
