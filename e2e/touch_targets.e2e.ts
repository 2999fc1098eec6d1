/*
 * Walks the cases of `WALK_CASES` at two viewport sizes and fails when `inspectControls` lists a
 * control under `targets`. Each size launches its own app, and its figures are printed when that
 * size is done.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inspectControls } from "./layout_measure";
import { launchWalkApp, SCREEN, settle, WALK_CASES, type WalkApp } from "./screen_walk";
import { inApp } from "./shell_support";

/** The smallest tap area and the closest neighbours per size, printed at the end. */
const figures: string[] = [];

describe.each([
  { width: 412, height: 915 },
  { width: 360, height: 640 },
])("touch targets for gloves at $width × $height", (viewport) => {
  let app: WalkApp;
  beforeAll(async () => {
    app = await launchWalkApp(import.meta.url, viewport);
  });
  afterAll(async () => {
    await app?.close();
    if (figures.length > 0) console.log(figures.splice(0).join("\n"));
  });

  it.each(WALK_CASES)("$name: every control taps on 48 × 48 px, 8 px from the next", async (c) => {
    const { page } = app;
    const scope = await c.setUp(page);
    if (!scope) {
      // Without a scope the whole screen is measured, so messages left from an earlier step have
      // to be gone first.
      await expect.poll(() => inApp(page, (k) => k.overlay.messages.length), { timeout: 15000 }).toBe(0);
    }
    await settle(page);
    const inspected = await page.evaluate(inspectControls, { scope: scope ?? SCREEN });
    // Tear-down and figures come before the checks, so a failing case still cleans up and is still
    // printed.
    await c.tearDown?.(page);
    const { smallest, closest } = inspected;
    figures.push(
      `${viewport.width}×${viewport.height} ${c.name}: smallest ${smallest?.name} ${smallest?.width}×${smallest?.height}, closest ${closest?.between} ${closest?.gap} px`,
    );
    expect(inspected.controls.length).toBeGreaterThan(0);
    expect(inspected.targets).toEqual([]);
  });
});
