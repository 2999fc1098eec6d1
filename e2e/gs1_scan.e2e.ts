/*
 * Scans GS1 codes into the capture screen by two routes and follows the values to the exported
 * file. The wedge scanner types its code into the focused article input, while the camera reads a
 * DataMatrix from a video prepared before the browser starts. The first test signs in and stores
 * the one article the codes point to, so the others depend on it. Each later test calls
 * `openBatch`, which gives it an archive holding nothing but the batch's action line.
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
import { type WedgeGs, WedgeKeys } from "../scripts/wedge_keys";
import { cleanCode } from "../src/controllers/rules/code_noise";
import { symbolModules } from "../src/testing/gs1_symbols";
import { button, emptyArchive, input, SHOTS, storedLines } from "./capture_support";
import { driveRoot, launchPhoneApp, signInAtLocalDrive } from "./drive_support";
import { writeLabelVideo } from "./fixtures/code_video";
import { fakeCameraArgs, OVERLAY } from "./fixtures/fake_camera";
import type { App } from "./harness";
import { goHome, inApp, waitForScreen } from "./shell_support";

// GS1 codes as a wholesaler's goods carry them: a GS1-128 on the carton read by a keyboard-wedge
// scanner on a German layout, a GS1 DataMatrix on the pack read by the camera. One scan fills
// article, lot and quantity; the export carries them in the fields they always had.

const GTIN = "04012345678901";
/**
 * The article input's label, used to find the field through `input`.
 */
const ARTICLE = "Auftrags- Artikelnummer";

let app: App;
let scanner: WedgeKeys;
let videos: string;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  videos = mkdtempSync(join(tmpdir(), "kavento-gs1-videos-"));
  const video = join(videos, "datamatrix.y4m");
  // The video has to be written before the launch, because its path is passed as a browser
  // argument. Of its fields the tests check the lot from (10), the quantity from (30) and the
  // expiry from (17), where 291231 is shown as 31.12.2029.
  writeLabelVideo(symbolModules("gs1datamatrix", `(01)${GTIN}(17)291231(10)B-77(21)SN1(30)5`), video);
  app = await launchPhoneApp(import.meta.url, { args: fakeCameraArgs(video) });
  // Attaches to the page, so it can only follow the launch.
  scanner = await WedgeKeys.attach(app.page);
}, 90000);

afterAll(async () => {
  // The browser reads the video from this folder, so it is closed before the folder is deleted.
  await app?.close();
  rmSync(videos, { recursive: true, force: true });
});

/**
 * Reads the messages from the app's overlay object instead of the drawn cards, so only their texts
 * are compared.
 */
const shown = () =>
  inApp(app.page, (k) => k.overlay.messages.map((m: { text: string }) => m.text) as string[]);
/**
 * More than one archive screen can be in the stack. This picks the last one that is not hidden.
 */
const archive = () => app.page.locator('[data-route="/ArchiveView"]:not([hidden])').last();

/** The Lagermodul with its batch's action line (WE, Halle2) saved, the article input focused. */
async function openBatch(): Promise<void> {
  const { page } = app;
  // Starting from an empty archive makes the line counts fixed: 1 after the action line, then one
  // more for each saved article.
  await emptyArchive(page);
  await goHome(page, app.baseUrl);
  await page.locator(".home-grid").getByRole("button", { name: "Lagermodul" }).click();
  await waitForScreen(page, "/DataEntryView");
  await button(page, "WE").click();
  await input(page, "Lager des Vorgangs").fill("Halle2");
  await button(page, "Speichern").click();
  await expect.poll(async () => (await storedLines(page)).length).toBe(1);
  // The wedge types like a keyboard, so its characters go wherever the focus is.
  await input(page, ARTICLE).click();
}

/** What the line shows: article, quantity, lot. */
const line = () =>
  Promise.all(
    [input(app.page, ARTICLE), input(app.page, "Menge"), input(app.page, "Lot-Seriennummer")].map((i) =>
      i.inputValue(),
    ),
  );

