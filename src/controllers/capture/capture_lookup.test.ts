/*
 * Runs article look-ups and scans through a complete controller set and checks what they leave in
 * the form. Each case fills the store tables, reloads them with fetchItemsDB, sets the export
 * source where an order is involved, and then calls fetchInfo or qr. The reload matters: look-ups
 * answer from the loaded list only while it matches the table, and otherwise ask the store. Spies
 * on the article query show which of the two was used.
 */
import { runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { ArchiveItem, DownloadedItem, OrderPosition } from "../../models";
import { fakeScanner } from "../../platform/scanner/fake_scanner";
import type { ScanResult } from "../../platform/scanner/types";
import { type ControllerSet, startControllers } from "../../testing/controller_fixtures";

const article = (artikelnummer0: string, fields: Partial<DownloadedItem> = {}) =>
  new DownloadedItem({ artikelnummer0, info4: `Artikel ${artikelnummer0}`, ...fields });

/** The form fields a look-up writes. */
function form(c: ControllerSet) {
  const d = c.database;
  return {
    selected: d.line.article.artikelnummer0,
    info: d.line.article.info4,
    position: d.line.position,
    ean: d.line.ean,
    lot: d.line.lot,
    labelLot: d.line.labelLot,
    orderLot: d.line.orderLot,
  };
}

/**
 * The articles must be in the table before fetchItemsDB runs, since that call loads the list the
 * look-ups use. The scans are the results the fake scanner hands out.
 */
async function withArticles(items: DownloadedItem[], scans: ScanResult[] = []) {
  const c = await startControllers({ scanner: fakeScanner(scans) });
  await c.store.tables.replace("items", items);
  await c.database.fetchItemsDB();
  return c;
}

/**
 * With the second argument of fetchInfo set to true, this value decides between an order without a
 * packing list (".txt") and one with it ("von Brisko"). It is observable state, hence the action
 * around the write.
 */
const setSource = (c: ControllerSet, exportValue: string) =>
  runInAction(() => {
    c.einstellungen.exportValue = exportValue;
  });

describe("fetchInfo without an order (path A)", () => {
  // W2 is listed before W1 on purpose: taking the first match in list order would give the wrong
  // article. Only the W1 article has an EAN, a serial number and a position, so those values also
  // show which one was used.
  const items = [
    article("4711", { warehouse6: "W2", info4: "in W2" }),
    article("4711", {
      warehouse6: "W1",
      eannummer3: "4006381333931",
      serialnummer2: "CH-1",
      position: "7",
    }),
    article("0815"),
  ];

  // The serial is the text between the first and second semicolon, so "4711;A;B" gives A. Without
  // a semicolon the article's CH-1 is used, but "4711;" counts as an explicit empty serial and
  // does not fall back. An unknown number keeps its serial part, although no article is selected.
  it.each([
    {
      code: "4711",
      want: { selected: "4711", serial: "CH-1", ean: "4006381333931", position: "7" },
    },
    { code: "4711;SN-9", want: { selected: "4711", serial: "SN-9", ean: "4006381333931", position: "7" } },
    { code: "4711;", want: { selected: "4711", serial: "", ean: "4006381333931", position: "7" } },
    { code: "4711;A;B", want: { selected: "4711", serial: "A", ean: "4006381333931", position: "7" } },
    { code: "9999;SN-1", want: { selected: "", serial: "SN-1", ean: "", position: "" } },
    { code: "9999", want: { selected: "", serial: "", ean: "", position: "" } },
  ])("$code", async ({ code, want }) => {
    const c = await withArticles(items);
    // Starting from a blank position, the 7 expected for 4711 can only come from the article.
    c.database.line.showPositionNumber("");
    await c.database.capture.fetchInfo(code, false);
    // Outside an order the order lot stays blank, even when the code has a serial part.
    expect(form(c)).toMatchObject({
      selected: want.selected,
      lot: want.serial,
      labelLot: want.serial,
      ean: want.ean,
      position: want.position,
      orderLot: "",
    });
    // Of two articles with that number, the one the store's query gives first.
    if (want.selected) expect(c.database.line.article.warehouse6).toBe("W1");
  });

  it("first blanks what an earlier article left", async () => {
    const c = await withArticles(items);
    await c.database.capture.fetchInfo("4711", false);
    // This look-up does not fill the order lot itself, so a value is put there by hand to have
    // something to blank.
    c.database.line.showOrderLot("old");
    expect(c.database.line.orderLot).toBe("old");
    await c.database.capture.fetchInfo("nothing", false);
    expect(form(c)).toMatchObject({ selected: "", info: "", ean: "", lot: "", orderLot: "" });
    // A blanked article still carries a time stamp. It comes from the clock, so only its format is
    // checked, down to the milliseconds.
    expect(c.database.line.article.dateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
  });
});

describe("fetchInfo in an order without a packing list (path B)", () => {
  it("also fills the order lot value from the code", async () => {
    const c = await withArticles([article("4711", { serialnummer2: "CH-1" })]);
    setSource(c, ".txt");
    // The order lot takes only the serial part of the code. The second look-up has none: the lot
    // falls back to the article's CH-1, while the order lot is blanked rather than keeping SN-9.
    await c.database.capture.fetchInfo("4711;SN-9", true);
    expect(form(c)).toMatchObject({ selected: "4711", lot: "SN-9", orderLot: "SN-9" });
    await c.database.capture.fetchInfo("4711", true);
    expect(form(c)).toMatchObject({ selected: "4711", lot: "CH-1", orderLot: "" });
  });
});

describe("fetchInfo in an order with a packing list (path C)", () => {
  // Lots and EANs differ per position and also from the article's CH-1 and ART-EAN, so an
  // assertion shows whether a value came from the order line or the article.
  const position = (pos: string, wasedited: string, fields: Partial<OrderPosition> = {}) =>
    new OrderPosition({
      artikelnummer: "4711",
      ordernumber: "A-100",
      position: pos,
      menge: "5",
      info: `Position ${pos}`,
      serialnummer: `L${pos}=2 (x)`,
      eannummer: `EAN-${pos}`,
      wasedited,
      uploaded: "Offline",
      isorder: "true",
      ...fields,
    });

  /** Positions and captured lines written to the store directly, as the packing-list import and earlier saves leave them. */
  async function order(positions: OrderPosition[], captured: ArchiveItem[] = []) {
    const c = await withArticles([article("4711", { serialnummer2: "CH-1", eannummer3: "ART-EAN" })]);
    for (const p of positions) await c.store.tables.insert("archivedItems1", p);
    for (const line of captured) await c.store.tables.insert("archivedItems", line);
    // A second reload is needed because the one in withArticles ran before these rows were in the
    // tables.
    await c.database.fetchItemsDB();
    setSource(c, "von Brisko");
    return c;
  }

  it("matches the second line of an article whose first line is fully picked", async () => {
    // Position 1 has 5 of 5 captured and is passed over. For position 2 the captured 2 and "1,5"
    // add up to 3.5 of "5,5", leaving 2.0 open. The decimal commas must be understood, and the 5
    // captured for position 1 must not count here.
    const c = await order(
      [position("1", "true"), position("2", "orange", { menge: "5,5" })],
      [
        new ArchiveItem({
          artikelnummer: "4711",
          ordernumber: "A-100",
          position: "2",
          menge: "2",
          uploaded: "Offline",
        }),
        new ArchiveItem({
          artikelnummer: "4711",
          ordernumber: "A-100",
          position: "2",
          menge: "1,5",
          uploaded: "Offline",
        }),
        new ArchiveItem({
          artikelnummer: "4711",
          ordernumber: "A-100",
          position: "1",
          menge: "5",
          uploaded: "Offline",
        }),
      ],
    );
    await c.database.capture.fetchInfo("4711", true);
    expect(c.database.line.position).toBe("2");
    // Without a serial part in the code, the lots shown for the position are the order line's own
    // text, unchanged.
    expect(c.database.line.positionLots).toBe("L2=2 (x)");
    expect(c.database.line.positionInfo).toBe("Position 2");
    expect(c.database.line.orderedQuantity).toBe(5.5);
    expect(c.database.line.capturedQuantity).toBe(3.5);
    expect(c.homepage.openQuantityInput.text).toBe("2.0");
    expect(c.homepage.capturedQuantityInput.text).toBe("3.5");
    // The article's own data once the store has answered; the position stays the order line's.
    expect(form(c)).toMatchObject({ selected: "4711", lot: "CH-1", ean: "ART-EAN" });
  });

  it("takes the serial part of the code over the line's and the article's", async () => {
    const c = await order([position("1", "-")]);
    await c.database.capture.fetchInfo("4711;SN-9", true);
    // The serial part replaces the article's CH-1 in the lot and the order line's L1=2 (x) in the
    // position lots. Nothing is captured yet, so the open quantity is the full 5.0.
    expect(form(c)).toMatchObject({ position: "1", lot: "SN-9", orderLot: "SN-9" });
    expect(c.database.line.positionLots).toBe("SN-9");
    expect(c.homepage.openQuantityInput.text).toBe("5.0");
  });

  it("once every position of the article is picked, selects its last one and shows the article's totals", async () => {
    const picked = (pos: string) =>
      new ArchiveItem({
        artikelnummer: "4711",
        ordernumber: "A-100",
        position: pos,
        menge: "5",
        uploaded: "Offline",
      });
    // Marked "-" in the store: what counts is what was captured for each position.
    const c = await order([position("1", "-"), position("2", "-")], [picked("1"), picked("2")]);
    c.database.line.showPositionNumber("old");
    // Stale values that match none of the expected ones, so the look-up has to replace them all.
    c.database.line.showQuantities(99, 1);
    await c.database.capture.fetchInfo("4711", true);
    expect(form(c)).toMatchObject({ selected: "4711", position: "2" });
    // Both figures are sums over the article's two positions, 5 + 5 ordered and 5 + 5 captured,
    // not those of the selected position 2 alone. That leaves 0.0 open.
    expect([c.database.line.orderedQuantity, c.database.line.capturedQuantity]).toEqual([10, 10]);
    expect(c.homepage.openQuantityInput.text).toBe("0.0");
  });

  it("resets the figures of the article before for one the order does not hold", async () => {
    const c = await order([position("1", "-")]);
    c.database.line.showPositionNumber("1");
    c.database.line.showQuantities(5, 2);
    // Makes sure the old figures are really in place; otherwise the zeros below would prove
    // nothing.
    expect([c.database.line.position, c.database.line.orderedQuantity]).toEqual(["1", 5]);
    await c.database.capture.fetchInfo("0815", true);
    expect([
      c.database.line.position,
      c.database.line.orderedQuantity,
      c.database.line.capturedQuantity,
    ]).toEqual(["", 0, 0]);
  });

  it("leaves the form blank for an article that is not in the order", async () => {
    const c = await order([position("1", "-")]);
    await c.database.capture.fetchInfo("0815;SN-1", true);
    expect(form(c)).toMatchObject({ selected: "", ean: "", position: "" });
    // The serial part was taken before the order was searched.
    expect(c.database.line.lot).toBe("SN-1");
  });

  it("stops at a position whose ordered quantity is not a number", async () => {
    const c = await order([position("1", "-", { menge: "viel" })]);
    await c.database.capture.fetchInfo("4711", true);
    // The quantity is shown as it was stored, so the worker sees the text that is not a number.
    // The look-up ends there, before an article or position is selected.
    expect(c.homepage.openQuantityInput.text).toBe("viel");
    expect(form(c)).toMatchObject({ selected: "", ean: "", position: "" });
  });
});

describe("the look-up over the loaded article list", () => {
  it("gives the article the store's query gives, for every number", async () => {
    // The first five articles share number 1, the last two number 2. U+FFFD must win over the
    // emoji because its code point is lower than U+1F600; compared by UTF-16 units the emoji would
    // come first, as its leading unit is 0xD83D. Number 3 has no article and stands for a miss.
    const items = ["W2", "W1", undefined, "Ä", "a", "😀", "\uFFFD"].map((warehouse6, i) =>
      article(i < 5 ? "1" : "2", { warehouse6, info4: `#${i}` }),
    );
    const c = await withArticles(items);
    const expected: string[] = [];
    for (const key of ["1", "2", "3"]) {
      expected.push((await c.store.masterData.articles(key))[0]?.info4 ?? "");
    }
    // Set up only after the expected values were read through the same query, so that it counts
    // just the calls made by fetchInfo.
    const query = vi.spyOn(c.store.masterData, "articles");
    const found: string[] = [];
    for (const key of ["1", "2", "3"]) {
      await c.database.capture.fetchInfo(key, false);
      found.push(c.database.line.article.info4 ?? "");
    }
    expect(found).toEqual(expected);
    // "-" (no warehouse) sorts before "W1"; U+FFFD before an emoji, unlike UTF-16 order.
    expect(expected).toEqual(["#2", "#6", ""]);
    expect(query).not.toHaveBeenCalled();
  });

  it("answers from the new list after a reload replaced the articles", async () => {
    const c = await withArticles([article("4711", { info4: "alt" })]);
    await c.database.capture.fetchInfo("4711", false);
    expect(c.database.line.article.info4).toBe("alt");

    await c.store.tables.replace("items", [article("4711", { info4: "neu" }), article("0815")]);
    // Written but not yet reloaded: the list is out of date, so the store answers.
    await c.database.capture.fetchInfo("4711", false);
    expect(c.database.line.article.info4).toBe("neu");

    await c.database.fetchItemsDB();
    // The look-up before the reload did go to the store, so the spy starts here. Without a query,
    // "neu" can only come from the reloaded list. ArticleIndex rebuilds its map when it gets
    // another list object, not when a list is changed in place.
    const query = vi.spyOn(c.store.masterData, "articles");
    await c.database.capture.fetchInfo("0815", false);
    expect(c.database.line.article.artikelnummer0).toBe("0815");
    await c.database.capture.fetchInfo("4711", false);
    expect(c.database.line.article.info4).toBe("neu");
    expect(query).not.toHaveBeenCalled();
  });

  it("drops a late store answer once a newer look-up has started", async () => {
    const c = await withArticles([article("4711"), article("47110")]);
    // The same articles are written again without a reload. That is enough to make the loaded list
    // out of date and send the look-ups to the store, where answers can overlap.
    await c.store.tables.replace("items", [article("4711"), article("47110")]);
    // Both go to the store; the first answer arrives after the second call blanked the form.
    const first = c.database.capture.fetchInfo("4711", false);
    // No article has this number, so the form must end up blank. If the late answer for 4711 were
    // still applied, its number would show up below.
    const second = c.database.capture.fetchInfo("47112", false);
    await Promise.all([first, second]);
    expect(c.database.line.article.artikelnummer0).toBe("");
  });
});

describe("qr", () => {
  async function scanned(text: string, flags: Parameters<ControllerSet["database"]["capture"]["qr"]>[0]) {
    const c = await withArticles([article("4711", { serialnummer2: "CH-1" })], [{ kind: "code", text }]);
    // Every field starts as "x", so one that a scan leaves alone can be told from one that was
    // blanked.
    for (const input of ["articleNumber", "lot", "labelLot", "orderLot"] as const)
      c.database.line.putCode(input, "x");
    await c.database.capture.qr(flags);
    const d = c.database;
    // The expected arrays below follow this order: article number, lot, label lot, order lot.
    return {
      c,
      fields: [d.line.articleNumber, d.line.lot, d.line.labelLot, d.line.orderLot],
    };
  }

  it("splits an article code and looks it up with the whole code", async () => {
    const { c, fields } = await scanned("4711;SN-9", { isArticle: true });
    // An article scan fills both the lot and the label lot from the serial part. The order lot
    // does not keep its "x", because the look-up that follows blanks it.
    expect(fields).toEqual(["4711", "SN-9", "SN-9", ""]);
    expect(c.database.line.article.artikelnummer0).toBe("4711");
  });

  // The order lot is written only by isLot together with alsoOrderLot; isOrderLot puts the scan
  // into the lot. Without a flag the scan changes nothing.
  it.each([
    [{ isLot: true }, ["x", "S1", "x", "x"]],
    [{ isLot: true, alsoOrderLot: true }, ["x", "S1", "x", "S1"]],
    [{ isOrderLot: true }, ["x", "S1", "x", "x"]],
    [{ isLabelLot: true }, ["x", "x", "S1", "x"]],
    [{}, ["x", "x", "x", "x"]],
    // The first flag that is set decides.
    [{ isLot: true, isArticle: true }, ["x", "S1", "x", "x"]],
  ])("%j stores a scan of S1 into its field", async (flags, fields) => {
    expect((await scanned("S1", flags)).fields).toEqual(fields);
  });

  it("stores nothing on Cancel and says why when there is no camera", async () => {
    // The two results are used up one per qr call, the cancelled one first.
    const c = await startControllers({
      scanner: fakeScanner([
        { kind: "cancelled" },
        { kind: "unavailable", cause: "no-camera", reason: "Keine Kamera gefunden." },
      ]),
    });
    c.database.line.showArticleNumber("4711");
    await c.database.capture.qr({ isArticle: true });
    await c.database.capture.qr({ isArticle: true });
    expect(c.database.line.articleNumber).toBe("4711");
    // One message after two calls: cancelling is silent, and only the unavailable scanner reports
    // its reason. The article number entered before survives both.
    expect(c.messages()).toEqual([["Fehler", "Keine Kamera gefunden."]]);
  });
});
