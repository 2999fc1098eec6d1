/*
 * Downloads packing lists end to end: a file is put into a folder of a local drive, fetched
 * through the controllers, and the stored orders, their positions and the red messages are
 * compared with what the file should give. `setup` starts a drive and a controller set for one
 * test and returns helpers that place, fetch and read back; the small XML builders make lists with
 * a chosen defect. Later groups look at what a download writes into the settings row and at
 * whether a list is filed once its order is done. The running drive is kept at module level so
 * that it can be stopped after each test.
 */
import { copyFile, mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { type OrderPosition, SettingItem } from "../../models";
import { type ControllerSet, startControllers } from "../../testing/controller_fixtures";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";
import { markPosition } from "../../testing/store_writes";
import { NOT_FILED_TEXT } from "./order_closing";

let local: LocalDrive | undefined;
// Runs after a failed test as well. A test that never called `setup` has no drive to stop, hence
// the optional call, and clearing the variable keeps a later test from stopping the same drive
// twice.
afterEach(async () => {
  await local?.stop();
  local = undefined;
});

/**
 * Months count from 0, so 11 is December. The controllers get this fixed clock, which makes
 * `STAMP` the exact time text expected in the stored rows.
 */
const NOW = new Date(2026, 11, 20, 8, 30, 0);
const STAMP = "2026-12-20 08:30:00.000";
const FIXTURES = join(__dirname, "fixtures");
const DEVICE = "Handy1";
const folderOf = { brisko: "Packliste von Brisko", lexware: "Packliste von Lexware" } as const;
type Source = keyof typeof folderOf;

interface Setup extends ControllerSet {
  drive: LocalDrive;
  /** Places a fixture (or the given content) in the source folder, or the device folder. */
  place(name: string, content?: string | Uint8Array, inDevice?: boolean): Promise<void>;
  /**
   * Chooses the list on the settings screen, then downloads it with the reader of the source given
   * to `setup`.
   */
  fetch(name: string, inDevice?: boolean): Promise<void>;
  /**
   * Rows of order number, position, article and quantity, in the order they were stored.
   */
  positions(): Promise<string[][]>;
  /**
   * Rows of order number and running number.
   */
  orders(): Promise<string[][]>;
  red(): string[];
}

/**
 * An empty `sort` leaves the positions in file order; "Lagerort" sorts them by bin. Call it once
 * per test, because a second call would replace `local` and leave the first drive running.
 */
async function setup(source: Source, sort = ""): Promise<Setup> {
  local = await startLocalDrive();
  const drive = local;
  const account = drive.newSignIn();
  // A failed sign-in stops the test here instead of surfacing later as a puzzling download
  // message.
  expect(await account.connect()).toBe(true);
  const c = await startControllers({
    drive: { account, graph: drive.graph, contactLines: ["a", "b", "c", "d"], now: () => NOW },
  });
  // The source and device name set here have to agree with `folderOf` and `DEVICE`, from which
  // `place` builds its paths; otherwise the app would look in another folder.
  runInAction(() => {
    c.einstellungen.exportValue = `von ${source === "brisko" ? "Brisko" : "Lexware"}`;
    c.einstellungen.sort = sort;
    c.einstellungen.deviceNameInput.setText(DEVICE);
  });
  const folder = join(drive.dataDir, "Tarvex/KaventoDiva", folderOf[source]);
  return {
    ...c,
    drive,
    async place(name, content, inDevice = false) {
      const dir = inDevice ? join(folder, DEVICE) : folder;
      await mkdir(dir, { recursive: true });
      // Compared with undefined and not tested for truth, so an empty string still writes an empty
      // file instead of looking for a fixture.
      if (content === undefined) await copyFile(join(FIXTURES, name), join(dir, name));
      else await writeFile(join(dir, name), content);
    },
    fetch: (name, inDevice = false) => {
      // The field holds the name without its ending: "a.xml" becomes "a". Filing the list later
      // appends ".xml" to this text again, so both steps mean the same file.
      runInAction(() => c.einstellungen.sampleFieldWordInput.setText(name.replace(/\.xml.*$/, "")));
      return source === "brisko"
        ? c.database.packingLists.fetchOrdersItems(inDevice, name)
        : c.database.packingLists.fetchOrdersItemsLexware(inDevice, name);
    },
    positions: async () =>
      (await c.store.orders.positions())
        .sort((a, b) => Number(a.id) - Number(b.id))
        .map((p: OrderPosition) => [
          p.ordernumber ?? "",
          p.position ?? "",
          p.artikelnummer ?? "",
          p.menge ?? "",
        ]),
    orders: async () =>
      (await c.store.tables.all("ordernumbers")).map((o) => [o.ordernumber ?? "", o.orderslength ?? ""]),
    red: () => c.services.overlay.messages.filter((m) => m.color === "red").map((m) => m.text),
  };
}

describe("downloading a packing list", () => {
  it("stores a Brisko file's orders and positions, sorted by bin, and shows them", async () => {
    const s = await setup("brisko", "Lagerort");
    await s.place("brisko_two_orders.xml");
    await s.fetch("brisko_two_orders.xml");

    expect(await s.orders()).toEqual([
      ["4711", "1"],
      ["Auftrag 4712", "2"],
    ]);
    // The bin sort works inside each order: the positions of 4711 come out as 4, 3, 2, 1, and the
    // one of 4712 still follows them.
    expect(await s.positions()).toEqual([
      ["4711", "4", "C-2", "2"],
      ["4711", "3", "C-1", "1"],
      ["4711", "2", "B-7", "3"],
      ["4711", "1", "A-100", "5,5"],
      ["Auftrag 4712", "1", "D-5", "10"],
    ]);
    // Both orders have a position 1; this takes the first of the two as read.
    const [first] = (await s.store.orders.positions()).filter((p) => p.position === "1");
    expect(first?.toJson()).toMatchObject({
      info: "Schraube M8 verzinkt",
      serialnummer: "L-1\nL-2",
      bestand: "120",
      unit: "",
      productlocation: "B-2",
      dateTime: STAMP,
      uploaded: "Offline",
      isorder: "true",
      wasedited: "-",
    });
    // The download has to refresh the controllers' lists itself, as nothing here reloads them.
    expect(s.database.orders.list.map((o) => o.ordernumber)).toEqual(["4711", "Auftrag 4712"]);
    expect(s.database.orders.positions).toHaveLength(5);
    expect(s.database.downloads.isDownloading).toBe(false);
    expect(s.red()).toEqual([]);
    // The chosen packing list's name went into the settings row.
    await expect
      .poll(async () => (await s.store.tables.all("settings"))[0]?.sampleFieldWord)
      .toBe("brisko_two_orders");
  });

  it("keeps the file's order without the bin sort", async () => {
    const s = await setup("brisko");
    await s.place("brisko_two_orders.xml");
    await s.fetch("brisko_two_orders.xml");
    // The last "1" is the single position of the second order; the four before it belong to 4711.
    expect((await s.positions()).map((p) => p[1])).toEqual(["1", "2", "3", "4", "1"]);
  });

  it("reads a Lexware file of the device folder as windows-1252 with its line breaks as blanks", async () => {
    const s = await setup("lexware");
    await s.place("lexware_windows1252.xml", undefined, true);
    await s.fetch("lexware_windows1252.xml", true);
    const rows = (await s.store.orders.positions()).map((p) => [
      p.info,
      p.menge,
      p.serialnummer,
      p.unit,
      p.bestand,
    ]);
    // The euro sign, the low and high quotation marks and the dash lie in the byte range
    // 0x80-0x9F, where ISO-8859-1 has control characters. These texts therefore come out right
    // only when the file is read as windows-1252.
    expect(rows).toEqual([
      ["Schraube M8 für Gehäuse", "4,5", "Preis 3 €", "Stück", "12"],
      ["Dichtung „klein“ – rund 30 mm", "1", "", "", ""],
    ]);
    expect(await s.orders()).toEqual([["3001", "1"]]);
  });

  it("stores a single order with a single position", async () => {
    const s = await setup("brisko");
    await s.place("single_order_single_position.xml");
    await s.fetch("single_order_single_position.xml");
    expect(await s.orders()).toEqual([["900", "1"]]);
    expect(await s.positions()).toEqual([["900", "1", "A-1", "2"]]);
  });
});

/**
 * A subject such as "Nr. 1" is stored as order number "1", as the expected rows below show.
 */
const order = (betreff: string, positions: string) =>
  `<Auftrag><Betreff_NR>${betreff}</Betreff_NR><Auftragspos>${positions}</Auftragspos></Auftrag>`;
/**
 * The article goes in unescaped, so passing "<b>X</b>" yields an element with a child where text
 * is expected.
 */
const pos = (nr: string, artikel = "A-1") =>
  `<PosNr><PositionNr>${nr}</PositionNr><Artikel_NR>${artikel}</Artikel_NR><Menge>1</Menge></PosNr>`;
/**
 * The declaration fits the bytes, since `writeFile` writes a string as UTF-8.
 */
const data = (...orders: string[]) => `<?xml version="1.0" encoding="UTF-8"?><Data>${orders.join("")}</Data>`;

describe("a packing list that cannot be read whole", () => {
  // Columns: file name, content (undefined takes the fixture), stored orders, part of the reason,
  // stored count. An order with an unreadable position is skipped alone: order 3 is still stored
  // and gets running number 2, without a gap. An order without a number ends the reading, so order
  // 3 after it is missing. Of a repeated number one order is kept.
  it.each([
    ["malformed.xml", undefined, [], "kein gültiges XML", 0],
    ["truncated.xml", undefined, [], "unvollständig", 0],
    ["billion_laughs.xml", undefined, [], "Entitäten", 0],
    ["external_entity.xml", undefined, [], "Entitäten", 0],
    [
      "duplicate_order_numbers.xml",
      undefined,
      [
        ["501", "1"],
        ["502", "2"],
      ],
      "Der Auftrag 501 kommt mehrfach vor",
      2,
    ],
    [
      "unreadable_position.xml",
      data(
        order("Nr. 1", pos("1")),
        order("Nr. 2", pos("1") + pos("2", "<b>X</b>")),
        order("Nr. 3", pos("1")),
      ),
      [
        ["1", "1"],
        ["3", "2"],
      ],
      "Auftrag 2 nicht übernommen: Das Element „Artikel_NR“ enthält Unterelemente statt Text.",
      2,
    ],
    [
      "no_number.xml",
      data(order("Nr. 1", pos("1")), "<Auftrag><Auftragspos/></Auftrag>", order("Nr. 3", pos("1"))),
      [["1", "1"]],
      "„Betreff_NR“ fehlt",
      1,
    ],
    ["no_data.xml", "<Liste/>", [], "„Data“ fehlt", 0],
    ["latin1.xml", Buffer.from("<Data>Größe</Data>", "latin1"), [], "kein gültiges UTF-8", 0],
  ])(
    "%s: the orders before stay, the message names file, reason and count",
    async (name, content, orders, reason, count) => {
      const s = await setup("brisko");
      await s.place(name, content);
      await s.fetch(name);
      expect(await s.orders()).toEqual(orders);
      // Positions only of the stored orders: nothing of a refused order is left behind.
      const positionOrders = new Set((await s.positions()).map((p) => p[0]));
      // A Set keeps the order of first appearance, so this also checks that the positions follow
      // the sequence of the orders.
      expect([...positionOrders]).toEqual(orders.map((o) => o[0]));
      // One download gives one red message, however the reading failed.
      const [message, ...more] = s.red();
      expect(more).toEqual([]);
      expect(message).toContain(`Packliste „${name}“: `);
      expect(message).toContain(reason);
      // Allows for singular and plural, "1 Auftrag" and "2 Aufträge", and requires the count to
      // close the message.
      expect(message).toMatch(new RegExp(`${count} (Auftrag|Aufträge) gespeichert\\.$`));
      expect(s.database.downloads.isDownloading).toBe(false);
    },
  );

  it("refuses a Lexware file declared as UTF-16", async () => {
    const s = await setup("lexware");
    // The bytes are plain UTF-8 without a byte order mark, so it is the declared encoding that
    // leads to the refusal.
    await s.place("utf16.xml", '<?xml version="1.0" encoding="UTF-16"?><Data/>');
    await s.fetch("utf16.xml");
    expect(s.red()).toEqual([
      "Packliste „utf16.xml“: Die Datei ist in UTF-16 gespeichert; Packlisten werden nur in UTF-8, ISO-8859-1 oder Windows-1252 gelesen. 0 Aufträge gespeichert.",
    ]);
  });

  // Deliberately changed: each order used to be stored on its own, so a store failure (or a tab
  // closed part-way) left the orders before it; the file is now stored whole or not at all.
  it.each([
    ["the first order", "1"],
    ["an order in the middle", "20"],
    ["the last order", "40"],
  ])("stores nothing of the file when the store refuses %s", async (_, refused) => {
    const s = await setup("brisko");
    const db = await s.store.core.database();
    // Refuses any position with the article BAD. The trigger is temporary: it belongs to this
    // database connection and is gone when that closes.
    await db.run(
      "CREATE TEMP TRIGGER refuse BEFORE INSERT ON archivedItems1 WHEN NEW.artikelnummer = 'BAD' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    // The bad article sits in the second position, so the first one of the same order is
    // acceptable. With "20", nineteen good orders precede it and twenty follow; none of them may
    // remain.
    const orders = Array.from({ length: 40 }, (_, i) => String(i + 1)).map((nr) =>
      order(`Nr. ${nr}`, pos("1") + pos("2", nr === refused ? "BAD" : "A-2")),
    );
    await s.place("x.xml", data(...orders));
    await s.fetch("x.xml");
    expect(await s.orders()).toEqual([]);
    expect(await s.positions()).toEqual([]);
    expect(s.red()).toEqual([
      "Packliste „x.xml“: Die Aufträge konnten nicht gespeichert werden; von dieser Packliste wurde nichts übernommen. 0 Aufträge gespeichert.",
    ]);
    expect(s.database.downloads.isDownloading).toBe(false);
  });

  it("stores every order of a larger file, numbered in file order", async () => {
    const s = await setup("brisko");
    // 1000 to 1299, whose running numbers must be "1" to "300" without gaps.
    const numbers = Array.from({ length: 300 }, (_, i) => String(1000 + i));
    await s.place("gross.xml", data(...numbers.map((nr) => order(`Nr. ${nr}`, pos("1") + pos("2", "B-2")))));
    await s.fetch("gross.xml");
    expect(await s.orders()).toEqual(numbers.map((nr, i) => [nr, String(i + 1)]));
    expect(await s.positions()).toEqual(
      numbers.flatMap((nr) => [
        [nr, "1", "A-1", "1"],
        [nr, "2", "B-2", "1"],
      ]),
    );
    expect(s.red()).toEqual([]);
  });

  it("refuses a file with 100,000 nested elements in an article text, naming the element", async () => {
    const s = await setup("brisko");
    // Code that called itself for each level could exhaust the call stack on this text; the
    // download must end with a message instead.
    const deep = `<Artikel_Text>${"<b>".repeat(100_000)}x${"</b>".repeat(100_000)}</Artikel_Text>`;
    await s.place(
      "tief.xml",
      data(order("Nr. 1", pos("1")), order("Nr. 2", pos("1").replace("<Menge>", `${deep}<Menge>`))),
    );
    await s.fetch("tief.xml");
    expect(await s.orders()).toEqual([]);
    expect(s.red()).toEqual([
      "Packliste „tief.xml“: Die Datei ist zu tief verschachtelt: das Element „b“ unter „Data › Auftrag › Auftragspos › PosNr › Artikel_Text“ liegt tiefer als 64 Ebenen. 0 Aufträge gespeichert.",
    ]);
    expect(s.database.downloads.isDownloading).toBe(false);
  });

  // The 404 comes from a file that was never placed. In the other two cases the file is there and
  // the drive is told to fail, once with a status and once by dropping the connection.
  it.each([
    [404, "missing.xml", false, "Die Datei wurde in OneDrive nicht gefunden."],
    [500, "a.xml", true, "OneDrive hat den Download abgelehnt (Status 500)."],
    ["drop" as const, "a.xml", true, "Keine Verbindung zum Laufwerk."],
  ])("a download answered %s stores nothing and says why", async (status, name, placed, reason) => {
    const s = await setup("brisko");
    if (placed) {
      await s.place(name, data(order("Nr. 1", pos("1"))));
      // The pattern is a regular expression in a string, so the dot is escaped twice.
      await s.drive.hooks.fault({ pathPattern: "a\\.xml", status, count: 10 });
    }
    await s.fetch(name);
    expect(await s.orders()).toEqual([]);
    expect(s.red()).toEqual([`Packliste „${name}“: ${reason} 0 Aufträge gespeichert.`]);
    expect(s.database.downloads.isDownloading).toBe(false);
  });

  it("an empty file stores nothing and says so", async () => {
    const s = await setup("brisko");
    await s.place("leer.xml", "");
    await s.fetch("leer.xml");
    expect(s.red()).toEqual(["Packliste „leer.xml“: Die Datei ist leer. 0 Aufträge gespeichert."]);
  });
});

// An editor or a line-end conversion could rewrite the fixture unnoticed, and the Lexware test
// would then no longer cover what it is meant to. Byte 0x80 is the euro sign in windows-1252.
it("reads the fixtures as they are on disk", async () => {
  // The Lexware fixture must keep its CR LF line ends and windows-1252 bytes.
  const bytes = await readFile(join(FIXTURES, "lexware_windows1252.xml"));
  expect(bytes.includes(Buffer.from([0x0d, 0x0a]))).toBe(true);
  expect(bytes.includes(Buffer.from([0x80]))).toBe(true);
});

describe("what a download stores of the settings", () => {
  // The drive location is held as JSON text, in the form the settings store it.
  const LIBRARY = '{"driveId":"b!lager","name":"Dokumente"}';
  /** Changes on the settings screen the worker has not saved ("SPEICHERN" never tapped). */
  const unsaved = (s: Setup) =>
    runInAction(() => {
      // All three values differ from the stored row below (no location, quantity "1", flag
      // "false"), so whichever of them slipped into the row would show.
      s.einstellungen.chooseDriveLocation(LIBRARY);
      s.einstellungen.defaultQuantityInput.setText("5");
      s.einstellungen.lager = true;
    });

  it.each([
    { stored: "a stored row", row: { standartMenge: "1", lager: "false", exportpfad: "" } },
    // A device that never saved its settings: the row is made from what it runs with.
    { stored: "no row yet", row: undefined },
  ])(
    "only the chosen list's name, with $stored: an unsaved drive location stays unsaved",
    async ({ row }) => {
      const s = await setup("brisko");
      if (row) {
        // The row's own values are spread last and so win over those built from the running
        // settings.
        await s.store.tables.insert(
          "settings",
          new SettingItem({
            ...s.einstellungen.buildSettingItem(),
            export: "von Brisko",
            gerateName: DEVICE,
            ...row,
          }),
        );
        await s.database.fetchItemsDB();
      }
      // Read before the unsaved changes and the download. It is undefined when there is no row
      // yet, which later decides which comparison applies.
      const before = (await s.store.tables.all("settings"))[0]?.toJson();
      unsaved(s);
      await s.place("single_order_single_position.xml");
      await s.fetch("single_order_single_position.xml");

      // Polled because the name may reach the row after the fetch has returned.
      await expect
        .poll(async () => (await s.store.tables.all("settings"))[0]?.sampleFieldWord)
        .toBe("single_order_single_position");
      const after = (await s.store.tables.all("settings"))[0]?.toJson() ?? {};
      expect(after.exportpfad).toBe("");
      expect(s.database.einstellungenController.savedDriveLocation).toBe("");
      // With the list name set back to its old value the two rows must be equal, so that name is
      // the one difference allowed. Without an earlier row, the new one must hold the values from
      // before the unsaved changes: an empty quantity and "false", not "5" and true.
      if (before) expect({ ...after, sampleFieldWord: before.sampleFieldWord }).toEqual(before);
      else expect([after.standartMenge, after.lager]).toEqual(["", "false"]);
      // Every request of the app stays on the drive it was on.
      expect(s.drive.graph.target.location.kind).toBe("personal");
      // The download itself has to work in spite of the pending changes.
      expect(await s.orders()).toEqual([["900", "1"]]);
    },
  );
});

describe("filing a packing list whose download left orders out", () => {
  // The wording for an order number that occurs again in the file: the first order is stored, the
  // further one counts as missing.
  const TWICE = "Auftrag 1 (ein weiteres Mal in der Datei)";
  // `missing` is what the message must list, in file order. The last case combines two gaps, a
  // repeated number and an order without one; the latter stands for itself and whatever would
  // follow it.
  it.each([
    { file: "complete.xml", content: data(order("Nr. 1", pos("1")), order("Nr. 3", pos("1"))), missing: [] },
    {
      file: "twice.xml",
      content: data(order("Nr. 1", pos("1")), order("Nr. 1", pos("1", "B-1")), order("Nr. 3", pos("1"))),
      missing: [TWICE],
    },
    {
      file: "unreadable.xml",
      content: data(order("Nr. 1", pos("1")), order("Nr. 2", pos("1", "<b>X</b>")), order("Nr. 3", pos("1"))),
      missing: ["Auftrag 2"],
    },
    {
      file: "no_number.xml",
      content: data(order("Nr. 1", pos("1")), order("Nr. 1", pos("2")), "<Auftrag><Auftragspos/></Auftrag>"),
      missing: [TWICE, "ein Auftrag ohne Nummer und alle nach ihm"],
    },
  ])(
    "$file: filed only when nothing was left out, else the worker hears what is missing",
    async ({ file, content, missing }) => {
      const s = await setup("brisko");
      // A device set up for Brisko lists: its settings saved.
      await s.store.tables.insert("settings", s.einstellungen.buildSettingItem());
      const deviceDir = join(s.drive.dataDir, "Tarvex/KaventoDiva", folderOf.brisko, DEVICE);
      // Created beforehand so that reading the folder below gives an empty list, not an error,
      // when nothing was filed.
      await mkdir(join(deviceDir, "Ablage"), { recursive: true });
      await s.place(file, content, true);
      // Besides storing the orders, this leaves the list's name in the settings field, from which
      // the closing step builds the file name to look for.
      await s.fetch(file, true);
      // Order 1 is picked whole and its lines reached the office: it is done.
      await markPosition(s.store, {
        artikelnummer: "A-1",
        dateTime: STAMP,
        ordernumber: "1",
        position: "1",
        wasedited: "true",
      });
      // The mark went directly into the store, while the closing step reads the controllers'
      // positions. Without this reload, order 1 would still count as open and stay on the device.
      await s.database.fetchItemsDB();
      await s.database.orderClosing.checkAndDeleteOrders(new Set(["1"]));

      // Order 1 leaves the device in all four cases: a list that cannot be filed does not hold
      // back the removal of a finished order.
      expect((await s.orders()).map((o) => o[0])).not.toContain("1");
      const filed = await readdir(join(deviceDir, "Ablage"));
      if (missing.length === 0) {
        // A pattern, because a time stamp stands between the order number and the ending.
        expect(filed).toEqual([expect.stringMatching(/^Packliste-1 .*\.xml$/)]);
        return;
      }
      expect(filed).toEqual([]);
      expect(await readdir(deviceDir)).toContain(file);
      // The last red message is taken because the download has already shown one of its own about
      // the orders it left out.
      expect(s.red().at(-1)).toBe(NOT_FILED_TEXT(file, missing));
    },
  );
});
