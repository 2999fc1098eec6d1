// The 57 x 32 mm label, laid out in points with the origin at the page's top left. The PDF writer
// and the tests read the same numbers, so what is checked is what is drawn.

const MM = 72 / 25.4;

export const LABEL_PAGE = { width: 57 * MM, height: 32 * MM } as const;
export const LABEL_MARGIN = 1 * MM;
export const LABEL_FONT_SIZE = 10;
export const ARTICLE_QR_SIZE = 45;
export const BATCH_QR_SIZE = 25;
/** Between the article code and the info text. */
export const INFO_GAP = 2 * MM;
/** Least room between the article number and the batch column. */
export const ROW_GAP = 2 * MM;

/** The three texts of a label, in the order the label screens hand them on. */
export interface LabelTexts {
  artikelnummer: string;
  /** May be empty: then the label has no batch code and no batch text. */
  lot: string;
  info: string;
}

/** How wide a text is at the label's font size, and how tall one line is. */
export interface TextMeasure {
  width(text: string): number;
  lineHeight: number;
  /** From a line's top to its baseline. */
  ascent: number;
}

export interface PlacedText {
  text: string;
  x: number;
  /** Baseline, from the top of the page. */
  baseline: number;
  width: number;
}

export interface PlacedQr {
  text: string;
  x: number;
  y: number;
  size: number;
}

export interface LabelLayout {
  qrs: PlacedQr[];
  texts: PlacedText[];
}

const ELLIPSIS = "…";

/**
 * The most the article number may take of the second row: all of it without a batch; with one,
 * half of what the gap leaves, and never so much that the batch column is narrower than its code.
 */
export function articleRoomWidth(hasBatch: boolean): number {
  const contentWidth = LABEL_PAGE.width - 2 * LABEL_MARGIN;
  if (!hasBatch) return contentWidth;
  return Math.min((contentWidth - ROW_GAP) / 2, contentWidth - ROW_GAP - BATCH_QR_SIZE);
}

/**
 * Breaks a text into lines no wider than `width`: at blanks and line feeds, and inside a word
 * that is wider than a line on its own (article numbers have no blanks). Past `maxLines` the last
 * line ends in an ellipsis, so nothing is drawn outside its box.
 */
export function wrapText(text: string, width: number, maxLines: number, measure: TextMeasure): string[] {
  if (maxLines <= 0) return [];
  const lines: string[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    let line = "";
    for (const word of paragraph.split(/[ \t]+/).filter((w) => w !== "")) {
      const candidate = line === "" ? word : `${line} ${word}`;
      if (measure.width(candidate) <= width) {
        line = candidate;
        continue;
      }
      if (line !== "") lines.push(line);
      line = "";
      // A word longer than the line is cut by characters.
      for (const char of Array.from(word)) {
        if (line !== "" && measure.width(line + char) > width) {
          lines.push(line);
          line = "";
        }
        line += char;
      }
    }
    if (line !== "") lines.push(line);
  }
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = `${kept[maxLines - 1] ?? ""}${ELLIPSIS}`;
  while (last.length > 1 && measure.width(last) > width)
    last = `${Array.from(last).slice(0, -2).join("")}${ELLIPSIS}`;
  kept[maxLines - 1] = last;
  return kept;
}

/**
 * Two rows in a column inside the margins: the article code with the info text beside it; below,
 * the article number on the left and, when there is a batch, its code over its text on the right,
 * both centred on the row. The rows never leave the page: the info gets only the lines that fit
 * above the second row, and the article number at most the lines that fit below the code.
 */
export function layoutLabel(texts: LabelTexts, measure: TextMeasure): LabelLayout {
  const left = LABEL_MARGIN;
  const top = LABEL_MARGIN;
  const contentWidth = LABEL_PAGE.width - 2 * LABEL_MARGIN;
  const contentHeight = LABEL_PAGE.height - 2 * LABEL_MARGIN;
  const lh = measure.lineHeight;
  const qrs: PlacedQr[] = [];
  const placed: PlacedText[] = [];
  const line = (text: string, x: number, lineTop: number): PlacedText => ({
    text,
    x,
    baseline: lineTop + measure.ascent,
    width: measure.width(text),
  });

  // Second row first: its height decides how much of the info fits.
  const hasBatch = texts.lot !== "";
  // The article number keeps its own width up to its room; the batch column gets the rest. The
  // article's width is taken as measured, not given back as a difference of the row's widths,
  // whose rounding could make it a hair narrower than the text and wrap its last character.
  const articleWidth = hasBatch
    ? Math.min(measure.width(texts.artikelnummer), articleRoomWidth(true))
    : articleRoomWidth(false);
  const batchWidth = hasBatch ? contentWidth - ROW_GAP - articleWidth : 0;
  const batchLines = hasBatch ? wrapText(texts.lot.replace(/\s+/g, " "), batchWidth, 1, measure) : [];
  const batchHeight = hasBatch ? BATCH_QR_SIZE + lh * batchLines.length : 0;
  const articleRoom = Math.max(1, Math.floor((contentHeight - ARTICLE_QR_SIZE) / lh));
  const articleLines = wrapText(texts.artikelnummer, articleWidth, articleRoom, measure);
  const row2Height = Math.max(articleLines.length * lh, batchHeight);

  const infoRoom = Math.floor((contentHeight - row2Height) / lh);
  const infoX = left + ARTICLE_QR_SIZE + INFO_GAP;
  const infoLines = wrapText(texts.info, left + contentWidth - infoX, infoRoom, measure);
  const row1Height = Math.max(ARTICLE_QR_SIZE, infoLines.length * lh);

  qrs.push({ text: texts.artikelnummer, x: left, y: top, size: ARTICLE_QR_SIZE });
  for (const [i, text] of infoLines.entries()) placed.push(line(text, infoX, top + i * lh));

  const row2Top = top + row1Height;
  const articleTop = row2Top + (row2Height - articleLines.length * lh) / 2;
  for (const [i, text] of articleLines.entries()) placed.push(line(text, left, articleTop + i * lh));
  if (hasBatch) {
    const columnTop = row2Top + (row2Height - batchHeight) / 2;
    const right = left + contentWidth;
    // The column is as wide as its widest child and sits at the row's right end.
    const textWidth = Math.max(0, ...batchLines.map((t) => measure.width(t)));
    const columnWidth = Math.max(BATCH_QR_SIZE, textWidth);
    const columnLeft = right - columnWidth;
    qrs.push({
      text: texts.lot,
      x: columnLeft + (columnWidth - BATCH_QR_SIZE) / 2,
      y: columnTop,
      size: BATCH_QR_SIZE,
    });
    for (const [i, text] of batchLines.entries()) {
      const width = measure.width(text);
      placed.push(line(text, columnLeft + (columnWidth - width) / 2, columnTop + BATCH_QR_SIZE + i * lh));
    }
  }
  return { qrs, texts: placed };
}
