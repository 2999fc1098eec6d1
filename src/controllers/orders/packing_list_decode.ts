import { PackingListError } from "./packing_list_xml";

const UTF16_REFUSED =
  "Die Datei ist in UTF-16 gespeichert; Packlisten werden nur in UTF-8, ISO-8859-1 oder Windows-1252 gelesen.";

function isUtf16Bom(bytes: Uint8Array): boolean {
  return (bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff);
}

function utf8(bytes: Uint8Array): string {
  if (isUtf16Bom(bytes)) throw new PackingListError(UTF16_REFUSED);
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new PackingListError("Die Datei ist kein gültiges UTF-8.");
  }
}

/**
 * Each byte the character with the same code. (The platform's "iso-8859-1" decoder is
 * windows-1252.) Widening the bytes to UTF-16 code units (little-endian on every device the app
 * runs on) and decoding those is one pass.
 */
function latin1(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  units.set(bytes);
  return new TextDecoder("utf-16le").decode(units);
}

// What windows-1252 puts at 0x80-0x9F (ISO-8859-1 has control characters there); the five
// unassigned codes stay the control character of the same code, as browsers decode them.
const CP1252_HIGH =
  "\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f" +
  "\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178";

/**
 * Decoded by table: Node's own windows-1252 decoder drops the characters of 0x80-0x9F, so the
 * same file would read differently in the tests and in the browser.
 */
function windows1252(bytes: Uint8Array): string {
  const text = latin1(bytes);
  return text.replace(/[\u0080-\u009f]/g, (c) => CP1252_HIGH[c.charCodeAt(0) - 0x80] as string);
}

/** A Brisko packing list: UTF-8, whatever its declaration says. */
export function decodeBrisko(bytes: Uint8Array): string {
  return utf8(bytes);
}

/** The encoding the XML declaration names, looked for in the first 100 bytes. */
export function declaredEncoding(bytes: Uint8Array): string | undefined {
  const head = latin1(bytes.subarray(0, 100));
  const match = /encoding\s*=\s*(?:"([^"]*)"|'([^']*)')/.exec(head);
  if (!match) return undefined;
  return (match[1] ?? match[2] ?? "").toLowerCase();
}

/**
 * A Lexware packing list: decoded by the encoding its declaration names (UTF-8 without one).
 * Lexware breaks long texts over lines; each break, with the blanks beside it, becomes one blank.
 */
export function decodeLexware(bytes: Uint8Array): string {
  if (isUtf16Bom(bytes)) throw new PackingListError(UTF16_REFUSED);
  const encoding = declaredEncoding(bytes);
  let text: string;
  switch (encoding) {
    case undefined:
    case "utf-8":
    case "utf8":
      text = utf8(bytes);
      break;
    case "iso-8859-1":
    case "latin1":
      text = latin1(bytes);
      break;
    case "windows-1252":
    case "cp1252":
      text = windows1252(bytes);
      break;
    default:
      if (encoding.startsWith("utf-16")) throw new PackingListError(UTF16_REFUSED);
      throw new PackingListError(`Die Zeichenkodierung „${encoding}“ der Datei wird nicht unterstützt.`);
  }
  return joinLines(text);
}

/** Every line break, with blanks and tabs beside it, becomes one blank; the ends are trimmed. */
export function joinLines(text: string): string {
  return text.replace(/[ \t]*(?:\r\n|\r|\n)(?:[ \t]*(?:\r\n|\r|\n))*[ \t]*/g, " ").trim();
}
