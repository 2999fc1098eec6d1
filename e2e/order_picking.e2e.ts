/*
 * Drives the app through one order of four positions, from download over capture and archive to
 * upload, against a local drive whose files are read and written directly on disk. The tests run
 * in order and build on one another: lines stored by one are counted and summed by the next. The
 * line helper fills the form, save stores it and checks whether a question came up, and figures
 * and marks read the result from the card and from the database. Expected numbers therefore depend
 * on all captures made before them.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { button, captureScreen, input, storedLines, useSettings } from "./capture_support";
import { signInAtLocalDrive } from "./drive_support";
import { type App, launchApp } from "./harness";
import { goHome, inApp, waitForScreen } from "./shell_support";

// A picker at the capture screen in order mode: an article picked twice, an article on two
// positions, an earlier line taken back, and the upload of a partly picked order.

let app: App;
const SHOTS = join(tmpdir(), "kavento-picking-shots");
/**
 * A function, because app is only set in beforeAll.
 */
const root = () => join(app.drive?.dataDir as string, "Tarvex/KaventoDiva");
const LEXWARE = "Packliste von Lexware";

/** A Lexware packing list: A-1 ordered 5; X on two positions (2 and 3, lot L1 listed); B-9 ordered 1. */
function packingList(order: string): Buffer {
  // An empty lot leaves the Pos_Charge element out altogether, so A-1 and B-9 have no listed lot.
  const pos = (nr: string, article: string, menge: string, lot = "") =>
    `<PosNr><PositionNr>${nr}</PositionNr><Artikel_NR>${article}</Artikel_NR><Artikel_Text>Teil ${article}</Artikel_Text><Menge>${menge}</Menge>${lot ? `<Pos_Charge>${lot}</Pos_Charge>` : ""}</PosNr>`;
  const xml = `<?xml version="1.0" encoding="windows-1252"?>
<Data><Auftrag><Betreff_NR>Lieferschein Nr. ${order}</Betreff_NR><Auftragspos>
${pos("1", "A-1", "5")}
${pos("2", "X", "2", "L1=1 (Fass)")}
${pos("3", "X", "3", "L1=1 (Fass)")}
${pos("4", "B-9", "1")}
</Auftragspos></Auftrag></Data>
`;
  // The bytes have to fit the encoding declared in the XML. latin1 and windows-1252 differ only
  // from 0x80 to 0x9F, and none of those characters occur here.
  return Buffer.from(xml, "latin1");
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await launchApp(import.meta.url, { drive: { autoApprove: true } });
  app.page.setDefaultTimeout(15000);
  await app.page.setViewportSize({ width: 412, height: 915 });
  await waitForScreen(app.page, "/HomePage");
}, 60000);

afterAll(async () => {
  await app?.close();
});

/**
 * Hidden screens of the same route can stay in the page, so the last visible one is used.
 */
const orders = () => app.page.locator('[data-route="/OrdersListView"]:not([hidden])').last();
const archive = () => app.page.locator('[data-route="/ArchiveView"]:not([hidden])').last();
const dialog = () => app.page.getByRole("dialog", { name: "Sind Sie sicher?" });
const card = () => captureScreen(app.page).locator(".orders-card");
/**
 * Each position of the order card as "article ordered: figures", in packing-list order (the card
 * lists open positions first).
 */
async function figures(): Promise<string[]> {
  const rows = await card().locator(".orders-row-item").allInnerTexts();
  // A text that is not found becomes "undefined" in the result, which makes the comparison fail
  // visibly.
  const named = rows.map((row) => {
    const article = /ArtikelNummer: (\S+)/.exec(row)?.[1];
    const ordered = /Menge: (\S+)/.exec(row)?.[1];
    const shown = /Erfasst: .*/.exec(row)?.[0];
    return `${article} ${ordered}: ${shown}`;
  });
  // The part before the first colon is the sort key: "X 2: Erfasst: 0 · Offen: 2" gives "X 2".
  // Article and ordered quantity are both needed, as X occurs twice. An unknown key has index -1
  // and sorts to the front.
  const order = ["A-1 5", "X 2", "X 3", "B-9 1"];
  return named.sort((a, b) => order.indexOf(a.split(":")[0] ?? "") - order.indexOf(b.split(":")[0] ?? ""));
}
/**
 * One row per position, in the order of their ids. In these tests "true" goes with a fully picked
 * position and "orange" with a partly picked one.
 */
