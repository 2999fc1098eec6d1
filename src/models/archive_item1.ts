/*
 * Carries one packing-list position between a database row, an object in memory and a plain map of
 * columns. A row enters through `fromRow`, which reads each column by name and hands the values to
 * the constructor; `toJson` turns the object back into a map under the same names. Values stay
 * text or undefined throughout, and nothing here checks or converts their content. A column has to
 * appear in the field list, the constructor, `fromRow` and `toJson`: since undefined is allowed
 * everywhere, one left out is lost without a type error.
 */
import { nullable, type RecordFields, readRowId, readText } from "./record_fields";

export type ArchiveItem1Fields = RecordFields<ArchiveItem1>;

/** One position of a downloaded packing list (table `archivedItems1`); `menge` is the ordered quantity. */
export class ArchiveItem1 {
  id: string | undefined;
  kundennummer: string | undefined;
  info: string | undefined;
  artikelnummer: string | undefined;
  /**
   * Text, not a number: adding two quantities directly would join "2" and "3" to "23".
   */
  menge: string | undefined;
  serialnummer: string | undefined;
  dateTime: string | undefined;
  eannummer: string | undefined;
  unit: string | undefined;
  action: string | undefined;
  warehouse: string | undefined;
  bestand: string | undefined;
  uploaded: string | undefined;
  productlocation: string | undefined;
  module: string | undefined;
  isorder: string | undefined;
  ordernumber: string | undefined;
  position: string | undefined;
  /** Picking state: no value, "orange" (partly picked) or "true" (fully picked). */
  wasedited: string | undefined;

  /**
   * Called without fields, it gives a position whose values are all undefined, not empty text.
   */
  constructor(fields: ArchiveItem1Fields = {}) {
    this.id = fields.id;
    this.kundennummer = fields.kundennummer;
    this.info = fields.info;
    this.artikelnummer = fields.artikelnummer;
    this.menge = fields.menge;
    this.serialnummer = fields.serialnummer;
    this.dateTime = fields.dateTime;
    this.eannummer = fields.eannummer;
    this.unit = fields.unit;
    this.action = fields.action;
    this.warehouse = fields.warehouse;
    this.bestand = fields.bestand;
    this.uploaded = fields.uploaded;
    this.productlocation = fields.productlocation;
    this.module = fields.module;
    this.isorder = fields.isorder;
    this.ordernumber = fields.ordernumber;
    this.position = fields.position;
    this.wasedited = fields.wasedited;
  }

  /**
   * Builds a new object from the row, so later changes to the position do not reach the row.
   */
  static fromRow(row: Record<string, unknown>): ArchiveItem1 {
    const text = (key: string) => readText(row, key);
    return new ArchiveItem1({
      id: readRowId(row),
      kundennummer: text("kundennummer"),
      info: text("info"),
      artikelnummer: text("artikelnummer"),
      menge: text("menge"),
      serialnummer: text("serialnummer"),
      dateTime: text("dateTime"),
      eannummer: text("eannummer"),
      unit: text("unit"),
      action: text("action"),
      warehouse: text("warehouse"),
      bestand: text("bestand"),
      uploaded: text("uploaded"),
      productlocation: text("productlocation"),
      module: text("module"),
      isorder: text("isorder"),
      ordernumber: text("ordernumber"),
      position: text("position"),
      wasedited: text("wasedited"),
    });
  }

  /**
   * Every key is present even when its field has no value: a position made with only `menge: "3"`
   * gives "3" there and null under the other 18 keys.
   */
  toJson(): Record<string, string | null> {
    // The keys keep this order, which differs from the field order: `position` and `ordernumber`
    // come right after `info`.
    return {
      id: nullable(this.id),
      kundennummer: nullable(this.kundennummer),
      info: nullable(this.info),
      position: nullable(this.position),
      ordernumber: nullable(this.ordernumber),
      artikelnummer: nullable(this.artikelnummer),
      menge: nullable(this.menge),
      serialnummer: nullable(this.serialnummer),
      dateTime: nullable(this.dateTime),
      eannummer: nullable(this.eannummer),
      unit: nullable(this.unit),
      action: nullable(this.action),
      warehouse: nullable(this.warehouse),
      bestand: nullable(this.bestand),
      uploaded: nullable(this.uploaded),
      productlocation: nullable(this.productlocation),
      module: nullable(this.module),
      isorder: nullable(this.isorder),
      wasedited: nullable(this.wasedited),
    };
  }
}
