/*
 * Checks what buildExportTexts makes of archive rows plus one run's settings: texts with a kind, a
 * path, the file content, the ids of the rows they carry and the row used as head, and apart from
 * them the ids left over. Rows go through stored, which numbers them, and through runOf, which
 * fills in the settings a case does not name. The result is compared as exact strings, so a
 * separator or blank more or less fails a case. Header fields count from 1: user is field 13,
 * delivery type 14, chosen date 15, and orders may add a field 16.
 */
import { describe, expect, it } from "vitest";
import { ArchiveItem, type ArchiveItemFields } from "../../models/archive_item";
import { A100, A100_LINE, fenrolaRow, orderRow, stockRow } from "../../testing/archive_rows";
import { buildExportTexts, type ExportRun } from "./export_texts";

/**
 * Months count from 0, so 2 is March. The paths carry this moment as "2024 03 05 14 10 00" for
 * stock and invoicing, and as "14_10_00" for orders.
 */
const NOW = new Date(2024, 2, 5, 14, 10, 0);
const LAGER = "/Tarvex/KaventoDiva/Export/Lagermodul";
const PACK = "/Tarvex/KaventoDiva/Export/Packmodul";
const FENROLA = "/Tarvex/KaventoDiva/Export/Fenrola";

/** Stored rows numbered 1, 2, 3 … in store order. */
const stored = (...fields: ArchiveItemFields[]) =>
  fields.map((f, i) => new ArchiveItem({ id: String(i + 1), ...f }));

/**
 * The overrides are spread last and therefore win. The default exportValue gives one text per
 * order number; a case for orders headed by their first article has to replace it with "ohne" or
 * "".
 */
const runOf = (rows: ArchiveItem[], over: Partial<ExportRun> = {}): ExportRun => ({
  rows,
  user: "Mia",
  deliveryType: "",
  chosenDate: "",
  orderStatus: false,
  leaveOpen: "",
  exportValue: "von Lexware",
  deviceName: "Handy1",
  uploadCounter: 2,
  now: NOW,
  warehouseLines: [],
  ...over,
});

const lager = stockRow;
const fenrola = fenrolaRow;
const order = orderRow;

describe("stock movements", () => {
  // The "WE" row turns into the header and gets no item line, yet its id stays in rowIds and is
  // named as head.
  it("writes a goods receipt as its header and item line", () => {
    const rows = stored(lager({ artikelnummer: "WE", warehouse: "Halle2" }), A100);
    expect(buildExportTexts(runOf(rows))).toEqual({
      texts: [
        {
          kind: "WE",
          path: `${LAGER}/2024 03 05 14 10 00  WE 2 Handy1.txt`,
          text: `WE;1;Halle2;;;;;2024-03-05;14:10:00;;;;Mia;;;\n${A100_LINE}`,
          rowIds: ["1", "2"],
          head: "1",
        },
      ],
      leftOverIds: [],
    });
  });

  // All three cases use the same row with location "R7", but only "UMB" writes it, joined to the
  // warehouse as "Halle2>R7". The lower-case "inv" comes out as "INV" in kind, path and header.
  it.each([
    ["WA", "WA", "WA;1;Halle2;;;;;2024-03-05;14:10:00;;;;Mia;DHL;05.03.2024;\n"],
    ["inv", "INV", "INV;1;Halle2;;;;;2024-03-05;14:10:00;;;;Mia;DHL;05.03.2024;\n"],
    ["UMB", "UMB", "UMB;1;Halle2>R7;;;;;2024-03-05;14:10:00;;;;Mia;DHL;05.03.2024;\n"],
  ])("an action line %j heads the %s text", (action, kind, header) => {
    const rows = stored(lager({ artikelnummer: action, warehouse: "Halle2", productlocation: "R7" }), A100);
    const { texts } = buildExportTexts(runOf(rows, { deliveryType: "DHL", chosenDate: "05.03.2024" }));
    expect(texts.map((t) => [t.kind, t.path, t.text])).toEqual([
      [kind, `${LAGER}/2024 03 05 14 10 00  ${kind} 2 Handy1.txt`, header + A100_LINE],
    ]);
  });

  // Only the first row can head the batch: in the first case a "WE" stands second and still opens
  // nothing. The rows are reported by id in store order instead of raising an error.
  it.each([
    ["an article line", [lager({ artikelnummer: "A-1" }), lager({ artikelnummer: "WE" })]],
    ["an unknown module", [{ module: "Etiketten", artikelnummer: "A-1" }, { artikelnummer: "A-2" }]],
  ])("leaves the rows over when the batch starts with %s", (_, fields) => {
    expect(buildExportTexts(runOf(stored(...fields)))).toEqual({ texts: [], leftOverIds: ["1", "2"] });
  });

  // The second row is built without an id, so its line is in the text while rowIds has nothing to
  // name it by.
  it("writes every line but names only the rows that are stored", () => {
    const rows = [new ArchiveItem({ id: "7", ...lager({ artikelnummer: "WE" }) }), new ArchiveItem(A100)];
    const [text] = buildExportTexts(runOf(rows)).texts;
    expect(text?.rowIds).toEqual(["7"]);
    expect(text?.text).toBe(`WE;1;;;;;;2024-03-05;14:10:00;;;;Mia;;;\n${A100_LINE}`);
  });
});

