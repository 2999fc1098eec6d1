/*
 * Drives the archive's upload in the running app against a local drive whose folders can be read
 * from disk, and compares screen, store and files. The tests share one app and build on each
 * other: the first signs in and seeds settings and articles, the second ends with two restored
 * lines waiting, and the third uploads those. Lines mostly enter through the capture screen and
 * leave through the archive's panel, while faults set on the drive make requests fail, hang or
 * answer late. Messages are read from the app's overlay state and, where timing counts, from the
 * cards as they enter the page.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DriveHooks } from "../src/testing/drive_hooks";
import { button, emptyArchive, input, SHOTS, storedLines } from "./capture_support";
import { launchPhoneApp, signInAtLocalDrive } from "./drive_support";
import type { App } from "./harness";
import { goHome, inApp, waitForScreen } from "./shell_support";

let app: App;
/**
 * A function, because `app` is only assigned in `beforeAll`; a constant would read it while the
 * file loads.
 */
const root = () => join(app.drive?.dataDir as string, "Tarvex/KaventoDiva");
/**
 * A folder that does not exist reads as empty, so files can be counted before the first export has
 * been made.
 */
const folder = (name: string) => (existsSync(join(root(), name)) ? readdirSync(join(root(), name)) : []);
/**
 * Each call builds a new object, and the tests set a fault through one and clear it through
 * another. They rely on faults belonging to the drive, not to the object.
 */
const hooks = () => new DriveHooks(app.drive?.url as string);

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await launchPhoneApp(import.meta.url);
}, 90000);

afterAll(async () => {
  // If the launch failed, `app` is still undefined, and the optional call keeps that first error
  // from being joined by a second one.
  await app?.close();
});

async function signIn(): Promise<void> {
  await signInAtLocalDrive(app);
  // Written after the sign-in, which lays out the drive's folders: `writeFileSync` makes no parent
  // folder and would throw without "Import". The two names are the ones `uploadAs` can pick.
  writeFileSync(join(root(), "Import/Bearbeiter.txt"), "Mia\r\nTom\r\n");
  await inApp(app.page, async (k) => {
    // Saved, as "SPEICHERN" leaves it: the upload names its files by the stored device name only.
    const e = k.controllers.find(k.classes.SettingsController);
    // This name comes back at the end of the export's file name and in the backup's, where the
    // second test matches "Handy1".
    e.deviceNameInput.setText("Handy1");
    await k.controllers.find(k.classes.DatabaseController).writes.insertSettingsItem(e.buildSettingItem());
    // The table is written past the controller, so `fetchItemsDB` has to follow for the app to
    // read the new articles.
    await k.store.tables.replace("items", [
      new k.models.DownloadedItem({ artikelnummer0: "4711", info4: "Sechskantschraube M8x40" }),
    ]);
    await k.controllers.find(k.classes.DatabaseController).fetchItemsDB();
  });
}

const shown = () =>
  inApp(app.page, (k) => k.overlay.messages.map((m: { text: string }) => m.text) as string[]);
/**
 * A restore opens a second archive above the first, so hidden ones are left out and the last of
 * the rest is taken.
 */
const archive = () => app.page.locator('[data-route="/ArchiveView"]:not([hidden])').last();

/** A goods receipt as a worker captures it: WE, the warehouse, then one article by wedge scanner. */
async function captureGoodsReceipt(): Promise<void> {
  const { page } = app;
  await goHome(page, app.baseUrl);
  await page.locator(".home-grid").getByRole("button", { name: "Lagermodul" }).click();
  await waitForScreen(page, "/DataEntryView");
  await button(page, "WE").click();
  await input(page, "Lager des Vorgangs").click();
  await page.keyboard.type("Halle2");
  await button(page, "Speichern").click();
  // The counts 1 and 2 are absolute, so this needs an empty archive on entry. The WE line is
  // stored first, then the article.
  await expect.poll(async () => (await storedLines(page)).length).toBe(1);
  await input(page, "Auftrags- Artikelnummer").click();
  // One scan carries two values parted by the semicolon: the export later shows 4711 as the
  // article and SN-9 in a field of its own.
  await page.keyboard.type("4711;SN-9", { delay: 5 });
  await page.keyboard.press("Enter");
  // Selects what the quantity field already holds, so that the 7 replaces it instead of being
  // added to it. The export writes this quantity as 7.0.
  await page.keyboard.press("ControlOrMeta+a");
  await page.keyboard.type("7");
  await button(page, "Speichern").click();
  await expect.poll(async () => (await storedLines(page)).length).toBe(2);
}

