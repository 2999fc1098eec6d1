/*
 * Makes real labels with generateLabelPdf and judges the finished file rather than the drawing
 * calls. The render helper writes each PDF to a temporary directory, has poppler turn it into grey
 * pixels, text and font data, and hands these back together with the computed layout. The first
 * group of tests checks page size, font embedding, readable codes, margins and repeatable bytes.
 * The second runs many article numbers, with and without a batch, and compares how they wrap with
 * widths worked out straight from the font. The poppler command line tools must be installed,
 * since execFileSync throws when a program can't be started.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fontkit from "@pdf-lib/fontkit";
import { afterAll, describe, expect, it } from "vitest";
import { qrTextsOfPage, renderPdfGray, renderPdfPng } from "../../../e2e/fixtures/pdf_render";
import {
  ARTICLE_QR_SIZE,
  articleRoomWidth,
  INFO_GAP,
  LABEL_FONT_SIZE,
  LABEL_MARGIN,
  LABEL_PAGE,
  type LabelTexts,
} from "./label_layout";
import { generateLabelPdf } from "./label_pdf";

const require = createRequire(import.meta.url);
const FONT = new Uint8Array(
  readFileSync(require.resolve("@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf")),
);
const dir = mkdtempSync(join(tmpdir(), "label-pdf-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const DPI = 300;
/**
 * Raised before each use, so every render in the run gets its own file name, from label-1 on.
 */
let count = 0;

/** The PDF on disk, its first page rendered grey by poppler, and what poppler says about it. */
async function render(texts: LabelTexts) {
  const { bytes, layout } = await generateLabelPdf(texts, FONT);
  const base = join(dir, `label-${++count}`);
  writeFileSync(`${base}.pdf`, bytes);
  const { luma, width, height } = renderPdfGray(`${base}.pdf`, DPI);
  // Optional pictures for looking at by eye. They go to a directory of the caller's choice because
  // the temporary one is deleted after the last test.
  if (process.env.LABEL_PNG_DIR)
    renderPdfPng(`${base}.pdf`, join(process.env.LABEL_PNG_DIR, `label-${count}`), DPI);
  const info = execFileSync("pdfinfo", [`${base}.pdf`]).toString();
  const fonts = execFileSync("pdffonts", [`${base}.pdf`]).toString();
  // The final dash makes pdftotext write to standard output instead of a file.
  const text = execFileSync("pdftotext", ["-layout", `${base}.pdf`, "-"]).toString();
  return { bytes, layout, luma, width, height, info, fonts, text };
}

/** Dark pixels in the page's margin band: anything drawn outside the printable box. */
function darkInMargin(luma: Uint8Array, width: number, height: number): number {
  // At 300 dpi the 1 mm margin is 11.8 pixels; rounded down to 11 and less one, the band is 10
  // pixels wide, so a soft edge right at the margin isn't counted.
  const band = Math.floor((LABEL_MARGIN / 72) * DPI) - 1;
  let dark = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inside = x >= band && x < width - band && y >= band && y < height - band;
      // Below 128 counts as dark; a pixel absent from the array is taken as white.
      if (!inside && (luma[y * width + x] ?? 255) < 128) dark++;
    }
  }
  return dark;
}