describe("orders of the packing-list programs", () => {
  // The two rows of 4711 are split by 4712 on purpose: grouping must go by number, not by
  // neighbourhood, and gives rowIds 1 and 3. The header is made from the order number and uses up
  // no row, hence the empty head.
  const rows = stored(
    order({ ordernumber: "4711", artikelnummer: "A-1", menge: "1.0" }),
    order({ ordernumber: "4712", artikelnummer: "B-2", menge: "5.0" }),
    order({ ordernumber: "4711", artikelnummer: "C-3", menge: "2.0" }),
  );

  // With order status off, the answer "Ja" is ignored and field 16 is missing altogether. With it
  // on and no answer, the field is there but empty, which leaves a lone ";".
  it.each([
    [false, "Ja", ""],
    [true, "Ja", "Open;"],
    [true, "Nein", "Close;"],
    [true, "", ";"],
  ])("give one text per order (order status %s, leave open %j)", (orderStatus, leaveOpen, field16) => {
    const head = (n: string) => `${n};1;;;;;;2024-03-05;14:10:00;;;;Mia;DHL;05.03.2024;${field16}\n`;
    const run = runOf(rows, { orderStatus, leaveOpen, deliveryType: "DHL", chosenDate: "05.03.2024" });
    expect(buildExportTexts(run)).toEqual({
      texts: [
        {
          kind: "order",
          key: "4711",
          path: `${PACK}/4711 Handy1 14_10_00.txt`,
          text: `${head("4711")}A-1;1.0;;;;;;;;\nC-3;2.0;;;;;;;;\n`,
          rowIds: ["1", "3"],
          head: "",
        },
        {
          kind: "order",
          key: "4712",
          path: `${PACK}/4712 Handy1 14_10_00.txt`,
          text: `${head("4712")}B-2;5.0;;;;;;;;\n`,
          rowIds: ["2"],
          head: "",
        },
      ],
      leftOverIds: [],
    });
  });

  // "ab1" and "AB1" differ only in case, so the second name gets " 2" after the time. "ab/1"
  // becomes "ab_1", which clashes with neither and needs no number.
  it("keeps order numbers apart that the drive would take for one name", () => {
    const clash = stored(
      order({ ordernumber: "ab1" }),
      order({ ordernumber: "AB1" }),
      order({ ordernumber: "ab/1" }),
    );
    const paths = buildExportTexts(runOf(clash, { exportValue: "von Brisko" })).texts.map((t) => t.path);
    expect(paths).toEqual([
      `${PACK}/ab1 Handy1 14_10_00.txt`,
      `${PACK}/AB1 Handy1 14_10_00 2.txt`,
      `${PACK}/ab_1 Handy1 14_10_00.txt`,
    ]);
  });
});

