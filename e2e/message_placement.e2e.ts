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
        `${f.viewport} ${f.form} | focus ${f.focus} | ${f.cards.length} card(s) | nearest ${f.nearest?.gap ?? "-"} px (${f.nearest?.between ?? ""}) | form ${f.nearestInBody?.gap ?? "-"} px (${f.nearestInBody?.between ?? ""}) | overlaps ${f.overlaps.length}`,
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
        k.popup.showSuccess({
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
          await inApp(page, (k) => k.popup.showFailure({ error: "Nicht alle Zeilen hochgeladen" }));
          await cardsDrawn(page, Math.min(2, viewport.slots));
          const two = await measure();
          if (focus === "Frei 2") {
            // Once the cards have faded in, to be looked at.
            await expect
              .poll(() =>
                page.evaluate(() =>
                  [...document.querySelectorAll(".animated-snackbar")].every(
                    (c) => getComputedStyle(c).opacity === "1",
                  ),
                ),
              )
              .toBe(true);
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

describe("a message that goes", () => {
  it("leaves the form where it is, scrolled to its end; the room comes back as the worker scrolls up", async () => {
    const { page } = app;
    await page.setViewportSize({ width: 360, height: 640 });
    await emptyArchive(page);
    await useSettings(page, ALL_ROWS);
    await openLagermodul(page);
    await button(page, "WE").click();
    await clearMessages(page);
    const body = captureScreen(page).locator(".screen-body");
    const toEnd = () => body.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: "instant" }));
    const pick = button(page, "Frei 2 auswählen");
    const top = async () => (await pick.boundingBox())?.y;
    await inApp(page, (k) => k.popup.showFailure({ error: "Nicht alle Zeilen hochgeladen" }));
    await cardsDrawn(page, 1);
    await toEnd();
    const before = await top();
    expect(before).toBeDefined();
    await clearMessages(page);
    // Without the card the body would be taller, but at its end it would have to scroll back and
    // pull every row down under the finger; it keeps the room instead.
    expect(await top()).toBe(before);
    const room = () => body.evaluate((el) => Number.parseFloat(el.style.marginBottom) || 0);
    const kept = await room();
    expect(kept).toBeGreaterThan(0);
    await body.evaluate((el) => el.scrollBy({ top: -30, behavior: "instant" }));
    await expect.poll(room).toBe(Math.max(0, kept - 30));
    expect(await top()).toBe((before ?? 0) + 30);
  });
});

/** The texts of the drawn cards that offer "Rückgängig". */
const offeringUndo = (page: Page) =>
  page
    .locator(".message-layer .message-slot-action")
    .filter({ has: page.getByRole("button", { name: "Rückgängig" }) })
    .locator(".animated-snackbar-texts span")
    .allTextContents();

const articleLines = async (page: Page) =>
  (await storedLines(page)).map((l) => `${l.artikelnummer} × ${l.menge}`);

async function saveLine(page: Page, code: string, menge: string): Promise<void> {
  await input(page, "Auftrags- Artikelnummer").fill(code);
  await input(page, "Menge").fill(menge);
  await button(page, "Speichern").click();
}

describe("the undo a message offers", () => {
  it("belongs to the line saved last, and goes when it could only be refused", async () => {
    const { page } = app;
    await page.setViewportSize({ width: 360, height: 640 });
    await emptyArchive(page);
    await useSettings(page, ALL_ROWS);
    await openLagermodul(page);
    await clearMessages(page);
    await button(page, "WE").click();
    await button(page, "Speichern").click();
    await expect.poll(() => offeringUndo(page)).toEqual(["Gespeichert: WE × 0"]);
    // A line follows the action line: the action line's undo would be refused now, and no
    // message offers it; the newest line's message offers its own.
    await saveLine(page, "K-20", "3");
    await expect.poll(() => offeringUndo(page)).toEqual(["Gespeichert: K-20 × 3"]);
    await saveLine(page, "K-21", "2");
    await expect.poll(() => offeringUndo(page)).toEqual(["Gespeichert: K-21 × 2"]);
    expect(await articleLines(page)).toEqual(["WE × 0.0", "K-20 × 3.0", "K-21 × 2.0"]);
    // The tap takes back the line its message names, not the one before.
    await page.locator(".message-layer").getByRole("button", { name: "Rückgängig" }).click();
    await expect.poll(() => articleLines(page)).toEqual(["WE × 0.0", "K-20 × 3.0"]);
    // Taken back from the capture screen instead, its message keeps telling it was saved but no
    // longer offers the undo that would be refused.
    await saveLine(page, "K-22", "4");
    await expect.poll(() => offeringUndo(page)).toEqual(["Gespeichert: K-22 × 4"]);
    await button(page, "Letzte Zeile rückgängig: K-22 × 4").click();
    await expect.poll(() => articleLines(page)).toEqual(["WE × 0.0", "K-20 × 3.0"]);
    await expect.poll(() => offeringUndo(page)).toEqual([]);
    expect(await page.locator(".message-layer").textContent()).toContain("Gespeichert: K-22 × 4");
    await clearMessages(page);
  });
});

