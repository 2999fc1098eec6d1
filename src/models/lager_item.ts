import { nullable, type RecordFields, readText } from "./record_fields";

export type LagerItemFields = RecordFields<LagerItem>;

/** One selectable value of table `lagerItems`. */
export class LagerItem {
  /** Not the row number: no value when written (the row numbers itself), a fresh UUID on every read. */
  id: string | undefined;
  lager: string | undefined;

  constructor(fields: LagerItemFields = {}) {
    this.id = fields.id;
    this.lager = fields.lager;
  }

  static fromRow(row: Record<string, unknown>): LagerItem {
    return new LagerItem({ id: crypto.randomUUID(), lager: readText(row, "lager") });
  }

  toJson(): Record<string, string | null> {
    return { id: nullable(this.id), lager: nullable(this.lager) };
  }
}
