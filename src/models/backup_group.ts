import { BackupItem } from "./backup_item";
import { alike, defineRecord, plain, required } from "./record_columns";
import { type RecordFields, RecordFormatError, readRequiredText } from "./record_fields";

export type BackupGroupFields = Omit<RecordFields<BackupGroup>, "items"> & { items?: readonly BackupItem[] };

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function parseItems(text: string): BackupItem[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new RecordFormatError('"items" is not JSON text', { cause: error });
  }
  if (!Array.isArray(parsed) || !parsed.every(isPlainMap)) {
    throw new RecordFormatError('"items" is not a JSON array of maps');
  }
  return parsed.map((map) => BackupItem.fromJson(map));
}

/**
 * One backup batch (table `backupgroup`); its lines travel as one JSON text in "items", which
 * follows the other columns in its map. The row's own `id` column is not part of the record.
 */
export class BackupGroup extends defineRecord({
  ...alike(plain(), "module", "datetime", "orderslength", "ordernummer", "action", "benutzer"),
  groupName: required(plain()),
}) {
  items: BackupItem[];

  constructor(fields: BackupGroupFields = {}) {
    super(fields);
    this.items = fields.items ? [...fields.items] : [];
  }

  /** Throws `RecordFormatError` when "groupName" or "items" is missing or "items" is not an array of maps. */
  static fromJson(map: Record<string, unknown>): BackupGroup {
    return new BackupGroup({
      ...BackupGroup.fieldsOf(map),
      items: parseItems(readRequiredText(map, "items")),
    });
  }

  static override fromRow(row: Record<string, unknown>): BackupGroup {
    return BackupGroup.fromJson(row);
  }

  override toJson(): Record<string, string | null> {
    return { ...super.toJson(), items: JSON.stringify(this.items.map((item) => item.toJson())) };
  }
}
