import type { ArchiveItem } from "./archive_item";
import { nullable, type RecordFields, readText } from "./record_fields";

export type BackupItemFields = RecordFields<BackupItem>;

/** A captured line as kept inside a backup group; same fields and map as `ArchiveItem`. */
export class BackupItem {
  id: string | undefined;
  kundennummer: string | undefined;
  info: string | undefined;
  artikelnummer: string | undefined;
  menge: string | undefined;
  serialnummer: string | undefined;
  dateTime: string | undefined;
  eannummer: string | undefined;
  unit: string | undefined;
  action: string | undefined;
  warehouse: string | undefined;
  uploaded: string | undefined;
  productlocation: string | undefined;
  module: string | undefined;
  isorder: string | undefined;
  ordernumber: string | undefined;
  position: string | undefined;
  wasedited: string | undefined;
  feld1: string | undefined;
  feld2: string | undefined;
  feld3: string | undefined;
  feld4: string | undefined;

  constructor(fields: BackupItemFields = {}) {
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
    this.uploaded = fields.uploaded;
    this.productlocation = fields.productlocation;
    this.module = fields.module;
    this.isorder = fields.isorder;
    this.ordernumber = fields.ordernumber;
    this.position = fields.position;
    this.wasedited = fields.wasedited;
    this.feld1 = fields.feld1;
    this.feld2 = fields.feld2;
    this.feld3 = fields.feld3;
    this.feld4 = fields.feld4;
  }

  /** Both classes share their field names, so the archive line passes as the field object. */
  static fromArchiveItem(item: ArchiveItem): BackupItem {
    return new BackupItem(item);
  }

  /**
   * A restored line does not get its EAN, unit and action back: they read as empty text whatever the
   * map holds. The free fields read as empty text when the map lacks them, so a restored line stores
   * "" there rather than the column default.
   */
  static fromJson(map: Record<string, unknown>): BackupItem {
    const text = (key: string) => readText(map, key);
    return new BackupItem({
      info: text("info"),
      id: text("id"),
      kundennummer: text("kundennummer"),
      ordernumber: text("ordernumber"),
      position: text("position"),
      artikelnummer: text("artikelnummer"),
      menge: text("menge"),
      serialnummer: text("serialnummer"),
      dateTime: text("dateTime"),
      eannummer: "",
      unit: "",
      action: "",
      warehouse: text("warehouse"),
      uploaded: text("uploaded"),
      productlocation: text("productlocation"),
      module: text("module"),
      isorder: text("isorder"),
      wasedited: text("wasedited"),
      feld1: text("feld1") ?? "",
      feld2: text("feld2") ?? "",
      feld3: text("feld3") ?? "",
      feld4: text("feld4") ?? "",
    });
  }

  toJson(): Record<string, string | null> {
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
      uploaded: nullable(this.uploaded),
      productlocation: nullable(this.productlocation),
      module: nullable(this.module),
      isorder: nullable(this.isorder),
      feld1: nullable(this.feld1),
      feld2: nullable(this.feld2),
      feld3: nullable(this.feld3),
      feld4: nullable(this.feld4),
      wasedited: nullable(this.wasedited),
    };
  }
}
