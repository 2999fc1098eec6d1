/*
 * Drives the running app in a browser through its start-up, home tiles, archive badge, bottom bar
 * and back key. One app is launched for the whole run and its database and settings carry over
 * from test to test, so the tests depend on their order and on what earlier ones put back. State
 * is mostly arranged through inApp, whose callback gets the app's own controllers and store as k,
 * and the outcome is then read from the page. After start-up, most tests call goHome first so that
 * a known screen is on top.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, launchApp } from "./harness";
import { goHome, inApp, topRoute, waitForScreen } from "./shell_support";

let app: App;
beforeAll(async () => {
  app = await launchApp(import.meta.url);
  // A screen that does not come should fail its test soon, not at the test's time limit.
  app.page.setDefaultTimeout(8000);
});
afterAll(async () => {
  // If the launch failed, app is still undefined; the optional call keeps a second error from
  // covering the first.
  await app?.close();
});

/**
 * Reads app when called, so it works only inside a test, after beforeAll. The search is limited to
 * the home grid, so a button of the same name elsewhere on the page is not hit.
 */
const tile = (label: string) => app.page.locator(".home-grid").getByRole("button", { name: label });

describe("start-up", () => {
  it("shows the splash, types the slogan, and hands over to the home screen after 3 s", async () => {
    const { page } = app;
    await app.reload();
    await page.waitForSelector('[data-route="/SplashScreenView"]');
    const slogan = page.locator(".splash-slogan");
    const early = await slogan.textContent();
    // The text read early must be a beginning of the slogan, however much is typed by then. A
    // missing text becomes "x", which begins nothing and fails. The full slogan has 30 characters,
    // so a length below 30 proves that typing is still going on.
    expect("Genial einfach, einfach genial".startsWith(early ?? "x")).toBe(true);
    expect(early?.length).toBeLessThan(30);
    expect(await page.getByRole("img", { name: "Kavento Pro" }).count()).toBeGreaterThan(0);

    // By now the slogan is complete but the 3 s are not over, so the home screen must not be in
    // the page at all.
    await page.waitForTimeout(2000);
    expect(await slogan.textContent()).toBe("Genial einfach, einfach genial");
    expect(await page.locator('[data-route="/HomePage"]').count()).toBe(0);

    // The clock runs inside the page, where performance.now() counts from the start of the page
    // load, so the time for talking to the browser does not blur the result. The limits leave 50
    // ms below the 3 s and 1.5 s above.
    const shownAt = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Looks again every 20 ms, so the measured time is late by about one such step.
          const check = () =>
            document.querySelector('[data-route="/HomePage"]')
              ? resolve(performance.now())
              : setTimeout(check, 20);
          check();
        }),
    );
    expect(shownAt).toBeGreaterThan(2950);
    expect(shownAt).toBeLessThan(4500);
    // It fades in over 2 s, above the splash, which goes once the fade is over.
    const opacity = Number(
      await page.locator('[data-route="/HomePage"]').evaluate((el) => getComputedStyle(el).opacity),
    );
    // Has to be read right after the home screen appears; later in the fade the value is close to
    // 1. During the fade both screens are in the page, hence the splash count of 1 here and 0
    // after waitForScreen.
    expect(opacity).toBeLessThan(0.9);
    expect(await page.locator('[data-route="/SplashScreenView"]').count()).toBe(1);
    await waitForScreen(page, "/HomePage");
    expect(await page.locator('[data-route="/SplashScreenView"]').count()).toBe(0);
    expect(await page.title()).toBe("Kavento Pro");
  });

  it("shows the whole slogan at once on a tap", async () => {
    const { page } = app;
    await app.reload();
    const slogan = page.locator(".splash-slogan");
    await slogan.click();
    // Read once, without polling: the tap itself must complete the text, since waiting would let
    // the normal typing finish it too.
    expect(await slogan.textContent()).toBe("Genial einfach, einfach genial");
    await waitForScreen(page, "/HomePage");
  });
});

