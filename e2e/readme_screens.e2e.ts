/*
 * Works through a table of app states and saves one screenshot of each. For every entry the test
 * clears the capture line, lets `open` bring up the state, waits until messages are gone and the
 * screen is settled, and looks for the expected text before it takes the picture. One app serves
 * the whole table, so entries run in sequence on shared data, and several use `close` to put back
 * settings or rows that would otherwise show in later pictures.
 */
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Route } from "../src/services/navigation/routes";
import { useSettings } from "./capture_support";
import { OVERLAY, waitForCameraPicture } from "./fixtures/fake_camera";
import { launchWalkApp, openRoute, SCREEN, seed, settle, type WalkApp } from "./screen_walk";
import { inApp, waitForScreen } from "./shell_support";

// The README's pictures of each module, on a 412 × 915 phone, each in the state its section
// describes. They land in docs/screens/ with KAVENTO_README_SCREENS=1 (then commit them), else in
// a temporary folder, so a plain test run never changes the repository.

const SHOTS =
  process.env.KAVENTO_README_SCREENS === "1"
    ? resolve(fileURLToPath(new URL("../docs/screens", import.meta.url)))
    : join(tmpdir(), "kavento-readme-screens");

interface Shot {
  /**
   * Name without extension; it serves as both the test's title and the name of the PNG.
   */
  readonly file: string;
  /** A text the state must show, so a state that failed to draw cannot pass. */
  readonly shows: string;
  /** Where `shows` is looked for: the top screen and the message layer unless said. */
  readonly scope?: readonly string[];
  readonly open: (page: Page) => Promise<void>;
  /**
   * Runs once the picture is saved, so it may take apart the state that was shown.
   */
  readonly close?: (page: Page) => Promise<void>;
}

/**
 * Shares its screen with PACKMODUL; only the module differs, and with it what the screen offers.
 */
const LAGERMODUL: Route = { name: "DataEntryView", module: "Lagermodul", isEditingEnabled: true };
const PACKMODUL: Route = { name: "DataEntryView", module: "Auftraege", isEditingEnabled: true };

