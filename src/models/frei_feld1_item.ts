import { nullable, type RecordFields, readText } from "./record_fields";

export type FreiFeld1ItemFields = RecordFields<FreiFeld1Item>;

/** One selectable value of table `freiFeld1Items`. */
export class FreiFeld1Item {
  /** Not the row number: no value when written (the row numbers itself), a fresh UUID on every read. */
  id: string | undefined;
  freifeld1: string | undefined;

  constructor(fields: FreiFeld1ItemFields = {}) {
    this.id = fields.id;
    this.freifeld1 = fields.freifeld1;
  }

  static fromRow(row: Record<string, unknown>): FreiFeld1Item {
    return new FreiFeld1Item({ id: crypto.randomUUID(), freifeld1: readText(row, "freifeld1") });
  }

  toJson(): Record<string, string | null> {
    return { id: nullable(this.id), freifeld1: nullable(this.freifeld1) };
  }
}
