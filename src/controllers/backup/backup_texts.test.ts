/*
 * Checks the exact names, contents and row ids that buildBackupTexts produces for each kind of
 * waiting row. Rows get their store ids from `stored`, `runOf` adds the run's user, date and
 * device, and the result is compared as plain data, so no store or drive takes part. Most
 * expectations are written out in full, separators included, because the number of empty fields
 * decides which column a value lands in.
 */
import { describe, expect, it } from "vitest";
import { ArchiveItem, type ArchiveItemFields } from "../../models/archive_item";
import { A100, A100_LINE, fenrolaRow, orderRow, stockRow } from "../../testing/archive_rows";
import { type BackupRun, buildBackupTexts } from "./backup_texts";

/**
 * Months count from 0 here, so 2 is March. The parts are local time, which is why the expected
 * stamps read 14_10_00 in any time zone.
 */
const NOW = new Date(2024, 2, 5, 14, 10, 0);
const BACKUP = "/Tarvex/KaventoDiva/Backup";

/**
 * Ids follow the position, starting at "1", and the rowIds expected below refer to them. An id
 * passed in the fields would win, since they are spread last.
 */
const stored = (...fields: ArchiveItemFields[]) =>
  fields.map((f, i) => new ArchiveItem({ id: String(i + 1), ...f }));

/**
 * The default export value makes order rows split by order number; the case for orders without a
 * packing list overrides it with "".
 */
const runOf = (rows: ArchiveItem[], over: Partial<BackupRun> = {}): BackupRun => ({
  rows,
  user: "Mia",
  dateText: "05.03.2024",
  deliveryType: "DHL",
  exportValue: "von Lexware",
  deviceName: "Handy1",
  now: NOW,
  ...over,
});

const lager = stockRow;
const fenrola = fenrolaRow;
const order = orderRow;

describe("stock-movement backups", () => {
  // INV has four empty fields before the stamp and three after the time, the others none before
  // and seven after. Both add up to nine fields, so the user stays in the same column. Only UMB
  // joins warehouse and location, as Halle2>R7.
  it.each([
    ["WA", "WA;1;Halle2;2024 03 05 14 10 00;14_10_00;;;;;;;;Mia;DHL;05.03.2024;\n"],
    ["WE", "WE;1;Halle2;2024 03 05 14 10 00;14_10_00;;;;;;;;Mia;DHL;05.03.2024;\n"],
    ["INV", "INV;1;Halle2;;;;;2024 03 05 14 10 00;14_10_00;;;;Mia;DHL;05.03.2024;\n"],
    ["UMB", "UMB;1;Halle2>R7;2024 03 05 14 10 00;14_10_00;;;;;;;;Mia;DHL;05.03.2024;\n"],
  ])("a %s batch is headed by its backup header", (code, header) => {
    // The first row supplies the header and gets no item line, yet its id must still be in rowIds
    // and it counts towards the 2 in the file name.
    const rows = stored(
      lager({ artikelnummer: code, action: code, warehouse: "Halle2", productlocation: "R7" }),
      A100,
    );
    expect(buildBackupTexts(runOf(rows))).toEqual([
      {
        kind: code,
        path: `${BACKUP}/2 Lagermodul - Mia Handy1 05.03.2024 14_10_00.txt`,
        text: header + A100_LINE,
        rowIds: ["1", "2"],
      },
    ]);
  });

  // A stored "-" is kept as the key, while "" and undefined fall back to the action WE. An empty
  // date is still joined in, which leaves two spaces before the time.
  it.each([
    ["-", "05.03.2024", "2 Lagermodul - Mia Handy1 05.03.2024 14_10_00"],
    ["-", "", "2 Lagermodul - Mia Handy1  14_10_00"],
    ["", "05.03.2024", "2 Lagermodul WE Mia Handy1 05.03.2024 14_10_00"],
    [undefined, "", "2 Lagermodul WE Mia Handy1  14_10_00"],
  ])("order number %j and date text %j name the file %j", (ordernumber, dateText, name) => {
    const rows = stored(lager({ artikelnummer: "WE", action: "WE", ordernumber }), A100);
    expect(buildBackupTexts(runOf(rows, { dateText })).map((t) => t.path)).toEqual([`${BACKUP}/${name}.txt`]);
  });
});

