/*
 * Checks the text form of a message without a drive: its file name, its content, reading that
 * content back, and the titles refused at entry. Most cases vary one part of a shared example, and
 * several write and parse in one go so that both directions must agree.
 */
import { describe, expect, it } from "vitest";
import { messageFileContent, messageFileName, messageTitleProblem, parseMessageFile } from "./message_file";

const EXAMPLE = { title: "Lieferung", device: "Handy1", time: "2024-03-05 14.10.00", text: "Tor 3 ist frei" };

describe("message files", () => {
  it("are named and written byte for byte as the office expects", () => {
    expect(messageFileName(EXAMPLE)).toBe("Lieferung Handy1 2024-03-05 14.10.00.txt");
    const bytes = new TextEncoder().encode(messageFileContent(EXAMPLE));
    expect(
      Buffer.from(bytes).equals(Buffer.from("Lieferung;2024-03-05 14.10.00;Handy1;\nTor 3 ist frei", "utf8")),
    ).toBe(true);
  });

  // Each refused character becomes one underscore, so 'Lager\Halle: "A"' turns into "Lager_Halle_
  // _A_". The header is not changed, which is why parsing still gives the typed title.
  it.each([
    ["a slash", "Tor 3/4", "Tor 3_4 Handy1 2024-03-05 14.10.00.txt"],
    ["a backslash and a colon", 'Lager\\Halle: "A"', "Lager_Halle_ _A_ Handy1 2024-03-05 14.10.00.txt"],
    ["a question mark and a star", "Wo? *jetzt*", "Wo_ _jetzt_ Handy1 2024-03-05 14.10.00.txt"],
  ])("replace %s in the name only", (_what, title, name) => {
    const parts = { ...EXAMPLE, title };
    expect(messageFileName(parts)).toBe(name);
    expect(parseMessageFile(messageFileContent(parts))?.feld1).toBe(title);
  });

  // Only the first line feed ends the header, so later line feeds and semicolons belong to the
  // text, and an empty text comes back as "" rather than making the file invalid.
  it.each([
    ["one line", "Tor 3 ist frei"],
    ["several lines", "Tor 3 ist frei\nTor 4 ist belegt\n\nBitte Lieferschein prüfen"],
    ["a text with ; and a line feed at its end", "a;b;c\n"],
    ["an empty text", ""],
  ])("come back whole: %s", (_what, text) => {
    const parsed = parseMessageFile(messageFileContent({ ...EXAMPLE, text }));
    expect(parsed).toMatchObject({
      feld1: "Lieferung",
      feld2: "2024-03-05 14.10.00",
      gerateName: "Handy1",
      messageContent: text,
    });
  });

  // The second case splits into two fields, one short of the three needed.
  it.each([
    ["no line feed", "Lieferung;2024-03-05 14.10.00;Handy1;"],
    ["two header fields", "Lieferung;2024-03-05\nText"],
  ])("are skipped when they have %s", (_what, content) => {
    expect(parseMessageFile(content)).toBeUndefined();
  });

  it("read a header ended by CR LF", () => {
    expect(parseMessageFile("T;2024-03-05 14.10.00;Büro;\r\nText")).toMatchObject({
      gerateName: "Büro",
      messageContent: "Text",
    });
  });

  // A title of blanks counts as empty, while a slash is allowed because only the file name
  // replaces it.
  it.each([
    ["", "Bitte geben Sie einen Titel ein."],
    ["   ", "Bitte geben Sie einen Titel ein."],
    ["Lieferung; Tor 3", "Der Titel darf kein „;“ enthalten."],
    ["Lieferung", undefined],
    ["Tor 3/4", undefined],
  ])("refuse the title %j at entry", (title, problem) => {
    expect(messageTitleProblem(title)).toBe(problem);
  });
});
