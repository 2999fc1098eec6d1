import { ArchiveItem, type ArchiveItemFields } from "./archive_item";
import { readText } from "./record_fields";

export type BackupItemFields = ArchiveItemFields;

/** Fields a restored line stores as empty text, not as the column default, when its map lacks them. */
const EMPTY_WHEN_MISSING: ReadonlySet<string> = new Set<keyof BackupItemFields>([
  "eannummer",
  "unit",
  "action",
  "feld1",
  "feld2",
  "feld3",
  "feld4",
]);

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
    const fields: { [name: string]: string | undefined } = {};
    for (const name of Object.keys(ArchiveItem.columns)) {
      fields[name] = readText(map, name) ?? (EMPTY_WHEN_MISSING.has(name) ? "" : undefined);
    }
    return new BackupItem(fields);
  }
}
