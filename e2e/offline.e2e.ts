/*
 * Starts the app once and checks that, with the network cut, a reload still reaches the home
 * screen and rows can be written to and read from the local store. The cut comes only after a
 * service worker controls the page, and a finally block restores the network whether or not the
 * checks pass.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, launchApp } from "./harness";

let app: App;
beforeAll(async () => {
  app = await launchApp(import.meta.url);
});
afterAll(async () => {
  await app?.close();
});

describe("without a network", () => {
  it("the app starts from its service worker, reaches home and keeps capturing into the store", async () => {
    const { page } = app;
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state === "activated" && navigator.serviceWorker.controller !== null;
    });
    await app.context.setOffline(true);
    try {
      await page.reload();
      await page.locator('[data-route="/HomePage"]').waitFor({ timeout: 15000 });
      await page.getByText("Lagermodul").first().waitFor();
      // The store calls below use optional chaining, so without this wait a missing hook would
      // skip the INSERT silently instead of failing there.
      await page.waitForFunction(() => window.__kavento !== undefined);
      await page.evaluate(() =>
        window.__kavento?.sql("INSERT INTO archivedItems (artikelnummer, uploaded) VALUES (?, ?)", [
          "offline-1",
          "Offline",
        ]),
      );
      const rows = await page.evaluate(() =>
        window.__kavento?.query("SELECT artikelnummer FROM archivedItems"),
      );
      expect(rows).toEqual([{ artikelnummer: "offline-1" }]);
      // Both engines came from the cache: the store (SQLite) and the code reader (ZXing).
      const cached = await page.evaluate(async () => {
        // Counts entries over all caches, so a .wasm file held in two caches counts twice.
        const names = await caches.keys();
        const urls: string[] = [];
        for (const name of names)
          for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
        return urls.filter((u) => u.endsWith(".wasm")).length;
      });
      expect(cached).toBe(2);
    } finally {
      await app.context.setOffline(false);
    }
  });
});
