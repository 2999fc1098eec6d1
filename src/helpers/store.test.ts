/*
 * Exercises the composed store against an in-memory database. A new store is created before each
 * test, so row numbers, change counters and listeners start afresh. Tests write through the
 * store's concerns and then read back either through the same store or through `raw`, which runs
 * plain SQL and shows what the columns really hold. The middle groups follow the capture save,
 * which writes three tables as one unit, and the bulk replace, both of which must leave the old
 * rows in place on failure. The last group seeds a row for the listed writes to act on and
 * compares table snapshots with the tables the listeners were told about.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  ArchiveItem,
  BackupGroup,
  BackupItem,
  DownloadedItem,
  KundennummerItem,
  LagerItem,
  LagerPlatzItem,
  MessageItem,
  OrderNumber,
  OrderPosition,
  SavedItem,
  SettingItem,
} from "../models";
import { forgetCombination, markPosition } from "../testing/store_writes";
import { createMemoryStore } from "./memory_database";
import type { TableName } from "./schema";
import { BatchEndedError, type Store } from "./store";

/**
 * Reassigned before each test. The tables given to `it.each` are built while the tests are being
 * collected, when this is still unset, so their entries hold functions that read it later instead
 * of using it directly.
 */
let store: Store;
beforeEach(async () => {
  store = await createMemoryStore();
});

/**
 * Reads past the record classes, so a test sees column defaults and numeric row ids that a mapped
 * record would hide or convert.
 */
const raw = async (sql: string, bind?: (string | null)[]) => (await store.core.database()).query(sql, bind);

describe("inserts", () => {
  // Missing and empty must stay distinguishable. K1 leaves `info` out and gets "-", while K2
  // passes "" and keeps it. The default belongs to the column, not to the record: in the archive a
  // missing `menge` becomes "0" while `info` and `feld1` become "-".
  it("stores a missing value as the column default and an empty text as empty text", async () => {
    await store.tables.insert("kundennummerItems", new KundennummerItem({ kundennummer: "K1" }));
    await store.tables.insert("kundennummerItems", new KundennummerItem({ kundennummer: "K2", info: "" }));
    await store.tables.insert("archivedItems", new ArchiveItem({ artikelnummer: "4711" }));
    expect(await raw("SELECT kundennummer, info FROM kundennummerItems")).toEqual([
      { kundennummer: "K1", info: "-" },
      { kundennummer: "K2", info: "" },
    ]);
    expect(await raw("SELECT menge, info, feld1 FROM archivedItems")).toEqual([
      { menge: "0", info: "-", feld1: "-" },
    ]);
  });

  // The article number has no default to fall back on, so leaving it out reaches the engine as a
  // constraint error instead of being stored as "-". The row already there must survive the failed
  // insert.
  it("refuses an article without number and leaves the table as it was", async () => {
    await store.tables.insert("items", new DownloadedItem({ artikelnummer0: "A", info4: "first" }));
    await expect(store.tables.insert("items", new DownloadedItem({ info4: "no number" }))).rejects.toThrow(
      /NOT NULL constraint failed: items\.artikelnummer0/,
    );
    expect(await raw("SELECT artikelnummer0, info4 FROM items")).toEqual([
      { artikelnummer0: "A", info4: "first" },
    ]);
  });

  // An article's key is the pair of number and warehouse. A/W is written twice and A/V once, so
  // two rows remain and A/W carries the later text. An order's key is its number alone, so the
  // second O1 takes the place of the first.
  it("replaces a row with the same key: article + warehouse, order number", async () => {
    await store.tables.insert(
      "items",
      new DownloadedItem({ artikelnummer0: "A", warehouse6: "W", info4: "old" }),
    );
    await store.tables.insert(
      "items",
      new DownloadedItem({ artikelnummer0: "A", warehouse6: "V", info4: "other" }),
    );
    await store.tables.insert(
      "items",
      new DownloadedItem({ artikelnummer0: "A", warehouse6: "W", info4: "new" }),
    );
    // Sorted here because a replaced row may change its place, and the order of articles is not
    // what this test is about.
    expect((await store.tables.all("items")).map((i) => `${i.warehouse6}:${i.info4}`).sort()).toEqual([
      "V:other",
      "W:new",
    ]);
    await store.tables.insert("ordernumbers", new OrderNumber({ ordernumber: "O1", orderslength: "1" }));
    await store.tables.insert("ordernumbers", new OrderNumber({ ordernumber: "O1", orderslength: "2" }));
    const orders = await store.tables.all("ordernumbers");
    expect(orders.map((o) => [o.ordernumber, o.orderslength, o.datetime])).toEqual([["O1", "2", "-"]]);
  });

  // `insert` gives the row number as a number, whereas the archive's records carry it as text.
  // Callers that compare the two must convert, as `String(first)` does below.
  it("returns the new row number, which an archive read gives back as decimal text", async () => {
    const first = await store.tables.insert(
      "archivedItems",
      new ArchiveItem({ artikelnummer: "1", uploaded: "Offline" }),
    );
    const second = await store.tables.insert(
      "archivedItems",
      new ArchiveItem({ artikelnummer: "2", uploaded: "Offline" }),
    );
    expect(second).toBe(first + 1);
    const lines = await store.archive.lines();
    expect(lines.map((l) => l.id)).toEqual([String(first), String(second)]);
    // Row numbers are not handed out again after a delete.
    await store.archive.deleteLineById(String(second));
    // The deleted row was the newest one, which is the telling case: a plain SQLite rowid is the
    // highest existing one plus one, so it would give `second` again. An id that is still held
    // somewhere for a deleted line can therefore not come to mean a different line.
    expect(await store.tables.insert("archivedItems", new ArchiveItem({ uploaded: "Offline" }))).toBe(
      second + 1,
    );
  });
});

