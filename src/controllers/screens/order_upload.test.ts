/*
 * Drives the upload of a captured order from the archive screen to folders on a local drive and
 * back. Tests start from `picked`, which seeds the drive, the tables and a screen, then work the
 * screen's panel and compare the files on disk with the rows still in the tables. The expected
 * rule is that a finished export takes the order off the device, whether it is answered as closed
 * or left open, while a failed or held-back one leaves its rows in place. The running drive is
 * kept in a module variable so that the hook after each test can stop it.
 */
import { existsSync } from "node:fs";
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { ArchiveItem, OrderNumber, OrderPosition } from "../../models";
import type { Navigator } from "../../services/navigation/navigator";
import type { Route } from "../../services/navigation/routes";
import { saveDeviceName, startControllers } from "../../testing/controller_fixtures";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";
import { textsQueued } from "../../testing/upload_probe";
import { ArchiveScreenController } from "./archive_screen_controller";

let local: LocalDrive | undefined;
// The optional call covers a test that failed before its drive had started, and the reset keeps a
// stopped drive from being stopped again after a later test.
afterEach(async () => {
  await local?.stop();
  local = undefined;
});

/**
 * The path repeats the export value and the device name that `picked` sets on the controllers, so
 * a change to one needs the others changed too.
 */
const DEVICE = "/Tarvex/KaventoDiva/Packliste von Lexware/Handy1";

/**
 * A Lexware order 4711 taken by this device (its packing list in the device folder), two
 * positions picked as `states` say, one captured line per position waiting in the archive.
 */
async function picked(
  states: [string, string],
  captured: [string, string] = ["2.0", "1.0"],
  before: readonly ArchiveItem[] = [],
) {
  // Assigned to the module variable at once, so the drive is stopped even when a later step of
  // this setup throws.
  local = await startLocalDrive();
  const deviceDir = join(local.dataDir, DEVICE.slice(1));
  // Creating the subfolder recursively also creates the device folder, which the packing list
  // written next needs as its parent.
  await mkdir(join(deviceDir, "Ablage"), { recursive: true });
  await mkdir(join(local.dataDir, "Tarvex/KaventoDiva/Import"), { recursive: true });
  await writeFile(join(deviceDir, "Packliste-12.xml"), "<Data/>");
  await writeFile(join(local.dataDir, "Tarvex/KaventoDiva/Import/Bearbeiter.txt"), "Mia\n");
  await writeFile(join(local.dataDir, "Tarvex/KaventoDiva/Import/Versand.txt"), "DHL\n");
  const account = local.newSignIn();
  await account.connect();
  const c = await startControllers({
    drive: {
      account,
      graph: local.graph,
      contactLines: ["a", "b", "c", "d"],
      // Months count from zero, so 2 is March: the exports carry 2024-03-05 and 14:10:00, and the
      // file name 14_10_00.
      now: () => new Date(2024, 2, 5, 14, 10),
    },
  });
  runInAction(() => {
    c.einstellungen.exportValue = "von Lexware";
    c.einstellungen.sampleFieldWordInput.setText("Packliste-12");
  });
  await saveDeviceName(c, "Handy1");
  await c.store.orders.storePackingList([
    {
      order: new OrderNumber({ ordernumber: "4711", orderslength: "1", datetime: "2024-03-05 08:00:00.000" }),
      positions: [
        new OrderPosition({
          artikelnummer: "A-1",
          menge: "2",
          ordernumber: "4711",
          position: "1",
          isorder: "true",
          wasedited: states[0],
          uploaded: "Offline",
        }),
        new OrderPosition({
          artikelnummer: "A-2",
          menge: "1",
          ordernumber: "4711",
          position: "2",
          isorder: "true",
          wasedited: states[1],
          uploaded: "Offline",
        }),
      ],
    },
  ]);
  // Inserted ahead of the order's lines, so that a mixed archive begins with them.
  for (const line of before) await c.store.tables.insert("archivedItems", line);
  // The order asks for 2 of A-1 and 1 of A-2, so the default quantities pick it fully. These rows
  // go straight into the table and nothing here reconciles them with `states`: a test can combine
  // full quantities with positions still marked "-".
  for (const [artikelnummer, menge, position] of [
    ["A-1", captured[0], "1"],
    ["A-2", captured[1], "2"],
  ] as const) {
    await c.store.tables.insert(
      "archivedItems",
      new ArchiveItem({
        artikelnummer,
        menge,
        position,
        ordernumber: "4711",
        module: "Auftraege",
        uploaded: "Offline",
        isorder: "false",
      }),
    );
  }
  // Has to follow the inserts above, which bypass the controllers, so that what it reads includes
  // those rows.
  await c.database.fetchItemsDB();
  // The screen gets this recorder as its navigator, while the controllers keep their own
  // navigation service. A test can therefore tell the screen closing ("back") from the closing of
  // the order changing the route.
  const routes: (Route | "back")[] = [];
  const navigator: Navigator = {
    push: (route) => routes.push(route),
    replaceAll: (route) => routes.push(route),
    back: () => routes.push("back"),
    get current(): Route {
      return { name: "DataEntryView", module: "Auftraege", isEditingEnabled: true, ordernum: "4711" };
    },
  };
  c.services.navigation.replaceAll({
    name: "DataEntryView",
    module: "Auftraege",
    isEditingEnabled: true,
    ordernum: "4711",
  });
  const screen = new ArchiveScreenController({ database: c.database, navigator });
  return { c, screen, routes, deviceDir, drive: local };
}

