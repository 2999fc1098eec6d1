import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { cpSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DriveHooks } from "../src/testing/drive_hooks";
import { button, input, SHOTS, storedLines } from "./capture_support";
import { driveRoot, launchPhoneApp, signInAtLocalDrive } from "./drive_support";
import { type App, DIST_E2E } from "./harness";
import { goHome, inApp, waitForScreen } from "./shell_support";

// Two builds of the app on one address: the phone runs the first, the second is deployed while
// lines wait and an upload runs. The new version is fetched in the background and offered; the
// tap on the offer waits for the upload, and nothing captured is lost across the switch.

const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));
const OFFER = "Neue Version – jetzt neu laden";

let app: App;
let served: string;
let second: string;
let building: ChildProcess;
let built: Promise<unknown>;

beforeAll(async () => {
  served = mkdtempSync(join(tmpdir(), "kavento-update-served-"));
  second = mkdtempSync(join(tmpdir(), "kavento-update-build-"));
  cpSync(DIST_E2E, served, { recursive: true });
  // The second build is made while the phone works with the first.
  building = spawn("npx", ["vite", "build", "--mode", "e2e", "--logLevel", "error"], {
    cwd: ROOT,
    env: { ...process.env, E2E_OUT_DIR: second, VITE_BUILD_MARK: "B" },
    stdio: "inherit",
  });
  built = once(building, "exit");
  app = await launchPhoneApp(import.meta.url, { distDir: served });
  app.page.on("console", (m) => {
    if (m.type() === "error" && !m.text().includes("404")) console.log("[page]", m.text());
  });
}, 120000);

afterAll(async () => {
  if (building && building.exitCode === null) building.kill();
  await app?.close();
  rmSync(served, { recursive: true, force: true });
  rmSync(second, { recursive: true, force: true });
});

const build = (page: Page) =>
  page.evaluate(() => document.documentElement.dataset.build).catch(() => "reloading");

/** Replaces the served files by the second build's, as a deploy does. */
function deploySecond(): void {
  for (const name of readdirSync(served)) rmSync(join(served, name), { recursive: true, force: true });
  cpSync(second, served, { recursive: true });
}

async function captureGoodsReceipt(page: Page, article: string): Promise<void> {
  await goHome(page, app.baseUrl);
  await page.locator(".home-grid").getByRole("button", { name: "Lagermodul" }).click();
  await waitForScreen(page, "/DataEntryView");
  const before = (await storedLines(page)).length;
  if (before === 0) {
    await button(page, "WE").click();
    await input(page, "Lager des Vorgangs").click();
    await page.keyboard.type("Halle2");
    await button(page, "Speichern").click();
    await expect.poll(async () => (await storedLines(page)).length).toBe(1);
  }
  const count = (await storedLines(page)).length;
  await input(page, "Auftrags- Artikelnummer").click();
  await page.keyboard.type(article, { delay: 5 });
  await page.keyboard.press("Enter");
  // An item line is stored only with a quantity someone gave.
  await page.keyboard.type("1");
  await button(page, "Speichern").click();
  await expect.poll(async () => (await storedLines(page)).length).toBe(count + 1);
}

describe("a new version of the app", () => {
  it("is offered while the first runs, and put in place only once the running upload is over", async () => {
    const { page } = app;
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state === "activated" && navigator.serviceWorker.controller !== null;
    });
    expect(await build(page)).toBe("");
    await signInAtLocalDrive(app);
    await captureGoodsReceipt(page, "4711");
    await captureGoodsReceipt(page, "4712");

    const [code] = (await built) as [number | null];
    expect(code).toBe(0);
    deploySecond();
    // The browser's background check of the worker (the app asks once an hour and when shown).
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    const offer = page.getByRole("button", { name: OFFER });
    await offer.waitFor({ timeout: 45000 });
    await page.screenshot({ path: join(SHOTS, "app-update-offer.png") });
    // Offered, not forced: the first version still runs, with every line.
    expect(await build(page)).toBe("");
    expect(await storedLines(page)).toHaveLength(3);

    // An upload whose export text the drive takes slowly runs when the offer is tapped.
    const hooks = new DriveHooks(app.drive?.url as string);
    await hooks.fault({
      pathPattern: "^/v1\\.0/me/drive/root:/Tarvex/KaventoDiva/Ausgang/",
      method: "PUT",
      delayMs: 2500,
    });
    await inApp(page, (k) => {
      void k.controllers
        .find(k.classes.DatabaseController)
        .exports.uploadArchive({ user: "Mia", chosenDate: "", dateText: "", deliveryType: "" });
    });
    await expect
      .poll(() => inApp(page, (k) => k.controllers.find(k.classes.DatabaseController).exports.isUploading))
      .toBe(true);
    await page.evaluate(() => {
      (window as unknown as { __sameRun: boolean }).__sameRun = true;
    });
    await offer.click();
    await page.getByText("Neue Version wird geladen, sobald die laufende Arbeit fertig ist").waitFor();
    await page.waitForTimeout(800);
    // The upload still runs on the first version: the page was not reloaded under it.
    expect(await page.evaluate(() => (window as unknown as { __sameRun?: boolean }).__sameRun)).toBe(true);
    expect(
      await inApp(page, (k) => k.controllers.find(k.classes.DatabaseController).exports.isUploading),
    ).toBe(true);

    await expect.poll(() => build(page), { timeout: 45000 }).toBe("B");
    await waitForScreen(page, "/HomePage");
    // The upload ended before the switch: its text is in the export folder, the archive is empty.
    expect(readdirSync(join(driveRoot(app), "Export/Lagermodul"))).toHaveLength(1);
    await expect.poll(async () => (await storedLines(page)).length).toBe(0);
    // The new version captures into the same store.
    await captureGoodsReceipt(page, "4713");
    expect((await storedLines(page)).map((l) => l.artikelnummer)).toEqual(["WE", "4713"]);
    await page.screenshot({ path: join(SHOTS, "app-update-after.png") });
  });
});
