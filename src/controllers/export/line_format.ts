import type { ArchiveItem } from "../../models/archive_item";
import { warehouseName } from "../rules/capture_text";

// The office software reads the export and backup files line by line and field by field: every
// field, the last one included, ends with ";" and every line with a single "\n". A captured value
// is free text, so a ";" or a line break inside it would shift the fields or split the line.

const LINE_BREAK = /\r\n|\n|\r/g;

/** A value as one field: ";" becomes ",", a line break becomes a blank, no value becomes "". */
export function cleanField(value: string | undefined): string {
  return (value ?? "").replace(LINE_BREAK, " ").replaceAll(";", ",");
}

/** One line of a file: each field cleaned and ended by ";", the line ended by "\n". */
export function textLine(fields: readonly (string | undefined)[]): string {
  let line = "";
  for (const field of fields) line += `${cleanField(field)};`;
  return `${line}\n`;
}

/** `n` empty fields, for the gaps of the header lines. */
export function emptyFields(n: number): string[] {
  return Array.from({ length: n }, () => "");
}

/**
 * The nine values of a captured row's line: article, quantity as stored, serial, warehouse name,
 * bin, both free fields, and the capture date and time (without the fraction of a second).
 * `warehouseLines` are the lines of the downloaded warehouse list the name is looked up in.
 */
export function itemFields(row: ArchiveItem, warehouseLines: readonly string[] = []): string[] {
  // `feld1` is "key-name" of the chosen warehouse, or "-" when it was typed without columns.
  const warehouse = warehouseName(row.feld1 ?? "", warehouseLines);
  const stamp = row.dateTime ?? "";
  const blank = stamp.indexOf(" ");
  const date = blank < 0 ? stamp : stamp.slice(0, blank);
  const clock = blank < 0 ? "" : (stamp.slice(blank + 1).split(".")[0] ?? "");
  return [
    row.artikelnummer ?? "",
    row.menge ?? "",
    row.serialnummer ?? "",
    warehouse,
    row.feld2 ?? "",
    row.feld3 ?? "",
    row.feld4 ?? "",
    date,
    clock,
  ];
}

/** A captured row as its nine-field line, ended by "\n". */
export function exportItemLine(row: ArchiveItem, warehouseLines: readonly string[] = []): string {
  return textLine(itemFields(row, warehouseLines));
}

/** The rows' item lines, one after the other. */
export function itemLines(rows: readonly ArchiveItem[], warehouseLines: readonly string[] = []): string {
  let text = "";
  for (const row of rows) text += exportItemLine(row, warehouseLines);
  return text;
}
