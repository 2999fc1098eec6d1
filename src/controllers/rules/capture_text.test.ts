/*
 * Table tests for the pure text rules of the capture forms: splitting a code, reading and writing
 * quantities, deriving a line's `feld1` and finding the warehouse name again. The rules share no
 * state here, so each row stands alone; only the warehouse tests chain two of them, feeding the
 * output of `deriveFeld1` into `warehouseName`.
 */
import { describe, expect, it } from "vitest";
import {
  decimalText,
  deriveFeld1,
  isActionCode,
  parseDecimal,
  splitCode,
  warehouseName,
} from "./capture_text";

describe("splitCode", () => {
  it.each([
    ["4711;SN-9", "4711", "SN-9"],
    ["A;B;C", "A", "B"],
    ["4711;", "4711", ""],
    ["4711", "4711", undefined],
    [";SN", "", "SN"],
    ["", "", undefined],
  ])("%s gives the key %s and the serial part %s", (text, key, serial) => {
    expect(splitCode(text)).toEqual({ key, serial });
  });
});

describe("quantities as texts", () => {
  it.each([
    ["5", 5],
    ["2,5", 2.5],
    ["2.5", 2.5],
    ["0.0", 0],
    [" 3 ", 3],
    ["-1", -1],
    ["1e3", 1000],
    [",5", 0.5],
  ])("reads %j as %d", (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // "2,5,1" turns into "2.5.1", which the pattern refuses. "", "Infinity" and "0x10" would pass
  // `Number()` alone, so these rows guard the pattern check before it.
  it.each(["", "abc", "2,5,1", "Infinity", "NaN", "0x10", "5 Stk", "Error in reading qrcode"])(
    "refuses %j",
    (text) => {
      expect(parseDecimal(text)).toBeUndefined();
    },
  );

  it.each([
    [5, "5.0"],
    [2.5, "2.5"],
    [0, "0.0"],
    [-1, "-1.0"],
    [3.5 - 1.5, "2.0"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("writes %d as %s", (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe("deriveFeld1", () => {
  it.each([
    ["L1;Halle 1;x", "L1-Halle 1"],
    ["L1;Halle 1", "L1-Halle 1"],
    ["L1;", "L1-"],
    ["Lager Nord", "-"],
    ["", "-"],
  ])("%j gives %j", (lager, feld1) => {
    expect(deriveFeld1(lager)).toBe(feld1);
  });
});

// Case folding must not depend on Turkish letters: "ınv" with a dotless i stays as it is in lower
// case and so is no "inv". "WE " fails because nothing is trimmed.
describe("isActionCode", () => {
  it.each([
    ["WE", true],
    ["we", true],
    ["Inv", true],
    ["umb", true],
    ["wa", true],
    ["4711", false],
    ["", false],
    ["WE ", false],
    ["ınv", false],
  ])("%j: %s", (text, expected) => {
    expect(isActionCode(text)).toBe(expected);
  });
});

describe("warehouseName", () => {
  // "A-B;C-D;Rampe" derives "A-B-C-D"; cutting at the first "-" would give "B-C-D", so only the
  // lookup in the list yields "C-D". The line "9" has no second part and derives "-" with an empty
  // name.
  const LIST = ["10;Halle-Süd", "HL-1;Nord", "A-B;C-D;Rampe", "7;Halle 7", "9"];
  it.each([
    // Each list line, through the feld1 a save derives from it, gives its name as written.
    ...LIST.filter((line) => line.includes(";")).map((line) => [deriveFeld1(line), line.split(";")[1]]),
    // Not in the list: what follows the first "-".
    ["3-Lager-Ost", "Lager-Ost"],
    ["-", ""],
    ["Halle2", ""],
    ["", ""],
  ])("reads feld1 %j as the warehouse %j", (feld1, name) => {
    expect(warehouseName(feld1 as string, LIST)).toBe(name);
  });

  // Both lines derive "10-Halle-Süd", with the names "Süd" and "Halle-Süd"; the later one must not
  // replace the earlier.
  it("takes the first line of the list when two lines derive the same feld1", () => {
    expect(warehouseName("10-Halle-Süd", ["10-Halle;Süd", "10;Halle-Süd"])).toBe("Süd");
  });
});
