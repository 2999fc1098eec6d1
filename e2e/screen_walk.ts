import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { Route } from "../src/services/navigation/routes";
import { writeEmptyVideo } from "./fixtures/code_video";
import { fakeCameraArgs, OVERLAY, waitForCameraPicture } from "./fixtures/fake_camera";
import { type App, launchApp } from "./harness";
import { inApp, waitForScreen } from "./shell_support";

/**
 * Every screen and layer of the app in a state a worker sees it, for the tests that walk them all
 * (contrast, the small-phone layout, the touch targets). Each case opens its state from a fresh
 * home screen; the seeded rows make cards, rows and badges appear.
 */
export interface WalkApp extends App {
  /** Removes the camera's video file as well. */
  close(): Promise<void>;
}

/** The built app with a fake camera filming a scene without a code, seeded, on the home screen. */
export async function launchWalkApp(
  testFile: string,
  viewport: { width: number; height: number },
): Promise<WalkApp> {
  const videos = mkdtempSync(join(tmpdir(), "kavento-walk-video-"));
  const video = join(videos, "empty.y4m");
  writeEmptyVideo(video);
  const app = await launchApp(testFile, { viewport, args: fakeCameraArgs(video) });
  app.page.setDefaultTimeout(15000);
  await waitForScreen(app.page, "/HomePage");
  await seed(app.page);
  const close = app.close.bind(app);
  return Object.assign(app, {
    async close() {
      await close();
      rmSync(videos, { recursive: true, force: true });
    },
  });
}

/** A few rows of every kind a screen lists, so that cards, rows and badges are drawn. */
export async function seed(page: Page): Promise<void> {
  await inApp(page, async (k) => {
    const { OrderNumber, OrderPosition, ArchiveItem } = k.models;
    for (const table of [
      "archivedItems",
      "archivedItems1",
      "ordernumbers",
      "items",
      "auftragsnummerItems",
      "kundennummerItems",
      "messageItem",
      "lagerItems",
    ]) {
      await k.sql(`DELETE FROM ${table}`);
    }
    await k.sql(
      "INSERT INTO items (artikelnummer0, menge1, serialnummer2, eannummer3, info4, unit5, warehouse6, productlocation7) VALUES ('A-1001', '3', 'SN-1', '4006381333931', 'Schraube M6', 'Stk', 'Halle 1', 'R-07')",
    );
    await k.sql("INSERT INTO auftragsnummerItems (auftragsnummer, info) VALUES ('AU-77', 'Auftrag Müller')");
    await k.sql("INSERT INTO kundennummerItems (kundennummer, info) VALUES ('K-12', 'Kunde Schmidt')");
    await k.sql("INSERT INTO messageItem (type, messageContent) VALUES ('Info', 'Lieferung kommt morgen')");
    await k.sql("INSERT INTO lagerItems (lager) VALUES ('Halle 1'), ('Halle 2'), ('Kühlhaus')");
    await k.store.orders.storePackingList([
      {
        order: new OrderNumber({
          ordernumber: "4711",
          datetime: "2024-03-05 14:07:09.123",
          orderslength: "2",
        }),
        positions: [
          new OrderPosition({
            ordernumber: "4711",
            position: "1",
            artikelnummer: "A-1",
            info: "Schraube",
            menge: "2",
            isorder: "true",
            uploaded: "Offline",
          }),
          new OrderPosition({
            ordernumber: "4711",
            position: "2",
            artikelnummer: "A-2",
            info: "Mutter",
            menge: "1",
            isorder: "true",
            uploaded: "Offline",
            wasedited: "orange",
          }),
        ],
      },
    ]);
    // The last line has long texts, as real master data has: a narrow screen must wrap them.
    for (const [info, artikelnummer, menge, serialnummer] of [
      ["Schraube M6", "A-1001", "5", "L-1"],
      ["Mutter M8", "A-1001", "5", "L-1"],
      [
        "Sechskantschraube DIN 933 M6×40 verzinkt, Festigkeit 8.8",
        "4006381333931-VZ-0040",
        "1200",
        "CH-2024-11-000458",
      ],
    ]) {
      await k.store.tables.insert(
        "archivedItems",
        new ArchiveItem({
          info,
          artikelnummer,
          menge,
          serialnummer,
          action: "WE",
          module: "Lagermodul",
          isorder: "false",
          uploaded: "Offline",
        }),
      );
    }
    // A long device name, as handhelds get named after their place.
    k.controllers.find(k.classes.SettingsController).deviceNameInput.setText("Handscanner Kühlhaus Nord 3");
    await k.controllers.find(k.classes.DatabaseController).fetchItemsDB();
  });
}

/**
 * The top screen (the last shown one; a screen drawn ahead beneath the splash is hidden and has no
 * route yet), the bars around it and the message layer.
 */
export const SCREEN = [
  ".screen-stack > section.screen[data-route]:not([hidden]):not(:has(~ section.screen[data-route]:not([hidden])))",
  ".message-layer",
];

