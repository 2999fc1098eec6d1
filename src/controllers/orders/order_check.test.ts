/*
 * Checks the rules for capturing against an order: whether a lot belongs to an article of the
 * order, how a lot text is cut into pieces to tap, and what a save asks and does. The functions
 * get all their input as arguments, so the cases are plain tables without setup.
 */
import { describe, expect, it } from "vitest";
import { OrderPosition } from "../../models";
import {
  lotOfPiece,
  orderHasLot,
  orderLotPieces,
  orderSaveDecision,
  QUESTION_NOT_IN_ORDER,
  QUESTION_OTHER_QUANTITY,
  QUESTION_SERIAL_AND_QUANTITY,
  QUESTION_SERIAL_NOT_IN_ORDER,
} from "./order_check";

/**
 * The serial number field holds the lot text, one "key=quantity" a line; the order defaults to
 * 4711, the one the tests ask about.
 */
const position = (artikelnummer: string, serialnummer: string, ordernumber = "4711") =>
  new OrderPosition({ artikelnummer, serialnummer, ordernumber, position: "1" });

describe("orderHasLot", () => {
  const positions = [
    position("A-1", "A1=2 (x)\nB7=1 (y)"),
    position("A-2", "Q1=1"),
    position("A-1", "Z9=1", "999"),
  ];
  // The key must match exactly: " B7" with its blank is refused. A-3 has no position in the order,
  // so there is no lot to hold the input against and it passes.
  it.each([
    ["B7", "A-1", true],
    [" B7", "A-1", false],
    ["C9", "A-1", false],
    // Another article's lot and another order's lot do not count.
    ["Q1", "A-1", false],
    ["Z9", "A-1", false],
    ["anything", "A-3", true],
  ])("%j for article %s gives %s", (serial, article, expected) => {
    expect(orderHasLot(serial, "4711", positions, article)).toBe(expected);
  });

  it("accepts any input when the article's positions name no lot", () => {
    expect(orderHasLot("X", "4711", [position("A-1", "Charge ohne Schlüssel")], "A-1")).toBe(true);
  });
});

describe("the order lot list", () => {
  it("cuts at every ')' and a tapped piece gives the key of its last 'key=' line", () => {
    const pieces = orderLotPieces("A1=2 (x)\nB7=1 (y)");
    // The ")" itself is dropped, the line feed stays at the head of the next piece, and the cut
    // after the last ")" leaves an empty piece, which gives no lot.
    expect(pieces).toEqual(["A1=2 (x", "\nB7=1 (y", ""]);
    expect(pieces.map(lotOfPiece)).toEqual(["A1", "B7", undefined]);
    expect(lotOfPiece(" K1 = 3\nK2=1")).toBe("K2");
  });
});

describe("the order-checking save", () => {
  // comparison, in order, lot listed → question, mark first, menge, position, record
  it.each([
    ["equal", true, true, undefined, true, "q", "positionNumber", true],
    ["equal", true, false, QUESTION_SERIAL_NOT_IN_ORDER, false, "typed", "article", true],
    ["equal", false, true, QUESTION_NOT_IN_ORDER, false, "typed", "article", false],
    ["less", true, true, QUESTION_OTHER_QUANTITY, true, "q", "positionNumber", true],
    ["less", true, false, QUESTION_SERIAL_AND_QUANTITY, false, "typed", "positionNumber", true],
    ["less", false, false, QUESTION_NOT_IN_ORDER, false, "typed", "positionNumber", false],
    ["greater", true, true, QUESTION_OTHER_QUANTITY, true, "typed", "article", false],
    ["greater", true, false, QUESTION_SERIAL_AND_QUANTITY, true, "typed", "article", false],
    ["greater", false, true, QUESTION_NOT_IN_ORDER, false, "typed", "article", false],
  ] as const)(
    "%s, in order %s, lot %s",
    (comparison, inOrder, lot, question, markFirst, menge, pos, record) => {
      // An article outside the order decides the question alone, whatever quantity and lot say,
      // and nothing is recorded.
      expect(orderSaveDecision(comparison, inOrder, lot)).toEqual({
        ...(question ? { question } : {}),
        markFirst,
        menge,
        position: pos,
        record,
      });
    },
  );
});
