/*
 * These tests drive the settings screen through one app and one local drive shared by the whole
 * file, so their order matters. The first group runs before any account exists, the second signs
 * in and lays out the folder tree, the third saves settings on that connection, and the last signs
 * out again. Helpers open the screen, answer the sign-in page and read the bottom messages.
 * Results are checked in three places: on the page, in the app's store through `query`, and on
 * disk through `tree` and `root`.
 */
import { existsSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, launchApp } from "./harness";
import { goHome, waitForScreen } from "./shell_support";

// The settings screen against a local drive whose sign-in page waits for a person, as the real
// authority does: every connect here goes through "Anmelden" or "Abbrechen" on that page.

let app: App;
/**
 * Filled in `beforeAll`, so it may only be read from inside a test or a helper called by one.
 */
let dataDir: string;
beforeAll(async () => {
  // Unlike `launchPhoneApp`, this passes no `autoApprove`. The sign-in page therefore stays open
  // until `signInThroughPage` clicks an answer.
  app = await launchApp(import.meta.url, { drive: {} });
  app.page.setDefaultTimeout(10000);
  dataDir = app.drive?.dataDir as string;
  await waitForScreen(app.page, "/HomePage");
});
afterAll(async () => {
  // The optional call covers a launch that failed in `beforeAll`, where `app` was never assigned.
  await app?.close();
});

const SHOTS = "/tmp";
/**
 * A function rather than a constant, because `dataDir` is still undefined when this line runs.
 * `root("Import", "info.txt")` gives the path of that file inside the app's folder tree.
 */
const root = (...parts: string[]) => join(dataDir, "Tarvex", "KaventoDiva", ...parts);

/** Two shots of the settings screen: as it opens, and scrolled to its end (the drive area). */
async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  const body = page.locator('[data-route="/SettingsView"] .screen-body');
  // The screen body is its own scroll container, so the element is scrolled and not the window.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: `${SHOTS}/${name}_end.png` });
  // Back to the top, so the test that asked for the shots goes on from the position it had.
  await body.evaluate((el) => el.scrollTo(0, 0));
}

async function openSettings(page: Page): Promise<void> {
  await goHome(page, app.baseUrl);
  await page.getByRole("button", { name: "Einstellungen", exact: true }).click();
  await waitForScreen(page, "/SettingsView");
}

/** The bottom message with this text; waits until it is shown. */
async function message(page: Page, text: string) {
  // `hasText` matches any part of the card's text, title included. `first()` is needed because
  // several matching cards can be on the page at once, and a locator with more than one match
  // would throw.
  const card = page.locator(".animated-snackbar", { hasText: text });
  await card.first().waitFor();
  return {
    title: await card.first().locator("strong").textContent(),
    color: await card.first().evaluate((el) => getComputedStyle(el).backgroundColor),
  };
}

/** Rows of the app's store, read in the page. */
async function query(sql: string): Promise<Record<string, unknown>[]> {
  // After a page load the hook is not there at once. Without this wait the `?? []` below would
  // turn "not ready yet" into "no rows", and the checks for an empty table would pass for the
  // wrong reason.
  await app.page.waitForFunction(() => window.__kavento?.query !== undefined);
  // The callback runs in the browser and can't see this function's variables, so the statement is
  // handed over as an argument.
  return app.page.evaluate((text) => window.__kavento?.query(text) ?? [], sql) as Promise<
    Record<string, unknown>[]
  >;
}

/**
 * The cast is not checked at run time. It fits how the tests read the row: numbers and switches
 * are compared as text, such as "3" or "false".
 */
const settingsRows = () => query("SELECT * FROM settings") as Promise<Record<string, string>[]>;

/**
 * Reads both lines once and does not retry on their content. Callers first wait for the connect
 * button or for "OneDrive verbunden", so that the screen has settled on one of its two states.
 */
