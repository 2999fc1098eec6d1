import { describe, expect, it } from "vitest";
import { EMPTY_ARTICLE_MESSAGE, labelTextsOrRefusal, splitLabelCode } from "./label_entry";

describe("the label entry's article input", () => {
  it.each([
    // typed article, typed batch → article, batch of the label
    ["B-2001;L-77", "", "B-2001", "L-77"],
    ["B-2001;L-77", "L-1", "B-2001", "L-77"],
    ["B-2001;L-77;x", "", "B-2001", "L-77"],
    ["B-2001;", "L-1", "B-2001", ""],
    ["B-2001", "L-1", "B-2001", "L-1"],
    ["B-2001", "", "B-2001", ""],
  ])("%j with batch %j gives %j and %j", (artikelnummer, lot, article, batch) => {
    const texts = { artikelnummer, lot, info: "Schraube" };
    expect(splitLabelCode(texts)).toEqual({ artikelnummer: article, lot: batch, info: "Schraube" });
    const shown: unknown[] = [];
    const given = labelTextsOrRefusal(texts, { showFailure: (o) => shown.push(o) });
    expect(given).toEqual({ artikelnummer: article, lot: batch, info: "Schraube" });
    expect(shown).toEqual([]);
  });

  it("refuses a code with nothing before its ';' as an empty article number, for the entry screen only", () => {
    const shown: unknown[] = [];
    const given = labelTextsOrRefusal(
      { artikelnummer: ";L-77", lot: "", info: "" },
      { showFailure: (o) => shown.push(o) },
      7,
    );
    expect(given).toBeUndefined();
    // Tied to the label operation and to the screen with key 7: leaving it for the preview takes it away.
    expect(shown).toEqual([{ error: EMPTY_ARTICLE_MESSAGE, operation: "label", screen: 7 }]);
  });
});
