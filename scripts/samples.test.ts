/*
 * Checks the files in samples/ against the code that consumes them and checks the command that
 * copies them. The first tests read the samples in place, through the import reader and the
 * packing-list decoders. The next ones run copySamples on a temporary folder and look at the
 * outcome, the copied files and the printed report. The last goes the whole way: copy into a
 * running local drive, sign in, import, then read the store. Tests share `dir` and `drive`, which
 * the cleanup resets after each one.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DriveDownloads } from "../src/controllers/drive/drive_downloads";
import { readTwoColumns } from "../src/controllers/master_data/import_files";
import { MasterDataImport } from "../src/controllers/master_data/master_data_import";
import { decodeBrisko, decodeLexware } from "../src/controllers/orders/packing_list_decode";
import { parseXml } from "../src/controllers/orders/packing_list_parser";
import { childrenNamed } from "../src/controllers/orders/packing_list_xml";
import { createMemoryStore } from "../src/helpers/memory_database";
import { downloadByPath } from "../src/platform/drive/drive_service";
import type { MessageService } from "../src/services/messages/bottom_messages";
import { type LocalDrive, startLocalDrive } from "../src/testing/local_drive";
import { copySamples, IMPORT_PATH, PACKLIST_FOLDERS, samplesReport } from "./samples";

const SAMPLES = join(import.meta.dirname, "..", "samples");
/**
 * Relative to samples/ and, once copied, to the folder above Import. The order follows
 * PACKLIST_FOLDERS and the separator is a plain slash, because the entries are compared as they
 * stand with the `written` list of copySamples.
 */
const PACKING_LISTS: readonly [string, string] = [
  "Packliste von Lexware/Lieferschein-5101.xml",
  "Packliste von Brisko/Auftrag-6201.xml",
];
/**
 * Listed in the order a plain sort() gives, capitals before small letters, so info.txt comes last.
 * copySamples sorts the same way, and the expectations on `written` compare the order too.
 */
const IMPORT_FILES = [
  "Adressen.txt",
  "Auftrag.txt",
  "Bearbeiter.txt",
  "Freifeld1.txt",
  "Freifeld2.txt",
  "Lager.txt",
  "Lagerplatz.txt",
  "Versand.txt",
  "info.txt",
];

let dir: string | undefined;
let drive: LocalDrive | undefined;
// Stops the drive before the folder is deleted. Both variables are cleared so that a test which
// sets neither does not stop or delete what an earlier one left.
afterEach(async () => {
  await drive?.stop();
  drive = undefined;
  if (dir) await rm(dir, { recursive: true, force: true });
  dir = undefined;
});

/**
 * Makes the temporary drive folder and records it in `dir` for the cleanup. With `withImport`
 * false the folder stays empty, yet the path where Import would be is still returned, since the
 * outcome has to name it.
 */
async function driveData(withImport: boolean): Promise<{ driveData: string; importDir: string }> {
  dir = await mkdtemp(join(tmpdir(), "kavento-samples-"));
  const importDir = join(dir, ...IMPORT_PATH);
  if (withImport) await mkdir(importDir, { recursive: true });
  return { driveData: dir, importDir };
}

