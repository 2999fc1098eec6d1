/*
 * Takes a packing list from download to upload with both ways of entering an article, the camera
 * and the keyboard, and then repeats the upload with a drive that fails. The browser is started
 * with a video of a code as its camera, and the drive is a local one whose folders the tests read
 * and write directly. The first test prepares settings and articles for the others. The second
 * must finish its order, because the download helper expects exactly one order on the screen.
 * Success and failure are judged by the messages, the files on the drive and the rows left in the
 * database.
 */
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
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DriveHooks } from "../src/testing/drive_hooks";
import { button, captureScreen, input, storedLines, useSettings } from "./capture_support";
import { signInAtLocalDrive } from "./drive_support";
import { writeCodeVideo } from "./fixtures/code_video";
import { fakeCameraArgs } from "./fixtures/fake_camera";
import { type App, launchApp } from "./harness";
import { goHome, inApp, waitForScreen } from "./shell_support";

let app: App;
let videos: string;
const SHOTS = join(tmpdir(), "kavento-orders-shots");
const root = () => join(app.drive?.dataDir as string, "Tarvex/KaventoDiva");
const LEXWARE = "Packliste von Lexware";
/**
 * Built on each call, since the drive's address is known only after the launch.
 */
const hooks = () => new DriveHooks(app.drive?.url as string);

/** A Lexware packing list as the office writes it: windows-1252, one order of two positions. */
function packingList(order: string): Buffer {
  // The bins run against the order of the file: K-20 lies in B-2 and K-21 in A-1. Sorting by bin
  // would swap them, so a check for K-20 before K-21 can tell the two orders apart.
  const xml = `<?xml version="1.0" encoding="windows-1252"?>
<Data>
  <Auftrag>
    <Betreff_NR>Lieferschein Nr. ${order}</Betreff_NR>
    <Auftragspos>
      <PosNr><PositionNr>1</PositionNr><Artikel_NR>K-20</Artikel_NR><Artikel_Text>Schraube für Gehäuse</Artikel_Text><Menge>2</Menge><Lagerort>B-2</Lagerort></PosNr>
      <PosNr><PositionNr>2</PositionNr><Artikel_NR>K-21</Artikel_NR><Artikel_Text>Dichtung</Artikel_Text><Menge>1</Menge><Lagerort>A-1</Lagerort></PosNr>
    </Auftragspos>
  </Auftrag>
</Data>
`;
  // "ü" and "ä" become one byte each, as windows-1252 has them. UTF-8 would write two bytes and
  // contradict the declared encoding.
  return Buffer.from(xml, "latin1");
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  videos = mkdtempSync(join(tmpdir(), "kavento-orders-videos-"));
  // The video has to be finished before the launch, because the browser gets it as a start
  // argument. Its code holds K-20, the article that the camera scan is expected to enter.
  const video = join(videos, "code.y4m");
  await writeCodeVideo("K-20", video, { symbology: "qr" });
  app = await launchApp(import.meta.url, { args: fakeCameraArgs(video), drive: { autoApprove: true } });
  app.page.setDefaultTimeout(15000);
  await app.page.setViewportSize({ width: 412, height: 915 });
  await waitForScreen(app.page, "/HomePage");
}, 60000);

afterAll(async () => {
  await app?.close();
  // Removed after the app has closed, since the browser uses the video as its camera.
  rmSync(videos, { recursive: true, force: true });
});

/**
 * Gives the texts of the messages present at that moment, so callers poll for the one they expect.
 */
const shown = () =>
  inApp(app.page, (k) => k.overlay.messages.map((m: { text: string }) => m.text) as string[]);
const orders = () => app.page.locator('[data-route="/OrdersListView"]:not([hidden])').last();
const dialog = () => app.page.getByRole("dialog", { name: "Sind Sie sicher?" });

async function openOrdersScreen(): Promise<void> {
  await goHome(app.page, app.baseUrl);
  await app.page.locator(".home-grid").getByRole("button", { name: "Packmodul" }).click();
  await waitForScreen(app.page, "/OrdersListView");
}

/** Downloads the packing list and starts its order; the capture screen opens for it. */
async function downloadAndStart(file: string, order: string): Promise<void> {
  await openOrdersScreen();
  await expect
    .poll(() => orders().getByLabel("Packliste:").locator("option").allTextContents())
    .toContain(file);
  await orders().getByLabel("Packliste:").selectOption(file);
  await orders().getByRole("button", { name: "Herunterladen" }).first().click();
  // Exactly one card means that no earlier order may still be on the device.
  await expect.poll(() => orders().locator(".orders-card").count()).toBe(1);
  expect(await orders().locator(".orders-card").innerText()).toContain(order);
  await app.page.screenshot({ path: join(SHOTS, "orders-with-order.png") });
  await orders().getByRole("button", { name: "Starten" }).click();
  await waitForScreen(app.page, "/DataEntryView");
}