/**
 * Waits until enter transitions and fade-ins are over: a half-faded or still moving screen is not
 * what the user reads or taps. Endless animations (a shimmer, a scan line, a spinner) never end and
 * are not waited for.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity),
    null,
    { timeout: 10000 },
  );
}

/** Replaces the stack with a fresh home screen and pushes `route` on it. */
export async function openRoute(page: Page, route: Route): Promise<void> {
  await inApp(page, (k) => k.dialogs.isOpen && k.dialogs.answer(false));
  await inApp(page, (k) => k.navigation.replaceAll({ name: "HomePage" }));
  await waitForScreen(page, "/HomePage");
  await inApp(page, (k) => k.controllers.find(k.classes.DatabaseController).exports.closePanel(""));
  if (route.name !== "HomePage") {
    await inApp(page, (k, r) => k.navigation.push(r), route);
    await waitForScreen(page, `/${route.name}`);
  }
}

export interface WalkCase {
  name: string;
  /** A text the state must show, so that a state that failed to draw cannot pass. */
  shows: string;
  /** Opens the state; returns the selectors of what is measured when it is not the whole screen. */
  setUp: (page: Page) => Promise<string[] | undefined>;
  tearDown?: (page: Page) => Promise<void>;
}

const screen = (
  name: string,
  shows: string,
  route: Route,
  after?: (page: Page) => Promise<void>,
): WalkCase => ({
  name,
  shows,
  setUp: async (page) => {
    await openRoute(page, route);
    await after?.(page);
    return undefined;
  },
});

const uploadPanel = (mode: "auftraege" | "notAuftraege") => async (page: Page) => {
  await inApp(
    page,
    (k, m) => k.controllers.find(k.classes.DatabaseController).exports.openPanel(m === "auftraege"),
    mode,
  );
  await page.locator(".archiv-panel").waitFor();
};

const message = (kind: "success" | "pending" | "failed", shows: string): WalkCase => ({
  name: `the ${kind} message`,
  shows,
  setUp: async (page) => {
    await openRoute(page, { name: "HomePage" });
    await inApp(
      page,
      (k, which) => {
        if (which === "success") k.popup.showSuccess();
        else if (which === "pending") k.popup.showPending();
        else k.popup.showFailure();
      },
      kind,
    );
    await page.locator(".animated-snackbar").first().waitFor();
    return [".message-layer"];
  },
});

/** Pages whose clock is already the test's (it is installed once per page). */
const clocked = new WeakSet<Page>();

const LAGERMODUL: Route = { name: "DataEntryView", module: "Lagermodul", isEditingEnabled: true };

/** The capture form with its warehouse row (shown by a setting, off at first). */
async function openWithWarehouseRow(page: Page) {
  await inApp(page, (k) => k.controllers.find(k.classes.SettingsController).setFlag("lager", true));
  await openRoute(page, LAGERMODUL);
  return page.locator(".capture-selection").first();
}

/** The capture form of "Lagermodul" with an action chosen, its line taking shape. */
const withAction = (name: string, shows: string, action: string): WalkCase => ({
  name,
  shows,
  setUp: async (page) => {
    await inApp(page, async (k) => {
      await k.sql("DELETE FROM archivedItems");
      await k.controllers.find(k.classes.DatabaseController).fetchItemsDB();
    });
    await openRoute(page, LAGERMODUL);
    await page.getByRole("button", { name: action, exact: true }).click();
    return undefined;
  },
  tearDown: (page) => seed(page),
});

