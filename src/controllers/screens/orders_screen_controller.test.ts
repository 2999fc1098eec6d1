/*
 * Runs the orders screen's buttons and drop-downs against controllers from the shared fixtures and
 * checks what ends up in the store, on the drive, in the messages and in the navigation. Each test
 * calls `setup`, which builds the controller and starts a local drive only when asked; `seed` then
 * fills the store with two orders and a chosen number of captured lines. The delete tests start
 * the action without awaiting it, reply through `answer`, and only then await the end. The drive
 * sits in the shared `local`, which is stopped and reset after each test.
 */
import { existsSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ArchiveItem, DownloadedItem, OrderNumber, OrderPosition } from "../../models";
import type { Navigator } from "../../services/navigation/navigator";
import type { Route } from "../../services/navigation/routes";
import { orderRow } from "../../testing/archive_rows";
import { type ControllerSet, startControllers } from "../../testing/controller_fixtures";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";
import {
  ALREADY_DOWNLOADED,
  CHOOSE_ORDER,
  DELETE_ALL_TEXT,
  DELETE_ONE_TEXT,
  DELETE_TITLE,
  deleteQuestion,
  OrdersScreenController,
  packingListName,
} from "./orders_screen_controller";

/**
 * Set only by a `setup` with `drive: true`. It is reset after the stop so that a later test
 * without a drive finds undefined and has nothing to stop.
 */
let local: LocalDrive | undefined;
afterEach(async () => {
  await local?.stop();
  local = undefined;
});

/**
 * Puts `push` and `replaceAll` into the same list, so a test counts every opened route whichever
 * way it was opened. `current` stays on the orders list because recording a route moves nothing.
 */
function recordingNavigator(): Navigator & { routes: Route[] } {
  const routes: Route[] = [];
  return {
    routes,
    push: (route) => routes.push(route),
    replaceAll: (route) => routes.push(route),
    back: () => undefined,
    get current(): Route {
      return { name: "OrdersListView" };
    },
  };
}

/**
 * The source folder as the drive names it; `withPackingList` drops the leading slash to find the
 * same folder below the local data directory.
 */
const LEXWARE = "/Tarvex/KaventoDiva/Packliste von Lexware";

/**
 * The order of steps matters: the drive runs and the account is connected before the controllers
 * receive them. The export source and device name are then set on top, because downloads pick
 * their reader by the source and the device folder is named after "Handy1". `chooseExport` works
 * as a toggle, so a test that calls it again with "von Lexware" clears the source.
 */
async function setup(options: { drive?: boolean } = {}) {
  let c: ControllerSet;
  if (options.drive) {
    local = await startLocalDrive();
    const account = local.newSignIn();
    await account.connect();
    c = await startControllers({
      drive: { account, graph: local.graph, contactLines: ["a", "b", "c", "d"], now: () => new Date() },
    });
  } else {
    c = await startControllers();
  }
  c.einstellungen.chooseExport("von Lexware");
  c.einstellungen.deviceNameInput.setText("Handy1");
  const navigator = recordingNavigator();
  // Two navigations are in play. Routes opened by the controller land in the recorder, while
  // `screenKey` is taken from the fixtures' own navigation service, so a test plays leaving the
  // screen by pushing on `c.services.navigation`.
  const screen = new OrdersScreenController({
    database: c.database,
    navigator,
    dialogs: c.services.dialogs,
    messages: c.services.popup,
    screenKey: c.services.navigation.top.key,
  });
  return { ...c, screen, navigator };
}

const order = (ordernumber: string, orderslength = "1") =>
  new OrderNumber({ ordernumber, datetime: "2024-03-05 14:07:09.123", orderslength });

const position = (ordernumber: string, artikelnummer: string) =>
  new OrderPosition({
    ordernumber,
    artikelnummer,
    position: "1",
    menge: "2",
    isorder: "true",
    uploaded: "Offline",
  });

/**
 * A captured line belongs to an order only through its `ordernumber`; the delete tests count and
 * remove these lines by it.
 */
