import bwipjs from "bwip-js/node";

/** The modules of a symbol: `columns` × `rows`, and which are dark. */
export interface SymbolModules {
  readonly columns: number;
  readonly rows: number;
  dark(col: number, row: number): boolean;
}

/**
 * A real symbol drawn by a barcode library, as modules: "gs1-128", "gs1datamatrix", "gs1qrcode"
 * and the rest of its symbologies, from the text in its printed form ("(01)…(10)…").
 */
export function symbolModules(bcid: string, text: string, linearRows = 40): SymbolModules {
  const [symbol] = bwipjs.raw(bcid, text, {}) as unknown as {
    pixs?: number[];
    pixx?: number;
    pixy?: number;
    sbs?: number[];
  }[];
  if (!symbol) throw new Error(`no ${bcid} symbol for ${text}`);
  const { pixs, pixx, pixy } = symbol;
  if (pixs && pixx && pixy) {
    return { columns: pixx, rows: pixy, dark: (col, row) => pixs[row * pixx + col] === 1 };
  }
  // A linear symbol: bar and space widths, a bar first.
  const bars: boolean[] = [];
  (symbol.sbs ?? []).forEach((width, i) => {
    for (let w = 0; w < width; w++) bars.push(i % 2 === 0);
  });
  return { columns: bars.length, rows: linearRows, dark: (col) => bars[col] === true };
}
