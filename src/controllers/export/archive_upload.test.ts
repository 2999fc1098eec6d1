/*
 * Runs the archive upload against a local drive and checks that captured lines reach the export
 * folder once, even when a request fails midway. The tests put rows into the archive table,
 * optionally arm a fault, call upload and compare three places: the rows still waiting, the export
 * queue, and the files on the drive's disk. Further groups cover file names, the device name,
 * changes made between a failed run and the next, and the warehouse field. The clock stands still
 * at NOW, so the expected names and times are exact.
 */
import { readdir, readFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { ArchiveItem, type ArchiveItemFields, LagerItem } from "../../models";
import { type ControllerSet, saveDeviceName, startControllers } from "../../testing/controller_fixtures";
import type { FaultSpec } from "../../testing/drive_hooks";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";
import { textsQueued } from "../../testing/upload_probe";
import { OFFLINE_TEXT } from "../database/failure_reporter";
import { deriveFeld1 } from "../rules/capture_text";
import { SettingsScreenController } from "../screens/settings_screen_controller";

let local: LocalDrive | undefined;
afterEach(async () => {
  await local?.stop();
  local = undefined;
});

const NOW = new Date(2024, 2, 5, 14, 10, 0);
const EXPORT = "Tarvex/KaventoDiva/Export";

/**
 * Gives each test a signed-in device with a saved name, because the expected file names contain
 * "Handy1". Tests of a device without a saved name have to build their controllers themselves.
 */
async function setup(exportValue: string): Promise<ControllerSet & { drive: LocalDrive }> {
  local = await startLocalDrive();
  const account = local.newSignIn();
  expect(await account.connect()).toBe(true);
  const c = await startControllers({
    drive: { account, graph: local.graph, contactLines: ["a", "b", "c", "d"], now: () => NOW },
  });
  runInAction(() => {
    c.einstellungen.exportValue = exportValue;
  });
  await saveDeviceName(c, "Handy1");
  return { ...c, drive: local };
}

/**
 * The defaults come first, so a field passed in replaces them; orderLine relies on this to set
 * isorder to "true" and to give its own order number.
 */
const line = (fields: ArchiveItemFields) =>
  new ArchiveItem({ uploaded: "Offline", isorder: "false", ordernumber: "-", feld1: "-", ...fields });
/**
 * Four rows make one batch: the action line, whose article number is the action itself, then A-1
 * to A-3 with quantities 1.0 to 3.0. Only the action line carries the warehouse, which the export
 * shows in its header.
 */
const lager = (action: string, warehouse = "Halle2", productlocation = "-") => [
  line({ artikelnummer: action, action, warehouse, productlocation, module: "Lagermodul" }),
  ...["A-1", "A-2", "A-3"].map((a, i) =>
    line({
      artikelnummer: a,
      menge: `${i + 1}.0`,
      action,
      module: "Lagermodul",
      dateTime: "2024-03-05 14:07:09.1",
    }),
  ),
];
const orderLine = (ordernumber: string, artikelnummer: string) =>
  line({
    artikelnummer,
    menge: "1.0",
    module: "Auftraege",
    ordernumber,
    isorder: "true",
    dateTime: "2024-03-05 14:07:09.1",
  });

/**
 * The batches a worker captures, each with the packing-list source it is captured under, the
 * number of leading rows that become the header line rather than an item line, and the header
 * lines the texts add of their own (one per order of a packing-list program).
 */
const BATCHES: Record<
  string,
  { exportValue: string; rows: () => ArchiveItem[]; heads: number; extraHeaders: number }
> = {
  "Lagermodul WE": { exportValue: "", rows: () => lager("WE"), heads: 1, extraHeaders: 0 },
  "Lagermodul UMB": { exportValue: "", rows: () => lager("UMB", "Halle2", "R7"), heads: 1, extraHeaders: 0 },
  Fenrola: {
    exportValue: "",
    // No row becomes a header here, so all three count as item lines, the leading K-100 included.
    rows: () =>
      ["K-100", "F-1", "F-2"].map((a) => line({ artikelnummer: a, menge: "1.0", module: "Fenrola" })),
    heads: 0,
    extraHeaders: 0,
  },
  'Auftraege "ohne"': {
    exportValue: "",
    // Article 4711 occurs twice on purpose. The first row counts as the header and the third as an
    // item, so the key "4711;1.0;" is expected once.
    rows: () => ["4711", "B-1", "4711", "B-2"].map((a) => orderLine("-", a)),
    heads: 1,
    extraHeaders: 0,
  },
  "two Lexware orders": {
    exportValue: "von Lexware",
    // The rows of order 100 are split by one of order 200. They must still end in one text, which
    // makes two files and 3 + 2 = 5 lines with the added headers.
    rows: () => [orderLine("100", "C-1"), orderLine("200", "C-2"), orderLine("100", "C-3")],
    heads: 0,
    extraHeaders: 2,
  },
};

// An export text is written into the outbox and then moved into its export folder: either
// request can fail. The drive client renews the token once on a 401 and retries a 429 or a lost
// connection three times: each fault outlasts that, so the first run fails.
const STEPS: Record<string, Pick<FaultSpec, "pathPattern" | "method">> = {
  "outbox write": { pathPattern: "^/v1\\.0/me/drive/root:/Tarvex/KaventoDiva/Ausgang/", method: "PUT" },
  move: { pathPattern: "^/v1\\.0/me/drive/items/", method: "PATCH" },
};
/**
 * A count of 4 covers the first request and its three retries, and 2 covers the first request and
 * the one after the token renewal. With phase "response" the drive has already done the write or
 * move when the connection drops, so the next run meets a result that is already there.
 */
const FAULT_KINDS: Record<string, Omit<FaultSpec, "pathPattern" | "method">> = {
  "500": { status: 500 },
  "401": { status: 401, count: 2 },
  "429": { status: 429, count: 4, retryAfter: null },
  "connection dropped before the work": { status: "drop", count: 4 },
  "connection dropped after the work": { status: "drop", phase: "response", count: 4 },
  "429 for five minutes": { status: 429, retryAfter: "300" },
};
/**
 * Combines both steps with the six kinds into twelve named faults, such as "500 on the move". The
 * lookup of the expected message cuts the name at " on the ", so that wording must stay the same
 * in both places.
 */
const FAULTS: Record<string, FaultSpec> = Object.fromEntries(
  Object.entries(STEPS).flatMap(([step, where]) =>
    Object.entries(FAULT_KINDS).map(([kind, fault]) => [`${kind} on the ${step}`, { ...where, ...fault }]),
  ),
);
/** What the failed first run says: a lost connection and a throttling drive have their own texts. */
const SAID: Record<string, string> = {
  "connection dropped before the work": OFFLINE_TEXT,
  "connection dropped after the work": OFFLINE_TEXT,
  "429 for five minutes": "Laufwerk ausgelastet – bitte in 5 Min. erneut versuchen",
};
/**
 * "429 for five minutes on the move" is cut to "429 for five minutes" and finds its own text,
 * while "429 on the move" is cut to "429", which has no entry, and falls back to the general one.
 */
const said = (fault: string) => SAID[fault.replace(/ on the .*$/, "")] ?? "Operation fehlgeschlagen.";

/**
 * A folder that cannot be read counts as empty, so a check for "no files" also works before the
 * folder has been created. The result is sorted by path, which lets the tests compare whole lists.
 */
async function filesUnder(root: string): Promise<{ path: string; text: string }[]> {
  const out: { path: string; text: string }[] = [];
  const walk = async (dir: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
      if (entry.name.startsWith(".")) continue;
      const full = join(dir, entry.name);
      if (entry.isDirectory()) await walk(full);
      else out.push({ path: relative(root, full), text: await readFile(full, "utf8") });
    }
  };
  await walk(root);
  return out.sort((a, b) => a.path.localeCompare(b.path));
}

