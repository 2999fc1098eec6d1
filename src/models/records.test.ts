/*
 * Pins how the record classes turn rows into fields and fields into maps. The key lists are
 * written out by hand instead of being taken from the classes' `columns`, so a renamed, dropped or
 * moved column fails here. Rows built from those lists go through `fromRow` and come back through
 * `toJson`, which shows what a read keeps, converts, replaces or refuses. The last groups cover
 * the `empty()` factories, one of which depends on the clock, and the text of a download status.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ArchiveItem,
  AuftragsnummerItem,
  DownloadedItem,
  DownloadStatus,
  downloadStatusText,
  FreiFeld1Item,
  FreiFeld2Item,
  KundennummerItem,
  LagerItem,
  LagerPlatzItem,
  MessageItem,
  OneDriveUser,
  OrderNumber,
  OrderPosition,
  RecordFormatError,
  SavedItem,
  SettingItem,
} from "./index";

type Row = Record<string, unknown>;
interface RecordLike {
  toJson(): Record<string, string | null>;
}

/**
 * Order counts in these lists: they are compared as arrays with the keys of a map, so moving a
 * column in a class means moving it here too.
 */
const archiveKeys = [
  "id",
  "kundennummer",
  "info",
  "position",
  "ordernumber",
  "artikelnummer",
  "menge",
  "serialnummer",
  "dateTime",
  "eannummer",
  "unit",
  "action",
  "warehouse",
  "uploaded",
  "productlocation",
  "module",
  "isorder",
  "feld1",
  "feld2",
  "feld3",
  "feld4",
  "wasedited",
];
/**
 * Starts with the same 13 keys as `archiveKeys`, up to `warehouse`; then `bestand` comes in and
 * `feld1` to `feld4` are absent.
 */
const positionKeys = [
  "id",
  "kundennummer",
  "info",
  "position",
  "ordernumber",
  "artikelnummer",
  "menge",
  "serialnummer",
  "dateTime",
  "eannummer",
  "unit",
  "action",
  "warehouse",
  "bestand",
  "uploaded",
  "productlocation",
  "module",
  "isorder",
  "wasedited",
];
const settingKeys = [
  "id",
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
];
const downloadedKeys = [
  "info4",
  "artikelnummer0",
  "menge1",
  "serialnummer2",
  "eannummer3",
  "unit5",
  "warehouse6",
  "productlocation7",
  "dateTime",
  "module",
  "position",
  "ordernumber",
  "wasedited",
];
const orderNumberKeys = ["ordernumber", "datetime", "orderslength"];
const kundennummerKeys = ["info", "kundennummer"];
const auftragsnummerKeys = ["info", "auftragsnummer"];
const oneDriveUserKeys = ["mail", "name", "preferredLanguage"];
/**
 * `id` has to stay first here and in `messageKeys`, because the UUID test cuts it off with
 * `slice(1)`.
 */
const savedKeys = ["id", "lager", "lagerplatz", "freifeld1", "freifeld2"];
const messageKeys = ["id", "type", "messageContent", "gerateName", "feld1", "feld2", "feld3", "feld4"];

/** A row whose every column holds a text naming it, so a swapped or dropped column shows. */
function textRow(keys: readonly string[]): Record<string, string> {
  return Object.fromEntries(keys.map((key) => [key, `v:${key}`]));
}

/**
 * The fixed 4 is the UUID version and `[89ab]` the variant digit; the other digits are free.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Factories, not instances: a constructor that throws then fails its own case instead of stopping
 * the whole file while it loads.
 */
