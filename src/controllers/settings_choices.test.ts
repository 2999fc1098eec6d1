/*
 * Replays taps from the settings screen on a new SettingsController and compares the state they
 * leave with the expected one. The tables send their taps through one helper, which builds its own
 * controller per call, so no row depends on another. The later tests also build the row to store,
 * which shows that a choice reaches that row as it stands in the fields.
 */
import { describe, expect, it } from "vitest";
import { SettingsController } from "./settings_controller";

type Tap = "Auftragsnr." | "Kundennr." | "von Brisko" | "von Lexware" | "Lagerort" | "XML";

/** Taps the settings screen's toggles and choices in order, from the initial settings. */
function tapped(taps: Tap[]) {
  const e = new SettingsController();
  for (const tap of taps) {
    if (tap === "Auftragsnr.") e.toggleAuftragsnummer();
    else if (tap === "Kundennr.") e.toggleKundennummer();
    else if (tap === "von Brisko" || tap === "von Lexware") e.chooseExport(tap);
    else e.chooseSort(tap);
  }
  return {
    auftragsnummer: e.auftragsnummer,
    kundennummer: e.kundennummer,
    export: e.exportValue,
    sort: e.sort,
  };
}

describe("the first-line toggles of Fenrola", () => {
  // The order of taps matters, not just their number. In the last row the first tap turns
  // Auftragsnr. on, the second turns Kundennr. on and Auftragsnr. off, and the third turns
  // Kundennr. off without bringing Auftragsnr. back, so both end false.
  it.each<[Tap[], boolean, boolean]>([
    [[], false, false],
    [["Auftragsnr."], true, false],
    [["Auftragsnr.", "Auftragsnr."], false, false],
    [["Kundennr."], false, true],
    [["Auftragsnr.", "Kundennr."], false, true],
    [["Kundennr.", "Auftragsnr."], true, false],
    [["Auftragsnr.", "Kundennr.", "Kundennr."], false, false],
  ])("%j leaves Auftragsnr. %s and Kundennr. %s", (taps, auftragsnummer, kundennummer) => {
    const state = tapped(taps);
    expect([state.auftragsnummer, state.kundennummer]).toEqual([auftragsnummer, kundennummer]);
  });
});

describe("the packing-list source and the sort order", () => {
  // The initial ".txt" equals neither source, so a first tap selects. With "von Lexware" twice and
  // then "von Brisko", the value goes to "von Lexware", to "" and then to "von Brisko", because a
  // cleared value differs from every source.
  it.each<[Tap[], string]>([
    [[], ".txt"],
    [["von Brisko"], "von Brisko"],
    [["von Brisko", "von Brisko"], ""],
    [["von Brisko", "von Lexware"], "von Lexware"],
    [["von Lexware", "von Lexware", "von Brisko"], "von Brisko"],
  ])("%j leaves exportValue %j", (taps, exportValue) => {
    expect(tapped(taps).export).toBe(exportValue);
  });

  it.each<[Tap[], string]>([
    [[], ""],
    [["Lagerort"], "Lagerort"],
    [["Lagerort", "Lagerort"], "Lagerort"],
    [["Lagerort", "XML"], "XML"],
  ])("%j leaves sort %j (a second tap does not clear it)", (taps, sort) => {
    expect(tapped(taps).sort).toBe(sort);
  });

  it("a cleared source stores as empty, which opens Packmodul without packing lists", () => {
    const e = new SettingsController();
    e.chooseExport("von Brisko");
    e.chooseExport("von Brisko");
    expect(e.buildSettingItem().export).toBe("");
  });
});

describe("the check rows", () => {
  it("write each flag on its own and into the row to store", () => {
    const e = new SettingsController();
    e.setFlag("lagerort", true);
    e.setFlag("saveButtonFreifeld2", true);
    const row = e.buildSettingItem();
    // lager and lagerort, like the save button flags, have similar names but separate columns.
    // Reading the two untouched neighbours as well catches a flag that lands in the wrong one.
    expect([row.lagerort, row.saveButtonFreifeld2, row.lager, row.saveButtonLagerplatz]).toEqual([
      "true",
      "true",
      "false",
      "false",
    ]);
  });
});
