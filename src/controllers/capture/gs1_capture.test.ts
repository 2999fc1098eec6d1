/*
 * Feeds texts through a fake scanner into started controllers and checks what the capture leaves
 * on the line, in the quantity field and among the messages. A scan as an article goes through the
 * whole look-up against a small set of articles, while a scan into a lot input may touch only that
 * lot. Faulty codes have to leave the earlier line as it was. Articles and the serial-number mode
 * must be in place before the scan, because the result depends on both.
 */
import { describe, expect, it } from "vitest";
import { DownloadedItem } from "../../models";
import { fakeScanner } from "../../platform/scanner/fake_scanner";
import { type ControllerSet, startControllers } from "../../testing/controller_fixtures";
import type { QrFlags } from "./capture_lookup";
import { GS } from "./gs1/gs1_read";

/**
 * The codes carry 14 digits while the articles below hold 13, so a match has to work without the
 * leading zero. The last digit is a check digit: for this number the weighted sum is 34, and 6
 * brings it to 40.
 */
const GTIN_BY_NUMBER = "04012345000016";
const GTIN_BY_EAN = "04012345678901";
const GTIN_KG = "04007638000002";
const SSCC = "340123450000000017";

const items = [
  new DownloadedItem({ artikelnummer0: "4012345000016", info4: "Schrauben", serialnummer2: "OWN" }),
  new DownloadedItem({ artikelnummer0: "A-100", info4: "Dübel", eannummer3: "4012345678901", unit5: "Stk" }),
  new DownloadedItem({ artikelnummer0: "K-7", info4: "Käse", eannummer3: "4007638000002", unit5: "kg" }),
  // One EAN for two article numbers: the code cannot say which one.
  new DownloadedItem({ artikelnummer0: "B-1", eannummer3: "9501101530003" }),
  new DownloadedItem({ artikelnummer0: "B-2", eannummer3: "9501101530003" }),
];

/**
 * The articles are stored and then loaded before the scan, since the look-up would otherwise find
 * none. The returned line is a snapshot taken after the scan; later changes have to be read from
 * the controllers.
 */
async function scanned(code: string, flags: QrFlags = { isArticle: true }, serialMode = false) {
  const scanner = fakeScanner([{ kind: "code", text: code }]);
  const c = await startControllers({ scanner });
  await c.store.tables.replace("items", items);
  await c.database.fetchItemsDB();
  c.database.scanSettings.setSerialMode(serialMode);
  // A known starting value: a "0" afterwards shows that the scan left the quantity alone.
  c.homepage.quantityInput.setText("0");
  await c.database.capture.qr(flags);
  return { c, scanner, line: line(c) };
}

/**
 * The article text becomes "" when the look-up found no article, which tells a GTIN merely
 * standing as the number from a real hit.
 */
function line(c: ControllerSet) {
  const d = c.database;
  return {
    artikelnummer: d.line.articleNumber,
    article: d.line.article.info4 ?? "",
    lot: d.line.lot,
    labelLot: d.line.labelLot,
    menge: c.homepage.quantityInput.text,
  };
}

