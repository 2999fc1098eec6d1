/*
 * Runs the master-data import end to end: files are written into a local drive's import folder,
 * fetched through a signed-in account and stored in an in-memory database. `setup` builds that
 * chain and records what the import tells its surroundings, namely messages, loading changes and
 * the lists handed over. The tests then compare the tables with the recorded texts. Because the
 * four one-value lists load in the background after a full run, a test waits with `listsDone` or
 * `outcome` before it looks at the end result or lets the drive stop.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createMemoryStore } from "../../helpers/memory_database";
import type { Store } from "../../helpers/store";
import {
  AuftragsnummerItem,
  DownloadedItem,
  DownloadStatus,
  KundennummerItem,
  LagerItem,
  LagerPlatzItem,
} from "../../models";
import { downloadByPath } from "../../platform/drive/drive_service";
import type { MessageService } from "../../services/messages/bottom_messages";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";
import { DriveDownloads } from "../drive/drive_downloads";
import { MasterDataImport } from "./master_data_import";

/**
 * Held outside the tests so that the hook can stop the drive even when an expectation fails. Call
 * `setup` once per test: a second call would overwrite the reference and leave the first drive
 * running.
 */
let drive: LocalDrive | undefined;
afterEach(async () => {
  await drive?.stop();
  drive = undefined;
});

/**
 * One byte per character: "ö" becomes the single byte 0xF6, which is not valid UTF-8 before an
 * ASCII letter and so forces the windows-1252 reading of that line.
 */
const latin1 = (text: string) => Buffer.from(text, "latin1");

/**
 * `files` maps a name in the import folder to its content. A string is written as UTF-8 and a
 * Buffer byte for byte; a name left out is a file missing from the drive, which is a different
 * case from an empty one.
 */
async function setup(files: Record<string, string | Buffer>) {
  drive = await startLocalDrive();
  const local = drive;
  const importDir = join(local.dataDir, "Tarvex/KaventoDiva/Import");
  await mkdir(importDir, { recursive: true });
  for (const [name, content] of Object.entries(files)) await writeFile(join(importDir, name), content);
  const signIn = local.newSignIn();
  await signIn.connect();
  const store: Store = await createMemoryStore();
  const shown: string[] = [];
  // Messages of every kind land in `shown` in the order they come. The fallback texts stand in for
  // a call without options, and closing a pending message is recorded as "weg: …", so a test can
  // also see when it was taken away.
  const messages: MessageService = {
    showSuccess: (o) => shown.push(o?.text ?? "Operation erfolgreich"),
    showFailure: (o) => shown.push(o?.error ?? "Operation fehlgeschlagen."),
    showPending: (o) => {
      const text = o?.text ?? "Ausstehend: in Bearbeitung";
      shown.push(text);
      return () => shown.push(`weg: ${text}`);
    },
    showMessage: (text) => shown.push(text),
  };
  // Gets one entry when a list download starts and one when it ends, so the four lists together
  // give eight.
  const loading: boolean[] = [];
  // The lists as the import hands them over, ahead of the reload.
  const lists = {
    orderNumbers: [] as readonly AuftragsnummerItem[],
    customers: [] as readonly KundennummerItem[],
    takeOrderNumbers(items: readonly AuftragsnummerItem[]) {
      lists.orderNumbers = items;
    },
    takeCustomers(items: readonly KundennummerItem[]) {
      lists.customers = items;
    },
  };
  const downloads = new DriveDownloads();
  const host = {
    fetchItemsDB: async () => {},
    download: (path: string) => downloadByPath(signIn, local.graph, path),
  };
  const run = new MasterDataImport({
    store,
    messages,
    // A fixed clock makes the stored download time predictable. Months count from zero, so 11 is
    // December and the time is stored as "2026-12-20 08:30:00.000".
    now: () => new Date(2026, 11, 20, 8, 30, 0),
    download: host.download,
    settled: host.fetchItemsDB,
    lists,
    downloads: {
      // The real `DriveDownloads` does the work and its flag is read straight afterwards, so
      // `loading` shows the state the app would see and not merely that a call was made.
      downloadStarted: () => {
        downloads.downloadStarted();
        loading.push(downloads.isDownloading);
      },
      downloadEnded: () => {
        downloads.downloadEnded();
        loading.push(downloads.isDownloading);
      },
      downloadFailed: () => downloads.downloadFailed(),
    },
  });
  // The four lists follow in the background; a test waits for them before the drive goes away.
  // Generous waits: on a machine busy with the whole test run the background lists take a while.
  const listsDone = () => expect.poll(() => loading.length, { timeout: 10000 }).toBe(8);
  /** The pending message at the start and the one outcome message at the end of a full run. */
  const outcome = async () => {
    // Waits for exactly two messages, so it does not suit a run that ends on the hint: there the
    // closing of the pending message is recorded as well, which makes three.
    await expect.poll(() => shown.length, { timeout: 10000 }).toBe(2);
    expect(shown[0]).toBe("Ausstehend: in Bearbeitung");
    return shown[1];
  };
  return { run, store, host, lists, downloads, shown, loading, listsDone, outcome };
}

