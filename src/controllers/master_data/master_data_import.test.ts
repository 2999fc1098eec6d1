import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { MessageService } from "../../app/messages/popup_widget";
import type { DatabaseHelper } from "../../helpers/databaseHelpers";
import { createMemoryDatabaseHelper } from "../../helpers/memory_database";
import {
  type AuftragsnummerItem,
  DownloadedItem,
  DownloadStatus,
  type KundennummerItem,
  LagerItem,
  LagerPlatzItem,
} from "../../models";
import { downloadByPath } from "../../platform/drive/drive_service";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";
import { MasterDataImport } from "./master_data_import";

let drive: LocalDrive | undefined;
afterEach(async () => {
  await drive?.stop();
  drive = undefined;
});

const latin1 = (text: string) => Buffer.from(text, "latin1");

async function setup(files: Record<string, string | Buffer>) {
  drive = await startLocalDrive();
  const local = drive;
  const importDir = join(local.dataDir, "Tarvex/KaventoDiva/Import");
  await mkdir(importDir, { recursive: true });
  for (const [name, content] of Object.entries(files)) await writeFile(join(importDir, name), content);
  const signIn = local.newSignIn();
  await signIn.connect();
  const store: DatabaseHelper = await createMemoryDatabaseHelper();
  const shown: string[] = [];
  const messages: MessageService = {
    showSuccessSnackbar: (o) => shown.push(o?.text ?? "Operation erfolgreich"),
    showFailedSnackbar: (o) => shown.push(o?.error ?? "Operation fehlgeschlagen."),
    showPendingSnackbar: () => shown.push("Ausstehend: in Bearbeitung"),
    showSnackbar: (text) => shown.push(text),
  };
  const loading: boolean[] = [];
  const host = {
    auftragsnummerItems: [] as readonly AuftragsnummerItem[],
    kundennummerItems: [] as readonly KundennummerItem[],
    downloadStatus: DownloadStatus.notStarted as DownloadStatus,
    set(fields: Record<string, unknown>) {
      if ("isLoading" in fields) loading.push(Boolean(fields.isLoading));
      Object.assign(host, fields);
    },
    fetchItemsDB: async () => {},
    download: (path: string) => downloadByPath(signIn, local.graph, path),
  };
  const run = new MasterDataImport(host, { store, messages, now: () => new Date(2026, 11, 20, 8, 30, 0) });
  // The four lists follow in the background; a test waits for them before the drive goes away.
  const listsDone = () => expect.poll(() => loading.length).toBe(8);
  return { run, store, host, shown, loading, listsDone };
}

const info = (store: DatabaseHelper) =>
  store.retrieveDownloadedItems().then((items) => items.map((i) => [i.artikelnummer0, i.info4]));

