/*
 * Runs one OneDrive sign-in through the real page and checks what it leaves on disk, in the
 * address bar, in the app's state and in web storage. The file appearing in the drive's data
 * folder marks the end of the round trip, so the other checks come after it.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, launchApp } from "./harness";

let app: App;
beforeAll(async () => {
  app = await launchApp(import.meta.url, { drive: { autoApprove: true } });
});
afterAll(async () => {
  await app?.close();
});

describe("the sign-in round trip in the browser", () => {
  it("leaves for the authority, comes back on /auth, stores the tokens sealed and lays out the drive", async () => {
    await app.page.waitForFunction(() => window.__kavento?.controllers !== undefined);
    await app.page.evaluate(() => {
      const hooks = window.__kavento as unknown as {
        controllers: { find(c: unknown): { account: { connectOneDrive(): Promise<void> } } };
        classes: { DatabaseController: unknown };
      };
      // Not awaited: the call navigates away, which would destroy the page context the evaluate
      // waits in.
      void hooks.controllers.find(hooks.classes.DatabaseController).account.connectOneDrive();
    });
    const dataDir = app.drive?.dataDir as string;
    await expect
      .poll(() => existsSync(join(dataDir, "Tarvex/KaventoDiva/Import/Freifeld2.txt")), { timeout: 20000 })
      .toBe(true);
    // The code of the answer is gone from the address bar.
    expect(new URL(app.page.url()).search).toBe("");
    // The hooks are looked up again because the redirect loaded a new document, and the earlier
    // objects went with the old one.
    const connected = await app.page.evaluate(() => {
      const hooks = window.__kavento as unknown as {
        controllers: { find(c: unknown): { account: { isConnected: boolean } } };
        classes: { DatabaseController: unknown };
      };
      return hooks.controllers.find(hooks.classes.DatabaseController).account.isConnected;
    });
    expect(connected).toBe(true);
    // Nothing readable of a token is kept outside the sealed record.
    const storage = await app.page.evaluate(
      () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    );
    // Keys are in the JSON as well as values, so an entry merely named "accessToken" fails too.
    expect(storage).not.toMatch(/access|refresh|token/i);
  });
});
