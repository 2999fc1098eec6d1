/*
 * Drives the orders screen of one phone-sized app against a local drive folder, and checks what is
 * drawn as well as what the store and the folder hold. The app is started once and shared, so the
 * tests form a chain: each builds on the settings, files and rows left by those before it, and
 * none of the later ones works alone or in another order. Orders 4711 and 4712 are seeded in the
 * second test, survive a refused download and two declined deletions, and are removed before the
 * last download, which needs a device without orders.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { useSettings } from "./capture_support";
import { launchPhoneApp, signInAtLocalDrive } from "./drive_support";
import type { App } from "./harness";
import { goHome, inApp, waitForScreen } from "./shell_support";

/** Where the orders screen's screenshots go, to be looked at on a phone-sized viewport. */
const SHOTS = process.env.KAVENTO_SHOTS ?? join(tmpdir(), "kavento-orders-shots");

/**
 * Set in beforeAll. The helpers below are functions so that they read it when called; a locator
 * built while the module loads would meet undefined.
 */
let app: App;
/**
 * The cast only satisfies the type checker: with no drive, join would receive undefined and throw.
 */
const root = () => join(app.drive?.dataDir as string, "Tarvex/KaventoDiva");
const lexware = () => join(root(), "Packliste von Lexware");
/**
 * Leaves out screens that are in the page but hidden, and takes the last in document order if
 * several remain.
 */
const screen = () => app.page.locator('[data-route="/OrdersListView"]:not([hidden])').last();
const cards = () => screen().locator(".orders-card");
/**
 * Matches a substring anywhere in the card, including the rows of an opened one, so the order
 * numbers used here must not occur inside each other's cards.
 */
const card = (ordernumber: string) => cards().filter({ hasText: ordernumber });
const dialog = () => app.page.locator("dialog.app-dialog[open]");
/**
 * Reads the texts from the app's own message state, not from the drawn layer, and maps them to
 * plain strings that can be handed from the page to the test.
 */
const shown = () =>
  inApp(app.page, (k) => k.overlay.messages.map((m: { text: string }) => m.text) as string[]);
const shot = (name: string) => app.page.screenshot({ path: join(SHOTS, name) });

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await launchPhoneApp(import.meta.url);
}, 90000);

afterAll(async () => {
  // If the launch fails, app is still undefined; the optional call keeps a second error from
  // joining the first.
  await app?.close();
});

async function signIn(): Promise<void> {
  await signInAtLocalDrive(app);
}

/** Home, then the "Packmodul" tile, which lists the packing lists and opens the orders screen. */
async function openOrders(): Promise<void> {
  await goHome(app.page, app.baseUrl);
  await app.page.locator(".home-grid").getByRole("button", { name: "Packmodul" }).click();
  await waitForScreen(app.page, "/OrdersListView");
}

/** Two downloaded orders as the import stores them, and two captured lines of the first. */
async function seedOrders(): Promise<void> {
  await inApp(app.page, async (k) => {
    const { OrderNumber, OrderPosition, ArchiveItem } = k.models;
    // wasedited decides the sign a row shows later: left out gives none, "orange" the partly
    // picked one and "true" the fully picked one.
    const position = (ordernumber: string, nr: string, artikel: string, bin: string, wasedited?: string) =>
      new OrderPosition({
        ordernumber,
        position: nr,
        artikelnummer: artikel,
        info: "Schraube\\r\\\\nM8",
        menge: "2",
        productlocation: bin,
        isorder: "true",
        uploaded: "Offline",
        wasedited,
      });
    await k.store.orders.storePackingList([
      {
        order: new OrderNumber({
          ordernumber: "4711",
          datetime: "2024-03-05 14:07:09.123",
          orderslength: "1",
        }),
        positions: [
          position("4711", "1", "A-1", "A-9"),
          position("4711", "2", "A-2", "A-10", "orange"),
          position("4711", "3", "A-3", "B-2", "true"),
        ],
      },
    ]);
    // Stored by a call of its own, as a second import would be. It must leave 4711 in place, since
    // the next checks count two cards.
    await k.store.orders.storePackingList([
      {
        order: new OrderNumber({
          ordernumber: "4712",
          datetime: "2024-03-05 14:07:10.001",
          orderslength: "2",
        }),
        positions: [position("4712", "1", "B-7", "C-1")],
      },
    ]);
    // Two identical lines on purpose: they must stay two rows, because the delete questions quote
    // their number.
    for (const menge of ["1.0", "1.0"]) {
      await k.store.tables.insert(
        "archivedItems",
        new ArchiveItem({
          artikelnummer: "A-2",
          menge,
          module: "Auftraege",
          ordernumber: "4711",
          position: "2",
          isorder: "true",
          uploaded: "Offline",
        }),
      );
    }
    // The rows above went in through the store, so the controller is asked to fetch them. Callers
    // still poll for the cards, as drawing follows later.
    await k.controllers.find(k.classes.DatabaseController).fetchItemsDB();
  });
}