const marks = () =>
  app.page.evaluate(() =>
    window.__kavento?.query("SELECT position, wasedited FROM archivedItems1 ORDER BY id"),
  );

async function quantity(text: string): Promise<void> {
  const menge = input(app.page, "Menge");
  // Selecting everything first makes the typed number replace the quantity in the field instead of
  // adding digits to it.
  await menge.click();
  await app.page.keyboard.press("ControlOrMeta+a");
  await app.page.keyboard.type(text);
}

/** The article typed as a keyboard-wedge scanner sends it, then quantity and lot. */
async function line(article: string, menge: string, lot?: string): Promise<void> {
  // Only fills the form; nothing is stored until save() is called.
  const { page } = app;
  const field = input(page, "Auftrags-, Kunden-, Artikelnummer");
  await field.click();
  // After a "Nein" the form still holds the line before.
  await page.keyboard.press("ControlOrMeta+a");
  await page.keyboard.press("Backspace");
  await page.keyboard.type(article, { delay: 5 });
  await page.keyboard.press("Enter");
  await quantity(menge);
  // With no lot given, the field keeps whatever it holds.
  if (lot !== undefined) await input(page, "Lot-Seriennummer").fill(lot);
}

/** "Speichern"; the question it asks, answered as told, or none. */
async function save(answer?: "Ja" | "Nein"): Promise<string | undefined> {
  // The count is taken before the click, so that exactly one new line can be told from those of
  // earlier tests.
  const before = (await storedLines(app.page)).length;
  await button(app.page, "Speichern").click();
  // Without an expected answer, the line has to be stored with no dialog left open. A question
  // that does appear would keep the count at its old value and fail the poll.
  if (answer === undefined) {
    await expect.poll(async () => (await storedLines(app.page)).length).toBe(before + 1);
    expect(await dialog().count()).toBe(0);
    return undefined;
  }
  await dialog().waitFor();
  // The text is read before answering, as the dialog is gone afterwards; callers check which
  // question it was.
  const asked = await dialog().innerText();
  await dialog().getByRole("button", { name: answer, exact: true }).click();
  await dialog().waitFor({ state: "hidden" });
  // After "Nein" the count is not checked here; callers compare the stored lines themselves.
  if (answer === "Ja") await expect.poll(async () => (await storedLines(app.page)).length).toBe(before + 1);
  return asked;
}

async function shots(name: string, show: () => ReturnType<typeof card>): Promise<void> {
  // Once the messages have gone, so they cover nothing.
  await expect.poll(() => inApp(app.page, (k) => k.overlay.messages.length), { timeout: 10000 }).toBe(0);
  // Two sizes in two colour schemes make four pictures for each name.
  for (const [width, height] of [
    [360, 640],
    [412, 915],
  ] as const) {
    for (const scheme of ["light", "dark"] as const) {
      await app.page.setViewportSize({ width, height });
      await app.page.emulateMedia({ colorScheme: scheme });
      // The layout moves with the size, so the element is brought into view again for each
      // picture.
      await show().scrollIntoViewIfNeeded();
      await app.page.screenshot({
        path: join(SHOTS, `${name}-${width}x${height}-${scheme}.png`),
        fullPage: true,
      });
    }
  }
  // Back to the size set in beforeAll and the light scheme, so later steps do not depend on the
  // pictures.
  await app.page.emulateMedia({ colorScheme: "light" });
  await app.page.setViewportSize({ width: 412, height: 915 });
}

