import { AuftragsnummerItem, DownloadedItem, KundennummerItem } from "../../models";

/**
 * The office writes the import files on Windows: as UTF-8, often as windows-1252 ("ANSI"),
 * sometimes as UTF-16 with a byte-order mark. A byte-order mark selects UTF-8, UTF-16LE or
 * UTF-16BE and is dropped; a file without one is read line by line: a line that is valid UTF-8
 * is read as UTF-8, any other line as windows-1252, so one stray byte in a UTF-8 file garbles at
 * most its own line. windows-1252 is ISO-8859-1 for every letter, and where ISO-8859-1 has
 * control codes (0x80-0x9F) it has the signs Windows writes there (€, „, “, …), so every byte
 * sequence reads as text.
 */
export function decodeImportFile(bytes: Uint8Array): string {
  const read = withEncoding(bytes);
  return read.text;
}

/**
 * What an import file holds: text, or bytes that are no text file at all. `fallbackLines`: the
 * lines that were no valid UTF-8 and were read as windows-1252.
 */
export type ImportText =
  | { readonly kind: "text"; readonly text: string; readonly fallbackLines: number }
  | { readonly kind: "binary" };

/**
 * Reads an import file. A file with NUL bytes outside UTF-16 (any binary file has them; a text
 * file never) is no text file and must not become rows.
 */
export function readImportFile(bytes: Uint8Array): ImportText {
  const read = withEncoding(bytes);
  if (read.encoding !== "utf-16" && bytes.includes(0)) return { kind: "binary" };
  if (read.text.includes("\0")) return { kind: "binary" };
  return { kind: "text", text: read.text, fallbackLines: read.fallbackLines };
}

interface Decoded {
  readonly text: string;
  readonly encoding: "utf-8" | "utf-16" | "windows-1252";
  readonly fallbackLines: number;
}

function withEncoding(bytes: Uint8Array): Decoded {
  const [a, b, c] = bytes;
  if (a === 0xef && b === 0xbb && c === 0xbf) {
    return { text: decoder("utf-8").decode(bytes.subarray(3)), encoding: "utf-8", fallbackLines: 0 };
  }
  if (a === 0xff && b === 0xfe)
    return { text: decoder("utf-16le").decode(bytes.subarray(2)), encoding: "utf-16", fallbackLines: 0 };
  if (a === 0xfe && b === 0xff)
    return { text: decoder("utf-16be").decode(bytes.subarray(2)), encoding: "utf-16", fallbackLines: 0 };
  const strict = utf8OrUndefined(bytes);
  if (strict !== undefined) return { text: strict, encoding: "utf-8", fallbackLines: 0 };
  return decodeByLine(bytes);
}

function utf8OrUndefined(bytes: Uint8Array): string | undefined {
  try {
    return decoder("utf-8", true).decode(bytes);
  } catch {
    return undefined;
  }
}

const LF = 0x0a;
const CR = 0x0d;

/**
 * A file that is not valid UTF-8 as a whole, decoded line by line. The line-end bytes are ASCII
 * and never part of a multi-byte UTF-8 sequence, so cutting at them splits no character; they
 * stay in the text as they were.
 */
function decodeByLine(bytes: Uint8Array): Decoded {
  const parts: string[] = [];
  let fallbackLines = 0;
  let start = 0;
  const line = (end: number) => {
    if (end === start) return;
    const piece = bytes.subarray(start, end);
    const text = utf8OrUndefined(piece);
    if (text !== undefined) parts.push(text);
    else {
      parts.push(decodeWindows1252(piece));
      fallbackLines++;
    }
  };
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (byte !== LF && byte !== CR) continue;
    line(i);
    parts.push(byte === LF ? "\n" : "\r");
    start = i + 1;
  }
  line(bytes.length);
  return { text: parts.join(""), encoding: "windows-1252", fallbackLines };
}

// windows-1252 at 0x80-0x9F; the five bytes Windows leaves unassigned keep their own code, as
// the WHATWG decoder does. Done by hand: not every runtime's TextDecoder has the real table
// (some decode the label as ISO-8859-1).
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d,
  0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a,
  0x153, 0x9d, 0x17e, 0x178,
];

function decodeWindows1252(bytes: Uint8Array): string {
  const codes = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] as number;
    codes[i] = byte >= 0x80 && byte <= 0x9f ? (WINDOWS_1252_HIGH[byte - 0x80] as number) : byte;
  }
  let text = "";
  const chunk = 0x8000;
  for (let i = 0; i < codes.length; i += chunk) {
    text += String.fromCharCode(...codes.subarray(i, i + chunk));
  }
  return text;
}

// The byte-order mark is removed above, so the decoders are told to leave one alone: a second
// mark would be a character of the file.
function decoder(label: string, fatal = false): TextDecoder {
  return new TextDecoder(label, { fatal, ignoreBOM: true });
}

