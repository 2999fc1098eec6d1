import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { button, emptyArchive, input, smallTargets, storedLines } from "./capture_support";
import { writeCodeVideo } from "./fixtures/code_video";
import { fakeCameraArgs, OVERLAY } from "./fixtures/fake_camera";
import { type App, launchApp } from "./harness";
import { goHome, inApp, waitForScreen } from "./shell_support";

/** Where the screenshots of the capture screens go, to be looked at on a phone-sized viewport. */
export const SHOTS = process.env.KAVENTO_SHOTS ?? join(tmpdir(), "kavento-capture-shots");

let app: App;
let videos: string;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  videos = mkdtempSync(join(tmpdir(), "kavento-capture-videos-"));
  const video = join(videos, "code.y4m");
  await writeCodeVideo("4711;SN-9", video, { symbology: "qr" });
  app = await launchApp(import.meta.url, { args: fakeCameraArgs(video) });
  app.page.setDefaultTimeout(10000);
  await waitForScreen(app.page, "/HomePage");
  // The master list the office would have imported.
  await inApp(app.page, async (k) => {
    const { DownloadedItem } = k.models;
    await k.store.replaceDownloadedItems([
      new DownloadedItem({
        artikelnummer0: "4711",
        info4: "Sechskantschraube M8x40",
        eannummer3: "4006381333931",
      }),
      new DownloadedItem({ artikelnummer0: "0815", info4: "Mutter M8" }),
    ]);
    await k.controllers.find(k.classes.DatabaseController).fetchItemsDB();
  });
});

afterAll(async () => {
  await app?.close();
  rmSync(videos, { recursive: true, force: true });
});

const tile = (label: string) => app.page.locator(".home-grid").getByRole("button", { name: label });

async function openLagermodul(): Promise<void> {
  await goHome(app.page, app.baseUrl);
  await tile("Lagermodul").click();
  await waitForScreen(app.page, "/DataEntryView");
}

/** Waits until the store holds `count` lines and gives them. */
async function linesOnceStored(count: number) {
  await expect.poll(async () => (await storedLines(app.page)).length).toBe(count);
  return storedLines(app.page);
}

describe('a "Lagermodul" batch', () => {
  it("starts with WE and a warehouse, then a camera scan, the quantity buttons and a save", async () => {
    const { page } = app;
    await emptyArchive(page);
    await openLagermodul();
    const article = input(page, "Auftrags- Artikelnummer");
    // The article input takes the focus, ready for a hardware scanner.
    await expect.poll(() => article.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.screenshot({ path: join(SHOTS, "lagermodul-action-line.png") });
    expect(await smallTargets(page)).toEqual([]);

    await button(page, "WE").click();
    expect(await article.inputValue()).toBe("WE");
    expect(await input(page, "Info").inputValue()).toBe("Wareneingang");
    expect(await button(page, "WE").getAttribute("aria-pressed")).toBe("true");
    await input(page, "Lager").fill("Lager Nord");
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
    expect(await input(page, "Lot-Seriennummer").count()).toBe(1);
    expect(await article.inputValue()).toBe("");

    await button(page, "Artikel scannen").click();
    await expect.poll(() => article.inputValue()).toBe("4711");
    expect(await input(page, "Lot-Seriennummer").inputValue()).toBe("SN-9");
    expect(await input(page, "Info").inputValue()).toBe("Sechskantschraube M8x40");
    expect(await page.locator(OVERLAY).count()).toBe(0);

    const menge = input(page, "Menge");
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
    // The form is empty for the next line, the quantity back at 0 once the store answered.
    await expect.poll(() => menge.inputValue()).toBe("0");
    expect(await article.inputValue()).toBe("");
    expect(await input(page, "Lot-Seriennummer").inputValue()).toBe("");
    expect(await page.locator(".message-layer").textContent()).toContain("Operation erfolgreich");
  });

  it("takes the same batch from a keyboard-wedge scanner: the characters, then Enter", async () => {
    const { page } = app;
    await emptyArchive(page);
    await openLagermodul();
    await button(page, "WE").click();
    const lager = input(page, "Lager");
    await lager.click();
    await page.keyboard.type("Lager Nord");
    await button(page, "Speichern").click();
    await linesOnceStored(1);

    const article = input(page, "Auftrags- Artikelnummer");
    await expect.poll(() => article.evaluate((el) => el === document.activeElement)).toBe(true);
    // A wedge scanner types fast: a few milliseconds between characters, Enter at the end.
    await page.keyboard.type("4711;SN-9", { delay: 5 });
    await page.keyboard.press("Enter");
    expect(await input(page, "Lot-Seriennummer").inputValue()).toBe("SN-9");
    expect(await input(page, "Info").inputValue()).toBe("Sechskantschraube M8x40");
    // Enter moved on to the quantity.
    const menge = input(page, "Menge");
    expect(await menge.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press("ControlOrMeta+a");
    await page.keyboard.type("7");
    await button(page, "Speichern").click();

    const lines = await linesOnceStored(2);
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
    await page.keyboard.type("0815");
    await button(page, "Speichern").click();
    await expect
      .poll(() => page.locator(".message-layer").textContent())
      .toContain("Bitte wählen Sie zuerst eine Aktion aus. (INV, WE, WA oder UMB)");
    await input(page, "Auftrags- Artikelnummer").fill("");
    await button(page, "Speichern").click();
    await expect
      .poll(() => page.locator(".message-layer").textContent())
      .toContain("Bitte geben Sie die Artikelnummer ein");
    expect(await storedLines(page)).toEqual([]);
  });
});
