import { describe, expect, it } from "vitest";
import { enterOrderLine, ORDER, type PackingListRig, packingListRig } from "../../testing/capture_support";
import {
  QUESTION_NOT_IN_ORDER,
  QUESTION_OTHER_QUANTITY,
  QUESTION_SERIAL_AND_QUANTITY,
  QUESTION_SERIAL_NOT_IN_ORDER,
} from "../orders/order_check";

/**
 * Saves and answers the question, if one comes, with `answer`; gives the question asked. Ends
 * when the save has: the line stored and the form cleared, or nothing stored.
 */
async function save({ c, form }: PackingListRig, answer: boolean): Promise<string | undefined> {
  const dialogs = c.services.dialogs;
  const saved = form.save();
  // The question, if any, is on screen as soon as the tap is handled.
  const asked = dialogs.current?.content;
  if (asked !== undefined) dialogs.answer(answer);
  await saved;
  return asked;
}

const marking = async (c: PackingListRig["c"]) => (await c.store.orders.positions())[0]?.wasedited;

describe("saving a line in an order", () => {
  // article, typed quantity, lot → question, stored menge and position, marking after "Ja". A
  // line records the position it counts for (the one the scan selected); one of an article the
  // order does not hold counts for none ("-").
  it.each([
    ["equal, lot listed", "A-1", "3", "L1", undefined, "3.0", "1", "true"],
    ["equal, lot not listed", "A-1", "3", "X9", QUESTION_SERIAL_NOT_IN_ORDER, "3.0", "1", "true"],
    ["less, lot listed", "A-1", "1", "L1", QUESTION_OTHER_QUANTITY, "1.0", "1", "orange"],
    ["less, lot not listed", "A-1", "1", "X9", QUESTION_SERIAL_AND_QUANTITY, "1.0", "1", "orange"],
    ["greater, lot listed", "A-1", "4", "L1", QUESTION_OTHER_QUANTITY, "4.0", "1", "true"],
    ["greater, lot not listed", "A-1", "4", "X9", QUESTION_SERIAL_AND_QUANTITY, "4.0", "1", "true"],
    // A-1's 2 already captured, recounted with the save: partly picked.
    ["not in the order", "B-9", "2", "", QUESTION_NOT_IN_ORDER, "2.0", "-", "orange"],
    // A decimal comma is stored with a point, whichever quantity the case takes.
    ["equal with a comma", "A-1", "3,0", "L1", undefined, "3.0", "1", "true"],
    [
      "equal with a comma, lot not listed",
      "A-1",
      "3,0",
      "X9",
      QUESTION_SERIAL_NOT_IN_ORDER,
      "3.0",
      "1",
      "true",
    ],
    ["less with a comma", "A-1", "0,5", "L1", QUESTION_OTHER_QUANTITY, "0.5", "1", "orange"],
    [
      "less with a comma, lot not listed",
      "A-1",
      "2,5",
      "X9",
      QUESTION_SERIAL_AND_QUANTITY,
      "2.5",
      "1",
      "orange",
    ],
    ["greater with a comma", "A-1", "3,5", "L1", QUESTION_OTHER_QUANTITY, "3.5", "1", "true"],
    [
      "greater with a comma, lot not listed",
      "A-1",
      "3,5",
      "X9",
      QUESTION_SERIAL_AND_QUANTITY,
      "3.5",
      "1",
      "true",
    ],
    ["not in the order with a comma", "B-9", "2,5", "", QUESTION_NOT_IN_ORDER, "2.5", "-", "orange"],
  ])("%s", async (_case, article, typed, lot, question, menge, position, marked) => {
    const r = await packingListRig();
    await enterOrderLine(r, article, typed, lot);
    expect(await save(r, true)).toBe(question);
    const lines = await r.rig.settle();
    expect(lines.map((l) => [l.artikelnummer, l.menge, l.position, l.ordernumber, l.module])).toEqual([
      ["A-1", "2.0", "1", ORDER, "Auftraege"],
      [article, menge, position, ORDER, "Auftraege"],
    ]);
    expect(await marking(r.c)).toBe(marked);
    expect(r.form.articleInput.text).toBe("");
  });

  it('"Nein" stores nothing, marks nothing and leaves article, quantity and lot in the form', async () => {
    const r = await packingListRig();
    await enterOrderLine(r, "A-1", "1", "L1");
    expect(await save(r, false)).toBe(QUESTION_OTHER_QUANTITY);
    expect((await r.rig.settle()).length).toBe(1);
    expect(await marking(r.c)).toBe("-");
    expect([r.form.articleInput.text, r.c.homepage.quantityInput.text, r.form.lotInput.text]).toEqual([
      "A-1",
      "1",
      "L1",
    ]);
  });

  it("an over-pick counts for its position, so the next line of the article is judged on it", async () => {
    const r = await packingListRig();
    await enterOrderLine(r, "A-1", "4", "L1");
    await save(r, true);
    await r.rig.settle();
    // 2 and 4 on the position: 6 of 5 captured.
    r.c.database.capture.updateMengeForArtikelnummer("A-1", "1", ORDER);
    expect([r.c.database.line.capturedQuantity, r.c.homepage.openQuantityInput.text]).toEqual([6, "-1.0"]);
  });
});