const accountLines = (page: Page) =>
  Promise.all([
    page.getByTestId("account-mail").textContent(),
    page.getByTestId("account-name").textContent(),
  ]);

/**
 * The button's "verbinden" and the connected state's "verbunden" differ by one letter. The button
 * is absent while an account is connected, which is why tests wait for it or count it.
 */
const connectButton = (page: Page) => page.getByRole("button", { name: "OneDrive verbinden" });

/** Starts the sign-in from the settings screen and answers the authority's page. */
async function signInThroughPage(page: Page, answer: "Anmelden" | "Abbrechen"): Promise<void> {
  // Leaves the browser back on the app's address but does not wait for a screen. Each caller waits
  // for the message and screen that belong to its answer.
  await openSettings(page);
  await connectButton(page).click();
  // The sign-in is a real page change to the drive's own address, so the app's page is gone until
  // the answer leads back.
  await page.waitForURL((url) => url.toString().startsWith(app.drive?.url as string));
  // The authority shows the account it is about to sign in.
  await page.getByText("lager@kavento.local").waitFor();
  await page.getByRole("button", { name: answer, exact: true }).click();
  // Matches any address that starts with the app's base, so the return path and what follows it
  // are both accepted.
  await page.waitForURL((url) => url.toString().startsWith(app.baseUrl));
}

/** Every folder and file below the drive's root, "/a/" for folders. */
function tree(dir: string, base = dir): string[] {
  // A data directory that does not exist yet counts as an empty drive, so the tests before the
  // connect can expect `[]` in either case.
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => !name.startsWith("."))
    .flatMap((name) => {
      // `base` stays the starting directory through the recursion, so names are cut relative to
      // it. With base "/d", the file "/d/Tarvex/a.txt" is listed as "/Tarvex/a.txt". A folder is
      // listed with a closing slash, followed by its content. Names that begin with a dot were
      // dropped above, with everything below them.
      const full = join(dir, name);
      const shown = full.slice(base.length);
      return statSync(full).isDirectory() ? [`${shown}/`, ...tree(full, base)] : [shown];
    })
    .sort();
}

