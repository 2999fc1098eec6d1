import { defineRecord, freshId, texts } from "./record_columns";
import type { RecordFields } from "./record_fields";

/** A remembered warehouse, bin and free-field combination of the capture form (table `savedItems`). */
export class SavedItem extends defineRecord({
  /** Not the row number: no value when written (the row numbers itself), a fresh UUID on every read. */
  id: freshId,
  ...texts("lager", "lagerplatz", "freifeld1", "freifeld2"),
}) {}

export type SavedItemFields = RecordFields<SavedItem>;
