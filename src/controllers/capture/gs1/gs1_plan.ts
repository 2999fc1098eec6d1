import type { DownloadedItem } from "../../../models";
import { articleOfGtin, expiryQuestion, germanDate, gs1Fill } from "./gs1_fill";
import { type Gs1Line, gs1Line, gtinForms } from "./gs1_line";
import { readGs1 } from "./gs1_read";

/** What the line shows of its GS1 code, and what its save asks first. */
export interface ScannedGs1 {
  readonly line: Gs1Line;
  /** "Verfall 31.12.2026 · SSCC …"; "" when the code says nothing beyond the fields it filled. */
  readonly shown: string;
  /** The question about a past or near date; none when the dates are far enough ahead. */
  readonly question?: string;
}

export interface Gs1Context {
  /** The loaded article list, and its article of a number (as the store would give it first). */
  readonly list: readonly DownloadedItem[];
  byNumber(number: string): DownloadedItem | undefined;
  readonly serialMode: boolean;
  readonly warnDays: number;
  readonly today: Date;
}

export type Gs1Plan =
  | { readonly kind: "plain" }
  | { readonly kind: "fault"; readonly message: string }
  | {
      readonly kind: "gs1";
      /** The article input's text: the found article's number, else the GTIN; "" without a GTIN. */
      readonly artikelnummer: string;
      readonly lot: string | undefined;
      readonly quantity: string | undefined;
      readonly scanned: ScannedGs1;
    };

/** A scanned code read as GS1 and turned into what goes into the line. */
export function planGs1(raw: string, context: Gs1Context): Gs1Plan {
  const read = readGs1(raw);
  if (read.kind !== "gs1") return read;
  const line = gs1Line(read.elements, context.today);
  const article =
    line.gtin === undefined ? undefined : articleOfGtin(gtinForms(line.gtin), context.byNumber, context.list);
  const fill = gs1Fill(line, article, context.serialMode);
  const shown = [
    line.expiry === undefined ? undefined : `Verfall ${germanDate(line.expiry)}`,
    line.bestBefore === undefined ? undefined : `MHD ${germanDate(line.bestBefore)}`,
    line.sscc === undefined ? undefined : `SSCC ${line.sscc}`,
  ]
    .filter((part) => part !== undefined)
    .join(" · ");
  const question = expiryQuestion(line, context.warnDays, context.today);
  return {
    kind: "gs1",
    artikelnummer: fill.artikelnummer ?? "",
    lot: fill.lot,
    quantity: fill.quantity,
    scanned: question === undefined ? { line, shown } : { line, shown, question },
  };
}