describe("GS1 codes fill the line", () => {
  it("signs in at the local drive and has the article list", async () => {
    await signInAtLocalDrive(app);
    writeFileSync(join(driveRoot(app), "Import/Bearbeiter.txt"), "Mia\r\n");
    await inApp(app.page, async (k) => {
      // Sets the device name in the settings input directly, without going through the settings
      // screen.
      k.controllers.find(k.classes.SettingsController).deviceNameInput.setText("Handy1");
      await k.store.tables.replace("items", [
        new k.models.DownloadedItem({
          artikelnummer0: "A-100",
          info4: "Dübel 8 mm",
          // The EAN-13 of the GTIN (the page knows no test constants).
          eannummer3: "4012345678901",
        }),
      ]);
      // The rows were put into the table behind the controller's back. This call brings them into
      // its `lists.articles`, whose length is checked next.
      await k.controllers.find(k.classes.DatabaseController).fetchItemsDB();
    });
    expect(
      await inApp(app.page, (k) => k.controllers.find(k.classes.DatabaseController).lists.articles.length),
    ).toBe(1);
  }, 60000);

  it("a GS1-128 by wedge and a GS1 DataMatrix by camera: article, lot and quantity, and so in the export", async () => {
    const { page } = app;
    await openBatch();
    // After the prefix "]C1" come (01) with the 14-digit GTIN, (10) with the lot "L-44" and (30)
    // with the count 12. The lot has no fixed length, so the GS character \x1d marks its end. `gs`
    // selects the keystrokes that stand for GS.
    await scanner.scan(`]C101${GTIN}10L-44\x1d3012`, "CR", { gs: "german-plus" });
    await expect.poll(line).toEqual(["A-100", "12", "L-44"]);
    await button(page, "Speichern").click();
    // The action line and the first article.
    await expect.poll(async () => (await storedLines(page)).length).toBe(2);

    await button(page, "Artikel scannen").click();
    // The camera fills the same three fields as the wedge. The longer limit leaves time for it to
    // start and read the code.
    await expect.poll(line, { timeout: 15000 }).toEqual(["A-100", "5", "B-77"]);
    // The camera view has to close by itself once a code was taken.
    expect(await page.locator(OVERLAY).count()).toBe(0);
    expect(await page.locator(".gs1-line-info").textContent()).toBe("Verfall 31.12.2029");
    await page.screenshot({ path: join(SHOTS, "gs1-line.png") });
    await button(page, "Speichern").click();
    await expect.poll(async () => (await storedLines(page)).length).toBe(3);
    // `slice(1)` leaves out the action line. The input showed "12", but the stored quantity is
    // "12.0", and the export below has the same form.
    expect((await storedLines(page)).slice(1).map((l) => [l.artikelnummer, l.menge, l.serialnummer])).toEqual(
      [
        ["A-100", "12.0", "L-44"],
        ["A-100", "5.0", "B-77"],
      ],
    );

    await goHome(page, app.baseUrl);
    await inApp(page, (k) => k.navigation.push({ name: "ArchiveView", page: "" }));
    await waitForScreen(page, "/ArchiveView");
    await archive().getByRole("button", { name: "Hochladen" }).click();
    const panel = archive().getByRole("region", { name: "Hochladen" });
    await panel.getByLabel("Welcher Benutzer?").selectOption("Mia");
    await panel.getByRole("button", { name: "OK", exact: true }).click();
    const folder = join(driveRoot(app), "Export/Lagermodul");
    // A folder that does not exist counts as empty, since reading it would throw and end the poll.
    await expect
      .poll(() => (existsSync(folder) ? readdirSync(folder).length : 0), { timeout: 15000 })
      .toBe(1);
    const [exported] = readdirSync(folder);
    const text = readFileSync(join(folder, exported as string), "utf8");
    // Keeps the article rows and drops whatever else the file holds. Their first three columns are
    // article, quantity and lot.
    const lines = text.split("\n").filter((l) => l.startsWith("A-100;"));
    expect(lines.map((l) => l.split(";").slice(0, 3))).toEqual([
      ["A-100", "12.0", "L-44"],
      ["A-100", "5.0", "B-77"],
    ]);
    // No control character, and no line separator, reaches the office software.
    expect([...text].filter((c) => c !== "\n" && c !== "\r" && cleanCode(c) === "")).toEqual([]);
  }, 60000);

  it.each<WedgeGs>(["ctrl-bracket", "german-plus", "german-altgr", "alt-0029"])(
    "reads GS from a wedge that sends it as %s",
    async (gs) => {
      await openBatch();
      // The lot carries the name of the case, so a value left from another case can't pass. With
      // "german-plus" the lot is "L-german-plus", and the count 07 is shown as 7.
      await scanner.scan(`]C101${GTIN}10L-${gs}\x1d3007`, "CR", { gs });
      await expect.poll(line).toEqual(["A-100", "7", `L-${gs}`]);
    },
  );

  it("refuses a code whose GS was lost after the batch: the message, nothing in the line", async () => {
    const { page } = app;
    await openBatch();
    // Without GS nothing separates the lot from the (17) field behind it, and "L-4417291231" could
    // be read as one long lot. Taking it over would store a wrong lot, so the whole code is
    // refused, the article included.
    await scanner.scan(`]C101${GTIN}10L-4417291231`, "CR");
    await expect.poll(shown).toContain("GS1-Code: Trennzeichen nach (10) fehlt – nichts übernommen");
    // The line as it started: no standard quantity is set, so the quantity too is empty.
    await expect.poll(line).toEqual(["", "", ""]);
    await button(page, "Speichern").click();
    // Saving the empty line adds nothing, so only the action line is left.
    expect((await storedLines(page)).length).toBe(1);
  });
});
