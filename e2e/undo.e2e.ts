/*
 * Saves lines on the capture screen with simulated scanner keys and takes them back through the
 * buttons a user has, then compares the stored rows. The tests share one app, one scanner and two
 * seeded articles; each empties the archive first, so the expected lists hold its own lines only.
 * Screens and messages change some time after a key or click, so most results are polled.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WedgeKeys } from "../scripts/wedge_keys";
import {
  captureScreen,
  emptyArchive,
  input,
  SHOTS,
  seedTwoArticles,
  storedLines,
  useSettings,
} from "./capture_support";
import { type App, launchApp } from "./harness";
import { goHome, inApp, waitForScreen } from "./shell_support";

// Taking a line back: from the message after its save, from the capture screen, and after a
// delete in the archive; where it lands is the store.

let app: App;
let scanner: WedgeKeys;

// The articles are seeded only once the home screen stands, and before any test scans their codes.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await launchApp(import.meta.url, { viewport: { width: 412, height: 915 } });
  app.page.setDefaultTimeout(10000);
  scanner = await WedgeKeys.attach(app.page);
  await waitForScreen(app.page, "/HomePage");
  await seedTwoArticles(app.page);
});

afterAll(async () => {
  await app?.close();
});

/**
 * A function, because `app` is assigned only in beforeAll, after this line has run.
 */
const messages = () => app.page.locator(".message-layer");
/**
 * The store gives a typed 3 back as "3.0", while the messages and buttons show it as "3".
 */
const articleLines = async () => (await storedLines(app.page)).map((l) => `${l.artikelnummer} × ${l.menge}`);

/**
 * Going home first replaces the screen stack. Waiting for the capture screen to finish entering
 * keeps the first scan from coming too early.
 */
async function openPackmodul(): Promise<void> {
  await goHome(app.page, app.baseUrl);
  await app.page.locator(".home-grid").getByRole("button", { name: "Packmodul" }).click();
  await waitForScreen(app.page, "/DataEntryView");
}

/** A scan and the quantity typed by hand. */
async function line(code: string, menge: string): Promise<void> {
  // The typed digits go to whatever has the focus, so the pause leaves time for it to move from
  // the article to the quantity.
  await scanner.scan(code, "CR");
  await app.page.waitForTimeout(120);
  await app.page.keyboard.type(menge, { delay: 90 });
  await app.page.waitForTimeout(90);
  await app.page.keyboard.press("Enter");
}

describe("a saved line", () => {
  it('is named in its message with "Rückgängig" for 5 s, which takes it back', async () => {
    const { page } = app;
    await emptyArchive(page);
    await useSettings(page, { export: "" });
    await openPackmodul();
    await line("K-20", "3");
    const saved = messages().locator(".message-slot-action");
    await expect.poll(() => saved.textContent()).toContain("Gespeichert: K-20 × 3");
    const undo = saved.getByRole("button", { name: "Rückgängig" });
    // `boundingBox` gives null for a button that is not visible; `box && …` is then null and fails
    // the check instead of throwing.
    const box = await undo.boundingBox();
    expect(box && box.width >= 48 && box.height >= 48).toBe(true);
    // Once it has faded in (500 ms).
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(SHOTS, "undo-message.png") });
    // Shows that the line had reached the store, so the empty list after the click is the work of
    // the undo.
    expect(await articleLines()).toEqual(["K-20 × 3.0"]);
    await undo.click();
    await expect.poll(articleLines).toEqual([]);
    await expect.poll(() => messages().textContent()).toContain("Rückgängig gemacht: K-20 × 3");
    // The scanner's next code still lands in the article input.
    await line("K-21", "2");
    await expect.poll(articleLines).toEqual(["K-21 × 2.0"]);
  });

  it("is within reach on the capture screen once its message has gone", async () => {
    const { page } = app;
    await emptyArchive(page);
    await openPackmodul();
    await line("K-20", "4");
    await line("K-21", "5");
    await expect.poll(articleLines).toEqual(["K-20 × 4.0", "K-21 × 5.0"]);
    // The messages go after their 5 s.
    await expect
      .poll(() => messages().getByRole("button", { name: "Rückgängig" }).count(), { timeout: 8000 })
      .toBe(0);
    // The button's name carries the line it acts on. With K-20 × 4 and K-21 × 5 saved, it names
    // the later one, and K-20 has to stay.
    const last = captureScreen(page).getByRole("button", { name: "Letzte Zeile rückgängig: K-21 × 5" });
    expect(await captureScreen(page).locator(".last-line-text").textContent()).toBe("Letzte Zeile: K-21 × 5");
    await page.screenshot({ path: join(SHOTS, "undo-last-line.png") });
    await last.click();
    await expect.poll(articleLines).toEqual(["K-20 × 4.0"]);
    expect(await last.count()).toBe(0);
    // The click moved the focus to the button; it must be back in the article input for the next
    // scan.
    expect(
      await input(page, "Auftrags-, Kunden-, Artikelnummer").evaluate((el) => el === document.activeElement),
    ).toBe(true);
  });
});

describe("a line deleted in the archive", () => {
  it('goes at once, and "Rückgängig" in its message puts it back as it was', async () => {
    const { page } = app;
    await emptyArchive(page);
    await openPackmodul();
    await line("K-20", "6");
    await line("K-21", "7");
    await expect.poll(articleLines).toEqual(["K-20 × 6.0", "K-21 × 7.0"]);
    // Whole rows, ids included: the restored line must match in every column, not just in article
    // and quantity.
    const before = await inApp(page, (k) => k.query("SELECT * FROM archivedItems ORDER BY id"));
    await inApp(page, (k) => k.navigation.push({ name: "ArchiveView", page: "" }));
    await waitForScreen(page, "/ArchiveView");
    const archive = page.locator('[data-route="/ArchiveView"]:not([hidden])');
    // The card with "Dichtung" is the one for K-21, as the list left after the click shows.
    await archive
      .locator(".archiv-card")
      .filter({ hasText: "Dichtung" })
      .getByRole("button", { name: "Löschen", exact: true })
      .click();
    await expect.poll(articleLines).toEqual(["K-20 × 6.0"]);
    // The messages of the two saves may still be up with a "Rückgängig" of their own; the text
    // picks the one for the deletion.
    const deleted = messages().locator(".message-slot-action").filter({ hasText: "Gelöscht: K-21 × 7" });
    await deleted.getByRole("button", { name: "Rückgängig" }).click();
    await expect.poll(articleLines).toEqual(["K-20 × 6.0", "K-21 × 7.0"]);
    expect(await inApp(page, (k) => k.query("SELECT * FROM archivedItems ORDER BY id"))).toEqual(before);
    // The open archive screen has to show the restored line as well, without being opened again.
    await expect.poll(() => archive.locator(".archiv-card").count()).toBe(2);
  });
});
