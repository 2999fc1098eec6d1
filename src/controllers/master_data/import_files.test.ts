/*
 * Checks the import readers from the bottom up: bytes to text, text to lines, lines to rows or
 * values, and finally a whole file to records or a refusal. Small encoders build the byte input,
 * so the expected text can stand beside it in readable form. Later groups rely on the earlier
 * rules: a file's outcome depends on whether its bytes count as text, which lines count as rows,
 * and whether any text is left when no row is found.
 */
import { describe, expect, it } from "vitest";
import {
  articlesOf,
  decodeImportFile,
  decodeUtf8Only,
  INFO_FILE,
  notTextMessage,
  noValidLineMessage,
  oneValueLines,
  readImportFile,
  readOneValues,
  readTwoColumnFile,
  readTwoColumns,
  twoColumnLines,
} from "./import_files";

/**
 * Gives one byte per character and keeps only the low eight bits of its code, so "€" (0x20AC)
 * cannot be written here directly; the cases write the byte \x80 instead.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);
const utf16le = (text: string) => {
  const out = new Uint8Array(2 + text.length * 2);
  out.set([0xff, 0xfe]);
  for (let i = 0; i < text.length; i++) {
    // The low byte goes first, after the two-byte mark: "€" (0x20AC) becomes 0xAC, 0x20.
    out[2 + 2 * i] = text.charCodeAt(i) & 0xff;
    out[3 + 2 * i] = text.charCodeAt(i) >> 8;
  }
  return out;
};
const utf16be = (text: string) => {
  const le = utf16le(text);
  const out = new Uint8Array(le.length);
  // The right side is built before either element is written. Starting at index 0 also turns the
  // mark FF FE into FE FF.
  for (let i = 0; i < le.length; i += 2) [out[i], out[i + 1]] = [le[i + 1] as number, le[i] as number];
  return out;
};

describe("decoding import files", () => {
  it.each([
    ["UTF-8 with umlauts", utf8("4711;Größe Ä\n"), "4711;Größe Ä\n"],
    ["ISO-8859-1 with umlauts", latin1("4711;Größe Ä ß\n"), "4711;Größe Ä ß\n"],
    // Deliberately changed: these bytes were read as ISO-8859-1 control codes before.
    [
      "windows-1252 signs where ISO-8859-1 has control codes",
      Uint8Array.of(0x41, 0x80, 0x84, 0x93, 0x9f),
      "A€„“Ÿ",
    ],
    ["windows-1252 with one stray byte among umlauts", latin1("Größe \x80 5\n"), "Größe € 5\n"],
    ["UTF-8 with a byte-order mark, dropped", utf8("\uFEFF4711;Schraube"), "4711;Schraube"],
    ["UTF-16LE with a byte-order mark", utf16le("4711;Größe €\r\n"), "4711;Größe €\r\n"],
    ["UTF-16BE with a byte-order mark", utf16be("4711;Größe €\r\n"), "4711;Größe €\r\n"],
    ["an empty file", new Uint8Array(), ""],
  ])("%s", (_, bytes, expected) => {
    expect(decodeImportFile(bytes)).toBe(expected);
    // `toMatchObject` leaves `fallbackLines` unchecked here; the next table compares it exactly.
    expect(readImportFile(bytes)).toMatchObject({ kind: "text", text: expected });
  });

  // Deliberately changed: one invalid byte used to turn the whole file into windows-1252.
  it.each([
    [
      "a UTF-8 file with one stray byte keeps its other lines",
      Buffer.concat([utf8("1;Größe\n2;Preis "), Uint8Array.of(0x80), utf8("\r\n3;Übung\r4;Maß")]),
      "1;Größe\n2;Preis €\r\n3;Übung\r4;Maß",
      1,
    ],
    [
      "windows-1252 lines between UTF-8 lines",
      Buffer.concat([latin1("A;Müller\n"), utf8("B;Müller\n"), latin1("C;Straße\n\n")]),
      "A;Müller\nB;Müller\nC;Straße\n\n",
      2,
    ],
    ["a valid UTF-8 file", utf8("A;Müller\nB;Straße\n"), "A;Müller\nB;Straße\n", 0],
    ["a whole windows-1252 file", latin1("Größe \x80 5\nÄ\n"), "Größe € 5\nÄ\n", 2],
  ])("%s, counting the lines read as windows-1252", (_, bytes, text, fallbackLines) => {
    // A line of plain ASCII is valid UTF-8 and never counts as a fallback. In the first case only
    // "2;Preis " with its lone 0x80 fails, giving 1; in the last, both lines hold a non-ASCII
    // byte, giving 2.
    expect(readImportFile(bytes)).toEqual({ kind: "text", text, fallbackLines });
  });

  it("reads every byte as one character of windows-1252 without failing", () => {
    // Runs from 1 to 255. Bytes 10 and 13 cut the data into three pieces but stay in the text, so
    // the length is still 255.
    const bytes = Uint8Array.from({ length: 255 }, (_, i) => i + 1);
    expect(decodeImportFile(bytes)).toHaveLength(255);
  });

  it.each([
    ["binary bytes", Uint8Array.from({ length: 512 }, (_, i) => (i * 37) % 256)],
    ["UTF-16 without a byte-order mark", utf16le("4711;Schraube\n").subarray(2)],
    ["a text with one NUL", utf8("4711;Schraube\0\n")],
    ["UTF-16 text carrying a NUL", utf16le("4711;\0\n")],
  ])("finds %s to be no text file", (_, bytes) => {
    // Without its mark, UTF-16 is judged as bytes, and each ASCII character brings a zero high
    // byte. With the mark such zeros are normal, so there the decoded text is searched for a NUL
    // character.
    expect(readImportFile(bytes)).toEqual({ kind: "binary" });
  });

  it("refuses user lists that are not UTF-8", () => {
    // "ü" is the single byte 0xFC here, which is invalid UTF-8, and this reader has no
    // windows-1252 fallback.
    expect(decodeUtf8Only(latin1("Müller\n"))).toBeUndefined();
    expect(decodeUtf8Only(utf8("Müller\n"))).toBe("Müller\n");
  });
});

describe("line rules", () => {
  // The texts differ only in their line ends. "ohne Semikolon" has one column and is dropped,
  // while "C;" splits into "C" and "" and stays a row.
  it.each([
    ["LF", "A-100;Schraube M6;Stahl\nohne Semikolon\n\nB;Mutter\nC;\n"],
    ["CRLF", "A-100;Schraube M6;Stahl\r\nohne Semikolon\r\n\r\nB;Mutter\r\nC;\r\n"],
    ["CR only", "A-100;Schraube M6;Stahl\rohne Semikolon\r\rB;Mutter\rC;\r"],
    ["mixed", "A-100;Schraube M6;Stahl\r\nohne Semikolon\r\rB;Mutter\nC;"],
  ])("two columns with %s line ends: extra columns ignored, short lines skipped", (_, text) => {
    // Deliberately changed: a carriage return before the line end used to stay in column 2.
    expect(twoColumnLines(text)).toEqual([
      ["A-100", "Schraube M6"],
      ["B", "Mutter"],
      ["C", ""],
    ]);
  });

  it("one value per line: trimmed, empty lines dropped, semicolons kept, every line end", () => {
    expect(oneValueLines("10;Halle2\r\n  Lager Süd \r\n\r\n\nHalle 3\rHalle 4")).toEqual([
      "10;Halle2",
      "Lager Süd",
      "Halle 3",
      "Halle 4",
    ]);
    // Splitting an empty text still yields one empty line, which must not become a value.
    expect(oneValueLines("")).toEqual([]);
  });

  it.each([
    ["only a semicolon", ";"],
    ["text after an empty number", ";Schraube"],
    ["a blank number", "   ;Schraube;Stahl"],
    ["a tab as number", "\t;Mutter"],
  ])("a line with %s has no number: skipped and counted, in both kinds of file", (_, line) => {
    const text = `A-1;Schraube\n${line}\r\n\nB-2;Mutter\n`;
    // The blank line after the faulty one is dropped uncounted, so `skipped` stays at 1.
    expect(readTwoColumns(text)).toEqual({
      rows: [
        ["A-1", "Schraube"],
        ["B-2", "Mutter"],
      ],
      skipped: 1,
    });
    // The first column only decides whether a line counts; the value kept is the whole line,
    // semicolon included.
    expect(readOneValues(text)).toEqual({ values: ["A-1;Schraube", "B-2;Mutter"], skipped: 1 });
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

describe("a two-column file", () => {
  const info = INFO_FILE("2026-12-20 08:00:00.000");

  it("counts the rows the table will hold and the lines left out", () => {
    // "A" occurs twice, so three records make two stored rows. "kaputt" is the one skipped line.
    const outcome = readTwoColumnFile(utf8("A;1\nkaputt\nB;2\nA;3\n\n"), info);
    expect(outcome).toMatchObject({ kind: "rows", stored: 2, skipped: 1 });
  });

  // Deliberately changed: an empty file was refused and kept the old rows; it is the office's
  // way of saying there is nothing (no open orders) and empties the table.
  it.each([
    ["no bytes", new Uint8Array()],
    ["only line ends", utf8("\r\n\r\n\n\r")],
    ["only blanks and line ends", utf8("  \t\n \r\n")],
    ["a byte-order mark and a line end", utf8("\uFEFF\r\n")],
  ])("with %s holds nothing, and is stored as nothing", (_, bytes) => {
    // No rows alone does not mean refusal: the text must also be blank after trimming to pass as
    // an empty list.
    expect(readTwoColumnFile(bytes, info)).toEqual({
      kind: "rows",
      records: [],
      stored: 0,
      skipped: 0,
      fallbackLines: 0,
    });
  });

  it.each([
    ["only lines without a number", utf8(";\n;Schraube\n"), noValidLineMessage("info.txt")],
    ["tab-separated lines", utf8("A-100\tSchraube\nB-7\tMutter\n"), noValidLineMessage("info.txt")],
    ["binary bytes", Uint8Array.from({ length: 300 }, (_, i) => (i * 7) % 256), notTextMessage("info.txt")],
  ])("is refused for %s, with a message naming it", (_, bytes, message) => {
    // Tabs do not separate columns, so those lines have one column each and leave text without
    // rows. The binary case starts with byte 0 and is refused before lines are read.
    expect(readTwoColumnFile(bytes, info)).toEqual({ kind: "refused", message });
    expect(message).toContain('"info.txt"');
  });
});