const allRecords: [string, () => RecordLike, string[]][] = [
  ["ArchiveItem", () => new ArchiveItem(), archiveKeys],
  ["OrderPosition", () => new OrderPosition(), positionKeys],
  ["SettingItem", () => new SettingItem(), settingKeys],
  ["OrderNumber", () => new OrderNumber(), orderNumberKeys],
  ["DownloadedItem", () => new DownloadedItem(), downloadedKeys],
  ["KundennummerItem", () => new KundennummerItem(), kundennummerKeys],
  ["AuftragsnummerItem", () => new AuftragsnummerItem(), auftragsnummerKeys],
  ["LagerItem", () => new LagerItem(), ["id", "lager"]],
  ["LagerPlatzItem", () => new LagerPlatzItem(), ["id", "lagerplatz"]],
  ["FreiFeld1Item", () => new FreiFeld1Item(), ["id", "freifeld1"]],
  ["FreiFeld2Item", () => new FreiFeld2Item(), ["id", "freifeld2"]],
  ["SavedItem", () => new SavedItem(), savedKeys],
  ["MessageItem", () => new MessageItem(), messageKeys],
  ["OneDriveUser", () => new OneDriveUser(), oneDriveUserKeys],
];

describe("record maps", () => {
  it.each(allRecords)(
    "%s writes exactly its keys in order, each without value as null",
    (_name, make, keys) => {
      const map = make().toJson();
      expect(Object.keys(map)).toEqual(keys);
      // This covers `id` too: a fresh UUID is made when a row is read, not when a record is
      // constructed, so a new record leaves the numbering to the table.
      expect(Object.values(map).every((value) => value === null)).toBe(true);
    },
  );

  it("keeps empty text apart from no value, also in JSON text", () => {
    const map = new ArchiveItem({ info: "", artikelnummer: "4711" }).toJson();
    expect(map).toMatchObject({ info: "", artikelnummer: "4711", menge: null });
    // `JSON.stringify` drops undefined but keeps null, so `menge` survives the round trip only
    // because the map holds a real null.
    expect(JSON.parse(JSON.stringify(map))).toMatchObject({ info: "", menge: null });
  });
});

