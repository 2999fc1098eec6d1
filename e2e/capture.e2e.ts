/*
 * Drives the capture screens of a launched app by clicks, keys and a simulated camera, then
 * compares what the inputs show with the rows that end up in the store. One app, started once with
 * a video of a QR code as its camera, serves all suites but the last, so their tests begin by
 * emptying the archive, and those that change settings finish with a call that passes none. A
 * typical test opens a module from its home tile, saves the line that opens the batch, then adds
 * item lines and waits for the row count to grow. The last suite starts a second app whose video
 * holds no code, which keeps the scanner open.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  button,
  captureScreen,
  cutLabels,
  emptyArchive,
  input,
  SHOTS,
  smallTargets,
  storedLines,
  useSettings,
} from "./capture_support";
import { writeCodeVideo, writeEmptyVideo } from "./fixtures/code_video";
import { fakeCameraArgs, OVERLAY, waitForCameraPicture } from "./fixtures/fake_camera";
import { type App, launchApp } from "./harness";
import { goHome, inApp, waitForScreen } from "./shell_support";

/**
 * Assigned in `beforeAll`. The helpers below read it when they are called, so they work only from
 * inside a hook or a test, and always act on this shared app.
 */
let app: App;
let videos: string;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  videos = mkdtempSync(join(tmpdir(), "kavento-capture-videos-"));
  // The video has to be written before the launch, because its path goes into the start arguments.
  // The code holds article and lot in one string: `4711;SN-9` must later arrive as 4711 in the
  // article input and SN-9 in the lot input.
  const video = join(videos, "code.y4m");
  await writeCodeVideo("4711;SN-9", video, { symbology: "qr" });
  app = await launchApp(import.meta.url, { args: fakeCameraArgs(video) });
  // Milliseconds, for Playwright's own waits such as a click on a missing button. `expect.poll` is
  // Vitest's and keeps its own timeout.
  app.page.setDefaultTimeout(10000);
  await waitForScreen(app.page, "/HomePage");
  // The master list the office would have imported.
  await inApp(app.page, async (k) => {
    const { DownloadedItem } = k.models;
    // Many checks below rest on these two rows: the Info texts for 4711 and 0815 come from
    // `info4`. A changed number or text here has to be changed in the expectations too.
    await k.store.tables.replace("items", [
      new DownloadedItem({
        artikelnummer0: "4711",
        info4: "Sechskantschraube M8x40",
        eannummer3: "4006381333931",
      }),
      new DownloadedItem({ artikelnummer0: "0815", info4: "Mutter M8" }),
    ]);
    // The rows went straight into the table, so the controller loads the data again before a test
    // relies on them.
    await k.controllers.find(k.classes.DatabaseController).fetchItemsDB();
  });
});

afterAll(async () => {
  // `app` is still undefined if the launch failed, hence the `?.`. The folder goes after the app
  // that plays a video from it. The last suite keeps its video there too, but its own `afterAll`
  // runs before this one.
  await app?.close();
  rmSync(videos, { recursive: true, force: true });
});

/**
 * A string given as `name` matches part of a button's name and ignores case, so the search is
 * limited to the home grid and a label must fit one tile only.
 */
const tile = (label: string) => app.page.locator(".home-grid").getByRole("button", { name: label });

async function openLagermodul(): Promise<void> {
  await goHome(app.page, app.baseUrl);
  await tile("Lagermodul").click();
  await waitForScreen(app.page, "/DataEntryView");
}

/** Waits until the store holds `count` lines and gives them. */
async function linesOnceStored(count: number) {
  // The count covers the whole archive, the action line included, and must match exactly: after
  // one action line and one article line it is 2. A test that did not empty the archive first
  // would wait here for a number that never comes.
  await expect.poll(async () => (await storedLines(app.page)).length).toBe(count);
  return storedLines(app.page);
}