/**
 * Reduces the three kinds of rows to short keys, such as "4711/2" for a position, so that two
 * snapshots compare with toEqual. Duplicates stay: two captured lines of 4711 give ["4711",
 * "4711"].
 */
const orderRows = () =>
  inApp(app.page, async (k) => ({
    orders: (await k.store.tables.all("ordernumbers")).map((o) => o.ordernumber),
    positions: (await k.store.orders.positions()).map((p) => `${p.ordernumber}/${p.position}`),
    lines: (await k.store.archive.lines()).map((l) => l.ordernumber),
  }));

describe("the orders screen, as a picker uses it", () => {
  it("opens from Packmodul with a Lexware source: the packing lists, the device's row, no orders", async () => {
    await signIn();
    // The device name has to match the folder made below and the label of the second file row. The
    // bin sort set here is also what the later download test expects of its positions.
    await useSettings(app.page, { export: "von Lexware", gerateName: "Handy1", sort: "Lagerort" });
    // Comes before the file is written, because the recursive call also creates the Lexware folder
    // above it. Both must be in place before the screen opens and lists them.
    mkdirSync(join(lexware(), "Handy1"), { recursive: true });
    writeFileSync(join(lexware(), "Packliste-12.xml"), '<?xml version="1.0"?><Data/>');
    await openOrders();
    // The exact comparison also proves that the Handy1 folder is not offered as a packing list.
    await expect
      .poll(() =>
        inApp(app.page, (k) => k.controllers.find(k.classes.DatabaseController).downloads.packingListFiles),
      )
      .toEqual(["Packliste-12.xml"]);
    const source = screen().getByLabel("Packliste:");
    expect(await source.locator("option:checked").textContent()).toBe("Bitte wählen Sie einen Auftrag aus.");
    expect(await screen().getByLabel("Handy1:").count()).toBe(1);
    expect(await screen().getByRole("button", { name: "alles löschen" }).count()).toBe(1);
    expect(await cards().count()).toBe(0);
    await shot("orders-empty.png");
  }, 60000);

  it("shows one card per order; opened, a card lists only its own positions as stored, with their signs", async () => {
    await seedOrders();
    await expect.poll(() => cards().count()).toBe(2);
    // The 1 of 3 agrees with the signs checked below: one position is fully picked, and the partly
    // picked one does not raise the count to 2.
    expect(await card("4711").locator(".orders-card-title-text").innerText()).toBe(
      "4711\n| Geladen: 2024-03-05\n| Auftrag 1 der Packliste\n| 1 von 3 Positionen kommissioniert",
    );
    expect(await card("4711").getByRole("button", { name: "Starten" }).count()).toBe(1);
    expect(await card("4711").getByRole("button", { name: "Löschen" }).count()).toBe(1);
    // count() includes invisible elements, so zero means that closed cards hold no rows in the
    // page at all.
    expect(await screen().locator(".orders-row-item").count()).toBe(0);

    await card("4711").locator(".orders-card-title").click();
    const rows = card("4711").locator(".orders-row-item");
    await expect.poll(() => rows.count()).toBe(3);
    // The seeded info contains backslashes and letters, not a real line break; the row must turn
    // that sequence into one, hence Schraube and M8 on two lines.
    expect(await rows.nth(0).locator(".orders-row-item-text").innerText()).toBe(
      "|Info: Schraube\nM8 \n|Menge: 2 \n|ArtikelNummer: A-1 \n|Lagerort: A-9 ",
    );
    const bins = await rows.locator(".orders-row-item-text").allInnerTexts();
    expect(bins.map((t) => /Lagerort: (\S+)/.exec(t)?.[1])).toEqual(["A-9", "A-10", "B-2"]);
    // A row without a sign yields null instead of being skipped, so each entry keeps the index of
    // its row.
    const signs = await rows.evaluateAll((items) =>
      items.map((item) => item.querySelector("[role=img]")?.getAttribute("aria-label") ?? null),
    );
    expect(signs).toEqual([null, "Teilweise kommissioniert", "Vollständig kommissioniert"]);
    expect(await screen().getByRole("button", { name: "Bearbeiten" }).count()).toBe(0);
    await shot("orders-with-order.png");
  });

  it("refuses a second download while orders are held; choosing a list names it", async () => {
    // Choosing the list fills the settings field with the file name minus its extension:
    // "Packliste-12.xml" becomes "Packliste-12". The choice also matters later, when Starten moves
    // this very file.
    await screen().getByLabel("Packliste:").selectOption("Packliste-12.xml");
    expect(
      await inApp(
        app.page,
        (k) => k.controllers.find(k.classes.SettingsController).sampleFieldWordInput.text,
      ),
    ).toBe("Packliste-12");
    await screen().locator(".orders-file-row").first().getByRole("button", { name: "Herunterladen" }).click();
    await expect.poll(shown).toContain("Derzeit ist bereits eine Bestellung heruntergeladen.");
    // The refusal must neither add nor replace anything: both seeded orders are still there.
    expect((await orderRows()).orders).toEqual(["4711", "4712"]);
  });

  it("the delete questions say how many captured lines go; Nein keeps everything", async () => {
    // Taken before either question is opened and compared after both were answered with Nein.
    const before = await orderRows();
    await card("4711").getByRole("button", { name: "Löschen" }).click();
    await expect.poll(() => dialog().count()).toBe(1);
    expect(await dialog().locator(".app-dialog-title").innerText()).toBe("Sind Sie einverstanden?");
    expect(await dialog().locator(".app-dialog-content").innerText()).toBe(
      "Dieser Auftrag wird gelöscht. 2 erfasste Zeilen dieses Auftrags im Archiv werden ebenfalls gelöscht.",
    );
    await shot("orders-delete-order-question.png");
    await dialog().getByRole("button", { name: "Nein" }).click();
    // The old dialog has to be gone first, or the next check for one open dialog could be met by
    // this one.
    await expect.poll(() => dialog().count()).toBe(0);

    await screen().getByRole("button", { name: "alles löschen" }).click();
    await expect.poll(() => dialog().count()).toBe(1);
    // Again 2, although two orders are affected: both captured lines belong to 4711, and 4712 has
    // none.
    expect(await dialog().locator(".app-dialog-content").innerText()).toBe(
      "Alle Aufträge werden gelöscht. 2 erfasste Zeilen der Aufträge im Archiv werden ebenfalls gelöscht.",
    );
    await shot("orders-delete-all-question.png");
    await dialog().getByRole("button", { name: "Nein" }).click();
    await expect.poll(() => dialog().count()).toBe(0);
    expect(await orderRows()).toEqual(before);
    expect(await cards().count()).toBe(2);
  });

  it("Starten takes the packing list into the device folder and opens the capture screen for the order", async () => {
    await card("4711").getByRole("button", { name: "Starten" }).click();
    await waitForScreen(app.page, "/DataEntryView");
    expect(await inApp(app.page, (k) => k.navigation.current)).toEqual({
      name: "DataEntryView",
      module: "Auftraege",
      isEditingEnabled: true,
      ordernum: "4711",
    });
    // Checking both places tells a move from a copy. Neither check polls, so the move must be
    // finished by the time the capture screen is up.
    expect(existsSync(join(lexware(), "Handy1/Packliste-12.xml"))).toBe(true);
    expect(existsSync(join(lexware(), "Packliste-12.xml"))).toBe(false);
  });

  it("an order without captured lines goes after Ja; alles löschen then removes the rest with its lines", async () => {
    await openOrders();
    await expect.poll(() => cards().count()).toBe(2);
    await card("4712").getByRole("button", { name: "Löschen" }).click();
    await expect.poll(() => dialog().count()).toBe(1);
    // With no captured lines the sentence about the archive is left out, rather than shown with a
    // zero.
    expect(await dialog().locator(".app-dialog-content").innerText()).toBe("Dieser Auftrag wird gelöscht.");
    await dialog().getByRole("button", { name: "Ja" }).click();
    await expect.poll(() => cards().count()).toBe(1);
    // The order of the positions is left open. Both captured lines remain, since they belong to
    // the order that was kept.
    expect(await orderRows()).toEqual({
      orders: ["4711"],
      positions: expect.arrayContaining(["4711/1", "4711/2", "4711/3"]),
      lines: ["4711", "4711"],
    });

    // Besides testing the bulk deletion, this empties the device, without which the next download
    // would be refused.
    await screen().getByRole("button", { name: "alles löschen" }).click();
    await expect.poll(() => dialog().count()).toBe(1);
    await dialog().getByRole("button", { name: "Ja" }).click();
    await expect.poll(() => cards().count()).toBe(0);
    expect(await orderRows()).toEqual({ orders: [], positions: [], lines: [] });
  });

  it("downloads a Lexware list of the device folder: its order as a card, positions by bin, the name kept", async () => {
    // The bins are listed in reverse, B-2 with K-0 down to A-9 with K-2, so the expected order can
    // only come from sorting.
    const text =
      '<?xml version="1.0" encoding="windows-1252"?>\r\n<Data><Auftrag><Betreff_NR>Lieferschein Nr. 5005</Betreff_NR>' +
      "<Auftragspos>" +
      ["B-2", "A-10", "A-9"]
        .map(
          (bin, i) =>
            `<PosNr><PositionNr>${i + 1}</PositionNr><Artikel_NR>K-${i}</Artikel_NR>` +
            `<Artikel_Text>Dichtung ä</Artikel_Text><Menge>1</Menge><Lagerort>${bin}</Lagerort></PosNr>`,
        )
        .join("") +
      "</Auftragspos></Auftrag></Data>";
    // Encoding as latin1 produces a valid windows-1252 file here, because ä is the same single
    // byte in both.
    writeFileSync(join(lexware(), "Handy1/Liste-5005.xml"), Buffer.from(text, "latin1"));
    await openOrders();
    const device = screen().getByLabel("Handy1:");
    await expect.poll(() => device.locator("option", { hasText: "Liste-5005.xml" }).count()).toBe(1);
    await device.selectOption("Liste-5005.xml");
    // Index 1 is the device's row; the first row belongs to the shared Lexware folder.
    await screen().locator(".orders-file-row").nth(1).getByRole("button", { name: "Herunterladen" }).click();
    await expect.poll(() => cards().count()).toBe(1);
    await card("5005").locator(".orders-card-title").click();
    const texts = await card("5005").locator(".orders-row-item-text").allInnerTexts();
    // Numbers inside a bin compare as numbers: A-9 precedes A-10, which a plain text sort would
    // turn round.
    expect(texts.map((t) => /Lagerort: (\S+)/.exec(t)?.[1])).toEqual(["A-9", "A-10", "B-2"]);
    expect(texts[0]).toContain("|Info: Dichtung ä");
    await expect
      .poll(() =>
        inApp(app.page, (k) => k.controllers.find(k.classes.SettingsController).sampleFieldWordInput.text),
      )
      .toBe("Liste-5005");
  });

  it("covers the screen while a packing list is downloaded", async () => {
    // Sets the busy state by hand, without a real download, so the cover stays up for as long as
    // the checks and the screenshot take.
    await inApp(app.page, (k) =>
      k.controllers.find(k.classes.DatabaseController).downloads.downloadStarted(),
    );
    const busy = screen().getByRole("progressbar", { name: "Wird geladen" });
    await expect.poll(() => busy.count()).toBe(1);
    const box = await busy.boundingBox();
    // The origin and the full 412 × 915 viewport, so no part of the screen is left uncovered.
    expect(box).toEqual({ x: 0, y: 0, width: 412, height: 915 });
    await shot("orders-busy.png");
    await inApp(app.page, (k) => k.controllers.find(k.classes.DatabaseController).downloads.downloadEnded());
    await expect.poll(() => busy.count()).toBe(0);
  });
});