const captured = (ordernumber: string) =>
  new ArchiveItem(
    orderRow({ ordernumber, artikelnummer: "A-1", menge: "1.0", isorder: "true", uploaded: "Offline" }),
  );

/** Two orders with one position each, and the given number of captured lines for each. */
async function seed(c: ControllerSet, lines: Record<string, number>) {
  // The index gives the orders different `orderslength` values: "1" for 4711 and "2" for 4712.
  for (const [i, nr] of ["4711", "4712"].entries()) {
    await c.store.orders.storePackingList([
      { order: order(nr, String(i + 1)), positions: [position(nr, "A-1")] },
    ]);
    // An order missing from `lines` gets no captured line, so `seed(c, {})` stores both orders and
    // positions with nothing captured for them.
    for (let n = 0; n < (lines[nr] ?? 0); n++) await c.store.tables.insert("archivedItems", captured(nr));
  }
  // A stock line is no order line: no order delete may take it.
  await c.store.tables.insert(
    "archivedItems",
    new ArchiveItem({ artikelnummer: "WE", module: "Lagermodul", ordernumber: "-", uploaded: "Offline" }),
  );
  // The lines above were written straight to the store. The reload brings the controllers' lists
  // in step, and the download refusal depends on that because it looks at `orders.list`, not at
  // the store.
  await c.database.fetchItemsDB();
}

/** Waits for the open question, tells its title and text, and answers it. */
async function answer(c: ControllerSet, yes: boolean): Promise<[string, string | undefined]> {
  const dialogs = c.services.dialogs;
  // The controller counts the captured lines before it asks, so the question is not open yet when
  // the action's call returns.
  await vi.waitFor(() => expect(dialogs.current).toBeDefined());
  // Title and text are taken before the reply, while the question is still the current one. The
  // fallback only satisfies the type, since the wait above has already seen a question.
  const { title, content } = dialogs.current ?? { title: "" };
  dialogs.answer(yes);
  return [title, content];
}

/**
 * These three helpers read the store itself, so a delete that only emptied the controllers' lists
 * would not pass.
 */
const storedOrders = async (c: ControllerSet) =>
  (await c.store.tables.all("ordernumbers")).map((o) => o.ordernumber);
const storedPositions = async (c: ControllerSet) =>
  (await c.store.orders.positions()).map((p) => p.ordernumber);
const storedLines = async (c: ControllerSet) => (await c.store.archive.lines()).map((l) => l.ordernumber);

describe("the drop-downs", () => {
  // The name is whatever stands before the first ".xml": "Lieferung.xml.xml" splits into
  // "Lieferung", "" and "", and the first part is kept. Without the ending the split has one part,
  // the whole name.
  it.each([
    ["Packliste-12.xml", "Packliste-12"],
    ["Lieferung.xml.xml", "Lieferung"],
    ["ohne Endung", "ohne Endung"],
  ])("choosing %s puts %s into the packing-list name", async (file, name) => {
    const c = await setup();
    c.screen.chooseSourceFile(file);
    expect(c.screen.chosenSourceFile).toBe(file);
    expect(c.einstellungen.sampleFieldWordInput.text).toBe(name);
    // Emptied in between, so the second check can pass only if the device drop-down writes the
    // name too.
    c.einstellungen.sampleFieldWordInput.setText("");
    c.screen.chooseDeviceFile(file);
    expect(c.screen.chosenDeviceFile).toBe(file);
    expect(c.einstellungen.sampleFieldWordInput.text).toBe(name);
    expect(packingListName(file)).toBe(name);
  });
});

