import { nullable, type RecordFields, readText } from "./record_fields";

export type FreiFeld2ItemFields = RecordFields<FreiFeld2Item>;

/** One selectable value of table `freiFeld2Items`. */
export class FreiFeld2Item {
  /** Not the row number: no value when written (the row numbers itself), a fresh UUID on every read. */
  id: string | undefined;
  freifeld2: string | undefined;

  constructor(fields: FreiFeld2ItemFields = {}) {
    this.id = fields.id;
    this.freifeld2 = fields.freifeld2;
  }

  static fromRow(row: Record<string, unknown>): FreiFeld2Item {
    return new FreiFeld2Item({ id: crypto.randomUUID(), freifeld2: readText(row, "freifeld2") });
  }

  toJson(): Record<string, string | null> {
    return { id: nullable(this.id), freifeld2: nullable(this.freifeld2) };
  }
}