/** The four lists as the first-connect provisioning writes them: empty. */
const EMPTY_LISTS = { "Lager.txt": "", "Lagerplatz.txt": "", "Freifeld1.txt": "", "Freifeld2.txt": "" };

/**
 * Keeps the order in which the table returns its rows, so the expected pairs must follow that
 * order too.
 */
const info = (store: Store) =>
  store.tables.all("items").then((items) => items.map((i) => [i.artikelnummer0, i.info4]));

describe("the download run", () => {
  it("stores each file by its line rules, decoding Latin-1 and keeping the download time", async () => {
    // In info.txt the third column "Stahl" is dropped, "ohne Trenner" has one column and is
    // skipped, and the second A-100 replaces the first. Three valid lines therefore become two
    // stored rows, with one skipped and one read as windows-1252.
    const { run, store, lists, downloads, outcome, listsDone } = await setup({
      ...EMPTY_LISTS,
      "info.txt": latin1("A-100;Schraube M6;Stahl\nB-7;Größe Ü\nohne Trenner\nA-100;Schraube M8\n"),
      "Auftrag.txt": "AU-1;Erster Auftrag\r\nkein Semikolon\r\nAU-2;Zweiter\r\n",
      "Adressen.txt": "K-1;Müller GmbH\n",
    });
    const result = await run.fetchDownloadableItems();
    expect(result.message).toBe("Download successfully.");
    // A-100 comes after B-7 although it stands first in the file: its surviving row is the one
    // from the last line.
    expect(await info(store)).toEqual([
      ["B-7", "Größe Ü"],
      ["A-100", "Schraube M8"],
    ]);
    expect((await store.tables.all("items"))[0]?.dateTime).toBe("2026-12-20 08:30:00.000");
    // Deliberately changed: Windows line ends no longer leave "\r" in the text, and the run's one
    // success says what was stored (two article rows: A-100 twice is one row) and what was left out.
    expect((await store.tables.all("auftragsnummerItems")).map((i) => [i.auftragsnummer, i.info])).toEqual([
      ["AU-1", "Erster Auftrag"],
      ["AU-2", "Zweiter"],
    ]);
    // The customers are checked where the import hands them over, ahead of any reload from the
    // table.
    expect(lists.customers.map((i) => i.info)).toEqual(["Müller GmbH"]);
    await listsDone();
    // Deliberately changed: the success also says how many lines were read as windows-1252
    // (only the line with umlauts is no valid UTF-8).
    expect(await outcome()).toBe(
      "Operation erfolgreich: info.txt 2 Zeilen (1 übersprungen, 1 Zeile als Windows-1252 gelesen), Auftrag.txt 2 Zeilen (1 übersprungen), Adressen.txt 1 Zeile",
    );
    // After a run without failure the status is back at its starting value; there is no lasting
    // "done" state to wait for.
    expect(downloads.status).toBe(DownloadStatus.notStarted);
  });

  // Deliberately changed: one message at the end of the run names every missing file in German,
  // instead of the drive's "File not found." per file under a pending message per list.
  it("missing files keep the old rows, mark the download failed and are named in one message", async () => {
    // info.txt, Lager.txt and Freifeld1.txt are left out on purpose. Two main files are present,
    // so the missing ones count as a failure and not as a drive that has no master data yet.
    const { run, store, downloads, shown, listsDone, outcome } = await setup({
      "Auftrag.txt": "AU-1;x\n",
      "Adressen.txt": "K;y\n",
      "Lagerplatz.txt": "P-1\n",
      "Freifeld2.txt": "",
    });
    // The old row has to be there before the run; otherwise "keeps the old rows" could not be told
    // from a table that was never filled.
    await store.tables.replace("items", [new DownloadedItem({ artikelnummer0: "alt", info4: "bleibt" })]);
    const result = await run.fetchDownloadableItems();
    expect(result.isSuccess).toBe(false);
    expect(downloads.status).toBe(DownloadStatus.failed);
    await listsDone();
    expect(await outcome()).toBe("Nicht gefunden: info.txt, Lager.txt, Freifeld1.txt");
    expect(shown).not.toContain("File not found.");
    expect(await info(store)).toEqual([["alt", "bleibt"]]);
    // A missing info.txt does not hold up the other files: the order and the storage place were
    // stored in the same run.
    expect(await store.tables.all("auftragsnummerItems")).toHaveLength(1);
    expect((await store.tables.all("lagerPlatzItems")).map((i) => i.lagerplatz)).toEqual(["P-1"]);
  });

  // The two faults end differently. A 500 concerns one file, so the run goes on and the lists
  // still give their eight loading changes. A dropped connection stops the run before any list
  // starts, hence zero, and its text stands alone without naming files.
  it.each([
    {
      what: "a drive that refuses info.txt",
      fault: { pathPattern: "info\\.txt", method: "GET", status: 500 },
      text: "Nicht lesbar: info.txt",
      lists: 8,
    },
    {
      what: "an unreachable drive",
      fault: { pathPattern: "info\\.txt", method: "GET", status: "drop" as const, count: 10 },
      text: "Keine Verbindung zum Laufwerk",
      lists: 0,
    },
  ])("$what ends the run on one failure message naming it", async ({ fault, text, lists }) => {
    const { run, store, shown, loading, outcome } = await setup({
      ...EMPTY_LISTS,
      "info.txt": "A-1;neu\n",
      "Auftrag.txt": "AU-1;x\n",
      "Adressen.txt": "K;y\n",
    });
    await store.tables.replace("items", [new DownloadedItem({ artikelnummer0: "alt", info4: "bleibt" })]);
    // The spread comes last, so a case's own `count` wins: the drive refuses info.txt once but
    // drops the connection up to ten times, enough to outlast repeated tries.
    await drive?.hooks.fault({ count: 1, ...fault });
    await run.fetchDownloadableItems();
    expect(await outcome()).toBe(text);
    expect(loading).toHaveLength(lists);
    expect(shown).toEqual(["Ausstehend: in Bearbeitung", text]);
    expect(await info(store)).toEqual([["alt", "bleibt"]]);
  });

  // Deliberately changed: a binary file used to be stored as whatever lines happened to fit.
  it("a file that is not text at all is refused and every table keeps its rows", async () => {
    // 37 and 256 share no factor, so 512 steps pass through every byte value twice, zero included.
    // The file starts 0, 37, 74, which is no byte-order mark, so the NUL bytes mark it as binary.
    const binary = Buffer.from(Array.from({ length: 512 }, (_, i) => (i * 37) % 256));
    const { run, store, outcome, listsDone } = await setup({
      ...EMPTY_LISTS,
      "info.txt": binary,
      "Auftrag.txt": binary,
      "Adressen.txt": binary,
    });
    await store.tables.replace("items", [new DownloadedItem({ artikelnummer0: "alt", info4: "bleibt" })]);
    await run.fetchDownloadableItems();
    expect(await info(store)).toEqual([["alt", "bleibt"]]);
    await listsDone();
    expect(await outcome()).toBe(
      [
        '"info.txt" ist keine Textdatei; die bisherigen Daten bleiben.',
        '"Auftrag.txt" ist keine Textdatei; die bisherigen Daten bleiben.',
        '"Adressen.txt" ist keine Textdatei; die bisherigen Daten bleiben.',
      ].join("\n"),
    );
  });
});

