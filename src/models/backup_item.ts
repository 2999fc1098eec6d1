import { ArchiveItem, type ArchiveItemFields } from "./archive_item";
import { readText } from "./record_fields";

export type BackupItemFields = ArchiveItemFields;

/** A captured line as kept inside a backup group: the fields and map of an archive line. */
export class BackupItem extends ArchiveItem {
  static fromArchiveItem(item: ArchiveItem): BackupItem {
    return new BackupItem(item);
  }

  /**
   * Every field the map holds comes back, so a restored line is the line that was captured. EAN,
   * unit, action and the free fields read as empty text when the map lacks them, so a restored
   * line stores "" there rather than the column default.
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
      eannummer: text("eannummer") ?? "",
      unit: text("unit") ?? "",
      action: text("action") ?? "",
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
}
