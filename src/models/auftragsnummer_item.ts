import { nullable, type RecordFields, readText } from "./record_fields";

export type AuftragsnummerItemFields = RecordFields<AuftragsnummerItem>;

/** One order number of the master data (table `auftragsnummerItems`). */
export class AuftragsnummerItem {
  info: string | undefined;
  auftragsnummer: string | undefined;

  constructor(fields: AuftragsnummerItemFields = {}) {
    this.info = fields.info;
    this.auftragsnummer = fields.auftragsnummer;
  }

  /** The "no order number selected" value. */
  static empty(): AuftragsnummerItem {
    return new AuftragsnummerItem({ info: "", auftragsnummer: "" });
  }

  static fromRow(row: Record<string, unknown>): AuftragsnummerItem {
    return new AuftragsnummerItem({
      info: readText(row, "info"),
      auftragsnummer: readText(row, "auftragsnummer"),
    });
  }

  toJson(): Record<string, string | null> {
    return { info: nullable(this.info), auftragsnummer: nullable(this.auftragsnummer) };
  }
}