/**
 * Serves as the rows stored before the run and as the expected rows wherever the file is refused.
 */
const OLD_ROWS = [
  ["alt-1", "eins"],
  ["alt-2", "zwei"],
  ["alt-3", "drei"],
];
const refusedNoLine = '"info.txt" hat keine gültige Zeile (Nummer;Text); die bisherigen Daten bleiben.';
const refusedBinary = '"info.txt" ist keine Textdatei; die bisherigen Daten bleiben.';
/**
 * FF FE is the little-endian byte-order mark. Without it the zero byte in each ASCII character's
 * code would make the file count as binary.
 */
const utf16le = (text: string) => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, "utf16le")]);
/**
 * Random-looking bytes with no mark in front; among 64 KB of them there are NUL bytes, and those
 * get the file refused.
 */
const garbage = (size: number) => {
  // Fixed-seed bytes, the same every run.
  let state = 11;
  return Buffer.from(
    Array.from({ length: size }, () => {
      // The state stays below 2^31, so shifting it right by 23 leaves eight bits, a value from 0
      // to 255. From 11 the first state is 1401261800, which gives the byte 167.
      state = (state * 1103515245 + 12345) % 2147483648;
      return state >> 23;
    }),
  );
};

describe("odd office files in info.txt", () => {
  // Each case gives a name, the file's content, the article rows expected afterwards and a part of
  // the final message. In the stray-byte case 0x80 spoils only the A-2 line: that line is read as
  // windows-1252, where 0x80 is "€", while the umlauts around it are still read as UTF-8. The
  // tab-separated lines hold no ";" and so have one column each, which leaves no valid row and
  // refuses the file.
  it.each<[string, string | Buffer, string[][], string]>([
    // Deliberately changed: an empty file was refused and kept the old rows.
    ["an empty file", "", [], "info.txt 0 Zeilen,"],
    ["only blanks and line ends", " \r\n\n\t\n", [], "info.txt 0 Zeilen,"],
    ["only lines without a number", ";\n;Schraube\n", OLD_ROWS, refusedNoLine],
    [
      "UTF-8 with one stray byte",
      Buffer.concat([
        Buffer.from("A-1;Größe\nA-2;Preis "),
        Buffer.from([0x80]),
        Buffer.from("\nA-3;Übung\n"),
      ]),
      [
        ["A-1", "Größe"],
        ["A-2", "Preis €"],
        ["A-3", "Übung"],
      ],
      "info.txt 3 Zeilen (1 Zeile als Windows-1252 gelesen),",
    ],
    ["tab-separated lines", "A-1\tSchraube\nA-2\tMutter\n", OLD_ROWS, refusedNoLine],
    ["64 KB of binary garbage", garbage(64 * 1024), OLD_ROWS, refusedBinary],
    [
      "Windows line ends",
      "A-1;Schraube\r\nA-2;Mutter\r\n",
      [
        ["A-1", "Schraube"],
        ["A-2", "Mutter"],
      ],
      "info.txt 2 Zeilen,",
    ],
    [
      "old Mac line ends and a mix",
      "A-1;Schraube\rA-2;Mutter\r\nkaputt\nA-3;Bolzen",
      [
        ["A-1", "Schraube"],
        ["A-2", "Mutter"],
        ["A-3", "Bolzen"],
      ],
      "info.txt 3 Zeilen (1 übersprungen),",
    ],
    ["UTF-16 with a byte-order mark", utf16le("A-1;Größe\r\n"), [["A-1", "Größe"]], "info.txt 1 Zeile,"],
    ["UTF-8 with a byte-order mark", "\uFEFFA-1;Schraube\n", [["A-1", "Schraube"]], "info.txt 1 Zeile,"],
    [
      "windows-1252 with €, „ and “",
      Buffer.from([...Buffer.from("A-1;Preis 5 "), 0x80, 0x20, 0x84, 0x67, 0x75, 0x74, 0x93, 0x0a]),
      [["A-1", "Preis 5 € „gut“"]],
      "info.txt 1 Zeile (1 Zeile als Windows-1252 gelesen),",
    ],
  ])("%s", async (_, content, rows, message) => {
    // The other files are valid in every case, so whatever the message complains about comes from
    // info.txt.
    const { run, store, outcome, listsDone } = await setup({
      ...EMPTY_LISTS,
      "info.txt": content,
      "Auftrag.txt": "AU-1;x\n",
      "Adressen.txt": "K-1;y\n",
    });
    await store.tables.replace(
      "items",
      OLD_ROWS.map(([artikelnummer0, info4]) => new DownloadedItem({ artikelnummer0, info4 })),
    );
    await run.fetchDownloadableItems();
    expect(await info(store)).toEqual(rows);
    await listsDone();
    // The comma at the end of the expected success texts matters: Auftrag.txt follows it directly,
    // so an unexpected note in brackets after the row count would fail the test.
    expect(await outcome()).toContain(message);
  });
});

