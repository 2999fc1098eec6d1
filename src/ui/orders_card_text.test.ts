/*
 * Pins the exact strings an order card shows, down to spaces and carriage returns, along with the
 * choice of its positions and the figures counted from archive lines. The expected texts are
 * written out in full, so a changed label, separator or rounding in the text functions fails here.
 */
import { describe, expect, it } from "vitest";
import { ArchiveItem, OrderNumber, OrderPosition } from "../models";
import {
  orderCardTitle,
  pickedSummary,
  positionFigures,
  positionsOf,
  positionText,
} from "./orders_card_text";

// As the packing list writes a line break inside a text: backslash, r, backslash, backslash, n.
const BREAK = "\\r\\\\n";

/**
 * Four fields carry the written break, but only info, warehouse and productlocation are expected
 * back with a real carriage return; serialnummer keeps its characters as they are. The comma in
 * "5,5" must also survive, as the amount is shown as text.
 */
const position = new OrderPosition({
  info: `Schraube${BREAK}M8`,
  menge: "5,5",
  artikelnummer: "4711",
  bestand: "12",
  warehouse: `Halle${BREAK}2`,
  productlocation: `A-9${BREAK}X`,
  serialnummer: `L1${BREAK}L2`,
  ordernumber: "100",
});

describe("the order card's texts", () => {
  // The second source drops Bestand, Lager and Charge. Lager is the one line without a space
  // before its newline.
  it.each([
    [
      "von Brisko",
      "|Info: Schraube\rM8 \n|Menge: 5,5 \n|ArtikelNummer: 4711 \n|Bestand: 12 \n|Lager: Halle\r2\n|Lagerort: A-9\rX \n|Charge: L1\\r\\\\nL2",
    ],
    ["von Lexware", "|Info: Schraube\rM8 \n|Menge: 5,5 \n|ArtikelNummer: 4711 \n|Lagerort: A-9\rX "],
  ])("a position of a list %s", (source, text) => {
    expect(positionText(position, source)).toBe(text);
  });

  // Missing values become empty strings, never the word "undefined", and the spaces around them
  // stay.
  it("a position without values shows the labels with empty values", () => {
    expect(positionText(new OrderPosition(), "von Lexware")).toBe(
      "|Info:  \n|Menge:  \n|ArtikelNummer:  \n|Lagerort:  ",
    );
  });

  // The date is cut at the first space. Without a datetime its label stays, while a missing place
  // drops the whole phrase and leaves only "| ".
  it.each([
    [
      new OrderNumber({ ordernumber: "4711", datetime: "2024-03-05 14:07:09.123", orderslength: "2" }),
      "4711\r| Geladen: 2024-03-05\r| Auftrag 2 der Packliste",
    ],
    [new OrderNumber({ ordernumber: "Auftrag 9" }), "Auftrag 9\r| Geladen: \r| "],
  ])("the title of %o", (order, title) => {
    expect(orderCardTitle(order)).toBe(title);
  });

  it("a card takes only the positions of its own order, in list order", () => {
    // Each row stores its index as its position, so "0" and "2" prove both the choice and the
    // order.
    const rows = ["100", "200", "100", "300"].map(
      (ordernumber, i) => new OrderPosition({ ordernumber, position: String(i) }),
    );
    expect(positionsOf(new OrderNumber({ ordernumber: "100" }), rows).map((p) => p.position)).toEqual([
      "0",
      "2",
    ]);
    expect(positionsOf(new OrderNumber({ ordernumber: "400" }), rows)).toEqual([]);
  });

  it("each position shows what was picked for it and what is open; the title how many are picked", () => {
    // One article on two positions: 2 ordered on the first, 3 on the second.
    const two = ["true", "orange"].map(
      (wasedited, i) =>
        new OrderPosition({
          id: String(i + 1),
          artikelnummer: "X",
          ordernumber: "O",
          position: String(i + 1),
          menge: String(i + 2),
          wasedited,
        }),
    );
    const line = (position: string, menge: string) =>
      new ArchiveItem({ artikelnummer: "X", ordernumber: "O", position, menge, uploaded: "Offline" });
    // The second line matched no position ("-"): it counts for none.
    const lines = [line("1", "2.0"), line("-", "1.0"), line("2", "2,5")];
    // First position: 2 ordered less 2.0 picked leaves 0. Second: 3 less "2,5", read with a
    // decimal comma, leaves 0.5. Had the "-" line counted, one of them would show 1 more.
    expect(two.map((p) => positionFigures(p, lines))).toEqual([
      "Erfasst: 2 · Offen: 0",
      "Erfasst: 2.5 · Offen: 0.5",
    ]);
    // The summary takes no lines: it goes by the marks, where "true" counts as picked and "orange"
    // does not.
    expect(pickedSummary(two)).toBe("1 von 2 Positionen kommissioniert");
    // An amount that is no number gives "?" as the open figure instead of a wrong count.
    expect(positionFigures(new OrderPosition({ menge: "viel" }), [])).toBe("Erfasst: 0 · Offen: ?");
  });
});
