import { defineRecord, freshId, text } from "./record_columns";
import type { RecordFields } from "./record_fields";

/** One selectable value of table `lagerItems`. */
export class LagerItem extends defineRecord({
  /** Not the row number: no value when written (the row numbers itself), a fresh UUID on every read. */
  id: freshId,
  lager: text(),
}) {}

export type LagerItemFields = RecordFields<LagerItem>;