describe("empty files and lines without a number", () => {
  const orders = (store: Store) =>
    store.tables.all("auftragsnummerItems").then((items) => items.map((i) => i.auftragsnummer));
  const customers = (store: Store) =>
    store.tables.all("kundennummerItems").then((items) => items.map((i) => i.kundennummer));

  // Deliberately changed: an empty "Auftrag.txt" or "Adressen.txt" was refused as having no
  // valid line, so stale numbers stayed.
  it.each([
    ["no bytes", ""],
    ["only blanks and line ends", "  \r\n\r\n \n"],
  ])("a two-column file with %s empties its table", async (_, empty) => {
    const { run, store, lists, outcome, listsDone } = await setup({
      ...EMPTY_LISTS,
      "info.txt": "A-1;x\n",
      "Auftrag.txt": empty,
      "Adressen.txt": empty,
    });
    // Both tables start with an outdated row, since emptying a table shows only when something was
    // in it.
    await store.tables.replace("auftragsnummerItems", [
      new AuftragsnummerItem({ auftragsnummer: "AU-alt", info: "alt" }),
    ]);
    await store.tables.replace("kundennummerItems", [
      new KundennummerItem({ kundennummer: "K-alt", info: "alt" }),
    ]);
    expect([await orders(store), await customers(store)]).toEqual([["AU-alt"], ["K-alt"]]);
    await run.fetchDownloadableItems();
    await listsDone();
    // An empty file still reports "0 Zeilen": the row count is given, and zero is not the same as
    // no count.
    expect(await outcome()).toBe(
      "Operation erfolgreich: info.txt 1 Zeile, Auftrag.txt 0 Zeilen, Adressen.txt 0 Zeilen",
    );
    expect(await orders(store)).toEqual([]);
    expect(await customers(store)).toEqual([]);
    expect(lists.orderNumbers).toEqual([]);
    expect(lists.customers).toEqual([]);
  });

  it("a line whose number is blank is skipped and counted in every file", async () => {
    // The blank number appears in several forms: nothing, spaces or a tab before the ";". In
    // "10;Nord" the first column is filled, so the whole line is kept as one value, semicolon
    // included.
    const { run, store, outcome, listsDone } = await setup({
      "info.txt": ";nur Text\nA-1;Schraube\n",
      "Auftrag.txt": "AU-1;x\n;\n",
      "Adressen.txt": "  ;Müller\nK-1;y\n",
      "Lager.txt": ";Halle 2\n10;Nord\n",
      "Lagerplatz.txt": "P-1\n",
      "Freifeld1.txt": "\t;rot\nblau\n",
      "Freifeld2.txt": "",
    });
    await run.fetchDownloadableItems();
    await listsDone();
    // The one-value lists carry no row count and are named only when a line was skipped or read as
    // windows-1252, so Lagerplatz.txt and Freifeld2.txt do not appear.
    expect(await outcome()).toBe(
      "Operation erfolgreich: info.txt 1 Zeile (1 übersprungen), Auftrag.txt 1 Zeile (1 übersprungen), Adressen.txt 1 Zeile (1 übersprungen), Lager.txt (1 übersprungen), Freifeld1.txt (1 übersprungen)",
    );
    expect(await info(store)).toEqual([["A-1", "Schraube"]]);
    expect(await orders(store)).toEqual(["AU-1"]);
    expect(await customers(store)).toEqual(["K-1"]);
    expect((await store.tables.all("lagerItems")).map((i) => i.lager)).toEqual(["10;Nord"]);
    expect((await store.tables.all("freiFeld1Items")).map((i) => i.freifeld1)).toEqual(["blau"]);
  });
});

