import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DriveServer, startDriveServer } from "../server/drive_server";
import { NO_LIBRARY_ACCESS_TEXT } from "../src/controllers/database/failure_reporter";
import { button, input, SHOTS, storedLines } from "./capture_support";
import { openSettingsOf, signInThroughPageAs } from "./drive_support";
import { type App, launchApp } from "./harness";
import { goHome, inApp, waitForScreen } from "./shell_support";

// A team on one shared library: two phones (two browser profiles) signed in as two workers of the
// local drive, both choosing the library by its site's address, each uploading a goods receipt;
// both files arrive in the library's one Export folder. A third worker, whom the library is not
// shared with, takes over a phone set to it and hears that there is no access, every line kept.

const SITE = "https://kavento.sharepoint.com/sites/lager";
const TREE = "Tarvex/KaventoDiva";

let drive: DriveServer;
let driveDir: string;
let libraryDir: string;
const apps: App[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  driveDir = mkdtempSync(join(tmpdir(), "kavento-team-drive-"));
  libraryDir = mkdtempSync(join(tmpdir(), "kavento-team-library-"));
  // A sign-in page that waits for a person, with an account choice, as the real authority has.
  drive = await startDriveServer({
    dataDir: driveDir,
    port: 0,
    testHooks: true,
    account: { mail: "anna@kavento.local", displayName: "Anna Becker" },
    users: [
      { mail: "ben@kavento.local", displayName: "Ben Otto" },
      { mail: "carl@kavento.local", displayName: "Carl Zeh" },
    ],
    libraries: [{ dataDir: libraryDir, siteUrl: SITE, members: ["anna@kavento.local", "ben@kavento.local"] }],
  });
}, 90000);

afterAll(async () => {
  for (const app of apps) await app.close();
  await drive?.close();
  rmSync(driveDir, { recursive: true, force: true });
  rmSync(libraryDir, { recursive: true, force: true });
});

async function phone(): Promise<App> {
  const app = await launchApp(import.meta.url, { sharedDrive: drive });
  apps.push(app);
  app.page.setDefaultTimeout(15000);
  await app.page.setViewportSize({ width: 412, height: 915 });
  await waitForScreen(app.page, "/HomePage");
  // The office's articles on this phone.
  await inApp(app.page, async (k) => {
    await k.store.tables.replace("items", [
      new k.models.DownloadedItem({ artikelnummer0: "4711", info4: "Sechskantschraube M8x40" }),
      new k.models.DownloadedItem({ artikelnummer0: "4712", info4: "Mutter M8" }),
    ]);
    await k.controllers.find(k.classes.DatabaseController).fetchItemsDB();
  });
  return app;
}

const settled = (page: Page) =>
  expect
    .poll(
      () => inApp(page, (k) => k.controllers.find(k.classes.DatabaseController).downloads.isDownloading),
      {
        timeout: 20000,
      },
    )
    .toBe(false);

const openSettings = openSettingsOf;

/** "OneDrive verbinden", the worker's own account on the sign-in page, "Anmelden". */
async function signInAs(app: App, name: string): Promise<void> {
  await signInThroughPageAs(app, drive.url, name);
  await settled(app.page);
}

