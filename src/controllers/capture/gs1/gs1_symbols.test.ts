import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { beforeAll, describe, expect, it } from "vitest";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import { DownloadedItem } from "../../../models";
import type { DetectorClass } from "../../../platform/scanner/decoder";
import { loadDecoder } from "../../../platform/scanner/decoder";
import { SCAN_FORMATS } from "../../../platform/scanner/formats";
import { symbolModules } from "../../../testing/gs1_symbols";
import { planGs1 } from "./gs1_plan";

const require = createRequire(import.meta.url);

/**
 * Real symbols drawn by a barcode library, read by the app's camera decoder and taken into the
 * line. The decoder is the app's (`loadDecoder`), over the ZXing build the app ships, asked as
 * the app's ZXing detector asks it (plain text, our formats); only the drawing of a frame onto a
 * canvas, which Node lacks, is left out - the browser tests run that part through a fake camera.
 */
beforeAll(async () => {
  const wasm = readFileSync(require.resolve("zxing-wasm/reader/zxing_reader.wasm"));
  await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer as ArrayBuffer }, fireImmediately: true });
});

const ZXING_FORMATS = { qr_code: "QRCode", data_matrix: "DataMatrix", code_128: "Code128" } as const;

/** The app's formats, read as its ZXing detector reads them: text as the symbol holds it. */
const ZXingDetector = class {
  constructor(private readonly options: { formats: string[] }) {}
  static async getSupportedFormats() {
    return SCAN_FORMATS;
  }
  async detect(frame: ImageData) {
    const formats = this.options.formats.flatMap((f) =>
      f in ZXING_FORMATS ? [ZXING_FORMATS[f as keyof typeof ZXING_FORMATS]] : [],
    );
    const found = await readBarcodes(frame, { textMode: "Plain", formats });
    return found.map((code) => ({ rawValue: code.text }));
  }
} as unknown as DetectorClass;

/** The symbol as a picture (ImageData's shape, which the detector takes like a video frame). */
function picture(bcid: string, text: string) {
  const { columns, rows, dark } = symbolModules(bcid, text, 30);
  const scale = 4;
  const quiet = 12;
  const width = (columns + 2 * quiet) * scale;
  const height = (rows + 2 * quiet) * scale;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const col = Math.floor(x / scale) - quiet;
      const row = Math.floor(y / scale) - quiet;
      if (col < 0 || row < 0 || col >= columns || row >= rows || !dark(col, row)) continue;
      data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  }
  return { data, width, height, colorSpace: "srgb" };
}

const GTIN = "04012345678901";
const list = [new DownloadedItem({ artikelnummer0: "A-100", eannummer3: GTIN.slice(1), unit5: "kg" })];
const today = new Date(2027, 0, 3);

describe("GS1 symbols through the camera decoder into the line", () => {
  it.each([
    {
      bcid: "gs1-128",
      hri: `(01)${GTIN}(10)L-44(21)S7`,
      raw: `01${GTIN}10L-44\x1d21S7`,
      line: { artikelnummer: "A-100", lot: "L-44", quantity: undefined, shown: "" },
    },
    {
      bcid: "gs1datamatrix",
      hri: `(01)${GTIN}(17)270630(10)B-77(21)SN0001`,
      raw: `01${GTIN}1727063010B-77\x1d21SN0001`,
      line: { artikelnummer: "A-100", lot: "B-77", shown: "Verfall 30.06.2027" },
    },
    {
      bcid: "gs1qrcode",
      hri: `(01)${GTIN}(3103)001500(10)CH-9`,
      raw: `01${GTIN}310300150010CH-9`,
      line: { artikelnummer: "A-100", lot: "CH-9", quantity: "1.5" },
    },
  ])("$bcid", async ({ bcid, hri, raw, line }) => {
    const decoder = await loadDecoder(ZXingDetector);
    expect(decoder?.source).toBe("native");
    const text = await decoder?.decode(picture(bcid, hri) as unknown as HTMLVideoElement);
    // The decoder's raw text: FNC1 between the fields as GS, none at the start.
    expect(text).toBe(raw);
    const plan = planGs1(text ?? "", {
      list,
      byNumber: (number) => list.find((item) => item.artikelnummer0 === number),
      serialMode: false,
      warnDays: 30,
      today,
    });
    expect(plan.kind === "gs1" && { ...plan, shown: plan.scanned.shown }).toMatchObject(line);
  });
});
