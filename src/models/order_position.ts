import { lineColumns } from "./archive_item";
import { defineRecord, text, texts } from "./record_columns";
import type { RecordFields } from "./record_fields";

/**
 * One position of a downloaded packing list (table `archivedItems1`); `menge` is the ordered
 * quantity. The columns in the order of its map.
 */
export class OrderPosition extends defineRecord({
  ...lineColumns,
  ...texts("bestand", "uploaded", "productlocation", "module", "isorder"),
  /** Picking state: no value, "orange" (partly picked) or "true" (fully picked). */
  wasedited: text(),
}) {}

export type OrderPositionFields = RecordFields<OrderPosition>;