/** "Gemeinsame Bibliothek", the site's address, "Bibliothek suchen", a device name, SPEICHERN, "Wechseln". */
async function chooseLibrary(app: App, deviceName: string): Promise<void> {
  const { page } = app;
  await openSettings(app);
  await page.getByLabel("Geratename").fill(deviceName);
  await page.getByRole("button", { name: "Gemeinsame Bibliothek" }).click();
  await page.getByLabel("Website-Adresse oder Laufwerks-ID").fill(SITE);
  await page.getByRole("button", { name: "Bibliothek suchen" }).click();
  await expect.poll(() => page.getByTestId("drive-location").textContent()).toContain("„Dokumente“");
  await page.screenshot({ path: join(SHOTS, `library-${deviceName}.png`) });
  await page.getByRole("button", { name: "SPEICHERN" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Wechseln" }).click();
  await expect
    .poll(() =>
      inApp(page, async (k) => {
        const [row] = (await k.query("SELECT exportpfad FROM settings")) as { exportpfad: string }[];
        return row?.exportpfad ?? "";
      }),
    )
    .toContain(drive.libraries[0]?.driveId as string);
  // The first phone there lays out the library's folder tree, as a first connect does.
  await expect.poll(() => existsSync(join(libraryDir, TREE, "kavento.txt")), { timeout: 20000 }).toBe(true);
}

/** A goods receipt as a worker captures it: WE, the warehouse, then one article by wedge scanner. */
async function captureGoodsReceipt(app: App, article: string): Promise<void> {
  const { page } = app;
  await goHome(page, app.baseUrl);
  await page.locator(".home-grid").getByRole("button", { name: "Lagermodul" }).click();
  await waitForScreen(page, "/DataEntryView");
  await button(page, "WE").click();
  await input(page, "Lager des Vorgangs").click();
  await page.keyboard.type("Halle2");
  await button(page, "Speichern").click();
  await expect.poll(async () => (await storedLines(page)).length).toBe(1);
  await input(page, "Auftrags- Artikelnummer").click();
  await page.keyboard.type(article, { delay: 5 });
  await page.keyboard.press("Enter");
  await page.keyboard.type("1");
  await button(page, "Speichern").click();
  await expect.poll(async () => (await storedLines(page)).length).toBe(2);
}

const archive = (page: Page) => page.locator('[data-route="/ArchiveView"]:not([hidden])').last();
const shown = (page: Page) =>
  inApp(page, (k) => k.overlay.messages.map((m: { text: string }) => m.text) as string[]);

/** Archiv, the upload icon, then (when the panel opens) the first user and OK. */
async function upload(app: App): Promise<void> {
  const { page } = app;
  await goHome(page, app.baseUrl);
  await inApp(page, (k) => k.navigation.push({ name: "ArchiveView", page: "" }));
  await waitForScreen(page, "/ArchiveView");
  await archive(page).getByRole("button", { name: "Hochladen" }).click();
  const panel = archive(page).getByRole("region", { name: "Hochladen" });
  await panel
    .or(page.locator(".animated-snackbar").filter({ hasText: "Fehler" }))
    .first()
    .waitFor();
  if (!(await panel.isVisible())) return;
  await panel.getByLabel("Welcher Benutzer?").selectOption("Mia");
  await panel.getByRole("button", { name: "OK", exact: true }).click();
  await expect
    .poll(() => inApp(page, (k) => k.controllers.find(k.classes.DatabaseController).exports.isUploading))
    .toBe(false);
}

const exported = () => {
  const dir = join(libraryDir, TREE, "Export/Lagermodul");
  return existsSync(dir) ? readdirSync(dir).sort() : [];
};

describe("two workers on one shared library", () => {
  it("each uploads a goods receipt from their own phone, and both files land in the library's Export folder", async () => {
    const anna = await phone();
    const ben = await phone();
    await signInAs(anna, "Anna Becker");
    await signInAs(ben, "Ben Otto");
    expect(
      await inApp(anna.page, (k) => k.controllers.find(k.classes.DatabaseController).account.users[0]?.mail),
    ).toBe("anna@kavento.local");
    expect(
      await inApp(ben.page, (k) => k.controllers.find(k.classes.DatabaseController).account.users[0]?.mail),
    ).toBe("ben@kavento.local");
    await chooseLibrary(anna, "Handy-Anna");
    // The office puts the list of users into the library.
    writeFileSync(join(libraryDir, TREE, "Import/Bearbeiter.txt"), "Mia\r\nTom\r\n");
    await chooseLibrary(ben, "Handy-Ben");

    await captureGoodsReceipt(anna, "4711");
    await captureGoodsReceipt(ben, "4712");
    await upload(anna);
    await upload(ben);
    for (const app of [anna, ben]) {
      expect(await shown(app.page)).toContain("Operation erfolgreich");
      expect(await storedLines(app.page)).toEqual([]);
    }
    const files = exported();
    expect(files).toHaveLength(2);
    const [fromAnna, fromBen] = ["Handy-Anna", "Handy-Ben"].map((device) =>
      files.find((f) => f.includes(device)),
    );
    expect(readFileSync(join(libraryDir, TREE, "Export/Lagermodul", fromAnna as string), "utf8")).toContain(
      "4711;",
    );
    expect(readFileSync(join(libraryDir, TREE, "Export/Lagermodul", fromBen as string), "utf8")).toContain(
      "4712;",
    );
    // Nothing went to either worker's own OneDrive (their first connect laid out its empty tree).
    const own = join(driveDir, TREE, "Export/Lagermodul");
    expect(existsSync(own) ? readdirSync(own) : []).toEqual([]);
  });

  it("a third worker without access, on a phone set to the library, sees the German refusal and keeps every line", async () => {
    const phone3 = await phone();
    await signInAs(phone3, "Anna Becker");
    await chooseLibrary(phone3, "Handy-3");
    // The shift changes: Anna signs out, Carl signs in on the same phone.
    await openSettings(phone3);
    await phone3.page.getByRole("button", { name: "Abmelden" }).click();
    await waitForScreen(phone3.page, "/HomePage");
    await signInAs(phone3, "Carl Zeh");
    // The first connect already hears it: the library's folder tree cannot be read. One red card,
    // which says what to do, and no green success beside it.
    expect(await shown(phone3.page)).toContain(NO_LIBRARY_ACCESS_TEXT);
    expect(await shown(phone3.page)).not.toContain("Operation erfolgreich");

    await captureGoodsReceipt(phone3, "4711");
    const before = await storedLines(phone3.page);
    const filesBefore = exported();
    // Once the sign-in's messages are gone, the upload says it again of its own.
    await expect.poll(() => shown(phone3.page), { timeout: 20000 }).toEqual([]);
    await upload(phone3);
    await expect.poll(() => shown(phone3.page)).toContain(NO_LIBRARY_ACCESS_TEXT);
    await phone3.page.screenshot({ path: join(SHOTS, "library-no-access.png") });
    expect(await storedLines(phone3.page)).toEqual(before);
    expect(exported()).toEqual(filesBefore);
  });
});
