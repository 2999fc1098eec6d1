import type { DownloadedItem } from "../../models";

export const EMPTY_ARTICLE_MESSAGE = "Lassen Sie die Abschnitte „Artikelnummer“ nicht leer.";

/** The three texts of a label, in the order the label screens hand them on. */
export interface LabelTexts {
  artikelnummer: string;
  charge: string;
  info: string;
}

/** The info input: empty when the setting says "Nein", else the chosen article's description. */
export function labelInfoValue(infoImmerAnzeigen: string, selectedItem: DownloadedItem): string {
  return infoImmerAnzeigen === "Nein" ? "" : (selectedItem.info4 ?? "");
}

/** The batch input on a rebuild: a "-" typed or stored stands for no batch. */
export function labelBatchValue(currentText: string, etikettSeriennummer: string): string {
  if (currentText === "-") return "";
  return etikettSeriennummer === "-" ? "" : etikettSeriennummer;
}

/** Both label buttons need an article number; without one they say so and open nothing. */
export function labelTextsOrRefusal(
  texts: LabelTexts,
  messages: { showFailedSnackbar(options?: { error?: string }): void },
): LabelTexts | undefined {
  if (texts.artikelnummer === "") {
    messages.showFailedSnackbar({ error: EMPTY_ARTICLE_MESSAGE });
    return undefined;
  }
  return texts;
}