// This group needs a drive without an account and has to run before anything connects. Even the
// cancelled sign-in at its end must leave the drive empty.
describe("the settings screen without a drive connection", () => {
  it("shows empty account lines and the red connect button, and refuses to save", async () => {
    const { page } = app;
    await openSettings(page);
    await connectButton(page).waitFor();
    // Both lines are in the page without an account, as empty strings.
    expect(await accountLines(page)).toEqual(["", ""]);
    expect(await connectButton(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      "rgb(198, 40, 40)",
    );
    await shoot(page, "einstellungen_not_connected");

    await page.getByLabel("Geratename").fill("Lager 2");
    await page.getByRole("button", { name: "SPEICHERN" }).click();

    // Waiting for the refusal first means the save has been handled before the store and the drive
    // are checked below.
    expect(await message(page, "Sie sind nicht mit Onedrive verbunden!")).toEqual({
      title: "Fehler",
      color: "rgb(198, 40, 40)",
    });
    expect(await settingsRows()).toEqual([]);
    // The edit stays in the input.
    expect(await page.getByLabel("Geratename").inputValue()).toBe("Lager 2");
    // A refused save must not create the device's folders either.
    expect(tree(dataDir)).toEqual([]);
  });

  it.each([
    [412, 915],
    [360, 640],
  ])("on a %i x %i screen the connect button is in view without scrolling", async (width, height) => {
    const { page } = app;
    // The page is shared with later tests, so the size is remembered here and put back in
    // `finally`, even if an expectation fails.
    const before = page.viewportSize();
    await page.setViewportSize({ width, height });
    try {
      // A message the tests before left would lie over the button; it is gone after its time.
      await page.locator(".animated-snackbar").first().waitFor({ state: "detached" });
      await openSettings(page);
      await connectButton(page).waitFor();
      const body = page.locator('[data-route="/SettingsView"] .screen-body');
      const shown = await body.boundingBox();
      const button = await connectButton(page).boundingBox();
      await page.screenshot({ path: `${SHOTS}/einstellungen_connect_${width}x${height}.png` });
      expect(shown && button).toBeTruthy();
      // Never taken at run time, since the expectation above has already failed on a missing box.
      // It tells TypeScript that both boxes exist.
      if (!shown || !button) return;
      // Top and bottom edge are compared separately, so a failure shows which one lies outside.
      // The limits are those of the scrolling body, not of the whole window.
      expect([button.y >= shown.y, button.y + button.height <= shown.y + shown.height]).toEqual([true, true]);
      // Nothing lies over it: its middle is the button itself.
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x as number, y as number)?.closest("button")?.textContent ?? "",
        [button.x + button.width / 2, button.y + button.height / 2],
      );
      // `elementFromPoint` returns the topmost element at the button's centre. For a button at y
      // 700 with height 48 that is y 724. Anything drawn over it would give another text or "".
      expect(hit).toBe("OneDrive verbinden");
      // The form stays reachable above it.
      await body.evaluate((el) => el.scrollTo(0, 0));
      await page.getByLabel("Standardmenge").waitFor();
    } finally {
      if (before) await page.setViewportSize(before);
    }
  });

  it("the back arrow opens the home screen on top of the settings", async () => {
    const { page } = app;
    await openSettings(page);
    await page.getByRole("button", { name: "Zurück" }).click();
    await waitForScreen(page, "/HomePage");
    // Lists the stacked screens in document order. Going back adds the home screen after the
    // settings, which stay in the stack.
    const routes = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>(".screen-stack > section.screen")].map(
        (s) => s.dataset.route,
      ),
    );
    expect(routes).toEqual(["/SettingsView", "/HomePage"]);
  });

  it('"Abbrechen" on the sign-in page brings the app back with the failure message and no connection', async () => {
    const { page } = app;
    // The cancelled sign-in still makes the whole round trip through the drive's page, so the
    // message is raised by the app after its return.
    await signInThroughPage(page, "Abbrechen");
    expect(await message(page, "Operation fehlgeschlagen.")).toEqual({
      title: "Fehler",
      color: "rgb(198, 40, 40)",
    });
    // The user is back where the sign-in started.
    await waitForScreen(page, "/SettingsView");
    await connectButton(page).waitFor();
    // Without consent no folder may have been laid out.
    expect(tree(dataDir)).toEqual([]);
  });
});

