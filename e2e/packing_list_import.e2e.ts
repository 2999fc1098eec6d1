/*
 * Takes packing lists through the whole download, from a file in the drive folder over the button
 * to the stored rows: two that are refused, one in windows-1252 and large ones cut off by a
 * reload. The tests share one signed-in app and run in order. The refusals must leave nothing
 * behind, because the successful download after them expects exactly one card, while the cut-off
 * cases empty the tables themselves before each run.
 */
import { copyFileSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { useSettings } from "./capture_support";
import { launchPhoneApp, signInAtLocalDrive } from "./drive_support";
import type { App } from "./harness";
import { goHome, inApp, waitForScreen } from "./shell_support";

/** Screenshots of the download's outcomes on a phone-sized viewport. */
const SHOTS = process.env.KAVENTO_SHOTS ?? join(tmpdir(), "kavento-packing-list-shots");
/**
 * Resolved from this module's own folder, so the working directory of the test run does not
 * matter.
 */
const FIXTURES = join(import.meta.dirname, "../src/controllers/orders/fixtures");

let app: App;
const lexware = () => join(app.drive?.dataDir as string, "Tarvex/KaventoDiva/Packliste von Lexware");
const screen = () => app.page.locator('[data-route="/OrdersListView"]:not([hidden])').last();
const cards = () => screen().locator(".orders-card");
const shown = () =>
  inApp(app.page, (k) => k.overlay.messages.map((m: { text: string }) => m.text) as string[]);
const loading = () =>
  inApp(app.page, (k) => k.controllers.find(k.classes.DatabaseController).downloads.isDownloading);

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await launchPhoneApp(import.meta.url);
}, 90000);

afterAll(async () => {
  await app?.close();
});

/**
 * The file must already lie in the Lexware folder; the poll waits until it is offered exactly
 * once. The match is by substring, yet "gross-150.xml" does not hit "gross-1500.xml", because the
 * extension is part of the name. Returns right after the click, while the download may still be
 * running, so callers poll for the outcome or interrupt it.
 */
async function download(name: string): Promise<void> {
  await goHome(app.page, app.baseUrl);
  await app.page.locator(".home-grid").getByRole("button", { name: "Packmodul" }).click();
  await waitForScreen(app.page, "/OrdersListView");
  const source = screen().getByLabel("Packliste:");
  await expect.poll(() => source.locator("option", { hasText: name }).count()).toBe(1);
  await source.selectOption(name);
  await screen().locator(".orders-file-row").first().getByRole("button", { name: "Herunterladen" }).click();
}