describe("the download run", () => {
  it("stores each file by its line rules, decoding Latin-1 and keeping the download time", async () => {
    const { run, store, host, shown, listsDone } = await setup({
      "info.txt": latin1("A-100;Schraube M6;Stahl\nB-7;Größe Ü\nohne Trenner\nA-100;Schraube M8\n"),
      "Auftrag.txt": "AU-1;Erster Auftrag\r\nkein Semikolon\r\nAU-2;Zweiter\r\n",
      "Adressen.txt": "K-1;Müller GmbH\n",
    });
    const result = await run.fetchDownloadableItems();
    expect(result.message).toBe("Download successfully.");
    expect(await info(store)).toEqual([
      ["B-7", "Größe Ü"],
      ["A-100", "Schraube M8"],
    ]);
    expect((await store.retrieveDownloadedItems())[0]?.dateTime).toBe("2026-12-20 08:30:00.000");
    // Deliberately changed: Windows line ends no longer leave "\r" in the text, and each success
    // says what was stored (two article rows: A-100 twice is one row) and what was left out.
    expect((await store.retrieveAuftragsnummerItems()).map((i) => [i.auftragsnummer, i.info])).toEqual([
      ["AU-1", "Erster Auftrag"],
      ["AU-2", "Zweiter"],
    ]);
    expect(host.kundennummerItems.map((i) => i.info)).toEqual(["Müller GmbH"]);
    expect(shown.slice(0, 3)).toEqual([
      'Operation erfolgreich: "info.txt" – 2 Zeilen gespeichert, 1 übersprungen',
      'Operation erfolgreich: "Auftrag.txt" – 2 Zeilen gespeichert, 1 übersprungen',
      'Operation erfolgreich: "Adressen.txt" – 1 Zeile gespeichert, 0 übersprungen',
    ]);
    expect(host.downloadStatus).toBe(DownloadStatus.notStarted);
    await listsDone();
  });

  it("a missing file keeps the old rows, marks the download failed and shows the reason", async () => {
    const { run, store, host, shown, listsDone } = await setup({
      "Auftrag.txt": "AU-1;x\n",
      "Adressen.txt": "K;y\n",
    });
    await store.replaceDownloadedItems([new DownloadedItem({ artikelnummer0: "alt", info4: "bleibt" })]);
    const result = await run.fetchDownloadableItems();
    expect(result.isSuccess).toBe(false);
    expect(host.downloadStatus).toBe(DownloadStatus.failed);
    expect(shown[0]).toBe("File not found.");
    expect(await info(store)).toEqual([["alt", "bleibt"]]);
    expect(await store.retrieveAuftragsnummerItems()).toHaveLength(1);
    await listsDone();
  });

  // Deliberately changed: a binary file used to be stored as whatever lines happened to fit.
  it("a file that is not text at all is refused and every table keeps its rows", async () => {
    const binary = Buffer.from(Array.from({ length: 512 }, (_, i) => (i * 37) % 256));
    const { run, store, shown, listsDone } = await setup({
      "info.txt": binary,
      "Auftrag.txt": binary,
      "Adressen.txt": binary,
    });
    await store.replaceDownloadedItems([new DownloadedItem({ artikelnummer0: "alt", info4: "bleibt" })]);
    await run.fetchDownloadableItems();
    expect(await info(store)).toEqual([["alt", "bleibt"]]);
    expect(shown.slice(0, 3)).toEqual([
      '"info.txt" ist keine Textdatei; die bisherigen Daten bleiben.',
      '"Auftrag.txt" ist keine Textdatei; die bisherigen Daten bleiben.',
      '"Adressen.txt" ist keine Textdatei; die bisherigen Daten bleiben.',
    ]);
    await listsDone();
  });
});

const OLD_ROWS = [
  ["alt-1", "eins"],
  ["alt-2", "zwei"],
  ["alt-3", "drei"],
];
const refusedNoLine = '"info.txt" hat keine gültige Zeile (Nummer;Text); die bisherigen Daten bleiben.';
const refusedBinary = '"info.txt" ist keine Textdatei; die bisherigen Daten bleiben.';
const utf16le = (text: string) => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, "utf16le")]);
const garbage = (size: number) => {
  // Fixed-seed bytes, the same every run.
  let state = 11;
  return Buffer.from(
    Array.from({ length: size }, () => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state >> 23;
    }),
  );
};

