/** Raised when a row or map lacks the shape a record needs; callers let it end the whole read. */
export class RecordFormatError extends Error {
  override readonly name = "RecordFormatError";
}

/** The constructor argument of a record: every text field, each optional. */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends string | undefined ? K : never]?: T[K];
};

/** Maps keep a key without value as null so the insert binds NULL and the column default applies. */
export function nullable(value: string | undefined): string | null {
  return value ?? null;
}

function describe(value: unknown): string {
  return Array.isArray(value) ? "an array" : typeof value;
}

// Only own keys count: a map parsed from JSON must not pick up inherited members such as "constructor".
function ownValue(source: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(source, key) ? source[key] : undefined;
}

/**
 * A text field as stored: null and a missing key mean "no value". Any other type is refused rather
 * than silently dropped or coerced, because it means the row or file is not what we wrote.
 */
export function readText(source: Record<string, unknown>, key: string): string | undefined {
  const value = ownValue(source, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  throw new RecordFormatError(`"${key}" holds ${describe(value)} where a text was expected`);
}

export function readRequiredText(source: Record<string, unknown>, key: string): string {
  const value = readText(source, key);
  if (value === undefined) throw new RecordFormatError(`"${key}" has no value`);
  return value;
}

/** The auto-numbered INTEGER key arrives as a number (or bigint); records carry it as decimal text. */
export function readRowId(row: Record<string, unknown>, key = "id"): string | undefined {
  const value = ownValue(row, key);
  if (typeof value === "number" || typeof value === "bigint") return String(value);
  return readText(row, key);
}