async function openArchive(): Promise<void> {
  // Going home first gives the same starting point whichever screen the step before ended on; the
  // archive is then pushed directly, without a tap.
  await goHome(app.page, app.baseUrl);
  await inApp(app.page, (k) => k.navigation.push({ name: "ArchiveView", page: "" }));
  await waitForScreen(app.page, "/ArchiveView");
}

/** One more article on the warehouse capture screen: typed as a scanner sends it, then "Speichern". */
async function captureArticle(code: string): Promise<void> {
  const { page } = app;
  // Counted relative to what is waiting, unlike in `captureGoodsReceipt`. No "WE" and no warehouse
  // are entered here, so a goods receipt must already have been started.
  const before = (await storedLines(page)).length;
  await goHome(page, app.baseUrl);
  await page.locator(".home-grid").getByRole("button", { name: "Lagermodul" }).click();
  await waitForScreen(page, "/DataEntryView");
  await input(page, "Auftrags- Artikelnummer").click();
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press("Enter");
  // An item line is stored only with a quantity someone gave.
  await page.keyboard.type("1");
  await button(page, "Speichern").click();
  await expect.poll(async () => (await storedLines(page)).length).toBe(before + 1);
}

/** The upload icon, the short panel with the first user, OK. */
async function uploadAs(user: string): Promise<void> {
  await archive().getByRole("button", { name: "Hochladen" }).click();
  const panel = archive().getByRole("region", { name: "Hochladen" });
  await panel.getByLabel("Welcher Benutzer?").selectOption(user);
  await app.page.screenshot({ path: join(SHOTS, "archive-upload-panel.png") });
  await panel.getByRole("button", { name: "OK", exact: true }).click();
  // A false flag only says that no upload is running, not that one succeeded. The callers
  // therefore read the message afterwards to tell success from failure.
  await expect
    .poll(() => inApp(app.page, (k) => k.controllers.find(k.classes.DatabaseController).exports.isUploading))
    .toBe(false);
}

/** Bottom-message cards as they enter the page, in ms after the next tap, with their text. */
interface CardSeen {
  readonly at: number;
  readonly text: string;
}

/** Starts noting the cards that appear from the next tap on; `seenCards` reads them. */
function watchCards(): Promise<void> {
  return app.page.evaluate(() => {
    const w = window as unknown as {
      __cardsSeen: CardSeen[];
      __tapAt: number;
      __cardWatch?: MutationObserver;
    };
    // An observer left from an earlier call would go on pushing into the same list, and each card
    // would be noted twice.
    w.__cardWatch?.disconnect();
    w.__cardsSeen = [];
    // Until a tap comes, the difference below is NaN, and NaN fails the "at most 300" checks. A
    // card that shows up before the tap can't pass as a quick answer.
    w.__tapAt = Number.NaN;
    // In the capture phase the document hears the tap before the button's own handlers, so the
    // clock starts first. With `once`, later taps don't move the zero point.
    document.addEventListener("pointerdown", () => (w.__tapAt = performance.now()), {
      capture: true,
      once: true,
    });
    w.__cardWatch = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          // The added node may be the card itself or a wrapper around it. Text is taken at this
          // moment, so a card that is soon withdrawn is still noted.
          const card = node.matches(".animated-snackbar") ? node : node.querySelector(".animated-snackbar");
          if (card) w.__cardsSeen.push({ at: performance.now() - w.__tapAt, text: card.textContent ?? "" });
        }
      }
    });
    w.__cardWatch.observe(document.body, { childList: true, subtree: true });
  });
}