describe("a drive without master data yet", () => {
  const NOTHING_YET =
    "Noch keine Stammdaten: legen Sie info.txt, Auftrag.txt und Adressen.txt im Ordner Tarvex/KaventoDiva/Import ab.";

  // The first case lacks all seven files and the second just the three main ones. Both give the
  // same hint, because missing lists are no failure either while no main file exists.
  it.each([
    ["an empty import folder", {}],
    ["only the empty lists the connect writes", EMPTY_LISTS],
  ])("with %s ends on one orange hint, not on a list of missing files", async (_, files) => {
    const { run, shown, listsDone } = await setup(files);
    await run.fetchDownloadableItems();
    await listsDone();
    // Three entries here: the pending message, its removal and the hint.
    await expect.poll(() => shown.length, { timeout: 10000 }).toBe(3);
    // The pending message goes when the hint comes: both orange, they would stand side by side.
    expect(shown).toEqual(["Ausstehend: in Bearbeitung", "weg: Ausstehend: in Bearbeitung", NOTHING_YET]);
  });

  it("once one main file is there, a missing one is named again", async () => {
    // The hint needs all three main files to be missing; with Auftrag.txt there, the other two are
    // reported as a failure.
    const { run, outcome, listsDone } = await setup({ ...EMPTY_LISTS, "Auftrag.txt": "AU-1;x\n" });
    await run.fetchDownloadableItems();
    await listsDone();
    expect(await outcome()).toBe("Nicht gefunden: info.txt, Adressen.txt");
  });
});