describe("the download buttons", () => {
  // The held order is checked before the choice, so the second case reports the held order
  // although nothing is chosen. An empty file name counts as no choice, just like undefined.
  it.each([
    { held: true, chosen: "Packliste-12.xml", message: ALREADY_DOWNLOADED },
    { held: true, chosen: undefined, message: ALREADY_DOWNLOADED },
    { held: false, chosen: undefined, message: CHOOSE_ORDER },
    { held: false, chosen: "", message: CHOOSE_ORDER },
  ])("refuse ($message) with an order held: $held, chosen: $chosen", async ({ held, chosen, message }) => {
    const c = await setup({ drive: true });
    if (held) await seed(c, {});
    // Forgets the requests made during setup, so those read at the end come from the two buttons.
    await local?.hooks.clearRequests();
    for (const device of [false, true]) {
      if (chosen !== undefined) {
        if (device) c.screen.chooseDeviceFile(chosen);
        else c.screen.chooseSourceFile(chosen);
      }
      await (device ? c.screen.downloadDeviceFile() : c.screen.downloadSourceFile());
      // Both rows refuse; the second refusal of the download takes the place of the first.
      expect(c.messages()).toEqual([["Fehler", message]]);
    }
    expect(c.database.downloads.isDownloading).toBe(false);
    const downloads = (await local?.hooks.requests())?.filter((r) => r.path.includes("/content")) ?? [];
    expect(downloads).toEqual([]);
  });

  it("the device folder's button empties the packing-list name whatever happened", async () => {
    const c = await setup();
    // The seeded orders make both downloads refuse, so no drive is needed. The device button still
    // empties the name, because it does so right after starting the download without looking at
    // its result; the source button leaves the name alone.
    await seed(c, {});
    c.screen.chooseDeviceFile("Packliste-12.xml");
    await c.screen.downloadDeviceFile();
    expect(c.einstellungen.sampleFieldWordInput.text).toBe("");
    c.screen.chooseSourceFile("Packliste-12.xml");
    await c.screen.downloadSourceFile();
    expect(c.einstellungen.sampleFieldWordInput.text).toBe("Packliste-12");
  });
});

