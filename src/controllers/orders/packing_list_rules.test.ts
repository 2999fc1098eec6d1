/*
 * Checks the packing-list rules from single texts up to whole rows: order numbers, batch and bin
 * texts, bin order, then orders and positions read from XML. The document cases build small XML
 * strings with `order` and `pos` and send them through the real `parseXml`, so they rest on the
 * parser's tree as well as on the rules. Refusals are matched by a fragment of the German message,
 * so rewording a message can fail a case here.
 */
import { describe, expect, it } from "vitest";
import { parseXml } from "./packing_list_parser";
import {
  batchText,
  binText,
  compareBins,
  orderNumberOf,
  orderNumberOfOrder,
  ordersOf,
  positionRecord,
  positionsOf,
  sortOrdersByBin,
} from "./packing_list_rules";
import { PackingListError } from "./packing_list_xml";

/**
 * Turns an absent array entry into a test failure with its own message and narrows the type for
 * the calls that follow.
 */
const present = <T>(value: T | undefined): T => {
  if (value === undefined) throw new Error("missing in the test document");
  return value;
};

describe("order number of the subject line", () => {
  // The text is cut at each "Nr. " and the second piece is taken: "Nr. 12 Nr. 13" gives "", "12 "
  // and "13", so the trailing blank of "12 " stays. Without the blank after "Nr." nothing is cut
  // and the whole line is the number.
  it.each([
    ["Lieferschein Nr. 4711", "4711"],
    ["Auftrag 4711", "Auftrag 4711"],
    ["Nr. 12 Nr. 13", "12 "],
    ["Lieferschein Nr.4711", "Lieferschein Nr.4711"],
    ["Lieferschein Nr. ", ""],
  ])("%j gives %j", (betreff, expected) => {
    expect(orderNumberOf(betreff)).toBe(expected);
  });
});

describe("batch and bin texts", () => {
  // Only backslash, r, two backslashes, n counts as a break; the last row has a single backslash
  // before the n and stays as it is. The "true" check is case-sensitive, so "True" is kept as a
  // batch.
  it.each([
    [undefined, ""],
    ["", ""],
    ["true", ""],
    ["True", "True"],
    ["L-1\\r\\\\nL-2", "L-1\nL-2"],
    ["A\\r\\\\nB\\r\\\\nC", "A\nB\nC"],
    ["L-1\\r\\nL-2", "L-1\\r\\nL-2"],
  ])("Pos_Charge %j is stored as %j", (posCharge, expected) => {
    expect(batchText(posCharge)).toBe(expected);
  });

  it.each([
    [undefined, ""],
    ["", ""],
    ["true", ""],
    ["B-3-X", "B-3-X"],
  ])("Lagerort %j is stored as %j", (lagerort, expected) => {
    expect(binText(lagerort)).toBe(expected);
  });
});

/**
 * Sorts a copy, because `sort` would reorder the array of the case table itself.
 */
const sorted = (bins: string[]) => [...bins].sort(compareBins);

describe("bin order", () => {
  // The pattern may match anywhere in the text, so "Regal A-100" is compared as A and 100 and
  // follows A-20. Leading zeros do not count: 0010 is 10, after 9. Capitals sort before small
  // letters.
  it.each([
    [
      ["B-2", "A-10", "A-9", "A-9-X"],
      ["A-9", "A-9-X", "A-10", "B-2"],
    ],
    [
      ["A-9-Y", "A-9-X", "A-9"],
      ["A-9", "A-9-X", "A-9-Y"],
    ],
    [
      ["a-1", "B-1", "A-1"],
      ["A-1", "B-1", "a-1"],
    ],
    [
      ["Regal A-100", "A-20"],
      ["A-20", "Regal A-100"],
    ],
    [
      ["A-0010", "A-9"],
      ["A-9", "A-0010"],
    ],
  ])("%j sorts to %j", (bins, expected) => {
    expect(sorted(bins)).toEqual(expected);
  });

  // One bin outside the pattern is enough to compare both as text.
  it.each([
    ["Z", "A-9", 1],
    ["A-9", "Z", -1],
    ["Z", "", 1],
    ["Z", "Z", 0],
    ["A-10", "A-10", 0],
  ])("a bin outside the pattern is compared as text: %j against %j", (a, b, sign) => {
    expect(Math.sign(compareBins(a, b))).toBe(sign);
  });
});

const order = (positions: string) =>
  `<Auftrag><Betreff_NR>Lieferschein Nr. 1</Betreff_NR><Auftragspos>${positions}</Auftragspos></Auftrag>`;
const pos = (nr: string, lagerort?: string) =>
  `<PosNr><PositionNr>${nr}</PositionNr><Artikel_NR>A</Artikel_NR><Menge>1</Menge>${
    lagerort === undefined ? "" : `<Lagerort>${lagerort}</Lagerort>`
  }</PosNr>`;

