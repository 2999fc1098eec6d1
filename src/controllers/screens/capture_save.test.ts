/*
 * Drives a capture form's save against a test store and checks three results together: the lines
 * stored, the messages shown and what the form still holds. A helper brings a form in one of three
 * modes to the point where it takes article lines, and each test then types a line and saves it by
 * tap or by Enter. Many saves are started without being awaited, because the cases turn on what a
 * second save finds while the first still runs. Lines and messages are compared with a snapshot
 * taken before the save, since the setup may leave its own.
 */
import { when } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { ArchiveItem, SavedItem } from "../../models";
import {
  type CaptureRig,
  captureRig,
  enterOrderLine,
  fenrola,
  lagermodul,
  packingListRig,
} from "../../testing/capture_support";
import { BATCH_ENDED_TEXT } from "../database/failure_reporter";
import type { CaptureForm } from "./capture_form";

/** A stored line's message names it (and offers to take it back). */
const saved = (line: string) => ["Erfolgreich", `Gespeichert: ${line}`];
const FAILED = ["Fehler", "Operation fehlgeschlagen."];

/**
 * One set-up form with its rig; `enter` hides that an order line is typed by another helper than a
 * free line, so one test body serves all modes.
 */
interface Ready {
  rig: CaptureRig;
  form: CaptureForm;
  /** Types one line into the form: its code, quantity and lot. */
  enter(code: string, menge: string, lot: string): Promise<void>;
}

/** A form ready for article lines, with the remembered combination "Alt" in the store. */
async function ready(screen: "Lagermodul" | "Fenrola" | "order"): Promise<Ready> {
  if (screen === "order") {
    const r = await packingListRig();
    await r.c.store.tables.insert("savedItems", new SavedItem({ lager: "Alt" }));
    return { rig: r.rig, form: r.form, enter: (code, menge, lot) => enterOrderLine(r, code, menge, lot) };
  }
  const rig = await captureRig();
  await rig.c.store.tables.insert("savedItems", new SavedItem({ lager: "Alt" }));
  const form = await rig.open(screen === "Lagermodul" ? lagermodul : fenrola);
  // Without a stored action line the form still shows its action buttons, and saving "4711" would
  // be refused with the request to choose an action.
  if (screen === "Lagermodul") {
    // Past the batch's action line.
    form.chooseAction("WA");
    await form.save();
  }
  // Nothing inside is awaited, so the inputs are filled before the call returns, even while an
  // earlier save is still writing.
  const enter = async (code: string, menge: string, lot: string) => {
    rig.type(form.articleInput, code, form.articleTyping);
    rig.c.homepage.typeQuantity(menge);
    form.lotInput.setText(lot);
  };
  return { rig, form, enter };
}

/** The last input of the form, filled: Enter there saves the line. */
const LAST_INPUT = [{ filled: true, stops: false }];

/**
 * Settling comes first, so saves started with `void` have ended before the lines are read. The
 * quantity is the stored text: "3" typed reads back as "3.0".
 */
const stored = async (rig: CaptureRig) =>
  (await rig.settle()).map((line) => [line.artikelnummer, line.menge, line.serialnummer]);