async function quantity(text: string): Promise<void> {
  const menge = input(app.page, "Menge");
  // The old quantity is selected first so that typing replaces it.
  await menge.click();
  await app.page.keyboard.press("ControlOrMeta+a");
  await app.page.keyboard.type(text);
}

async function uploadWithFullPanel(): Promise<void> {
  // Goes straight to the archive through the app's navigation, with the order still started.
  await inApp(app.page, (k) => k.navigation.push({ name: "ArchiveView", page: "" }));
  await waitForScreen(app.page, "/ArchiveView");
  const archive = app.page.locator('[data-route="/ArchiveView"]:not([hidden])').last();
  await archive.getByRole("button", { name: "Hochladen" }).click();
  const panel = archive.getByRole("region", { name: "Hochladen" });
  await panel.getByLabel("Welcher Benutzer?").selectOption("Mia");
  await panel.getByLabel("Welcher Lieferart?").selectOption("DHL");
  // "Nein" is the answer for not leaving the order open; in the picking test below the export then
  // says "Close".
  await panel.getByRole("button", { name: "Nein", exact: true }).click();
  await app.page.screenshot({ path: join(SHOTS, "orders-full-panel.png") });
  await panel.getByRole("button", { name: "OK", exact: true }).click();
  // The flag only tells that no upload is running, not how it ended. Callers therefore check the
  // message themselves.
  await expect
    .poll(() => inApp(app.page, (k) => k.controllers.find(k.classes.DatabaseController).exports.isUploading))
    .toBe(false);
}

