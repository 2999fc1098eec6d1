/*
 * Checks the way from the bytes of a packing list to its element tree. Raw bytes go through
 * decodeLexware or decodeBrisko to text, and parseXml turns the text into nested elements with a
 * name, a text and children. Inputs are built byte by byte where the encoding matters and read
 * from fixtures where a whole file does. Refusals are compared by parts of their German message.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { declaredEncoding, decodeBrisko, decodeLexware, joinLines } from "./packing_list_decode";
import { MAX_DEPTH, parseXml } from "./packing_list_parser";
import { childNamed, PackingListError } from "./packing_list_xml";

const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, "fixtures", name)));
const bytes = (...values: number[]) => new Uint8Array(values);
const ascii = (text: string) => new TextEncoder().encode(text);
/**
 * Only the frame is encoded as text; the body goes in as raw numbers, so it can hold bytes that
 * are not valid UTF-8.
 */
const declared = (encoding: string, body: number[]) =>
  new Uint8Array([...ascii(`<?xml version="1.0" encoding="${encoding}"?><a>`), ...body, ...ascii("</a>")]);

describe("Lexware decoding", () => {
  // Byte 0x80 tells the two single-byte encodings apart: it is the euro sign in windows-1252 and
  // the control character U+0080 in ISO-8859-1. The capitalised name shows that the case of the
  // declaration does not matter.
  it.each([
    ["windows-1252", [0xe4, 0x80, 0x84, 0x93, 0x96], "ä€„“–"],
    ["Windows-1252", [0xe4], "ä"],
    ["ISO-8859-1", [0xe4, 0x80], "ä\u0080"],
    ["latin1", [0xfc], "ü"],
    ["utf-8", [0xc3, 0xa4, 0xe2, 0x82, 0xac], "ä€"],
  ])("%s decodes as itself", (encoding, body, expected) => {
    expect(decodeLexware(declared(encoding, body))).toBe(
      `<?xml version="1.0" encoding="${encoding}"?><a>${expected}</a>`,
    );
  });

  it("reads UTF-8 when the declaration names no encoding", () => {
    expect(decodeLexware(new Uint8Array([...ascii("<a>"), 0xc3, 0xb6, ...ascii("</a>")]))).toBe("<a>ö</a>");
  });

  // The declared UTF-16 cases are plain single-byte text and are refused by name alone; the
  // byte-order mark is caught before any declaration is looked for. In the last case 0xe4 opens a
  // three-byte sequence that 0x41 cannot continue.
  it.each([
    ["UTF-16", declared("UTF-16", [0x41]), "UTF-16"],
    ["UTF-16LE", declared("utf-16le", [0x41]), "UTF-16"],
    ["a UTF-16 byte-order mark", bytes(0xff, 0xfe, 0x3c, 0x00, 0x61, 0x00), "UTF-16"],
    [
      "an unknown name",
      declared("ebcdic", [0x41]),
      "Die Zeichenkodierung „ebcdic“ der Datei wird nicht unterstützt.",
    ],
    ["malformed UTF-8", declared("utf-8", [0xe4, 0x41]), "kein gültiges UTF-8"],
  ])("refuses %s with a German reason", (_case, input, reason) => {
    // Run twice because one toThrow checks either the class or the message part.
    expect(() => decodeLexware(input)).toThrow(PackingListError);
    expect(() => decodeLexware(input)).toThrow(reason);
  });

  it("looks for the declaration only in the first 100 bytes", () => {
    // Three characters of tag and 100 blanks put the declaration at byte 103, past the part that
    // is searched.
    const late = ascii(`<a>${" ".repeat(100)}<?x encoding="ebcdic"?></a>`);
    expect(declaredEncoding(late)).toBeUndefined();
    expect(declaredEncoding(ascii(`<?xml version='1.0' encoding='ISO-8859-1'?>`))).toBe("iso-8859-1");
  });

  // Blanks beside a break are swallowed with it and several breaks in a row count as one, so the
  // result has exactly one blank. At the ends even that one is trimmed.
  it.each([
    ["Schraube\nM8", "Schraube M8"],
    ["Schraube\r\nM8", "Schraube M8"],
    ["Schraube\rM8", "Schraube M8"],
    ["Schraube \nM8", "Schraube M8"],
    ["Schraube\n M8", "Schraube M8"],
    ["Schraube \r\n\r\n  M8", "Schraube M8"],
    ["\r\n <a>x</a>\r\n", "<a>x</a>"],
  ])("a line break becomes one blank: %j", (text, expected) => {
    expect(joinLines(text)).toBe(expected);
  });

  it("reads the windows-1252 fixture with ä, €, quotes and a two-line Artikel_Text", () => {
    const root = parseXml(decodeLexware(fixture("lexware_windows1252.xml")));
    // Takes the second child of the root's first child, whose children are the positions. An
    // element the file leaves out shows as undefined, not as empty text.
    const texts = (root.children[0]?.children[1]?.children ?? []).map((p) =>
      ["Artikel_Text", "Pos_Charge", "Einheit"].map((name) => childNamed(p, name)?.text),
    );
    expect(texts).toEqual([
      ["Schraube M8 für Gehäuse", "Preis 3 €", "Stück"],
      ["Dichtung „klein“ – rund 30 mm", undefined, undefined],
    ]);
  });
});

