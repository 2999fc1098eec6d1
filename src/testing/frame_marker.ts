/**
 * The frame number a test video carries in its top-left corner: one block per bit, dark for 1,
 * so a page can tell which frame of the video it is shown (the fake camera loops the file).
 */
export const MARKER_BITS = 12;
export const MARKER_BLOCK = 8;
export const MARKER_WIDTH = MARKER_BITS * MARKER_BLOCK;

/** The frame number a marker shows, from the grey value at a point of the picture. */
export function readMarker(grey: (x: number, y: number) => number): number {
  let frame = 0;
  for (let bit = 0; bit < MARKER_BITS; bit++) {
    if (grey(bit * MARKER_BLOCK + MARKER_BLOCK / 2, MARKER_BLOCK / 2) < 128) frame |= 1 << bit;
  }
  return frame;
}

/** Paints the marker of `frame` into a luma plane `width` pixels wide. */
export function paintMarker(luma: Uint8Array, width: number, frame: number): void {
  for (let bit = 0; bit < MARKER_BITS; bit++) {
    const value = (frame >> bit) & 1 ? 0 : 255;
    for (let y = 0; y < MARKER_BLOCK; y++) {
      const start = y * width + bit * MARKER_BLOCK;
      luma.fill(value, start, start + MARKER_BLOCK);
    }
  }
}
