import type { LabelTexts } from "./label_layout";

/** Writes the label PDF of three texts. */
export type LabelPdfWriter = (texts: LabelTexts) => Promise<Uint8Array>;

/**
 * The browser's label writer. The PDF library and the font are loaded on the first label only,
 * so neither weighs on the app's start.
 */
export const browserLabelPdf: LabelPdfWriter = async (texts) => {
  const { generateLabelPdf, font } = await loadWriter();
  const { bytes } = await generateLabelPdf(texts, font);
  return bytes;
};

async function loadWriter() {
  const [{ generateLabelPdf }, { loadLabelFont }] = await Promise.all([
    import("./label_pdf"),
    import("./label_font"),
  ]);
  return { generateLabelPdf, font: await loadLabelFont() };
}

/**
 * Loads the PDF library and the font ahead of the first label (the label entry screen asks for
 * it), so the PDF page shows its document without that wait.
 */
export function prepareBrowserLabelPdf(): Promise<void> {
  return loadWriter().then(
    () => undefined,
    (error: unknown) => console.debug("label PDF writer not loaded ahead", error),
  );
}
