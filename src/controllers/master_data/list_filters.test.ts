/*
 * Checks `ListFilter` on a short list with mixed case, umlauts and absent fields: which entries
 * match, that the same objects come back, and that the search text kept for one list does not
 * serve another.
 */
import { describe, expect, it } from "vitest";
import { ListFilter } from "./list_filters";

interface Entry {
  number?: string;
  info?: string;
}

const byNumberAndInfo = () => new ListFilter<Entry>((e) => [e.number, e.info]);

/**
 * Lower-casing turns "GRÖSSE" into "grösse" but leaves "größe" as it is, so each spelling finds
 * its own entry and not the other.
 */
const list: Entry[] = [
  { number: "A-100", info: "Schraube M6" },
  { number: "B-200", info: "GRÖSSE XL" },
  { number: "c-300", info: "Größe S" },
  { number: "D-400", info: undefined },
  { number: undefined, info: "ohne Nummer" },
];

describe("the case-insensitive list filter", () => {
  it.each([
    { text: "a-1", numbers: ["A-100"] },
    { text: "SCHRAUBE", numbers: ["A-100"] },
    { text: "größe", numbers: ["c-300"] },
    { text: "GRÖSSE", numbers: ["B-200"] },
    { text: "00", numbers: ["A-100", "B-200", "c-300", "D-400"] },
    { text: "nummer", numbers: [undefined] },
    { text: "", numbers: ["A-100", "B-200", "c-300", "D-400", undefined] },
    { text: "zzz", numbers: [] },
    // A match never spans the end of the number and the start of the info.
    { text: "100schraube", numbers: [] },
    { text: "100\u0000schraube", numbers: ["A-100"] },
  ])("$text keeps $numbers in list order", ({ text, numbers }) => {
    expect(
      byNumberAndInfo()
        .filter(list, text)
        .map((e) => e.number),
    ).toEqual(numbers);
  });

  it("returns the entries themselves, not copies", () => {
    expect(byNumberAndInfo().filter(list, "schraube")[0]).toBe(list[0]);
  });

  it("reads a new list object afresh, so a reload is never searched with the old list's text", () => {
    const filter = byNumberAndInfo();
    // This search makes the filter keep the first list's text; without it the next search would
    // have nothing outdated to fall back on.
    expect(filter.filter(list, "neu")).toEqual([]);

    // The kept text hangs on the array object, so a reload has to be a new array, as here.
    const reloaded: Entry[] = [...list, { number: "E-500", info: "Neu im Sortiment" }];
    expect(filter.filter(reloaded, "neu").map((e) => e.number)).toEqual(["E-500"]);
    // The first list keeps its own answers.
    expect(filter.filter(list, "neu")).toEqual([]);
  });
});
