/*
 * Checks the two text helpers of the backup card with tables of cases. The title cases vary
 * module, action, order number, datetime and line count, and compare the whole string, so
 * separators and the blank after the last bar count too. The cell cases separate a missing value
 * from an empty one.
 */
import { describe, expect, it } from "vitest";
import { BackupGroup, BackupItem } from "../../models";
import { backupCell, backupGroupTitle } from "./backup_title";

/**
 * Differs from the day in every case below, so a title can show it only through the fallback.
 */
const TODAY = "2031-02-03";
/**
 * The title uses only the number of items, so their content is the same throughout.
 */
const lines = (n: number) => Array.from({ length: n }, () => new BackupItem({ info: "x" }));

describe("the title line of a backup group", () => {
  it.each([
    {
      name: "a warehouse batch names its action",
      group: {
        module: "Lagermodul",
        action: "WE",
        ordernummer: "A-1",
        datetime: "2026-05-17 08:09:10.123456",
      },
      count: 2,
      title: "2026-05-17 | 2 | Lagermodul | WE",
    },
    {
      name: "an order names its order number",
      group: { module: "Auftraege", action: "WA", ordernummer: "A-77", datetime: "2026-05-18T10:00:00" },
      count: 1,
      title: "2026-05-18 | 1 | Auftraege | A-77",
    },
    {
      name: "another module names nothing after it",
      group: { module: "Fenrola", action: "INV", ordernummer: "A-1", datetime: "2026-05-19 00:00:00" },
      count: 3,
      title: "2026-05-19 | 3 | Fenrola | ",
    },
    {
      name: "a group without a day shows today",
      group: { module: "Lagermodul", action: "UMB" },
      count: 0,
      title: `${TODAY} | 0 | Lagermodul | UMB`,
    },
    {
      name: "missing module and action leave their places empty",
      group: { datetime: "2026-01-02 03:04:05" },
      count: 1,
      title: "2026-01-02 | 1 |  | ",
    },
  ])("$name", ({ group, count, title }) => {
    // Unnamed fields are left out of the constructor call, which is how the cases produce a
    // missing module, action or datetime.
    expect(backupGroupTitle(new BackupGroup({ ...group, items: lines(count) }), TODAY)).toBe(title);
  });
});

describe("a cell of a backup line", () => {
  it.each([
    { value: undefined, shown: "Unknown" },
    { value: "", shown: "" },
    { value: "Schraube", shown: "Schraube" },
  ])("$value shows $shown", ({ value, shown }) => {
    expect(backupCell(value)).toBe(shown);
  });
});