describe("reading the document", () => {
  it("accepts one order and one position as well as lists, and sorts each order in place", () => {
    const root = parseXml(
      `<Data>${order(pos("1", "B-2") + pos("2", "A-10") + pos("3", "A-9-X") + pos("4") + pos("5", "A-9"))}${order(
        pos("1", "C-1"),
      )}</Data>`,
    );
    const orders = ordersOf(root);
    expect(orders).toHaveLength(2);
    sortOrdersByBin(orders);
    const numbers = orders.map((o) =>
      positionsOf(o).map((p) => positionRecord(p, "1", "brisko", "t").position),
    );
    // Position 4 has no bin; its empty text sorts before A-9, A-9-X, A-10 and B-2. Reading the
    // same tree again after the sort shows that it was changed in place.
    expect(numbers).toEqual([["4", "5", "3", "2", "1"], ["1"]]);
  });

  it.each([
    ["<Liste><Auftrag/></Liste>", "„Data“ fehlt"],
    ["<Data><Kopf/></Data>", "keinen Auftrag"],
  ])("refuses %j", (xml, reason) => {
    expect(() => ordersOf(parseXml(xml))).toThrow(reason);
  });

  it("refuses an order without Betreff_NR and a Betreff_NR holding elements", () => {
    const [without, nested] = ordersOf(
      parseXml(
        "<Data><Auftrag><Auftragspos/></Auftrag><Auftrag><Betreff_NR><b>1</b></Betreff_NR></Auftrag></Data>",
      ),
    );
    expect(() => orderNumberOfOrder(present(without))).toThrow(PackingListError);
    expect(() => orderNumberOfOrder(present(nested))).toThrow("Unterelemente");
  });
});

describe("the row of one position", () => {
  const position = (body: string) => {
    const [o] = ordersOf(parseXml(`<Data>${order(`<PosNr>${body}</PosNr>`)}</Data>`));
    return present(positionsOf(present(o))[0]);
  };
  // Holds both stock elements and a unit, so each source must pick its own and brisko must ignore
  // the unit.
  const full =
    "<PositionNr>7</PositionNr><Artikel_NR>K-20</Artikel_NR><ART_BEZ>Bezeichnung</ART_BEZ><Menge>4,5</Menge>" +
    "<MengeBestand>120</MengeBestand><Lagerbestand>12</Lagerbestand><Einheit>Stück</Einheit>" +
    "<Pos_Charge>true</Pos_Charge><Lagerort>A-2</Lagerort>";

  it.each([
    ["brisko" as const, { unit: "", bestand: "120" }],
    ["lexware" as const, { unit: "Stück", bestand: "12" }],
  ])("%s: unit and stock from their own elements", (source, expected) => {
    const record = positionRecord(position(full), "4711", source, "2026-12-20 08:30:00.000");
    expect(record.toJson()).toEqual({
      id: null,
      kundennummer: null,
      info: "Bezeichnung",
      position: "7",
      ordernumber: "4711",
      artikelnummer: "K-20",
      menge: "4,5",
      serialnummer: "",
      dateTime: "2026-12-20 08:30:00.000",
      eannummer: "",
      unit: expected.unit,
      action: "",
      warehouse: "",
      bestand: expected.bestand,
      uploaded: "Offline",
      productlocation: "A-2",
      module: "",
      isorder: "true",
      wasedited: null,
    });
  });

  // An absent stock stays unset for brisko and appears as null, while lexware falls back to an
  // empty text.
  it.each([
    ["brisko" as const, { unit: "", bestand: null }],
    ["lexware" as const, { unit: "", bestand: "" }],
  ])("%s: absent optional elements", (source, expected) => {
    const record = positionRecord(
      position("<PositionNr>1</PositionNr><Artikel_NR>A</Artikel_NR><Menge>1</Menge>"),
      "1",
      source,
      "t",
    ).toJson();
    expect([record.info, record.unit, record.bestand, record.serialnummer, record.productlocation]).toEqual([
      null,
      expected.unit,
      expected.bestand,
      "",
      "",
    ]);
  });

  // ART_BEZ stands first in the XML here, so the choice cannot come from document order.
  it("takes Artikel_Text before ART_BEZ", () => {
    const record = positionRecord(
      position(
        "<PositionNr>1</PositionNr><Artikel_NR>A</Artikel_NR><ART_BEZ>B</ART_BEZ><Artikel_Text>T</Artikel_Text><Menge>1</Menge>",
      ),
      "1",
      "brisko",
      "t",
    );
    expect(record.info).toBe("T");
  });

  it.each([
    ["<PositionNr>1</PositionNr><Artikel_NR><x>A</x></Artikel_NR><Menge>1</Menge>", "Unterelemente"],
    ["<PositionNr>1</PositionNr><Menge>1</Menge>", "„Artikel_NR“"],
    ["<Artikel_NR>A</Artikel_NR><Menge>1</Menge>", "„PositionNr“"],
    ["<PositionNr>1</PositionNr><Artikel_NR>A</Artikel_NR>", "„Menge“"],
  ])("cannot read %j", (body, reason) => {
    expect(() => positionRecord(position(body), "1", "brisko", "t")).toThrow(reason);
  });
});
