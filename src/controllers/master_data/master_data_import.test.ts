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
    showSuccessSnackbar: () => shown.push("Operation erfolgreich"),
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
    expect((await store.retrieveAuftragsnummerItems()).map((i) => [i.auftragsnummer, i.info])).toEqual([
      ["AU-1", "Erster Auftrag\r"],
      ["AU-2", "Zweiter\r"],
    ]);
    expect(host.kundennummerItems.map((i) => i.info)).toEqual(["Müller GmbH"]);
    expect(shown.slice(0, 3)).toEqual([
      "Operation erfolgreich",
      "Operation erfolgreich",
      "Operation erfolgreich",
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

  it("a file that is not text at all stores what fits its line rule and nothing crashes", async () => {
    const binary = Buffer.from(Array.from({ length: 512 }, (_, i) => (i * 37) % 256));
    const { run, store, listsDone } = await setup({
      "info.txt": binary,
      "Auftrag.txt": binary,
      "Adressen.txt": binary,
    });
    await run.fetchDownloadableItems();
    const stored = await store.retrieveDownloadedItems();
    const expected = binary
      .toString("latin1")
      .split("\n")
      .filter((line) => line.split(";").length >= 2);
    expect(stored.length).toBe(new Set(expected.map((l) => l.split(";")[0])).size);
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

  it("a missing list keeps its rows", async () => {
    const { run, store } = await setup({});
    await store.replaceLagerItems([new LagerItem({ lager: "L1" })]);
    await run.fetchAndInsertLagerItems();
    expect((await store.retrieveLagerItems()).map((i) => i.lager)).toEqual(["L1"]);
  });
});
