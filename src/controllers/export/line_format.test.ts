/*
 * Fixes the line format of the export at three levels: a single value, a line of any fields, and
 * the nine-field line of a captured row. Separators inside values must never change the field or
 * line count.
 */
import { describe, expect, it } from "vitest";
import { ArchiveItem } from "../../models/archive_item";
import { cleanField, exportItemLine, textLine } from "./line_format";

describe("cleanField", () => {
  // "\r\n" is one break and gives one blank, so two of them give two. A comma that was already
  // there stays as it is.
  it.each([
    ["a;b;c", "a,b,c"],
    ["zwei\r\nZeilen", "zwei Zeilen"],
    ["a\nb\rc", "a b c"],
    ["\r\n\r\n", "  "],
    ["3,5", "3,5"],
    [undefined, ""],
  ])("%j becomes %j", (value, field) => {
    expect(cleanField(value)).toBe(field);
  });
});

describe("textLine", () => {
  it("ends every field with ';' and the line with one line feed", () => {
    expect(textLine(["a", "", undefined, "d"])).toBe("a;;;d;\n");
  });

  it("keeps its field count whatever the values hold", () => {
    const line = textLine(["Mia;Müller", "Halle\r\n2", "x\ny"]);
    expect(line).toBe("Mia,Müller;Halle 2;x y;\n");
    // Two parts mean exactly one line feed: the line itself and the empty rest after it.
    expect(line.split("\n")).toHaveLength(2);
  });
});

describe("exportItemLine", () => {
  const full = {
    artikelnummer: "A-100",
    menge: "3.0",
    serialnummer: "L77",
    feld1: "10-Halle2",
    feld2: "R1",
    feld3: "rot",
    feld4: "X1",
    dateTime: "2024-03-05 14:07:09.123456",
  };

  it("writes the nine fields of a captured row", () => {
    expect(exportItemLine(new ArchiveItem(full))).toBe(
      "A-100;3.0;L77;Halle2;R1;rot;X1;2024-03-05;14:07:09;\n",
    );
  });

  // The key is what follows the "-"; a value without one, such as "Halle2", yields an empty field.
  it.each([
    ["10-Halle2", "Halle2"],
    ["-", ""],
    ["Halle2", ""],
    [undefined, ""],
  ])("takes the warehouse key of feld1 %j as %j", (feld1, key) => {
    expect(exportItemLine(new ArchiveItem({ ...full, feld1 })).split(";")[3]).toBe(key);
  });

  // The split is at the blank and the fraction is dropped. "-" has no blank, so it lands whole in
  // the date field.
  it.each([
    ["2024-03-05 14:07:09.123", "2024-03-05", "14:07:09"],
    ["2024-03-05 14:07:09", "2024-03-05", "14:07:09"],
    ["-", "-", ""],
    [undefined, "", ""],
  ])("splits the capture time %j into %j and %j", (dateTime, date, time) => {
    const fields = exportItemLine(new ArchiveItem({ ...full, dateTime })).split(";");
    expect([fields[7], fields[8]]).toEqual([date, time]);
  });

  // Quantities are passed on as text; parsing them would turn "3.0" into 3 and "1e3" into 1000.
  it.each(["3.0", "2,5", "0", "1e3", "-"])("writes the quantity %j as stored", (menge) => {
    expect(exportItemLine(new ArchiveItem({ ...full, menge })).split(";")[1]).toBe(menge);
  });

  it("cleans every value, so the line keeps its nine fields", () => {
    const row = new ArchiveItem({ ...full, serialnummer: "L;7\r\n7", feld3: "rot\nblau", feld4: "a;b;c" });
    expect(exportItemLine(row)).toBe("A-100;3.0;L,7 7;Halle2;R1;rot blau;a,b,c;2024-03-05;14:07:09;\n");
  });
});
