import { defineRecord, freshId, text } from "./record_columns";
import type { RecordFields } from "./record_fields";

/** One selectable value of table `lagerPlatzItems`. */
export class LagerPlatzItem extends defineRecord({
  /** Not the row number: no value when written (the row numbers itself), a fresh UUID on every read. */
  id: freshId,
  lagerplatz: text(),
}) {}

export type LagerPlatzItemFields = RecordFields<LagerPlatzItem>;