describe("the home screen", () => {
  it("shows the four tiles with icons and labels, and the device name", async () => {
    const { page } = app;
    await waitForScreen(page, "/HomePage");
    // allTextContents does not wait for elements, so the screen has to be up before. The
    // comparison also fixes the order of the tiles.
    const labels = await page.locator(".home-grid .icon-text-button-label").allTextContents();
    expect(labels).toEqual(["Lagermodul", "Packmodul", "Fenrola", "Etiketten"]);
    expect(await page.locator(".home-grid .icon-text-button svg path").count()).toBe(4);
    await expect(page.locator(".home-title").textContent()).resolves.toContain("Kavento Diva");

    // Saves the name the way the settings screen holds it: into the input, then the built row into
    // the database. Nothing navigates afterwards, so the home screen has to pick up the change by
    // itself.
    await inApp(page, async (k) => {
      const e = k.controllers.find(k.classes.SettingsController);
      e.deviceNameInput.setText("Handscanner 2");
      await k.controllers.find(k.classes.DatabaseController).writes.insertSettingsItem(e.buildSettingItem());
    });
    await page.locator(".home-device", { hasText: "Handscanner 2" }).waitFor();
  });

  // Lagermodul and Packmodul share one route and differ only in the heading, which is why the
  // title is checked as well. Packmodul lands there only while the export setting is not "von
  // Brisko", as the next test shows.
  it.each([
    { label: "Lagermodul", route: "/DataEntryView", title: "Lagermodul" },
    { label: "Packmodul", route: "/DataEntryView", title: "Packmodul" },
    { label: "Fenrola", route: "/FenrolaDataEntryView", title: "Fenrola" },
    { label: "Etiketten", route: "/LabelListView", title: "Wählen Sie einen Etiket-Typ" },
  ])("$label opens $route", async ({ label, route, title }) => {
    const { page } = app;
    await goHome(page, app.baseUrl);
    await tile(label).click();
    await waitForScreen(page, route);
    expect(await page.locator(`[data-route="${route}"] h1`).textContent()).toBe(title);
    await page.goBack();
    await waitForScreen(page, "/HomePage");
  });

  it("opens the orders list from Packmodul when packing lists come from Brisko", async () => {
    const { page } = app;
    await inApp(page, async (k) => {
      const e = k.controllers.find(k.classes.SettingsController);
      e.exportValue = "von Brisko";
      await k.controllers.find(k.classes.DatabaseController).writes.insertSettingsItem(e.buildSettingItem());
    });
    await goHome(page, app.baseUrl);
    await tile("Packmodul").click();
    await waitForScreen(page, "/OrdersListView");
    // Puts the setting back to ".txt", because the database is shared and Packmodul would
    // otherwise keep opening the orders list.
    await inApp(page, async (k) => {
      const e = k.controllers.find(k.classes.SettingsController);
      e.exportValue = ".txt";
      await k.controllers.find(k.classes.DatabaseController).writes.insertSettingsItem(e.buildSettingItem());
    });
    await goHome(page, app.baseUrl);
  });

  it("refuses Fenrola, sending the worker to upload, while the archive holds lines of another module", async () => {
    const { page } = app;
    // A single line from Lagermodul that is still "Offline" is enough to block Fenrola.
    await inApp(page, async (k) => {
      const db = k.controllers.find(k.classes.DatabaseController);
      await db.writes.insertArchiveItem(
        new k.models.ArchiveItem({ module: "Lagermodul", uploaded: "Offline", isorder: "false" }),
      );
    });
    await goHome(page, app.baseUrl);
    await tile("Fenrola").click();
    // The message is the dialog's accessible name, so finding the dialog already checks its
    // wording.
    const dialog = page.getByRole("dialog", {
      name: "Im Archiv warten noch Zeilen aus dem Lagermodul. Bitte zuerst hochladen.",
    });
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "OK" }).click();
    await dialog.waitFor({ state: "hidden" });
    // The refused tap must not have opened a screen underneath the dialog.
    expect(await topRoute(page)).toBe("/HomePage");

    // The counter-check: with the archive empty the same tile opens, so it was the waiting line
    // that blocked it.
    await inApp(page, (k) => k.controllers.find(k.classes.DatabaseController).writes.deleteAllItems());
    await goHome(page, app.baseUrl);
    await tile("Fenrola").click();
    await waitForScreen(page, "/FenrolaDataEntryView");
  });
});