describe("a packing list downloaded in the browser", () => {
  it("signs in with Lexware as the packing-list source", async () => {
    await signInAtLocalDrive(app);
    await useSettings(app.page, { export: "von Lexware", gerateName: "Handy1", sort: "" });
    // copyFileSync creates no folders, so the Lexware folder has to exist by now, which is why
    // sign-in and settings come first.
    for (const name of ["lexware_windows1252.xml", "malformed.xml", "billion_laughs.xml"]) {
      copyFileSync(join(FIXTURES, name), join(lexware(), name));
    }
    await expect
      .poll(() => app.page.locator('[data-route="/SplashScreenView"]').count(), { timeout: 15000 })
      .toBe(0);
  }, 60000);

  it.each([
    [
      "malformed.xml",
      "Packliste „malformed.xml“: Die Datei ist kein gültiges XML (im Element „PosNr“). 0 Aufträge gespeichert.",
    ],
    [
      "billion_laughs.xml",
      "Packliste „billion_laughs.xml“: Die Datei definiert eigene XML-Entitäten (DTD); solche Dateien werden aus Sicherheitsgründen nicht gelesen. 0 Aufträge gespeichert.",
    ],
  ])("%s: a red message names the file and the reason, nothing is stored", async (name, message) => {
    await download(name);
    await expect.poll(shown).toContain(message);
    await app.page.screenshot({ path: join(SHOTS, `packing-list-refused-${name.replace(".xml", "")}.png`) });
    // Asks the store itself, as the cards alone would not reveal rows that were saved but not
    // drawn.
    expect(await inApp(app.page, async (k) => (await k.store.tables.all("ordernumbers")).length)).toBe(0);
    expect(await cards().count()).toBe(0);
    // A refused file must end the busy state too, or it would carry over into the next case.
    await expect.poll(() => loading()).toBe(false);
  });

  it("a windows-1252 Lexware list: ä, €, „“ and – as written, the two-line text joined by a blank", async () => {
    await download("lexware_windows1252.xml");
    await expect.poll(() => cards().count()).toBe(1);
    const rows = await inApp(app.page, async (k) =>
      (await k.store.orders.positions()).map((p) => [p.info, p.serialnummer, p.unit]),
    );
    // €, „, “ and – sit in the byte range where windows-1252 differs from latin-1, so they reveal
    // a wrong decoder that ä and ü alone would let pass.
    expect(rows).toEqual([
      ["Schraube M8 für Gehäuse", "Preis 3 €", "Stück"],
      ["Dichtung „klein“ – rund 30 mm", "", ""],
    ]);
    await screen().locator(".orders-card-title").first().click();
    await expect.poll(() => screen().locator(".orders-row-item").count()).toBe(2);
    expect(await screen().locator(".orders-row-item-text").first().innerText()).toContain(
      "|Info: Schraube M8 für Gehäuse",
    );
    await app.page.screenshot({ path: join(SHOTS, "packing-list-downloaded.png") });
  });

  // Three delays, to cut the download off at different stages, from shortly after the click to
  // well into the work.
  it.each([150, 600, 1500])(
    "a page closed %i ms into the download of a large list leaves every order of it or none",
    async (after) => {
      const ORDERS = 3000;
      // Each order gets two of these, so a complete import is 3000 orders and 6000 positions.
      const position = (nr: number) =>
        `<PosNr><PositionNr>1</PositionNr><Artikel_NR>A-${nr}</Artikel_NR><Menge>1</Menge><Einheit>Stück</Einheit></PosNr>`;
      const order = (nr: number) =>
        `<Auftrag><Betreff_NR>Lieferschein Nr. ${nr}</Betreff_NR><Auftragspos>${position(nr)}${position(nr + 1)}</Auftragspos></Auftrag>`;
      const name = `gross-${after}.xml`;
      writeFileSync(
        join(lexware(), name),
        `<?xml version="1.0" encoding="UTF-8"?>\r\n<Data>${Array.from({ length: ORDERS }, (_, i) => order(i + 1)).join("\r\n")}</Data>`,
      );
      // An earlier case may have left 3000 orders, which would spoil the counts. Listing the drive
      // again makes the file just written known to the app before the screen is opened.
      await inApp(app.page, async (k) => {
        await k.sql("DELETE FROM ordernumbers");
        await k.sql("DELETE FROM archivedItems1");
        await k.controllers.find(k.classes.DatabaseController).drive.listOneDriveFiles();
      });
      await download(name);
      await app.page.waitForTimeout(after);
      await app.reload();
      // The closed page's store lets go of the file a moment after the new page asks for it.
      const count = async () => {
        // A failed query becomes undefined, which the poll below reads as "not ready yet" and
        // tries again for up to 20 seconds.
        try {
          return await inApp(app.page, async (k) => {
            const n = async (sql: string) => Number(((await k.query(sql)) as { n: number }[])[0]?.n);
            return [
              await n("SELECT count(*) AS n FROM ordernumbers"),
              await n("SELECT count(*) AS n FROM archivedItems1"),
            ];
          });
        } catch {
          return undefined;
        }
      };
      await expect.poll(count, { timeout: 20000 }).toBeDefined();
      // Counted once more because expect.poll only asserts and does not hand back the value it
      // saw.
      const [orders, positions] = (await count()) as [number, number];
      console.info(`closed after ${after} ms: ${orders} orders, ${positions} positions`);
      expect([0, ORDERS]).toContain(orders);
      // Catches a cut between the two tables: 0 orders need 0 positions and 3000 need 6000, so
      // orders stored without all their positions fail here.
      expect(positions).toBe(orders * 2);
    },
    60000,
  );
});