describe("connecting through the sign-in page", () => {
  it('"Anmelden" comes back to the home screen with "Operation erfolgreich" and lays out the drive', async () => {
    const { page } = app;
    // The tests before left "Lager 2" typed and not saved, which the return would put back on the
    // settings screen (e2e/settings_sign_in_return.e2e.ts); a fresh page starts from the stored row.
    await page.goto(app.baseUrl);
    // The fresh start has to be finished before the next step navigates again.
    await waitForScreen(page, "/HomePage");
    await signInThroughPage(page, "Anmelden");
    expect(await message(page, "Operation erfolgreich")).toEqual({
      title: "Erfolgreich",
      color: "rgb(46, 125, 50)",
    });
    await waitForScreen(page, "/HomePage");
    // The folders and files arrive one after another, and the home screen can be up before the
    // last of them. The full tree is read only once below, so this first waits for the six files
    // in "Import".
    await expect.poll(() => tree(root("Import")).length).toBe(6);
    // An exact comparison: 3 fixed entries, 15 folders and 6 import files make 24, and one entry
    // more or less fails. `tree` sorts its complete list last, in the same default order as the
    // `sort()` on the expected list.
    expect(tree(dataDir)).toEqual(
      [
        "/Tarvex/",
        "/Tarvex/KaventoDiva/",
        "/Tarvex/KaventoDiva/kavento.txt",
        ...[
          "Ablage",
          "Ausgang",
          "Backup",
          "Bilder",
          "Export",
          "Export/Lagermodul",
          "Export/Packmodul",
          "Export/Fenrola",
          "Foto",
          "Import",
          "Packliste von Brisko",
          "Packliste von Lexware",
          "Nachricht",
          "Etiketten",
          "Etiketten/Ablage",
        ].map((folder) => `/Tarvex/KaventoDiva/${folder}/`),
        ...["Versand", "Bearbeiter", "Lager", "Lagerplatz", "Freifeld1", "Freifeld2"].map(
          (name) => `/Tarvex/KaventoDiva/Import/${name}.txt`,
        ),
      ].sort(),
    );
  });

  it("shows the signed-in account and the account panel on the settings screen", async () => {
    const { page } = app;
    await openSettings(page);
    await page.getByText("OneDrive verbunden").waitFor();
    expect(await accountLines(page)).toEqual(["lager@kavento.local", "Lager Kavento"]);
    // `count()` does not wait. It means something here because "OneDrive verbunden" has already
    // been seen.
    expect(await connectButton(page).count()).toBe(0);
    for (const label of ["Daten aktualisieren", "Abmelden"]) {
      await page.getByRole("button", { name: label }).waitFor();
    }
    // The shot shows the screen at rest, without the bottom messages of the connect.
    await page.locator(".animated-snackbar").first().waitFor({ state: "detached" });
    await shoot(page, "einstellungen_connected");
    // "Abmelden" stands apart from "Daten aktualisieren": below it with a clear gap, not beside it,
    // and drawn otherwise (outlined, not filled), on a phone's width and on a small one, light and dark.
    for (const [width, height] of [
      [412, 915],
      [360, 640],
    ] as const) {
      for (const colorScheme of ["light", "dark"] as const) {
        await page.setViewportSize({ width, height });
        await page.emulateMedia({ colorScheme });
        const signOut = page.getByRole("button", { name: "Abmelden" });
        // Both boxes are measured after this scroll. Scrolling between the two measurements would
        // falsify the gap.
        await signOut.scrollIntoViewIfNeeded();
        const out = await signOut.boundingBox();
        const refresh = await page.getByRole("button", { name: "Daten aktualisieren" }).boundingBox();
        if (!out || !refresh) throw new Error("account panel not drawn");
        // The gap runs from the lower edge of the refresh button to the upper edge of "Abmelden".
        // With refresh at y 500 and height 48, "Abmelden" must start at 580 or lower. Side by side
        // at y 500 the result would be -48.
        expect(out.y - (refresh.y + refresh.height)).toBeGreaterThanOrEqual(32);
        // Fill colour and border width are compared as a pair, so a difference in one of them is
        // enough.
        const look = (name: string) =>
          page
            .getByRole("button", { name })
            .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).borderTopWidth]);
        expect(await look("Abmelden")).not.toEqual(await look("Daten aktualisieren"));
        await page.screenshot({ path: `${SHOTS}/einstellungen_signout_${width}_${colorScheme}.png` });
      }
    }
    // The loop ends on 360 x 640 in dark. The tests that follow use the same page and get the
    // phone size and the light scheme back.
    await page.setViewportSize({ width: 412, height: 915 });
    await page.emulateMedia({ colorScheme: "light" });
  });

  it('"Daten aktualisieren" downloads the master data the office put into the drive', async () => {
    const { page } = app;
    // The first column of each line is the article number, and that is what the query below
    // expects in `artikelnummer0`.
    writeFileSync(root("Import", "info.txt"), "A-100;Schraube M6\nB-7;Mutter\n", "latin1");
    await openSettings(page);
    await page.getByRole("button", { name: "Daten aktualisieren" }).click();
    // The click only starts the download, so the table is polled until both articles are in.
    await expect
      .poll(() => query("SELECT artikelnummer0 FROM items ORDER BY 1"))
      .toEqual([{ artikelnummer0: "A-100" }, { artikelnummer0: "B-7" }]);
  });
});

