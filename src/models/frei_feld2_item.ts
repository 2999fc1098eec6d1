import { defineRecord, freshId, text } from "./record_columns";
import type { RecordFields } from "./record_fields";

/** One selectable value of table `freiFeld2Items`. */
export class FreiFeld2Item extends defineRecord({
  /** Not the row number: no value when written (the row numbers itself), a fresh UUID on every read. */
  id: freshId,
  freifeld2: text(),
}) {}

export type FreiFeld2ItemFields = RecordFields<FreiFeld2Item>;
