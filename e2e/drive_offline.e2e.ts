/*
 * Runs the master-data import against a drive whose network is cut, whose connections drop or
 * whose answers are slow. The tests share one app and one drive folder and must run in order: the
 * first connects and leaves two articles, the next two rely on that count, and the third ends with
 * one. Faults and the request log are set from the test process, so they still work while the
 * browser is offline.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DriveHooks } from "../src/testing/drive_hooks";
import { type App, launchApp } from "./harness";
import { inApp, waitForScreen } from "./shell_support";

let app: App;
beforeAll(async () => {
  app = await launchApp(import.meta.url, { drive: { autoApprove: true } });
  app.page.setDefaultTimeout(15000);
});
afterAll(async () => {
  await app?.close();
});

/**
 * Built per call, since `app` is only assigned in beforeAll.
 */
const hooks = () => new DriveHooks(app.drive?.url ?? "");
const importDir = () => join(app.drive?.dataDir as string, "Tarvex/KaventoDiva/Import");
const articleCount = async () =>
  (await inApp(app.page, (k) => k.query("SELECT count(*) AS n FROM items"))) as { n: number }[];
const message = (text: string) => app.page.locator(".animated-snackbar", { hasText: text }).first();

async function openSettings(): Promise<void> {
  await app.page.getByRole("button", { name: "Einstellungen", exact: true }).click();
  await waitForScreen(app.page, "/SettingsView");
  await app.page.getByRole("button", { name: "Daten aktualisieren" }).waitFor();
}

describe("the master-data import on bad Wi-Fi", () => {
  it("connects and imports the office's articles while the network is there", async () => {
    await waitForScreen(app.page, "/HomePage");
    mkdirSync(importDir(), { recursive: true });
    // Written before connecting, so the first import finds it: two lines, two articles.
    writeFileSync(join(importDir(), "info.txt"), "A-1;Schraube\nA-2;Mutter\n");
    await inApp(app.page, (k) => {
      void k.controllers.find(k.classes.DatabaseController).account.connectOneDrive();
    });
    await expect.poll(articleCount, { timeout: 30000 }).toEqual([{ n: 2 }]);
    await expect
      .poll(async () => (await app.page.locator('[data-route="/SplashScreenView"]').count()) === 0, {
        timeout: 15000,
      })
      .toBe(true);
    await waitForScreen(app.page, "/HomePage");
  });

  it('"Daten aktualisieren" with the network off says "Keine Verbindung zum Laufwerk" within 2 s and keeps the articles', async () => {
    await openSettings();
    // One article instead of two, so an import that got through despite the cut would show as a
    // count of 1.
    writeFileSync(join(importDir(), "info.txt"), "B-1;Neu\n");
    // An older message still on screen would end up in the exact list compared below.
    await expect.poll(() => app.page.locator(".animated-snackbar").count(), { timeout: 10000 }).toBe(0);
    await hooks().clearRequests();
    await app.context.setOffline(true);
    try {
      const started = Date.now();
      await app.page.getByRole("button", { name: "Daten aktualisieren" }).click();
      await message("Keine Verbindung zum Laufwerk").waitFor({ timeout: 2000 });
      expect(Date.now() - started).toBeLessThan(2000);
      // The run ends on that message: no pending one is left over it.
      await app.page.waitForTimeout(600);
      // Title and text are separate elements, so their contents join without a space.
      expect(await app.page.locator(".animated-snackbar").allTextContents()).toEqual([
        "FehlerKeine Verbindung zum Laufwerk",
      ]);
      await app.page.screenshot({ path: "/tmp/shots-wifi/offline-import.png" }).catch(() => undefined);
      // Nothing reached the drive, and the old articles are all still there.
      expect(await hooks().requests()).toEqual([]);
      expect(await articleCount()).toEqual([{ n: 2 }]);
    } finally {
      // Later tests use the same context and would stay offline if an expectation above failed.
      await app.context.setOffline(false);
    }
  });

  it("a drive that stops answering is retried, then named as the cause; the next run imports", async () => {
    // The previous test ends on the settings screen, while openSettings clicks a button of the
    // home page.
    await inApp(app.page, (k) => k.navigation.replaceAll({ name: "HomePage" }));
    await waitForScreen(app.page, "/HomePage");
    await openSettings();
    await expect.poll(() => app.page.locator(".animated-snackbar").count(), { timeout: 10000 }).toBe(0);
    await hooks().clearRequests();
    // More lost connections than the drive client retries (Chromium itself repeats a GET whose
    // connection was reset at once, a few times, before the app's first try fails).
    await hooks().fault({ pathPattern: "info\\.txt", method: "GET", status: "drop", count: 8 });
    const started = Date.now();
    await app.page.getByRole("button", { name: "Daten aktualisieren" }).click();
    // The waits add up to about 7 s, well within this limit.
    await message("Keine Verbindung zum Laufwerk").waitFor({ timeout: 15000 });
    // The retries waited (about 1 s, 2 s, 4 s with jitter) with the pending message up.
    expect(Date.now() - started).toBeGreaterThan(1500);
    const tries = (await hooks().requests()).filter((r) => r.path.includes("info.txt"));
    // One first try plus a retry after each of the three waits makes four; the browser's own
    // repeats can add more.
    expect(tries.length).toBeGreaterThanOrEqual(4);
    expect(tries.every((r) => r.dropped)).toBe(true);
    expect(await articleCount()).toEqual([{ n: 2 }]);

    // Fewer than 8 requests may have been dropped; what is left of the count would hit the next
    // run.
    await hooks().clearFaults();
    await app.page.getByRole("button", { name: "Daten aktualisieren" }).click();
    // The import replaces the articles: B-1 alone gives 1, where adding it to A-1 and A-2 would
    // give 3.
    await expect.poll(articleCount, { timeout: 15000 }).toEqual([{ n: 1 }]);
  });

  it("keeps the screen on while the import runs and lets go of it at the end", async () => {
    // The browser's own wake lock, watched: every lock the page takes is kept for a look.
    await app.context.addInitScript(() => {
      const lock = navigator.wakeLock;
      const taken: WakeLockSentinel[] = [];
      (window as unknown as { __wakeLocks: WakeLockSentinel[] }).__wakeLocks = taken;
      // Bound because the native method throws when called without its WakeLock as `this`.
      const request = lock.request.bind(lock);
      lock.request = async (type) => {
        const sentinel = await request(type);
        taken.push(sentinel);
        return sentinel;
      };
    });
    // An init script only runs in documents loaded after it was added.
    await app.reload();
    await waitForScreen(app.page, "/HomePage");
    await openSettings();
    const locks = () =>
      app.page.evaluate(() =>
        (window as unknown as { __wakeLocks: WakeLockSentinel[] }).__wakeLocks.map((s) => s.released),
      );
    // Opening the settings takes no lock, so the one seen next belongs to the import.
    expect(await locks()).toEqual([]);
    // A slow drive, so the run can be seen holding the lock.
    await hooks().fault({ pathPattern: "info\\.txt", method: "GET", delayMs: 1500 });
    await app.page.getByRole("button", { name: "Daten aktualisieren" }).click();
    // One entry, not yet released: the lock is held during the run. It must then turn to [true]; a
    // second lock would lengthen the list and fail.
    await expect.poll(locks, { timeout: 5000 }).toEqual([false]);
    await expect.poll(locks, { timeout: 15000 }).toEqual([true]);
  });
});
