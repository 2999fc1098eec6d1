import { readdir, readFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { ArchiveItem, type ArchiveItemFields, LagerItem } from "../../models";
import { type ControllerSet, saveDeviceName, startControllers } from "../../testing/controller_fixtures";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";
import { deriveFeld1 } from "../rules/capture_text";

// The export files the README shows the office are the files a real upload writes: the same
// captured lines are uploaded to the local drive, and each file's bytes must be the README's
// example byte for byte (UTF-8 without a byte order mark, "\n" line ends, the exact name).

const README = fileURLToPath(new URL("../../../README.md", import.meta.url));
const ROOT = "Tarvex/KaventoDiva";
const NOW = new Date(2027, 0, 3, 5, 54, 33);
const CAPTURED = "2027-01-03 05:50:12.345";

let local: LocalDrive | undefined;
afterEach(async () => {
  await local?.stop();
  local = undefined;
});

async function phone(exportValue: string): Promise<ControllerSet & { drive: LocalDrive }> {
  local = await startLocalDrive();
  const account = local.newSignIn();
  expect(await account.connect()).toBe(true);
  const c = await startControllers({
    drive: { account, graph: local.graph, contactLines: ["a", "b", "c", "d"], now: () => NOW },
  });
  runInAction(() => {
    c.einstellungen.exportValue = exportValue;
  });
  // The upload names its files by the saved device name only.
  await saveDeviceName(c, "Handy1");
  await c.store.tables.replace("lagerItems", [new LagerItem({ lager: "10;Halle 1" })]);
  return { ...c, drive: local };
}

// As the capture form stores a line: an input left empty is an empty text, a line without a
// chosen warehouse has the key "-".
const line = (fields: ArchiveItemFields) =>
  new ArchiveItem({
    uploaded: "Offline",
    isorder: "false",
    ordernumber: "-",
    serialnummer: "",
    feld1: "-",
    feld2: "",
    feld3: "",
    feld4: "",
    ...fields,
  });

const article = (fields: ArchiveItemFields) =>
  line({ feld1: deriveFeld1("10;Halle 1"), dateTime: CAPTURED, ...fields });

async function exportFiles(c: { drive: LocalDrive }): Promise<Map<string, Buffer>> {
  const root = join(c.drive.dataDir, ROOT);
  const files = new Map<string, Buffer>();
  const walk = async (dir: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) await walk(full);
      else files.set(relative(root, full), await readFile(full));
    }
  };
  await walk(join(root, "Export"));
  return files;
}

/** The README's examples: a marker naming the file, then a ```text block with its lines. */
async function readmeExamples(): Promise<Map<string, string>> {
  const text = await readFile(README, "utf8");
  const examples = new Map<string, string>();
  for (const m of text.matchAll(/<!-- export-example "([^"]+)" -->\n```text\n([\s\S]*?)```/g)) {
    examples.set(m[1] as string, m[2] as string);
  }
  return examples;
}

const upload = (c: ControllerSet) =>
  c.database.exports.uploadArchive({
    user: "Anna Becker",
    chosenDate: "03.01.2027",
    dateText: "03.01.2027",
    deliveryType: "DHL Paket",
  });

describe("the README's export files", () => {
  it("are what an upload of the same lines writes, byte for byte", async () => {
    const written = new Map<string, Buffer>();

    // A goods receipt and an invoicing batch, uploaded together on the second upload step.
    const stock = await phone("");
    for (const row of [
      line({ artikelnummer: "WE", action: "WE", warehouse: "Halle 1", module: "Lagermodul" }),
      article({
        artikelnummer: "A-1001",
        menge: "3.0",
        serialnummer: "L-2024-11",
        feld2: "A-01-01",
        feld3: "geprüft",
        feld4: "Kostenstelle 4100",
        action: "WE",
        module: "Lagermodul",
      }),
      article({ artikelnummer: "A-1002", menge: "12.0", action: "WE", module: "Lagermodul" }),
      // The invoicing batch's first line: the customer, its quantity left empty.
      line({ artikelnummer: "K-10010", menge: "0.0", module: "Fenrola", dateTime: CAPTURED }),
      article({ artikelnummer: "A-1001", menge: "2.0", module: "Fenrola" }),
    ])
      await stock.store.tables.insert("archivedItems", row);
    stock.database.exports.nextUploadStep();
    stock.database.exports.nextUploadStep();
    await upload(stock);
    expect(stock.messages().at(-1)).toEqual(["Erfolgreich", "Operation erfolgreich"]);
    for (const [path, bytes] of await exportFiles(stock)) written.set(path, bytes);
    await local?.stop();

    // An order of a Lexware packing list, closed.
    const order = await phone("von Lexware");
    for (const [artikelnummer, menge] of [
      ["A-1001", "2.0"],
      ["A-2002", "1.0"],
    ] as const) {
      await order.store.tables.insert(
        "archivedItems",
        article({ artikelnummer, menge, module: "Auftraege", ordernumber: "5101", isorder: "true" }),
      );
    }
    order.database.exports.answerLeaveOpen("Nein");
    await upload(order);
    expect(order.messages().at(-1)).toEqual(["Erfolgreich", "Operation erfolgreich"]);
    for (const [path, bytes] of await exportFiles(order)) written.set(path, bytes);

    expect([...written.keys()].sort()).toEqual([
      "Export/Fenrola/2027 01 03 05 54 33 Handy1.txt",
      "Export/Lagermodul/2027 01 03 05 54 33  WE 2 Handy1.txt",
      "Export/Packmodul/5101 Handy1 05_54_33.txt",
    ]);
    for (const bytes of written.values()) {
      expect(bytes.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf]))).toBe(false);
      expect(bytes.includes(0x0d)).toBe(false);
      expect(bytes.at(-1)).toBe(0x0a);
    }
    // "ü" as UTF-8, not as the Windows code page.
    expect(
      written
        .get("Export/Lagermodul/2027 01 03 05 54 33  WE 2 Handy1.txt")
        ?.includes(Buffer.from("geprüft", "utf8")),
    ).toBe(true);

    const examples = await readmeExamples();
    expect([...examples.keys()].sort()).toEqual([...written.keys()].sort());
    for (const [path, text] of examples) {
      expect([path, written.get(path)?.toString("utf8")]).toEqual([path, text]);
    }
  });
});
