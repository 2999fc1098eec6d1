/*
 * Checks the table layout of a store file and what opening one does to the tables already in it.
 * `EXPECTED` spells each column out as one short string, and `describeTable` renders the live
 * table in the same notation, so the two compare as plain lists. The reopening tests hand one
 * connection to several stores in turn, which stands for a restart on the same file;
 * `openMemoryDatabase` given directly to a store starts from an empty database instead. The
 * remaining cases cover a create that fails, names already taken on a new file, and two callers at
 * once.
 */
import { describe, expect, it } from "vitest";
import { openMemoryDatabase } from "../platform/sqlite/memory_engine";
import type { SqlDatabase } from "../platform/sqlite/types";
import { createStore } from "./store";

// The expected layout, written out independently of the code that creates it:
// "name TYPE [default] [nn] [pkN]" per column; "-" marks no default.
const EXPECTED: Record<string, string[]> = {
  ordernumbers: ["ordernumber TEXT - pk1", "orderslength TEXT '-' nn", "datetime TEXT '-' nn"],
  backupgroup: [
    "id INTEGER - pk1",
    ...["module", "datetime", "orderslength", "ordernummer", "action", "benutzer", "groupName", "items"].map(
      (c) => `${c} TEXT -`,
    ),
  ],
  oneDriveUser: ["mail TEXT '-' nn", "name TEXT '-' nn", "preferredLanguage TEXT '-' nn"],
  items: itemColumns(),
  auftragsnummerItems: ["auftragsnummer TEXT '-' nn", "info TEXT '-' nn"],
  kundennummerItems: ["kundennummer TEXT '-' nn", "info TEXT '-' nn"],
  items1: itemColumns(),
  archivedItems: archiveColumns(false),
  archivedItems1: archiveColumns(true),
  backupItems: archiveColumns(false),
  userdetails: ["email TEXT - pk1", "username TEXT '-' nn", "status TEXT '-' nn"],
  settings: [
    "id TEXT - pk1",
    ...[
      "standartMenge",
      "status",
      "gerateName",
      "exportpfad",
      "export",
      "sort",
      "infoImmerAnzeigen",
      "kundennummer",
      "auftragsnummer",
      "lager",
      "lagerort",
      "sampleFieldTick",
      "sampleFieldWord",
      "sampleFieldTick1",
      "sampleFieldWord1",
      "sampleFieldTick2",
      "sampleFieldWord2",
      "sampleFieldTick3",
      "sampleFieldWord3",
      "sampleFieldTick4",
      "sampleFieldWord4",
      "saveButtonLager",
      "saveButtonLagerplatz",
      "saveButtonFreifeld1",
      "saveButtonFreifeld2",
    ].map((c) => `${c} TEXT '-' nn`),
  ],
  messageItem: [
    "id INTEGER - pk1",
    "type TEXT '-' nn",
    "messageContent TEXT '-' nn",
    "gerateName TEXT '0' nn",
    "feld1 TEXT '-' nn",
    "feld2 TEXT '-' nn",
    "feld3 TEXT '-' nn",
    "feld4 TEXT '-' nn",
  ],
  savedItems: [
    "id INTEGER - pk1",
    ...["lager", "lagerplatz", "freifeld1", "freifeld2"].map((c) => `${c} TEXT '-' nn`),
  ],
  lagerItems: ["id INTEGER - pk1", "lager TEXT '-' nn"],
  lagerPlatzItems: ["id INTEGER - pk1", "lagerplatz TEXT '-' nn"],
  freiFeld1Items: ["id INTEGER - pk1", "freifeld1 TEXT '-' nn"],
  freiFeld2Items: ["id INTEGER - pk1", "freifeld2 TEXT '-' nn"],
  exportQueue: [
    "id TEXT - nn pk1",
    ...["path", "text", "rowIds", "hash", "createdAt"].map((c) => `${c} TEXT - nn`),
    "step TEXT 'direct' nn",
    "outbox TEXT '' nn",
    "head TEXT '' nn",
    "account TEXT '' nn",
    "drive TEXT '' nn",
    "item TEXT '' nn",
  ],
  packingListGaps: ["list TEXT - nn pk1", "missing TEXT - nn"],
};

