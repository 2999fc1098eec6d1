import type { DownloadedItem } from "../../models";
import type { LabelTexts } from "../../platform/pdf/label_layout";
import type { MessageTag } from "../../services/messages/bottom_messages";
import { splitCode } from "../rules/capture_text";
import { OPERATIONS } from "../rules/message_operations";

export const EMPTY_ARTICLE_MESSAGE = "Lassen Sie die Abschnitte „Artikelnummer“ nicht leer.";

export type { LabelTexts } from "../../platform/pdf/label_layout";

/** The info input: empty when the setting says "Nein", else the chosen article's description. */
export function labelInfoValue(infoImmerAnzeigen: string, article: DownloadedItem): string {
  return infoImmerAnzeigen === "Nein" ? "" : (article.info4 ?? "");
}

/** The batch input on a rebuild: a "-" typed or stored stands for no batch. */
export function labelBatchValue(currentText: string, labelLot: string): string {
  if (currentText === "-") return "";
  return labelLot === "-" ? "" : labelLot;
}

/**
 * The article input read as the capture screens read a code: a scanned or typed "article;batch"
 * gives the article before the first ";" and the batch after it (up to a second ";"), the batch
 * of the code taking the place of the batch input's. Without a ";" both inputs stay as they are.
 */
export function splitLabelCode(texts: LabelTexts): LabelTexts {
  const { key, serial } = splitCode(texts.artikelnummer);
  if (serial === undefined) return texts;
  return { ...texts, artikelnummer: key, lot: serial };
}

/**
 * Both label buttons need an article number; without one they say so and open nothing. The
 * refusal belongs to the entry screen (`screen`, its key): it goes once the user leaves it, which
 * a label filled in and opened does.
 */
export function labelTextsOrRefusal(
  texts: LabelTexts,
  messages: { showFailure(options?: { error?: string } & MessageTag): void },
  screen?: number,
): LabelTexts | undefined {
  const split = splitLabelCode(texts);
  if (split.artikelnummer === "") {
    messages.showFailure({ error: EMPTY_ARTICLE_MESSAGE, operation: OPERATIONS.label, screen });
    return undefined;
  }
  return split;
}
