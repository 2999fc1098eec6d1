/*
 * Runs settings rows through a store and a started set of controllers, in both directions. For
 * loading, a row is inserted, the database controller fetches it, and the settings fields are
 * compared with what the row held. For saving, the fields are changed, built into a row and
 * stored, and a second set of controllers on the same store has to arrive at the same row.
 */
import { describe, expect, it } from "vitest";
import { SettingItem } from "../models";
import { startControllers } from "../testing/controller_fixtures";

/**
 * Taken from the model itself, so a column that toJson lists for an empty item is filled with "-"
 * below without a second list to maintain.
 */
const columns = Object.keys(new SettingItem().toJson()) as (keyof SettingItem)[];

/** A row as the store holds it before anything was saved: every column "-". */
function neverSavedRow(overrides: Partial<Record<keyof SettingItem, string>> = {}): SettingItem {
  const fields: Partial<Record<keyof SettingItem, string>> = {};
  for (const column of columns) fields[column] = "-";
  // Later entries win: id replaces its "-" with "1", the id buildSettingItem writes, and the
  // overrides come last so that a test can set any column.
  return new SettingItem({ ...fields, id: "1", ...overrides });
}

/**
 * The quantity is typed before the row is loaded, so a load that wrongly wrote to it would show.
 * The insert has to come before fetchItemsDB, which otherwise would not find this row.
 */
async function loaded(row: SettingItem, quantityBefore = 9) {
  const c = await startControllers();
  c.homepage.typeQuantity(String(quantityBefore));
  c.homepage.quantityInput.setText(String(quantityBefore));
  await c.store.tables.insert("settings", row);
  await c.database.fetchItemsDB();
  return c;
}

describe("applying the settings row", () => {
  // The input shows the stored text unchanged, while standardQuantity passes on only text that
  // parses as a decimal. So "abc" stays visible in the settings but gives "" for the next line,
  // and "2.5" comes through both as it is.
  it.each([
    { standartMenge: "12", input: "12", standard: "12" },
    { standartMenge: "abc", input: "abc", standard: "" },
    { standartMenge: "2.5", input: "2.5", standard: "2.5" },
    { standartMenge: "-", input: "-", standard: "" },
    { standartMenge: "", input: "", standard: "" },
  ])(
    "standartMenge $standartMenge: the settings show $input, the next line starts with '$standard', the quantity typed stays",
    async (row) => {
      const c = await loaded(neverSavedRow({ standartMenge: row.standartMenge }));
      expect(c.einstellungen.defaultQuantityInput.text).toBe(row.input);
      expect(c.einstellungen.standardQuantity()).toBe(row.standard);
      // The reload never writes the quantity input of the line being captured.
      expect(c.homepage.quantityInput.text).toBe("9");
      // The number and the input's text are separate state, so each is checked for itself.
      expect(c.homepage.quantity).toBe(9);
    },
  );

  it("loads a never saved row with every flag off", async () => {
    const c = await loaded(neverSavedRow());
    const e = c.einstellungen;
    const flags = [
      e.kundennummer,
      e.auftragsnummer,
      e.lager,
      e.lagerort,
      e.saveButtonLager,
      e.saveButtonLagerplatz,
      e.saveButtonFreifeld1,
      e.saveButtonFreifeld2,
      e.sampleFieldTick,
      e.sampleFieldTick1,
      e.sampleFieldTick2,
      e.sampleFieldTick3,
      e.sampleFieldTick4,
    ];
    // The strict comparison also fails on undefined, which a mere truthiness check would let pass
    // as off.
    expect(flags.every((flag) => flag === false)).toBe(true);
    // Unlike a flag, the source is copied as text, so the placeholder "-" replaces the initial
    // ".txt".
    expect(e.exportValue).toBe("-");
  });

  // Only the exact lower-case text "true" counts as on; other spellings load as off without an
  // error.
  it.each([
    ["true", true],
    ["false", false],
    ["TRUE", false],
    ["1", false],
  ])("reads the flag text %s as %s", async (text, expected) => {
    const c = await loaded(neverSavedRow({ lager: text, saveButtonFreifeld2: text, sampleFieldTick4: text }));
    expect([
      c.einstellungen.lager,
      c.einstellungen.saveButtonFreifeld2,
      c.einstellungen.sampleFieldTick4,
    ]).toEqual([expected, expected, expected]);
  });

  it("loads texts into both the field and its input", async () => {
    const c = await loaded(
      neverSavedRow({
        gerateName: "Scanner 3",
        export: "von Lexware",
        sort: "XML",
        status: "s",
        exportpfad: "/x",
        infoImmerAnzeigen: "Nein",
        sampleFieldWord1: "Farbe",
        sampleFieldWord4: "Vier",
      }),
    );
    const e = c.einstellungen;
    expect([e.deviceNameInput.text, e.exportValue, e.sort, e.status, e.driveLocationInput.text]).toEqual([
      "Scanner 3",
      "von Lexware",
      "XML",
      "s",
      "/x",
    ]);
    expect(e.infoImmerAnzeigen).toBe("Nein");
    // Field and input are checked as a pair because buildSettingItem reads the input: if a load
    // set only the field, the next save would store the input's old text.
    expect([e.sampleFieldWord1, e.sampleFieldWord1Input.text]).toEqual(["Farbe", "Farbe"]);
    expect([e.sampleFieldWord4, e.sampleFieldWord4Input.text]).toEqual(["Vier", "Vier"]);
  });
});

describe("building the settings row", () => {
  it("writes the initial settings with flags as text and id 1", () => {
    // The promise has to be returned, or the test would end before these expectations run.
    return startControllers().then((c) => {
      const row = c.einstellungen.buildSettingItem().toJson();
      expect(row.id).toBe("1");
      expect(row.export).toBe(".txt");
      expect(row.lager).toBe("false");
      expect(row.standartMenge).toBe("");
      // buildSettingItem fills 26 columns, id included, so adding or dropping one means changing
      // this number too.
      expect(Object.keys(row)).toHaveLength(26);
    });
  });

  it("survives a save and a load in a fresh run unchanged", async () => {
    const c = await startControllers();
    const e = c.einstellungen;
    e.deviceNameInput.setText("Gerät 7");
    e.defaultQuantityInput.setText("3");
    e.exportValue = "von Brisko";
    e.sort = "Lagerort";
    e.auftragsnummer = true;
    e.lagerort = true;
    e.saveButtonLagerplatz = true;
    e.sampleFieldTick2 = true;
    // Only the input is set here; the matching field follows when a row is applied, which the
    // check on the second run relies on.
    e.sampleFieldWord2Input.setText("Charge");
    e.sampleFieldWordInput.setText("liste.xml");
    const saved = e.buildSettingItem().toJson();
    await c.database.writes.insertSettingsItem(e.buildSettingItem());

    // The new controllers share nothing with the first but the store, and no fetch is called here,
    // so starting them has to load the row.
    const next = await startControllers({ store: c.store });

    expect(next.einstellungen.buildSettingItem().toJson()).toEqual(saved);
    expect(next.einstellungen.sampleFieldWord2).toBe("Charge");
    // standardQuantity reads the last applied row, not the input, so "3" proves that the stored
    // row was applied.
    expect(next.einstellungen.standardQuantity()).toBe("3");
  });
});
