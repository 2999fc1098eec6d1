import { defineRecord, texts } from "./record_columns";
import type { RecordFields } from "./record_fields";

/** One order number of the master data (table `auftragsnummerItems`); the columns in the order of its map. */
export class AuftragsnummerItem extends defineRecord(texts("info", "auftragsnummer")) {
  /** The "no order number selected" value. */
  static empty(): AuftragsnummerItem {
    return new AuftragsnummerItem({ info: "", auftragsnummer: "" });
  }
}

export type AuftragsnummerItemFields = RecordFields<AuftragsnummerItem>;
