/*
 * Checks the text that carries shared settings between devices: encoding, strict decoding, the way
 * into and out of a settings row, and the list of changes shown to the user. One sample runs
 * through it all. It is encoded and read back, altered one field at a time to provoke refusals,
 * and compared with an empty row to get the change lines.
 */
import { describe, expect, it } from "vitest";
import { SettingItem } from "../../models";
import {
  decodeSettings,
  encodeSettings,
  INVALID_CODE,
  NOT_A_SETTINGS_CODE,
  OTHER_VERSION,
  type SharedSettings,
  settingsChanges,
  sharedColumns,
  sharedSettingsOf,
} from "./settings_code";

const TEAM: SharedSettings = {
  location: {
    kind: "library",
    driveId: "b!Xy_9-z.1",
    name: "Dokumente",
    site: "https://kavento.sharepoint.com/sites/lager",
  },
  source: "von Lexware",
  sort: "Lagerort",
  quantity: "1",
  firstLine: "kundennummer",
  fields: {
    lager: { show: true, keep: true },
    lagerplatz: { show: true, keep: false },
    freifeld1: { show: true, keep: false, name: "Charge" },
    freifeld2: { show: false, keep: false, name: "" },
  },
  scanner: { hardware: true, noSuffix: false },
};

/**
 * Starts from a valid code, so a case built on it is refused for the one thing it alters.
 */
const code = () => JSON.parse(encodeSettings(TEAM)) as Record<string, unknown>;
/**
 * Overwriting a key keeps its position and a new key goes to the end, so the marker stays first.
 * That matters because looksLikeSettingsCode tests the start of the text; otherwise these cases
 * would stop there with NOT_A_SETTINGS_CODE.
 */
const withField = (key: string, value: unknown) => JSON.stringify({ ...code(), [key]: value });

describe("the settings code", () => {
  it("carries what it was made of, and what a row holds back to the same code", () => {
    const text = encodeSettings(TEAM);
    expect(decodeSettings(text)).toEqual({ kind: "settings", settings: TEAM });
    // sharedColumns has no gerateName, so spreading it last leaves the device name alone. The
    // scanner setup has no column in the row, which is why it is handed over separately on the way
    // back.
    const row = new SettingItem({ id: "1", gerateName: "Handy-A", ...sharedColumns(TEAM) });
    expect(sharedSettingsOf(row, { hardwareScanner: true, noSuffix: false })).toEqual(TEAM);
    // Never the device name, never anything of the sign-in.
    expect(text).not.toContain("Handy-A");
    // The library's site address may appear in the code; sign-in and Graph addresses may not.
    expect(text).not.toMatch(/token|login\.microsoftonline|graph\.microsoft/i);
  });

  // The expected problem shows how far decoding got. Broken JSON with the marker is INVALID_CODE,
  // while "[1]" lacks the marker and is no settings code at all. Version 2 is reported before the
  // keys are compared. JSON.stringify drops a key set to undefined, so that case really lacks
  // "sort", and 41 letters is one over the limit of 40.
  it.each([
    ["an article code", "4711;SN-9", NOT_A_SETTINGS_CODE],
    ["broken JSON", '{"kaventoEinstellungen":1,', INVALID_CODE],
    ["another version", withField("kaventoEinstellungen", 2), OTHER_VERSION],
    ["an unknown field", withField("graph", "https://evil.example/v1.0"), INVALID_CODE],
    ["a token", withField("token", "eyJ0eXAi"), INVALID_CODE],
    ["a missing field", JSON.stringify({ ...code(), sort: undefined }), INVALID_CODE],
    ["a source not offered", withField("quelle", "von Evil"), INVALID_CODE],
    ["a quantity that is no number", withField("menge", "1; DROP"), INVALID_CODE],
    ["a flag as text", withField("lager", ["true", false]), INVALID_CODE],
    ["a field name with a line feed", withField("frei1", [true, false, "a\nb"]), INVALID_CODE],
    ["a field name of 41 letters", withField("frei1", [true, false, "x".repeat(41)]), INVALID_CODE],
    ["a drive id with a slash", withField("ort", { id: "../me", name: "", site: "" }), INVALID_CODE],
    [
      "a site on plain http",
      withField("ort", { id: "b!1", name: "D", site: "http://kavento.sharepoint.com/sites/lager" }),
      INVALID_CODE,
    ],
    [
      "a location with an address of a service",
      withField("ort", { id: "b!1", name: "", site: "", graph: "x" }),
      INVALID_CODE,
    ],
    ["an array", "[1]", NOT_A_SETTINGS_CODE],
  ])("refuses %s as a whole", (_what, text, problem) => {
    // Comparing the whole result also rules out settings being returned alongside the problem.
    expect(decodeSettings(text)).toEqual({ kind: "refused", problem });
  });

  it("says what taking it changes, one line a setting", () => {
    // A row with only an id reads as the personal drive, empty choices and flags off. Freifeld 2
    // and noSuffix are then equal on both sides and give no line, which leaves the ten below in
    // the order settingsChanges compares them.
    const fresh = sharedSettingsOf(new SettingItem({ id: "1" }), { hardwareScanner: false, noSuffix: false });
    expect(settingsChanges(fresh, TEAM)).toEqual([
      "Speicherort: „Eigenes OneDrive“ → „Dokumente“ (https://kavento.sharepoint.com/sites/lager)",
      "Auftrags aus: – → „von Lexware“",
      "Sortierung nach: – → „Lagerort“",
      "Standardmenge: – → „1“",
      "Fenrola erste Zeile: – → Kundennr.",
      "Lager: anzeigen nein, letzten Wert behalten nein → anzeigen ja, letzten Wert behalten ja",
      "Lagerplatz: anzeigen nein, letzten Wert behalten nein → anzeigen ja, letzten Wert behalten nein",
      "Freifeld 1: anzeigen nein, letzten Wert behalten nein → anzeigen ja, letzten Wert behalten nein",
      "Freifeld 1 Bezeichnung: – → „Charge“",
      "Hardware-Scanner: nein → ja",
    ]);
    expect(settingsChanges(TEAM, TEAM)).toEqual([]);
  });
});