// Last in this file: the page's clock stays the test's once installed.
describe("an undo button that has just come to its place", () => {
  it("ignores taps for about 400 ms after it appeared and after its card moved", async () => {
    const { page } = app;
    await page.setViewportSize({ width: 360, height: 640 });
    await openLagermodul(page);
    await clearMessages(page);
    const undoOf = (text: string) =>
      page
        .locator(".message-layer .message-slot-action", { hasText: text })
        .getByRole("button", { name: "Rückgängig" });
    const show = (text: string) =>
      inApp(
        page,
        (k, t) => {
          const w = window as unknown as { undone?: string[] };
          w.undone ??= [];
          const undone = w.undone;
          k.popup.showSuccess({
            text: t,
            operation: "archiveDelete",
            action: { label: "Rückgängig", run: () => undone.push(t) },
          });
        },
        text,
      );
    const undone = () => page.evaluate(() => (window as unknown as { undone?: string[] }).undone ?? []);
    const boxOf = async (text: string) => {
      await undoOf(text).waitFor();
      const box = await undoOf(text).boundingBox();
      if (!box) throw new Error(`no undo button for ${text}`);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    /** A finger's tap where the button is (or was): no waiting until it may be tapped. */
    const tapAt = (at: { x: number; y: number }) => page.mouse.click(at.x, at.y);
    const settling = async (text: string) => (await undoOf(text).getAttribute("aria-disabled")) === "true";

    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    try {
      // Appeared under the finger: the tap is ignored, also 300 ms later; after 450 ms it counts.
      await show("Gelöscht: A-1 × 1");
      const a = await boxOf("Gelöscht: A-1 × 1");
      expect(await settling("Gelöscht: A-1 × 1")).toBe(true);
      await tapAt(a);
      await page.clock.runFor(300);
      await tapAt(a);
      expect(await undone()).toEqual([]);
      expect(await undoOf("Gelöscht: A-1 × 1").count()).toBe(1);
      await page.clock.runFor(150);
      expect(await settling("Gelöscht: A-1 × 1")).toBe(false);
      await tapAt(a);
      await expect.poll(undone).toEqual(["Gelöscht: A-1 × 1"]);
      expect(await undoOf("Gelöscht: A-1 × 1").count()).toBe(0);

      // Settled, then moved up by a card shown below it: a tap at its new place is ignored; one
      // at its old place lands on the newer card (which it closes), not on an undo.
      await show("Gelöscht: B-2 × 2");
      const before = await boxOf("Gelöscht: B-2 × 2");
      await page.clock.runFor(450);
      expect(await settling("Gelöscht: B-2 × 2")).toBe(false);
      await inApp(page, (k) => k.popup.showFailure({ error: "Nicht alle Zeilen hochgeladen" }));
      await expect.poll(() => boxOf("Gelöscht: B-2 × 2")).not.toEqual(before);
      const moved = await boxOf("Gelöscht: B-2 × 2");
      expect(moved.y).toBeLessThan(before.y);
      expect(await settling("Gelöscht: B-2 × 2")).toBe(true);
      await tapAt(moved);
      await tapAt(before);
      expect(await undone()).toEqual(["Gelöscht: A-1 × 1"]);
      // The failure closed, the card came back down: moved again, so again not at once.
      await expect.poll(() => boxOf("Gelöscht: B-2 × 2")).toEqual(before);
      await tapAt(before);
      expect(await undone()).toEqual(["Gelöscht: A-1 × 1"]);
      await page.clock.runFor(450);
      await tapAt(before);
      await expect.poll(undone).toEqual(["Gelöscht: A-1 × 1", "Gelöscht: B-2 × 2"]);
    } finally {
      await page.clock.resume();
    }
  });
});
