/*
 * Pins which device names may become folder names, the exact text shown for a refused one, and the
 * folder each packing-list source leads to. The functions only work on strings, so no drive is
 * started.
 */
import { describe, expect, it } from "vitest";
import { deviceFolder, deviceNameProblem, packlistFolder } from "./drive_paths";

describe("device names as folder names", () => {
  // The limit itself is allowed: 100 characters pass and 101 fail. The lower-case "con" shows that
  // reserved names are matched regardless of case.
  it.each([
    ["", true],
    ["Lager 2", true],
    ["Gerät-Süd_3", true],
    ["x".repeat(100), true],
    ["x".repeat(101), false],
    ["Lager/2", false],
    ["Lager\\2", false],
    ["con", false],
    ["COM1", false],
    [" Lager", false],
    ["Lager.", false],
  ])("%j allowed: %s", (name, allowed) => {
    expect(deviceNameProblem(name) === undefined).toBe(allowed);
  });

  it.each([
    ["Lager/2", 'Ungültiger Gerätename: Zeichen „/“ nicht erlaubt (verboten: " * : < > ? / \\ |).'],
    ["Lager:2", 'Ungültiger Gerätename: Zeichen „:“ nicht erlaubt (verboten: " * : < > ? / \\ |).'],
    [" Lager", "Ungültiger Gerätename: kein Leerzeichen am Anfang oder Ende."],
    ["Lager.", "Ungültiger Gerätename: kein Punkt am Ende."],
    ["con", "Ungültiger Gerätename: „con“ ist ein reservierter Name."],
    ["x".repeat(101), "Ungültiger Gerätename: höchstens 100 Zeichen (jetzt 101)."],
  ])("%j is refused with the one thing to change", (name, text) => {
    expect(deviceNameProblem(name)).toBe(text);
  });

  // A source without packing lists, such as "" or ".txt", falls back to the plain folder instead
  // of adding its text to the name.
  it.each([
    ["von Brisko", "/Tarvex/KaventoDiva/Packliste von Brisko"],
    ["von Lexware", "/Tarvex/KaventoDiva/Packliste von Lexware"],
    ["", "/Tarvex/KaventoDiva/Packliste"],
    [".txt", "/Tarvex/KaventoDiva/Packliste"],
  ])("source %j lists %s", (source, folder) => {
    expect(packlistFolder(source)).toBe(folder);
    expect(deviceFolder(source, "G1")).toBe(`${folder}/G1`);
  });
});