describe("a download started on the screen", () => {
  // One order with one position. The tests expect it to be stored as "9001", without the words
  // before the number.
  const LIST = `<?xml version="1.0" encoding="UTF-8"?>
<Data><Auftrag><Betreff_NR>Lieferschein Nr. 9001</Betreff_NR><Auftragspos>
<PosNr><PositionNr>1</PositionNr><Artikel_NR>K-1</Artikel_NR><Menge>2</Menge><Lagerort>A-1</Lagerort></PosNr>
</Auftragspos></Auftrag></Data>`;

  // The source decides which of the two fetch methods runs, and the device flag whether the
  // "Handy1" subfolder is read.
  it.each([
    { source: "von Brisko", device: false, folder: "Packliste von Brisko" },
    { source: "von Lexware", device: false, folder: "Packliste von Lexware" },
    { source: "von Brisko", device: true, folder: "Packliste von Brisko/Handy1" },
    { source: "von Lexware", device: true, folder: "Packliste von Lexware/Handy1" },
  ])("reads the chosen file of $folder for the source $source", async ({ source, device, folder }) => {
    const c = await setup({ drive: true });
    // Setup has already chosen "von Lexware"; choosing it once more would clear the source and
    // nothing would be downloaded.
    if (c.einstellungen.exportValue !== source) c.einstellungen.chooseExport(source);
    // The list is written into this one folder only, so finding order 9001 afterwards proves that
    // the right folder was read.
    const dir = join(local?.dataDir as string, "Tarvex/KaventoDiva", folder);
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, "Liste-7.xml"), LIST);
    if (device) {
      c.screen.chooseDeviceFile("Liste-7.xml");
      await c.screen.downloadDeviceFile();
    } else {
      c.screen.chooseSourceFile("Liste-7.xml");
      await c.screen.downloadSourceFile();
    }
    expect(await storedOrders(c)).toEqual(["9001"]);
    expect(c.database.orders.list.map((o) => o.ordernumber)).toEqual(["9001"]);
    expect(c.database.downloads.isDownloading).toBe(false);
    // The download saved the chosen name with the settings before the device button emptied it.
    const [row] = await c.store.tables.all("settings");
    expect(row?.sampleFieldWord).toBe("Liste-7");
    // The reload fills the name field from the saved settings. This works for the device button
    // too, because the name is read and handed to the download before the field is emptied.
    await c.database.fetchItemsDB();
    expect(c.einstellungen.sampleFieldWordInput.text).toBe("Liste-7");
  });

  it("a download that stores its orders takes the refusal away; leaving the screen takes the next one", async () => {
    const c = await setup({ drive: true });
    const dir = join(local?.dataDir as string, "Tarvex/KaventoDiva/Packliste von Lexware");
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, "Liste-7.xml"), LIST);
    // Nothing is chosen yet, so this tap only leaves the refusal that the successful download must
    // later replace.
    await c.screen.downloadSourceFile();
    expect(c.messages()).toEqual([["Fehler", CHOOSE_ORDER]]);

    c.screen.chooseSourceFile("Liste-7.xml");
    await c.screen.downloadSourceFile();
    const stored = ["Erfolgreich", "Packliste „Liste-7.xml“: 1 Auftrag gespeichert."];
    await vi.waitFor(() => expect(c.messages()).toContainEqual(stored));
    expect(c.messages()).not.toContainEqual(["Fehler", CHOOSE_ORDER]);

    // The same file is still chosen, but order 9001 is now held, so this tap is refused for the
    // other reason.
    await c.screen.downloadSourceFile();
    expect(c.messages()).toContainEqual(["Fehler", ALREADY_DOWNLOADED]);
    // The refusal was this screen's; the download's outcome was not, and stays its time.
    c.services.navigation.push({ name: "DataEntryView", module: "Auftraege", isEditingEnabled: true });
    expect(c.messages()).toContainEqual(stored);
    expect(c.messages()).not.toContainEqual(["Fehler", ALREADY_DOWNLOADED]);
  });

  it("downloads nothing when the source names no packing-list program", async () => {
    const c = await setup({ drive: true });
    // Choosing the current source again clears it.
    c.einstellungen.chooseExport("von Lexware");
    expect(c.einstellungen.exportValue).toBe("");
    // Cleared after setup, so the empty list below means that the tap itself sent no request. With
    // no order held and a file chosen, both refusals are passed and the empty source then ends the
    // download silently.
    await local?.hooks.clearRequests();
    c.screen.chooseSourceFile("Liste-7.xml");
    await c.screen.downloadSourceFile();
    expect(await local?.hooks.requests()).toEqual([]);
    expect(c.messages()).toEqual([]);
  });
});

describe("the delete questions", () => {
  // A count of 0 adds no note, 1 takes the singular and more the plural. The text for all orders
  // ends with a space, so the note's own leading space is trimmed; the text for one order has none
  // and keeps the note's. With 0 lines the trailing space of the first text stays.
  it.each([
    [0, false, DELETE_ONE_TEXT],
    [1, false, `${DELETE_ONE_TEXT} 1 erfasste Zeile dieses Auftrags im Archiv wird ebenfalls gelöscht.`],
    [3, false, `${DELETE_ONE_TEXT} 3 erfasste Zeilen dieses Auftrags im Archiv werden ebenfalls gelöscht.`],
    [0, true, "Alle Aufträge werden gelöscht. "],
    [
      1,
      true,
      "Alle Aufträge werden gelöscht. 1 erfasste Zeile der Aufträge im Archiv wird ebenfalls gelöscht.",
    ],
    [
      5,
      true,
      "Alle Aufträge werden gelöscht. 5 erfasste Zeilen der Aufträge im Archiv werden ebenfalls gelöscht.",
    ],
  ])("%i waiting lines (all: %s): %j", (count, all, text) => {
    expect(deleteQuestion(all ? DELETE_ALL_TEXT : DELETE_ONE_TEXT, count, all)).toBe(text);
  });
});