/** Each captured line's article number and quantity, as the export's item lines carry them. */
const itemKey = (row: ArchiveItem) => `${row.artikelnummer};${row.menge};`;

async function waiting(c: ControllerSet) {
  return c.store.archive.lines();
}

const upload = (c: ControllerSet) =>
  c.database.exports.uploadArchive({ user: "Mia", chosenDate: "", dateText: "", deliveryType: "" });

describe("the archive upload under drive faults", () => {
  // Five batches times twelve faults give 60 tests.
  const cases = Object.keys(BATCHES).flatMap((batch) => Object.keys(FAULTS).map((fault) => [batch, fault]));

  it.each(cases)(
    "%s with %s: after one more run every line is in exactly one export file",
    async (batch, fault) => {
      const { exportValue, rows, heads, extraHeaders } = BATCHES[
        batch as keyof typeof BATCHES
      ] as (typeof BATCHES)[string];
      const c = await setup(exportValue);
      const captured = rows();
      for (const row of captured) await c.store.tables.insert("archivedItems", row);
      // Read before the first run, because a successful upload empties the archive and the
      // comparison below needs the original rows.
      const stored = await waiting(c);

      await c.drive.hooks.fault(FAULTS[fault] as FaultSpec);
      await upload(c);
      expect(c.messages().at(-1)).toEqual(["Fehler", said(fault)]);
      // The failed text's lines are all still waiting (a two-order batch may have landed one order).
      expect((await waiting(c)).length).toBeGreaterThan(0);
      // The flag must be down again after a failure, or the next call would be taken for a second
      // tap during a running upload.
      expect(c.database.exports.isUploading).toBe(false);

      await upload(c);
      expect(c.messages().at(-1)).toEqual(["Erfolgreich", "Operation erfolgreich"]);
      expect(await waiting(c)).toEqual([]);
      // A text left in the queue could be sent again by a later run, even with an empty archive.
      expect(await c.store.exportQueue.all()).toEqual([]);

      const files = await filesUnder(join(c.drive.dataDir, EXPORT));
      const texts = files.map((f) => f.text);
      // Two files with the same text would mean that one text was delivered twice.
      expect(new Set(texts).size).toBe(texts.length);
      const lines = texts.flatMap((t) => t.split("\n").filter((l) => l !== ""));
      // Every stored row is in exactly one line of one file: the header or its own item line.
      expect(lines.length).toBe(stored.length + extraHeaders);
      // The leading rows were written as the header line and have no item line to look for.
      const items = stored.slice(heads);
      // Counts occurrences instead of collecting a set, so an item line written twice shows up as
      // 2 against 1.
      const count = (keys: string[]) =>
        keys.reduce((m, k) => m.set(k, (m.get(k) ?? 0) + 1), new Map<string, number>());
      // Cuts an exported line to the form itemKey builds: "A-1;1.0;-;…" becomes "A-1;1.0;". A
      // header such as "WE;1;Halle2;…" gives a key no captured item has, and the filter below
      // drops it.
      const keyOfLine = (l: string) => `${l.split(";").slice(0, 2).join(";")};`;
      const wanted = count(items.map(itemKey));
      const found = count(lines.map(keyOfLine).filter((k) => wanted.has(k)));
      expect(found).toEqual(wanted);
    },
  );
});