describe('"SPEICHERN" with a connection', () => {
  it("stores the row and creates the device's Ablage folders under both packing-list sources", async () => {
    const { page } = app;
    await openSettings(page);
    await page.getByText("OneDrive verbunden").waitFor();
    await page.getByLabel("Standardmenge").fill("3");
    await page.getByLabel("Geratename").fill("Lager 2");
    await page.getByRole("button", { name: "von Lexware" }).click();
    await page.getByRole("button", { name: "Lagerort" }).click();
    await page.getByRole("button", { name: "SPEICHERN" }).click();

    expect((await message(page, "Operation erfolgreich")).title).toBe("Erfolgreich");
    // Only "von Lexware" was chosen above, yet the device folder is expected under both sources.
    // The success message does not prove the folders are there, so each is polled.
    for (const source of ["Packliste von Brisko", "Packliste von Lexware"]) {
      await expect.poll(() => existsSync(root(source, "Lager 2", "Ablage"))).toBe(true);
    }
    await expect
      .poll(async () => {
        // Until a row is stored `row` is undefined. The optional reads then give four undefined
        // values and the poll tries again instead of throwing.
        const [row] = await settingsRows();
        return [row?.gerateName, row?.standartMenge, row?.export, row?.sort];
      })
      .toEqual(["Lager 2", "3", "von Lexware", "Lagerort"]);
    // After the reload the quantity input holds the standard quantity again; home shows the device.
    await goHome(page, app.baseUrl);
    await page.locator(".home-device", { hasText: "Lager 2" }).waitFor();
  });

  // One name each with a slash, a backslash and a colon. `%j` prints the name as JSON, so the
  // backslash appears doubled in the test's title.
  it.each(["Lager/2", "Lager\\2", "Lager:2"])(
    "refuses the device name %j with a red message and leaves the row and the drive as they were",
    async (name) => {
      const { page } = app;
      await openSettings(page);
      await page.getByText("OneDrive verbunden").waitFor();
      // The row saved by the test before and the current folders are the reference. The comparison
      // shows that nothing was written, not merely that the name is missing.
      const before = await settingsRows();
      const drive = tree(dataDir);
      await page.getByLabel("Geratename").fill(name);
      await page.getByRole("button", { name: "SPEICHERN" }).click();

      const card = page.locator(".animated-snackbar", { hasText: "Ungültiger Gerätename" });
      await card.waitFor();
      expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(198, 40, 40)");
      expect(await card.locator("strong").textContent()).toBe("Fehler");
      // Long enough for a save and its folder requests to have landed, had they been started.
      await page.waitForTimeout(1000);
      expect(await settingsRows()).toEqual(before);
      expect(tree(dataDir)).toEqual(drive);
      expect(await page.getByLabel("Geratename").inputValue()).toBe(name);
      // The three cases raise cards with the same heading. If one were still up, the next case
      // could take it for its own, or the locator would match two cards and throw.
      await card.waitFor({ state: "detached" });
    },
  );

  it("toggles, choices and check rows are stored as the user left them", async () => {
    const { page } = app;
    await openSettings(page);
    await page.getByText("OneDrive verbunden").waitFor();
    await page.getByLabel("Geratename").fill("Lager 2");
    // Returns the attribute as text, so the comparisons use "true" and "false" as strings.
    const pressed = (name: string) =>
      page.getByRole("button", { name, exact: true }).getAttribute("aria-pressed");

    // "Kundennr." while "Auftragsnr." is on turns "Auftragsnr." off.
    await page.getByRole("button", { name: "Auftragsnr." }).click();
    await page.getByRole("button", { name: "Kundennr." }).click();
    expect([await pressed("Auftragsnr."), await pressed("Kundennr.")]).toEqual(["false", "true"]);
    // A second tap on the chosen source clears it.
    await page.getByRole("button", { name: "von Brisko" }).click();
    // The test before stored "von Lexware". The first tap moves the choice to "von Brisko" and
    // this one clears it, so neither is pressed and `export` is saved as "".
    await page.getByRole("button", { name: "von Brisko" }).click();
    expect([await pressed("von Brisko"), await pressed("von Lexware")]).toEqual(["false", "false"]);
    await page.getByRole("button", { name: "XML" }).click();

    // `exact` keeps the name from matching longer labels that contain the same word. This row is
    // expected in the column `lagerort`, the next one in `saveButtonLager`, while `lager` stays
    // "false".
    await page.getByRole("checkbox", { name: "Lagerplatz", exact: true }).check();
    await page.getByRole("checkbox", { name: "Lager: letzten Wert behalten" }).check();
    await page.getByRole("checkbox", { name: "Freifeld 1", exact: true }).check();
    // The caption can only be typed while its check row is ticked, so this has to come before the
    // untick below.
    await page.getByLabel("Bezeichnung Freifeld 1").fill("Farbe");
    await page.screenshot({ path: `${SHOTS}/einstellungen_choices.png` });
    // Unticked, the caption input goes, and its text is still saved.
    await page.getByRole("checkbox", { name: "Freifeld 1", exact: true }).uncheck();
    expect(await page.getByLabel("Bezeichnung Freifeld 1").count()).toBe(0);
    await page.getByRole("button", { name: "SPEICHERN" }).click();

    await expect
      .poll(async () => {
        // The earlier row is still there until the save lands, so the poll goes on until the new
        // values replace it. The copy gives the matcher a plain object, and an undefined row is
        // passed on as it is.
        const [row] = await settingsRows();
        return row && { ...row };
      })
      .toMatchObject({
        auftragsnummer: "false",
        kundennummer: "true",
        export: "",
        sort: "XML",
        lager: "false",
        lagerort: "true",
        saveButtonLager: "true",
        sampleFieldTick1: "false",
        sampleFieldWord1: "Farbe",
      });
    // With no packing-list source, "Packmodul" opens the capture screen in module "Auftraege".
    await goHome(page, app.baseUrl);
    await page.locator(".home-grid").getByRole("button", { name: "Packmodul" }).click();
    await waitForScreen(page, "/DataEntryView");
  });
});

