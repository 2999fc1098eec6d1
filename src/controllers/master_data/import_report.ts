/**
 * What one master-data run came to, collected file by file and told to the user as one message at
 * its end: a success that says what was stored, or a failure that names every file that failed
 * and why. The texts are German, for the user on the floor; the drive's own answer text stays in
 * the debug console.
 */
export type FileOutcome =
  | { readonly kind: "stored"; readonly file: string; readonly rows?: number; readonly skipped?: number }
  | { readonly kind: "missing"; readonly file: string }
  | { readonly kind: "unreadable"; readonly file: string }
  | { readonly kind: "refused"; readonly file: string; readonly message: string }
  | { readonly kind: "notStored"; readonly file: string };

export type RunMessage = { readonly kind: "success" | "failure"; readonly text: string };

const lines = (n: number) => `${n} ${n === 1 ? "Zeile" : "Zeilen"}`;

const storedPart = (o: Extract<FileOutcome, { kind: "stored" }>) => {
  const skipped = o.skipped ? ` (${o.skipped} übersprungen)` : "";
  return `${o.file} ${lines(o.rows ?? 0)}${skipped}`;
};

const filesOf = (outcomes: readonly FileOutcome[], kind: FileOutcome["kind"]) =>
  outcomes.filter((o) => o.kind === kind).map((o) => o.file);

/**
 * The one message of a run. `stopped`: the text of what ended the run early (no connection to the
 * drive, a throttling drive); it comes first and alone names the cause.
 */
export function runMessage(outcomes: readonly FileOutcome[], stopped?: string): RunMessage {
  const parts: string[] = [];
  if (stopped) parts.push(stopped);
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
  if (parts.length > 0) return { kind: "failure", text: parts.join("\n") };
  // The one-value lists are stored without a count of their own: the success names the files
  // the office counts by, the articles, orders and customers.
  const stored = outcomes.filter(
    (o): o is Extract<FileOutcome, { kind: "stored" }> & { rows: number } =>
      o.kind === "stored" && o.rows !== undefined,
  );
  if (stored.length === 0) return { kind: "success", text: "Operation erfolgreich" };
  return { kind: "success", text: `Operation erfolgreich: ${stored.map(storedPart).join(", ")}` };
}