describe("one tap, one line", () => {
  it.each([
    ["Lagermodul", "two taps of +"],
    ["Lagermodul", "CR LF from the last input"],
    ["Fenrola", "two taps of +"],
    ["Fenrola", "CR LF from the last input"],
    ["order", "two taps of +"],
    ["order", "CR LF from the last input"],
  ] as const)("%s, %s in one tick: one line, one message", async (screen, how) => {
    const { rig, form, enter } = await ready(screen);
    const code = screen === "order" ? "A-1" : "4711";
    await enter(code, "3", "L1");
    const before = await stored(rig);
    const shown = rig.c.messages().length;
    if (how === "two taps of +") {
      // The first call marks the form's saves as busy before it returns. The second then stops at
      // that check: in the free modes because the article input is already empty, in the order
      // mode whatever the input holds.
      void form.save();
      void form.save();
    } else {
      form.enter(LAST_INPUT, 0);
      form.enter(LAST_INPUT, 0);
    }
    expect(await stored(rig)).toEqual([...before, [code, "3.0", "L1"]]);
    expect(rig.c.messages().slice(shown)).toEqual([saved(`${code} × 3`)]);
    expect(form.articleInput.text).toBe("");
  });

  it("a tap while the order's question is open asks nothing more and stores the line once", async () => {
    const r = await packingListRig();
    await enterOrderLine(r, "A-1", "1", "L1");
    const dialogs = r.c.services.dialogs;
    // Not awaited here: the promise ends only after the question is answered, so awaiting it now
    // would block the test for good.
    const saved = r.form.save();
    await when(() => dialogs.isOpen);
    void r.form.save();
    // The quantity is less than ordered: one question, answered "Ja".
    dialogs.answer(true);
    await saved;
    // A second save that got through would have opened a question of its own and left it waiting.
    expect(dialogs.isOpen).toBe(false);
    const lines = await r.rig.settle();
    expect(lines.map((l) => [l.artikelnummer, l.menge])).toEqual([
      ["A-1", "2.0"],
      ["A-1", "1.0"],
    ]);
  });

  // The order mode is left out because there a running save turns away every further one, even
  // with a new code in the form.
  it.each(["Lagermodul", "Fenrola"] as const)(
    "%s: a new code typed while the line before is being stored is a line of its own",
    async (screen) => {
      const { rig, form, enter } = await ready(screen);
      const before = await stored(rig);
      const shown = rig.c.messages().length;
      // A wedge scanner: code, Enter, the next code, Enter, with no store answer in between.
      await enter("4711", "3", "L1");
      form.enter(LAST_INPUT, 0);
      form.enter(LAST_INPUT, 0);
      // The first save has already cleared the form, so "0815" lands in empty inputs. With an
      // article present, the next Enter passes the busy check and queues a second write behind the
      // first.
      await enter("0815", "5", "L2");
      form.enter(LAST_INPUT, 0);
      form.enter(LAST_INPUT, 0);
      expect(await stored(rig)).toEqual([...before, ["4711", "3.0", "L1"], ["0815", "5.0", "L2"]]);
      expect(rig.c.messages().slice(shown)).toEqual([saved("4711 × 3"), saved("0815 × 5")]);
    },
  );

  it.each(["Lagermodul", "Fenrola", "order"] as const)(
    "%s: one + is one transaction and one reload",
    async (screen) => {
      const { rig, form, enter } = await ready(screen);
      await enter(screen === "order" ? "A-1" : "4711", "3", "L1");
      // The spies are set only after the setup and typing, so the writes made by `ready` are not
      // counted.
      const db = await rig.c.store.core.database();
      const runs = vi.spyOn(db, "run");
      const batches = vi.spyOn(db, "batch");
      const reloads = vi.spyOn(rig.c.database, "fetchItemsDB");
      void form.save();
      await rig.settle();
      expect([runs.mock.calls.length, batches.mock.calls.length]).toEqual([0, 1]);
      // The save's reload and the one settle() asks for.
      expect(reloads).toHaveBeenCalledTimes(2);
    },
  );
});

describe("a save the store refuses", () => {
  // The last row refuses a different statement of the order's save. The line must be missing then
  // too, which holds only if all its writes succeed or fail together.
  it.each([
    ["Lagermodul", "INSERT", "archivedItems"],
    ["Fenrola", "INSERT", "archivedItems"],
    ["order", "INSERT", "archivedItems"],
    ["order", "UPDATE", "archivedItems1"],
  ] as const)(
    "%s, %s on %s refused: the failure message, nothing stored, the form as it was",
    async (screen, write, table) => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      const { rig, form, enter } = await ready(screen);
      const code = screen === "order" ? "A-1" : "4711";
      await enter(code, "3", "L1");
      // Differs from the remembered "Alt", so a combination stored despite the refusal would show
      // up in the comparison.
      form.warehouseInput.setText("Neu");
      const store = rig.c.store;
      const before = [
        await stored(rig),
        (await store.tables.all("savedItems")).map((s) => s.lager),
        await store.orders.positions(),
      ];
      const shown = rig.c.messages().length;
      const lift = await rig.refuse(write, table);

      await form.save();
      expect([
        await stored(rig),
        (await store.tables.all("savedItems")).map((s) => s.lager),
        await store.orders.positions(),
      ]).toEqual(before);
      expect(rig.c.messages().slice(shown)).toEqual([FAILED]);
      // The free modes clear the form before the store answers, so these values were put back
      // afterwards. The quantity returns as typed, "3", not as the stored "3.0".
      expect([
        form.articleInput.text,
        rig.c.homepage.quantityInput.text,
        form.lotInput.text,
        form.warehouseInput.text,
      ]).toEqual([code, "3", "L1", "Neu"]);

      // Once the store takes it, the same tap stores the line, the combination and the mark.
      await lift();
      await form.save();
      expect((await stored(rig)).at(-1)).toEqual([code, "3.0", "L1"]);
      // One entry, not two: the new combination takes the place of "Alt".
      expect((await store.tables.all("savedItems")).map((s) => s.lager)).toEqual(["Neu"]);
      const marks = (await store.orders.positions()).map((p) => p.wasedited);
      expect(marks).toEqual(screen === "order" ? ["true"] : []);
    },
  );
});

