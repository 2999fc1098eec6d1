import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { inApp } from "./shell_support";

/** Where the screenshots of the capture screens go, to be looked at on a phone-sized viewport. */
export const SHOTS = process.env.KAVENTO_SHOTS ?? join(tmpdir(), "kavento-capture-shots");

/** The capture screen on top (every screen stays mounted; only the top one is shown). */
export function captureScreen(page: Page): Locator {
  return page.locator(".screen-stack > section.screen:not([hidden])").last();
}

/** An input of the capture form by its label. */
export function input(page: Page, label: string, index = 0): Locator {
  return captureScreen(page).getByLabel(label, { exact: true }).nth(index);
}

export function button(page: Page, name: string, index = 0): Locator {
  return captureScreen(page).getByRole("button", { name, exact: true }).nth(index);
}

/** The stored capture lines, the columns a test looks at, in row order. */
export async function storedLines(page: Page): Promise<Record<string, string>[]> {
  const rows = await inApp(page, (k) =>
    k.store.archive.lines().then((lines) => lines.map((line) => line.toJson() as Record<string, string>)),
  );
  return rows.map(({ id: _id, dateTime: _time, ...columns }) => columns);
}

/** Empties the archive and the remembered combination, and reloads the state. */
export async function emptyArchive(page: Page): Promise<void> {
  await inApp(page, async (k) => {
    await k.store.archive.deleteAllLines();
    await k.store.tables.clear("savedItems");
    await k.controllers.find(k.classes.DatabaseController).fetchItemsDB();
  });
}

/** Every input and button of the shown capture form that is smaller than a gloved finger. */
export async function smallTargets(page: Page): Promise<string[]> {
  return captureScreen(page)
    .locator(".capture-form")
    .evaluate((form) => {
      const small: string[] = [];
      for (const element of form.querySelectorAll<HTMLElement>("button, .text-editor-home")) {
        const box = element.getBoundingClientRect();
        if (box.height < 48 || box.width < 48) {
          const name = element.getAttribute("aria-label") ?? element.textContent ?? element.className;
          small.push(`${name}: ${Math.round(box.width)}x${Math.round(box.height)}`);
        }
      }
      return small;
    });
}

/**
 * Stores the settings row with these columns and reloads. The standard quantity is empty unless
 * given: without a value its column holds "-", which is no quantity, and a save would stop.
 */
export async function useSettings(page: Page, columns: Record<string, string>): Promise<void> {
  await inApp(
    page,
    async (k, fields) => {
      await k.store.tables.insert(
        "settings",
        new k.models.SettingItem({ id: "1", standartMenge: "", ...fields }),
      );
      await k.controllers.find(k.classes.DatabaseController).fetchItemsDB();
    },
    columns,
  );
}

/** Labels of the shown capture form that do not fit their input and are cut. */
export async function cutLabels(page: Page): Promise<string[]> {
  return captureScreen(page)
    .locator(".capture-form")
    .evaluate((form) =>
      [...form.querySelectorAll<HTMLElement>(".text-editor-home-label")]
        .filter((label) => label.scrollWidth > label.clientWidth)
        .map((label) => label.textContent ?? ""),
    );
}

/** Two articles of the master data, K-20 "Schraube" and K-21 "Dichtung", and the state reloaded. */
export async function seedTwoArticles(page: Page): Promise<void> {
  await inApp(page, async (k) => {
    await k.store.tables.replace("items", [
      new k.models.DownloadedItem({ artikelnummer0: "K-20", info4: "Schraube" }),
      new k.models.DownloadedItem({ artikelnummer0: "K-21", info4: "Dichtung" }),
    ]);
    await k.controllers.find(k.classes.DatabaseController).fetchItemsDB();
  });
}
