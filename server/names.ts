// OneDrive's naming rules. The local drive refuses exactly what OneDrive refuses, so a client
// that builds a bad name learns it here and not only in production.

/** Hidden folder inside the data directory that holds ids, grants and upload staging. */
export const METADATA_DIR_NAME = ".kavento-drive";

/** OneDrive limits the whole decoded path, file name included. */
export const MAX_PATH_LENGTH = 400;

// Linux cannot store longer names; OneDrive's own limit is the 400-character path.
const MAX_NAME_BYTES = 255;

const INVALID_CHARACTERS = new Set(['"', "*", ":", "<", ">", "?", "/", "\\", "|"]);

const RESERVED_NAMES = new Set<string>([
  ".lock",
  "con",
  "prn",
  "aux",
  "nul",
  "desktop.ini",
  ...Array.from({ length: 10 }, (_, i) => `com${i}`),
  ...Array.from({ length: 10 }, (_, i) => `lpt${i}`),
  METADATA_DIR_NAME,
]);

/** Why OneDrive would refuse this item name, or undefined when the name is fine. */
export function nameProblem(name: string): string | undefined {
  if (name.length === 0) return "The name must not be empty.";
  for (const ch of name) {
    const code = ch.codePointAt(0) ?? 0;
    if (code < 0x20 || code === 0x7f) return "The name contains a control character.";
    if (INVALID_CHARACTERS.has(ch)) return `The name contains the invalid character '${ch}'.`;
  }
  if (name.startsWith(" ") || name.endsWith(" ")) return "The name must not begin or end with a blank.";
  if (name.endsWith(".")) return "The name must not end with a period.";
  const folded = foldName(name);
  if (RESERVED_NAMES.has(folded)) return `The name '${name}' is reserved.`;
  if (folded.includes("_vti_")) return "The name must not contain '_vti_'.";
  if (name.startsWith("~$")) return "The name must not begin with '~$'.";
  if (Buffer.byteLength(name, "utf8") > MAX_NAME_BYTES) return "The name is too long.";
  return undefined;
}

/** Length of the decoded drive path "/a/b/c" in characters, as OneDrive counts it. */
export function decodedPathLength(segments: readonly string[]): number {
  let length = 0;
  for (const segment of segments) length += 1 + [...segment].length;
  return length;
}

/** The comparison key of a name: OneDrive names are case-insensitive and case-preserving. */
export function foldName(name: string): string {
  return name.normalize("NFC").toLowerCase();
}

/** The n-th alternative name that conflictBehavior "rename" gives: "Ablage 1", "report 2.txt". */
export function numberedName(name: string, n: number, keepExtension: boolean): string {
  const dot = keepExtension ? name.lastIndexOf(".") : -1;
  if (dot <= 0) return `${name} ${n}`;
  return `${name.slice(0, dot)} ${n}${name.slice(dot)}`;
}

const MIME_TYPES: Record<string, string> = {
  txt: "text/plain",
  csv: "text/csv",
  xml: "text/xml",
  json: "application/json",
  pdf: "application/pdf",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  zip: "application/zip",
  html: "text/html",
  htm: "text/html",
};

/** OneDrive reports the MIME type by extension, whatever Content-Type the upload carried. */
export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf(".");
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : "";
  return MIME_TYPES[ext] ?? "application/octet-stream";
}
