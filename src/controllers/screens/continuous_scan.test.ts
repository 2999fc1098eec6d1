/*
 * Plays scripted code series into a capture form and checks the reply the camera gets for each
 * code, the lines stored and what is left on the form or in the dialogs. Most cases go through
 * scanArticle, which runs the series and handles what is left to ask once the camera has closed;
 * one calls take directly, code by code. The standard quantity and the series switch are set
 * before scanning starts, and settle is awaited before stored lines are compared.
 */
import { runInAction, when } from "mobx";
import { describe, expect, it } from "vitest";
import { DownloadedItem } from "../../models";
import type { FakeSeries } from "../../platform/scanner/fake_scanner";
import { captureRig, lagermodul, ORDER, packingListRig } from "../../testing/capture_support";
import { SERIES_TEXTS } from "./continuous_scan";

const packmodul = { screen: "dataEntry", mode: "Auftraege", isEditingEnabled: true } as const;

/** A Packmodul form without a packing list, the camera playing `series`, Serienscan switched on. */
async function seriesRig(series: string[], standard: string) {
  const rig = await captureRig({ exportValue: "" }, [{ series } satisfies FakeSeries]);
  // These two are the known articles, so A-9999 in a series is saved with an empty info and
  // answered with "unknown".
  await rig.c.store.tables.replace("items", [
    new DownloadedItem({ artikelnummer0: "4711", info4: "Schraube" }),
    new DownloadedItem({ artikelnummer0: "0815", info4: "Mutter" }),
  ]);
  await rig.c.database.fetchItemsDB();
  // A text that parses to no number, or to 0, makes the series count 1 for each code.
  runInAction(() => rig.c.einstellungen.defaultQuantityInput.setText(standard));
  // Has to happen before scanArticle, because the switch is read once when the scan builds its
  // options.
  rig.c.database.scanSettings.setSerienscan(true);
  const form = await rig.open(packmodul);
  return { rig, form };
}

/**
 * Reduces a reply to what differs between codes. The line is the undo label of a saved line, such
 * as "4711 × 2", but the bare article when the series stopped.
 */
const said = (rig: {
  scanner: { replies: readonly { signal: string; text: string; line?: string; count: number }[] };
}) => rig.scanner.replies.map((r) => [r.signal, r.line, r.count]);