describe("reads", () => {
  // The order is that of text, not of numbers or of a dictionary. "9" and "2" come before "10"
  // because only the first character decides, and "Z" comes after "a" because capitals have lower
  // codes than small letters. The values are inserted out of order so that insertion order cannot
  // pass by chance.
  it.each([
    {
      table: "lagerItems",
      insert: (v: string) => store.tables.insert("lagerItems", new LagerItem({ lager: v })),
      read: async () => (await store.tables.all("lagerItems")).map((i) => i.lager),
      values: ["A", "C", "B"],
      expected: ["C", "B", "A"],
    },
    {
      table: "lagerPlatzItems",
      insert: (v: string) => store.tables.insert("lagerPlatzItems", new LagerPlatzItem({ lagerplatz: v })),
      read: async () => (await store.tables.all("lagerPlatzItems")).map((i) => i.lagerplatz),
      values: ["10", "9", "2"],
      expected: ["9", "2", "10"],
    },
    {
      table: "savedItems",
      insert: (v: string) => store.tables.insert("savedItems", new SavedItem({ lager: v })),
      read: async () => (await store.tables.all("savedItems")).map((i) => i.lager),
      values: ["a", "Z", "b"],
      expected: ["b", "a", "Z"],
    },
  ])("$table come in descending text order", async ({ insert, read, values, expected }) => {
    for (const value of values) await insert(value);
    expect(await read()).toEqual(expected);
  });

  // The dates sort correctly as text because they are written year first. For positions the
  // expected order is false, orange, true, which is ascending text order.
  it("messages by feld2 descending, order positions with unedited first", async () => {
    for (const feld2 of ["2024-01-01", "2024-03-01", "2024-02-01"]) {
      await store.tables.insert("messageItem", new MessageItem({ feld2, messageContent: feld2 }));
    }
    expect((await store.tables.all("messageItem")).map((m) => m.feld2)).toEqual([
      "2024-03-01",
      "2024-02-01",
      "2024-01-01",
    ]);
    for (const wasedited of ["true", "false", "orange", "false"]) {
      await store.tables.insert("archivedItems1", new OrderPosition({ wasedited, uploaded: "Offline" }));
    }
    // A third "false" row whose `uploaded` is not "Offline". Only two "false" entries are expected
    // below, so this one must be left out of the read.
    await store.tables.insert(
      "archivedItems1",
      new OrderPosition({ wasedited: "false", uploaded: "elsewhere" }),
    );
    expect((await store.orders.positions()).map((p) => p.wasedited)).toEqual([
      "false",
      "false",
      "orange",
      "true",
    ]);
  });

  // The id of a selection value is made up on reading and is not the row's number in the table. It
  // changes between two reads of the same row, so it must not be kept as a reference to that row.
  it("gives selection values a fresh id on every read, and a read value can be written again", async () => {
    await store.tables.insert("lagerItems", new LagerItem({ lager: "L" }));
    const [a] = await store.tables.all("lagerItems");
    const [b] = await store.tables.all("lagerItems");
    // Thirty-six characters of hexadecimal digits and dashes, the shape of a UUID.
    expect(a?.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(a?.id).not.toBe(b?.id);
    // The checks on `a` are for the type checker, since destructuring an array may give undefined;
    // a missing row has already failed the match above.
    if (a) await store.tables.insert("lagerItems", a);
    if (a) await store.tables.replace("lagerItems", [a]);
    // The made-up text id must not reach the numeric column. The row was 1 at first, writing it
    // again used 2, and the replace emptied the table and used 3, so numbering goes on after
    // emptying too.
    expect(await raw("SELECT id, lager FROM lagerItems")).toEqual([{ id: 3, lager: "L" }]);
  });

  // The warehouse is part of the key but not of the lookup, so one number can give several
  // articles. An unknown number gives an empty list, not an error or null.
  it("looks up an article by number only, and finds nothing for an unknown one", async () => {
    await store.tables.insert(
      "items",
      new DownloadedItem({ artikelnummer0: "4711", warehouse6: "W1", info4: "Schraube" }),
    );
    await store.tables.insert(
      "items",
      new DownloadedItem({ artikelnummer0: "4711", warehouse6: "W2", info4: "Schraube" }),
    );
    await store.tables.insert("items", new DownloadedItem({ artikelnummer0: "4712" }));
    expect((await store.masterData.articles("4711")).map((i) => i.warehouse6)).toEqual(["W1", "W2"]);
    expect(await store.masterData.articles("0815")).toEqual([]);
    // Outside input is a bound value, never SQL.
    expect(await store.masterData.articles("' OR 1=1 --")).toEqual([]);
  });

  // The lines of a group have no table of their own: they travel as JSON inside the group's row
  // and are turned back into items on reading. The test checks both sides, the text in the column
  // and the values after the round trip, including "2.0", which must stay text and not become 2.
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
    await store.tables.insert("backupgroup", group);
    const [row] = await raw("SELECT id, items FROM backupgroup");
    expect(row?.id).toBe(1);
    expect(JSON.parse(String(row?.items))).toEqual([
      expect.objectContaining({ artikelnummer: "4711", eannummer: "400" }),
    ]);
    const [back] = await store.tables.all("backupgroup");
    expect(back?.groupName).toBe("Grup 1");
    expect(back?.items.map((i) => [i.artikelnummer, i.menge, i.eannummer, i.action, i.feld1])).toEqual([
      ["4711", "2.0", "400", "WE", "x"],
    ]);
  });

  // The bad value is valid JSON but an object, not a list, so parsing alone would not catch it. It
  // is written with plain SQL to get past the record class. The intact group is not returned
  // either: the read rejects as a whole instead of giving a shortened list.
  it("fails the whole backup read when one group's lines are not a JSON list", async () => {
    await store.tables.insert("backupgroup", new BackupGroup({ groupName: "Grup 1", items: [] }));
    (await store.core.database()).run(
      "INSERT INTO backupgroup (groupName, items) VALUES ('Grup 2', '{\"a\":1}')",
    );
    await expect(store.tables.all("backupgroup")).rejects.toThrow();
  });
});

