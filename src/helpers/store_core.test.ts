/*
 * Checks the core that every store write passes through. `tablesWritten` reads the target tables
 * out of a statement's SQL, and `write` takes the names a caller declares and gives back a
 * database handle that holds statements to them. Issuing a statement on that handle raises the
 * counters at once, while the listeners hear of it only when it has ended, whether it succeeded or
 * not. A recording listener collects these calls in `told` for each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { openMemoryDatabase } from "../platform/sqlite/memory_engine";
import type { SqlDatabase } from "../platform/sqlite/types";
import { CAPTURE_BEFORE_SQL, undoRefusalSql, undoStatements } from "./capture_undo";
import { recountMarks } from "./position_marks";
import type { TableName } from "./schema";
import { StoreCore, tablesWritten, UnnamedTableError } from "./store_core";

let core: StoreCore;
let told: TableName[][];
beforeEach(async () => {
  core = new StoreCore(openMemoryDatabase);
  // Opens the database before the listener is added, so `told` starts empty for the test itself.
  await core.database();
  told = [];
  core.onWrite((tables) => told.push([...tables]));
});

const count = async (table: string) =>
  Number(await (await core.database()).queryValue(`SELECT COUNT(*) FROM ${table}`));

describe("the tables a statement writes", () => {
  // Only the target counts. The alias `p`, the `UPDATE` inside an upsert and the source of a
  // subselect must not appear as further tables, quotes around a name are dropped, and lower-case
  // keywords work too. Statements that only read give an empty list.
  it.each([
    ["INSERT OR REPLACE INTO savedItems (lager) VALUES (?)", ["savedItems"]],
    [
      'INSERT INTO "settings" (id) VALUES (?) ON CONFLICT(id) DO UPDATE SET sort = excluded.sort',
      ["settings"],
    ],
    ["UPDATE archivedItems1 AS p SET wasedited = ? WHERE p.id = 1", ["archivedItems1"]],
    ["DELETE FROM archivedItems WHERE id IN (SELECT value FROM json_each(?))", ["archivedItems"]],
    ["delete from ordernumbers", ["ordernumbers"]],
    ["SELECT COUNT(*) FROM archivedItems WHERE isorder = 'true'", []],
    [CAPTURE_BEFORE_SQL.saved, []],
    [undoRefusalSql(true), []],
    [recountMarks("t").sql, ["archivedItems1"]],
  ])("%s", (sql, tables) => {
    expect(tablesWritten(sql)).toEqual(tables);
  });

  // Only the SQL text is examined and nothing is run, so empty objects can stand for the records.
  it("finds every table of an undo's transaction", () => {
    const statements = undoStatements({
      id: "1",
      module: "m",
      headed: false,
      remembered: {} as never,
      before: { saved: [{} as never] },
      order: "A-1",
    });
    expect(new Set(statements.flatMap((s) => tablesWritten(s.sql)))).toEqual(
      new Set(["archivedItems", "savedItems", "archivedItems1"]),
    );
  });
});

describe("the one entry of every write", () => {
  // Asking for the handle raises nothing; issuing the batch does. The counters rise before the
  // batch is awaited, and by one per table.
  it("raises the counters of the tables it names as its statement is issued and tells them once it has ended", async () => {
    const before = [core.tableVersion("savedItems"), core.tableVersion("archivedItems")];
    const db = await core.write(["savedItems", "archivedItems"]);
    expect(core.tableVersion("savedItems")).toBe(before[0]);
    // Kept as a promise, so the state between issuing and ending can be checked.
    const writing = db.batch([
      { sql: "INSERT INTO savedItems (lager) VALUES ('L')" },
      { sql: "INSERT INTO archivedItems (artikelnummer) VALUES ('A')" },
    ]);
    expect([core.tableVersion("savedItems"), core.tableVersion("archivedItems")]).toEqual(
      before.map((v) => v + 1),
    );
    expect(told).toEqual([]);
    await writing;
    expect(told).toEqual([["savedItems", "archivedItems"]]);
    expect(core.tableVersion("items")).toBe(0);
  });

  // The text does not fit the numeric id, so the engine rejects the row. The counter was already
  // raised when the statement was issued, so listeners must be told even though nothing was
  // stored.
  it("tells the tables of a write the engine refused", async () => {
    await expect(
      core
        .write(["archivedItems"])
        .then((db) => db.run("INSERT INTO archivedItems (id) VALUES ('no number')")),
    ).rejects.toThrow();
    expect(told).toEqual([["archivedItems"]]);
  });

  // In the batch the first delete is allowed and only the second is not. The archive row must
  // survive as well, so the check has to cover the whole batch before any of it takes effect.
  it.each([
    ["a statement", (db: SqlDatabase) => db.run("DELETE FROM savedItems")],
    [
      "a batch",
      (db: SqlDatabase) =>
        db.batch([{ sql: "DELETE FROM archivedItems" }, { sql: "DELETE FROM savedItems" }]),
    ],
  ] as [string, (db: SqlDatabase) => Promise<unknown>][])(
    "refuses %s that writes a table it does not name, and nothing is written",
    async (_, work) => {
      await (await core.write(["savedItems", "archivedItems"])).batch([
        { sql: "INSERT INTO savedItems (lager) VALUES ('L')" },
        { sql: "INSERT INTO archivedItems (artikelnummer) VALUES ('A')" },
      ]);
      const refused = core.write(["archivedItems"]).then(work);
      await expect(refused).rejects.toBeInstanceOf(UnnamedTableError);
      // The error carries the table that was not named, which points to the declaration to
      // correct.
      await expect(refused).rejects.toMatchObject({ table: "savedItems" });
      expect([await count("savedItems"), await count("archivedItems")]).toEqual([1, 1]);
    },
  );

  // One handle can issue several statements. Each raises the counter and tells the listeners
  // separately, so two statements give two calls, unlike a batch, which gives one.
  it("raises the counters with each write statement as it is issued", async () => {
    const db = await core.write(["savedItems"]);
    const before = core.tableVersion("savedItems");
    expect(core.tableVersion("savedItems")).toBe(before);
    const first = db.run("INSERT INTO savedItems (lager) VALUES ('L')");
    expect(core.tableVersion("savedItems")).toBe(before + 1);
    await first;
    await db.run("DELETE FROM savedItems");
    expect(core.tableVersion("savedItems")).toBe(before + 2);
    expect(told).toEqual([["savedItems"], ["savedItems"]]);
  });

  it("lets a write read beside its statement", async () => {
    const read = await core.write(["savedItems"]).then(async (db) => {
      // Issued before the insert but awaited after it. The result of 0 shows that the read keeps
      // its place ahead of the write and that the handle lets reads through.
      const before = db.query("SELECT COUNT(*) AS n FROM savedItems");
      await db.run("INSERT INTO savedItems (lager) VALUES ('L')");
      return (await before)[0]?.n;
    });
    expect(read).toBe(0);
  });
});
