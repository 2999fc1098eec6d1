/*
 * Each test here provokes one failure, or a state that must not look like one, and checks the
 * cards the worker sees: their full text, their place on a 412 × 915 screen and how long they
 * stay. All tests share one app with its own local drive, and the first one signs in, which
 * creates the import files that the second removes. Since whole lists of cards are compared, tests
 * wait for old cards to go where these could interfere.
 */
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { driveRoot, launchPhoneApp, signInAtLocalDrive } from "./drive_support";
import type { App } from "./harness";
import { goHome, inApp, waitForScreen } from "./shell_support";

// Failures as a worker meets them on a phone: one message per run that names what failed, in
// German, readable on the screen and there long enough to be read.

const SHOTS = "/tmp/shots-usability2";
let app: App;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // Sets the 412 × 915 page that `onScreen` counts on, and a drive that approves the sign-in by
  // itself.
  app = await launchPhoneApp(import.meta.url);
}, 90000);
afterAll(async () => {
  await app?.close();
});

/**
 * A function, because `app` does not exist yet when this line runs.
 */
const cards = () => app.page.locator(".animated-snackbar");
const importFile = (name: string) => join(driveRoot(app), "Import", name);
/**
 * Run before an action whose cards are compared as a complete list. A leftover card from an
 * earlier step would fail that comparison.
 */
const noCards = () => expect.poll(() => cards().count(), { timeout: 10000 }).toBe(0);

async function openSettings(): Promise<void> {
  await goHome(app.page, app.baseUrl);
  await app.page.getByRole("button", { name: "Einstellungen", exact: true }).click();
  await waitForScreen(app.page, "/SettingsView");
}

/** The card's box lies wholly on the 412 × 915 screen. */
async function onScreen(text: string): Promise<void> {
  // If the card is missing, the box is null and the first expectation fails on undefined. The
  // zeros below only satisfy the types.
  const box = await cards().filter({ hasText: text }).boundingBox();
  expect(box?.y).toBeGreaterThanOrEqual(0);
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(915);
  expect(box?.x).toBe(5);
  // With the left edge at 5 and a width of 402 the card ends at 407, which leaves 5 on the right
  // of the 412 wide page as well.
  expect(box?.width).toBe(402);
}