describe("deletes", () => {
  // The result of 2 is one order plus one archive line. The other line has the same order number
  // but `isorder` "false", and it stays, so the flag decides and not the number.
  it('orders.deleteAll("lines") removes all orders but only the order lines of the archive', async () => {
    await store.tables.insert("ordernumbers", new OrderNumber({ ordernumber: "O1" }));
    await store.tables.insert("archivedItems", new ArchiveItem({ ordernumber: "O1", isorder: "true" }));
    await store.tables.insert("archivedItems", new ArchiveItem({ ordernumber: "O1", isorder: "false" }));
    expect(await store.orders.deleteAll("lines")).toBe(2);
    expect(await store.tables.all("ordernumbers")).toEqual([]);
    expect(await raw("SELECT ordernumber, isorder FROM archivedItems")).toEqual([
      { ordernumber: "O1", isorder: "false" },
    ]);
  });

  // The count of 3 is one order plus its two positions. O2 has the same position numbers, which
  // shows that the order number limits the delete.
  it('orders.deleteOrder(n, "positions") removes one order with its positions and counts both', async () => {
    for (const o of ["O1", "O2"]) {
      await store.tables.insert("ordernumbers", new OrderNumber({ ordernumber: o }));
      await store.tables.insert("archivedItems1", new OrderPosition({ ordernumber: o, position: "1" }));
      await store.tables.insert("archivedItems1", new OrderPosition({ ordernumber: o, position: "2" }));
    }
    expect(await store.orders.deleteOrder("O1", "positions")).toBe(3);
    expect((await raw("SELECT DISTINCT ordernumber FROM archivedItems1")).map((r) => r.ordernumber)).toEqual([
      "O2",
    ]);
  });

  // The bin was not given, so the row holds the default "-". Asking with "" finds nothing, asking
  // with "-" but a different `freifeld2` finds nothing, and only the full match removes the one
  // row. The numbers are counts of deleted rows.
  it("forgetCombination matches only all four values; an empty bin is not a stored '-'", async () => {
    await store.tables.insert("savedItems", new SavedItem({ lager: "L", freifeld1: "a", freifeld2: "b" }));
    const forget = (lager: string, lagerplatz: string, freifeld1: string, freifeld2: string) =>
      forgetCombination(store, { lager, lagerplatz, freifeld1, freifeld2 });
    expect(await forget("L", "", "a", "b")).toBe(0);
    expect(await forget("L", "-", "a", "x")).toBe(0);
    expect(await forget("L", "-", "a", "b")).toBe(1);
  });

  // The first call has the right content but the wrong `feld1` and removes nothing, so the content
  // alone is not enough.
  it("deleteMessage needs feld1 and content to match", async () => {
    await store.tables.insert("messageItem", new MessageItem({ feld1: "f", messageContent: "Hallo" }));
    expect(await store.device.deleteMessage("nope", "Hallo")).toBe(0);
    expect(await store.device.deleteMessage("f", "Hallo")).toBe(1);
  });

  // The two rows differ only in `position`, so a condition that left it out would update both and
  // return 2.
  it("markPosition binds flag and time to the matching position only", async () => {
    await store.tables.insert(
      "archivedItems1",
      new OrderPosition({ artikelnummer: "A", ordernumber: "O", position: "1" }),
    );
    await store.tables.insert(
      "archivedItems1",
      new OrderPosition({ artikelnummer: "A", ordernumber: "O", position: "2" }),
    );
    const mark = { artikelnummer: "A", dateTime: "2024-03-05 14:07:09.123", ordernumber: "O", position: "2" };
    expect(await markPosition(store, { ...mark, wasedited: "true" })).toBe(1);
    expect(await raw("SELECT position, wasedited, dateTime FROM archivedItems1")).toEqual([
      { position: "1", wasedited: "-", dateTime: "-" },
      { position: "2", wasedited: "true", dateTime: "2024-03-05 14:07:09.123" },
    ]);
  });
});