describe("the archive upload", () => {
  it("writes the export, a backup copy and a log marker, and empties the archive exactly by the lines sent", async () => {
    const c = await setup("");
    for (const row of lager("WE")) await c.store.tables.insert("archivedItems", row);
    // The two steps appear in the export's name as "WE 2"; tests that skip them expect "WE 0".
    c.database.exports.nextUploadStep();
    c.database.exports.nextUploadStep();
    // A line captured while the upload runs is not part of it and stays.
    await c.drive.hooks.fault({ ...(STEPS["outbox write"] as FaultSpec), delayMs: 300 });
    // The probe is set up before the upload starts so that it cannot miss the moment. LATE is
    // inserted once it resolves, while the delayed outbox write still holds the first run open.
    const queued = textsQueued(c.store);
    const running = upload(c);
    await queued;
    await c.store.tables.insert("archivedItems", line({ artikelnummer: "LATE", module: "Lagermodul" }));
    await upload(c); // a second tap while one runs does nothing
    await running;

    const files = await filesUnder(join(c.drive.dataDir, "Tarvex/KaventoDiva"));
    const names = files.map((f) => f.path);
    expect(names).toContain("Export/Lagermodul/2024 03 05 14 10 00  WE 2 Handy1.txt");
    expect(names.filter((n) => n.startsWith("Backup/"))).toEqual([
      "Backup/4 Lagermodul - Mia Handy1  14_10_00.txt",
    ]);
    expect(names.some((n) => n.startsWith("Logs/log 2024_03_05 14_10_00"))).toBe(true);
    expect(files.filter((f) => f.path.startsWith("Export/")).length).toBe(1);
    // Its action line stays with it, so the next upload sends it under the WE header.
    expect((await waiting(c)).map((r) => r.artikelnummer)).toEqual(["WE", "LATE"]);
    await upload(c);
    expect(await waiting(c)).toEqual([]);
    // The first file is still in the folder, so two texts are expected. Both open with the WE
    // header, but LATE is in only one of them.
    const exports = (await filesUnder(join(c.drive.dataDir, EXPORT))).map((f) => f.text);
    expect(exports.length).toBe(2);
    expect(exports.filter((t) => t.startsWith("WE;1;Halle2;")).length).toBe(2);
    expect(exports.filter((t) => t.includes("\nLATE;")).length).toBe(1);
  });

  it("never overwrites: a second run in the same second gets its own file, the first one stays", async () => {
    const c = await setup("");
    for (const row of lager("WE")) await c.store.tables.insert("archivedItems", row);
    await upload(c);
    // Only the action line and A-1 go in this time, so the second text differs from the first
    // while the fixed clock gives both the same name.
    for (const row of lager("WE").slice(0, 2)) await c.store.tables.insert("archivedItems", row);
    await upload(c);
    const names = (await filesUnder(join(c.drive.dataDir, `${EXPORT}/Lagermodul`))).map((f) => f.path);
    // The list is sorted by name, not by time: the second run's file, with " 2" added, comes
    // before the first run's.
    expect(names).toEqual(["2024 03 05 14 10 00  WE 0 Handy1 2.txt", "2024 03 05 14 10 00  WE 0 Handy1.txt"]);
    const backups = (await filesUnder(join(c.drive.dataDir, "Tarvex/KaventoDiva/Backup"))).map((f) => f.path);
    expect(backups.length).toBe(2);
  });

  it("orders of a packing-list program: one export and one backup each, the backups sent with the whole path encoded", async () => {
    const c = await setup("von Lexware");
    for (const row of BATCHES["two Lexware orders"]?.rows() ?? [])
      await c.store.tables.insert("archivedItems", row);
    // The answer comes out as "Open" near the end of the order's header line, checked at the end
    // of this test.
    c.database.exports.answerLeaveOpen("Ja");
    await upload(c);
    // The answer belongs to this upload only.
    expect(c.database.exports.leaveOpen).toBe("");
    const files = await filesUnder(join(c.drive.dataDir, "Tarvex/KaventoDiva"));
    // Both backup names start with the same row count 3 and the same order number 100; only the
    // number at the end tells the two orders apart.
    expect(files.map((f) => f.path).filter((p) => !p.startsWith("Logs/"))).toEqual([
      "Backup/3 Auftraege 100 Mia Handy1  14_10_00 100.txt",
      "Backup/3 Auftraege 100 Mia Handy1  14_10_00 200.txt",
      "Export/Packmodul/100 Handy1 14_10_00.txt",
      "Export/Packmodul/200 Handy1 14_10_00.txt",
    ]);
    const puts = (await c.drive.hooks.requests()).filter((r) => r.method === "PUT").map((r) => r.path);
    expect(
      puts.filter((p) => p.includes("Backup")).every((p) => p.startsWith("/v1.0/me/drive/root:%2FTarvex%2F")),
    ).toBe(true);
    // C-1 and C-3 follow one header in the order they were captured. The header's time is the
    // upload clock's 14:10:00, while the items keep their capture time, with "14:07:09.1" written
    // as 14:07:09.
    expect(files.find((f) => f.path.startsWith("Export/Packmodul/100"))?.text).toBe(
      "100;1;;;;;;2024-03-05;14:10:00;;;;Mia;;;Open;\n" +
        "C-1;1.0;-;;-;-;-;2024-03-05;14:07:09;\nC-3;1.0;-;;-;-;-;2024-03-05;14:07:09;\n",
    );
  });

  it("a batch without its head line stays in the archive and the user is told", async () => {
    const c = await setup("");
    // Leaving out the first row removes the action line. The three item rows that remain are the 3
    // in the message.
    for (const row of lager("WE").slice(1)) await c.store.tables.insert("archivedItems", row);
    await upload(c);
    expect(c.messages().at(-1)).toEqual([
      "Fehler",
      "3 Zeilen wurden nicht exportiert und bleiben im Archiv.",
    ]);
    expect((await waiting(c)).length).toBe(3);
  });

  it("without a connection the lines stay and the failure is said", async () => {
    const c = await setup("");
    for (const row of lager("WE")) await c.store.tables.insert("archivedItems", row);
    // The pattern matches every Graph request under that prefix. At four attempts each, 20 drops
    // are enough for five requests to fail completely.
    await c.drive.hooks.fault({ pathPattern: "^/v1\\.0/", status: "drop", count: 20 });
    await upload(c);
    expect(c.messages().at(-1)).toEqual(["Fehler", OFFLINE_TEXT]);
    expect((await waiting(c)).length).toBe(4);
    expect(await filesUnder(join(c.drive.dataDir, EXPORT))).toEqual([]);
  });
});

