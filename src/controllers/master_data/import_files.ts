import { AuftragsnummerItem, DownloadedItem, KundennummerItem } from "../../models";

/**
 * The office writes the import files on Windows, sometimes as UTF-8, often as Latin-1. A file that
 * is valid UTF-8 is read as such; anything else is read byte for byte as ISO-8859-1, which every
 * byte sequence is.
 */
export function decodeImportFile(bytes: Uint8Array): string {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

/** User and delivery-type lists are read as UTF-8 only; nothing when they are not valid UTF-8. */
export function decodeUtf8Only(bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

// The WHATWG "iso-8859-1" label decodes as windows-1252, so Latin-1 is done by hand: each byte
// is the code point of the same value.
function decodeLatin1(bytes: Uint8Array): string {
  let text = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

/**
 * Lines of "number;text[;...]". A line with fewer than two columns is skipped; lines are not
 * trimmed, so a carriage return before the line end stays with the second column.
 */
export function twoColumnLines(text: string): [string, string][] {
  const rows: [string, string][] = [];
  for (const line of text.split("\n")) {
    const columns = line.split(";");
    if (columns.length < 2) continue;
    rows.push([columns[0] as string, columns[1] as string]);
  }
  return rows;
}

/** One value per line, trimmed; empty lines dropped; semicolons stay part of the value. */
export function oneValueLines(text: string): string[] {
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

export function articlesOf(text: string, downloadedAt: string): DownloadedItem[] {
  return twoColumnLines(text).map(
    ([artikelnummer0, info4]) => new DownloadedItem({ artikelnummer0, info4, dateTime: downloadedAt }),
  );
}

export function auftragsnummernOf(text: string): AuftragsnummerItem[] {
  return twoColumnLines(text).map(
    ([auftragsnummer, info]) => new AuftragsnummerItem({ auftragsnummer, info }),
  );
}

export function kundennummernOf(text: string): KundennummerItem[] {
  return twoColumnLines(text).map(([kundennummer, info]) => new KundennummerItem({ kundennummer, info }));
}
