import type { LabelTexts } from "./label_layout";

/** Writes the label PDF of three texts. */
export type LabelPdfWriter = (texts: LabelTexts) => Promise<Uint8Array>;

/**
 * The browser's label writer. The PDF library and the font are loaded on the first label only,
 * so neither weighs on the app's start.
 */
export const browserLabelPdf: LabelPdfWriter = async (texts) => {
  const [{ generateLabelPdf }, { loadLabelFont }] = await Promise.all([
    import("./label_pdf"),
    import("./label_font"),
  ]);
  const { bytes } = await generateLabelPdf(texts, await loadLabelFont());
  return bytes;
};
