import { defineRecord, texts } from "./record_columns";
import type { RecordFields } from "./record_fields";

/** One customer of the master data (table `kundennummerItems`); the columns in the order of its map. */
export class KundennummerItem extends defineRecord(texts("info", "kundennummer")) {
  /** The "no customer selected" value. */
  static empty(): KundennummerItem {
    return new KundennummerItem({ info: "", kundennummer: "" });
  }
}

export type KundennummerItemFields = RecordFields<KundennummerItem>;