describe("a GS1 code scanned as the article fills the line", () => {
  // In 3103001500 the last digit of 3103 gives three decimals, so 001500 becomes 1.5. Fields of
  // variable length such as (10) need a GS before the next one; fields of fixed length such as
  // (01) or (3103) do not.
  it.each([
    {
      case: "GTIN equal to the article number in its 13-digit form, batch and count",
      code: `]C101${GTIN_BY_NUMBER}10L-44${GS}3012`,
      line: {
        artikelnummer: "4012345000016",
        article: "Schrauben",
        lot: "L-44",
        labelLot: "L-44",
        menge: "12",
      },
    },
    {
      case: "GTIN found by the EAN the master data holds; serial without batch",
      code: `]d201${GTIN_BY_EAN}17270630${GS}21SN-1`,
      line: { artikelnummer: "A-100", article: "Dübel", lot: "SN-1", menge: "0" },
    },
    {
      case: "batch before serial when both are there",
      code: `(01)${GTIN_BY_EAN}(10)B7(21)S9`,
      line: { artikelnummer: "A-100", lot: "B7" },
    },
    {
      case: "net weight into the quantity of an article counted in kg",
      code: `]Q301${GTIN_KG}310300150010CH-9`,
      line: { artikelnummer: "K-7", article: "Käse", lot: "CH-9", menge: "1.5" },
    },
    {
      case: "net weight ignored for an article counted in pieces",
      code: `]Q301${GTIN_BY_EAN}3103001500`,
      line: { artikelnummer: "A-100", menge: "0" },
    },
    {
      case: "a Digital Link",
      code: `https://id.gs1.org/01/${GTIN_BY_EAN}/10/ABC?17=261231`,
      line: { artikelnummer: "A-100", lot: "ABC" },
    },
    {
      case: "pallet: content GTIN, count of contained items, SSCC into the lot",
      code: `]C100${SSCC}02${GTIN_BY_EAN}3740`,
      line: { artikelnummer: "A-100", lot: SSCC, menge: "40" },
    },
    {
      case: "an EAN two articles share finds none: the GTIN stands as the article number",
      code: `]C10109501101530003`,
      line: { artikelnummer: "09501101530003", article: "", lot: "" },
    },
    {
      case: "an article without a lot in the code keeps its own",
      code: `]C101${GTIN_BY_NUMBER}${GS}`,
      line: { artikelnummer: "4012345000016", lot: "OWN" },
    },
    {
      case: "a plain code as before",
      code: "A-100;L-1",
      line: { artikelnummer: "A-100", article: "Dübel", lot: "L-1", menge: "0" },
    },
  ])("$case", async ({ code, line: expected }) => {
    // Only the fields named in a row are compared, so a row without "menge" says nothing about the
    // quantity.
    expect((await scanned(code)).line).toMatchObject(expected);
  });

  // The field (15) holds 261130, read as year, month and day: 2026-11-30 on the line, 30.11.2026
  // in the shown text. The next look-up must drop both, or they would stand beside an article they
  // do not belong to.
  it("shows the code's dates and SSCC on the line, and a typed article drops them", async () => {
    const { c } = await scanned(`]C100${SSCC}02${GTIN_BY_EAN}15261130`);
    expect(c.database.line.scannedGs1?.line).toMatchObject({ sscc: SSCC, bestBefore: "2026-11-30" });
    expect(c.database.line.scannedGs1?.shown).toBe(`MHD 30.11.2026 · SSCC ${SSCC}`);
    await c.database.capture.fetchInfo("A-1", false);
    expect(c.database.line.scannedGs1).toBeUndefined();
  });

  // The first code ends in 7 where the check digit must be 6. In the second, (10) runs on into
  // 17261231 with no GS between them. The third has a readable first field, yet the unknown (23)
  // refuses all of it.
  it.each([
    [`]C101${GTIN_BY_NUMBER.slice(0, -1)}7`, "GS1-Code: Prüfziffer von (01) falsch – nichts übernommen"],
    [`]C101${GTIN_BY_NUMBER}10L-4417261231`, "GS1-Code: Trennzeichen nach (10) fehlt – nichts übernommen"],
    ["]C19912\u001d2312", "GS1-Code: unbekannter Datenbezeichner (23) – nichts übernommen"],
  ])("refuses %j whole, with its message and the error signal", async (code, message) => {
    const scanner = fakeScanner([{ kind: "code", text: code }]);
    const c = await startControllers({ scanner });
    // Values set beforehand make a partial take visible: a refused code must neither overwrite nor
    // empty them.
    c.database.line.showArticleNumber("before");
    c.database.line.putCode("lot", "lot before");
    await c.database.capture.qr({ isArticle: true });
    expect([c.database.line.articleNumber, c.database.line.lot]).toEqual(["before", "lot before"]);
    expect(c.messages().map(([, text]) => text)).toEqual([message]);
    expect(scanner.signals).toEqual(["error"]);
  });
});

describe("a GS1 code scanned into a lot input", () => {
  // One code with both batch and serial serves every row, so the lot taken depends on the mode
  // alone: B7 normally, S9 in serial-number mode.
  it.each<[QrFlags, boolean, string]>([
    [{ isOrderLot: true }, false, "B7"],
    [{ isLabelLot: true }, false, "B7"],
    [{ isLot: true }, true, "S9"],
  ])("%j (serial-number mode %s) takes %s", async (flags, serialMode, lot) => {
    const { c } = await scanned(`(01)${GTIN_BY_EAN}(10)B7(21)S9`, flags, serialMode);
    const d = c.database;
    expect(flags.isLabelLot ? d.line.labelLot : d.line.lot).toBe(lot);
    // The code names an article too, but a scan into a lot input must not change the article
    // number.
    expect(d.line.articleNumber).toBe("");
  });
});

describe("serial-number mode", () => {
  // The count (30)5 is passed over, because a serial number stands for a single piece. The plain
  // code gets the same 1, in place of the 0 set before the scan.
  it.each([
    { code: `(01)${GTIN_BY_EAN}(10)B7(21)S9(30)5`, lot: "S9" },
    { code: "A-100;S-4", lot: "S-4" },
  ])("takes the serial first and counts one unit: $code", async ({ code, lot }) => {
    const { line } = await scanned(code, { isArticle: true }, true);
    expect(line).toMatchObject({ artikelnummer: "A-100", lot, menge: "1" });
  });
});

describe("every code is cleaned the same way", () => {
  // The control characters sit inside the number, so they have to be removed rather than cut at:
  // "A-1", GS, "00" must become "A-100".
  it.each([
    ["GS and a line separator from the camera", `A-1${GS}00\u2028`, "A-100"],
    ["a NEL from a paste", "A-1\u008500", "A-100"],
  ])("%s", async (_, code, stored) => {
    expect((await scanned(code)).line.artikelnummer).toBe(stored);
  });
});
