/*
 * Checks the map format in which captured lines are kept inside a backup group, and which maps a
 * read refuses. An archive line is copied into a backup line, the group writes its lines as one
 * JSON text under items, and a read parses that text and rebuilds them. The tests share only the
 * key list and the line builder. In maps a field without value is null, on the record it is
 * undefined.
 */
import { describe, expect, it } from "vitest";
import { ArchiveItem } from "./archive_item";
import { BackupGroup } from "./backup_group";
import { BackupItem } from "./backup_item";
import { RecordFormatError } from "./record_fields";

/**
 * Order counts, since toEqual compares arrays by position. The list follows the declarations, the
 * shared line columns first and then those ArchiveItem adds, so a new column belongs here at the
 * same place.
 */
const itemKeys = [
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

/** Every field holds a text naming its key, so a swapped or dropped field shows. */
function fullArchiveItem(tag: string): ArchiveItem {
  // With tag "a" the quantity holds "a:menge"; a different tag for each line also shows lines
  // swapped within a group.
  return new ArchiveItem(Object.fromEntries(itemKeys.map((key) => [key, `${tag}:${key}`])));
}

describe("BackupItem", () => {
  it("copies every field of an archive line", () => {
    const line = fullArchiveItem("a");
    const copy = BackupItem.fromArchiveItem(line);
    expect(copy).toBeInstanceOf(BackupItem);
    expect(copy.toJson()).toEqual(line.toJson());
  });

  it("has the archive line's keys in order", () => {
    expect(Object.keys(new BackupItem().toJson())).toEqual(itemKeys);
  });

  it("reads a map: every field it holds comes back; EAN, unit, action and free fields default to empty text", () => {
    const item = BackupItem.fromJson({
      artikelnummer: "4711",
      eannummer: "400123",
      unit: "Stk",
      action: "WE",
    });
    // The spread has to come first: it sets all 22 keys to null, and the entries after it replace
    // those that have a value.
    expect(item.toJson()).toEqual({
      ...Object.fromEntries(itemKeys.map((key) => [key, null])),
      artikelnummer: "4711",
      eannummer: "400123",
      unit: "Stk",
      action: "WE",
      feld1: "",
      feld2: "",
      feld3: "",
      feld4: "",
    });
  });

  it.each([
    ["missing", {}, ""],
    ["null", { feld1: null }, ""],
    ["empty", { feld1: "" }, ""],
    ["set", { feld1: "10-Halle2" }, "10-Halle2"],
  ])("reads feld1 %s as %j", (_case, map, expected) => {
    expect(BackupItem.fromJson(map).feld1).toBe(expected);
  });

  it("reads EAN, unit and action as empty text when the map lacks them", () => {
    const item = BackupItem.fromJson({ artikelnummer: "4711" });
    expect([item.eannummer, item.unit, item.action]).toEqual(["", "", ""]);
  });
});

describe("BackupGroup", () => {
  it("writes its keys in order with no items as the JSON text []", () => {
    const map = new BackupGroup({ groupName: "Grup 1" }).toJson();
    expect(Object.keys(map)).toEqual([
      "module",
      "datetime",
      "orderslength",
      "ordernummer",
      "action",
      "benutzer",
      "groupName",
      "items",
    ]);
    expect(map.items).toBe("[]");
    expect(map.module).toBeNull();
  });

  it("writes items as one JSON array of item maps in list order, keeping keys without value", () => {
    const first = new BackupItem({ artikelnummer: "WE", warehouse: "Halle2" });
    const second = new BackupItem({ artikelnummer: "A-100", menge: "3.0" });
    const items: unknown = JSON.parse(new BackupGroup({ items: [first, second] }).toJson().items ?? "");
    expect(Array.isArray(items)).toBe(true);
    const [a, b] = items as Record<string, unknown>[];
    // JSON.stringify drops keys holding undefined but keeps null ones, so the full key list
    // survives only because each line passes through its own toJson first.
    expect(Object.keys(a ?? {})).toEqual(itemKeys);
    expect(a).toMatchObject({ artikelnummer: "WE", warehouse: "Halle2", menge: null });
    expect(b).toMatchObject({ artikelnummer: "A-100", menge: "3.0" });
  });

  it("round-trips through its map with every field of every line", () => {
    const lines = [fullArchiveItem("a"), fullArchiveItem("b")].map((line) =>
      BackupItem.fromArchiveItem(line),
    );
    const group = new BackupGroup({
      module: "Lagermodul",
      ordernummer: "Unknown",
      action: "WE",
      benutzer: "Mia",
      groupName: "Grup 3",
      items: lines,
    });
    // Through text as well, the way the column holds it.
    const map: Record<string, unknown> = JSON.parse(JSON.stringify(group.toJson()));
    // The extra id is ignored, as a read takes only the declared columns and items. The unset
    // datetime and orderslength travel as null and come back without value.
    const back = BackupGroup.fromRow({ id: 12, ...map });

    expect({ ...back.toJson(), items: undefined }).toEqual({ ...group.toJson(), items: undefined });
    expect(back.items.map((item) => item.toJson())).toEqual(lines.map((item) => item.toJson()));
  });

  it("reads a minimal map", () => {
    const group = BackupGroup.fromJson({ groupName: "Grup 1", items: "[]" });
    expect(group.groupName).toBe("Grup 1");
    expect(group.items).toEqual([]);
    expect(group.module).toBeUndefined();
  });

  // Each map breaks one rule and is otherwise valid, so the error comes from the named defect. A
  // missing or non-text value stops the read before parsing, "[{" fails in JSON.parse, "{}", "1",
  // "[1]", "[null]" and "[[]]" fail the array-of-maps check, and the numeric menge is refused when
  // its line is read.
  it.each([
    ["groupName missing", { items: "[]" }],
    ["groupName null", { groupName: null, items: "[]" }],
    ["groupName not a text", { groupName: 3, items: "[]" }],
    ["items missing", { groupName: "Grup 1" }],
    ["items null", { groupName: "Grup 1", items: null }],
    ["items an array rather than its text", { groupName: "Grup 1", items: [] }],
    ["items not JSON", { groupName: "Grup 1", items: "[{" }],
    ["items a JSON object", { groupName: "Grup 1", items: "{}" }],
    ["items a JSON text of a number", { groupName: "Grup 1", items: "1" }],
    ["an item that is a number", { groupName: "Grup 1", items: "[1]" }],
    ["an item that is null", { groupName: "Grup 1", items: "[null]" }],
    ["an item that is an array", { groupName: "Grup 1", items: "[[]]" }],
    ["an item field that is not a text", { groupName: "Grup 1", items: '[{"menge":2}]' }],
  ])("refuses a map with %s", (_case, map: Record<string, unknown>) => {
    // The class matters: a bare SyntaxError from JSON.parse would fail this check, so it has to
    // arrive wrapped.
    expect(() => BackupGroup.fromJson(map)).toThrow(RecordFormatError);
  });
});