// Stored lines across the tests: three after the double pick, five after the article on two
// positions, six after one more X, five again after the deletion. Running one test alone would not
// find the state it expects.
describe("picking an order as a picker does it", () => {
  it("signs in, downloads the list and starts the order", async () => {
    const { page } = app;
    await signInAtLocalDrive(app);
    // The folder for finished lists is put in place before the upload that files into it.
    mkdirSync(join(root(), LEXWARE, "Handy1/Ablage"), { recursive: true });
    // These two files supply "Mia" and "DHL", which are chosen in the upload panel later.
    writeFileSync(join(root(), "Import/Bearbeiter.txt"), "Mia\n");
    writeFileSync(join(root(), "Import/Versand.txt"), "DHL\n");
    writeFileSync(join(root(), LEXWARE, "Packliste-20.xml"), packingList("4001"));
    // Saved, as "SPEICHERN" does: the packing-list download stores nothing else of the settings.
    await useSettings(page, { export: "von Lexware", gerateName: "Handy1", sort: "" });
    await goHome(page, app.baseUrl);
    await page.locator(".home-grid").getByRole("button", { name: "Packmodul" }).click();
    await waitForScreen(page, "/OrdersListView");
    // The choices are polled because the list of files may arrive after the screen is shown.
    await expect
      .poll(() => orders().getByLabel("Packliste:").locator("option").allTextContents())
      .toContain("Packliste-20.xml");
    await orders().getByLabel("Packliste:").selectOption("Packliste-20.xml");
    await orders().getByRole("button", { name: "Herunterladen" }).first().click();
    await expect.poll(() => orders().locator(".orders-card").count()).toBe(1);
    // The card says what its numbers mean.
    expect(await orders().locator(".orders-card").innerText()).toMatch(
      /4001[\s\S]*Geladen: \d{4}-\d\d-\d\d[\s\S]*Auftrag 1 der Packliste[\s\S]*0 von 4 Positionen kommissioniert/,
    );
    await orders().getByRole("button", { name: "Starten" }).click();
    await waitForScreen(page, "/DataEntryView");
    expect(await figures()).toEqual([
      "A-1 5: Erfasst: 0 · Offen: 5",
      "X 2: Erfasst: 0 · Offen: 2",
      "X 3: Erfasst: 0 · Offen: 3",
      "B-9 1: Erfasst: 0 · Offen: 1",
    ]);
  }, 90000);

  it("a double pick: the fully picked article scanned again is asked about", async () => {
    // 2 of 5 is a deviation, so the question comes; "Ja" stores it as a part quantity.
    await line("A-1", "2");
    expect(await save("Ja")).toContain("Es wurde eine andere Menge eingegeben, übernehmen?");
    await line("A-1", "3");
    // 2 + 3 of 5: stored at once.
    expect(await save()).toBeUndefined();
    await expect.poll(figures).toContain("A-1 5: Erfasst: 5 · Offen: 0");
    // A-1 once more with 3: 8 of 5, never taken as 3 of a stale 2.
    await line("A-1", "3");
    // The target is what remains: 5 ordered less 5 captured.
    expect(await input(app.page, "Menge Soll").inputValue()).toBe("0.0");
    expect(await save("Nein")).toContain("Es wurde eine andere Menge eingegeben, übernehmen?");
    // Another article picked complete (B-9, 1 of 1) and then scanned again: asked too.
    await line("B-9", "1");
    expect(await save()).toBeUndefined();
    await line("B-9", "3");
    expect(await save("Nein")).toContain("Es wurde eine andere Menge eingegeben, übernehmen?");
    // The two refused lines are absent. Each stored line carries the number of its position, which
    // decides where its quantity counts.
    expect((await storedLines(app.page)).map((l) => [l.artikelnummer, l.menge, l.position])).toEqual([
      ["A-1", "2.0", "1"],
      ["A-1", "3.0", "1"],
      ["B-9", "1.0", "4"],
    ]);
  }, 90000);

  it("an article on two positions: the second one is picked from nothing, not from the first one's lines", async () => {
    // Position 2 with its 2 and a lot the list does not name.
    await line("X", "2", "ZZ");
    // The quantity fits position 2 exactly, so the unlisted lot ZZ is the reason for the question.
    expect(await save("Ja")).toContain("Seriennummer ist nicht in der Bestellung enthalten");
    // Scanned again: position 3, nothing captured for it yet.
    await line("X", "1", "L1");
    // 3.0 is the full quantity of position 3. Counting the 2 already captured for X would have
    // given 1.0.
    expect(await input(app.page, "Menge Soll").inputValue()).toBe("3.0");
    // L1 is a listed lot, so here the question is about the quantity: 1 of 3.
    expect(await save("Ja")).toContain("Es wurde eine andere Menge eingegeben, übernehmen?");
    await expect
      .poll(figures)
      .toEqual([
        "A-1 5: Erfasst: 5 · Offen: 0",
        "X 2: Erfasst: 2 · Offen: 0",
        "X 3: Erfasst: 1 · Offen: 2",
        "B-9 1: Erfasst: 1 · Offen: 0",
      ]);
    expect(await marks()).toEqual([
      { position: "1", wasedited: "true" },
      { position: "2", wasedited: "true" },
      { position: "3", wasedited: "orange" },
      { position: "4", wasedited: "true" },
    ]);
    await shots("picking-card", () => card().locator(".orders-row-item").nth(2));
  }, 90000);

  it("an earlier line deleted in the archive leaves its position open, whatever the later line marked", async () => {
    const { page } = app;
    // 1 + 2 of 3: position 3 picked.
    await line("X", "2", "L1");
    expect(await save()).toBeUndefined();
    await expect.poll(marks).toContainEqual({ position: "3", wasedited: "true" });
    // The archive is opened through the app's navigation, without going back over the home screen.
    await inApp(page, (k) => k.navigation.push({ name: "ArchiveView", page: "" }));
    await waitForScreen(page, "/ArchiveView");
    // The earlier line of position 3 (X × 1): the fifth card.
    const cards = archive().locator(".archiv-card");
    // Six cards in order of capture: A-1 twice, B-9, then X with 2, 1 and 2. Index 4 is the X with
    // 1, and the quantity check below confirms it before deleting.
    await expect.poll(() => cards.count()).toBe(6);
    const earlier = cards.nth(4);
    expect(await earlier.innerText()).toContain("Menge: 1.0");
    await earlier.getByRole("button", { name: "Löschen" }).click();
    await expect.poll(() => cards.count()).toBe(5);
    // 2 of 3 are left. The mark has to be worked out again from the remaining lines, because the
    // line that completed the position is still there.
    expect(await marks()).toContainEqual({ position: "3", wasedited: "orange" });
  }, 90000);

  it("a partly picked upload says what is open and waits for 'Auftrag offen lassen?'", async () => {
    const { page } = app;
    await archive().getByRole("button", { name: "Hochladen" }).click();
    const panel = archive().getByRole("region", { name: "Hochladen" });
    await panel.getByLabel("Welcher Benutzer?").selectOption("Mia");
    await panel.getByLabel("Welcher Lieferart?").selectOption("DHL");
    // Position 3 has 2 of its 3, so one piece in one position is open.
    expect(await panel.getByRole("status").innerText()).toBe("1 Position offen: 1 Stück");
    // The first OK comes without an answer to the question and must not start the upload.
    await panel.getByRole("button", { name: "OK", exact: true }).click();
    expect(await panel.getByRole("alert").innerText()).toBe(
      "Bitte zuerst beantworten: Auftrag offen lassen?",
    );
    await shots("picking-panel", () => panel.getByRole("alert"));
    const exports = join(root(), "Export/Packmodul");
    // The export folder may not exist yet, which counts as empty. Together with the five lines,
    // this shows that the refused OK changed nothing.
    expect(existsSync(exports) ? readdirSync(exports) : []).toEqual([]);
    expect((await storedLines(page)).length).toBe(5);

    // "Ja" leaves the order open, which the header line of the export states as "Open".
    await panel.getByRole("button", { name: "Ja", exact: true }).click();
    await panel.getByRole("button", { name: "OK", exact: true }).click();
    await expect.poll(() => readdirSync(join(root(), "Export/Packmodul")).length).toBe(1);
    const [exported] = readdirSync(join(root(), "Export/Packmodul"));
    const text = readFileSync(join(root(), "Export/Packmodul", exported as string), "utf8");
    expect(text.split("\n")[0]).toMatch(/^4001;1;;;;;;\d{4}-\d\d-\d\d;\d\d:\d\d:\d\d;;;;Mia;DHL;;Open;$/);
    // The office keeps it open; the device files the list and lets the order go.
    await expect
      .poll(() => readdirSync(join(root(), LEXWARE, "Handy1/Ablage")))
      .toEqual([expect.stringMatching(/^Packliste-4001 /)]);
    // The order leaves the device even though it stays open in the export.
    await expect
      .poll(() => page.evaluate(() => window.__kavento?.query("SELECT count(*) AS n FROM ordernumbers")))
      .toEqual([{ n: 0 }]);
  }, 90000);
});