describe("invoicing and order backups", () => {
  it("keep every invoicing row as an item line, the first included", () => {
    const rows = stored(
      fenrola({ artikelnummer: "K100", menge: "1.0" }),
      fenrola({ artikelnummer: "F-7", menge: "4.0" }),
    );
    expect(buildBackupTexts(runOf(rows))).toEqual([
      {
        kind: "Fenrola",
        path: `${BACKUP}/2 Fenrola - Mia Handy1 05.03.2024 14_10_00.txt`,
        text: "K100;1.0;;;;;;;;\nF-7;4.0;;;;;;;;\n",
        rowIds: ["1", "2"],
      },
    ]);
  });

  // The key is the article number of the first row. A quantity of "0" does not drop a line.
  it("keep every order row without a packing list as an item line", () => {
    const rows = stored(
      order({ artikelnummer: "4711", menge: "0" }),
      order({ artikelnummer: "4711", menge: "2.0" }),
    );
    expect(buildBackupTexts(runOf(rows, { exportValue: "" }))).toEqual([
      {
        kind: "ohne",
        key: "4711",
        path: `${BACKUP}/2 Auftraege  Mia Handy1 05.03.2024 14_10_00.txt`,
        text: "4711;0;;;;;;;;\n4711;2.0;;;;;;;;\n",
        rowIds: ["1", "2"],
      },
    ]);
  });

  it("give each order of a packing-list program its header and its own name", () => {
    // The rows of 4711 are split by one of 4712, so grouping has to collect ids 1 and 3 without
    // changing their order. Both names start with the run's count and first order number; only the
    // ending tells them apart.
    const rows = stored(
      order({ ordernumber: "4711", artikelnummer: "A-1", menge: "1.0" }),
      order({ ordernumber: "4712", artikelnummer: "B-2", menge: "5.0" }),
      order({ ordernumber: "4711", artikelnummer: "C-3", menge: "2.0" }),
    );
    const head = (n: string) => `${n};1;;2024-03-05;14_10_00;;;;;;;;Mia;DHL;05.03.2024;\n`;
    expect(buildBackupTexts(runOf(rows))).toEqual([
      {
        kind: "order",
        key: "4711",
        path: `${BACKUP}/3 Auftraege 4711 Mia Handy1 05.03.2024 14_10_00 4711.txt`,
        text: `${head("4711")}A-1;1.0;;;;;;;;\nC-3;2.0;;;;;;;;\n`,
        rowIds: ["1", "3"],
      },
      {
        kind: "order",
        key: "4712",
        path: `${BACKUP}/3 Auftraege 4711 Mia Handy1 05.03.2024 14_10_00 4712.txt`,
        text: `${head("4712")}B-2;5.0;;;;;;;;\n`,
        rowIds: ["2"],
      },
    ]);
  });
});

describe("a backup of several modules", () => {
  it("heads each batch by its own first row and names each text by its kind", () => {
    // The stock text comes first although the invoicing row leads the archive. The shared name
    // still says Fenrola, because it is taken from the first row of the run, while the header
    // takes Halle2 from the first stock row.
    const rows = stored(
      fenrola({ artikelnummer: "K100", menge: "1.0" }),
      lager({ artikelnummer: "WE", action: "WE", warehouse: "Halle2" }),
      A100,
    );
    expect(buildBackupTexts(runOf(rows, { dateText: "" })).map((t) => [t.path, t.text, t.rowIds])).toEqual([
      [
        `${BACKUP}/3 Fenrola - Mia Handy1  14_10_00 WE.txt`,
        `WE;1;Halle2;2024 03 05 14 10 00;14_10_00;;;;;;;;Mia;DHL;;\n${A100_LINE}`,
        ["2", "3"],
      ],
      [`${BACKUP}/3 Fenrola - Mia Handy1  14_10_00 Fenrola.txt`, "K100;1.0;;;;;;;;\n", ["1"]],
    ]);
  });
});

describe("run values in backup names and headers", () => {
  it("cannot select another folder, add fields or add lines", () => {
    // Names and text lines are cleaned by different rules. In a name "/" and the line break become
    // "_" and ";" may stay; in a line ";" becomes ",", the line break a space, and "/" stays.
    const rows = stored(lager({ artikelnummer: "WA", action: "WA", ordernumber: "../x", warehouse: "H;2" }));
    const [text] = buildBackupTexts(
      runOf(rows, { user: "Mia/Lager;1", dateText: "05.03.2024\n", deviceName: "Handy1." }),
    );
    expect([text?.path, text?.text]).toEqual([
      `${BACKUP}/1 Lagermodul .._x Mia_Lager;1 Handy1. 05.03.2024_ 14_10_00.txt`,
      "WA;1;H,2;2024 03 05 14 10 00;14_10_00;;;;;;;;Mia/Lager,1;DHL;05.03.2024 ;\n",
    ]);
  });

  it("gives nothing for an empty archive", () => {
    expect(buildBackupTexts(runOf([]))).toEqual([]);
  });
});