describe("the sample import files", () => {
  it("are the nine import files, each a UTF-8 text of valid lines", async () => {
    // An equality on the whole listing, so a stray file in samples/ fails here just as a missing
    // one does.
    expect((await readdir(SAMPLES)).sort()).toEqual([...IMPORT_FILES, ...PACKLIST_FOLDERS].sort());
    for (const name of ["info.txt", "Auftrag.txt", "Adressen.txt"]) {
      const { rows, skipped } = readTwoColumns(await readFile(join(SAMPLES, name), "utf8"));
      // The name is part of the compared value so that a failure shows which file it was.
      expect([name, rows.length > 0, skipped]).toEqual([name, true, 0]);
    }
  });

  it.each([
    ["Lexware", PACKING_LISTS[0], decodeLexware],
    ["Brisko", PACKING_LISTS[1], decodeBrisko],
  ] as const)("hold one %s packing list the order import reads", async (source, path, decode) => {
    const bytes = new Uint8Array(await readFile(join(SAMPLES, path)));
    const orders = childrenNamed(parseXml(decode(bytes)), "Auftrag");
    // PosNr is looked up two levels down, Auftrag to Auftragspos to PosNr, so the 2 below counts
    // PosNr elements across the positions of the single order.
    const positions = orders
      .flatMap((o) => childrenNamed(o, "Auftragspos"))
      .flatMap((p) => childrenNamed(p, "PosNr"));
    expect([source, orders.length, positions.length]).toEqual([source, 1, 2]);
    // Lexware writes the Windows code page: "ü" is one byte 0xFC there, two bytes in UTF-8.
    const text = decode(bytes);
    expect(text).toContain(source === "Lexware" ? "Beutel à 100 Stück" : "für Außen");
    // Well-formed UTF-8 has no byte above 0xF4, so finding 0xFC shows that the Lexware sample
    // really is in the one-byte code page and was not saved again as UTF-8.
    expect(bytes.includes(0xfc)).toBe(source === "Lexware");
  });

  it("go into an Import folder the first connect left empty, and leave files with data alone", async () => {
    const { driveData: data, importDir } = await driveData(true);
    // As the first connect writes them: empty lists; and one file the office filled.
    for (const name of ["Lager.txt", "Lagerplatz.txt", "Bearbeiter.txt"])
      await writeFile(join(importDir, name), "");
    await writeFile(join(importDir, "Versand.txt"), "Eigene Spedition\n");

    const outcome = await copySamples({ samplesDir: SAMPLES, driveData: data });
    // Versand.txt holds 17 bytes and is kept; the three empty lists count as free to overwrite.
    // `written` has the import files first and the packing lists after them, in the order
    // copySamples visits them.
    expect(outcome).toEqual({
      kind: "copied",
      importDir,
      written: [...IMPORT_FILES.filter((n) => n !== "Versand.txt"), ...PACKING_LISTS],
      kept: ["Versand.txt"],
    });
    expect(await readFile(join(importDir, "Lager.txt"), "utf8")).toBe(
      await readFile(join(SAMPLES, "Lager.txt"), "utf8"),
    );
    expect(await readFile(join(importDir, "Versand.txt"), "utf8")).toBe("Eigene Spedition\n");
    expect(samplesReport(outcome, data)).toContain(
      "kept (already holding data; --force replaces them): Versand.txt",
    );

    // A second run over the same folder, where each target now holds data, so without `force`
    // nothing would be written. The check on `kind` narrows the union; any other outcome yields
    // false and fails the comparison.
    const forced = await copySamples({ samplesDir: SAMPLES, driveData: data, force: true });
    expect(forced.kind === "copied" && forced.written).toEqual([...IMPORT_FILES, ...PACKING_LISTS]);
    // Packing lists belong beside Import, not in it. Both reads below go without an encoding, so
    // raw bytes are compared and a re-encoded copy would fail.
    const lexware = join(data, "Tarvex", "KaventoDiva", PACKING_LISTS[0]);
    expect(await readFile(lexware)).toEqual(await readFile(join(SAMPLES, PACKING_LISTS[0])));
    expect(await readFile(join(importDir, "Versand.txt"), "utf8")).toBe(
      await readFile(join(SAMPLES, "Versand.txt"), "utf8"),
    );
  });

  it("before the first connect copy nothing and say how to make the folder", async () => {
    const { driveData: data, importDir } = await driveData(false);
    const outcome = await copySamples({ samplesDir: SAMPLES, driveData: data });
    expect(outcome).toEqual({ kind: "noImportFolder", importDir });
    // copySamples has to look for Import before it makes the packing-list folders; otherwise they
    // would turn up here.
    expect(await readdir(data)).toEqual([]);
    const text = samplesReport(outcome, data);
    expect(text).toContain("Tarvex/KaventoDiva/Import");
    expect(text).toContain('"OneDrive verbinden"');
    expect(text).toContain("npm run samples");
  });

  it('are imported by "Daten aktualisieren" without a refused line', async () => {
    drive = await startLocalDrive();
    // A constant keeps the type without undefined inside the `download` closure below, which the
    // reassignable `drive` would lose.
    const local = drive;
    // Stands in for the folder the first connect makes; without it copySamples would return
    // noImportFolder and leave nothing to import.
    await mkdir(join(local.dataDir, ...IMPORT_PATH), { recursive: true });
    expect((await copySamples({ samplesDir: SAMPLES, driveData: local.dataDir })).kind).toBe("copied");
    const signIn = local.newSignIn();
    await signIn.connect();
    const store = await createMemoryStore();
    const shown: string[] = [];
    // Each kind of message adds one entry to `shown`, so the count and the order can both be
    // checked. showPending has to return a function; this one does nothing, so its entry stays in
    // the list.
    const messages: MessageService = {
      showSuccess: (o) => shown.push(o?.text ?? ""),
      showFailure: (o) => shown.push(o?.error ?? ""),
      showPending: () => {
        shown.push("pending");
        return () => {};
      },
      showMessage: (text) => shown.push(text),
    };
    const host = {
      fetchItemsDB: async () => {},
      download: (path: string) => downloadByPath(signIn, local.graph, path),
    };
    await new MasterDataImport({
      store,
      messages,
      download: host.download,
      settled: host.fetchItemsDB,
      lists: { takeOrderNumbers: () => {}, takeCustomers: () => {} },
      downloads: new DriveDownloads(),
    }).fetchDownloadableItems();
    // Waits for the second message instead of relying on the import being finished when the call
    // above resolves.
    await expect.poll(() => shown.length, { timeout: 15000 }).toBe(2);
    // The line counts belong to the sample files: adding or removing a line in one of the three
    // changes this text.
    expect(shown[1]).toBe(
      "Operation erfolgreich: info.txt 8 Zeilen, Auftrag.txt 3 Zeilen, Adressen.txt 3 Zeilen",
    );
    // Sorted here so that the check does not depend on the order in which the store returns its
    // rows.
    expect((await store.tables.all("lagerItems")).map((i) => i.lager).sort()).toEqual([
      "10;Halle 1",
      "20;Halle 2",
      "30;Außenlager",
    ]);
  });
});