describe("reading rows", () => {
  it.each<[string, (row: Row) => RecordLike, string[]]>([
    ["SettingItem", (row) => SettingItem.fromRow(row), settingKeys],
    ["OrderNumber", (row) => OrderNumber.fromRow(row), orderNumberKeys],
    ["KundennummerItem", (row) => KundennummerItem.fromRow(row), kundennummerKeys],
    ["AuftragsnummerItem", (row) => AuftragsnummerItem.fromRow(row), auftragsnummerKeys],
    ["OneDriveUser", (row) => OneDriveUser.fromRow(row), oneDriveUserKeys],
  ])("%s reads every column of its name", (_name, fromRow, keys) => {
    const row = textRow(keys);
    expect(fromRow(row).toJson()).toEqual(row);
  });

  it.each<[string, (row: Row) => RecordLike, string[]]>([
    ["ArchiveItem", (row) => ArchiveItem.fromRow(row), archiveKeys],
    ["OrderPosition", (row) => OrderPosition.fromRow(row), positionKeys],
  ])("%s reads every column and the integer id as decimal text", (_name, fromRow, keys) => {
    // The number replaces the text "v:id" in place; 7 must come back as "7" with the other columns
    // unchanged.
    const row = { ...textRow(keys), id: 7 };
    expect(fromRow(row).toJson()).toEqual({ ...row, id: "7" });
  });

  // A bigint has to lose its `n` suffix, and an id that is already text passes through as it is.
  it.each([7n, "7"])('ArchiveItem takes the id %s as "7"', (id) => {
    expect(ArchiveItem.fromRow({ id }).id).toBe("7");
  });

  it("keeps null apart from empty text", () => {
    const item = ArchiveItem.fromRow({ id: 1, info: "", menge: null });
    expect(item.info).toBe("");
    // `menge` is stored as null and `artikelnummer` is missing from the row; both read as no
    // value.
    expect(item.menge).toBeUndefined();
    expect(item.artikelnummer).toBeUndefined();
  });

  // The number 2 must not turn into "2": a wrong type ends the read.
  it.each([
    ["a number", 2],
    ["an array", []],
  ])("refuses a text column holding %s", (_case, value) => {
    expect(() => ArchiveItem.fromRow({ id: 1, menge: value })).toThrow(RecordFormatError);
  });

  it("DownloadedItem ignores module and isorder", () => {
    const row = { ...textRow(downloadedKeys), isorder: "true" };
    // The two are ignored differently: `isorder` has no key in the map, while `module` keeps its
    // key but stays null although the row holds "v:module".
    expect(DownloadedItem.fromRow(row).toJson()).toEqual({ ...textRow(downloadedKeys), module: null });
  });

  it.each<[string, (row: Row) => RecordLike, string[]]>([
    ["LagerItem", (row) => LagerItem.fromRow(row), ["lager"]],
    ["LagerPlatzItem", (row) => LagerPlatzItem.fromRow(row), ["lagerplatz"]],
    ["FreiFeld1Item", (row) => FreiFeld1Item.fromRow(row), ["freifeld1"]],
    ["FreiFeld2Item", (row) => FreiFeld2Item.fromRow(row), ["freifeld2"]],
    ["SavedItem", (row) => SavedItem.fromRow(row), savedKeys.slice(1)],
    ["MessageItem", (row) => MessageItem.fromRow(row), messageKeys.slice(1)],
  ])("%s gets a fresh v4 UUID as id on every read", (_name, fromRow, valueKeys) => {
    // The stored number 3 must not show up in the record; the same row is read twice to prove that
    // the id does not depend on it.
    const row = { id: 3, ...textRow(valueKeys) };
    const first = fromRow(row).toJson();
    const second = fromRow(row).toJson();
    expect(first.id).toMatch(uuidV4);
    expect(second.id).toMatch(uuidV4);
    expect(first.id).not.toBe(second.id);
    // The random id is blanked on both sides, so only the value columns are compared.
    expect({ ...first, id: undefined }).toEqual({ ...textRow(valueKeys), id: undefined });
  });

  // Three kinds of gap: a wrong type, a null and a missing key. Unlike the archive's numbered key,
  // the settings `id` is a text column, so the number 1 is refused.
  it.each<[string, unknown]>([
    ["id", 1],
    ["lagerort", null],
    ["saveButtonFreifeld2", undefined],
  ])("SettingItem refuses a row whose %s holds %s", (column, value) => {
    const row: Row = textRow(settingKeys);
    if (value === undefined) delete row[column];
    else row[column] = value;
    // The quotes in the pattern matter: `"id"` cannot match inside a longer column name.
    expect(() => SettingItem.fromRow(row)).toThrow(new RegExp(`"${column}"`));
    expect(() => SettingItem.fromRow(row)).toThrow(RecordFormatError);
  });
});

describe("empty records", () => {
  // Runs after a failed assertion as well, so the frozen clock cannot leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("the empty article has empty texts, the current time and four fields without value", () => {
    vi.useFakeTimers();
    // Months count from 0, so 2 is March. The date is built from local parts and the expected text
    // is local time, which keeps the result independent of the machine's time zone.
    vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 9, 123));
    expect(DownloadedItem.empty().toJson()).toEqual({
      info4: "",
      artikelnummer0: "",
      menge1: "",
      serialnummer2: "",
      eannummer3: "",
      unit5: "",
      warehouse6: "",
      productlocation7: "",
      dateTime: "2024-03-05 14:07:09.123",
      module: null,
      position: null,
      ordernumber: null,
      wasedited: null,
    });
  });

  it.each<[string, () => RecordLike]>([
    ["KundennummerItem", () => KundennummerItem.empty()],
    ["AuftragsnummerItem", () => AuftragsnummerItem.empty()],
  ])("the empty %s holds empty text in both fields", (_name, empty) => {
    const values = Object.values(empty().toJson());
    // Also fixes the number of fields: a third one would fail, whatever it held.
    expect(values).toEqual(["", ""]);
  });
});

describe("DownloadStatus", () => {
  // The expected text includes the `DownloadStatus.` prefix, not just the bare member name.
  it.each([
    [DownloadStatus.notStarted, "DownloadStatus.notStarted"],
    [DownloadStatus.failed, "DownloadStatus.failed"],
  ])("%s reads as %s", (status, text) => {
    expect(downloadStatusText(status)).toBe(text);
  });
});