/**
 * Serves both `items` and `items1`. The pk numbers give the place within the combined key: article
 * number first, warehouse second, so one article can have a row for each warehouse, while the same
 * pair can't occur twice.
 */
function itemColumns(): string[] {
  return [
    "artikelnummer0 TEXT - nn pk1",
    ...["menge1", "serialnummer2", "eannummer3", "info4", "unit5"].map((c) => `${c} TEXT '-' nn`),
    "warehouse6 TEXT '-' nn pk2",
    ...["productlocation7", "dateTime", "module", "isorder", "ordernumber", "position", "wasedited"].map(
      (c) => `${c} TEXT '-' nn`,
    ),
  ];
}

/**
 * The flag chooses between two layouts: with it, `bestand` stands just before `uploaded` and the
 * four `feld` columns are absent; without it, the row ends in `feld1` to `feld4`. The order
 * counts, because the lists are compared element by element.
 */
function archiveColumns(withBestand: boolean): string[] {
  const before = ["serialnummer", "dateTime", "kundennummer", "eannummer", "unit", "action", "warehouse"];
  const after = withBestand
    ? ["bestand", "uploaded", "productlocation", "module", "isorder", "ordernumber", "position", "wasedited"]
    : [
        "uploaded",
        "productlocation",
        "module",
        "isorder",
        "ordernumber",
        "position",
        "wasedited",
        "feld1",
        "feld2",
        "feld3",
        "feld4",
      ];
  // `menge` is the one text column here that defaults to '0' rather than '-'. The row id shows no
  // `nn`, since its key is declared without NOT NULL.
  return [
    "id INTEGER - pk1",
    "info TEXT '-' nn",
    "artikelnummer TEXT '-' nn",
    "menge TEXT '0' nn",
    ...[...before, ...after].map((c) => `${c} TEXT '-' nn`),
  ];
}

/**
 * Turns the engine's own description of a table into the notation of `EXPECTED`. The engine
 * reports a default as SQL text with its quotes, so a default of '-' stays distinct from the bare
 * - put in for none, and an empty default appears as two quote marks that the filter keeps. For
 * example, `warehouse6` becomes "warehouse6 TEXT '-' nn pk2".
 */
async function describeTable(db: SqlDatabase, table: string): Promise<string[]> {
  const rows = await db.query(`PRAGMA table_info(${table})`);
  return rows.map((r) =>
    [r.name, r.type, r.dflt_value ?? "-", r.notnull ? "nn" : "", Number(r.pk) > 0 ? `pk${r.pk}` : ""]
      .filter((part) => part !== "")
      .join(" "),
  );
}

/**
 * Row order in `sqlite_master` is creation order here. `sqlite_sequence` is left out because
 * SQLite adds it by itself for AUTOINCREMENT tables, and views don't pass the type filter.
 */
async function tablesOf(db: SqlDatabase) {
  return db.query(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
  );
}

