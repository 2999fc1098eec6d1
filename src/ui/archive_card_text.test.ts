/*
 * Checks the one-line title of an archive card: the info text leads, and the article number takes
 * its place when the info is missing, empty or blank.
 */
import { describe, expect, it } from "vitest";
import { ArchiveItem } from "../models";
import { archiveCardTitle } from "./archive_card_text";

describe("an archive card's title", () => {
  it.each([
    {
      name: "a known article: its info text",
      line: { info: "Schraube M6", artikelnummer: "4711" },
      what: "Schraube M6",
    },
    { name: "an unknown article: its number", line: { info: "", artikelnummer: "4711" }, what: "4711" },
    { name: "info of blanks only: the number", line: { info: "  ", artikelnummer: "0815" }, what: "0815" },
    { name: "no info at all: the number", line: { artikelnummer: "A-1" }, what: "A-1" },
    {
      name: "an action line: its action's name",
      line: { info: "Wareneingang", artikelnummer: "WE" },
      what: "Wareneingang",
    },
  ])("$name", ({ line, what }) => {
    const item = new ArchiveItem({ ...line, menge: "3.0", serialnummer: "L-1" });
    // Quantity and serial number are fixed above, so the leading part alone varies; the two blanks
    // before the second bar are compared too.
    expect(archiveCardTitle(item)).toBe(`${what} |Menge: 3.0  |Serien no: L-1`);
  });
});