export const WALK_CASES: WalkCase[] = [
  screen("home", "Lagermodul", { name: "HomePage" }),
  screen("capture, Lagermodul", "Lagermodul", LAGERMODUL),
  // The action buttons are offered while the archive is empty.
  withAction("capture, Lagermodul with an action chosen", "WE", "WE"),
  // A transfer shows the most inputs at once: from-warehouse, arrow, to-warehouse.
  withAction("capture, Lagermodul with a transfer", "Umbuchung", "UMB"),
  {
    name: "capture, the warehouse pick list",
    shows: "Kühlhaus",
    setUp: async (page) => {
      const row = await openWithWarehouseRow(page);
      await row.getByRole("button", { name: "Lager auswählen" }).click();
      await page.locator("dialog.pick-list[open]").waitFor();
      return ["dialog.pick-list[open]"];
    },
    tearDown: async (page) => {
      await page.keyboard.press("Escape");
      await page.locator("dialog.pick-list").waitFor({ state: "detached" });
    },
  },
  {
    name: "capture, warehouse suggestions",
    shows: "Halle 2",
    setUp: async (page) => {
      const row = await openWithWarehouseRow(page);
      await row.getByLabel("Lager", { exact: true }).fill("Hal");
      await page.locator(".suggestion-panel").waitFor();
      return undefined;
    },
  },
  screen("capture, Auftraege", "Packmodul", {
    name: "DataEntryView",
    module: "Auftraege",
    isEditingEnabled: true,
  }),
  screen(
    "capture, Auftraege with an article looked up",
    "Schraube M6",
    { name: "DataEntryView", module: "Auftraege", isEditingEnabled: true },
    async (page) => {
      const article = page.getByLabel(/Artikelnummer/).first();
      await article.fill("A-1001");
      await article.press("Enter");
      await expect.poll(() => page.getByLabel("Info").first().inputValue()).toBe("Schraube M6");
    },
  ),
  screen("capture, an order", "Packmodul", {
    name: "DataEntryView",
    module: "Auftraege",
    isEditingEnabled: true,
    ordernum: "4711",
  }),
  screen("capture, Fenrola", "Fenrola", { name: "FenrolaDataEntryView", module: "Fenrola" }),
  screen("archive with cards", "Archiv", { name: "ArchiveView", page: "" }, async (page) => {
    await page.locator(".archiv-card-title").first().click();
    await page.locator(".archiv-row-item").first().waitFor();
  }),
  screen(
    "archive, the upload panel of orders",
    "Welcher Benutzer?",
    { name: "ArchiveView", page: "" },
    uploadPanel("auftraege"),
  ),
  screen(
    "archive, the short upload panel",
    "Welcher Benutzer?",
    { name: "ArchiveView", page: "" },
    uploadPanel("notAuftraege"),
  ),
  screen("backup", "Backup", { name: "BackupView" }),
  screen("orders", "4711", { name: "OrdersListView" }),
  screen("orders, a card opened", "Mutter", { name: "OrdersListView" }, async (page) => {
    await page.locator(".orders-card-title").first().click();
    await page.locator(".orders-row-item").first().waitFor();
  }),
  screen("label list", "57mm*32mm", { name: "LabelListView" }),
  screen("label entry", "Vorschau", { name: "LabelEntryView" }),
  screen("label preview", "A-1001", {
    name: "LabelPreviewPage",
    artikelnummer: "A-1001",
    lot: "L-1",
    info: "Schraube",
  }),
  screen("label PDF page", "Auf OneDrive speichern", {
    name: "PdfPreviewPage",
    artikelnummer: "A-1001",
    lot: "L-1",
    info: "Schraube",
  }),
  screen("extras", "Impressum", { name: "ExtrasHome" }),
  screen("imprint", "Impressum", { name: "Impressum" }),
  screen("messages list", "Info", { name: "MessageViewExtra" }),
  screen("message entry", "Nachricht", { name: "MessageEntryView" }),
  screen("settings", "Einstellungen", { name: "SettingsView" }),
  screen("article list", "A-1001", {
    name: "DownloadedItemsView",
    isEditingEnabled: true,
    module: "Lagermodul",
  }),
  screen("order number list", "AU-77", { name: "AuftragsnummerList", module: "Auftraege" }),
  screen("customer number list", "K-12", { name: "KundennummerList", module: "Auftraege" }),
  message("success", "Operation erfolgreich"),
  message("pending", "Ausstehend: in Bearbeitung"),
  message("failed", "Operation fehlgeschlagen."),
  {
    name: "a dialog",
    shows: "Sind Sie sicher?",
    setUp: async (page) => {
      await openRoute(page, { name: "HomePage" });
      await inApp(page, (k) => {
        void k.dialogs.confirm("Sind Sie sicher?", "Alle Zeilen werden gelöscht.");
      });
      await page.getByRole("dialog").waitFor();
      return ["dialog[open]", '[role="dialog"]'];
    },
  },
  {
    name: "the scanner overlay",
    shows: "Cancel",
    setUp: async (page) => {
      await openRoute(page, LAGERMODUL);
      await inApp(page, (k) => {
        void k.scan();
      });
      await waitForCameraPicture(page);
      return [OVERLAY];
    },
    tearDown: async (page) => {
      await page.locator(OVERLAY).getByRole("button", { name: "Cancel" }).click();
      await page.locator(OVERLAY).waitFor({ state: "detached" });
    },
  },
  {
    // The splash hands over after 3 s; the page's clock stands still while it is looked at.
    name: "the splash",
    shows: "Genial einfach, einfach genial",
    setUp: async (page) => {
      if (!clocked.has(page)) await page.clock.install();
      clocked.add(page);
      await page.clock.pauseAt(Date.now() + 1000);
      await page.reload();
      await page.waitForFunction(() => window.__kavento?.controllers !== undefined);
      await waitForScreen(page, "/SplashScreenView");
      const slogan = page.locator(".splash-slogan");
      await slogan.click();
      await expect.poll(() => slogan.textContent()).toBe("Genial einfach, einfach genial");
      return undefined;
    },
    tearDown: async (page) => {
      await page.clock.resume();
      await waitForScreen(page, "/HomePage");
    },
  },
];

export const slug = (s: string) => s.replace(/\W+/g, "-").toLowerCase();