describe('"Abmelden"', () => {
  // Needs the account from the tests before, and it comes last because it removes it.
  it("removes the account, returns home with success, and after a reload the screen offers connecting", async () => {
    const { page } = app;
    await openSettings(page);
    await page.getByRole("button", { name: "Abmelden" }).click();
    expect((await message(page, "Operation erfolgreich")).title).toBe("Erfolgreich");
    await waitForScreen(page, "/HomePage");
    // The account's row has to be gone from the store, not just from the screen.
    await expect.poll(() => query("SELECT * FROM oneDriveUser")).toEqual([]);

    await page.getByRole("button", { name: "Einstellungen", exact: true }).click();
    await waitForScreen(page, "/SettingsView");
    await connectButton(page).waitFor();
    expect(await accountLines(page)).toEqual(["", ""]);

    // The settings were just opened in the running app. Opening them again after a reload shows
    // that the sign-out was stored and the account does not come back.
    await app.reload();
    await waitForScreen(page, "/HomePage");
    await page.getByRole("button", { name: "Einstellungen", exact: true }).click();
    await waitForScreen(page, "/SettingsView");
    await connectButton(page).waitFor();
    expect(await page.getByText("OneDrive verbunden").count()).toBe(0);
    expect(await accountLines(page)).toEqual(["", ""]);
    // The drive keeps what was written to it; only this device let go of the account.
    expect(existsSync(root("kavento.txt"))).toBe(true);
  });
});
