import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  button,
  captureScreen,
  emptyArchive,
  input,
  SHOTS,
  storedLines,
  useSettings,
} from "./capture_support";
import { type App, launchApp } from "./harness";
import { type Clearance, measureClearance } from "./layout_measure";
import { goHome, inApp, waitForScreen } from "./shell_support";

// Where the bottom messages stand on the capture screen with every optional row shown: never on
// an input or a button, whichever input has the focus; and what their undo button does with a
// tap that was meant for something else.

let app: App;
const figures: (Clearance & { viewport: string; form: string; focus: string })[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await launchApp(import.meta.url, { viewport: { width: 360, height: 640 } });
  app.page.setDefaultTimeout(10000);
  await waitForScreen(app.page, "/HomePage");
});

afterAll(async () => {
  if (figures.length > 0) {
    writeFileSync(join(SHOTS, "message-clearance.json"), JSON.stringify(figures, null, 2));
    const rows = figures.map(
      (f) =>
        `${f.viewport} ${f.form} | focus ${f.focus} | ${f.cards.length} card(s) | nearest ${f.nearest?.gap ?? "-"} px (${f.nearest?.between ?? ""}) | overlaps ${f.overlaps.length}`,
    );
    console.log(`message clearance, ${figures.length} measurements:\n${rows.join("\n")}`);
  }
  await app?.close();
});

const ALL_ROWS = {
  lager: "true",
  lagerort: "true",
  sampleFieldTick1: "true",
  sampleFieldWord1: "Frei 1",
  sampleFieldTick2: "true",
  sampleFieldWord2: "Frei 2",
};

async function openLagermodul(page: Page): Promise<void> {
  await goHome(page, app.baseUrl);
  await page.locator(".home-grid").getByRole("button", { name: "Lagermodul" }).click();
  await waitForScreen(page, "/DataEntryView");
}

const drawnCards = (page: Page) => page.locator(".message-layer .message-slot").count();

/** Until `count` cards are drawn and two frames have passed (the band's room is taken before a frame). */
async function cardsDrawn(page: Page, count: number): Promise<void> {
  await expect.poll(() => drawnCards(page)).toBe(count);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
  );
}

async function clearMessages(page: Page): Promise<void> {
  await inApp(page, (k) => {
    for (const m of [...k.overlay.messages]) k.overlay.remove(m.id);
  });
  await cardsDrawn(page, 0);
}

/** The inputs of the capture form a worker can type into, in form order. */
const formInputs = (page: Page) =>
  captureScreen(page)
    .locator(".capture-form")
    .locator(":is(input:not([type=hidden]), textarea, select):not([disabled]):not([readonly])");

interface FormCase {
  name: string;
  /** Brings the form into its state; `message` shows the message with an undo this state gets. */
  setUp: (page: Page) => Promise<void>;
  message: (page: Page) => Promise<void>;
}

const FORMS: FormCase[] = [
  {
    // Before the first line of a batch: the action buttons, a transfer's two warehouses.
    name: "transfer action line",
    setUp: async (page) => {
      await button(page, "UMB").click();
      await input(page, "Ziellager").waitFor();
    },
    // A line deleted in the archive just before coming back: its message offers to restore it.
    message: (page) =>
      inApp(page, (k) =>
        k.popup.showSuccessSnackbar({
          text: "Gelöscht: K-21 × 7",
          operation: "archiveDelete",
          action: { label: "Rückgängig", run: () => {} },
        }),
      ),
  },
  {
    name: "article line",
    setUp: async (page) => {
      await button(page, "WE").click();
      await button(page, "Speichern").click();
      await expect.poll(async () => (await storedLines(page)).length).toBe(1);
      await input(page, "Lot-Seriennummer").waitFor();
    },
    // A line saved as a worker saves it: its message names it and offers "Rückgängig".
    message: async (page) => {
      await input(page, "Auftrags- Artikelnummer").fill("K-20");
      await input(page, "Menge").fill("3");
      await button(page, "Speichern").click();
      await page
        .locator(".message-layer .message-slot-action", { hasText: "Gespeichert: K-20 × 3" })
        .waitFor();
    },
  },
];

const VIEWPORTS = [
  { width: 360, height: 640, slots: 2 },
  { width: 412, height: 915, slots: 3 },
  // A keyboard that shrinks the layout (the page resized above it): one card at a time.
  { width: 360, height: 380, slots: 1 },
];

describe("messages on the capture screen with every optional row shown", () => {
  for (const viewport of VIEWPORTS) {
    for (const form of FORMS) {
      const name = `${viewport.width} × ${viewport.height}, ${form.name}`;
      it(`${name}: no card on an input or a button, the focused input in view, whichever has the focus`, async () => {
        const { page } = app;
        await page.setViewportSize({ width: viewport.width, height: viewport.height });
        await emptyArchive(page);
        await useSettings(page, ALL_ROWS);
        await openLagermodul(page);
        await form.setUp(page);
        await clearMessages(page);
        const count = await formInputs(page).count();
        const labels = await formInputs(page).evaluateAll((els) =>
          els.map((el) => (el as HTMLInputElement).labels?.[0]?.textContent?.trim() ?? ""),
        );
        // Every optional row is there: warehouse, bin, both free fields.
        expect(labels).toEqual(expect.arrayContaining(["Lager", "Lagerplatz", "Frei 1", "Frei 2"]));
        for (let i = 0; i < count; i++) {
          await form.message(page);
          await formInputs(page).nth(i).focus();
          const focus = labels[i] ?? String(i);
          const measure = async () => {
            const m = await page.evaluate(measureClearance, {
              screen: ".screen-stack > section.screen:not([hidden]):last-of-type",
            });
            figures.push({ ...m, viewport: `${viewport.width}×${viewport.height}`, form: form.name, focus });
            return m;
          };
          await cardsDrawn(page, 1);
          const one = await measure();
          // A failure of work running elsewhere comes on top (an upload): two cards where there is room.
          await inApp(page, (k) => k.popup.showFailedSnackbar({ error: "Nicht alle Zeilen hochgeladen" }));
          await cardsDrawn(page, Math.min(2, viewport.slots));
          const two = await measure();
          if (focus === "Frei 2") {
            await page.screenshot({
              path: join(
                SHOTS,
                `messages-${viewport.width}x${viewport.height}-${form.name.replace(/\W+/g, "-")}.png`,
              ),
            });
            await page.emulateMedia({ colorScheme: "dark" });
            await page.screenshot({
              path: join(
                SHOTS,
                `messages-${viewport.width}x${viewport.height}-${form.name.replace(/\W+/g, "-")}-dark.png`,
              ),
            });
            await page.emulateMedia({ colorScheme: "light" });
          }
          for (const m of [one, two]) {
            expect(m.controls, focus).toBeGreaterThan(5);
            expect(m.overlaps, focus).toEqual([]);
            expect(m.nearest?.gap ?? 0, focus).toBeGreaterThanOrEqual(5);
            // What is typed shows: no card on it, and the band's room does not cut it off.
            expect(m.focused, focus).toMatchObject({ covered: false, cutBelow: 0 });
            expect(m.unreachable, focus).toEqual([]);
          }
          await clearMessages(page);
        }
      }, 120000);
    }
  }
});
