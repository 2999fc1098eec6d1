/**
 * What one master-data run came to, collected file by file and told to the user as one message at
 * its end: a success that says what was stored, or a failure that names every file that failed
 * and why. The texts are German, for the user on the floor; the drive's own answer text stays in
 * the debug console.
 */
export type FileOutcome =
  | {
      readonly kind: "stored";
      readonly file: string;
      readonly rows?: number;
      readonly skipped?: number;
      /** Lines that were no valid UTF-8 and were read as windows-1252. */
      readonly fallbackLines?: number;
    }
  | { readonly kind: "missing"; readonly file: string }
  | { readonly kind: "unreadable"; readonly file: string }
  | { readonly kind: "refused"; readonly file: string; readonly message: string }
  | { readonly kind: "notStored"; readonly file: string };

/** `hint`: nothing went wrong, but there is nothing to work with yet (shown orange). */
export type RunMessage = { readonly kind: "success" | "failure" | "hint"; readonly text: string };

const lines = (n: number) => `${n} ${n === 1 ? "Zeile" : "Zeilen"}`;

type Stored = Extract<FileOutcome, { kind: "stored" }>;

const storedPart = (o: Stored) => {
  const notes: string[] = [];
  if (o.skipped) notes.push(`${o.skipped} übersprungen`);
  if (o.fallbackLines) notes.push(`${lines(o.fallbackLines)} als Windows-1252 gelesen`);
  const count = o.rows === undefined ? "" : ` ${lines(o.rows)}`;
  return `${o.file}${count}${notes.length > 0 ? ` (${notes.join(", ")})` : ""}`;
};

/** The files that hold the office's master data proper; the one-value lists only go with them. */
export const MAIN_FILES = ["info.txt", "Auftrag.txt", "Adressen.txt"] as const;

/**
 * A drive on which none of the main files exists yet (the first start, before the office has
 * delivered anything) has nothing to import, which is no failure: the user is told where the
 * files go instead.
 */
export const NOTHING_YET_TEXT =
  "Noch keine Stammdaten: legen Sie info.txt, Auftrag.txt und Adressen.txt im Ordner Tarvex/KaventoDiva/Import ab.";

const nothingYet = (outcomes: readonly FileOutcome[]) =>
  MAIN_FILES.every((file) => outcomes.some((o) => o.kind === "missing" && o.file === file));

const filesOf = (outcomes: readonly FileOutcome[], kind: FileOutcome["kind"]) =>
  outcomes.filter((o) => o.kind === kind).map((o) => o.file);

/**
 * The one message of a run. `stopped`: the text of what ended the run early (no connection to the
 * drive, a throttling drive); it comes first and alone names the cause.
 */
export function runMessage(all: readonly FileOutcome[], stopped?: string): RunMessage {
  const parts: string[] = [];
  if (stopped) parts.push(stopped);
  // Nothing delivered yet: the files that are not there are no failure, not even the lists.
  const empty = !stopped && nothingYet(all);
  const outcomes = empty ? all.filter((o) => o.kind !== "missing") : all;
  const groups: [FileOutcome["kind"], string][] = [
    ["missing", "Nicht gefunden"],
    ["unreadable", "Nicht lesbar"],
    ["notStored", "Nicht gespeichert"],
  ];
  for (const [kind, label] of groups) {
    const files = filesOf(outcomes, kind);
    if (files.length > 0) parts.push(`${label}: ${files.join(", ")}`);
  }
  for (const o of outcomes) if (o.kind === "refused") parts.push(o.message);
  if (empty) {
    if (parts.length > 0) return { kind: "failure", text: [NOTHING_YET_TEXT, ...parts].join("\n") };
    return { kind: "hint", text: NOTHING_YET_TEXT };
  }
  if (parts.length > 0) return { kind: "failure", text: parts.join("\n") };
  // The one-value lists are stored without a count of their own: the success names the files
  // the office counts by, the articles, orders and customers, and a list only when lines of it
  // were left out or read as windows-1252.
  const stored = outcomes.filter(
    (o): o is Stored => o.kind === "stored" && (o.rows !== undefined || !!o.skipped || !!o.fallbackLines),
  );
  if (stored.length === 0) return { kind: "success", text: "Operation erfolgreich" };
  return { kind: "success", text: `Operation erfolgreich: ${stored.map(storedPart).join(", ")}` };
}
