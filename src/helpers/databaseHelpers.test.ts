/*
 * Checks the store through its own methods and then looks at the resulting rows, mostly with raw
 * SQL on the same database, so a mistake in reading cannot hide one in writing. The outer hook
 * puts a new in-memory store into the shared variable before each test, and the expected row
 * numbers such as 1 and 3 rely on that empty start. Column defaults, sort orders and row numbers
 * are spelled out literally, so a change of schema or query shows up here. The capture tests also
 * let temporary triggers refuse one statement, to prove that a save lands whole or not at all.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  ArchiveItem,
  ArchiveItem1,
  BackupGroup,
  BackupItem,
  DownloadedItem,
  KundennummerItem,
  LagerItem,
  LagerPlatzItem,
  MessageItem,
  OrderNumber,
  SavedItem,
} from "../models";
import { BatchEndedError, type DatabaseHelper } from "./databaseHelpers";
import { createMemoryDatabaseHelper } from "./memory_database";
import type { TableName } from "./schema";

/**
 * Assigned anew before each test. Tables given to `it.each` are built before any hook has run, so
 * they hold functions that read this variable later, not values taken from it.
 */
let store: DatabaseHelper;
beforeEach(async () => {
  store = await createMemoryDatabaseHelper();
});

/**
 * Reads the columns as they are stored, without the record classes in between. Values are bound as
 * text or null.
 */
const raw = async (sql: string, bind?: (string | null)[]) => (await store.database()).query(sql, bind);

describe("inserts", () => {
  it("stores a missing value as the column default and an empty text as empty text", async () => {
    await store.insertKundennummerItem(new KundennummerItem({ kundennummer: "K1" }));
    await store.insertKundennummerItem(new KundennummerItem({ kundennummer: "K2", info: "" }));
    await store.insertArchiveItem(new ArchiveItem({ artikelnummer: "4711" }));
    // K1 gave no info and gets the default "-", K2 gave an empty text and keeps it. Code that
    // treated both as missing would lose that difference.
    expect(await raw("SELECT kundennummer, info FROM kundennummerItems")).toEqual([
      { kundennummer: "K1", info: "-" },
      { kundennummer: "K2", info: "" },
    ]);
    // The default belongs to the column: an amount left out becomes "0", a text left out becomes
    // "-".
    expect(await raw("SELECT menge, info, feld1 FROM archivedItems")).toEqual([
      { menge: "0", info: "-", feld1: "-" },
    ]);
  });

  it("refuses an article without number and leaves the table as it was", async () => {
    await store.insertDownloadedItem(new DownloadedItem({ artikelnummer0: "A", info4: "first" }));
    // No default steps in for the article number, so the insert fails with the engine's own
    // message and the row stored before stays untouched.
    await expect(store.insertDownloadedItem(new DownloadedItem({ info4: "no number" }))).rejects.toThrow(
      /NOT NULL constraint failed: items\.artikelnummer0/,
    );
    expect(await raw("SELECT artikelnummer0, info4 FROM items")).toEqual([
      { artikelnummer0: "A", info4: "first" },
    ]);
  });

  it("replaces a row with the same key: article + warehouse, order number", async () => {
    await store.insertDownloadedItem(
      new DownloadedItem({ artikelnummer0: "A", warehouse6: "W", info4: "old" }),
    );
    await store.insertDownloadedItem(
      new DownloadedItem({ artikelnummer0: "A", warehouse6: "V", info4: "other" }),
    );
    // Same article and same warehouse as the first row, so it takes that row's place; the row for
    // V differs in half of the key and stays.
    await store.insertDownloadedItem(
      new DownloadedItem({ artikelnummer0: "A", warehouse6: "W", info4: "new" }),
    );
    // Sorted here because the order in which articles are read is not what this test is about.
    expect((await store.retrieveDownloadedItems()).map((i) => `${i.warehouse6}:${i.info4}`).sort()).toEqual([
      "V:other",
      "W:new",
    ]);
    await store.insertOrderNumber(new OrderNumber({ ordernumber: "O1", orderslength: "1" }));
    await store.insertOrderNumber(new OrderNumber({ ordernumber: "O1", orderslength: "2" }));
    const orders = await store.retrieveOrderNumbers();
    expect(orders.map((o) => [o.ordernumber, o.orderslength, o.datetime])).toEqual([["O1", "2", "-"]]);
  });

  it("returns the new row number, which an archive read gives back as decimal text", async () => {
    const first = await store.insertArchiveItem(new ArchiveItem({ artikelnummer: "1", uploaded: "Offline" }));
    const second = await store.insertArchiveItem(
      new ArchiveItem({ artikelnummer: "2", uploaded: "Offline" }),
    );
    // The insert gives a number while the read gives text, so code that binds a line's id has to
    // convert it back, as `undoRefusalBind` does with `Number`.
    expect(second).toBe(first + 1);
    const lines = await store.retrieveOfflineArchiveItems();
    expect(lines.map((l) => l.id)).toEqual([String(first), String(second)]);
    // Row numbers are not handed out again after a delete.
    await store.deleteArchiveItemById(String(second));
    // The deleted line had the highest number, the one a plain "highest plus one" would hand out
    // again. `restoreLine` depends on this: it puts a deleted line back under its old number with
    // a plain INSERT, which would fail if another line had taken that number.
    expect(await store.insertArchiveItem(new ArchiveItem({ uploaded: "Offline" }))).toBe(second + 1);
  });
});