describe("picking a Lexware order, as a picker does it", () => {
  it("signs in and sets the device up for Lexware packing lists", async () => {
    await signInAtLocalDrive(app);
    mkdirSync(join(root(), LEXWARE, "Handy1/Ablage"), { recursive: true });
    writeFileSync(join(root(), "Import/Bearbeiter.txt"), "Mia\n");
    writeFileSync(join(root(), "Import/Versand.txt"), "DHL\n");
    // Saved, as "SPEICHERN" does: the packing-list download stores nothing else of the settings.
    await useSettings(app.page, { export: "von Lexware", gerateName: "Handy1", sort: "" });
    // The table is replaced as a whole, so these two articles are the only ones, and the
    // controller is then told to fetch them.
    await inApp(app.page, async (k) => {
      await k.store.tables.replace("items", [
        new k.models.DownloadedItem({ artikelnummer0: "K-20", info4: "Schraube" }),
        new k.models.DownloadedItem({ artikelnummer0: "K-21", info4: "Dichtung" }),
      ]);
      await k.controllers.find(k.classes.DatabaseController).fetchItemsDB();
    });
    // Written before the orders screen is first opened, so the list is there when the screen asks
    // for the files.
    writeFileSync(join(root(), LEXWARE, "Packliste-12.xml"), packingList("3001"));
  }, 60000);

  it("downloads, starts, picks by camera and wedge scanner with one deviation refused and one confirmed, uploads, and the order is closed", async () => {
    const { page } = app;
    await downloadAndStart("Packliste-12.xml", "3001");
    // Taken by this device.
    expect(readdirSync(join(root(), LEXWARE, "Handy1"))).toContain("Packliste-12.xml");
    // The file is moved, not copied: it no longer lies in the shared folder.
    expect(existsSync(join(root(), LEXWARE, "Packliste-12.xml"))).toBe(false);
    const card = captureScreen(page).locator(".orders-card");
    // Sorted by bin only when asked; the file's order otherwise.
    expect(await card.innerText()).toMatch(/K-20[\s\S]*K-21/);

    // The camera scan fills the field by itself; no key is pressed for K-20.
    await button(page, "Artikel scannen").click();
    await expect.poll(() => input(page, "Auftrags-, Kunden-, Artikelnummer").inputValue()).toBe("K-20");
    // 1 of 2 ordered, so saving asks first.
    await quantity("1");
    await button(page, "Speichern").click();
    await expect
      .poll(() => dialog().innerText())
      .toContain("Es wurde eine andere Menge eingegeben, übernehmen?");
    await page.screenshot({ path: join(SHOTS, "orders-question.png") });
    await dialog().getByRole("button", { name: "Nein" }).click();
    // "Nein" stores nothing and keeps the typed 1 in the form, so only the quantity has to be
    // corrected.
    expect(await storedLines(page)).toEqual([]);
    expect(await input(page, "Menge").inputValue()).toBe("1");
    // 2 is the ordered quantity, so the line is stored without a question.
    await quantity("2");
    await button(page, "Speichern").click();
    await expect.poll(async () => (await storedLines(page)).length).toBe(1);

    // A wedge scanner acts as a keyboard: the characters arrive quickly one after another and
    // Enter ends the code.
    await input(page, "Auftrags-, Kunden-, Artikelnummer").click();
    await page.keyboard.type("K-21", { delay: 5 });
    await page.keyboard.press("Enter");
    // 3 of 1 ordered. Too many is asked about just like too few, and "Ja" keeps the 3.
    await quantity("3");
    await button(page, "Speichern").click();
    await expect
      .poll(() => dialog().innerText())
      .toContain("Es wurde eine andere Menge eingegeben, übernehmen?");
    await dialog().getByRole("button", { name: "Ja" }).click();
    await expect.poll(async () => (await storedLines(page)).length).toBe(2);
    await expect
      .poll(() => card.locator('[aria-label="vollständig"], .state-true, svg').count())
      .toBeGreaterThan(0);
    await page.screenshot({ path: join(SHOTS, "orders-capture-card.png") });

    await uploadWithFullPanel();
    await expect.poll(shown).toContain("Operation erfolgreich");
    // Taking the first entry is enough, as this is the first export to the drive. The name is made
    // of order number, device name and time.
    const [exported] = readdirSync(join(root(), "Export/Packmodul"));
    expect(exported).toMatch(/^3001 Handy1 \d\d_\d\d_\d\d\.txt$/);
    const text = readFileSync(join(root(), "Export/Packmodul", exported as string), "utf8");
    // The first line describes the order; the captured lines follow in the order they were stored.
    const [header, first, second] = text.split("\n");
    expect(header).toMatch(/^3001;1;;;;;;\d{4}-\d\d-\d\d;\d\d:\d\d:\d\d;;;;Mia;DHL;;Close;$/);
    // Every quantity written with its point, a confirmed deviation's typed one too.
    expect(first).toMatch(/^K-20;2\.0;;;;;;\d{4}-\d\d-\d\d;\d\d:\d\d:\d\d;$/);
    expect(second).toMatch(/^K-21;3\.0;;;;;;\d{4}-\d\d-\d\d;\d\d:\d\d:\d\d;$/);
    // The filed list is named after the order, not after its old file: Packliste-12.xml becomes
    // Packliste-3001 with date and time.
    await expect
      .poll(() => readdirSync(join(root(), LEXWARE, "Handy1/Ablage")))
      .toEqual([expect.stringMatching(/^Packliste-3001 \d{4}-\d\d-\d\d \d\d_\d\d_\d\d\.xml$/)]);
    await waitForScreen(page, "/OrdersListView");
    expect(await orders().locator(".orders-card").count()).toBe(0);
    // The positions of the finished order are gone from the database too.
    expect(
      await page.evaluate(() => window.__kavento?.query("SELECT count(*) AS n FROM archivedItems1")),
    ).toEqual([{ n: 0 }]);
  }, 90000);

  it("keeps the order, its positions and its lines when the export fails", async () => {
    const { page } = app;
    writeFileSync(join(root(), LEXWARE, "Packliste-13.xml"), packingList("3002"));
    // The new file was written behind the app's back, so the app is told to list the drive again.
    await inApp(app.page, (k) => k.controllers.find(k.classes.DatabaseController).drive.listOneDriveFiles());
    await downloadAndStart("Packliste-13.xml", "3002");
    await input(page, "Auftrags-, Kunden-, Artikelnummer").click();
    await page.keyboard.type("K-21", { delay: 5 });
    await page.keyboard.press("Enter");
    // Exactly the ordered quantity of K-21, so no question. K-20 is not picked in this test.
    await quantity("1");
    await button(page, "Speichern").click();
    await expect.poll(async () => (await storedLines(page)).length).toBe(1);
    // The pattern is a regular expression inside a string, hence the doubled backslashes before
    // the dots. Only PUT requests into the outbox folder are answered with 500; other calls go on
    // working.
    await hooks().fault({
      // The export text is written into the outbox first.
      pathPattern: "^/v1\\.0/me/drive/root:/Tarvex/KaventoDiva/Ausgang/",
      method: "PUT",
      status: 500,
      count: 5,
    });
    await uploadWithFullPanel();
    await expect.poll(shown).toContain("Operation fehlgeschlagen.");
    // All parts of the order must survive the failure so it can be uploaded again: the captured
    // line, both positions, the order number, and the list under its own name in the device's
    // folder.
    expect((await storedLines(page)).length).toBe(1);
    expect(
      await page.evaluate(() => window.__kavento?.query("SELECT count(*) AS n FROM archivedItems1")),
    ).toEqual([{ n: 2 }]);
    expect(
      await page.evaluate(() => window.__kavento?.query("SELECT ordernumber FROM ordernumbers")),
    ).toEqual([{ ordernumber: "3002" }]);
    expect(readdirSync(join(root(), LEXWARE, "Handy1"))).toContain("Packliste-13.xml");
    // Any answers of the five that were not used up are dropped, so they cannot hit later
    // requests.
    await hooks().clearFaults();
  }, 90000);
});
