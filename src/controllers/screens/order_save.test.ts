import { runInAction, when } from "mobx";
import { describe, expect, it } from "vitest";
import { ArchiveItem, ArchiveItem1, DownloadedItem } from "../../models";
import { captureRig } from "../../testing/capture_support";
import {
  QUESTION_NOT_IN_ORDER,
  QUESTION_OTHER_QUANTITY,
  QUESTION_SERIAL_AND_QUANTITY,
  QUESTION_SERIAL_NOT_IN_ORDER,
} from "../orders/order_check";

const ORDER = "4711";

/**
 * One order of a Lexware packing list: article A-1 ordered 5 (lot "L1=1 (Fass)") with 2 already
 * captured; the form opened for that order, the quantity input showing `typed`.
 */
async function pickingRig() {
  const rig = await captureRig({ exportValue: "von Lexware" });
  const { c } = rig;
  await c.store.replaceDownloadedItems([
    new DownloadedItem({ artikelnummer0: "A-1", info4: "Schraube" }),
    new DownloadedItem({ artikelnummer0: "B-9", info4: "Mutter" }),
  ]);
  await c.store.insertArchiveItem1(
    new ArchiveItem1({
      artikelnummer: "A-1",
      ordernumber: ORDER,
      position: "1",
      menge: "5",
      info: "Schraube",
      serialnummer: "L1=1 (Fass)",
      isorder: "true",
      uploaded: "Offline",
    }),
  );
  await c.store.insertArchiveItem(
    new ArchiveItem({
      artikelnummer: "A-1",
      menge: "2.0",
      module: "Auftraege",
      ordernumber: ORDER,
      position: "1",
      uploaded: "Offline",
    }),
  );
  await c.database.fetchItemsDB();
  const form = await rig.open({
    screen: "dataEntry",
    mode: "Auftraege",
    isEditingEnabled: true,
    ordernum: ORDER,
  });
  return { rig, c, form };
}

type Rig = Awaited<ReturnType<typeof pickingRig>>;

async function enter({ rig, c, form }: Rig, article: string, typed: string, lot: string) {
  rig.type(form.artikelnummerController, article, form.articleTyping);
  // An article of the order selects its position; one that is not in it leaves the form blank.
  if (article === "A-1") await when(() => c.database.positionNumber === "1");
  else await new Promise((resolve) => setTimeout(resolve, 0));
  runInAction(() => {
    c.homepage.mengeController.setText(typed);
    form.seriennummerController.setText(lot);
  });
}

/** Saves and answers the question, if one comes, with `answer`; gives the question asked. */
async function save({ c, form }: Rig, answer: boolean): Promise<string | undefined> {
  form.save();
  await new Promise((resolve) => setTimeout(resolve, 0));
  const asked = c.services.dialogs.current?.content;
  if (asked !== undefined) c.services.dialogs.answer(answer);
  return asked;
}

const marking = async (c: Rig["c"]) => (await c.store.retrieveOfflineArchiveItems1())[0]?.wasedited;

describe("saving a line in an order", () => {
  // article, typed quantity, lot → question, stored menge and position, marking after "Ja"
  it.each([
    ["equal, lot listed", "A-1", "3", "L1", undefined, "3.0", "1", "true"],
    ["equal, lot not listed", "A-1", "3", "X9", QUESTION_SERIAL_NOT_IN_ORDER, "3", "-", "true"],
    ["less, lot listed", "A-1", "1", "L1", QUESTION_OTHER_QUANTITY, "1.0", "1", "orange"],
    ["less, lot not listed", "A-1", "1", "X9", QUESTION_SERIAL_AND_QUANTITY, "1", "1", "orange"],
    ["greater, lot listed", "A-1", "4", "L1", QUESTION_OTHER_QUANTITY, "4", "-", "true"],
    ["greater, lot not listed", "A-1", "4", "X9", QUESTION_SERIAL_AND_QUANTITY, "4", "-", "true"],
    ["not in the order", "B-9", "2", "", QUESTION_NOT_IN_ORDER, "2", "-", "-"],
  ])("%s", async (_case, article, typed, lot, question, menge, position, marked) => {
    const r = await pickingRig();
    await enter(r, article, typed, lot);
    expect(await save(r, true)).toBe(question);
    const lines = await r.rig.settle();
    expect(lines.map((l) => [l.artikelnummer, l.menge, l.position, l.ordernumber, l.module])).toEqual([
      ["A-1", "2.0", "1", ORDER, "Auftraege"],
      [article, menge, position, ORDER, "Auftraege"],
    ]);
    expect(await marking(r.c)).toBe(marked);
    expect(r.form.artikelnummerController.text).toBe("");
  });

  it('"Nein" stores nothing, marks nothing and leaves article, quantity and lot in the form', async () => {
    const r = await pickingRig();
    await enter(r, "A-1", "1", "L1");
    expect(await save(r, false)).toBe(QUESTION_OTHER_QUANTITY);
    expect((await r.rig.settle()).length).toBe(1);
    expect(await marking(r.c)).toBe("-");
    expect([
      r.form.artikelnummerController.text,
      r.c.homepage.mengeController.text,
      r.form.seriennummerController.text,
    ]).toEqual(["A-1", "1", "L1"]);
  });

  it("an over-pick stored without its position still counts for the next line of the article", async () => {
    const r = await pickingRig();
    await enter(r, "A-1", "4", "L1");
    await save(r, true);
    await r.rig.settle();
    // 2 on the position and 4 stored with the article's own "-": 6 of 5 captured.
    r.c.database.updateMengeForArtikelnummer("A-1", "1", ORDER);
    expect([r.c.database.mengeErfasst, r.c.homepage.mengeSollController.text]).toEqual([6, "-1.0"]);
  });
});
