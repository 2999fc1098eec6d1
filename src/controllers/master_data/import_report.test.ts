/*
 * Checks how the outcomes of a master-data run are condensed into one message with a kind and a
 * German text. A table feeds lists of per-file outcomes, with or without a reason why the run
 * stopped, straight into runMessage, so no drive or database is involved and the cases are
 * independent. Between them the rows cover success, failure, and the hint for a drive without
 * master data. Expected texts are spelled out, so wording, order and line breaks are pinned; only
 * the hint's text comes from NOTHING_YET_TEXT itself.
 */
import { describe, expect, it } from "vitest";
import { type FileOutcome, NOTHING_YET_TEXT, runMessage } from "./import_report";

/**
 * Leaves a key out altogether when its argument is undefined, as the import leaves out `rows` for
 * the one-value lists. runMessage tells the two apart: stored("Lager.txt") stays unnamed in a
 * success, whereas a count of 0 would be named as "Lager.txt 0 Zeilen".
 */
const stored = (file: string, rows?: number, skipped?: number): FileOutcome => ({
  kind: "stored",
  file,
  ...(rows === undefined ? {} : { rows }),
  ...(skipped === undefined ? {} : { skipped }),
});

describe("the one message of a master-data run", () => {
  // Each row is a title, the outcomes as collected, the stop reason and the expected message. The
  // order of the outcomes matters only within a group: Auftrag.txt unreadable ahead of info.txt
  // missing still yields the "Nicht gefunden" line first, because runMessage walks its groups in a
  // fixed order and adds refusals last. A zero in `skipped` or `fallbackLines` is nothing to tell,
  // which is why Lagerplatz.txt does not appear in the text of its row.
  it.each<[string, FileOutcome[], string | undefined, { kind: string; text: string }]>([
    [
      "everything stored",
      [stored("info.txt", 2, 1), stored("Auftrag.txt", 1), stored("Lager.txt")],
      undefined,
      {
        kind: "success",
        text: "Operation erfolgreich: info.txt 2 Zeilen (1 übersprungen), Auftrag.txt 1 Zeile",
      },
    ],
    [
      "only lists stored",
      [stored("Lager.txt")],
      undefined,
      { kind: "success", text: "Operation erfolgreich" },
    ],
    [
      "missing files, named together",
      [
        stored("info.txt", 3),
        { kind: "missing", file: "Lager.txt" },
        { kind: "missing", file: "Freifeld1.txt" },
      ],
      undefined,
      { kind: "failure", text: "Nicht gefunden: Lager.txt, Freifeld1.txt" },
    ],
    [
      "each kind of failure on its own line",
      [
        { kind: "unreadable", file: "Auftrag.txt" },
        { kind: "missing", file: "info.txt" },
        { kind: "notStored", file: "Adressen.txt" },
        {
          kind: "refused",
          file: "Lager.txt",
          message: '"Lager.txt" ist keine Textdatei; die bisherigen Daten bleiben.',
        },
      ],
      undefined,
      {
        kind: "failure",
        text: 'Nicht gefunden: info.txt\nNicht lesbar: Auftrag.txt\nNicht gespeichert: Adressen.txt\n"Lager.txt" ist keine Textdatei; die bisherigen Daten bleiben.',
      },
    ],
    [
      "a run stopped by the connection",
      [{ kind: "missing", file: "info.txt" }],
      "Keine Verbindung zum Laufwerk",
      { kind: "failure", text: "Keine Verbindung zum Laufwerk\nNicht gefunden: info.txt" },
    ],
    [
      "lines read as windows-1252 and list lines left out",
      [
        { kind: "stored", file: "info.txt", rows: 4, skipped: 1, fallbackLines: 1 },
        { kind: "stored", file: "Auftrag.txt", rows: 2, fallbackLines: 2 },
        { kind: "stored", file: "Lager.txt", skipped: 2, fallbackLines: 0 },
        { kind: "stored", file: "Lagerplatz.txt", skipped: 0, fallbackLines: 0 },
      ],
      undefined,
      {
        kind: "success",
        text: "Operation erfolgreich: info.txt 4 Zeilen (1 übersprungen, 1 Zeile als Windows-1252 gelesen), Auftrag.txt 2 Zeilen (2 Zeilen als Windows-1252 gelesen), Lager.txt (2 übersprungen)",
      },
    ],
    [
      "a new drive: none of the main files and no list there yet",
      ["info.txt", "Auftrag.txt", "Adressen.txt", "Lager.txt", "Freifeld2.txt"].map(
        (file): FileOutcome => ({ kind: "missing", file }),
      ),
      undefined,
      { kind: "hint", text: NOTHING_YET_TEXT },
    ],
    [
      "a new drive whose lists the connect has written empty",
      [
        { kind: "missing", file: "info.txt" },
        { kind: "missing", file: "Auftrag.txt" },
        { kind: "missing", file: "Adressen.txt" },
        stored("Lager.txt"),
      ],
      undefined,
      { kind: "hint", text: NOTHING_YET_TEXT },
    ],
    [
      "a new drive with a list that is no text: the hint, then the failure",
      [
        { kind: "missing", file: "info.txt" },
        { kind: "missing", file: "Auftrag.txt" },
        { kind: "missing", file: "Adressen.txt" },
        { kind: "refused", file: "Lager.txt", message: "kaputt" },
      ],
      undefined,
      { kind: "failure", text: `${NOTHING_YET_TEXT}\nkaputt` },
    ],
    [
      "two of the main files missing: still named",
      [
        { kind: "missing", file: "info.txt" },
        stored("Auftrag.txt", 1),
        { kind: "missing", file: "Adressen.txt" },
      ],
      undefined,
      { kind: "failure", text: "Nicht gefunden: info.txt, Adressen.txt" },
    ],
    [
      "stopped before any file",
      [],
      "Keine Verbindung zum Laufwerk",
      { kind: "failure", text: "Keine Verbindung zum Laufwerk" },
    ],
  ])("%s", (_what, outcomes, stopped, expected) => {
    expect(runMessage(outcomes, stopped)).toEqual(expected);
  });
});