describe("orders without a packing-list program", () => {
  it.each([
    ["Ja", "Open"],
    ["Nein", "Close"],
    ["", ""],
  ])("head the text with the first article and always field 16 (leave open %j)", (leaveOpen, field16) => {
    // The head is chosen by position, not by article: the first 4711 becomes the header and its
    // quantity "0" is not written, while the later 4711 stays an ordinary line with 2.0.
    const rows = stored(
      order({ artikelnummer: "4711", menge: "0" }),
      order({ artikelnummer: "A-1", menge: "1.0" }),
      order({ artikelnummer: "4711", menge: "2.0" }),
    );
    const run = runOf(rows, {
      exportValue: "ohne",
      leaveOpen,
      deliveryType: "DHL",
      chosenDate: "05.03.2024",
    });
    expect(buildExportTexts(run).texts).toEqual([
      {
        kind: "ohne",
        key: "4711",
        path: `${PACK}/4711 Handy1 14_10_00.txt`,
        text: `4711;1;;;;;;2024-03-05;14:10:00;;;;Mia;DHL;05.03.2024;${field16};\nA-1;1.0;;;;;;;;\n4711;2.0;;;;;;;;\n`,
        rowIds: ["1", "2", "3"],
        head: "1",
      },
    ]);
  });
});

describe("invoicing", () => {
  // Unlike a stock header, the first line keeps its own quantity. Its time is the row's 09:00:00,
  // with the fraction cut off, although the path carries the run's 14 10 00.
  it("names the user in the first line only", () => {
    const rows = stored(
      fenrola({ artikelnummer: "K100", menge: "1.0", dateTime: "2024-03-05 09:00:00.5" }),
      fenrola({ artikelnummer: "F-7", menge: "4.0", feld3: "rot" }),
    );
    expect(buildExportTexts(runOf(rows)).texts).toEqual([
      {
        kind: "Fenrola",
        path: `${FENROLA}/2024 03 05 14 10 00 Handy1.txt`,
        text: "K100;1.0;;;;;;2024-03-05;09:00:00;;;;Mia;;;\nF-7;4.0;;;;rot;;;;\n",
        rowIds: ["1", "2"],
        head: "1",
      },
    ]);
  });
});

describe("an archive of several modules", () => {
  it("heads each module's batch by its own first row", () => {
    const rows = stored(
      fenrola({ artikelnummer: "K100", menge: "1.0" }),
      lager({ artikelnummer: "WE", warehouse: "Halle2" }),
      A100,
      fenrola({ artikelnummer: "F-7", menge: "4.0" }),
      order({ artikelnummer: "4711", menge: "0" }),
      order({ artikelnummer: "A-1", menge: "1.0" }),
    );
    // Texts come out as stock, invoicing, orders, although an invoicing row stands first in the
    // archive. The empty exportValue takes the same way as "ohne", and K100, captured without a
    // time, leaves fields 8 and 9 empty.
    const { texts, leftOverIds } = buildExportTexts(runOf(rows, { exportValue: "" }));
    // Each batch's own first row is its head, whatever stands before it in the archive.
    expect(texts.map((t) => [t.kind, t.text, t.rowIds, t.head])).toEqual([
      ["WE", `WE;1;Halle2;;;;;2024-03-05;14:10:00;;;;Mia;;;\n${A100_LINE}`, ["2", "3"], "2"],
      ["Fenrola", "K100;1.0;;;;;;;;;;;Mia;;;\nF-7;4.0;;;;;;;;\n", ["1", "4"], "1"],
      ["ohne", "4711;1;;;;;;2024-03-05;14:10:00;;;;Mia;;;;\nA-1;1.0;;;;;;;;\n", ["5", "6"], "5"],
    ]);
    expect(leftOverIds).toEqual([]);
  });
});