describe("failure messages on the phone", () => {
  it("signs in at the local drive, which lays out its folders; the first import ends on one orange hint", async () => {
    // No master data on a new drive is nothing failed: where the files go, not a red list. The
    // hint is looked for while the connect still runs, not after it.
    const hint = cards().filter({ hasText: "Noch keine Stammdaten" });
    // The wait begins before the sign-in does and is awaited later. Started after the connect, it
    // could miss a hint that has already gone.
    const shown = hint.waitFor({ timeout: 30000 });
    const texts: string[] = [];
    // Collects the text of every card about ten times a second, including those that vanish before
    // the test looks. Reads that fail while the page is leaving for the sign-in or coming back are
    // dropped.
    const watch = setInterval(() => {
      void cards()
        .allTextContents()
        .then((t) => texts.push(...t))
        .catch(() => {});
    }, 100);
    // Not awaited here, so that the hint can be caught, measured and photographed while the
    // connect is still running.
    const signedIn = signInAtLocalDrive(app);
    await shown;
    // Read now and compared at the end, because the card may be gone by then.
    const hintTexts = await hint.allTextContents();
    await onScreen("Noch keine Stammdaten");
    await app.page.waitForTimeout(600); // past the fade-in
    await app.page.screenshot({ path: join(SHOTS, "first-start-hint.png") });
    await signedIn;
    clearInterval(watch);
    expect(hintTexts).toEqual([
      "HinweisNoch keine Stammdaten: legen Sie info.txt, Auftrag.txt und Adressen.txt im Ordner Tarvex/KaventoDiva/Import ab.",
    ]);
    // A card's text begins with its title, joined without a space, so a failure card would start
    // with "Fehler".
    expect(texts.filter((t) => t.startsWith("Fehler"))).toEqual([]);
  });

  it('"Daten aktualisieren" with two lists missing ends on one message naming both, for at least 5 s', async () => {
    writeFileSync(importFile("info.txt"), "A-1001;Sechskantschraube M8x40\n");
    writeFileSync(importFile("Auftrag.txt"), "AU-1;Lieferung Halle 2\n");
    writeFileSync(importFile("Adressen.txt"), "K-1;Müller Bau GmbH\n");
    // Both files were laid out by the sign-in in the test before. Removing them makes exactly
    // these two lists fail.
    rmSync(importFile("Lager.txt"));
    rmSync(importFile("Freifeld1.txt"));
    await openSettings();
    await noCards();
    await app.page.getByRole("button", { name: "Daten aktualisieren" }).click();
    const card = cards().filter({ hasText: "Nicht gefunden: Lager.txt, Freifeld1.txt" });
    await card.waitFor({ timeout: 15000 });
    // The time spent on the checks and the picture counts towards the 5 s. If they took 900 ms,
    // the wait below is 4100 ms.
    const shownAt = Date.now();
    expect(await cards().allTextContents()).toEqual(["FehlerNicht gefunden: Lager.txt, Freifeld1.txt"]);
    await onScreen("Nicht gefunden");
    await app.page.waitForTimeout(600); // past the fade-in
    await app.page.screenshot({ path: join(SHOTS, "failure-missing-files.png") });
    // Still there after 5 s, gone by itself soon after.
    await app.page.waitForTimeout(5000 - (Date.now() - shownAt));
    expect(await card.count()).toBe(1);
    // Sets the upper limit: with the 5 s already waited, the card has to go within about 8 s.
    await card.waitFor({ state: "detached", timeout: 3000 });
    // The files that were there were stored.
    expect(await inApp(app.page, (k) => k.query("SELECT artikelnummer0 FROM items"))).toEqual([
      { artikelnummer0: "A-1001" },
    ]);
  });

  it("the archive's upload icon with the drive unreachable says so", async () => {
    // Written straight into the store, so that the archive has an entry to upload without a
    // capture first.
    await inApp(app.page, (k) =>
      k.controllers
        .find(k.classes.DatabaseController)
        .writes.insertArchiveItem(
          new k.models.ArchiveItem({ module: "Lagermodul", uploaded: "Offline", isorder: "false" }),
        ),
    );
    await goHome(app.page, app.baseUrl);
    await inApp(app.page, (k) => k.navigation.push({ name: "ArchiveView", page: "" }));
    await waitForScreen(app.page, "/ArchiveView");
    await noCards();
    // Only now, because the page load and the way to the archive need the connection.
    await app.context.setOffline(true);
    try {
      await app.page
        .locator('[data-route="/ArchiveView"]:not([hidden])')
        .last()
        .getByRole("button", { name: "Hochladen" })
        .click();
      await cards().filter({ hasText: "Keine Verbindung zum Laufwerk" }).waitFor({ timeout: 15000 });
      expect(await cards().allTextContents()).toEqual(["FehlerKeine Verbindung zum Laufwerk"]);
      await app.page.waitForTimeout(600);
      await app.page.screenshot({ path: join(SHOTS, "failure-upload-offline.png") });
    } finally {
      // The next test uses the same context and has to load the page again, so this must also
      // happen after a failed expectation.
      await app.context.setOffline(false);
    }
    // A tap removes it.
    await cards().first().click();
    await noCards();
  });

  it("the device-name refusal fits on the screen", async () => {
    await openSettings();
    await app.page.getByLabel("Geratename").fill("Lager/2");
    await app.page.getByRole("button", { name: "SPEICHERN" }).click();
    await cards().filter({ hasText: "Ungültiger Gerätename" }).waitFor();
    await onScreen("Ungültiger Gerätename");
    // The text names the character that was found first and then the forbidden ones. The doubled
    // backslash in the source is a single one on the screen.
    expect(await cards().allTextContents()).toEqual([
      'FehlerUngültiger Gerätename: Zeichen „/“ nicht erlaubt (verboten: " * : < > ? / \\ |).',
    ]);
    await app.page.waitForTimeout(600);
    await app.page.screenshot({ path: join(SHOTS, "failure-device-name.png") });
  });
});