describe("reads", () => {
  // The values are inserted in an order that differs from the expected one, so a read without
  // sorting fails.
  it.each([
    {
      table: "lagerItems",
      insert: (v: string) => store.insertLagerItem(new LagerItem({ lager: v })),
      read: async () => (await store.retrieveLagerItems()).map((i) => i.lager),
      values: ["A", "C", "B"],
      expected: ["C", "B", "A"],
    },
    {
      table: "lagerPlatzItems",
      // Text order, not number order: compared by first character "9" comes before "2" and "2"
      // before "10" when descending. Sorting by number would give 10, 9, 2.
      insert: (v: string) => store.insertLagerPlatzItem(new LagerPlatzItem({ lagerplatz: v })),
      read: async () => (await store.retrieveLagerPlatzItems()).map((i) => i.lagerplatz),
      values: ["10", "9", "2"],
      expected: ["9", "2", "10"],
    },
    {
      table: "savedItems",
      // Capitals sort below small letters in a comparison by character code, so "Z" comes last
      // when descending; ignoring case would put it first. This insert also adds to the rows
      // already there, whereas the capture save empties the table first.
      insert: (v: string) => store.insertSavedItem(new SavedItem({ lager: v })),
      read: async () => (await store.retrieveSavedItems()).map((i) => i.lager),
      values: ["a", "Z", "b"],
      expected: ["b", "a", "Z"],
    },
  ])("$table come in descending text order", async ({ insert, read, values, expected }) => {
    for (const value of values) await insert(value);
    expect(await read()).toEqual(expected);
  });

  it("messages by feld2 descending, order positions with unedited first", async () => {
    for (const feld2 of ["2024-01-01", "2024-03-01", "2024-02-01"]) {
      await store.insertMessageItem(new MessageItem({ feld2, messageContent: feld2 }));
    }
    expect((await store.retrieveMessageItems()).map((m) => m.feld2)).toEqual([
      "2024-03-01",
      "2024-02-01",
      "2024-01-01",
    ]);
    // The three states happen to sort alphabetically into the wanted order: "false", "orange",
    // "true". The second "false" shows that equal states are not merged.
    for (const wasedited of ["true", "false", "orange", "false"]) {
      await store.insertArchiveItem1(new ArchiveItem1({ wasedited, uploaded: "Offline" }));
    }
    // Not waiting for upload, so the read leaves it out; otherwise a third "false" would appear.
    await store.insertArchiveItem1(new ArchiveItem1({ wasedited: "false", uploaded: "elsewhere" }));
    expect((await store.retrieveOfflineArchiveItems1()).map((p) => p.wasedited)).toEqual([
      "false",
      "false",
      "orange",
      "true",
    ]);
  });

  it("gives selection values a fresh id on every read, and a read value can be written again", async () => {
    await store.insertLagerItem(new LagerItem({ lager: "L" }));
    const [a] = await store.retrieveLagerItems();
    const [b] = await store.retrieveLagerItems();
    expect(a?.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(a?.id).not.toBe(b?.id);
    if (a) await store.insertLagerItem(a);
    if (a) await store.replaceLagerItems([a]);
    // The first insert took row 1 and writing the read value took row 2; replacing the list
    // removes what was there and goes on with 3. The id made up for the read value never reaches
    // the table.
    expect(await raw("SELECT id, lager FROM lagerItems")).toEqual([{ id: 3, lager: "L" }]);
  });

  it("looks up an article by number only, and finds nothing for an unknown one", async () => {
    await store.insertDownloadedItem(
      new DownloadedItem({ artikelnummer0: "4711", warehouse6: "W1", info4: "Schraube" }),
    );
    await store.insertDownloadedItem(
      new DownloadedItem({ artikelnummer0: "4711", warehouse6: "W2", info4: "Schraube" }),
    );
    await store.insertDownloadedItem(new DownloadedItem({ artikelnummer0: "4712" }));
    // One number can stand for several rows, one per warehouse, so a caller gets a list and must
    // not expect a single article.
    expect((await store.retrieveDetailsForDownloadedItems("4711")).map((i) => i.warehouse6)).toEqual([
      "W1",
      "W2",
    ]);
    expect(await store.retrieveDetailsForDownloadedItems("0815")).toEqual([]);
    // Outside input is a bound value, never SQL.
    expect(await store.retrieveDetailsForDownloadedItems("' OR 1=1 --")).toEqual([]);
  });

  it("keeps a backup group's lines through the store, as one JSON text in the row", async () => {
    const line = new ArchiveItem({
      artikelnummer: "4711",
      menge: "2.0",
      eannummer: "400",
      action: "WE",
      feld1: "x",
    });
    const group = new BackupGroup({
      module: "Lagermodul",
      ordernummer: "Unknown",
      action: "WE",
      benutzer: "Anna",
      groupName: "Grup 1",
      items: [BackupItem.fromArchiveItem(line)],
    });
    await store.insertBackupGroup(group);
    const [row] = await raw("SELECT id, items FROM backupgroup");
    expect(row?.id).toBe(1);
    // Only these two fields are pinned; the stored JSON may hold more.
    expect(JSON.parse(String(row?.items))).toEqual([
      expect.objectContaining({ artikelnummer: "4711", eannummer: "400" }),
    ]);
    const [back] = await store.retrieveBackupGroups();
    expect(back?.groupName).toBe("Grup 1");
    expect(back?.items.map((i) => [i.artikelnummer, i.menge, i.eannummer, i.action, i.feld1])).toEqual([
      ["4711", "2.0", "400", "WE", "x"],
    ]);
  });

  it("fails the whole backup read when one group's lines are not a JSON list", async () => {
    await store.insertBackupGroup(new BackupGroup({ groupName: "Grup 1", items: [] }));
    // Written past the store, because the text is valid JSON but an object instead of a list. The
    // good group before it must not be returned alone, since a partial list would look complete.
    (await store.database()).run("INSERT INTO backupgroup (groupName, items) VALUES ('Grup 2', '{\"a\":1}')");
    await expect(store.retrieveBackupGroups()).rejects.toThrow();
  });
});

describe("deletes", () => {
  it("deleteOrderItems removes all orders but only the order lines of the archive", async () => {
    await store.insertOrderNumber(new OrderNumber({ ordernumber: "O1" }));
    await store.insertArchiveItem(new ArchiveItem({ ordernumber: "O1", isorder: "true" }));
    await store.insertArchiveItem(new ArchiveItem({ ordernumber: "O1", isorder: "false" }));
    // Two is one order plus one archive line. Both lines carry the order number O1, so it is
    // `isorder` that decides which one goes.
    expect(await store.deleteOrderItems()).toBe(2);
    expect(await store.retrieveOrderNumbers()).toEqual([]);
    expect(await raw("SELECT ordernumber, isorder FROM archivedItems")).toEqual([
      { ordernumber: "O1", isorder: "false" },
    ]);
  });

  it("deleteOrderNumber1 removes one order with its positions and counts both", async () => {
    for (const o of ["O1", "O2"]) {
      await store.insertOrderNumber(new OrderNumber({ ordernumber: o }));
      await store.insertArchiveItem1(new ArchiveItem1({ ordernumber: o, position: "1" }));
      await store.insertArchiveItem1(new ArchiveItem1({ ordernumber: o, position: "2" }));
    }
    // Three is the order itself plus its two positions; the three rows of O2 are not counted.
    expect(await store.deleteOrderNumber1("O1")).toBe(3);
    expect((await raw("SELECT DISTINCT ordernumber FROM archivedItems1")).map((r) => r.ordernumber)).toEqual([
      "O2",
    ]);
  });

  it("deleteSavedItem matches only all four values; an empty bin is not a stored '-'", async () => {
    await store.insertSavedItem(new SavedItem({ lager: "L", freifeld1: "a", freifeld2: "b" }));
    // The bin was left out when storing, so the column holds "-". Asking with an empty text finds
    // nothing, and the caller has to pass the stored default.
    expect(await store.deleteSavedItem("L", "", "a", "b")).toBe(0);
    expect(await store.deleteSavedItem("L", "-", "a", "x")).toBe(0);
    expect(await store.deleteSavedItem("L", "-", "a", "b")).toBe(1);
  });

  it("deleteMessage needs feld1 and content to match", async () => {
    await store.insertMessageItem(new MessageItem({ feld1: "f", messageContent: "Hallo" }));
    expect(await store.deleteMessage("nope", "Hallo")).toBe(0);
    expect(await store.deleteMessage("f", "Hallo")).toBe(1);
  });

  it("updateWasEditedField binds flag and time to the matching position only", async () => {
    await store.insertArchiveItem1(new ArchiveItem1({ artikelnummer: "A", ordernumber: "O", position: "1" }));
    await store.insertArchiveItem1(new ArchiveItem1({ artikelnummer: "A", ordernumber: "O", position: "2" }));
    // The arguments are article, time, order, position and flag, all of them texts, so a swapped
    // pair would not be caught by the types. Both rows share article and order, and only the
    // position tells them apart.
    expect(await store.updateWasEditedField("A", "2024-03-05 14:07:09.123", "O", "2", "true")).toBe(1);
    expect(await raw("SELECT position, wasedited, dateTime FROM archivedItems1")).toEqual([
      { position: "1", wasedited: "-", dateTime: "-" },
      { position: "2", wasedited: "true", dateTime: "2024-03-05 14:07:09.123" },
    ]);
  });
});

describe("the capture save", () => {
  // The order handed to the save. It has to equal the `ordernumber` of the line and of the seeded
  // positions, or no position is marked.
  const mark = "O";
  // The line's own time. The recount stamps it on the marked position, so the tests can expect an
  // exact value instead of the current time.
  const at = "2024-03-05 14:07:09.123";
  const orderLine = (menge: string) =>
    new ArchiveItem({
      artikelnummer: "A",
      menge,
      ordernumber: "O",
      position: "1",
      dateTime: at,
      uploaded: "Offline",
    });
  // The three tables a capture save writes, read afresh on each call so that a state from before
  // can be compared with one from after.
  const state = async () => ({
    remembered: await raw("SELECT lager FROM savedItems"),
    lines: await raw("SELECT artikelnummer, menge FROM archivedItems"),
    positions: await raw("SELECT position, wasedited, dateTime FROM archivedItems1"),
  });
  // The order matters: the expected counter steps further down are listed in the same sequence.
  const written: TableName[] = ["savedItems", "archivedItems", "archivedItems1"];
  const counters = () => written.map((table) => store.tableVersion(table));

  // Runs after the outer hook, so the store exists already. The old combination is there to be
  // replaced, and two positions of the same article show that a line counts only for the position
  // it names.
  beforeEach(async () => {
    await store.insertSavedItem(new SavedItem({ lager: "Alt" }));
    for (const position of ["1", "2"]) {
      await store.insertArchiveItem1(
        new ArchiveItem1({ artikelnummer: "A", ordernumber: "O", position, menge: "5" }),
      );
    }
  });

  // Each case gives the order passed, the marked positions and the steps of the three counters.
  // The captured 3.0 of 5 is only a part, hence "orange"; without an order the positions are not
  // written and their counter stands still.
  it.each([
    ["with", mark, [{ position: "1", wasedited: "orange", dateTime: at }], [1, 1, 1]],
    ["without", undefined, [], [1, 1, 0]],
  ])(
    "%s its order: replaces the combination, stores the line, marks only the position it counts for",
    async (_, given, marked, raised) => {
      // The hooks have already raised these counters, so only the difference counts.
      const before = counters();
      await store.storeCapturedLine(orderLine("3.0"), new SavedItem({ lager: "Neu" }), given);
      const unmarked = [
        { position: "1", wasedited: "-", dateTime: "-" },
        { position: "2", wasedited: "-", dateTime: "-" },
      ];
      // A marked row takes the place of the unmarked one at the same index: with one marked,
      // position 2 remains from the unmarked list; with none, both do.
      expect(await state()).toEqual({
        remembered: [{ lager: "Neu" }],
        lines: [{ artikelnummer: "A", menge: "3.0" }],
        positions: [...marked, ...unmarked.slice(marked.length)],
      });
      expect(counters().map((n, i) => n - (before[i] ?? 0))).toEqual(raised);
    },
  );

  // A refused save is announced just like a stored one, and once in both cases.
  it.each([
    ["ended", false, [["savedItems", "archivedItems", "archivedItems1"]]],
    ["refused", true, [["savedItems", "archivedItems", "archivedItems1"]]],
  ])("tells its tables once, after the store has run it (%s)", async (_, refused, told) => {
    if (refused) {
      await (await store.database()).run(
        "CREATE TEMP TRIGGER refuse BEFORE INSERT ON archivedItems BEGIN SELECT RAISE(ABORT, 'refused'); END",
      );
    }
    const said: string[][] = [];
    store.onWrite((tables) => said.push([...tables]));
    // Kept as a promise on purpose: the next check must run while the save is still under way.
    const saving = store.storeCapturedLine(
      new ArchiveItem({ artikelnummer: "A" }),
      new SavedItem({ lager: "Neu" }),
      mark,
    );
    // Not while it runs: what reads the tables next must see it.
    expect(said).toEqual([]);
    // The refused case rejects, which does not matter here; only what was told afterwards is
    // checked.
    await saving.catch(() => undefined);
    expect(said).toEqual(told);
  });

  // The four writes of one save in the order they run. Such a trigger fires once per affected row,
  // so the DELETE case needs the seeded combination and the UPDATE case needs a line that really
  // counts for a position. In the last case everything else is already written and must be rolled
  // back.
  it.each([
    ["DELETE", "savedItems"],
    ["INSERT", "savedItems"],
    ["INSERT", "archivedItems"],
    ["UPDATE", "archivedItems1"],
  ])("leaves all three as they were when the engine refuses the %s on %s", async (write, table) => {
    const before = await state();
    await (await store.database()).run(
      `CREATE TEMP TRIGGER refuse BEFORE ${write} ON ${table} BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    await expect(
      store.storeCapturedLine(orderLine("3.0"), new SavedItem({ lager: "Neu" }), mark),
    ).rejects.toThrow("refused");
    expect(await state()).toEqual(before);
  });
});

describe("a line that joins its batch", () => {
  // The middle case shows that the check goes by module: a waiting line of another module gives
  // the new one no header to go out under.
  it.each([
    ["its batch still waits", ["Lagermodul"], true],
    ["only another module's lines wait", ["Fenrola"], false],
    ["nothing waits any more", [], false],
  ])("is stored only while a line of its module waits: %s", async (_, waiting, storedIt) => {
    for (const module of waiting)
      await store.insertArchiveItem(new ArchiveItem({ artikelnummer: "H", module, uploaded: "Offline" }));
    await store.insertSavedItem(new SavedItem({ lager: "Alt" }));
    // Joins a batch without belonging to an order. `storeLine` reports `BatchEndedError` only
    // after a second look finds no waiting line of the module; any other failure is passed on as
    // it came.
    const saving = store.storeCapturedLine(
      new ArchiveItem({ artikelnummer: "A-2", module: "Lagermodul", uploaded: "Offline" }),
      new SavedItem({ lager: "Neu" }),
      undefined,
      true,
    );
    if (storedIt) await saving;
    else await expect(saving).rejects.toBeInstanceOf(BatchEndedError);
    expect((await raw("SELECT artikelnummer FROM archivedItems")).map((r) => r.artikelnummer)).toEqual([
      ...waiting.map(() => "H"),
      ...(storedIt ? ["A-2"] : []),
    ]);
    // The remembered combination must stay with the line: if the line is refused, "Alt" is still
    // there, as the form's new values were never saved.
    expect(await raw("SELECT lager FROM savedItems")).toEqual([{ lager: storedIt ? "Neu" : "Alt" }]);
  });
});

describe("bulk replace", () => {
  const articles = (n: number, prefix: string) =>
    Array.from(
      { length: n },
      (_, i) => new DownloadedItem({ artikelnummer0: `${prefix}${i}`, info4: `Artikel ${i}` }),
    );

  it("leaves exactly the new rows, with defaults for missing values", async () => {
    await store.replaceDownloadedItems(articles(3, "old"));
    // Fewer rows than before, so a leftover "old2" would show if the table were only overwritten
    // row by row.
    await store.replaceDownloadedItems(articles(2, "new"));
    expect(await raw("SELECT artikelnummer0, menge1, isorder FROM items")).toEqual([
      { artikelnummer0: "new0", menge1: "-", isorder: "-" },
      { artikelnummer0: "new1", menge1: "-", isorder: "-" },
    ]);
    // An empty warehouse is a given value and is stored as such, not turned into the default.
    await store.replaceLagerItems([new LagerItem({ lager: "L1" }), new LagerItem({ lager: "" })]);
    expect(await raw("SELECT id, lager FROM lagerItems")).toEqual([
      { id: 1, lager: "L1" },
      { id: 2, lager: "" },
    ]);
    await store.replaceKundennummerItems([]);
    expect(await store.retrieveKundennummerItems()).toEqual([]);
  });

  it("keeps the old rows when the new list cannot be stored", async () => {
    await store.replaceDownloadedItems(articles(2, "old"));
    // The article that cannot be stored stands behind two good ones. Neither of those may remain,
    // and the old rows, already due for removal, must be back.
    const broken = [...articles(2, "new"), new DownloadedItem({ info4: "no number" })];
    await expect(store.replaceDownloadedItems(broken)).rejects.toThrow(/NOT NULL/);
    expect((await store.retrieveDownloadedItems()).map((i) => i.artikelnummer0)).toEqual(["old0", "old1"]);
  });

  it("keeps texts exactly: quotes, semicolons, umlauts, carriage returns", async () => {
    // The no-break space and the carriage return at the end would be lost to trimming or to
    // normalising line ends; the quotes and the semicolon would break SQL put together as text.
    const info = 'Öl "5W-30"; 1\u00a0L\r';
    await store.replaceDownloadedItems([new DownloadedItem({ artikelnummer0: "x'1", info4: info })]);
    const [item] = await store.retrieveDownloadedItems();
    expect([item?.artikelnummer0, item?.info4]).toEqual(["x'1", info]);
  });
});

describe("table change counters", () => {
  it("rise with every write to their table and only to it", async () => {
    const before = { archive: store.tableVersion("archivedItems"), items: store.tableVersion("items") };
    await store.insertArchiveItem(new ArchiveItem({}));
    await store.deleteArchiveItems();
    await store.deleteOrderItems();
    // Three calls make three steps. The last one finds no order line to remove and still counts,
    // so a counter tells that a write was made, not that rows changed.
    expect(store.tableVersion("archivedItems")).toBe(before.archive + 3);
    expect(store.tableVersion("items")).toBe(before.items);
    // An empty replacement for an empty table is still one write.
    await store.replaceDownloadedItems([]);
    expect(store.tableVersion("items")).toBe(before.items + 1);
  });
});