/**
 * Leaves the result of OK unchecked, so the failing upload can use it as well. The mode is checked
 * before the answer is given, because the answer belongs to the order's panel.
 */
async function uploadWithFullPanel(r: Awaited<ReturnType<typeof picked>>, leaveOpen: "Ja" | "Nein") {
  await r.screen.uploadIcon();
  expect(r.c.database.exports.panelMode).toBe("auftraege");
  r.screen.toggleOffenLassen(leaveOpen);
  await r.screen.ok();
}

describe("uploading an order batch", () => {
  it("a fully picked order: export with 'Close', packing list filed in Ablage, order and positions gone, orders screen", async () => {
    const r = await picked(["true", "true"]);
    await uploadWithFullPanel(r, "Nein");
    const [exported] = await readdir(join(r.drive.dataDir, "Tarvex/KaventoDiva/Export/Packmodul"));
    expect(exported).toBe("4711 Handy1 14_10_00.txt");
    const text = await readFile(
      join(r.drive.dataDir, "Tarvex/KaventoDiva/Export/Packmodul", exported as string),
      "utf8",
    );
    expect(text.split("\n")[0]).toBe("4711;1;;;;;;2024-03-05;14:10:00;;;;Mia;DHL;;Close;");
    // The filed name takes the order number, not the 12 of the original file, and its timestamp is
    // matched by shape only.
    expect(await readdir(join(r.deviceDir, "Ablage"))).toEqual([
      expect.stringMatching(/^Packliste-4711 \d{4}-\d\d-\d\d \d\d_\d\d_\d\d\.xml$/),
    ]);
    expect(existsSync(join(r.deviceDir, "Packliste-12.xml"))).toBe(false);
    expect(await r.c.store.tables.all("ordernumbers")).toEqual([]);
    expect(await r.c.store.orders.positions()).toEqual([]);
    // The archive closes; the closing of the order then shows the orders screen.
    expect(r.routes).toEqual(["back"]);
    expect(r.c.services.navigation.current).toEqual({ name: "OrdersListView" });
    expect(r.c.database.line.orderActive).toBe("false");
  });

  it("an order with open positions: lines exported, packing list filed, the order leaves with its positions; a line captured meanwhile stays", async () => {
    const r = await picked(["true", "orange"]);
    await r.c.database.uploadPanel.fetchDropdownData(true);
    r.screen.toggleOffenLassen("Ja");
    // The outbox write waits, so a line is captured while the upload runs.
    await r.drive.hooks.fault({
      pathPattern: "^/v1\\.0/me/drive/root:/Tarvex/KaventoDiva/Ausgang/",
      method: "PUT",
      delayMs: 300,
    });
    // The probe is set up before OK is pressed and the upload is not awaited yet; otherwise the
    // queueing could be missed, or the upload be over before the new line is inserted.
    const queued = textsQueued(r.c.store);
    const uploading = r.screen.ok();
    await queued;
    // Same article, position and order as a line already being exported. Removing exported lines
    // by any of those values would take this one too, and the check for one remaining A-2 line
    // would fail.
    await r.c.store.tables.insert(
      "archivedItems",
      new ArchiveItem({
        artikelnummer: "A-2",
        menge: "1.0",
        position: "2",
        ordernumber: "4711",
        module: "Auftraege",
        uploaded: "Offline",
        isorder: "false",
      }),
    );
    await uploading;
    const texts = await readdir(join(r.drive.dataDir, "Tarvex/KaventoDiva/Export/Packmodul"));
    expect(texts.length).toBe(1);
    expect(await r.c.store.tables.all("ordernumbers")).toEqual([]);
    expect(await r.c.store.orders.positions()).toEqual([]);
    expect((await r.c.store.archive.lines()).map((l) => [l.artikelnummer, l.ordernumber])).toEqual([
      ["A-2", "4711"],
    ]);
    expect((await readdir(join(r.deviceDir, "Ablage"))).length).toBe(1);
  });

  it("when the drive fails the export, the order, its positions and its lines all stay on the device", async () => {
    const r = await picked(["true", "true"]);
    // Only PUTs below this folder match, so the panel can still load its data and it is the
    // export's write that fails.
    await r.drive.hooks.fault({
      pathPattern: "^/v1\\.0/me/drive/root:/Tarvex/KaventoDiva/Ausgang/",
      method: "PUT",
      status: 500,
      count: 5,
    });
    await uploadWithFullPanel(r, "Nein");
    expect(r.c.messages().at(-1)).toEqual(["Fehler", "Operation fehlgeschlagen."]);
    expect((await r.c.store.tables.all("ordernumbers")).length).toBe(1);
    expect((await r.c.store.orders.positions()).length).toBe(2);
    expect((await r.c.store.archive.lines()).length).toBe(2);
    expect(existsSync(join(r.deviceDir, "Packliste-12.xml"))).toBe(true);
    expect(r.routes).toEqual([]);
  });

  it("a partly picked order: the panel names what is open, and OK waits for 'Auftrag offen lassen?'", async () => {
    // 1 of 2 captured.
    const r = await picked(["-", "-"], ["1.0", "1.0"]);
    await r.screen.uploadIcon();
    // A-1 has 1 of 2 captured and A-2 has 1 of 1, which leaves one position with one piece. Both
    // positions are marked "-", so the text follows the quantities, not the marks.
    expect(r.screen.openText).toBe("1 Position offen: 1 Stück");
    expect(await r.screen.ok()).toBe(false);
    expect(r.screen.answerAsked).toBe(true);
    // The setup creates no export folder, so its absence shows that nothing was written.
    expect(existsSync(join(r.drive.dataDir, "Tarvex/KaventoDiva/Export/Packmodul"))).toBe(false);
    expect((await r.c.store.archive.lines()).length).toBe(2);

    r.screen.toggleOffenLassen("Ja");
    expect(await r.screen.ok()).toBe(true);
    const [exported] = await readdir(join(r.drive.dataDir, "Tarvex/KaventoDiva/Export/Packmodul"));
    const text = await readFile(
      join(r.drive.dataDir, "Tarvex/KaventoDiva/Export/Packmodul", exported as string),
      "utf8",
    );
    // The office keeps the order open; the device files the list and lets the order go.
    expect(text.split("\n")[0]?.endsWith(";Open;")).toBe(true);
    expect(await r.c.store.tables.all("ordernumbers")).toEqual([]);
    expect((await readdir(join(r.deviceDir, "Ablage"))).length).toBe(1);
  });

  it("a mixed archive (a goods receipt first): the order's panel, and the picked order is closed", async () => {
    const we = (artikelnummer: string) =>
      new ArchiveItem({
        artikelnummer,
        module: "Lagermodul",
        action: "WE",
        warehouse: "H1",
        uploaded: "Offline",
        isorder: "false",
      });
    // Both positions are captured in full (2 of 2 and 1 of 1) although still marked "-".
    const r = await picked(["-", "-"], ["2.0", "1.0"], [we("WE"), we("B-7")]);
    await uploadWithFullPanel(r, "Nein");
    expect(await readdir(join(r.drive.dataDir, "Tarvex/KaventoDiva/Export/Packmodul"))).toHaveLength(1);
    // One upload writes a separate file for each module, and the empty archive checked below shows
    // that the lines of both were taken.
    expect(await readdir(join(r.drive.dataDir, "Tarvex/KaventoDiva/Export/Lagermodul"))).toHaveLength(1);
    expect(await r.c.store.tables.all("ordernumbers")).toEqual([]);
    expect(await r.c.store.orders.positions()).toEqual([]);
    expect(await r.c.store.archive.lines()).toEqual([]);
  });

  it("order lines behind a short panel left open: OK prepares the order's panel first, uploading nothing", async () => {
    const r = await picked(["-", "-"]);
    // Opens the panel in a mode other than the order's, without going through the icon.
    r.c.database.exports.openPanel(false);
    expect(await r.screen.ok()).toBe(false);
    expect(r.c.database.exports.panelMode).toBe("auftraege");
    expect(existsSync(join(r.drive.dataDir, "Tarvex/KaventoDiva/Export/Packmodul"))).toBe(false);
    // The second OK goes through without an answer, since the default quantities leave nothing
    // open; the first was held back by the panel's mode, not by the question.
    expect(await r.screen.ok()).toBe(true);
    expect(await r.c.store.tables.all("ordernumbers")).toEqual([]);
  });
});