const SHOTS_LIST: Shot[] = [
  { file: "home", shows: "Lagermodul", open: (page) => openRoute(page, { name: "HomePage" }) },
  {
    file: "lagermodul",
    shows: "WE",
    open: async (page) => {
      // Empties the archive so the picture shows the new action line without older ones. The fetch
      // follows the delete because the SQL goes straight to the store, past the controller.
      await inApp(page, async (k) => {
        await k.sql("DELETE FROM archivedItems");
        await k.controllers.find(k.classes.DatabaseController).fetchItemsDB();
      });
      await openRoute(page, LAGERMODUL);
      // Without exact, the name would match as a substring regardless of case and could hit other
      // buttons containing "we".
      await page.getByRole("button", { name: "WE", exact: true }).click();
      // The action line: its code in the article field, its warehouse in the row below.
      await page.getByLabel("Lager des Vorgangs").fill("Halle 1");
    },
    // Seeds again, since `open` deleted the archive rows that later entries may show.
    close: (page) => seed(page),
  },
  {
    file: "fenrola",
    shows: "Fenrola",
    open: async (page) => {
      await openRoute(page, { name: "FenrolaDataEntryView", module: "Fenrola" });
    },
  },
  {
    file: "auftraege",
    shows: "Mutter",
    open: async (page) => {
      await openRoute(page, { name: "OrdersListView" });
      // Rows exist only in an opened card, so the first card is opened and its first row awaited;
      // the expected text is an article in it.
      await page.locator(".orders-card-title").first().click();
      await page.locator(".orders-row-item").first().waitFor();
    },
  },
  {
    file: "auftrag-erfassen",
    shows: "4711",
    open: async (page) => {
      // Source and device name have to be set before Starten, which works with the list and the
      // device's folder.
      await useSettings(page, { export: "von Lexware", gerateName: "Handy1" });
      await openRoute(page, { name: "OrdersListView" });
      await page.getByRole("button", { name: "Starten" }).first().click();
      await waitForScreen(page, "/DataEntryView");
      const field = page.getByLabel(/Artikelnummer/).first();
      await field.fill("A-1");
      await field.press("Enter");
      // Enter starts a lookup that fills the info from the order's position. Polling for
      // "Schraube" keeps the picture from showing a half-filled line.
      await expect.poll(() => page.getByLabel("Info").first().inputValue()).toBe("Schraube");
    },
    close: (page) => useSettings(page, { export: "" }),
  },
  {
    file: "serienscan",
    shows: "Serienscan",
    scope: [OVERLAY],
    // The switch is set before the scanner opens, so it is drawn as on. The camera picture is
    // awaited as well, or the shot could catch an empty frame.
    open: async (page) => {
      await inApp(page, (k) =>
        k.controllers.find(k.classes.DatabaseController).scanSettings.setSerienscan(true),
      );
      await openRoute(page, PACKMODUL);
      await page.getByRole("button", { name: "Artikel scannen" }).first().click();
      await waitForCameraPicture(page);
      await page.locator(OVERLAY).getByRole("switch", { name: "Serienscan" }).waitFor();
    },
    // The overlay must be fully detached before the next entry, or it would lie over that picture
    // and take its clicks.
    close: async (page) => {
      await page.locator(`${OVERLAY} .kv-scanner-window`).click();
      await page.locator(OVERLAY).waitFor({ state: "detached" });
      await inApp(page, (k) =>
        k.controllers.find(k.classes.DatabaseController).scanSettings.setSerienscan(false),
      );
    },
  },
  {
    file: "archiv-hochladen",
    shows: "Welcher Benutzer?",
    open: async (page) => {
      await openRoute(page, { name: "ArchiveView", page: "" });
      // The panel is opened through the controller, after the route, so that it belongs to the
      // archive screen already on top.
      await inApp(page, (k) => k.controllers.find(k.classes.DatabaseController).exports.openPanel(false));
      await page.locator(".archiv-panel").waitFor();
    },
  },
  {
    file: "nachrichten",
    shows: "Bitte Tor 3 nutzen",
    open: async (page) => {
      await inApp(page, async (k) => {
        await k.sql(
          "INSERT INTO messageItem (type, messageContent, gerateName, feld1, feld2) VALUES ('Info', 'Lieferung kommt morgen um 7 Uhr. Bitte Tor 3 nutzen.', 'Büro', 'Lieferung Müller', '2027-01-03 06:40:00')",
        );
        await k.controllers.find(k.classes.DatabaseController).fetchItemsDB();
      });
      await openRoute(page, { name: "MessageViewExtra" });
      // Picked by its title and not by position, so seeded messages cannot take its place. The
      // expected text is part of the message content, hence the wait for the opened details.
      await page.locator(".message-card-title", { hasText: "Lieferung Müller" }).click();
      await page.locator(".message-card-details").first().waitFor();
    },
    close: (page) => seed(page),
  },
  {
    file: "nachricht-schreiben",
    shows: "Nachricht",
    open: (page) => openRoute(page, { name: "MessageEntryView" }),
  },
  {
    file: "etiketten",
    shows: "Vorschau",
    open: (page) => openRoute(page, { name: "LabelEntryView" }),
  },
  {
    file: "etikett-vorschau",
    shows: "A-1001",
    // The values travel in the route itself, so the preview needs no entry on the label screen
    // before it.
    open: (page) =>
      openRoute(page, {
        name: "LabelPreviewPage",
        artikelnummer: "A-1001",
        lot: "L-1",
        info: "Schraube",
      }),
  },
];

let app: WalkApp;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await launchWalkApp(import.meta.url, { width: 412, height: 915 });
});
afterAll(async () => {
  await app?.close();
});

describe("the README's module pictures at 412 × 915", () => {
  it.each(SHOTS_LIST)("$file", async (shot) => {
    const { page } = app;
    // Pins the light scheme, so the pictures look alike whatever the browser would choose.
    await page.emulateMedia({ colorScheme: "light" });
    // Each picture starts from an empty line, as a module opened anew.
    await inApp(page, (k) => {
      const { line } = k.controllers.find(k.classes.DatabaseController);
      line.clearArticle(true);
      line.clearChoices();
      line.clearOrderLine();
    });
    await shot.open(page);
    // A message raised by `open` or a previous entry would be drawn over the picture, so it gets
    // up to 15 seconds to disappear.
    await expect.poll(() => inApp(page, (k) => k.overlay.messages.length), { timeout: 15000 }).toBe(0);
    await settle(page);
    // What the top screen and its message layer show, as drawn (hidden texts do not count).
    const shown = async () =>
      (await Promise.all((shot.scope ?? SCREEN).map((s) => page.locator(s).innerText()))).join("\n");
    // Polled because texts may arrive after settling; a state that never shows its text fails
    // here, before a picture is written.
    await expect.poll(shown).toContain(shot.shows);
    await page.screenshot({ path: join(SHOTS, `${shot.file}.png`) });
    await shot.close?.(page);
  });
});