describe("the one-value lists", () => {
  it("trim Windows line ends, keep semicolons, and an empty file empties the list", async () => {
    // Freifeld2.txt is left out so that one run shows both sides: three lists are stored, and the
    // fourth is named as not found.
    const { run, store, loading, shown } = await setup({
      "Lager.txt": "10;Halle2\r\nLager Süd\r\n\r\n",
      "Lagerplatz.txt": "",
      "Freifeld1.txt": "  rot  \n",
    });
    await store.tables.insert("lagerPlatzItems", new LagerPlatzItem({ lagerplatz: "alt" }));
    await run.fetchAllLagerLagerplatzFreifelds();
    // The table returns the two entries in the reverse of their order in the file; the blank line
    // between the line ends gave no entry.
    expect((await store.tables.all("lagerItems")).map((i) => i.lager)).toEqual(["Lager Süd", "10;Halle2"]);
    expect(await store.tables.all("lagerPlatzItems")).toEqual([]);
    expect((await store.tables.all("freiFeld1Items")).map((i) => i.freifeld1)).toEqual(["rot"]);
    // Strict alternation shows that the lists load one after another: each ends before the next
    // one starts.
    expect(loading).toEqual([true, false, true, false, true, false, true, false]);
    // Deliberately changed: one pending message for the four lists, and one outcome.
    expect(shown).toEqual(["Ausstehend: in Bearbeitung", "Nicht gefunden: Freifeld2.txt"]);
  });

  it("a list that is no text keeps its rows and says which file it was; old Mac line ends split", async () => {
    // The bytes are "L1", NUL, a line end, 0xFF and NUL. 0xFF is never valid UTF-8, so the file is
    // decoded line by line, and the NUL bytes then have it refused instead of stored.
    const { run, store, shown } = await setup({
      "Lager.txt": Buffer.from([0x4c, 0x31, 0x00, 0x0a, 0xff, 0x00]),
      "Lagerplatz.txt": "P-1\rP-2\r",
    });
    await store.tables.replace("lagerItems", [new LagerItem({ lager: "L1" })]);
    await run.fetchAndInsertLagerItems();
    await run.fetchAndInsertLagerPlatzItems();
    expect((await store.tables.all("lagerItems")).map((i) => i.lager)).toEqual(["L1"]);
    // Two separate fetches write into the same `shown`, so the refusal is looked for among the
    // messages and not compared with the whole list.
    expect(shown).toContain('"Lager.txt" ist keine Textdatei; die bisherigen Daten bleiben.');
    expect((await store.tables.all("lagerPlatzItems")).map((i) => i.lagerplatz).sort()).toEqual([
      "P-1",
      "P-2",
    ]);
  });

  it("a missing list keeps its rows and is named", async () => {
    // No files at all: the import folder exists but is empty. A single list fetched on its own
    // reports its missing file and gives no hint about master data.
    const { run, store, shown } = await setup({});
    await store.tables.replace("lagerItems", [new LagerItem({ lager: "L1" })]);
    await run.fetchAndInsertLagerItems();
    expect((await store.tables.all("lagerItems")).map((i) => i.lager)).toEqual(["L1"]);
    expect(shown).toEqual(["Ausstehend: in Bearbeitung", "Nicht gefunden: Lager.txt"]);
  });
});