describe("continuous scanning (Serienscan)", () => {
  it("saves each code as its line with the standard quantity: the lot split, an unknown article said so", async () => {
    // "0815;CH-7" is split at ";" into article 0815 and lot CH-7. 4711 comes twice to show that a
    // repeat becomes a line of its own and is not added to the first.
    const { rig, form } = await seriesRig(["4711", "0815;CH-7", "A-9999", "4711"], "2");
    await form.scanArticle();
    const lines = await rig.settle();
    expect(lines.map((l) => [l.artikelnummer, l.menge, l.serialnummer, l.info])).toEqual([
      ["4711", "2.0", "", "Schraube"],
      ["0815", "2.0", "CH-7", "Mutter"],
      ["A-9999", "2.0", "", ""],
      ["4711", "2.0", "", "Schraube"],
    ]);
    // The unknown article is saved too, so it raises the count to 3 like the others.
    expect(said(rig)).toEqual([
      ["saved", "4711 × 2", 1],
      ["saved", "0815 × 2", 2],
      ["unknown", "A-9999 × 2", 3],
      ["saved", "4711 × 2", 4],
    ]);
    expect(rig.scanner.replies.map((r) => r.goOn)).toEqual([true, true, true, true]);
    // The form is empty for the next code, and the last line can be taken back.
    expect(form.articleInput.text).toBe("");
    expect(rig.c.database.undo.lastWaiting?.label).toBe("4711 × 2");
  });

  it("without a standard quantity each code counts 1, and the panel says so", async () => {
    const { rig, form } = await seriesRig(["4711", "0815", "4711"], "");
    await form.scanArticle();
    const lines = await rig.settle();
    expect(lines.map((l) => [l.artikelnummer, l.menge])).toEqual([
      ["4711", "1.0"],
      ["0815", "1.0"],
      ["4711", "1.0"],
    ]);
    expect(said(rig)).toEqual([
      ["saved", "4711 × 1", 1],
      ["saved", "0815 × 1", 2],
      ["saved", "4711 × 1", 3],
    ]);
  });

  it("a quantity typed before the camera opened is the first line's; the next count the standard", async () => {
    const { rig, form } = await seriesRig(["4711", "0815"], "");
    // The typed 6 is used up by 4711, since its save starts the next line; 0815 then finds no
    // typed quantity and falls back to 1.
    rig.c.homepage.typeQuantity("6");
    await form.scanArticle();
    expect((await rig.settle()).map((l) => [l.artikelnummer, l.menge])).toEqual([
      ["4711", "6.0"],
      ["0815", "1.0"],
    ]);
  });

  it.each([
    {
      case: "a Lagermodul batch without its action line waits for one",
      screen: lagermodul,
      standard: "1",
      stop: SERIES_TEXTS.noAction,
    },
  ])("$case", async ({ screen, standard, stop }) => {
    const rig = await captureRig({ exportValue: "" }, [{ series: ["4711", "0815"] }]);
    runInAction(() => rig.c.einstellungen.defaultQuantityInput.setText(standard));
    rig.c.database.scanSettings.setSerienscan(true);
    const form = await rig.open(screen);
    await form.scanArticle();
    // The stop comes before the quantity is worked out, so the line is the bare article and the
    // count stays 0. A single reply also shows that 0815 was never taken.
    expect(rig.scanner.replies).toEqual([
      { signal: "missing", text: stop, line: "4711", count: 0, goOn: false },
    ]);
    expect(await rig.settle()).toEqual([]);
    expect(form.articleInput.text).toBe("4711");
    // Once the camera has closed, the form says it again.
    expect(rig.c.messages().at(-1)).toEqual(["Hinweis", stop]);
  });

  it("in an order, saves what matches and closes the camera to ask about a deviation", async () => {
    const r = await packingListRig();
    runInAction(() => r.c.einstellungen.defaultQuantityInput.setText("3"));
    r.c.database.scanSettings.setSerienscan(true);
    // Taking codes without scan leaves out the step after the camera closes, so a question is
    // noted but not asked.
    const scanning = r.form.series;
    const replies: string[] = [];
    const take = async (code: string) => {
      const reply = await scanning.take(code);
      replies.push(`${reply.signal}: ${reply.text}`);
      return reply;
    };
    // Ordered 5, captured 2: 3 more of the order's lot L1 fit exactly and are stored at once,
    // the position marked.
    const first = await take("A-1;L1");
    expect(first, JSON.stringify(first)).toMatchObject({ goOn: true });
    expect((await r.c.store.orders.positions())[0]?.wasedited).toBe("true");
    // B-9 is not in the order: the camera closes, the question waits for it.
    expect((await take("B-9")).goOn).toBe(false);
    expect(replies).toEqual(["saved: Gespeichert", `question: ${SERIES_TEXTS.question}`]);
    expect(r.c.services.dialogs.isOpen).toBe(false);
    // The 2.0 line was there from the start; the new 3.0 has another lot and stays separate. B-9
    // is not stored.
    expect(
      (await r.rig.settle()).map((l) => [l.artikelnummer, l.menge, l.serialnummer, l.ordernumber]),
    ).toEqual([
      ["A-1", "2.0", "-", ORDER],
      ["A-1", "3.0", "L1", ORDER],
    ]);
  });

  it("asks the order's question once the camera has closed, and stores the line on Ja", async () => {
    const r = await packingListRig([{ series: ["B-9", "A-1"] }]);
    runInAction(() => r.c.einstellungen.defaultQuantityInput.setText("1"));
    r.c.database.scanSettings.setSerienscan(true);
    const dialogs = r.c.services.dialogs;
    // Not awaited here: the scan finishes only after the dialog is answered, which happens further
    // down, so waiting now would hang the test.
    const scanning = r.form.scanArticle();
    await when(() => dialogs.isOpen);
    // The series ended at the question: A-1 never reached the form.
    expect(r.rig.scanner.replies.map((reply) => reply.signal)).toEqual(["question"]);
    expect(dialogs.current?.content).toBe(
      "Dieses Produkt ist nicht im Auftrag enthalten, soll es trotzdem hinzugefügt werden?",
    );
    dialogs.answer(true);
    await scanning;
    // This A-1 is the line the rig already held, not the second code of the series.
    expect((await r.rig.settle()).map((l) => l.artikelnummer)).toEqual(["A-1", "B-9"]);
  });
});
