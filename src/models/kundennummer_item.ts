import { nullable, type RecordFields, readText } from "./record_fields";

export type KundennummerItemFields = RecordFields<KundennummerItem>;

/** One customer of the master data (table `kundennummerItems`). */
export class KundennummerItem {
  info: string | undefined;
  kundennummer: string | undefined;

  constructor(fields: KundennummerItemFields = {}) {
    this.info = fields.info;
    this.kundennummer = fields.kundennummer;
  }

  /** The "no customer selected" value. */
  static empty(): KundennummerItem {
    return new KundennummerItem({ info: "", kundennummer: "" });
  }

  static fromRow(row: Record<string, unknown>): KundennummerItem {
    return new KundennummerItem({ info: readText(row, "info"), kundennummer: readText(row, "kundennummer") });
  }

  toJson(): Record<string, string | null> {
    return { info: nullable(this.info), kundennummer: nullable(this.kundennummer) };
  }
}
