import QRCode from "qrcode";

/** The dark modules of a QR code, as horizontal runs: row, first column, length. */
export interface QrMatrix {
  size: number;
  runs: readonly (readonly [row: number, col: number, length: number])[];
}

/**
 * The QR code of a text at error correction level L, the smallest version that holds it. Runs
 * instead of single modules keep a drawn code to a few dozen rectangles, so the PDF stays small
 * and a printer's rasteriser sees no seams between neighbouring modules.
 */
export function qrMatrix(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "L" });
  const { size, data } = modules;
  const runs: [number, number, number][] = [];
  for (let row = 0; row < size; row++) {
    let start = -1;
    for (let col = 0; col <= size; col++) {
      const dark = col < size && data[row * size + col] === 1;
      if (dark && start < 0) start = col;
      if (!dark && start >= 0) {
        runs.push([row, start, col - start]);
        start = -1;
      }
    }
  }
  return { size, runs };
}
