import { describe, expect, it } from "vitest";
import { type FileOutcome, runMessage } from "./import_report";

const stored = (file: string, rows?: number, skipped?: number): FileOutcome => ({
  kind: "stored",
  file,
  ...(rows === undefined ? {} : { rows }),
  ...(skipped === undefined ? {} : { skipped }),
});

describe("the one message of a master-data run", () => {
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
      "stopped before any file",
      [],
      "Keine Verbindung zum Laufwerk",
      { kind: "failure", text: "Keine Verbindung zum Laufwerk" },
    ],
  ])("%s", (_what, outcomes, stopped, expected) => {
    expect(runMessage(outcomes, stopped)).toEqual(expected);
  });
});
