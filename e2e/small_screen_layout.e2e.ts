import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inspectControls } from "./layout_measure";
import { launchWalkApp, SCREEN, settle, slug, WALK_CASES, type WalkApp } from "./screen_walk";
import { inApp } from "./shell_support";

/** Where the 360 × 640 screenshots go, light and dark, to be looked at. */
const SHOTS = process.env.KAVENTO_SHOTS ?? join(tmpdir(), "kavento-small-shots");

let app: WalkApp;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await launchWalkApp(import.meta.url, { width: 360, height: 640 });
});
afterAll(async () => {
  await app?.close();
});

describe("every screen on a 360 × 640 handheld", () => {
  it.each(WALK_CASES)(
    "$name: controls side by side, inside the width, reachable; text in its box",
    async (c) => {
      const { page } = app;
      await page.emulateMedia({ colorScheme: "light" });
      const scope = await c.setUp(page);
      if (!scope) {
        // A message of an earlier step would stand over the controls it has nothing to do with.
        await expect.poll(() => inApp(page, (k) => k.overlay.messages.length), { timeout: 15000 }).toBe(0);
      }
      await settle(page);
      // Measured first: a message the state shows goes by itself after a few seconds.
      const inspected = await page.evaluate(inspectControls, { scope: scope ?? SCREEN });
      await page.screenshot({ path: join(SHOTS, `small-light-${slug(c.name)}.png`) });
      await page.emulateMedia({ colorScheme: "dark" });
      await settle(page);
      await page.screenshot({ path: join(SHOTS, `small-dark-${slug(c.name)}.png`) });
      await page.emulateMedia({ colorScheme: "light" });
      await c.tearDown?.(page);
      expect(inspected.controls.length).toBeGreaterThan(0);
      expect(inspected.layout).toEqual([]);
    },
  );
});