describe("alles löschen", () => {
  it("says how many captured lines go, and after Ja removes exactly those, every order and position", async () => {
    const c = await setup();
    await seed(c, { "4711": 2, "4712": 1 });
    c.einstellungen.sampleFieldWordInput.setText("Packliste-12");
    // Not awaited here: the promise stays open until the question is answered, so awaiting it
    // first would never end.
    const done = c.screen.deleteAll();
    expect(await answer(c, true)).toEqual([
      DELETE_TITLE,
      "Alle Aufträge werden gelöscht. 3 erfasste Zeilen der Aufträge im Archiv werden ebenfalls gelöscht.",
    ]);
    await done;
    expect(await storedOrders(c)).toEqual([]);
    expect(await storedPositions(c)).toEqual([]);
    // Of the four stored lines the three order lines are gone, and the stock line with order
    // number "-" is left.
    expect(await storedLines(c)).toEqual(["-"]);
    // The controllers' lists must be empty as well, since the screen would otherwise go on showing
    // deleted orders.
    expect(c.database.orders.list).toEqual([]);
    expect(c.database.orders.positions).toEqual([]);
    expect(c.einstellungen.sampleFieldWordInput.text).toBe("");
  });

  it("Nein keeps everything", async () => {
    const c = await setup();
    await seed(c, { "4711": 2 });
    const done = c.screen.deleteAll();
    await answer(c, false);
    await done;
    expect(await storedOrders(c)).toEqual(["4711", "4712"]);
    expect(await storedPositions(c)).toEqual(["4711", "4712"]);
    expect(await storedLines(c)).toEqual(["4711", "4711", "-"]);
  });

  it("asks again when lines were added while the question was open, and names the new number", async () => {
    const c = await setup();
    await seed(c, { "4711": 1 });
    const done = c.screen.deleteAll();
    // The open question shows that the first count, 1, has been taken. A line inserted earlier
    // could already be part of it, and there would be no second question.
    await vi.waitFor(() => expect(c.services.dialogs.current).toBeDefined());
    await c.store.tables.insert("archivedItems", captured("4712"));
    // After the first Ja the recount gives 2 instead of 1, so the loop asks again; after the
    // second it gives 2 again and the delete runs. The space before the number keeps a count such
    // as 11 from matching.
    expect((await answer(c, true))[1]).toContain(" 1 erfasste Zeile der Aufträge");
    expect((await answer(c, true))[1]).toContain(" 2 erfasste Zeilen der Aufträge");
    await done;
    expect(await storedLines(c)).toEqual(["-"]);
  });
});

describe("an order's delete", () => {
  it("names the order's own waiting lines and removes the order, its positions and those lines only", async () => {
    const c = await setup();
    await seed(c, { "4711": 3, "4712": 1 });
    // Set on the field itself and not through the text input, because that is what an order's
    // delete empties; "alles löschen" empties the input.
    c.einstellungen.sampleFieldWord = "Packliste-12";
    const done = c.screen.deleteOrder(order("4711"));
    expect(await answer(c, true)).toEqual([
      DELETE_TITLE,
      "Dieser Auftrag wird gelöscht. 3 erfasste Zeilen dieses Auftrags im Archiv werden ebenfalls gelöscht.",
    ]);
    await done;
    expect(await storedOrders(c)).toEqual(["4712"]);
    expect(await storedPositions(c)).toEqual(["4712"]);
    expect(await storedLines(c)).toEqual(["4712", "-"]);
    expect(c.database.orders.list.map((o) => o.ordernumber)).toEqual(["4712"]);
    expect(c.einstellungen.sampleFieldWord).toBe("");
  });

  it("without waiting lines asks the plain question; Nein keeps the order", async () => {
    const c = await setup();
    // Only the other order has captured lines. They must not be counted for 4711, so its question
    // carries no note.
    await seed(c, { "4712": 2 });
    const done = c.screen.deleteOrder(order("4711"));
    expect(await answer(c, false)).toEqual([DELETE_TITLE, DELETE_ONE_TEXT]);
    await done;
    expect(await storedOrders(c)).toEqual(["4711", "4712"]);
    expect(await storedPositions(c)).toEqual(["4711", "4712"]);
  });
});