// `storeLine` touches up to three tables: the remembered combination, the archive and, when an
// order is given, the order's positions. These tests check what it writes, when it tells of it,
// and that it is all or nothing.
describe("the capture save", () => {
  const mark = "O";
  const at = "2024-03-05 14:07:09.123";
  // Article, order and position are those of the first seeded position, so exactly that one can be
  // marked. The time is fixed because the mark is expected to carry the line's own `dateTime`.
  const orderLine = (menge: string) =>
    new ArchiveItem({
      artikelnummer: "A",
      menge,
      ordernumber: "O",
      position: "1",
      dateTime: at,
      uploaded: "Offline",
    });
  // What the save may change, read without row numbers, so the same content compares equal before
  // and after.
  const state = async () => ({
    remembered: await raw("SELECT lager FROM savedItems"),
    lines: await raw("SELECT artikelnummer, menge FROM archivedItems"),
    positions: await raw("SELECT position, wasedited, dateTime FROM archivedItems1"),
  });
  // The order matters: the expected rises in the cases below are matched to these tables by index.
  const written: TableName[] = ["savedItems", "archivedItems", "archivedItems1"];
  const counters = () => written.map((table) => store.core.tableVersion(table));

  // Runs after the outer setup, so it fills the store just created. "Alt" is the combination the
  // save has to replace, and the second position is there to show that it stays unmarked.
  beforeEach(async () => {
    await store.tables.insert("savedItems", new SavedItem({ lager: "Alt" }));
    for (const position of ["1", "2"]) {
      await store.tables.insert(
        "archivedItems1",
        new OrderPosition({ artikelnummer: "A", ordernumber: "O", position, menge: "5" }),
      );
    }
  });

  // The last column is the rise of each counter in `written`. Without an order the positions are
  // not written, so their counter must stay put; otherwise readers of that table would be told of
  // a change that did not happen. With the order, 3.0 booked against a quantity of 5 gives the
  // mark "orange".
  it.each([
    ["with", mark, [{ position: "1", wasedited: "orange", dateTime: at }], [1, 1, 1]],
    ["without", undefined, [], [1, 1, 0]],
  ])(
    "%s its order: replaces the combination, stores the line, marks only the position it counts for",
    async (_, given, marked, raised) => {
      // Taken after the seeding, which has raised these counters already; only the difference is
      // checked.
      const before = counters();
      await store.archive.storeLine(orderLine("3.0"), new SavedItem({ lager: "Neu" }), given);
      // The positions as seeded. One marked entry replaces the first of them, and `slice(1)`
      // leaves position 2; with none marked, `slice(0)` leaves both.
      const unmarked = [
        { position: "1", wasedited: "-", dateTime: "-" },
        { position: "2", wasedited: "-", dateTime: "-" },
      ];
      expect(await state()).toEqual({
        remembered: [{ lager: "Neu" }],
        lines: [{ artikelnummer: "A", menge: "3.0" }],
        positions: [...marked, ...unmarked.slice(marked.length)],
      });
      expect(counters().map((n, i) => n - (before[i] ?? 0))).toEqual(raised);
    },
  );

  // The listeners get one call with all three tables, whether the save succeeds or is refused. One
  // call per table would let a reader react in the middle of a save.
  it.each([
    ["ended", false, [["savedItems", "archivedItems", "archivedItems1"]]],
    ["refused", true, [["savedItems", "archivedItems", "archivedItems1"]]],
  ])("tells its tables once, after the store has run it (%s)", async (_, refused, told) => {
    if (refused) {
      // Makes the engine itself refuse the archive insert, so the failure happens inside the
      // running save and not in a check before it. The trigger is temporary and belongs to this
      // connection.
      await (await store.core.database()).run(
        "CREATE TEMP TRIGGER refuse BEFORE INSERT ON archivedItems BEGIN SELECT RAISE(ABORT, 'refused'); END",
      );
    }
    const said: string[][] = [];
    // Copies the list, so that later changes to the passed one cannot alter what was recorded.
    store.core.onWrite((tables) => said.push([...tables]));
    // Deliberately not awaited yet, so that the next check sees the state while the save is still
    // running.
    const saving = store.archive.storeLine(
      new ArchiveItem({ artikelnummer: "A" }),
      new SavedItem({ lager: "Neu" }),
      mark,
    );
    // Not while it runs: what reads the tables next must see it.
    expect(said).toEqual([]);
    // The refused case rejects here; swallowing it lets both cases reach the same final check.
    await saving.catch(() => undefined);
    expect(said).toEqual(told);
  });

  // One case for each kind of write the save makes. The later the refused one comes, the more has
  // already been done and must be taken back, up to the mark on the position.
  it.each([
    ["DELETE", "savedItems"],
    ["INSERT", "savedItems"],
    ["INSERT", "archivedItems"],
    ["UPDATE", "archivedItems1"],
  ])("leaves all three as they were when the engine refuses the %s on %s", async (write, table) => {
    const before = await state();
    // SQLite triggers fire per affected row, so the DELETE and UPDATE cases depend on the rows
    // seeded above. Without them nothing would be refused and the save would go through.
    await (await store.core.database()).run(
      `CREATE TEMP TRIGGER refuse BEFORE ${write} ON ${table} BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    await expect(
      store.archive.storeLine(orderLine("3.0"), new SavedItem({ lager: "Neu" }), mark),
    ).rejects.toThrow("refused");
    expect(await state()).toEqual(before);
  });
});

// The last argument of `storeLine` says that the line belongs to a batch already begun. If that
// batch has gone in the meantime, the line must not start a new one unnoticed.
describe("a line that joins its batch", () => {
  // The second case has a waiting line, but of another module, so checking merely that the archive
  // is not empty would wrongly let the line in.
  it.each([
    ["its batch still waits", ["Lagermodul"], true],
    ["only another module's lines wait", ["Fenrola"], false],
    ["nothing waits any more", [], false],
  ])("is stored only while a line of its module waits: %s", async (_, waiting, storedIt) => {
    for (const module of waiting)
      await store.tables.insert(
        "archivedItems",
        new ArchiveItem({ artikelnummer: "H", module, uploaded: "Offline" }),
      );
    await store.tables.insert("savedItems", new SavedItem({ lager: "Alt" }));
    const saving = store.archive.storeLine(
      new ArchiveItem({ artikelnummer: "A-2", module: "Lagermodul", uploaded: "Offline" }),
      new SavedItem({ lager: "Neu" }),
      undefined,
      true,
    );
    // Callers can tell this refusal from an engine error by its class.
    if (storedIt) await saving;
    else await expect(saving).rejects.toBeInstanceOf(BatchEndedError);
    expect((await raw("SELECT artikelnummer FROM archivedItems")).map((r) => r.artikelnummer)).toEqual([
      ...waiting.map(() => "H"),
      ...(storedIt ? ["A-2"] : []),
    ]);
    // The refusal covers the whole save: the remembered combination stays "Alt" when the line is
    // not stored.
    expect(await raw("SELECT lager FROM savedItems")).toEqual([{ lager: storedIt ? "Neu" : "Alt" }]);
  });
});

describe("bulk replace", () => {
  // Numbers start at 0, so `articles(2, "new")` gives new0 and new1. Different prefixes keep old
  // and new keys apart, so a left-over old row cannot be hidden by a replaced one.
  const articles = (n: number, prefix: string) =>
    Array.from(
      { length: n },
      (_, i) => new DownloadedItem({ artikelnummer0: `${prefix}${i}`, info4: `Artikel ${i}` }),
    );

  // Three old rows make way for two new ones, so a replace that only overwrote would leave one too
  // many. An empty list is a valid replacement and empties the table.
  it("leaves exactly the new rows, with defaults for missing values", async () => {
    await store.tables.replace("items", articles(3, "old"));
    await store.tables.replace("items", articles(2, "new"));
    expect(await raw("SELECT artikelnummer0, menge1, isorder FROM items")).toEqual([
      { artikelnummer0: "new0", menge1: "-", isorder: "-" },
      { artikelnummer0: "new1", menge1: "-", isorder: "-" },
    ]);
    await store.tables.replace("lagerItems", [new LagerItem({ lager: "L1" }), new LagerItem({ lager: "" })]);
    expect(await raw("SELECT id, lager FROM lagerItems")).toEqual([
      { id: 1, lager: "L1" },
      { id: 2, lager: "" },
    ]);
    await store.tables.replace("kundennummerItems", []);
    expect(await store.tables.all("kundennummerItems")).toEqual([]);
  });

  // The row without a number comes last, after the old rows have been cleared and two new ones
  // accepted. Both steps must be undone, or a failed download would leave the device with part of
  // its articles or none.
  it("keeps the old rows when the new list cannot be stored", async () => {
    await store.tables.replace("items", articles(2, "old"));
    const broken = [...articles(2, "new"), new DownloadedItem({ info4: "no number" })];
    await expect(store.tables.replace("items", broken)).rejects.toThrow(/NOT NULL/);
    expect((await store.tables.all("items")).map((i) => i.artikelnummer0)).toEqual(["old0", "old1"]);
  });

  // The text has double quotes, a semicolon, a no-break space and a trailing carriage return, and
  // the key has an apostrophe. Any trimming, line-end conversion or pasting into SQL would change
  // or break one of them.
  it("keeps texts exactly: quotes, semicolons, umlauts, carriage returns", async () => {
    const info = 'Öl "5W-30"; 1\u00a0L\r';
    await store.tables.replace("items", [new DownloadedItem({ artikelnummer0: "x'1", info4: info })]);
    const [item] = await store.tables.all("items");
    expect([item?.artikelnummer0, item?.info4]).toEqual(["x'1", info]);
  });
});

// The counters let a reader notice that a table may have changed without reading it again.
describe("table change counters", () => {
  it("rise with every write to their table and only to it", async () => {
    const before = {
      archive: store.core.tableVersion("archivedItems"),
      items: store.core.tableVersion("items"),
    };
    await store.tables.insert("archivedItems", new ArchiveItem({}));
    await store.archive.deleteAllLines();
    await store.orders.deleteAll("lines");
    // One for the insert and one for each of the two deletes. The second delete belongs to the
    // orders but also writes the archive, so it counts here too.
    expect(store.core.tableVersion("archivedItems")).toBe(before.archive + 3);
    expect(store.core.tableVersion("items")).toBe(before.items);
    await store.tables.replace("items", []);
    // The table was empty and is replaced by nothing, yet the counter rises: it counts writes, not
    // changed rows.
    expect(store.core.tableVersion("items")).toBe(before.items + 1);
  });
});

// Guards the rule that a write names each table it changes. A table left out would leave its
// readers with old rows. A new write method needs an entry in `WRITES` to be covered.
describe("every write of the store", () => {
  // The given fields are spread last, so they win over the defaults.
  const line = (fields: Partial<ArchiveItem> = {}) =>
    new ArchiveItem({ artikelnummer: "A", menge: "1", module: "Lagermodul", uploaded: "Offline", ...fields });
  // Has the same article, order and position as the lines used below, so saves and undos have a
  // position whose mark they can change.
  const position = () =>
    new OrderPosition({
      artikelnummer: "A",
      menge: "2",
      uploaded: "Offline",
      isorder: "true",
      ordernumber: "O1",
      position: "1",
    });
  const order = () => new OrderNumber({ ordernumber: "O1", orderslength: "1", datetime: "t" });
  // `rowIds` ties the export text to the archive lines it carries. The step needs `as const` to
  // keep its literal type instead of widening to string.
  const queued = (id: string, rowIds: string[]) => ({
    id,
    path: "/E/a.txt",
    text: "",
    rowIds,
    hash: "h",
    createdAt: "t",
    step: "put" as const,
    outbox: "",
    head: "",
    account: "",
    drive: "",
    item: "",
  });

  /** Every table's rows, as text, to see which a write changed. */
  const snapshot = async (s: Store) => {
    const db = await s.core.database();
    // The names come from the database itself, so a table added to the schema is watched without
    // changing this test. SQLite's own bookkeeping tables are left out.
    const names = (
      await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    ).map((row) => String(row.name));
    const tables = new Map<string, string>();
    // Table names cannot be bound as parameters, so the name goes into the statement; it comes
    // from the query above.
    for (const name of names) tables.set(name, JSON.stringify(await db.query(`SELECT * FROM ${name}`)));
    return tables;
  };

  // Gives the writes something to act on, since a delete or update on empty tables would change
  // nothing and fail the check for at least one change.
  const seed = async (s: Store) => {
    const lineId = String(
      await s.tables.insert("archivedItems", line({ isorder: "true", ordernumber: "O1", position: "1" })),
    );
    await s.orders.storePackingList([{ order: order(), positions: [position()] }], {
      list: "P.xml",
      missing: ["x"],
    });
    // The same four values that the `forgetCombination` entry asks for, written out so that none
    // depends on a default.
    await s.tables.insert(
      "savedItems",
      new SavedItem({ lager: "L", lagerplatz: "-", freifeld1: "-", freifeld2: "-" }),
    );
    await s.tables.insert("messageItem", new MessageItem({ feld1: "f", messageContent: "Hallo" }));
    await s.tables.insert(
      "backupgroup",
      new BackupGroup({ module: "Lagermodul", groupName: "G", items: [] }),
    );
    // The queued text carries the seeded line, so confirming q1 concerns a line that exists.
    await s.exportQueue.add([queued("q1", [lineId])]);
    return { lineId };
  };

  // Each entry gets the store as an argument because this list is built before any store exists.
  // The name in front appears as the test's title.
  const WRITES: [string, (s: Store, seeded: { lineId: string }) => Promise<unknown>][] = [
    ["tables.insert", (s) => s.tables.insert("lagerItems", new LagerItem({ lager: "L2" }))],
    ["tables.replace", (s) => s.tables.replace("items", [new DownloadedItem({ artikelnummer0: "1" })])],
    ["tables.clear", (s) => s.tables.clear("messageItem")],
    [
      "device.storeSetting",
      (s) =>
        s.device.storeSetting(
          "sampleFieldWord",
          "P.xml",
          new SettingItem(Object.fromEntries(Object.keys(SettingItem.columns).map((name) => [name, "1"]))),
        ),
    ],
    ["device.deleteMessage", (s) => s.device.deleteMessage("f", "Hallo")],
    ["orders.deleteOrder lines", (s) => s.orders.deleteOrder("O1", "lines")],
    ["orders.deleteOrder positions", (s) => s.orders.deleteOrder("O1", "positions")],
    ["orders.deleteAll lines", (s) => s.orders.deleteAll("lines")],
    ["orders.deleteAll positions", (s) => s.orders.deleteAll("positions")],
    [
      "orders.storePackingList",
      (s) =>
        s.orders.storePackingList([{ order: order(), positions: [position()] }], {
          list: "P.xml",
          missing: [],
        }),
    ],
    [
      "archive.storeLine",
      (s) =>
        s.archive.storeLine(
          line({ ordernumber: "O1", position: "1" }),
          new SavedItem({ lager: "N" }),
          "O1",
          true,
        ),
    ],
    [
      "archive.undoLine",
      async (s) => {
        // An undo needs a save to take back, and it needs that save's own results: the new id and
        // what was there `before`. Both steps fall between the two snapshots, so the tables of
        // both are checked together.
        const remembered = new SavedItem({ lager: "N" });
        const { id, before } = await s.archive.storeLine(line(), remembered, "O1");
        return s.archive.undoLine({
          id,
          module: "Lagermodul",
          headed: false,
          remembered,
          before,
          order: "O1",
        });
      },
    ],
    [
      "archive.deleteLine",
      (s, { lineId }) => s.archive.deleteLine({ id: lineId, module: "Lagermodul", headed: false }),
    ],
    [
      "archive.restoreLine",
      async (s) => {
        // Puts back a copy of the seeded line under an id that no row holds, as if it had been
        // deleted before.
        const [waiting] = await s.archive.lines();
        return s.archive.restoreLine(new ArchiveItem({ ...waiting, id: "99" }));
      },
    ],
    ["archive.deleteAllLines", (s) => s.archive.deleteAllLines()],
    ["archive.deleteLineById", (s, { lineId }) => s.archive.deleteLineById(lineId)],
    ["archive.restoreBackupLines", (s) => s.archive.restoreBackupLines([line({ module: "Fenrola" })])],
    ["exportQueue.add", (s) => s.exportQueue.add([queued("q2", [])])],
    ["exportQueue.move", (s) => s.exportQueue.move("q1", "/E/b.txt")],
    ["exportQueue.setStep", (s) => s.exportQueue.setStep("q1", "move")],
    ["exportQueue.setMoving", (s) => s.exportQueue.setMoving("q1", "item-1")],
    ["exportQueue.drop", (s) => s.exportQueue.drop("q1")],
    [
      "exportQueue.confirm",
      (s, { lineId }) => s.exportQueue.confirm({ id: "q1", rowIds: [lineId], head: "" }),
    ],
    [
      "markPosition (tests)",
      (s) =>
        markPosition(s, {
          artikelnummer: "A",
          ordernumber: "O1",
          position: "1",
          wasedited: "x",
          dateTime: "t",
        }),
    ],
    [
      "forgetCombination (tests)",
      (s) => forgetCombination(s, { lager: "L", lagerplatz: "-", freifeld1: "-", freifeld2: "-" }),
    ],
  ];

  it.each(WRITES)("%s tells every table whose rows it changed", async (_, write) => {
    const seeded = await seed(store);
    const told = new Set<string>();
    // Registered after the seeding, so the tables told by the seed's writes cannot cover up one
    // that the tested write forgets.
    store.core.onWrite((tables) => {
      for (const table of tables) told.add(table);
    });
    const before = await snapshot(store);
    await write(store, seeded);
    const after = await snapshot(store);
    const changed = [...after.keys()].filter((table) => after.get(table) !== before.get(table));
    // Without this a write that did nothing would pass, because an empty list of changes has
    // nothing untold in it.
    expect(changed.length).toBeGreaterThan(0);
    // Checked in one direction only: naming a table that stayed the same is allowed, changing one
    // without naming it is not.
    expect(changed.filter((table) => !told.has(table))).toEqual([]);
  });
});
