import fontkit from "@pdf-lib/fontkit";
import {
  fill,
  PDFDocument,
  type PDFFont,
  type PDFPage,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  rgb,
  setFillingGrayscaleColor,
} from "pdf-lib";
import {
  LABEL_FONT_SIZE,
  LABEL_PAGE,
  type LabelLayout,
  type LabelTexts,
  layoutLabel,
  type PlacedQr,
  type TextMeasure,
} from "./label_layout";
import { qrMatrix } from "./qr_matrix";

export type { LabelTexts };

/**
 * The label font's metrics at the label's size, as the layout needs them. The line's ascent comes
 * from the font's own header (pdf-lib's height without descender mixes two scales).
 */
export function fontMeasure(font: PDFFont, fontBytes: Uint8Array, size = LABEL_FONT_SIZE): TextMeasure {
  const { ascent, descent } = fontkit.create(fontBytes);
  const lineHeight = font.heightAtSize(size);
  return {
    width: (text) => font.widthOfTextAtSize(text, size),
    lineHeight,
    ascent: (lineHeight * ascent) / (ascent - descent),
  };
}

/**
 * A subset font's name starts with a tag of six capital letters (PDF 32000, 9.6.4), which tells
 * readers and printers that only some glyphs are there. The tag follows from the texts, so two
 * labels with different glyphs never claim to carry the same font.
 */
function subsetName(texts: LabelTexts): string {
  let hash = 2166136261;
  for (const char of `${texts.artikelnummer}\u0000${texts.lot}\u0000${texts.info}`) {
    hash = Math.imul(hash ^ (char.codePointAt(0) ?? 0), 16777619) >>> 0;
  }
  let tag = "";
  for (let i = 0; i < 6; i++) {
    tag += String.fromCharCode(65 + (hash % 26));
    hash = Math.floor(hash / 26) + i * 7919;
  }
  return `${tag}+Roboto-Regular`;
}

/** A QR code as filled rectangles, one per run of dark modules, in one fill operation. */
function drawQr(page: PDFPage, qr: PlacedQr): void {
  const matrix = qrMatrix(qr.text);
  const module = qr.size / matrix.size;
  const pageTop = LABEL_PAGE.height - qr.y;
  page.pushOperators(
    pushGraphicsState(),
    setFillingGrayscaleColor(0),
    ...matrix.runs.map(([row, col, length]) =>
      rectangle(qr.x + col * module, pageTop - (row + 1) * module, length * module, module),
    ),
    fill(),
    popGraphicsState(),
  );
}

/**
 * One label page of 57 x 32 mm: both codes as vector rectangles, every text in the given TrueType
 * font (embedded as a subset of the glyphs used). Gives the document's bytes and where each part
 * went.
 */
export async function generateLabelPdf(
  texts: LabelTexts,
  fontBytes: Uint8Array,
): Promise<{ bytes: Uint8Array; layout: LabelLayout }> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const font = await doc.embedFont(fontBytes, { subset: true, customName: subsetName(texts) });
  const page = doc.addPage([LABEL_PAGE.width, LABEL_PAGE.height]);
  const layout = layoutLabel(texts, fontMeasure(font, fontBytes));
  for (const qr of layout.qrs) drawQr(page, qr);
  for (const text of layout.texts) {
    page.drawText(text.text, {
      x: text.x,
      y: LABEL_PAGE.height - text.baseline,
      size: LABEL_FONT_SIZE,
      font,
      color: rgb(0, 0, 0),
    });
  }
  doc.setTitle(texts.artikelnummer);
  doc.setProducer("Kavento Pro");
  doc.setCreator("Kavento Pro");
  // A fixed date keeps the bytes of one label the same however often it is made.
  doc.setCreationDate(new Date(0));
  doc.setModificationDate(new Date(0));
  return { bytes: await doc.save({ useObjectStreams: false }), layout };
}