describe("the start button", () => {
  // Needs a `setup` with the drive. The device folder is created either way and the list only when
  // `inSource` is true; the name field gets the name without ".xml", which the start adds again
  // when it looks for the file.
  async function withPackingList(c: ControllerSet, inSource: boolean) {
    const root = join(local?.dataDir as string, LEXWARE.slice(1));
    await mkdir(join(root, "Handy1"), { recursive: true });
    if (inSource) await writeFile(join(root, "Packliste-12.xml"), "<Data/>");
    c.einstellungen.sampleFieldWordInput.setText("Packliste-12");
    return root;
  }

  // Fills the capture state with leftovers of an earlier line. The check in the middle proves that
  // the values were really there, so finding them empty after the start means that the start
  // cleared them.
  const capturing = (c: ControllerSet) => {
    const line = c.database.line;
    line.showPositionInfo("alt");
    line.showPositionLots("S1");
    line.showActionInfo("x");
    line.showArticleNumber("A-9");
    line.showOrderLot("Z");
    line.putCode("labelLot", "E");
    line.showEan("400");
    line.showArticle(new DownloadedItem({ artikelnummer0: "A-9" }));
    expect([line.positionInfo, line.positionLots, line.actionInfo, line.orderLot, line.labelLot]).toEqual([
      "alt",
      "S1",
      "x",
      "Z",
      "E",
    ]);
    c.homepage.openQuantityInput.setText("5.0");
    c.homepage.setQuantity(4);
  };

  it("clears the capture state, moves the packing list into the device folder and opens the capture screen", async () => {
    const c = await setup({ drive: true });
    const root = await withPackingList(c, true);
    capturing(c);
    await c.screen.start(order("4711"));
    // Both places are checked, since a copy would also put the list into the device folder but
    // leave it in the source folder.
    expect(existsSync(join(root, "Handy1/Packliste-12.xml"))).toBe(true);
    expect(existsSync(join(root, "Packliste-12.xml"))).toBe(false);
    expect(c.navigator.routes).toEqual([
      { name: "DataEntryView", module: "Auftraege", isEditingEnabled: true, ordernum: "4711" },
    ]);
    const d = c.database;
    expect([
      d.line.positionInfo,
      d.line.positionLots,
      d.line.actionInfo,
      d.line.articleNumber,
      d.line.orderLot,
    ]).toEqual(["", "", "", "", ""]);
    expect([d.line.labelLot, d.line.ean, d.line.article.artikelnummer0]).toEqual(["", "", ""]);
    expect([c.homepage.openQuantityInput.text, c.homepage.quantity]).toEqual(["", 0]);
  });

  // The two cases stop at different points: in the first the drive is asked but has no such file,
  // in the second the empty device name ends the step before the drive is asked. Either way the
  // start goes on to the capture screen.
  it.each([
    { case: "the list is not in the source folder", inSource: false, device: "Handy1" },
    { case: "the device has no name", inSource: true, device: "" },
  ])("starts picking anyway when $case, without a message", async ({ inSource, device }) => {
    const c = await setup({ drive: true });
    const root = await withPackingList(c, inSource);
    c.einstellungen.deviceNameInput.setText(device);
    await c.screen.start(order("4711"));
    expect(existsSync(join(root, "Handy1/Packliste-12.xml"))).toBe(false);
    // Without a device name the list stays where it was; in the other case it was never there.
    expect(existsSync(join(root, "Packliste-12.xml"))).toBe(inSource);
    expect(c.navigator.routes.map((r) => r.name)).toEqual(["DataEntryView"]);
    expect(c.messages()).toEqual([]);
  });

  it("a second tap while the first start runs opens the capture screen once", async () => {
    const c = await setup({ drive: true });
    await withPackingList(c, true);
    // Both calls are made before either can finish. The first sets `starting` before its first
    // await, so the second sees it and returns at once; were it set only after the drive's answer,
    // both would open the screen.
    await Promise.all([c.screen.start(order("4711")), c.screen.start(order("4711"))]);
    expect(c.navigator.routes.length).toBe(1);
  });
});