describe("the device name of the upload's files", () => {
  it.each([
    ["a name typed and not saved", "Handy-neu", "Handy1"],
    ["a refused name of 300 letters", "x".repeat(300), "Handy1"],
  ])("is the saved one, never %s", async (_what, typed, named) => {
    const c = await setup("");
    for (const row of lager("WE")) await c.store.tables.insert("archivedItems", row);
    const screen = new SettingsScreenController({
      einstellungen: c.einstellungen,
      database: c.database,
      messages: c.services.popup,
    });
    runInAction(() => c.einstellungen.deviceNameInput.setText(typed));
    // The long name goes through saving and is refused with an error, while the short one is never
    // saved at all. In both cases the input differs from the saved name when the upload starts.
    if (typed.length > 100) {
      await screen.saveSettings();
      expect(c.messages().at(-1)?.[0]).toBe("Fehler");
    }
    await upload(c);
    expect(c.messages().at(-1)).toEqual(["Erfolgreich", "Operation erfolgreich"]);
    const names = (await filesUnder(join(c.drive.dataDir, "Tarvex/KaventoDiva"))).map((f) => f.path);
    expect(names.filter((n) => n.startsWith("Export/") || n.startsWith("Backup/"))).toEqual([
      "Backup/4 Lagermodul - Mia Handy1  14_10_00.txt",
      `Export/Lagermodul/2024 03 05 14 10 00  WE 0 ${named}.txt`,
    ]);
  });

  it("of a device whose settings were never saved is empty, whatever the input holds", async () => {
    // Builds the controllers by hand, because setup would save a device name.
    local = await startLocalDrive();
    const account = local.newSignIn();
    await account.connect();
    const c = await startControllers({
      drive: { account, graph: local.graph, contactLines: ["a", "b", "c", "d"], now: () => NOW },
    });
    runInAction(() => c.einstellungen.deviceNameInput.setText("x".repeat(300)));
    for (const row of lager("WE")) await c.store.tables.insert("archivedItems", row);
    await upload(c);
    expect(c.messages().at(-1)).toEqual(["Erfolgreich", "Operation erfolgreich"]);
    const names = (await filesUnder(join(local.dataDir, EXPORT))).map((f) => f.path);
    // Without a device name the file name ends right after the step number, with no space left
    // before ".txt".
    expect(names).toEqual(["Lagermodul/2024 03 05 14 10 00  WE 0.txt"]);
  });
});

