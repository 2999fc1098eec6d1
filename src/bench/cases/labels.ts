import { browserLabelPdf } from "../../platform/pdf/label_pdf_service";
import type { BenchCase } from "../types";

const RUNS = 11;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** A label as a worker makes one: an article number, a batch and an info long enough to wrap. */
const texts = (i: number) => ({
  artikelnummer: `A${String(4711 + i).padStart(7, "0")}`,
  lot: `L-${2024 + i}-03`,
  info: "Sechskantschraube M8x40 verzinkt, Karton zu 500 Stück",
});

/**
 * One label PDF, from the three texts to the saved bytes, with both codes drawn and Roboto
 * embedded as a subset, through the writer the PDF page uses. The first label also loads the
 * PDF library and the font (its own figure); the goal is the median of the labels after it.
 */
export const labelsCases: BenchCase[] = [
  {
    name: "labels.pdf",
    async run() {
      const first = performance.now();
      const bytes = await browserLabelPdf(texts(0));
      const firstMs = performance.now() - first;
      if (bytes.length < 1000) throw new Error("the label PDF came out empty");
      const times: number[] = [];
      for (let i = 1; i <= RUNS; i++) {
        const start = performance.now();
        await browserLabelPdf(texts(i));
        times.push(performance.now() - start);
      }
      return { "labels.pdf.ms": median(times), "labels.pdfFirst.ms": firstMs };
    },
  },
];
