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

/**
 * A position's picking state as its `wasedited` column keeps it: "true" fully picked, "orange"
 * partly picked, "-" not picked.
 */
export type PickingState = "true" | "orange" | "-";

/** The picking state of a stored position: anything but "true" or "orange" is not picked. */
export function pickingStateOf(position: { readonly wasedited?: string | undefined }): PickingState {
  const state = position.wasedited;
  return state === "true" || state === "orange" ? state : "-";
}

export type OrderPositionFields = RecordFields<OrderPosition>;
