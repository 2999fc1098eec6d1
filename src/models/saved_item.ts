import { nullable, type RecordFields, readText } from "./record_fields";

export type SavedItemFields = RecordFields<SavedItem>;

/** A remembered warehouse, bin and free-field combination of the capture form (table `savedItems`). */
export class SavedItem {
  /** Not the row number: no value when written (the row numbers itself), a fresh UUID on every read. */
  id: string | undefined;
  lager: string | undefined;
  lagerplatz: string | undefined;
  freifeld1: string | undefined;
  freifeld2: string | undefined;

  constructor(fields: SavedItemFields = {}) {
    this.id = fields.id;
    this.lager = fields.lager;
    this.lagerplatz = fields.lagerplatz;
    this.freifeld1 = fields.freifeld1;
    this.freifeld2 = fields.freifeld2;
  }

  static fromRow(row: Record<string, unknown>): SavedItem {
    return new SavedItem({
      id: crypto.randomUUID(),
      lager: readText(row, "lager"),
      lagerplatz: readText(row, "lagerplatz"),
      freifeld1: readText(row, "freifeld1"),
      freifeld2: readText(row, "freifeld2"),
    });
  }

  toJson(): Record<string, string | null> {
    return {
      id: nullable(this.id),
      lager: nullable(this.lager),
      lagerplatz: nullable(this.lagerplatz),
      freifeld1: nullable(this.freifeld1),
      freifeld2: nullable(this.freifeld2),
    };
  }
}