const seenCards = () =>
  app.page.evaluate(() => (window as unknown as { __cardsSeen: CardSeen[] }).__cardsSeen);

/** Export texts are written here first, then moved into their export folder. */
const OUTBOX = "^/v1\\.0/me/drive/root:/Tarvex/KaventoDiva/Ausgang/";
/**
 * `textContent` joins a card's parts without a space, which gives run-together texts such as
 * "FehlerKeine Verbindung zum Laufwerk" further down.
 */
const PENDING_CARD = "BearbeitungAusstehend: in Bearbeitung";
/**
 * The cards in the page right now; `seenCards` also holds those that have gone since.
 */
const cards = () => app.page.locator(".animated-snackbar");
const storedGroups = () =>
  inApp(app.page, async (k) => (await k.store.tables.all("backupgroup")).map((g) => g.groupName));

describe("the upload from the archive, as a worker does it", () => {
  it("signs in at the local drive, which lays out its folders", async () => {
    await signIn();
    expect(
      await inApp(app.page, (k) => k.controllers.find(k.classes.DatabaseController).account.isConnected),
    ).toBe(true);
  }, 60000);

  it("exports a goods receipt, keeps a backup and a marker, empties the archive; the backup restores every field", async () => {
    await captureGoodsReceipt();
    // Kept as whole rows, because the upload empties the store and the restored lines are compared
    // with these field by field.
    const captured = await storedLines(app.page);
    await openArchive();
    expect(await archive().locator(".archiv-card").count()).toBe(2);
    await uploadAs("Mia");

    await expect.poll(shown).toContain("Operation erfolgreich");
    // Takes the first file in the folder, which works because no earlier step has exported
    // anything.
    const [exported] = folder("Export/Lagermodul");
    expect(exported).toMatch(/^\d{4} \d\d \d\d \d\d \d\d \d\d {2}WE 2 Handy1\.txt$/);
    const text = readFileSync(join(root(), "Export/Lagermodul", exported as string), "utf8");
    // The WE line comes first and carries the warehouse typed at capture and the user chosen in
    // the panel; the article follows on the second line.
    expect(text).toMatch(/^WE;1;Halle2;;;;;\d{4}-\d\d-\d\d;\d\d:\d\d:\d\d;;;;Mia;;;\n4711;7\.0;SN-9;;/);
    expect(folder("Backup")).toEqual([
      expect.stringMatching(/^2 Lagermodul - Mia Handy1 {2}\d\d_\d\d_\d\d\.txt$/),
    ]);
    expect(folder("Logs").length).toBe(1);
    expect(await storedLines(app.page)).toEqual([]);
    // A successful upload leaves the archive for the home screen, so the archive has to be opened
    // again to reach the backup.
    await waitForScreen(app.page, "/HomePage");

    await openArchive();
    await archive().getByRole("button", { name: "Backup" }).click();
    await waitForScreen(app.page, "/BackupView");
    const backup = app.page.locator('[data-route="/BackupView"]');
    await expect.poll(() => backup.locator(".backup-card").count()).toBe(1);
    await app.page.screenshot({ path: join(SHOTS, "backup-after-upload.png") });
    await backup.getByRole("button", { name: "Wiederherstellen" }).click();
    await waitForScreen(app.page, "/ArchiveView");
    // Compares complete rows, not just their number. These two lines stay in the store, and the
    // next test starts from them.
    await expect.poll(() => storedLines(app.page)).toEqual(captured);
    await expect.poll(() => archive().locator(".archiv-card").count()).toBe(2);
  });

  it("keeps the lines when the drive fails the export once, says so, and the next attempt exports them once", async () => {
    // The lines restored above are waiting again.
    expect((await storedLines(app.page)).length).toBe(2);
    const before = folder("Export/Lagermodul").length;
    // Given without a count, this fault is expected to hit one request: the second attempt below
    // must succeed although nothing clears it.
    await hooks().fault({ pathPattern: OUTBOX, method: "PUT", status: 500 });
    await openArchive();
    await uploadAs("Tom");
    await expect.poll(shown).toContain("Operation fehlgeschlagen.");
    expect((await storedLines(app.page)).length).toBe(2);
    expect(folder("Export/Lagermodul").length).toBe(before);
    // After a failure the archive stays open with its cards, which is why the next attempt starts
    // without `openArchive`.
    expect(await archive().locator(".archiv-card").count()).toBe(2);

    await uploadAs("Tom");
    await expect.poll(shown).toContain("Operation erfolgreich");
    expect(await storedLines(app.page)).toEqual([]);
    const files = folder("Export/Lagermodul");
    expect(files.length).toBe(before + 1);
    const texts = files.map((f) => readFileSync(join(root(), "Export/Lagermodul", f), "utf8"));
    // Two attempts were made as Tom, but one file may name him. The file from the test before
    // names Mia and doesn't count here.
    expect(texts.filter((t) => t.includes(";Tom;")).length).toBe(1);
  });

  it("the upload icon and OK say at once that they work, also while the drive does not answer; the panel opens under no success and keeps one group", async () => {
    await inApp(app.page, async (k) => {
      const db = k.controllers.find(k.classes.DatabaseController);
      await db.writes.insertArchiveItem(
        new k.models.ArchiveItem({
          artikelnummer: "WE",
          action: "WE",
          module: "Lagermodul",
          uploaded: "Offline",
          isorder: "false",
        }),
      );
      await db.writes.insertArchiveItem(
        new k.models.ArchiveItem({
          artikelnummer: "4711",
          menge: "3.0",
          action: "WE",
          module: "Lagermodul",
          uploaded: "Offline",
          isorder: "false",
        }),
      );
    });
    await openArchive();
    // Cards from the upload before must be gone, or they would turn up in the exact list of card
    // texts checked below.
    await expect.poll(() => cards().count(), { timeout: 10000 }).toBe(0);
    // Earlier tests leave backup groups behind, so the checks below compare with this state
    // instead of fixed numbers.
    const groupsBefore = await storedGroups();
    const uploadIcon = archive().getByRole("button", { name: "Hochladen" });

    // The drive takes every request and never answers it.
    await hooks().fault({ pathPattern: "Import/Bearbeiter", status: "drop", count: 50 });
    await watchCards();
    await uploadIcon.click();
    await cards().filter({ hasText: "Keine Verbindung zum Laufwerk" }).waitFor({ timeout: 20000 });
    const silent = await seenCards();
    expect(silent[0]?.text).toBe(PENDING_CARD);
    expect(silent[0]?.at).toBeLessThanOrEqual(300);
    expect(await cards().allTextContents()).toEqual(["FehlerKeine Verbindung zum Laufwerk"]);
    // An attempt that never got as far as the panel must not leave a backup group behind.
    expect(await storedGroups()).toEqual(groupsBefore);
    await hooks().clearFaults();
    await cards().first().click();
    await expect.poll(() => cards().count(), { timeout: 10000 }).toBe(0);

    // Answered: the panel opens with the pending card withdrawn and no success, one new group.
    const panel = archive().getByRole("region", { name: "Hochladen" });
    await watchCards();
    await uploadIcon.click();
    await panel.waitFor();
    // Opening the panel already stores the group, before OK is tapped.
    await expect.poll(storedGroups).toHaveLength(groupsBefore.length + 1);
    const opened = await seenCards();
    expect(opened[0]?.text).toBe(PENDING_CARD);
    expect(opened[0]?.at).toBeLessThanOrEqual(300);
    expect(opened.map((c) => c.text)).not.toContain("ErfolgreichOperation erfolgreich");
    await expect.poll(() => cards().count(), { timeout: 10000 }).toBe(0);

    // "Abbrechen" and the icon again on the same lines: the panel, and still that one group.
    await panel.getByRole("button", { name: "Abbrechen" }).click();
    await uploadIcon.click();
    await panel.waitFor();
    // A poll would pass at once on the unchanged count. The fixed wait gives a wrongly added
    // second group time to appear.
    await app.page.waitForTimeout(500);
    expect(await storedGroups()).toHaveLength(groupsBefore.length + 1);

    // OK while the drive holds the export's answer back.
    await hooks().fault({ pathPattern: OUTBOX, method: "PUT", delayMs: 3000, count: 5 });
    await expect.poll(() => cards().count(), { timeout: 10000 }).toBe(0);
    await watchCards();
    await panel.getByRole("button", { name: "OK", exact: true }).click();
    await cards().filter({ hasText: "Operation erfolgreich" }).waitFor({ timeout: 20000 });
    const uploaded = await seenCards();
    expect(uploaded[0]?.text).toBe(PENDING_CARD);
    expect(uploaded[0]?.at).toBeLessThanOrEqual(300);
    await expect.poll(() => storedLines(app.page)).toEqual([]);
  });

  it("a goods receipt whose first upload fails: a line captured afterwards joins its file under the WE header, a line deleted in between is in none", async () => {
    // The delay set before covers five requests, and any not used up would still slow the uploads
    // here.
    await hooks().clearFaults();
    await inApp(app.page, async (k) => {
      await k.store.tables.replace(
        "items",
        [
          ["4711", "Sechskantschraube M8x40"],
          ["4712", "Scheibe M8"],
          ["X-9", "Falsch gegriffen"],
          ["Y-1", "Mutter M8"],
        ].map(([artikelnummer0, info4]) => new k.models.DownloadedItem({ artikelnummer0, info4 })),
      );
      await k.controllers.find(k.classes.DatabaseController).fetchItemsDB();
    });
    const exportedTexts = () =>
      folder("Export/Lagermodul").map((f) => readFileSync(join(root(), "Export/Lagermodul", f), "utf8"));
    // Drops the WE line and the empty piece after the last line break: "WE…\n4711…\n4712…\n"
    // splits into four parts, of which the middle two give 4711 and 4712.
    const articles = (text: string) =>
      text
        .split("\n")
        .slice(1, -1)
        .map((l) => l.split(";")[0]);

    for (const round of ["captured", "deleted"] as const) {
      // Whatever an earlier step left waiting is not part of this batch.
      await emptyArchive(app.page);
      // Taken before the failing attempt, so it serves twice: to show that the failure exported
      // nothing, and to pick out the new file at the end.
      const before = exportedTexts();
      await captureGoodsReceipt();
      if (round === "deleted") await captureArticle("X-9");
      await hooks().fault({ pathPattern: OUTBOX, method: "PUT", status: 500 });
      await openArchive();
      await uploadAs("Mia");
      await expect.poll(shown).toContain("Operation fehlgeschlagen.");
      expect(exportedTexts()).toEqual(before);

      if (round === "deleted") {
        await openArchive();
        const wrong = archive().locator(".archiv-card").filter({ hasText: "Falsch gegriffen" });
        await wrong.getByRole("button", { name: "Löschen" }).click();
        // `captureArticle` counts the stored lines first and expects one more, so the deletion has
        // to be through before it starts.
        await expect.poll(() => wrong.count()).toBe(0);
      }
      await captureArticle(round === "captured" ? "4712" : "Y-1");
      await openArchive();
      await app.page.screenshot({ path: join(SHOTS, `archive-after-failed-upload-${round}.png`) });
      await uploadAs("Mia");
      await expect.poll(shown).toContain("Operation erfolgreich");
      expect(await storedLines(app.page)).toEqual([]);

      const fresh = exportedTexts().filter((t) => !before.includes(t));
      expect(fresh.length).toBe(1);
      expect(fresh[0]).toMatch(/^WE;1;Halle2;;;;;\d{4}-\d\d-\d\d;\d\d:\d\d:\d\d;;;;Mia;;;\n/);
      // 4711 was in the failed attempt in both rounds. X-9 was there too in the second round, but
      // its deletion must hold for the retry.
      expect(articles(fresh[0] as string)).toEqual(round === "captured" ? ["4711", "4712"] : ["4711", "Y-1"]);
      // Texts pass through this folder on their way to the export folder, so neither the failed
      // nor the successful attempt may leave one here.
      expect(folder("Ausgang")).toEqual([]);
    }
  }, 90000);
});
