import { nullable, type RecordFields, readText } from "./record_fields";

export type LagerPlatzItemFields = RecordFields<LagerPlatzItem>;

/** One selectable value of table `lagerPlatzItems`. */
export class LagerPlatzItem {
  /** Not the row number: no value when written (the row numbers itself), a fresh UUID on every read. */
  id: string | undefined;
  lagerplatz: string | undefined;

  constructor(fields: LagerPlatzItemFields = {}) {
    this.id = fields.id;
    this.lagerplatz = fields.lagerplatz;
  }

  static fromRow(row: Record<string, unknown>): LagerPlatzItem {
    return new LagerPlatzItem({ id: crypto.randomUUID(), lagerplatz: readText(row, "lagerplatz") });
  }

  toJson(): Record<string, string | null> {
    return { id: nullable(this.id), lagerplatz: nullable(this.lagerplatz) };
  }
}
