/*
 * Checks the label's drive path, the storing of a label PDF and the rules of the label entry,
 * using the real PDF writer and a local drive. The storing tests that need a drive start one
 * through `sheets()`, which leaves it in `local` for the hook after the test to stop. Their
 * results are read from two sides: the file in the drive's data folder and the texts held by a
 * real message overlay. Printing and sharing are stubbed, as no test here calls them.
 */
import { readFileSync } from "node:fs";
import { readdir, readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DownloadedItem } from "../../models";
import { generateLabelPdf } from "../../platform/pdf/label_pdf";
import type { PdfOutput } from "../../platform/pdf/pdf_output";
import { BottomMessages } from "../../services/messages/bottom_messages";
import { MessageOverlay } from "../../services/messages/message_overlay";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";
import { OFFLINE_TEXT } from "../database/failure_reporter";
import { notConnectedDrive } from "../drive/drive_connection";
import { EMPTY_ARTICLE_MESSAGE, labelBatchValue, labelInfoValue, labelTextsOrRefusal } from "./label_entry";
import { labelPath } from "./label_names";
import { LabelSheets } from "./label_sheets";

/**
 * An ES module has no `require` of its own; this one is needed for `resolve`, which finds the font
 * file inside the installed package.
 */
const require = createRequire(import.meta.url);
const FONT = new Uint8Array(
  readFileSync(require.resolve("@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf")),
);
/**
 * `LabelSheets` expects a function from texts to bytes, so this binds the font and unwraps `bytes`
 * from the generator's result.
 */
const pdf = async (texts: Parameters<typeof generateLabelPdf>[0]) =>
  (await generateLabelPdf(texts, FONT)).bytes;
const noOutput: PdfOutput = { print: async () => {}, share: async () => "downloaded" };

let local: LocalDrive | undefined;
// Clearing `local` makes `drive()` throw in a later test that started no drive, instead of handing
// it a stopped one.
afterEach(async () => {
  await local?.stop();
  local = undefined;
});

const drive = () => {
  if (!local) throw new Error("no local drive");
  return local;
};

/**
 * `shown` reads the overlay at the moment it is called, so call it after the action under test has
 * been awaited.
 */
function messagesOf() {
  const overlay = new MessageOverlay();
  overlay.attach();
  return { popup: new BottomMessages(overlay), shown: () => overlay.messages.map((m) => m.text) };
}

describe("label names", () => {
  it.each([
    ["4711", "/Tarvex/KaventoDiva/Etiketten/4711.pdf"],
    ["A/B/../C", "/Tarvex/KaventoDiva/Etiketten/A_B_.._C.pdf"],
    ['x:y*?"<>|\\', "/Tarvex/KaventoDiva/Etiketten/x_y_______.pdf"],
    [" 4711. ", "/Tarvex/KaventoDiva/Etiketten/4711.pdf"],
    ["con", "/Tarvex/KaventoDiva/Etiketten/_con.pdf"],
  ])("%j is one file inside Etiketten", (artikelnummer, path) => {
    expect(labelPath(artikelnummer)).toBe(path);
  });
});

describe("storing a label", () => {
  // The sign-in has to be connected first: without a token `uploadPdfToOneDrive` returns before it
  // sends anything.
  async function sheets() {
    local = await startLocalDrive();
    const account = local.newSignIn();
    expect(await account.connect()).toBe(true);
    const m = messagesOf();
    return {
      m,
      labels: new LabelSheets({ account, graph: local.graph, messages: m.popup, pdf, output: noOutput }),
    };
  }

  it("writes the PDF into Etiketten and a second store replaces the first", async () => {
    const { m, labels } = await sheets();
    expect(await labels.saveToOneDrive({ artikelnummer: "A/1", lot: "L-1", info: "erst" })).toBe(true);
    const first = await readFile(join(drive().dataDir, "Tarvex/KaventoDiva/Etiketten/A_1.pdf"));
    expect(await labels.saveToOneDrive({ artikelnummer: "A/1", lot: "L-2", info: "dann" })).toBe(true);
    const dir = join(drive().dataDir, "Tarvex/KaventoDiva/Etiketten");
    // One entry proves two things: the "/" in "A/1" made no subfolder, and the second store left
    // no copy beside the first.
    expect(await readdir(dir)).toEqual(["A_1.pdf"]);
    const second = await readFile(join(dir, "A_1.pdf"));
    expect(second.subarray(0, 5).toString()).toBe("%PDF-");
    expect(second.equals(first)).toBe(false);
    expect(m.shown()).toEqual(["Operation erfolgreich", "Operation erfolgreich"]);
  });

  // A 500 is an answer, so the upload code itself shows the general failure. A dropped connection
  // gives no status to test; the offline text comes from the failure reporter, and `false` is the
  // fallback passed to it.
  it.each([
    ["the drive refuses", { status: 500 }, "Operation fehlgeschlagen."],
    ["the drive is unreachable", { status: "drop" as const, count: 10 }, OFFLINE_TEXT],
  ])("says so when %s", async (_what, fault, text) => {
    const { m, labels } = await sheets();
    await drive().hooks.fault({ pathPattern: "Etiketten", method: "PUT", ...fault });
    expect(await labels.saveToOneDrive({ artikelnummer: "4711", lot: "", info: "" })).toBe(false);
    expect(m.shown()).toEqual([text]);
  });

  it("sends nothing without a token and says so", async () => {
    const m = messagesOf();
    const labels = new LabelSheets({ ...notConnectedDrive, messages: m.popup, pdf, output: noOutput });
    expect(await labels.uploadPdfToOneDrive("4711", new Uint8Array([1]))).toBe(false);
    expect(m.shown()).toEqual(["Operation fehlgeschlagen."]);
  });
});

describe("the label entry", () => {
  // A "-" on either side shows as an empty batch. In the last two rows the current "x" is not
  // kept, because the stored value is "-" or empty.
  it.each([
    ["", "L-1", "L-1"],
    ["-", "L-1", ""],
    ["x", "-", ""],
    ["x", "", ""],
  ])("shows the batch input %j / stored %j as %j", (current, stored, shown) => {
    expect(labelBatchValue(current, stored)).toBe(shown);
  });

  // Just "Nein" suppresses the stored info; a setting that was never filled in behaves like "Ja".
  it.each([
    ["Nein", ""],
    ["Ja", "Schraube"],
    ["", "Schraube"],
  ])("with infoImmerAnzeigen %j starts the info with %j", (setting, info) => {
    expect(labelInfoValue(setting, new DownloadedItem({ info4: "Schraube" }))).toBe(info);
  });

  it("refuses an empty article number", () => {
    const m = messagesOf();
    expect(labelTextsOrRefusal({ artikelnummer: "", lot: "x", info: "" }, m.popup)).toBeUndefined();
    expect(m.shown()).toEqual([EMPTY_ARTICLE_MESSAGE]);
    expect(labelTextsOrRefusal({ artikelnummer: "1", lot: "", info: "" }, m.popup)).toEqual({
      artikelnummer: "1",
      lot: "",
      info: "",
    });
  });
});