/** User and delivery-type lists are read as UTF-8 only; nothing when they are not valid UTF-8. */
export function decodeUtf8Only(bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** The lines of a text; CRLF, CR and LF each end a line. */
export function importLines(text: string): string[] {
  return text.split(/\r\n|\r|\n/);
}

/** The rows of a two-column file and the number of lines that were not rows. */
export interface TwoColumnRead {
  readonly rows: [string, string][];
  /**
   * Lines with text but fewer than two columns or without a number (the first column blank);
   * blank lines are not counted.
   */
  readonly skipped: number;
}

/**
 * Lines of "number;text[;...]". A line with fewer than two columns, or whose number is empty
 * after trimming, is skipped; columns are not trimmed (the line end is no part of a line).
 */
export function readTwoColumns(text: string): TwoColumnRead {
  const rows: [string, string][] = [];
  let skipped = 0;
  for (const line of importLines(text)) {
    const columns = line.split(";");
    if (columns.length < 2 || (columns[0] as string).trim() === "") {
      if (line.trim() !== "") skipped++;
      continue;
    }
    rows.push([columns[0] as string, columns[1] as string]);
  }
  return { rows, skipped };
}

export function twoColumnLines(text: string): [string, string][] {
  return readTwoColumns(text).rows;
}

/** One value per line, trimmed; empty lines dropped; semicolons stay part of the value. */
export function oneValueLines(text: string): string[] {
  return readOneValues(text).values;
}

/** The values of a one-value file and the number of lines that were not values. */
export interface OneValueRead {
  readonly values: string[];
  /** Lines with text whose first ";"-column is blank (";Halle 2"); blank lines are not counted. */
  readonly skipped: number;
}

/**
 * One value per line, trimmed; empty lines dropped; semicolons stay part of the value. A line
 * whose first column (its number, as in "10;Halle2") is blank is skipped and counted.
 */
export function readOneValues(text: string): OneValueRead {
  const values: string[] = [];
  let skipped = 0;
  for (const raw of importLines(text)) {
    const line = raw.trim();
    if (line === "") continue;
    if ((line.split(";", 1)[0] as string).trim() === "") skipped++;
    else values.push(line);
  }
  return { values, skipped };
}

const toArticles = (rows: readonly [string, string][], downloadedAt: string) =>
  rows.map(
    ([artikelnummer0, info4]) => new DownloadedItem({ artikelnummer0, info4, dateTime: downloadedAt }),
  );
const toAuftragsnummern = (rows: readonly [string, string][]) =>
  rows.map(([auftragsnummer, info]) => new AuftragsnummerItem({ auftragsnummer, info }));
const toKundennummern = (rows: readonly [string, string][]) =>
  rows.map(([kundennummer, info]) => new KundennummerItem({ kundennummer, info }));

export function articlesOf(text: string, downloadedAt: string): DownloadedItem[] {
  return toArticles(twoColumnLines(text), downloadedAt);
}

/** How one two-column file becomes records. */
export interface TwoColumnFile<T> {
  readonly file: string;
  records(rows: readonly [string, string][]): T[];
  /** Rows the table holds after storing these records (a key given twice is one row). */
  storedRows(records: readonly T[]): number;
}

export const INFO_FILE = (downloadedAt: string): TwoColumnFile<DownloadedItem> => ({
  file: "info.txt",
  records: (rows) => toArticles(rows, downloadedAt),
  // Table items is keyed by article number and warehouse; the import leaves the warehouse at "-".
  storedRows: (records) => new Set(records.map((r) => r.artikelnummer0)).size,
});

export const AUFTRAG_FILE: TwoColumnFile<AuftragsnummerItem> = {
  file: "Auftrag.txt",
  records: toAuftragsnummern,
  storedRows: (records) => records.length,
};

export const ADRESSEN_FILE: TwoColumnFile<KundennummerItem> = {
  file: "Adressen.txt",
  records: toKundennummern,
  storedRows: (records) => records.length,
};

/** A file the import refuses: its table stays as it was. */
export const notTextMessage = (file: string) =>
  `"${file}" ist keine Textdatei; die bisherigen Daten bleiben.`;
export const noValidLineMessage = (file: string) =>
  `"${file}" hat keine gültige Zeile (Nummer;Text); die bisherigen Daten bleiben.`;

/**
 * The outcome of reading a two-column file: records to store, or the reason it is refused.
 * `fallbackLines`: lines read as windows-1252 because they were no valid UTF-8.
 */
export type TwoColumnOutcome<T> =
  | {
      readonly kind: "rows";
      readonly records: T[];
      readonly stored: number;
      readonly skipped: number;
      readonly fallbackLines: number;
    }
  | { readonly kind: "refused"; readonly message: string };

/**
 * An empty file (no bytes, or only blanks and line ends) is the office's way of saying "none":
 * it gives no records, and the table is emptied. A file with text but no valid line is refused:
 * that is a garbled file, not an empty list.
 */
export function readTwoColumnFile<T>(bytes: Uint8Array, spec: TwoColumnFile<T>): TwoColumnOutcome<T> {
  const read = readImportFile(bytes);
  if (read.kind === "binary") return { kind: "refused", message: notTextMessage(spec.file) };
  const { rows, skipped } = readTwoColumns(read.text);
  if (rows.length === 0 && read.text.trim() !== "") {
    return { kind: "refused", message: noValidLineMessage(spec.file) };
  }
  const records = spec.records(rows);
  return {
    kind: "rows",
    records,
    stored: spec.storedRows(records),
    skipped,
    fallbackLines: read.fallbackLines,
  };
}
