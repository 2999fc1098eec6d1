import { mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Route } from "../src/services/navigation/routes";
import { type Measured, measure } from "./contrast_measure";
import { launchWalkApp, openRoute, SCREEN, settle, slug, WALK_CASES, type WalkApp } from "./screen_walk";
import { inApp } from "./shell_support";

/** Where the screenshots of the measured screens go, to be looked at on a phone-sized viewport. */
const SHOTS = process.env.KAVENTO_SHOTS ?? join(tmpdir(), "kavento-contrast-shots");

/** Drawn light in either scheme: the printed label's white, the camera view's "Cancel" pill. */
const KEEPS_LIGHT = ".label-card, .kv-scanner-cancel";

let app: WalkApp;
/** The lowest ratio found per scheme, with where; written out and printed at the end. */
const lowest: Record<string, { ratio: number; where: string }> = {};

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await launchWalkApp(import.meta.url, { width: 412, height: 915 });
});
afterAll(async () => {
  await app?.close();
  const lines = Object.entries(lowest).map(
    ([scheme, l]) => `lowest contrast, ${scheme}: ${l.ratio}:1 (${l.where})`,
  );
  if (lines.length > 0) {
    writeFileSync(join(SHOTS, "lowest.txt"), `${lines.join("\n")}\n`);
    console.log(lines.join("\n"));
  }
});

async function measureOn(page: Page, scope: string[] = SCREEN): Promise<Measured> {
  // Let enter transitions and fade-ins end: a half-faded text is not what the user reads.
  await settle(page);
  return page.evaluate(measure, { scope, keepsLight: KEEPS_LIGHT });
}

describe.each(["light", "dark"] as const)("contrast in the %s system scheme", (scheme) => {
  beforeAll(async () => {
    await app.page.emulateMedia({ colorScheme: scheme });
  });

  it.each(WALK_CASES)("every text on $name reaches AA", async ({ name, shows, setUp, tearDown }) => {
    const scope = await setUp(app.page);
    const measured = await measureOn(app.page, scope);
    await app.page.screenshot({ path: join(SHOTS, `${scheme}-${slug(name)}.png`) });
    await tearDown?.(app.page);
    expect(measured.texts.join(" | ")).toContain(shows);
    const low = measured.lowest;
    if (low && low.ratio < (lowest[scheme]?.ratio ?? Number.POSITIVE_INFINITY)) {
      lowest[scheme] = {
        ratio: low.ratio,
        where: `${name}: "${low.text}" ${low.color} on ${low.background}`,
      };
    }
    // One line per failing text, so that a failure reads as a list of what to fix.
    const failing = measured.failures.map(
      (f) =>
        `"${f.text}" ${f.ratio}:1 < ${f.needed}:1 (${f.color} on ${f.background}, ${f.size} ${f.weight})`,
    );
    expect(failing).toEqual([]);
    // In the dark scheme no text stands on a light surface but the label and the camera's pill.
    if (scheme === "dark") expect(measured.onLight).toEqual([]);
  });
});

describe("the system scheme", () => {
  const drawnIn = async (scheme: "light" | "dark", route: Route) => {
    await app.page.emulateMedia({ colorScheme: scheme });
    await openRoute(app.page, route);
    // A bottom message of an earlier step would add its colours to one sample only.
    await expect.poll(() => inApp(app.page, (k) => k.overlay.messages.length), { timeout: 10000 }).toBe(0);
    const { pairs } = await measureOn(app.page);
    const page = await app.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    return { pairs, page };
  };

  it.each([
    ["home", { name: "HomePage" }],
    ["settings", { name: "SettingsView" }],
    ["archive", { name: "ArchiveView", page: "" }],
  ] as const)("draws %s in other colours when the system is dark, on a dark page", async (_name, route) => {
    const light = await drawnIn("light", route);
    const dark = await drawnIn("dark", route);
    expect(light.page).toBe("rgb(255, 255, 255)");
    const channels = dark.page.match(/\d+/g)?.map(Number) ?? [];
    expect(channels).toHaveLength(3);
    expect(Math.max(...channels)).toBeLessThan(40);
    expect(light.pairs.length).toBeGreaterThan(0);
    expect(dark.pairs).not.toEqual(light.pairs);
    await app.page.emulateMedia({ colorScheme: "light" });
  });

  it("keeps the label preview's label white with black print in the dark scheme", async () => {
    await app.page.emulateMedia({ colorScheme: "dark" });
    await openRoute(app.page, {
      name: "LabelPreviewPage",
      artikelnummer: "A-1001",
      lot: "L-1",
      info: "Schraube",
    });
    const label = await app.page.locator(".label-card").evaluate((el) => ({
      background: getComputedStyle(el).backgroundColor,
      print: getComputedStyle(el).color,
      screen: getComputedStyle(el.closest(".label-page") ?? document.body).backgroundColor,
    }));
    expect(label.background).toBe("rgb(255, 255, 255)");
    expect(label.print).toBe("rgb(0, 0, 0)");
    expect(label.screen).not.toBe("rgb(255, 255, 255)");
    await app.page.emulateMedia({ colorScheme: "light" });
  });
});