describe("the chrome", () => {
  it("counts only archive lines that are not order lines in the archive badge", async () => {
    const { page } = app;
    await inApp(page, async (k) => {
      const db = k.controllers.find(k.classes.DatabaseController);
      await db.writes.deleteAllItems();
      // isorder is stored as text, not as a boolean. Of the five lines the second, fourth and
      // fifth are "false", so the badge has to show 3.
      for (const isorder of ["true", "false", "true", "false", "false"]) {
        await k.store.tables.insert(
          "archivedItems",
          new k.models.ArchiveItem({ module: "Auftraege", uploaded: "Offline", isorder, ordernumber: "O1" }),
        );
      }
    });
    await goHome(page, app.baseUrl);
    await page.getByRole("button", { name: "Archiv: 3" }).waitFor();

    // No navigation follows, so the badge must drop to 0 on the open screen. The empty archive is
    // also needed by the next tests, which look for a button named exactly "Archiv: 0".
    await inApp(page, (k) => k.controllers.find(k.classes.DatabaseController).writes.deleteAllItems());
    await page.getByRole("button", { name: "Archiv: 0" }).waitFor();
  });

  // A null in active stands for a screen that has no entry of its own in the bottom bar; there
  // nothing may be highlighted.
  it.each([
    { open: "Einstellungen", route: "/SettingsView", active: "Einstellungen" },
    { open: "Info", route: "/ExtrasHome", active: "Info" },
    { open: "Home", route: "/HomePage", active: "Home" },
    { open: "Archiv: 0", route: "/ArchiveView", active: null },
    { open: "Nachrichten: 0", route: "/MessageViewExtra", active: null },
  ])("highlights '$active' on $route", async ({ open, route, active }) => {
    const { page } = app;
    await goHome(page, app.baseUrl);
    await page.getByRole("button", { name: open, exact: true }).click();
    await waitForScreen(page, route);
    const screen = page.locator(`[data-route="${route}"]`);
    const highlighted = await screen.locator(".bottom-nav-entry[aria-current=page]").allTextContents();
    // Comparing whole lists also catches a second highlighted entry, not just a missing one.
    expect(highlighted).toEqual(active ? [active] : []);
    if (active) {
      // Icon and label have different colours when active; the pair is read in the order icon,
      // label.
      const colors = await screen
        .locator(".bottom-nav-entry[aria-current=page]")
        .evaluate((el) => [
          getComputedStyle(el.querySelector("svg") as Element).color,
          getComputedStyle(el.querySelector("span") as Element).color,
        ]);
      expect(colors).toEqual(["rgb(255, 152, 0)", "rgb(27, 111, 143)"]);
    }
  });

  it("asks before the archive is emptied and empties it on 'Ja'", async () => {
    const { page } = app;
    // One row goes into each of the two tables, because "Ja" has to clear savedItems together with
    // the archive.
    await inApp(page, async (k) => {
      await k.store.tables.insert(
        "archivedItems",
        new k.models.ArchiveItem({ module: "Lagermodul", uploaded: "Offline", isorder: "false" }),
      );
      await k.store.tables.insert(
        "savedItems",
        new k.models.SavedItem({ lager: "L1", lagerplatz: "", freifeld1: "", freifeld2: "" }),
      );
    });
    await goHome(page, app.baseUrl);
    await page.getByRole("button", { name: "Archiv: 1" }).click();
    await waitForScreen(page, "/ArchiveView");
    const archive = page.locator('[data-route="/ArchiveView"]');

    await archive.getByRole("button", { name: "Alle löschen" }).click();
    const dialog = page.getByRole("dialog", { name: "Sind Sie sicher?" });
    await expect(dialog.textContent()).resolves.toContain(
      "Alle Produkte im Archiv werden gelöscht. Sind Sie sicher?",
    );
    // The refusal must leave the line in place, so the badge still says 1. The dialog has to be
    // gone before it is opened again, as the same locator serves both rounds.
    await dialog.getByRole("button", { name: "Nein" }).click();
    await dialog.waitFor({ state: "hidden" });
    await archive.getByRole("button", { name: "Archiv: 1" }).waitFor();

    await archive.getByRole("button", { name: "Alle löschen" }).click();
    await dialog.getByRole("button", { name: "Ja" }).click();
    await archive.getByRole("button", { name: "Archiv: 0" }).waitFor();
    // Asks the store directly, since the badge says nothing about savedItems.
    const left = await inApp(page, async (k) => [
      (await k.store.archive.lines()).length,
      (await k.store.tables.all("savedItems")).length,
    ]);
    expect(left).toEqual([0, 0]);

    // Going to the backup screen and back leaves the archive directly above the home screen, so
    // one tap on the title bar must end there.
    await archive.getByRole("button", { name: "Backup" }).click();
    await waitForScreen(page, "/BackupView");
    await page.goBack();
    await waitForScreen(page, "/ArchiveView");
    // A tap on the title bar goes back one screen.
    await archive.locator(".bread-crums-back").click();
    await waitForScreen(page, "/HomePage");
  });
});

