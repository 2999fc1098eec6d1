/*
 * Pins how a record class built from a column list writes, reads and describes its columns. Sample
 * covers all five read modes, and the tests go through its constructor, toJson, fromRow and
 * columns. They share only the class and its key list, which no test changes.
 */
import { describe, expect, it } from "vitest";
import { alike, defineRecord, freshId, plain, required, rowId, text, unread } from "./record_columns";
import { RecordFormatError } from "./record_fields";

/** A small record using every way of reading a column, in a map order unlike the alphabet's. */
class Sample extends defineRecord({
  zeta: text(),
  id: rowId,
  alpha: required(plain()),
  uuid: freshId,
  skipped: unread(text("0")),
  ...alike(text(null), "mid2", "mid1"),
}) {
  static made(): Sample {
    return new Sample({ alpha: "a" });
  }
}

const mapKeys = ["zeta", "id", "alpha", "uuid", "skipped", "mid2", "mid1"];

describe("a record defined by its columns", () => {
  it("writes every column in declaration order, a field without value as null", () => {
    const map = new Sample({ alpha: "a", mid1: "" }).toJson();
    expect(Object.keys(map)).toEqual(mapKeys);
    expect(map).toEqual({
      zeta: null,
      id: null,
      alpha: "a",
      uuid: null,
      skipped: null,
      mid2: null,
      mid1: "",
    });
  });

  it("carries every column as an own field, also those without value", () => {
    // Both sides are sorted because only presence is tested: made() sets alpha alone, and the
    // constructor still assigns the other six.
    expect(Object.keys(Sample.made()).sort()).toEqual([...mapKeys].sort());
  });

  it("reads a row as each column says, into an instance of the class it is called on", () => {
    // The number 12 comes back as "12", extra has no column and is ignored, and the absent mid1
    // ends as null.
    const row = { zeta: "z", id: 12, alpha: "a", uuid: "stored", skipped: "s", mid2: "m2", extra: "x" };
    const first = Sample.fromRow(row);
    expect(first).toBeInstanceOf(Sample);
    expect(first.toJson()).toEqual({
      zeta: "z",
      id: "12",
      alpha: "a",
      uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
      skipped: null,
      mid2: "m2",
      mid1: null,
    });
    expect(Sample.fromRow(row).uuid).not.toBe(first.uuid);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ["a required column without value", { zeta: "z" }, /"alpha" has no value/],
    ["a text column holding a number", { alpha: "a", zeta: 3 }, /"zeta" holds number/],
  ])("refuses %s", (_case, row, message) => {
    // toThrow checks either the class or the message, so the read runs once for each.
    expect(() => Sample.fromRow(row)).toThrow(RecordFormatError);
    expect(() => Sample.fromRow(row)).toThrow(message);
  });

  it("exposes its columns with how the table declares them", () => {
    expect(Object.keys(Sample.columns)).toEqual(mapKeys);
    // unread replaces only the read mode, so the default "0" and NOT NULL stay declared.
    expect(Sample.columns.skipped).toEqual({ type: "TEXT", default: "0", notNull: true, read: "none" });
    expect(Sample.columns.mid1).toEqual({ type: "TEXT", notNull: true, read: "text" });
    expect(Sample.columns.id).toEqual({ type: "INTEGER", read: "rowId" });
  });
});
