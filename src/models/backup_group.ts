import { BackupItem } from "./backup_item";
import { nullable, type RecordFields, RecordFormatError, readRequiredText, readText } from "./record_fields";

export type BackupGroupFields = RecordFields<BackupGroup> & { items?: readonly BackupItem[] };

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

/** One backup batch (table `backupgroup`); its lines travel as one JSON text in "items". */
export class BackupGroup {
  module: string | undefined;
  datetime: string | undefined;
  orderslength: string | undefined;
  ordernummer: string | undefined;
  action: string | undefined;
  groupName: string | undefined;
  items: BackupItem[];
  benutzer: string | undefined;

  constructor(fields: BackupGroupFields = {}) {
    this.module = fields.module;
    this.datetime = fields.datetime;
    this.orderslength = fields.orderslength;
    this.ordernummer = fields.ordernummer;
    this.action = fields.action;
    this.groupName = fields.groupName;
    this.items = fields.items ? [...fields.items] : [];
    this.benutzer = fields.benutzer;
  }

  /** Throws `RecordFormatError` when "groupName" or "items" is missing or "items" is not an array of maps. */
  static fromJson(map: Record<string, unknown>): BackupGroup {
    return new BackupGroup({
      module: readText(map, "module"),
      datetime: readText(map, "datetime"),
      orderslength: readText(map, "orderslength"),
      ordernummer: readText(map, "ordernummer"),
      action: readText(map, "action"),
      benutzer: readText(map, "benutzer"),
      groupName: readRequiredText(map, "groupName"),
      items: parseItems(readRequiredText(map, "items")),
    });
  }

  /** The row's own `id` column is not part of the record. */
  static fromRow(row: Record<string, unknown>): BackupGroup {
    return BackupGroup.fromJson(row);
  }

  toJson(): Record<string, string | null> {
    return {
      module: nullable(this.module),
      datetime: nullable(this.datetime),
      orderslength: nullable(this.orderslength),
      ordernummer: nullable(this.ordernummer),
      action: nullable(this.action),
      benutzer: nullable(this.benutzer),
      groupName: nullable(this.groupName),
      items: JSON.stringify(this.items.map((item) => item.toJson())),
    };
  }
}
