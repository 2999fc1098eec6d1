import { defineRecord, text, texts, unread } from "./record_columns";
import type { RecordFields } from "./record_fields";
import { timestampText } from "./timestamp";

/**
 * One article of the master list (table `items`); the digit suffixes are the column names. The
 * columns in the order of its map; the table's `isorder` is not part of the record.
 */
export class DownloadedItem extends defineRecord({
  info4: text(),
  artikelnummer0: text(null),
  ...texts("menge1", "serialnummer2", "eannummer3", "unit5", "warehouse6", "productlocation7", "dateTime"),
  /** Written, but a read leaves it without value even when the column holds one. */
  module: unread(text()),
  ...texts("position", "ordernumber", "wasedited"),
}) {
  /** The "no article selected" value, stamped now. */
  static empty(): DownloadedItem {
    return new DownloadedItem({
      info4: "",
      artikelnummer0: "",
      menge1: "",
      serialnummer2: "",
      eannummer3: "",
      unit5: "",
      warehouse6: "",
      productlocation7: "",
      dateTime: timestampText(),
    });
  }
}

export type DownloadedItemFields = RecordFields<DownloadedItem>;
