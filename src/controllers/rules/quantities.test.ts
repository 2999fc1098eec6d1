/*
 * Checks how a stored quantity is shown with a decimal comma and without trailing zeros, and which
 * inputs count as whole numbers; text that does not match passes through unchanged.
 */
import { describe, expect, it } from "vitest";
import { shownQuantity, wholeNumber } from "./quantities";

describe("a stored quantity as the worker reads it", () => {
  it.each([
    ["3.0", "3"],
    ["2.5", "2,5"],
    ["12.50", "12,5"],
    ["-1.0", "-1"],
    ["0", "0"],
    // The order mode may store the quantity as typed.
    ["2,5", "2,5"],
    ["-", "-"],
  ])("%s is shown as %s", (menge, shown) => {
    expect(shownQuantity(menge)).toBe(shown);
  });

  it("reads whole numbers only", () => {
    expect([wholeNumber(" 7 "), wholeNumber("2.5"), wholeNumber("")]).toEqual([7, undefined, undefined]);
  });
});
