/*
 * Checks that list screens name a lost drive connection exactly once, and that the note goes away
 * when the drive answers again. The tests share one signed-in app and run in order: the first
 * signs in and puts one packing list into the drive, which the second relies on. Connection loss
 * is produced in two ways, by taking the browser context offline and by having the local drive
 * drop its requests.
 */
import { copyFileSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DriveHooks } from "../src/testing/drive_hooks";
import { useSettings } from "./capture_support";
import { driveRoot, launchPhoneApp, signInAtLocalDrive } from "./drive_support";
import type { App } from "./harness";
import { goHome, inApp, waitForScreen } from "./shell_support";

const SHOTS = process.env.KAVENTO_SHOTS ?? join(tmpdir(), "kavento-offline-lists-shots");
const FIXTURES = join(import.meta.dirname, "../src/controllers/orders/fixtures");
/**
 * Serves both as the expected note text and as the filter for overlay messages. It is handed to
 * the page as an argument, because a function evaluated there cannot see this module's constants.
 */
const OFFLINE = "Keine Verbindung zum Laufwerk";

let app: App;
const hooks = () => new DriveHooks(app.drive?.url ?? "");
/**
 * Several screens can be in the stack at once; the last one not hidden is taken as the one on
 * show.
 */
const top = () => app.page.locator(".screen-stack > section.screen:not([hidden])").last();
/** How often the shown screen and the bottom messages say that the drive cannot be reached. */
const said = () =>
  app.page.evaluate(
    (text) => ({
      screen: [...(document.querySelectorAll(".screen-stack > section.screen:not([hidden])") ?? [])]
        .at(-1)
        ?.querySelectorAll(".offline-note").length,
      noteText: [...document.querySelectorAll(".screen-stack > section.screen:not([hidden]) .offline-note")]
        .map((n) => n.textContent)
        .at(-1),
      messages: window.__kavento?.overlay.messages.filter((m) => m.text === text).length,
    }),
    OFFLINE,
  );
const shot = (name: string) => app.page.screenshot({ path: join(SHOTS, `${name}.png`) });

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await launchPhoneApp(import.meta.url);
}, 90000);

afterAll(async () => {
  await app?.context.setOffline(false);
  await app?.close();
});

async function openOrders(): Promise<void> {
  await goHome(app.page, app.baseUrl);
  await app.page.locator(".home-grid").getByRole("button", { name: "Packmodul" }).click();
  await waitForScreen(app.page, "/OrdersListView");
}

describe("lists without a connection to the drive", () => {
  it("signs in, with a packing list in the drive and no master data or messages", async () => {
    await signInAtLocalDrive(app);
    await useSettings(app.page, { export: "von Lexware", gerateName: "Handy1", sort: "" });
    copyFileSync(
      join(FIXTURES, "single_order_single_position.xml"),
      join(driveRoot(app), "Packliste von Lexware/Packliste-12.xml"),
    );
    await openOrders();
    // Two options are the selection hint plus Packliste-12.xml, so an empty list counts 1.
    await expect.poll(() => top().getByLabel("Packliste:").locator("option").count()).toBe(2);
    expect(await top().locator(".offline-note").count()).toBe(0);
  }, 60000);

  it("the orders screen without a network says it once, and lists the packing lists again with it", async () => {
    await app.context.setOffline(true);
    try {
      await openOrders();
      // Opening the orders screen offline gives one note on the screen and one overlay message;
      // the cases below expect the note alone.
      await expect.poll(said, { timeout: 15000 }).toEqual({ screen: 1, noteText: OFFLINE, messages: 1 });
      // Only the hint is left to choose: the list is empty, and says why.
      expect(await top().getByLabel("Packliste:").locator("option").count()).toBe(1);
      await shot("orders-offline");
    } finally {
      await app.context.setOffline(false);
    }
    await openOrders();
    await expect.poll(() => top().getByLabel("Packliste:").locator("option").count()).toBe(2);
    await expect.poll(() => top().locator(".offline-note").count()).toBe(0);
  });

  it.each([
    { route: "DownloadedItemsView" as const, path: "/DownloadedItemsView" },
    { route: "MessageViewExtra" as const, path: "/MessageViewExtra" },
  ])("$route, empty, with a drive that drops every connection says it once", async ({ route, path }) => {
    await goHome(app.page, app.baseUrl);
    // An offline message left from the previous test would be counted by said() and break the
    // expected 0, so the overlay must be empty first.
    await expect.poll(() => inApp(app.page, (k) => k.overlay.messages.length), { timeout: 10000 }).toBe(0);
    // The browser stays online here; only the drive's answers fail. The high count keeps the fault
    // in force over repeated requests until it is cleared.
    await hooks().fault({ pathPattern: "^/v1\\.0/", status: "drop", count: 1000 });
    try {
      await inApp(
        app.page,
        (k, name) =>
          k.navigation.push(
            name === "DownloadedItemsView"
              ? { name, isEditingEnabled: true, module: "Lagermodul" }
              : { name: "MessageViewExtra" },
          ),
        route,
      );
      await waitForScreen(app.page, path);
      await expect.poll(said, { timeout: 15000 }).toEqual({ screen: 1, noteText: OFFLINE, messages: 0 });
      // The message list's own "nothing here" would be the silent empty list.
      expect(await top().getByText("Keine Nachrichten.").count()).toBe(0);
      await shot(`${route}-offline`);
    } finally {
      // Clearing in finally lets the fetch below succeed and gives the next case a drive that
      // answers, even after a failed expectation.
      await hooks().clearFaults();
    }
    // The next request the drive answers takes the note away.
    await inApp(app.page, (k) =>
      k.controllers.find(k.classes.DatabaseController).messages.fetchAllMessages(),
    );
    await expect.poll(() => top().locator(".offline-note").count(), { timeout: 15000 }).toBe(0);
  });
});
