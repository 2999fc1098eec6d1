/*
 * Pins `flagSet` to the exact text "true", case included, and `storedFlag` as its inverse.
 */
import { describe, expect, it } from "vitest";
import { flagSet, storedFlag } from "./stored_flag";

describe("a stored flag", () => {
  it.each<[string | undefined, boolean]>([
    ["true", true],
    ["false", false],
    ["-", false],
    ["TRUE", false],
    ["", false],
    [undefined, false],
  ])("%j is set: %j", (text, set) => {
    expect(flagSet(text)).toBe(set);
  });

  it("reads back as it was written", () => {
    for (const value of [true, false]) expect(flagSet(storedFlag(value))).toBe(value);
    // The round trip alone would still pass if both functions switched to other texts.
    expect([storedFlag(true), storedFlag(false)]).toEqual(["true", "false"]);
  });
});