describe("the label PDF", () => {
  it("is one 57 x 32 mm page with Roboto embedded as a subset", async () => {
    const { info, fonts, bytes } = await render({
      artikelnummer: "4711",
      lot: "L-77",
      info: "Schraube M8",
    });
    expect(info).toMatch(/Pages:\s+1\n/);
    const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
    // 57 mm × 72 / 25.4 is 161.57 points and 32 mm is 90.71; one decimal place allows a difference
    // of under 0.05.
    expect(Number(size?.[1])).toBeCloseTo(161.57, 1);
    expect(Number(size?.[2])).toBeCloseTo(90.71, 1);
    // name, type, encoding, emb, sub, uni: "ABCDEF+Roboto-Regular ... yes yes yes".
    const roboto = fonts.split("\n").find((line) => line.includes("Roboto"));
    expect(roboto).toMatch(/^[A-Z]{6}\+Roboto-Regular\s+CID TrueType.*\byes\s+yes\s+yes\b/);
    // A subset: the whole font file is 159 kB.
    expect(bytes.length).toBeLessThan(20_000);
  });

  it.each([
    ["short codes", { artikelnummer: "4711", lot: "L-77", info: "Schraube M8" }],
    ["long codes", { artikelnummer: "ART-2024/0815-ÄÖÜ-X", lot: "CH 2024-03 #12", info: "" }],
  ])("draws both QR codes so that they read back (%s)", async (_name, texts) => {
    const page = await render(texts);
    const codes = await qrTextsOfPage(page);
    // Both sides are sorted so that the test doesn't depend on which code is found first.
    expect(codes.sort()).toEqual([texts.artikelnummer, texts.lot].sort());
    // A long article number wraps onto a second line: read without the line breaks.
    const flat = page.text.replace(/\s+/g, "");
    // Blanks are removed from the expected text too, because a batch such as "CH 2024-03 #12" has
    // its own.
    expect(flat).toContain(texts.artikelnummer.replace(/\s+/g, ""));
    expect(flat).toContain(texts.lot.replace(/\s+/g, ""));
  });

  it("has no batch code and no batch text when the batch is empty", async () => {
    const page = await render({ artikelnummer: "4711", lot: "", info: "Schraube" });
    expect(page.layout.qrs.map((q) => q.text)).toEqual(["4711"]);
    const codes = await qrTextsOfPage(page);
    expect(codes).toEqual(["4711"]);
    // The info comes first because it stands in the upper row, beside the code, with the article
    // number below.
    expect(page.text.split(/\s+/).filter(Boolean)).toEqual(["Schraube", "4711"]);
  });

  it("wraps a long info beside the article code and keeps everything inside the margins", async () => {
    const info =
      "Sechskantschraube verzinkt mit Mutter und Unterlegscheibe, Karton zu 500 Stück, Lagerort Halle 2 Regal 14 Fach 3";
    const page = await render({ artikelnummer: "4711", lot: "L-77", info });
    // Article lines start exactly at the left margin, so anything more than a point further right
    // is info or batch text.
    const infoLines = page.layout.texts.filter((t) => t.x > LABEL_MARGIN + 1);
    const batchText = infoLines.filter((t) => t.text === "L-77");
    const beside = infoLines.filter((t) => t.text !== "L-77");
    expect(beside.length).toBeGreaterThan(1);
    expect(batchText).toHaveLength(1);
    for (const line of beside) {
      // In points this is 2.83 + 45 + 5.67, about 53.5.
      expect(line.x).toBeCloseTo(LABEL_MARGIN + ARTICLE_QR_SIZE + INFO_GAP, 5);
      expect(line.x + line.width).toBeLessThanOrEqual(LABEL_PAGE.width - LABEL_MARGIN + 0.01);
    }
    // Too long for the room: it ends in an ellipsis rather than running into the second row.
    expect(beside.at(-1)?.text.endsWith("…")).toBe(true);
    expect(darkInMargin(page.luma, page.width, page.height)).toBe(0);
    const codes = await qrTextsOfPage(page);
    expect(codes.sort()).toEqual(["4711", "L-77"]);
  });

  it("writes the same bytes for the same label", async () => {
    const texts = { artikelnummer: "4711", lot: "L-77", info: "Schraube" };
    // Equal bytes need the fixed dates and a font tag derived only from the texts. Running both at
    // once also shows that neither call disturbs the other.
    const [a, b] = await Promise.all([generateLabelPdf(texts, FONT), generateLabelPdf(texts, FONT)]);
    expect(Buffer.from(a.bytes).equals(Buffer.from(b.bytes))).toBe(true);
  });
});

/** A text's width at the label's size, from the font's own advances (not through the PDF writer). */
const fontFile = fontkit.create(FONT);
/**
 * Advances are in font units: multiplied by the size and divided by the units per em they give
 * points, the unit of articleRoomWidth.
 */
const naturalWidth = (text: string) =>
  (fontFile.layout(text).advanceWidth * LABEL_FONT_SIZE) / fontFile.unitsPerEm;

// Every length from 1 to 20, and the numbers that used to lose their last character.
const BASE = "A-1002/7WM-XQ8-36LB9";
/**
 * BASE has 20 characters, so its prefixes cover each length once; "A-1002" is also the
 * six-character prefix and simply runs twice.
 */
const ARTICLES = [...Array.from({ length: 20 }, (_, i) => BASE.slice(0, i + 1)), "A-1002", "A-100/7"];
const BATCH = "L-77";

describe("the article number on the label", () => {
  const cases = ARTICLES.flatMap((article) => [
    [article, ""],
    [article, BATCH],
  ]);

  it.each(cases)("%j (batch %j) is on one line when it fits its row", async (artikelnummer, lot) => {
    const page = await render({ artikelnummer, lot, info: "" });
    // Taking out the batch leaves only the pieces of the article number, as the info is empty
    // here.
    const words = page.text.split(/\s+/).filter((w) => w !== "" && w !== lot);
    // The room is about 155.9 points without a batch and 75.1 with one. The tiny allowance keeps
    // rounding from deciding a text that just fits.
    const fits = naturalWidth(artikelnummer) <= articleRoomWidth(lot !== "") + 1e-6;
    if (fits) {
      expect(words).toEqual([artikelnummer]);
    } else {
      expect(words.length).toBeGreaterThan(1);
      // Joining the pieces must give the whole number back, so a lost character or an added
      // ellipsis fails here.
      expect(words.join("")).toBe(artikelnummer);
    }
    if (lot !== "") expect(page.text.split(/\s+/)).toContain(lot);
    // Optional record of the cases, one JSON array per line. It appends, so lines from earlier
    // runs stay in the file.
    if (process.env.LABEL_TABLE) {
      writeFileSync(process.env.LABEL_TABLE, `${JSON.stringify([artikelnummer, lot, fits, page.text])}\n`, {
        flag: "a",
      });
    }
  });

  // Guards the cases above: if font or label sizes changed so that all or none of the numbers
  // wrapped beside a batch, one branch of that test would no longer run.
  it("wraps some numbers with a batch and none without, so both rules are exercised", () => {
    const wrapped = (hasBatch: boolean) =>
      ARTICLES.filter((a) => naturalWidth(a) > articleRoomWidth(hasBatch)).length;
    expect(wrapped(false)).toBe(0);
    expect(wrapped(true)).toBeGreaterThan(0);
    expect(wrapped(true)).toBeLessThan(ARTICLES.length);
  });
});
