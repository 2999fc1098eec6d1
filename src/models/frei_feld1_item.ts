import { defineRecord, freshId, text } from "./record_columns";
import type { RecordFields } from "./record_fields";

/** One selectable value of table `freiFeld1Items`. */
export class FreiFeld1Item extends defineRecord({
  /** Not the row number: no value when written (the row numbers itself), a fresh UUID on every read. */
  id: freshId,
  freifeld1: text(),
}) {}

export type FreiFeld1ItemFields = RecordFields<FreiFeld1Item>;
