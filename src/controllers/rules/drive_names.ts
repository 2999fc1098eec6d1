// Export and backup file names are built from captured values (order and article numbers, the
// user, the device name, the chosen date). The drive refuses a file whose name breaks its rules,
// and that refusal would lose the file's lines, so every value is made harmless before it goes
// into a name, and the finished name is checked once more as a whole.

// The characters OneDrive refuses in any name; "/" and "\" would also step into another folder.
// C0 and C1 control characters (a scanned code may carry a tab or a line break) go as well.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
const REFUSED_CHARACTERS = /["*:<>?/\\|\u0000-\u001f\u007f-\u009f]/g;

/** A value as a piece of a file name: every character the drive refuses becomes "_". */
export function safeNamePart(value: string | undefined): string {
  return (value ?? "").replace(REFUSED_CHARACTERS, "_");
}

/**
 * A finished file name without its ".txt": no blanks at either end, no dot at the end, never empty.
 * Blanks inside stay exactly as they are, since the office software reads the names as written.
 */
export function safeFileBase(base: string): string {
  let name = safeNamePart(base)
    .replace(/^\s+/, "")
    .replace(/[\s.]+$/, "");
  // OneDrive also refuses names that start with "~$" (Office lock files) or contain "_vti_".
  if (name.startsWith("~$")) name = `_${name.slice(1)}`;
  name = name.replace(/_vti_/gi, (found) => `${found.slice(0, 4)}-`);
  return name === "" ? "_" : name;
}

/**
 * A file name in `folder` not yet used by `taken`, which it then joins. Drive names ignore case, so
 * two orders "ab1" and "AB1" would overwrite each other; the second gets " 2" appended instead.
 */
export function freeFilePath(folder: string, base: string, taken: Set<string>): string {
  const safe = safeFileBase(base);
  const fold = (path: string) => path.normalize("NFC").toLowerCase();
  let candidate = `${folder}/${safe}.txt`;
  for (let n = 2; taken.has(fold(candidate)); n++) candidate = `${folder}/${safe} ${n}.txt`;
  taken.add(fold(candidate));
  return candidate;
}