describe("Brisko decoding", () => {
  // Read as the declared ISO-8859-1, the bytes 0xc3 0xa4 would be two characters; a single ä
  // proves that the declaration is ignored.
  it("is UTF-8 whatever the declaration says, and keeps line breaks", () => {
    const text = new Uint8Array([
      ...ascii('<?xml encoding="ISO-8859-1"?><a>x\ny'),
      0xc3,
      0xa4,
      ...ascii("</a>"),
    ]);
    expect(decodeBrisko(text)).toBe('<?xml encoding="ISO-8859-1"?><a>x\nyä</a>');
  });

  // The second mark is the big-endian one. It is tested before decoding, otherwise the message
  // would speak of invalid UTF-8.
  it.each([
    ["a Latin-1 byte", bytes(0x3c, 0x61, 0x3e, 0xe4, 0x3c, 0x2f, 0x61, 0x3e), "kein gültiges UTF-8"],
    ["a UTF-16 byte-order mark", bytes(0xfe, 0xff, 0x00, 0x3c), "UTF-16"],
  ])("refuses %s", (_case, input, reason) => {
    expect(() => decodeBrisko(input)).toThrow(reason);
  });
});

describe("the XML reader", () => {
  it("keeps element names and text, drops attributes and the white space between tags, decodes references", () => {
    const root = parseXml(
      '<Data x="1">\n  <A b="2">eins &amp; &#252;</A>\n  <B><![CDATA[<roh>]]></B>\n</Data>',
    );
    expect(root).toEqual({
      name: "Data",
      text: "",
      children: [
        { name: "A", text: "eins & ü", children: [] },
        { name: "B", text: "<roh>", children: [] },
      ],
    });
  });

  // A file that breaks off gets another message than one with wrong markup, and both name the
  // element where reading stopped.
  it.each([
    ["malformed.xml", "kein gültiges XML (im Element „PosNr“)."],
    ["truncated.xml", "unvollständig: sie endet mitten im XML (im Element „PosNr“)."],
    ["billion_laughs.xml", "Entitäten"],
    ["external_entity.xml", "Entitäten"],
  ])("refuses %s", (name, reason) => {
    expect(() => parseXml(decodeBrisko(fixture(name)))).toThrow(reason);
  });

  // In the second case the DOCTYPE itself passes; the refusal comes from the use of &x;, which
  // nothing in the text declares.
  it.each([
    ["an entity no DTD declares", "<Data>&lol9;</Data>", "unbekannte XML-Entität"],
    [
      "an entity declared in an external DTD",
      '<!DOCTYPE Data SYSTEM "file:///etc/passwd"><Data>&x;</Data>',
      "unbekannte",
    ],
    ["an empty text", "", "unvollständig"],
    ["a second root", "<Data/><Data/>", "kein gültiges XML"],
  ])("refuses %s", (_case, xml, reason) => {
    expect(() => parseXml(xml)).toThrow(reason);
  });

  /** A chain of `depth` elements: `outer` holding `inner` holding `inner` … */
  const nested = (depth: number, outer = "Data", inner = "b") =>
    `<${outer}>${`<${inner}>`.repeat(depth - 1)}x${`</${inner}>`.repeat(depth - 1)}</${outer}>`;

  it("reads elements nested as deep as allowed, the text at the bottom, without recursion trouble", () => {
    let element = parseXml(nested(MAX_DEPTH));
    // The root counts as level one, as it does in nested.
    let levels = 1;
    // Walks down in a loop, so the check itself does not depend on the call stack either.
    while (element.children[0]) {
      expect(element.text).toBe("");
      element = element.children[0];
      levels++;
    }
    expect([levels, element.text]).toEqual([MAX_DEPTH, "x"]);
  });

  // The message names the offending element and the five outermost elements above it, however deep
  // the path is. The unclosed file is refused for its depth and not as incomplete, so the limit is
  // applied while reading, before the end is reached.
  it.each([
    ["one level too deep", nested(MAX_DEPTH + 1), "„b“ unter „Data › b › b › b › b“"],
    [
      "100,000 levels in an article text",
      `<Data><Auftrag><Auftragspos><PosNr><Artikel_Text>${"<i>".repeat(100_000)}x${"</i>".repeat(100_000)}</Artikel_Text></PosNr></Auftragspos></Auftrag></Data>`,
      "„i“ unter „Data › Auftrag › Auftragspos › PosNr › Artikel_Text“",
    ],
    ["deep and never closed", `<Data>${"<b>".repeat(100_000)}`, "„b“ unter „Data › b › b › b › b“"],
  ])("refuses a file nested %s, naming where", (_case, xml, where) => {
    // The 64 is written out here while the nested cases use MAX_DEPTH, so a new limit has to be
    // changed in both.
    expect(() => parseXml(xml)).toThrow(
      `Die Datei ist zu tief verschachtelt: das Element ${where} liegt tiefer als 64 Ebenen.`,
    );
  });
});
