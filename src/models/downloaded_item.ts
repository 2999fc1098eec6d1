import { nullable, type RecordFields, readText } from "./record_fields";
import { timestampText } from "./timestamp";

export type DownloadedItemFields = RecordFields<DownloadedItem>;

/** One article of the master list (table `items`); the digit suffixes are the column names. */
export class DownloadedItem {
  info4: string | undefined;
  artikelnummer0: string | undefined;
  menge1: string | undefined;
  serialnummer2: string | undefined;
  eannummer3: string | undefined;
  unit5: string | undefined;
  warehouse6: string | undefined;
  productlocation7: string | undefined;
  dateTime: string | undefined;
  module: string | undefined;
  ordernumber: string | undefined;
  position: string | undefined;
  wasedited: string | undefined;

  constructor(fields: DownloadedItemFields = {}) {
    this.info4 = fields.info4;
    this.artikelnummer0 = fields.artikelnummer0;
    this.menge1 = fields.menge1;
    this.serialnummer2 = fields.serialnummer2;
    this.eannummer3 = fields.eannummer3;
    this.unit5 = fields.unit5;
    this.warehouse6 = fields.warehouse6;
    this.productlocation7 = fields.productlocation7;
    this.dateTime = fields.dateTime;
    this.module = fields.module;
    this.ordernumber = fields.ordernumber;
    this.position = fields.position;
    this.wasedited = fields.wasedited;
  }

  /** The "no article selected" value, stamped now. */
  static empty(): DownloadedItem {
    return new DownloadedItem({
      info4: "",
      artikelnummer0: "",
      menge1: "",
      serialnummer2: "",
      eannummer3: "",
      unit5: "",
      warehouse6: "",
      productlocation7: "",
      dateTime: timestampText(),
    });
  }

  /** `module` stays without value even when the column holds one; the record has no `isorder`. */
  static fromRow(row: Record<string, unknown>): DownloadedItem {
    const text = (key: string) => readText(row, key);
    return new DownloadedItem({
      info4: text("info4"),
      artikelnummer0: text("artikelnummer0"),
      menge1: text("menge1"),
      serialnummer2: text("serialnummer2"),
      eannummer3: text("eannummer3"),
      unit5: text("unit5"),
      warehouse6: text("warehouse6"),
      productlocation7: text("productlocation7"),
      dateTime: text("dateTime"),
      ordernumber: text("ordernumber"),
      position: text("position"),
      wasedited: text("wasedited"),
    });
  }

  toJson(): Record<string, string | null> {
    return {
      info4: nullable(this.info4),
      artikelnummer0: nullable(this.artikelnummer0),
      menge1: nullable(this.menge1),
      serialnummer2: nullable(this.serialnummer2),
      eannummer3: nullable(this.eannummer3),
      unit5: nullable(this.unit5),
      warehouse6: nullable(this.warehouse6),
      productlocation7: nullable(this.productlocation7),
      dateTime: nullable(this.dateTime),
      module: nullable(this.module),
      position: nullable(this.position),
      ordernumber: nullable(this.ordernumber),
      wasedited: nullable(this.wasedited),
    };
  }
}
