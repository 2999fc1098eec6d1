/*
 * Saves lines through the capture screens and takes them back, by the button of the message, by
 * the undo itself or by deleting them in the archive. Each test then compares what has to stay in
 * step: the archive's lines, the remembered storage combination, the order's picking marks and the
 * message shown. The refusals are tested as well: a batch's head with lines after it, a line on
 * its way out, and a running upload. A button's run returns nothing to wait for, so its effects
 * are polled, while the undo's own methods are awaited.
 */
import { runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { SavedItem } from "../../models";
import {
  type CaptureRig,
  captureRig,
  enterOrderLine,
  fenrola,
  lagermodul,
  ORDER,
  packingListRig,
} from "../../testing/capture_support";
import type { CaptureForm } from "../screens/capture_form";
import { REFUSED_TEXT, type UndoBlock, UPLOADING_TEXT } from "./line_undo";

/** The message with "Rückgängig" the save showed last, and its button. */
function undoButton(rig: CaptureRig): () => void {
  // The list is copied first because reverse works in place and would turn the overlay's own
  // messages round. The returned function belongs to its message, so a test can keep it and press
  // it after later saves.
  const message = [...rig.c.services.overlay.messages].reverse().find((m) => m.action);
  if (!message?.action) throw new Error("no message offers an undo");
  expect(message.action.label).toBe("Rückgängig");
  return message.action.run;
}

/**
 * An upload reading the archive, as the undo sees it: the upload's running state, held without
 * a drive (an upload sets it only while it runs, and nothing outside the upload may).
 */
const uploadRuns = async (rig: CaptureRig) =>
  runInAction(() => {
    // The cast reaches a field the type does not offer. Nothing here sets it back, so the upload
    // counts as running until the end of the test.
    (rig.c.database.exports as unknown as { _isUploading: boolean })._isUploading = true;
  });

/**
 * A message is a pair of title and text; the title is "Fehler" for a refusal.
 */
const texts = (rig: CaptureRig) => rig.c.messages().map((m) => m[1]);

/**
 * The quantity goes in as the worker types it, with a decimal comma. Saving comes last, since it
 * stores what the fields hold at that moment.
 */
async function lineOf(rig: CaptureRig, form: CaptureForm, code: string, menge: string, lager = "") {
  rig.type(form.articleInput, code, form.articleTyping);
  rig.c.homepage.typeQuantity(menge);
  form.warehouseInput.setText(lager);
  await form.save();
}

/** Fenrola (no action line), with the combination "Alt" remembered from a day before. */
async function fenrolaRig() {
  // The first line saved here heads the batch and can't be taken back while others follow. Lines
  // the tests add after it are free of that rule. It is saved with "Alt", so the remembered
  // combination is still "Alt" when a test starts.
  const rig = await captureRig({ saveButtonLager: true });
  await rig.c.store.tables.insert(
    "savedItems",
    new SavedItem({ lager: "Alt", lagerplatz: "", freifeld1: "", freifeld2: "" }),
  );
  const form = await rig.open(fenrola);
  // The batch's first line (the customer), then the lines an undo may take back.
  await lineOf(rig, form, "K-1", "0", "Alt");
  return { rig, form };
}

/**
 * The archive holds the quantity in its stored form, the messages in the typed one: "2,5" is
 * listed here as 2.5 and "3" as 3.0, while the label stays "A-100 × 3".
 */
const lines = async (rig: CaptureRig) => (await rig.settle()).map((l) => `${l.artikelnummer} × ${l.menge}`);
/**
 * A save with another storage place replaces the remembered one instead of adding to it, so these
 * tests expect a single entry.
 */
const remembered = async (rig: CaptureRig) =>
  (await rig.c.store.tables.all("savedItems")).map((s) => s.lager);

describe("taking back a saved line", () => {
  it('offers "Rückgängig" for 5 s after "Gespeichert: A-100 × 3"; it takes the line and its combination back', async () => {
    const { rig, form } = await fenrolaRig();
    await lineOf(rig, form, "A-100", "3", "Halle 7");
    expect(texts(rig).at(-1)).toBe("Gespeichert: A-100 × 3");
    const shown = rig.c.services.overlay.messages.at(-1);
    expect(shown?.action?.label).toBe("Rückgängig");
    expect(await remembered(rig)).toEqual(["Halle 7"]);
    const undo = undoButton(rig);
    undo();
    // The button starts the undo without handing back a promise, so the archive is asked until the
    // line is gone.
    await expect.poll(() => lines(rig)).toEqual(["K-1 × 0.0"]);
    expect(await remembered(rig)).toEqual(["Alt"]);
    expect(texts(rig).at(-1)).toBe("Rückgängig gemacht: A-100 × 3");
    // K-1 is still in the archive, but taking back the last save does not bring the one before it
    // within reach.
    expect(rig.c.database.undo.lastWaiting).toBeUndefined();
    // Once more (a second tap that got through): nothing left to take back, and it says so.
    undo();
    await expect.poll(() => texts(rig).at(-1)).toBe("A-100 × 3 ist nicht mehr im Archiv.");
    expect(await lines(rig)).toEqual(["K-1 × 0.0"]);
  });

  it("leaves a combination a later save remembered, and takes back only its own line", async () => {
    const { rig, form } = await fenrolaRig();
    await lineOf(rig, form, "A-100", "3", "Halle 7");
    // Fetched before the second save, because afterwards the newest message with an action is that
    // of A-200.
    const first = undoButton(rig);
    await lineOf(rig, form, "A-200", "2,5", "Halle 9");
    expect(texts(rig).at(-1)).toBe("Gespeichert: A-200 × 2,5");
    // The undo runs out of order: "Halle 7" has already given way to "Halle 9", so putting "Alt"
    // back now would discard what the later save remembered.
    first();
    await expect.poll(() => lines(rig)).toEqual(["K-1 × 0.0", "A-200 × 2.5"]);
    expect(await remembered(rig)).toEqual(["Halle 9"]);
    // The last line is still within reach on the capture screen.
    expect(rig.c.database.undo.lastWaiting?.label).toBe("A-200 × 2,5");
    // Its own save had replaced "Halle 7": that is what its undo puts back.
    expect(await rig.c.database.undo.undoLast()).toBe(true);
    expect(await lines(rig)).toEqual(["K-1 × 0.0"]);
    expect(await remembered(rig)).toEqual(["Halle 7"]);
  });

  it("recounts the order position's picking state without the line", async () => {
    const r = await packingListRig();
    // The mark is a text: "true" for a position fully picked, "orange" for one picked in part.
    const state = async () => (await r.c.store.orders.positions()).map((p) => [p.ordernumber, p.wasedited]);
    // Ordered 5, captured 2, entered 3: stored without a question, the position fully picked.
    await enterOrderLine(r, "A-1", "3", "L1");
    await r.form.save();
    expect(await state()).toEqual([[ORDER, "true"]]);
    expect(await r.c.database.undo.undoLast()).toBe(true);
    // The 2 captured before still count: partly picked.
    expect(await state()).toEqual([[ORDER, "orange"]]);
    // The line captured before this save must survive; only the 3 just entered are gone.
    expect((await r.rig.settle()).map((l) => l.menge)).toEqual(["2.0"]);
  });

  it("an earlier line taken back leaves its position open, whatever the later line marked", async () => {
    const r = await packingListRig();
    const state = async () => (await r.c.store.orders.positions())[0]?.wasedited;
    const dialogs = r.c.services.dialogs;
    // 2 captured; then 1 (asked about, "Ja") and 2: 5 of 5.
    await enterOrderLine(r, "A-1", "1", "L1");
    // Not awaited yet: the save waits for the answer to its question, so awaiting it here would
    // never end.
    const first = r.form.save();
    dialogs.answer(true);
    await first;
    // Kept now, since the next save takes its place as the last one.
    const earlier = r.c.database.undo.last;
    await enterOrderLine(r, "A-1", "2", "L1");
    await r.form.save();
    expect(await state()).toBe("true");
    // 2 + 1 + 2 made 5 of 5; without the 1 there are 4. The mark has to come from a fresh count,
    // because restoring the state from before the earlier save would ignore the later line.
    expect(earlier && (await r.c.database.undo.undo(earlier))).toBe(true);
    // 4 of 5: open again.
    expect(await state()).toBe("orange");
  });

  it.each([
    {
      case: "is in a text on its way to the office",
      // What ties this entry to the line is its id among the row ids, and the step "move" is what
      // blocks it. The same entry at step "put" or "discard" does not stop a deletion, as the last
      // test shows.
      setUp: async (rig: CaptureRig, id: string) =>
        rig.c.store.exportQueue.add([
          {
            id: "q1",
            path: "Export/Fenrola/x.txt",
            text: "",
            rowIds: [id],
            hash: "-",
            createdAt: "-",
            step: "move",
            outbox: "Outbox/q1.txt",
            head: "",
            account: "",
            drive: "",
            item: "",
          },
        ]),
      says: "A-100 × 3 ist schon auf dem Weg ins Büro und lässt sich nicht mehr rückgängig machen.",
    },
    {
      case: "is being read by an upload",
      setUp: uploadRuns,
      says: "Während des Hochladens lässt sich nichts rückgängig machen.",
    },
  ])("refuses a line that $case, and says so", async ({ setUp, says }) => {
    const { rig, form } = await fenrolaRig();
    await lineOf(rig, form, "A-100", "3", "Halle 7");
    const id = rig.c.database.undo.lastWaiting?.undo.id ?? "";
    await setUp(rig, id);
    // A refusal is reported as false together with a message, not thrown. Line and remembered
    // combination must both stay, as undoing just one of them would leave the two out of step.
    expect(await rig.c.database.undo.undoLast()).toBe(false);
    expect(rig.c.messages().at(-1)).toEqual(["Fehler", says]);
    expect(await lines(rig)).toEqual(["K-1 × 0.0", "A-100 × 3.0"]);
    expect(await remembered(rig)).toEqual(["Halle 7"]);
  });

  it("takes a batch's head back only once no line follows it", async () => {
    const rig = await captureRig();
    const form = await rig.open(lagermodul);
    form.chooseAction("WE");
    await form.save();
    // The same button is pressed twice: refused while 4711 follows, accepted once that line is
    // gone. A refusal therefore must not use up the undo.
    const head = undoButton(rig);
    await lineOf(rig, form, "4711", "2");
    head();
    await expect
      .poll(() => texts(rig).at(-1))
      .toBe("WE × 0 ist die erste Zeile ihres Vorgangs: bitte zuerst die Zeilen danach rückgängig machen.");
    expect(await lines(rig)).toEqual(["WE × 0.0", "4711 × 2.0"]);
    expect(await rig.c.database.undo.undoLast()).toBe(true);
    head();
    await expect.poll(() => lines(rig)).toEqual([]);
  });

  it("keeps a quantity the worker typed for the next line while the line before was still being stored", async () => {
    const { rig, form } = await fenrolaRig();
    rig.type(form.articleInput, "A-100", form.articleTyping);
    rig.c.homepage.typeQuantity("3");
    // Left unawaited so that the next quantity is typed while the save is still running. A save
    // that reset the field on finishing, whatever it held, would lose the 7.
    const saving = form.save();
    // The next line's quantity, typed before the store answered.
    rig.c.homepage.typeQuantity("7");
    await saving;
    expect(rig.c.homepage.quantityInput.text).toBe("7");
  });
});

/** The message with "Rückgängig" the save showed last, as it stands. */
function undoMessage(rig: CaptureRig) {
  // Unlike the helper above, this keeps the id and the whole action, so a test can ask later
  // whether the undo is still on offer.
  const message = [...rig.c.services.overlay.messages].reverse().find((m) => m.action);
  if (!message?.action) throw new Error("no message offers an undo");
  return { id: message.id, action: message.action };
}

/**
 * The record type demands a text for every reason to block, so a new reason without one fails to
 * compile.
 */
const REFUSAL_SAYS: Record<UndoBlock, (label: string) => string> = {
  ...REFUSED_TEXT,
  // The upload's text names no line, so the label is not used.
  uploading: () => UPLOADING_TEXT,
};

describe("a message offers its undo only while it can succeed", () => {
  /** "WE" heads the batch, "4711 × 2" follows it; both messages as they were shown. */
  async function batch() {
    const rig = await captureRig();
    const form = await rig.open(lagermodul);
    form.chooseAction("WE");
    await form.save();
    await rig.settle();
    const head = undoMessage(rig);
    // The action line is still alone in its batch here, so its undo is free. The check also fails
    // if the action has no such method, because the optional call then gives undefined.
    expect(head.action.available?.()).toBe(true);
    await lineOf(rig, form, "4711", "2");
    await rig.settle();
    const line = undoMessage(rig);
    return { rig, head, line };
  }

  it("draws one capture message: the newest line's takes the place of the one before", async () => {
    const { rig, head, line } = await batch();
    expect(rig.c.services.overlay.visible.map((m) => m.text)).toEqual(["Gespeichert: 4711 × 2"]);
    expect(rig.c.services.overlay.visible.map((m) => m.id)).toEqual([line.id]);
    // Different ids show that a new message took the place, not that the old one got a new text.
    expect(head.id).not.toBe(line.id);
  });

  // With 4711 behind it, WE is blocked as the head and 4711 is free. Once 4711 is taken back, WE
  // is free and the undo of 4711 finds nothing. During an upload both are blocked, and for WE that
  // reason comes before being the head.
  it.each([
    { case: "a line follows the action line", act: async () => {}, head: "head", line: undefined },
    {
      case: "the line after it was taken back",
      act: async (rig: CaptureRig) => {
        expect(await rig.c.database.undo.undoLast()).toBe(true);
      },
      head: undefined,
      line: "gone",
    },
    {
      case: "an upload reads the archive",
      act: uploadRuns,
      head: "uploading",
      line: "uploading",
    },
  ] satisfies {
    /**
     * An undefined block means that the undo has to be on offer.
     */
    case: string;
    act: (rig: CaptureRig) => Promise<void>;
    head?: UndoBlock;
    line?: UndoBlock;
  }[])(
    "$case: the action line's undo $head, the line's $line; a blocked one is what the store refuses",
    async ({ act, head: headBlock, line: lineBlock }) => {
      const { rig, head, line } = await batch();
      await act(rig);
      await rig.settle();
      const cases = [
        { message: head, block: headBlock, label: "WE × 0" },
        { message: line, block: lineBlock, label: "4711 × 2" },
      ];
      // Asked of the messages as they were first shown, so the answer must follow the present
      // state and not the one at the time of saving.
      expect(cases.map((c) => c.message.action.available?.())).toEqual(
        cases.map((c) => c.block === undefined),
      );
      // Tapped anyway (a tap that got through): the store refuses it for the same reason.
      for (const { message, block, label } of cases) {
        // A free undo is not pressed, since it would really take its line back and change the
        // state for the other message.
        if (block === undefined) continue;
        const before = await lines(rig);
        message.action.run();
        await expect.poll(() => texts(rig).at(-1)).toBe(REFUSAL_SAYS[block](label));
        expect(await lines(rig)).toEqual(before);
      }
    },
  );
});

describe("deleting a line in the archive", () => {
  it('deletes at once and offers "Rückgängig", which puts the line back as it was', async () => {
    const { rig, form } = await fenrolaRig();
    await lineOf(rig, form, "A-100", "3", "Halle 7");
    // The first line is K-1, the head of the batch; the second is the one to delete.
    const [, line] = await rig.settle();
    if (!line) throw new Error("no line");
    await rig.c.database.undo.deleteLine(line);
    expect(await lines(rig)).toEqual(["K-1 × 0.0"]);
    expect(texts(rig).at(-1)).toBe("Gelöscht: A-100 × 3");
    undoButton(rig)();
    await expect.poll(() => lines(rig)).toEqual(["K-1 × 0.0", "A-100 × 3.0"]);
    // Read at its old position and compared field by field, so a restored line with other contents
    // or at another place would fail.
    const back = (await rig.c.store.archive.lines())[1];
    expect(back?.toJson()).toEqual(line.toJson());
    expect(texts(rig).at(-1)).toBe("Wiederhergestellt: A-100 × 3");
  });

  // The pick is an index into the archive's lines, 0 for K-1 and 1 for A-100. The head needs no
  // further set-up, because A-100 already follows it.
  it.each([
    {
      case: "the head of its batch while lines of the batch wait",
      pick: 0,
      setUp: async () => undefined,
      says: "K-1 × 0 ist die erste Zeile ihres Vorgangs: bitte zuerst die Zeilen danach rückgängig machen.",
    },
    {
      case: "a line on its way to the office",
      pick: 1,
      setUp: async (rig: CaptureRig, id: string) =>
        rig.c.store.exportQueue.add([
          {
            id: "q1",
            path: "Export/Fenrola/x.txt",
            text: "",
            rowIds: [id],
            hash: "-",
            createdAt: "-",
            step: "move",
            outbox: "Outbox/q1.txt",
            head: "",
            account: "",
            drive: "",
            item: "",
          },
        ]),
      says: "A-100 × 3 ist schon auf dem Weg ins Büro und lässt sich nicht mehr rückgängig machen.",
    },
    {
      case: "any line while an upload reads the archive",
      pick: 1,
      setUp: uploadRuns,
      says: "Während des Hochladens lässt sich nichts rückgängig machen.",
    },
  ])("refuses what an undo refuses, saying why: $case", async ({ pick, setUp, says }) => {
    const { rig, form } = await fenrolaRig();
    await lineOf(rig, form, "A-100", "3", "Halle 7");
    const line = (await rig.settle())[pick];
    if (!line) throw new Error("no line");
    await setUp(rig, line.id ?? "");
    expect(await rig.c.database.undo.deleteLine(line)).toBe(false);
    expect(rig.c.messages().at(-1)).toEqual(["Fehler", says]);
    expect(await lines(rig)).toEqual(["K-1 × 0.0", "A-100 × 3.0"]);
  });

  it("recounts the order's marks without the deleted line", async () => {
    const r = await packingListRig();
    // Ordered 5: 2 captured, then 3.
    await enterOrderLine(r, "A-1", "3", "L1");
    await r.form.save();
    const state = async () => (await r.c.store.orders.positions())[0]?.wasedited;
    expect(await state()).toBe("true");
    // The first line is the 2 captured before. Without it 3 of 5 remain, so the mark falls from
    // "true" to "orange".
    const [earlier] = await r.rig.settle();
    if (!earlier) throw new Error("no line");
    expect(await r.c.database.undo.deleteLine(earlier)).toBe(true);
    expect(await state()).toBe("orange");
  });

  // At these steps an entry naming the line does not hold it back, in contrast to "move" above.
  it.each(["put", "discard"] as const)(
    "deletes a line of a text that never got past the outbox (step %s): the next upload builds it anew",
    async (step) => {
      const { rig, form } = await fenrolaRig();
      await lineOf(rig, form, "A-100", "3", "Halle 7");
      const line = (await rig.settle())[1];
      if (!line) throw new Error("no line");
      await rig.c.store.exportQueue.add([
        {
          id: "q1",
          path: "Export/Fenrola/x.txt",
          text: "",
          rowIds: [line.id ?? ""],
          hash: "-",
          createdAt: "-",
          step,
          outbox: "Outbox/q1.txt",
          head: "",
          account: "",
          drive: "",
          item: "",
        },
      ]);
      expect(await rig.c.database.undo.deleteLine(line)).toBe(true);
      expect(await lines(rig)).toEqual(["K-1 × 0.0"]);
    },
  );
});