describe("odd office files in info.txt", () => {
  it.each<[string, string | Buffer, string[][], string]>([
    ["an empty file", "", OLD_ROWS, refusedNoLine],
    ["tab-separated lines", "A-1\tSchraube\nA-2\tMutter\n", OLD_ROWS, refusedNoLine],
    ["64 KB of binary garbage", garbage(64 * 1024), OLD_ROWS, refusedBinary],
    [
      "Windows line ends",
      "A-1;Schraube\r\nA-2;Mutter\r\n",
      [
        ["A-1", "Schraube"],
        ["A-2", "Mutter"],
      ],
      'Operation erfolgreich: "info.txt" – 2 Zeilen gespeichert, 0 übersprungen',
    ],
    [
      "old Mac line ends and a mix",
      "A-1;Schraube\rA-2;Mutter\r\nkaputt\nA-3;Bolzen",
      [
        ["A-1", "Schraube"],
        ["A-2", "Mutter"],
        ["A-3", "Bolzen"],
      ],
      'Operation erfolgreich: "info.txt" – 3 Zeilen gespeichert, 1 übersprungen',
    ],
    [
      "UTF-16 with a byte-order mark",
      utf16le("A-1;Größe\r\n"),
      [["A-1", "Größe"]],
      'Operation erfolgreich: "info.txt" – 1 Zeile gespeichert, 0 übersprungen',
    ],
    [
      "UTF-8 with a byte-order mark",
      "\uFEFFA-1;Schraube\n",
      [["A-1", "Schraube"]],
      'Operation erfolgreich: "info.txt" – 1 Zeile gespeichert, 0 übersprungen',
    ],
    [
      "windows-1252 with €, „ and “",
      Buffer.from([...Buffer.from("A-1;Preis 5 "), 0x80, 0x20, 0x84, 0x67, 0x75, 0x74, 0x93, 0x0a]),
      [["A-1", "Preis 5 € „gut“"]],
      'Operation erfolgreich: "info.txt" – 1 Zeile gespeichert, 0 übersprungen',
    ],
  ])("%s", async (_, content, rows, message) => {
    const { run, store, shown, listsDone } = await setup({
      "info.txt": content,
      "Auftrag.txt": "AU-1;x\n",
      "Adressen.txt": "K-1;y\n",
    });
    await store.replaceDownloadedItems(
      OLD_ROWS.map(([artikelnummer0, info4]) => new DownloadedItem({ artikelnummer0, info4 })),
    );
    await run.fetchDownloadableItems();
    expect(await info(store)).toEqual(rows);
    expect(shown[0]).toBe(message);
    await listsDone();
  });
});

describe("the one-value lists", () => {
  it("trim Windows line ends, keep semicolons, and an empty file empties the list", async () => {
    const { run, store, loading, shown } = await setup({
      "Lager.txt": "10;Halle2\r\nLager Süd\r\n\r\n",
      "Lagerplatz.txt": "",
      "Freifeld1.txt": "  rot  \n",
    });
    await store.insertLagerPlatzItem(new LagerPlatzItem({ lagerplatz: "alt" }));
    await run.fetchAllLagerLagerplatzFreifelds();
    expect((await store.retrieveLagerItems()).map((i) => i.lager)).toEqual(["Lager Süd", "10;Halle2"]);
    expect(await store.retrieveLagerPlatzItems()).toEqual([]);
    expect((await store.retrieveFreiFeld1Items()).map((i) => i.freifeld1)).toEqual(["rot"]);
    expect(loading).toEqual([true, false, true, false, true, false, true, false]);
    expect(shown.filter((s) => s === "Ausstehend: in Bearbeitung")).toHaveLength(4);
  });

  it("a list that is no text keeps its rows and says which file it was; old Mac line ends split", async () => {
    const { run, store, shown } = await setup({
      "Lager.txt": Buffer.from([0x4c, 0x31, 0x00, 0x0a, 0xff, 0x00]),
      "Lagerplatz.txt": "P-1\rP-2\r",
    });
    await store.replaceLagerItems([new LagerItem({ lager: "L1" })]);
    await run.fetchAndInsertLagerItems();
    await run.fetchAndInsertLagerPlatzItems();
    expect((await store.retrieveLagerItems()).map((i) => i.lager)).toEqual(["L1"]);
    expect(shown).toContain('"Lager.txt" ist keine Textdatei; die bisherigen Daten bleiben.');
    expect((await store.retrieveLagerPlatzItems()).map((i) => i.lagerplatz).sort()).toEqual(["P-1", "P-2"]);
  });

  it("a missing list keeps its rows", async () => {
    const { run, store } = await setup({});
    await store.replaceLagerItems([new LagerItem({ lager: "L1" })]);
    await run.fetchAndInsertLagerItems();
    expect((await store.retrieveLagerItems()).map((i) => i.lager)).toEqual(["L1"]);
  });
});
