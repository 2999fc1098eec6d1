import type { ArchiveItem } from "../models";

const text = (value: string | undefined) => value ?? "";

/**
 * The collapsed line: what the line is, its quantity and its lot or serial number. What the line
 * is reads from its info text; a line of an article the master data did not know has none, and
 * then its article number says it, so the worker can tell the lines apart.
 */
export function archiveCardTitle(item: ArchiveItem): string {
  const info = text(item.info);
  const what = info.trim() === "" ? text(item.artikelnummer) : info;
  return `${what} |Menge: ${text(item.menge)}  |Serien no: ${text(item.serialnummer)}`;
}
