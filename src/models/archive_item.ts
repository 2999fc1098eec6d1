import { defineRecord, rowId, text, texts } from "./record_columns";
import type { RecordFields } from "./record_fields";

/** How the map of a captured line and of a packing-list position begins. */
export const lineColumns = {
  /** Row number as text; no value until the line is stored. */
  id: rowId,
  kundennummer: text(),
  info: text(),
  position: text(),
  ordernumber: text(),
  artikelnummer: text(),
  menge: text("0"),
  ...texts("serialnummer", "dateTime", "eannummer", "unit", "action", "warehouse"),
} as const;

/** One captured line waiting for upload (table `archivedItems`); the columns in the order of its map. */
export class ArchiveItem extends defineRecord({
  ...lineColumns,
  ...texts(
    "uploaded",
    "productlocation",
    "module",
    "isorder",
    "feld1",
    "feld2",
    "feld3",
    "feld4",
    "wasedited",
  ),
}) {}

export type ArchiveItemFields = RecordFields<ArchiveItem>;