describe("what a worker does between two uploads", () => {
  const OUTBOX_WRITE_FAILS = { ...(STEPS["outbox write"] as FaultSpec), status: 500 } as FaultSpec;
  const MOVE_FAILS = { ...(STEPS.move as FaultSpec), status: 500 } as FaultSpec;
  /** The move lands but no answer gets back, however often the client asks. */
  const MOVE_UNANSWERED = {
    ...(STEPS.move as FaultSpec),
    status: "drop",
    phase: "response",
    count: 4,
  } as FaultSpec;
  const we = (a: string) => line({ artikelnummer: a, menge: "1.0", action: "WE", module: "Lagermodul" });
  // Builds the action line of a batch, with the code as both article number and action. The rows
  // from we belong under it, while inv builds Fenrola rows, which need no such line.
  const stock = (code: string) =>
    line({ artikelnummer: code, action: code, warehouse: "Halle2", module: "Lagermodul" });
  const inv = (a: string) => line({ artikelnummer: a, menge: "1.0", module: "Fenrola" });
  // Gives an empty id when the article is not waiting, so a caller has to name a row that is still
  // in the archive.
  const byArticle = async (c: ControllerSet, article: string) =>
    (await waiting(c)).find((r) => r.artikelnummer === article)?.id ?? "";

  // Each case uploads first under fault, does between, and uploads again without a fault. The
  // files field lists what the export folder then holds, one inner array per file, with each line
  // cut to its leading fields.
  it.each<{
    name: string;
    first: ArchiveItem[];
    fault: FaultSpec;
    between: (c: ControllerSet & { drive: LocalDrive }) => Promise<void>;
    files: string[][];
  }>([
    {
      name: "a line captured after a failed upload goes out with its batch, under its header",
      first: [stock("WE"), we("A-1")],
      fault: OUTBOX_WRITE_FAILS,
      between: async (c) => void (await c.database.writes.insertArchiveItem(we("A-2"))),
      files: [["WE;1;Halle2;", "A-1;", "A-2;"]],
    },
    {
      name: "invoicing lines after a failed move keep their customer line",
      first: [inv("K-1"), inv("F-1")],
      fault: MOVE_FAILS,
      between: async (c) => void (await c.database.writes.insertArchiveItem(inv("F-2"))),
      files: [["K-1;", "F-1;", "F-2;"]],
    },
    {
      name: "a line deleted after a failed upload is in no file; the next one is",
      first: [stock("WA"), we("X-9")],
      fault: MOVE_FAILS,
      // The first run failed at the move, so the text with X-9 had already reached the outbox. It
      // must not be delivered in that form, and Y-1 has to go out under the same WA header.
      between: async (c) => {
        await c.database.writes.deleteItem(await byArticle(c, "X-9"));
        await c.database.writes.insertArchiveItem(we("Y-1"));
      },
      files: [["WA;1;Halle2;", "Y-1;"]],
    },
    {
      name: "a text the office collected after an unanswered move is not sent again",
      first: [stock("WE"), we("A-1")],
      fault: MOVE_UNANSWERED,
      // The office books the file and moves it on through the drive, which keeps its item id (a
      // move by hand on the local drive's disk would give it a new one, as a new file).
      between: async (c) => {
        // The move did its work and only the answer was lost, so the file already lies in the
        // export folder and can be found there by name.
        const [name] = await readdir(join(c.drive.dataDir, `${EXPORT}/Lagermodul`));
        const token = (await c.drive.newSignIn().getAccessToken()) as string;
        const { graph } = c.drive;
        const file = await graph.itemByPath(`${EXPORT}/Lagermodul/${name as string}`, token);
        await graph.createFolder("/Tarvex/KaventoDiva", "Gebucht", token, "fail");
        const booked = await graph.itemByPath("Tarvex/KaventoDiva/Gebucht", token);
        const moved = await graph.patchItem(
          String(file.json()?.id),
          { parentReference: { id: booked.json()?.id } },
          token,
        );
        // Without this check a failed move by the office would leave the file in Export, and the
        // test would no longer show what it is for. Gebucht lies beside Export, so any text found
        // in Export at the end would have been sent again.
        expect(moved.status).toBe(200);
      },
      files: [],
    },
    {
      name: '"Alle löschen" after a failed move: nothing of the old batch goes out with the next one',
      first: [stock("WE"), we("A-1")],
      fault: MOVE_FAILS,
      // WE and A-1 were already written to the outbox when the move failed. Deleting the rows must
      // also keep that text from going out, and the outbox has to be empty at the end.
      between: async (c) => {
        await c.database.writes.deleteAllItems();
        for (const row of [stock("WA"), we("B-1")]) await c.database.writes.insertArchiveItem(row);
      },
      files: [["WA;1;Halle2;", "B-1;"]],
    },
  ])("$name", async ({ first, fault, between, files }) => {
    const c = await setup("");
    for (const row of first) await c.store.tables.insert("archivedItems", row);
    await c.database.fetchItemsDB();
    await c.drive.hooks.fault(fault);
    await upload(c);
    expect(c.messages().at(-1)?.[0]).toBe("Fehler");
    // Removes whatever is left of the fault, so the second run shows only how the upload recovers.
    await c.drive.hooks.clearFaults();

    await between(c);
    await upload(c);
    expect(c.messages().at(-1)).toEqual(["Erfolgreich", "Operation erfolgreich"]);
    // Keeps three fields of lines starting with "W", so "WE;1;Halle2;" shows its warehouse, and
    // only the first field of the others. This works because no article in these cases starts with
    // that letter.
    const exported = (await filesUnder(join(c.drive.dataDir, EXPORT))).map((f) =>
      f.text
        .split("\n")
        .filter((l) => l !== "")
        .map((l) =>
          l
            .split(";")
            .slice(0, l.startsWith("W") ? 3 : 1)
            .join(";")
            .concat(";"),
        ),
    );
    expect(exported).toEqual(files);
    expect(await waiting(c)).toEqual([]);
    expect(await c.store.exportQueue.all()).toEqual([]);
    // Nothing is left behind in the outbox either.
    expect(await filesUnder(join(c.drive.dataDir, "Tarvex/KaventoDiva/Ausgang"))).toEqual([]);
  });
});