describe("a line saved as its batch is uploaded", () => {
  it.each(["Lagermodul", "Fenrola"] as const)(
    "%s: is not stored without its head line, says so, and the form asks for a new batch",
    async (screen) => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      const { rig, form, enter } = await ready(screen);
      // Lagermodul already has its action line from the setup; Fenrola has no line yet, so "K-1"
      // is saved to head the batch.
      if (screen === "Fenrola") {
        await enter("K-1", "1", "");
        await form.save();
      }
      const before = await stored(rig);
      // The upload confirms the batch: its lines leave the store, the screen has not reloaded yet.
      await rig.c.store.archive.deleteAllLines();
      // The loaded lines still show the old batch, so this save is marked as joining it, and the
      // store finds no such batch any more.
      await enter("4711", "3", "L1");
      await form.save();
      expect(await stored(rig)).toEqual([]);
      expect(before.length).toBeGreaterThan(0);
      expect(rig.c.messages().at(-1)).toEqual(["Fehler", BATCH_ENDED_TEXT]);
      expect(form.articleInput.text).toBe("4711");
      // Only this reload tells the form that no line waits, which makes the next one a first line
      // again.
      await rig.c.database.fetchItemsDB();
      if (screen === "Lagermodul") expect(form.showActionButtons).toBe(true);
      else expect(form.isFirstLine).toBe(true);
    },
  );
});

describe("each module's batch has its own head", () => {
  it.each(["Fenrola", "Auftraege"])(
    "Lagermodul with only %s lines waiting asks for the action line first, and its lines go out under it",
    async (other) => {
      const rig = await captureRig();
      await rig.c.store.tables.insert(
        "archivedItems",
        new ArchiveItem({ artikelnummer: "K-1", module: other, uploaded: "Offline", isorder: "false" }),
      );
      await rig.c.database.fetchItemsDB();
      const form = await rig.open(lagermodul);
      expect(form.showActionButtons).toBe(true);
      // An article first is refused: it would go out under no header.
      rig.type(form.articleInput, "4711", form.articleTyping);
      await form.save();
      expect(rig.c.messages().at(-1)?.[1]).toBe(
        "Bitte wählen Sie zuerst eine Aktion aus. (INV, WE, WA oder UMB)",
      );
      // A refused save leaves the article in its input, so it is emptied by hand before the action
      // is chosen.
      form.articleInput.setText("");
      form.chooseAction("WE");
      await form.save();
      expect(form.showActionButtons).toBe(false);
      rig.type(form.articleInput, "4711", form.articleTyping);
      // Set directly rather than typed; 2 is not zero, so the check for a missing quantity lets it
      // pass.
      rig.c.homepage.quantityInput.setText("2");
      await form.save();
      // The other module's line stays as it was and does not count as a head for Lagermodul, whose
      // "WE" comes before its article.
      expect((await rig.settle()).map((l) => [l.module, l.artikelnummer])).toEqual([
        [other, "K-1"],
        ["Lagermodul", "WE"],
        ["Lagermodul", "4711"],
      ]);
    },
  );
});
