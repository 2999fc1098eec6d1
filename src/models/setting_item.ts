import { alike, defineRecord, plain, required, text } from "./record_columns";
import type { RecordFields } from "./record_fields";

/**
 * The single settings row (table `settings`, `id` "1"); the columns in the order of its map. Every
 * column must hold text: a settings row with a gap fails the read instead of half-applying.
 */
export class SettingItem extends defineRecord({
  id: required(plain()),
  ...alike(
    required(text()),
    "export",
    "sort",
    "status",
    "standartMenge",
    "gerateName",
    "exportpfad",
    "infoImmerAnzeigen",
    "kundennummer",
    "auftragsnummer",
    "lager",
    "lagerort",
    "sampleFieldTick",
    "sampleFieldWord",
    "sampleFieldTick1",
    "sampleFieldWord1",
    "sampleFieldTick2",
    "sampleFieldWord2",
    "sampleFieldTick3",
    "sampleFieldWord3",
    "sampleFieldTick4",
    "sampleFieldWord4",
    "saveButtonLager",
    "saveButtonLagerplatz",
    "saveButtonFreifeld1",
    "saveButtonFreifeld2",
  ),
}) {}

export type SettingItemFields = RecordFields<SettingItem>;