describe('a "Lagermodul" batch', () => {
  it("starts with WE and a warehouse, then a camera scan, the quantity buttons and a save", async () => {
    const { page } = app;
    // Besides setting the row count to zero, this brings the action buttons back: they are offered
    // only while the batch has no action line.
    await emptyArchive(page);
    await openLagermodul();
    const article = input(page, "Auftrags- Artikelnummer");
    // The article input takes the focus, ready for a hardware scanner.
    await expect.poll(() => article.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.screenshot({ path: join(SHOTS, "lagermodul-action-line.png") });
    // Comparing with an empty array instead of checking a length makes a failure print the entries
    // that were found.
    expect(await smallTargets(page)).toEqual([]);

    // An action is stored as a line of its own, with the action's code as article number. That is
    // why the tap writes "WE" into the article input and its meaning into Info.
    await button(page, "WE").click();
    expect(await article.inputValue()).toBe("WE");
    expect(await input(page, "Info").inputValue()).toBe("Wareneingang");
    expect(await button(page, "WE").getAttribute("aria-pressed")).toBe("true");
    await input(page, "Lager des Vorgangs").fill("Lager Nord");
    await page.screenshot({ path: join(SHOTS, "lagermodul-we-chosen.png") });
    await button(page, "Speichern").click();

    const [actionLine] = await linesOnceStored(1);
    expect(actionLine).toMatchObject({
      artikelnummer: "WE",
      action: "WE",
      info: "Wareneingang",
      warehouse: "Lager Nord",
      module: "Lagermodul",
      ordernumber: "-",
      uploaded: "Offline",
    });
    // The batch has its action line: the buttons go and the lot row returns.
    await expect.poll(() => button(page, "WE").count()).toBe(0);
    // These two reads need no polling, since the line above has already waited for the form to
    // change.
    expect(await input(page, "Lot-Seriennummer").count()).toBe(1);
    expect(await article.inputValue()).toBe("");

    // Nothing more is pressed after this tap: the scanner reads the code from the video, fills the
    // form and closes itself. Polling the article covers the time this takes; the overlay count
    // below proves the closing.
    await button(page, "Artikel scannen").click();
    await expect.poll(() => article.inputValue()).toBe("4711");
    expect(await input(page, "Lot-Seriennummer").inputValue()).toBe("SN-9");
    expect(await input(page, "Info").inputValue()).toBe("Sechskantschraube M8x40");
    expect(await page.locator(OVERLAY).count()).toBe(0);

    const menge = input(page, "Menge");
    // The number buttons add to the quantity and do not replace it: empty plus 10 gives 10, plus
    // 100 gives 110, then two Plus and one Minus give 111.
    await button(page, "10").click();
    expect(await menge.inputValue()).toBe("10");
    await button(page, "100").click();
    expect(await menge.inputValue()).toBe("110");
    await button(page, "Plus").click();
    await button(page, "Plus").click();
    await button(page, "Minus").click();
    expect(await menge.inputValue()).toBe("111");
    await page.screenshot({ path: join(SHOTS, "lagermodul-article-line.png") });
    await button(page, "Speichern").click();

    const lines = await linesOnceStored(2);
    // The quantity is stored as text with a decimal point, so 111 becomes "111.0". The line takes
    // over the action WE from the action line but not its warehouse, which stays empty here.
    expect(lines[1]).toMatchObject({
      artikelnummer: "4711",
      serialnummer: "SN-9",
      menge: "111.0",
      action: "WE",
      info: "Sechskantschraube M8x40",
      warehouse: "",
      module: "Lagermodul",
      feld1: "-",
      isorder: "false",
      wasedited: "true",
    });
    // The form is empty for the next line, which starts with the standard quantity (none is set).
    await expect.poll(() => menge.inputValue()).toBe("");
    expect(await article.inputValue()).toBe("");
    expect(await input(page, "Lot-Seriennummer").inputValue()).toBe("");
    // The stored line's message names it, with "Rückgängig" to take it back.
    expect(await page.locator(".message-layer").textContent()).toContain("Gespeichert: 4711 × 111");
  });

  it("takes the same batch from a keyboard-wedge scanner: the characters, then Enter", async () => {
    const { page } = app;
    await emptyArchive(page);
    await openLagermodul();
    await button(page, "WE").click();
    const lager = input(page, "Lager des Vorgangs");
    // Keyboard input goes to whichever element has the focus, so the click decides where the
    // following text lands.
    await lager.click();
    await page.keyboard.type("Lager Nord");
    await button(page, "Speichern").click();
    await linesOnceStored(1);

    const article = input(page, "Auftrags- Artikelnummer");
    // The wait is needed: characters typed before the focus has returned to the article would end
    // up elsewhere or be lost.
    await expect.poll(() => article.evaluate((el) => el === document.activeElement)).toBe(true);
    // A wedge scanner types fast: a few milliseconds between characters, Enter at the end.
    await page.keyboard.type("4711;SN-9", { delay: 5 });
    // Enter makes the form take the code apart at the semicolon, look up the article text and move
    // the focus on.
    await page.keyboard.press("Enter");
    expect(await input(page, "Lot-Seriennummer").inputValue()).toBe("SN-9");
    expect(await input(page, "Info").inputValue()).toBe("Sechskantschraube M8x40");
    // Enter moved on to the quantity.
    const menge = input(page, "Menge");
    expect(await menge.evaluate((el) => el === document.activeElement)).toBe(true);
    // Selecting everything first makes 7 the whole quantity, whatever the input held before.
    await page.keyboard.press("ControlOrMeta+a");
    await page.keyboard.type("7");
    await button(page, "Speichern").click();

    const lines = await linesOnceStored(2);
    // The action line is stored with the quantity "0.0", although none was entered for it.
    expect(lines.map((l) => [l.artikelnummer, l.action, l.warehouse, l.serialnummer, l.menge])).toEqual([
      ["WE", "WE", "Lager Nord", "", "0.0"],
      ["4711", "WE", "", "SN-9", "7.0"],
    ]);
    // The save gives the focus back to the article input, ready for the next code.
    expect(await article.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it("refuses an article line before the action line, and an empty article", async () => {
    const { page } = app;
    await emptyArchive(page);
    await openLagermodul();
    // No click comes first: the opened screen has put the focus into the article input.
    await page.keyboard.type("0815");
    await button(page, "Speichern").click();
    await expect
      .poll(() => page.locator(".message-layer").textContent())
      .toContain("Bitte wählen Sie zuerst eine Aktion aus. (INV, WE, WA oder UMB)");
    // There is still no action line at this point, yet the empty article is reported, so that
    // check does not wait for an action to be chosen.
    await input(page, "Auftrags- Artikelnummer").fill("");
    await button(page, "Speichern").click();
    await expect
      .poll(() => page.locator(".message-layer").textContent())
      .toContain("Bitte geben Sie die Artikelnummer ein");
    // Read after both attempts, so neither refusal may have left a row behind.
    expect(await storedLines(page)).toEqual([]);
  });
});

describe("the warehouse, bin and free-field rows", () => {
  it("suggest while typed into, pick from the list, and store what was picked", async () => {
    const { page } = app;
    await emptyArchive(page);
    // The first two switches bring the warehouse and bin rows. Each free field takes a pair: the
    // tick shows it, and the word becomes its label, which is how "Charge" and "Kostenstelle" are
    // found further down.
    await useSettings(page, {
      lager: "true",
      lagerort: "true",
      sampleFieldTick1: "true",
      sampleFieldWord1: "Charge",
      sampleFieldTick2: "true",
      sampleFieldWord2: "Kostenstelle",
    });
    await inApp(page, async (k) => {
      const { LagerItem, LagerPlatzItem } = k.models;
      await k.store.tables.replace(
        "lagerItems",
        ["Lager Nord", "HAUPTLAGER", "Halle 3"].map((lager) => new LagerItem({ lager })),
      );
      await k.store.tables.replace(
        "lagerPlatzItems",
        ["R1-F1", "R2-F4"].map((lagerplatz) => new LagerPlatzItem({ lagerplatz })),
      );
      await k.controllers.find(k.classes.DatabaseController).fetchItemsDB();
    });
    await openLagermodul();
    await button(page, "UMB").click();
    // Each input of a transfer says what it holds: from where, to where, and the warehouse row.
    expect(
      await Promise.all(
        ["Quelllager", "Ziellager", "Lager", "Lagerplatz"].map((l) => input(page, l).count()),
      ),
    ).toEqual([1, 1, 1, 1]);
    await page.screenshot({ path: join(SHOTS, "lagermodul-umb.png") });
    expect(await cutLabels(page)).toEqual([]);
    // In a transfer line the source is stored as `warehouse` and the target as `productlocation`,
    // as the check on the first stored line shows.
    await input(page, "Quelllager").fill("Halle 1");
    await input(page, "Ziellager").fill("Halle 2");
    await button(page, "Speichern").click();
    await linesOnceStored(1);

    // Below the lot row now: the warehouse input (the action line's warehouse inputs are gone).
    const lager = input(page, "Lager");
    await lager.click();
    // The match ignores case and may sit anywhere in the name: "la" finds "Lager Nord" and
    // "HAUPTLAGER", while "Halle 3" does not contain it. The hits keep the order of the table.
    await page.keyboard.type("la");
    const panel = page.getByRole("list", { name: "Vorschläge Lager" });
    expect(await panel.getByRole("button").allTextContents()).toEqual(["Lager Nord", "HAUPTLAGER"]);
    await page.screenshot({ path: join(SHOTS, "lagermodul-suggestions.png") });
    // The pick replaces the typed "la" completely and closes the panel.
    await panel.getByRole("button", { name: "HAUPTLAGER" }).click();
    expect(await lager.inputValue()).toBe("HAUPTLAGER");
    expect(await panel.count()).toBe(0);

    await button(page, "Lagerplatz auswählen").click();
    const pickList = page.getByRole("dialog", { name: "Lagerplatz" });
    // The back key closes the pick list, not the screen.
    await page.goBack();
    await expect.poll(() => pickList.count()).toBe(0);
    await waitForScreen(page, "/DataEntryView");
    // Going back closed the list without a choice, so it has to be opened again for the pick.
    await button(page, "Lagerplatz auswählen").click();
    await page.screenshot({ path: join(SHOTS, "lagermodul-pick-list.png") });
    await pickList.getByRole("button", { name: "R2-F4" }).click();
    expect(await input(page, "Lagerplatz").inputValue()).toBe("R2-F4");

    await input(page, "Charge").fill("CH-1");
    await input(page, "Kostenstelle").fill("KS 7");
    await input(page, "Auftrags- Artikelnummer").fill("0815");
    // An item line is stored only with a quantity someone gave.
    await input(page, "Menge").fill("1");
    await button(page, "Speichern").click();
    const lines = await linesOnceStored(2);
    expect(lines[0]).toMatchObject({
      artikelnummer: "UMB",
      warehouse: "Halle 1",
      productlocation: "Halle 2",
    });
    // The bin goes into `feld2` and the two free fields into `feld3` and `feld4`, in the order of
    // their numbers in the settings.
    expect(lines[1]).toMatchObject({
      artikelnummer: "0815",
      action: "UMB",
      info: "Mutter M8",
      feld1: "-",
      feld2: "R2-F4",
      feld3: "CH-1",
      feld4: "KS 7",
    });
    // The picked warehouse is not among the fields checked above, so it is read from the
    // controller. Both picks are still held there after the save.
    const selected = await inApp(page, (k) => {
      const d = k.controllers.find(k.classes.DatabaseController);
      return [d.line.choices.warehouse.picked, d.line.choices.bin.picked];
    });
    expect(selected).toEqual(["HAUPTLAGER", "R2-F4"]);
    // The app is shared, so the extra rows must not carry over into the tests that follow.
    await useSettings(page, {});
  });
});

describe('"Packmodul" without a packing list', () => {
  it("stores order lines as typed, with the order lot input", async () => {
    const { page } = app;
    await emptyArchive(page);
    await goHome(page, app.baseUrl);
    await tile("Packmodul").click();
    await waitForScreen(page, "/DataEntryView");
    // Without a packing list there is no order number to show: the brand line names the module.
    expect(await captureScreen(page).getByRole("heading", { level: 1 }).textContent()).toMatch(/^Packmodul/);
    expect(await captureScreen(page).locator(".inner-heading-brand").isVisible()).toBe(true);
    const article = input(page, "Auftrags-, Kunden-, Artikelnummer");
    expect(await input(page, "Menge Soll").count()).toBe(1);
    expect(await button(page, "Liste öffnen").count()).toBe(0);
    expect(await input(page, "Info").isDisabled()).toBe(true);
    // There is no action line in this module: the first save already stores an article. Enter
    // moves from the article to the quantity, where the decimal comma of "2,5" is accepted and
    // stored as the point in "2.5".
    await article.click();
    await page.keyboard.type("4711");
    await page.keyboard.press("Enter");
    await page.keyboard.type("2,5");
    await input(page, "Lot-Seriennummer").fill("L-77");
    await page.screenshot({ path: join(SHOTS, "packmodul.png") });
    expect(await cutLabels(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await button(page, "Speichern").click();
    const [line] = await linesOnceStored(1);
    // The stored module name is "Auftraege", not the "Packmodul" shown on the tile and in the
    // heading.
    expect(line).toMatchObject({
      artikelnummer: "4711",
      menge: "2.5",
      serialnummer: "L-77",
      module: "Auftraege",
      ordernumber: "-",
    });
  });
});

describe('a "Fenrola" batch', () => {
  it('with "Kundennr." on: a customer from the list, saved, then article lines', async () => {
    const { page } = app;
    await emptyArchive(page);
    await useSettings(page, { kundennummer: "true" });
    await inApp(page, async (k) => {
      const { KundennummerItem } = k.models;
      await k.store.tables.replace("kundennummerItems", [
        new KundennummerItem({ kundennummer: "K-1001", info: "Baumarkt Süd" }),
        new KundennummerItem({ kundennummer: "K-2002", info: "Dachdecker Meier" }),
      ]);
      await k.controllers.find(k.classes.DatabaseController).fetchItemsDB();
    });
    await goHome(page, app.baseUrl);
    await tile("Fenrola").click();
    await waitForScreen(page, "/FenrolaDataEntryView");
    expect(await input(page, "Kundennummer").count()).toBe(1);
    expect(await captureScreen(page).getByText("KAVENTO DIVA |").textContent()).toBe(
      "KAVENTO DIVA | Fenrola",
    );
    await page.screenshot({ path: join(SHOTS, "fenrola-first-line.png") });
    expect(await smallTargets(page)).toEqual([]);

    // What this button opens depends on the state of the batch: the customer list while the first
    // line is missing, the article list once a customer is stored.
    await button(page, "Liste öffnen").click();
    await waitForScreen(page, "/KundennummerList");
    await page.locator(".list-card", { hasText: "K-1001" }).click();
    await waitForScreen(page, "/FenrolaDataEntryView");
    expect(await input(page, "Kundennummer").inputValue()).toBe("K-1001");
    expect(await input(page, "Info").inputValue()).toBe("Baumarkt Süd");
    await button(page, "Speichern").click();
    const [first] = await linesOnceStored(1);
    // The customer number is stored in `artikelnummer`, the same field the article lines use, so
    // only its place as first line tells it apart here.
    expect(first).toMatchObject({
      artikelnummer: "K-1001",
      info: "Baumarkt Süd",
      module: "Fenrola",
      ordernumber: "-",
      warehouse: "",
      productlocation: "",
    });

    // The batch has its customer: from now on the input takes articles.
    const article = input(page, "Artikelnummer");
    // The input changes its label from "Kundennummer" to "Artikelnummer" once the save has gone
    // through. Waiting for the new label keeps the next keys from reaching the form too early.
    await expect.poll(() => article.count()).toBe(1);
    await expect.poll(() => article.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type("0815", { delay: 5 });
    await page.keyboard.press("Enter");
    await page.keyboard.type("4");
    expect(await input(page, "Info").inputValue()).toBe("Mutter M8");
    await page.screenshot({ path: join(SHOTS, "fenrola-article-line.png") });
    await button(page, "Speichern").click();
    const lines = await linesOnceStored(2);
    expect(lines[1]).toMatchObject({
      artikelnummer: "0815",
      info: "Mutter M8",
      menge: "4.0",
      module: "Fenrola",
    });

    // An article picked from the list goes on in the warehouse capture screen, mode "Fenrola".
    await button(page, "Liste öffnen").click();
    await waitForScreen(page, "/DownloadedItemsView");
    await page.locator(".list-card", { hasText: "4711" }).click();
    await waitForScreen(page, "/DataEntryView");
    expect(await input(page, "Auftrags-, Kunden-, Artikelnummer").inputValue()).toBe("4711");
    expect(await input(page, "Info").inputValue()).toBe("Sechskantschraube M8x40");
    expect(await captureScreen(page).getByText("KAVENTO DIVA |").textContent()).toBe(
      "KAVENTO DIVA | Fenrola",
    );
    await page.screenshot({ path: join(SHOTS, "fenrola-from-article-list.png") });
    expect(await cutLabels(page)).toEqual([]);
    await input(page, "Menge").fill("1");
    await button(page, "Speichern").click();
    const after = await linesOnceStored(3);
    // The line was saved on the other capture screen but still belongs to this batch: it is the
    // third row and keeps the module "Fenrola".
    expect(after[2]).toMatchObject({
      artikelnummer: "4711",
      module: "Fenrola",
      info: "Sechskantschraube M8x40",
    });
    await useSettings(page, {});
  });
});

describe("the scanner over the capture screen", () => {
  // A separate app is needed because the camera video is fixed at launch. With the code video the
  // scanner would find its code and close by itself, leaving nothing for the back key to close.
  let still: App;
  beforeAll(async () => {
    const nothing = join(videos, "nothing.y4m");
    writeEmptyVideo(nothing);
    still = await launchApp(import.meta.url, { args: fakeCameraArgs(nothing) });
    still.page.setDefaultTimeout(10000);
  });
  afterAll(async () => {
    await still?.close();
  });

  it("covers the form, and the back key closes it and leaves the form as it was", async () => {
    // The helpers above act on the shared `app`, so the way to the capture screen is written out
    // here for this one.
    const { page } = still;
    await waitForScreen(page, "/HomePage");
    await page.locator(".home-grid").getByRole("button", { name: "Lagermodul" }).click();
    await waitForScreen(page, "/DataEntryView");
    const article = input(page, "Auftrags- Artikelnummer");
    // Gives the form something to lose: the same value must still be there after the scanner has
    // closed.
    await article.fill("0815");
    await button(page, "Artikel scannen").click();
    // Going back only makes sense once the scanner is really up, so the test waits for the camera
    // picture first.
    await waitForCameraPicture(page);
    await page.screenshot({ path: join(SHOTS, "scanner-over-capture.png") });

    // Each step back removes one layer: the first takes away the overlay and stays on the capture
    // screen, the second leads to the home screen.
    await page.goBack();
    await expect.poll(() => page.locator(OVERLAY).count()).toBe(0);
    await waitForScreen(page, "/DataEntryView");
    expect(await article.inputValue()).toBe("0815");
    // One more back leaves the capture screen.
    await page.goBack();
    await waitForScreen(page, "/HomePage");
  });
});