describe("the store file", () => {
  it("is created with every table, column by column, in creation order, at version 4", async () => {
    const helper = createStore(openMemoryDatabase);
    const db = await helper.core.database();
    const tables = await tablesOf(db);
    // Order matters on both sides, so a new table must be placed in `EXPECTED` where it is
    // created, not merely added somewhere.
    expect(tables.map((t) => t.name)).toEqual(Object.keys(EXPECTED));
    for (const [name, columns] of Object.entries(EXPECTED)) {
      // The table name is carried in both objects so that a failed comparison shows which table
      // differs.
      expect({ name, columns: await describeTable(db, name) }).toEqual({ name, columns });
    }
    expect(await db.getUserVersion()).toBe(4);
    // An INTEGER PRIMARY KEY is the row id itself and needs no index, so any entry here would be
    // an added one.
    expect(await db.query("PRAGMA index_list(archivedItems)")).toEqual([]);
  });

  it("opens an existing file without creating anything and keeps its rows", async () => {
    const db = await openMemoryDatabase();
    const first = createStore(async () => db);
    await first.core.database();
    await db.run("INSERT INTO lagerItems (lager) VALUES ('L1')");
    // The second store must recognise the layout as present: `lagerItems` is created without IF
    // NOT EXISTS, so running the create step again would be rejected.
    const again = createStore(async () => db);
    await again.core.database();
    expect(await db.query("SELECT lager FROM lagerItems")).toEqual([{ lager: "L1" }]);
  });

  it("gives a queue table of an earlier version the columns it lacks, keeping its texts as sent straight", async () => {
    const db = await openMemoryDatabase();
    await createStore(async () => db).core.database();
    // The first opening has already set the version, so dropping and rebuilding the tables leaves
    // a file that counts as existing but has an older queue.
    await db.run("DROP TABLE exportQueue");
    await db.run("DROP TABLE packingListGaps");
    await db.run(
      "CREATE TABLE exportQueue (id TEXT NOT NULL PRIMARY KEY, path TEXT NOT NULL, text TEXT NOT NULL, rowIds TEXT NOT NULL, hash TEXT NOT NULL, createdAt TEXT NOT NULL)",
    );
    // Without a column list the insert must fill exactly the six columns of the old form. `rowIds`
    // has to be valid JSON, because `all()` parses it.
    await db.run("INSERT INTO exportQueue VALUES ('q1', '/E/a.txt', 'x', '[\"1\"]', 'h', 't')");
    const helper = createStore(async () => db);
    await helper.core.database();
    // ALTER TABLE appends columns at the end, so an upgraded table matches a new one only while
    // the later columns stay last, in the same order, in the schema.
    expect(await describeTable(db, "exportQueue")).toEqual(EXPECTED.exportQueue);
    expect(await describeTable(db, "packingListGaps")).toEqual(EXPECTED.packingListGaps);
    expect(
      (await helper.exportQueue.all()).map((e) => [e.id, e.step, e.outbox, e.head, e.account, e.item]),
    ).toEqual([["q1", "direct", "", "", "", ""]]);
    // A second start finds nothing to add.
    await createStore(async () => db).core.database();
    // Adding a column that already exists is an error in SQLite, so the upgrade has to pick out
    // only the missing names on each start.
    expect(await describeTable(db, "exportQueue")).toEqual(EXPECTED.exportQueue);
  });

  it("creates nothing half: a failing create leaves version 0 and no tables, and the next start succeeds", async () => {
    const db = await openMemoryDatabase();
    // Occupy the name of a table created with a plain CREATE TABLE, so the create step fails midway.
    await db.run("CREATE VIEW messageItem AS SELECT 1");
    await expect(createStore(async () => db).core.database()).rejects.toThrow(/already exists/);
    expect(await db.getUserVersion()).toBe(0);
    // Twelve tables come before `messageItem` in creation order, so an empty list shows that those
    // were rolled back too. The view is still there but isn't counted.
    expect((await tablesOf(db)).map((t) => t.name)).toEqual([]);
    await db.run("DROP VIEW messageItem");
    await createStore(async () => db).core.database();
    expect((await tablesOf(db)).length).toBe(Object.keys(EXPECTED).length);
    expect(await db.getUserVersion()).toBe(4);
  });

  // The tolerated names are the ones whose schema entry sets `ifNotExists`; the other two use a
  // plain CREATE TABLE, which fails on a taken name.
  it.each([
    ["items", true],
    ["items1", true],
    ["archivedItems1", true],
    ["ordernumbers", false],
    ["settings", false],
  ])("a table %s that already exists in a new file: created anyway = %s", async (table, tolerated) => {
    const db = await openMemoryDatabase();
    await db.run(`CREATE TABLE ${table} (x TEXT)`);
    // Left without await so that each branch can judge the same promise: one awaits its result,
    // the other expects its rejection.
    const opening = createStore(async () => db).core.database();
    if (tolerated) {
      // Opened on that file: the table made before is there.
      const opened = await opening;
      expect(await opened.query("SELECT name FROM sqlite_master WHERE name = ?", [table])).toHaveLength(1);
    } else await expect(opening).rejects.toThrow(/already exists/);
  });

  it("hands every caller the same connection, opened once", async () => {
    let opens = 0;
    const helper = createStore(async () => {
      opens++;
      return openMemoryDatabase();
    });
    // Both calls start before either has finished, so the store has to share the opening still in
    // progress; remembering only a finished connection would open twice.
    const [a, b] = await Promise.all([helper.core.database(), helper.core.database()]);
    expect(a).toBe(b);
    expect(opens).toBe(1);
  });
});
