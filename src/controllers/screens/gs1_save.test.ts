/*
 * Drives capture forms end to end against a fake scanner and checks which lines end up stored. A
 * rig seeds the article master data and the scan settings, then opens the form; each test scans or
 * fills the inputs, saves, lets the rig settle and reads the lines back. Where a save may ask a
 * question, its promise is kept un-awaited until the dialog has been read and answered. Besides
 * the lines, the tests check the scanner's signals, the messages and what the form still holds.
 */
import { runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { DownloadedItem } from "../../models";
import type { FakeSeries } from "../../platform/scanner/fake_scanner";
import type { ScanResult } from "../../platform/scanner/types";
import { captureRig, packingListRig } from "../../testing/capture_support";
import { QUESTION_SERIAL_NOT_IN_ORDER } from "../orders/order_check";
import { SERIAL_TAKEN_MESSAGE } from "./gs1_save_checks";

const packmodul = { screen: "dataEntry", mode: "Auftraege", isEditingEnabled: true } as const;
/**
 * Fourteen digits, as field (01) carries them. The master data below gets `GTIN.slice(1)`, the 13
 * digits "4012345678901", so a scan finds the article only if the leading zero is allowed for.
 */
const GTIN = "04012345678901";
/**
 * Ends a field of variable length such as (10) or (21) when another field follows; without it the
 * next field would be read as part of the lot or serial.
 */
const GS = "\x1d";

/** A Packmodul form without a packing list over one article, the camera playing `scans`. */
async function rig(
  scans: (ScanResult | FakeSeries)[],
  setup: { serialMode?: boolean; serienscan?: boolean } = {},
) {
  const r = await captureRig({ exportValue: "" }, scans);
  await r.c.store.tables.replace("items", [
    new DownloadedItem({ artikelnummer0: "A-100", eannummer3: GTIN.slice(1) }),
  ]);
  // Has to follow the replace, so that the article just put into the table is there for the scans
  // to find.
  await r.c.database.fetchItemsDB();
  r.c.database.scanSettings.setSerialMode(setup.serialMode ?? false);
  r.c.database.scanSettings.setSerienscan(setup.serienscan ?? false);
  const form = await r.open(packmodul);
  return { r, form };
}

/** YYMMDD of the day `days` from today. */
function yymmdd(days: number): string {
  const d = new Date();
  // A day outside the month rolls over, so negative offsets and month ends need no special case:
  // 30 January plus 31 days sets day 61, which is 2 March in a year without a leap day.
  d.setDate(d.getDate() + days);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(d.getFullYear() % 100)}${two(d.getMonth() + 1)}${two(d.getDate())}`;
}

describe("serial-number mode", () => {
  it("Serienscan: each serial is one unit, one taken twice is refused with the duplicate signal", async () => {
    // Each code carries both a lot (L7) and a serial; the stored lines below show the serial, so
    // it wins over the lot.
    const codes = ["S1", "S1", "S2"].map((serial) => `]d201${GTIN}10L7${GS}21${serial}`);
    const { r, form } = await rig([{ series: codes }], { serialMode: true, serienscan: true });
    await form.scanArticle();
    const lines = await r.settle();
    expect(lines.map((l) => [l.artikelnummer, l.menge, l.serialnummer])).toEqual([
      ["A-100", "1.0", "S1"],
      ["A-100", "1.0", "S2"],
    ]);
    // The refusal in the middle does not end the series: S2 after it is still saved.
    expect(r.scanner.replies.map((reply) => [reply.signal, reply.text])).toEqual([
      ["saved", "Gespeichert"],
      ["duplicate", SERIAL_TAKEN_MESSAGE],
      ["saved", "Gespeichert"],
    ]);
  });

  it("a single scan of a serial already in the batch is refused at the save, and the form keeps it", async () => {
    const code = `(01)${GTIN}(21)S1`;
    const { r, form } = await rig(
      [
        { kind: "code", text: code },
        { kind: "code", text: code },
      ],
      { serialMode: true },
    );
    await form.scanArticle();
    await form.save();
    // The first line must be among the batch's lines before the second scan, because the duplicate
    // check searches those.
    await r.settle();
    await form.scanArticle();
    await form.save();
    const lines = await r.settle();
    expect(lines.map((l) => l.serialnummer)).toEqual(["S1"]);
    expect(r.c.messages().at(-1)).toEqual(["Error", SERIAL_TAKEN_MESSAGE]);
    expect(r.scanner.signals).toEqual(["duplicate"]);
    expect(form.articleInput.text).toBe("A-100");
  });

  it("without the mode, the same serial twice is two lines, as before", async () => {
    // Field (30) gives the count, so no quantity has to be typed before the save.
    const code = `(01)${GTIN}(21)S1(30)2`;
    const { r, form } = await rig([
      { kind: "code", text: code },
      { kind: "code", text: code },
    ]);
    for (let i = 0; i < 2; i++) {
      await form.scanArticle();
      await form.save();
      await r.settle();
    }
    expect((await r.settle()).map((l) => [l.serialnummer, l.menge])).toEqual([
      ["S1", "2.0"],
      ["S1", "2.0"],
    ]);
  });
});

describe("a GS1 expiry asks before the save", () => {
  // The cases sit on the edges of the window: today and day 30 still ask, day 31 is the first that
  // does not.
  it.each([
    { days: -1, asks: true },
    { days: 0, asks: true },
    { days: 10, asks: true },
    { days: 30, asks: true },
    { days: 31, asks: false },
  ])("expiry $days days from today: asks $asks (30 days set)", async ({ days, asks }) => {
    // The date after 17 has a fixed six digits, so the lot can follow it without a separator.
    const { r, form } = await rig([{ kind: "code", text: `]C101${GTIN}17${yymmdd(days)}10L1` }]);
    r.c.database.scanSettings.setExpiryWarnDays("30");
    await form.scanArticle();
    // The code carries no count: the worker types the quantity (a line is never stored with none).
    r.c.homepage.typeQuantity("2");
    // Not awaited here: the save stays pending until its question is answered, so awaiting it
    // first would never return.
    const saved = form.save();
    const dialogs = r.c.services.dialogs;
    const asked = dialogs.current?.content;
    if (asked !== undefined) dialogs.answer(false);
    await saved;
    expect(asked !== undefined).toBe(asks);
    if (asks) {
      expect(asked).toMatch(
        /^Verfallsdatum \d\d\.\d\d\.\d{4} (ist abgelaufen|läuft (heute|in \d+ Tagen) ab)\. Trotzdem speichern\?$/,
      );
      expect(r.scanner.signals).toEqual(["question"]);
      // "Nein": nothing stored, the line stays for the worker.
      expect(await r.settle()).toEqual([]);
      expect(form.articleInput.text).toBe("A-100");
    } else {
      // With no serial in the code, the lot is what lands in `serialnummer`.
      expect((await r.settle()).map((l) => l.serialnummer)).toEqual(["L1"]);
    }
  });

  it("'Ja' stores the line", async () => {
    // Field 15 is the best-before date, which the question names differently from the expiry date
    // of field 17. No warning days are set here; a date already past asks all the same.
    const { r, form } = await rig([{ kind: "code", text: `]C101${GTIN}15${yymmdd(-3)}10L1` }]);
    await form.scanArticle();
    r.c.homepage.typeQuantity("2");
    const saved = form.save();
    expect(r.c.services.dialogs.current?.content).toMatch(/^Mindesthaltbarkeitsdatum .* ist abgelaufen/);
    r.c.services.dialogs.answer(true);
    await saved;
    expect((await r.settle()).map((l) => [l.artikelnummer, l.serialnummer])).toEqual([["A-100", "L1"]]);
  });
});

describe("the stored line", () => {
  it("carries no control character, whatever the input held", async () => {
    const { r, form } = await rig([]);
    runInAction(() => {
      // The separator sits inside the number and a C1 control at its end; the lot below holds a
      // Unicode line separator. Removing them, not replacing them with spaces, gives "A-100" and
      // "L1".
      form.articleInput.setText(`A-1${GS}00\u0085`);
      form.lotInput.setText("L\u20281");
    });
    r.c.homepage.quantityInput.setText("1");
    await form.save();
    expect((await r.settle()).map((l) => [l.artikelnummer, l.serialnummer])).toEqual([["A-100", "L1"]]);
  });
});

describe("a GS1 code in an order of a packing list", () => {
  /** A-1 ordered 5 with lot L1, 2 captured; its EAN in the master data; the camera plays `code`. */
  async function order(code: string) {
    const pl = await packingListRig([{ kind: "code", text: code }]);
    // The code names the article only by its GTIN, so the master data must link that to A-1 before
    // the order's position can be found.
    await pl.c.store.tables.replace("items", [
      new DownloadedItem({ artikelnummer0: "A-1", info4: "Schraube", eannummer3: GTIN.slice(1) }),
    ]);
    await pl.c.database.fetchItemsDB();
    await pl.form.scanArticle();
    const saved = pl.form.save();
    const dialogs = pl.c.services.dialogs;
    const asked = dialogs.current?.content;
    if (asked !== undefined) dialogs.answer(false);
    await saved;
    return { pl, asked, lines: await pl.rig.settle() };
  }

  it("selects the position by the GTIN and matches the batch against its lots, as a typed one", async () => {
    // The trailing 303 is field 30 with the value 3: with the 2 captured before, the 5 ordered are
    // reached.
    const { pl, asked, lines } = await order(`]C101${GTIN}10L1${GS}303`);
    expect(asked).toBeUndefined();
    // The line captured before is in the list too, so only the last one is compared.
    expect(lines.at(-1)).toMatchObject({
      artikelnummer: "A-1",
      menge: "3.0",
      serialnummer: "L1",
      position: "1",
    });
    expect((await pl.c.store.orders.positions())[0]?.wasedited).toBe("true");
  });

  it("asks about a batch the position does not list", async () => {
    const { asked, lines } = await order(`]C101${GTIN}10X9${GS}303`);
    expect(asked).toBe(QUESTION_SERIAL_NOT_IN_ORDER);
    // "Nein": only the line captured before is there.
    expect(lines.length).toBe(1);
  });
});