describe("captured values inside lines and names", () => {
  // A ";" would start a new field and a line break a new line, so they become "," and a blank.
  // "\r\n" counts as one break: "Mia;M\r\n" ends as "Mia,M " with a single blank.
  it("cannot add fields or lines", () => {
    const rows = stored(
      lager({ artikelnummer: "UMB", warehouse: "Halle;2", productlocation: "R\r7" }),
      lager({ artikelnummer: "A-1", menge: "1.0", serialnummer: "L;7\n8" }),
    );
    const run = runOf(rows, { user: "Mia;M\r\n", deliveryType: "DHL\nExpress", chosenDate: "05.03.2024" });
    expect(buildExportTexts(run).texts[0]?.text).toBe(
      "UMB;1;Halle,2>R 7;;;;;2024-03-05;14:10:00;;;;Mia,M ;DHL Express;05.03.2024;\nA-1;1.0;L,7 8;;;;;;;\n",
    );
  });

  // Path and text replace different characters: the file name keeps the ";" and turns the break
  // into "_", while the header field gets "," and a blank.
  it("keep an order number with ';' or a line break in one field", () => {
    const rows = stored(order({ ordernumber: "47;11\n", artikelnummer: "A-1", menge: "1.0" }));
    const [text] = buildExportTexts(runOf(rows, { orderStatus: true, leaveOpen: "Ja" })).texts;
    expect([text?.path, text?.text]).toEqual([
      `${PACK}/47;11_ Handy1 14_10_00.txt`,
      "47,11 ;1;;;;;;2024-03-05;14:10:00;;;;Mia;;;Open;\nA-1;1.0;;;;;;;;\n",
    ]);
  });

  // Slashes and colons become "_", so "../Import/info" stays one name inside the folder, its dots
  // kept. An empty order number also drops the blank that would follow it.
  it.each([
    [
      "an article number",
      order({ artikelnummer: "../Import/info" }),
      "",
      `${PACK}/.._Import_info Handy1 14_10_00.txt`,
    ],
    [
      "an order number",
      order({ ordernumber: "47/11:A" }),
      "von Brisko",
      `${PACK}/47_11_A Handy1 14_10_00.txt`,
    ],
    ["an empty order number", order({ ordernumber: "" }), "von Brisko", `${PACK}/Handy1 14_10_00.txt`],
  ])("make %s safe in a file name", (_, fields, exportValue, path) => {
    expect(buildExportTexts(runOf(stored(fields), { exportValue })).texts.map((t) => t.path)).toEqual([path]);
  });

  // The device name stands last before ".txt", so its outer blank is trimmed, and an empty name
  // takes its separating blank with it.
  it.each([
    [
      "Handy 1 ",
      `${LAGER}/2024 03 05 14 10 00  WE 2 Handy 1.txt`,
      `${FENROLA}/2024 03 05 14 10 00 Handy 1.txt`,
    ],
    ["", `${LAGER}/2024 03 05 14 10 00  WE 2.txt`, `${FENROLA}/2024 03 05 14 10 00.txt`],
    [
      "Lager\\Tor 3",
      `${LAGER}/2024 03 05 14 10 00  WE 2 Lager_Tor 3.txt`,
      `${FENROLA}/2024 03 05 14 10 00 Lager_Tor 3.txt`,
    ],
  ])("make the device name %j safe and keep the inner blanks", (deviceName, stockPath, fenrolaPath) => {
    const rows = stored(lager({ artikelnummer: "WE" }), fenrola({ artikelnummer: "K100" }));
    expect(buildExportTexts(runOf(rows, { deviceName })).texts.map((t) => t.path)).toEqual([
      stockPath,
      fenrolaPath,
    ]);
  });
});