describe("the warehouse of an item line", () => {
  it("is the name of the chosen warehouse line as the office wrote it, also when key or name hold '-'", async () => {
    const c = await setup("");
    const warehouses = ["10;Halle-Süd", "HL-1;Nord", "7;Halle 7"];
    await c.store.tables.replace(
      "lagerItems",
      warehouses.map((lager) => new LagerItem({ lager })),
    );
    // The last item names "Lager Nord", which is not among the stored warehouse lines. Its
    // warehouse field is expected to be empty, while the other three get the part after the
    // semicolon, such as Nord from "HL-1;Nord".
    const rows = [
      line({ artikelnummer: "WE", action: "WE", warehouse: "Halle2", module: "Lagermodul" }),
      ...[...warehouses, "Lager Nord"].map((lager, i) =>
        line({
          artikelnummer: `A-${i}`,
          menge: "1.0",
          serialnummer: "L7",
          action: "WE",
          module: "Lagermodul",
          feld1: deriveFeld1(lager),
          dateTime: "2024-03-05 14:07:09.1",
        }),
      ),
    ];
    for (const row of rows) await c.store.tables.insert("archivedItems", row);
    await upload(c);
    expect(c.messages().at(-1)).toEqual(["Erfolgreich", "Operation erfolgreich"]);
    const [file, ...others] = await filesUnder(join(c.drive.dataDir, EXPORT));
    expect(others).toEqual([]);
    // Drops the header line and the empty piece after the final line break, which leaves the four
    // item lines.
    const items = (file?.text ?? "").split("\n").slice(1, -1);
    expect(items.map((item) => item.split(";").slice(0, 4).join(";"))).toEqual([
      "A-0;1.0;L7;Halle-Süd",
      "A-1;1.0;L7;Nord",
      "A-2;1.0;L7;Halle 7",
      "A-3;1.0;L7;",
    ]);
  });
});
