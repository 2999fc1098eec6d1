import { describe, expect, it } from "vitest";
import { articlesOf, decodeImportFile, decodeUtf8Only, oneValueLines, twoColumnLines } from "./import_files";

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe("decoding import files", () => {
  it.each([
    ["UTF-8 with umlauts", new TextEncoder().encode("4711;Größe Ä\n"), "4711;Größe Ä\n"],
    ["ISO-8859-1 with umlauts", latin1("4711;Größe Ä ß\n"), "4711;Größe Ä ß\n"],
    [
      "Latin-1 bytes that windows-1252 would turn into other signs",
      Uint8Array.of(0x41, 0x80, 0x9f),
      "A\u0080\u009f",
    ],
    ["an empty file", new Uint8Array(), ""],
  ])("%s", (_, bytes, expected) => {
    expect(decodeImportFile(bytes)).toBe(expected);
  });

  it("reads a binary file as Latin-1 text without failing", () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeImportFile(bytes)).toHaveLength(256);
  });

  it("refuses user lists that are not UTF-8", () => {
    expect(decodeUtf8Only(latin1("Müller\n"))).toBeUndefined();
    expect(decodeUtf8Only(new TextEncoder().encode("Müller\n"))).toBe("Müller\n");
  });
});

describe("line rules", () => {
  it("two columns: extra columns ignored, short lines skipped, carriage return kept", () => {
    expect(twoColumnLines("A-100;Schraube M6;Stahl\nohne Semikolon\n\nB;Mutter\r\nC;\n")).toEqual([
      ["A-100", "Schraube M6"],
      ["B", "Mutter\r"],
      ["C", ""],
    ]);
  });

  it("one value per line: trimmed, empty lines dropped, semicolons kept", () => {
    expect(oneValueLines("10;Halle2\r\n  Lager Süd \r\n\r\n\n")).toEqual(["10;Halle2", "Lager Süd"]);
    expect(oneValueLines("")).toEqual([]);
  });

  it("articles carry the time of their download", () => {
    const [article] = articlesOf("4711;Schraube\n", "2026-12-20 08:00:00.000");
    expect(article?.toJson()).toMatchObject({
      artikelnummer0: "4711",
      info4: "Schraube",
      dateTime: "2026-12-20 08:00:00.000",
      menge1: null,
      warehouse6: null,
    });
  });
});