describe("the system back key", () => {
  it("pops one screen at a time and stays in the app while screens remain", async () => {
    const { page } = app;
    await goHome(page, app.baseUrl);
    // Going back too far would leave the app for whatever page came before it; a changed origin
    // would show that.
    const origin = new URL(page.url()).origin;
    await tile("Etiketten").click();
    await waitForScreen(page, "/LabelListView");
    await page.getByRole("button", { name: "Archiv: 0" }).click();
    await waitForScreen(page, "/ArchiveView");
    await page.locator('[data-route="/ArchiveView"]').getByRole("button", { name: "Backup" }).click();
    await waitForScreen(page, "/BackupView");

    // The stack is home, labels, archive, backup. Three steps back reach these routes in turn and
    // leave one entry, the home screen.
    for (const route of ["/ArchiveView", "/LabelListView", "/HomePage"]) {
      await page.goBack();
      await waitForScreen(page, route);
      expect(new URL(page.url()).origin).toBe(origin);
    }
    expect(await inApp(page, (k) => k.navigation.entries.length)).toBe(1);
  });

  it("closes an open dialog first and keeps the screen", async () => {
    const { page } = app;
    await goHome(page, app.baseUrl);
    await tile("Lagermodul").click();
    await waitForScreen(page, "/DataEntryView");
    await page.getByRole("button", { name: /^Archiv: / }).click();
    await waitForScreen(page, "/ArchiveView");
    await page.locator('[data-route="/ArchiveView"]').getByRole("button", { name: "Alle löschen" }).click();
    const dialog = page.getByRole("dialog", { name: "Sind Sie sicher?" });
    await dialog.waitFor();

    // The first step back is used up by the dialog and the archive stays on top. The two steps
    // after it must each pop one screen, so the dialog may not leave an extra history step behind.
    await page.goBack();
    await dialog.waitFor({ state: "hidden" });
    expect(await topRoute(page)).toBe("/ArchiveView");

    await page.goBack();
    await waitForScreen(page, "/DataEntryView");
    await page.goBack();
    await waitForScreen(page, "/HomePage");
  });

  it("does not bring back screens that a bottom-bar entry replaced", async () => {
    const { page } = app;
    await goHome(page, app.baseUrl);
    await tile("Lagermodul").click();
    await waitForScreen(page, "/DataEntryView");
    await page.getByRole("button", { name: "Einstellungen", exact: true }).click();
    await waitForScreen(page, "/SettingsView");
    // Tries to reach a replaced screen through the browser's forward history. Nothing is expected
    // to happen, so there is no event to wait for and a short fixed pause takes its place.
    await page.goForward();
    await page.waitForTimeout(300);
    expect(await topRoute(page)).toBe("/SettingsView");
    // The bottom bar replaces the whole stack, home screen included, so a single entry remains.
    // Route names in the stack have no leading slash, unlike the data-route values.
    expect(await inApp(page, (k) => k.navigation.entries.map((e) => e.route.name))).toEqual(["SettingsView"]);
  });
});
