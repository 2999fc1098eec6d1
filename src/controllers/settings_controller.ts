import { makeAutoObservable } from "mobx";
import { flagSet, SettingItem, storedFlag } from "../models";
import { TextInput } from "./inputs/text_input";
import { parseDecimal } from "./rules/capture_text";

const SETTINGS_ROW_ID = "1";

/** The flags the settings screen's check rows write directly. */
export type CheckRowFlag =
  | "lager"
  | "lagerort"
  | "sampleFieldTick1"
  | "sampleFieldTick2"
  | "saveButtonLager"
  | "saveButtonLagerplatz"
  | "saveButtonFreifeld1"
  | "saveButtonFreifeld2";

/** Settings fields changed on the screen and not saved yet, by column name. */
export type SettingsDraft = Partial<Record<keyof SettingItem, string>>;

/**
 * The settings row mirrored as observable fields. Every reload overwrites them from the store, so
 * an edit counts only once it is saved.
 */
export class SettingsController {
  defaultQuantityInput = new TextInput();
  deviceNameInput = new TextInput();
  driveLocationInput = new TextInput();
  /** Packing-list source: "von Brisko", "von Lexware" or anything else for orders without a list. */
  exportValue = ".txt";
  sort = "";
  status = "";
  infoImmerAnzeigen = "";

  kundennummer = false;
  auftragsnummer = false;
  lager = false;
  lagerort = false;
  saveButtonLager = false;
  saveButtonLagerplatz = false;
  saveButtonFreifeld1 = false;
  saveButtonFreifeld2 = false;
  sampleFieldTick = false;
  sampleFieldTick1 = false;
  sampleFieldTick2 = false;
  sampleFieldTick3 = false;
  sampleFieldTick4 = false;

  sampleFieldWord = "";
  sampleFieldWord1 = "";
  sampleFieldWord2 = "";
  sampleFieldWord3 = "";
  sampleFieldWord4 = "";
  sampleFieldWordInput = new TextInput();
  sampleFieldWord1Input = new TextInput();
  sampleFieldWord2Input = new TextInput();
  sampleFieldWord3Input = new TextInput();
  sampleFieldWord4Input = new TextInput();

  /** The fields as the last row applied left them: what counts as unchanged. */
  private baseline: SettingItem;
  /** Unsaved inputs held over every reload while the screen that restored them is shown. */
  private held: SettingsDraft | undefined;

  constructor() {
    makeAutoObservable<SettingsController, "baseline" | "held">(
      this,
      { baseline: false, held: false },
      { autoBind: true },
    );
    this.baseline = this.buildSettingItem();
  }

  /** The drive location of the stored row (what requests go to until a change is saved). */
  get savedDriveLocation(): string {
    return this.baseline.exportpfad ?? "";
  }

  /**
   * The device name of the stored row. The upload names its files by it, never by the input: a
   * name typed and not saved (or refused by "SPEICHERN") must not reach the office's files.
   */
  get savedDeviceName(): string {
    return this.baseline.gerateName ?? "";
  }

  /** The stored row as the last reload applied it (what applies on this device now). */
  get savedRow(): SettingItem {
    return new SettingItem({ ...this.baseline });
  }

  /**
   * Puts settings taken from another device into the inputs, over what they hold; like any edit,
   * stored only by "SPEICHERN".
   */
  adopt(values: SettingsDraft): void {
    this.applyRow(new SettingItem({ ...this.buildSettingItem(), ...values }));
  }

  /** The inputs changed since the last row applied, and nothing else. */
  unsavedChanges(): SettingsDraft {
    const now = this.buildSettingItem();
    const changes: SettingsDraft = {};
    for (const key of Object.keys(now) as (keyof SettingItem)[]) {
      const value = now[key];
      if (typeof value === "string" && value !== this.baseline[key]) changes[key] = value;
    }
    return changes;
  }

  /**
   * Puts unsaved inputs back over the stored row and keeps them there through every reload until
   * `releaseDraft` (the reload re-applies the stored row, which would wipe them).
   */
  holdDraft(draft: SettingsDraft): void {
    this.held = draft;
    this.applyRow(new SettingItem({ ...this.baseline, ...draft }));
  }

  releaseDraft(): void {
    this.held = undefined;
  }

  // The settings screen's toggles and choices. They change the fields only; "SPEICHERN" stores them.

  /** "Auftragsnr.": off if on; otherwise on, and "Kundennr." off (at most one starts a batch). */
  toggleAuftragsnummer(): void {
    if (this.auftragsnummer) {
      this.auftragsnummer = false;
      return;
    }
    this.auftragsnummer = true;
    this.kundennummer = false;
  }

  /** "Kundennr.": off if on; otherwise on, and "Auftragsnr." off. */
  toggleKundennummer(): void {
    if (this.kundennummer) {
      this.kundennummer = false;
      return;
    }
    this.kundennummer = true;
    this.auftragsnummer = false;
  }

  /** "von Brisko" / "von Lexware": choosing the current source again clears it (no packing lists). */
  chooseExport(source: string): void {
    this.exportValue = this.exportValue === source ? "" : source;
  }

  /** "Lagerort" / "XML": a choice that cannot be cleared. */
  chooseSort(order: string): void {
    this.sort = order;
  }

  /** The drive location (the own OneDrive or a library, as `formatDriveLocation` writes it). */
  chooseDriveLocation(text: string): void {
    this.driveLocationInput.setText(text);
  }

  setFlag(name: CheckRowFlag, value: boolean): void {
    this[name] = value;
  }

  /**
   * Loads a settings row into the fields (the steps after the quantity input, which belongs to
   * the capture controller). A column of a row never saved holds "-", which loads as flag off.
   */
  applySettingItem(row: SettingItem): void {
    this.applyRow(row);
    this.baseline = this.buildSettingItem();
    if (this.held) this.applyRow(new SettingItem({ ...this.baseline, ...this.held }));
  }

  /**
   * The standard quantity of the stored settings row, as a quantity input shows it ("" when the
   * row has none): not the settings screen's unsaved input.
   */
  standardQuantity(): string {
    const text = this.baseline.standartMenge ?? "";
    return parseDecimal(text) === undefined ? "" : text;
  }

  private applyRow(row: SettingItem): void {
    this.sort = row.sort ?? "";
    this.status = row.status ?? "";
    this.defaultQuantityInput.setText(row.standartMenge ?? "");
    this.deviceNameInput.setText(row.gerateName ?? "");
    this.driveLocationInput.setText(row.exportpfad ?? "");
    this.exportValue = row.export ?? "";
    this.infoImmerAnzeigen = row.infoImmerAnzeigen ?? "";

    this.kundennummer = flagSet(row.kundennummer);
    this.auftragsnummer = flagSet(row.auftragsnummer);
    this.lager = flagSet(row.lager);
    this.lagerort = flagSet(row.lagerort);
    this.saveButtonLager = flagSet(row.saveButtonLager);
    this.saveButtonLagerplatz = flagSet(row.saveButtonLagerplatz);
    this.saveButtonFreifeld1 = flagSet(row.saveButtonFreifeld1);
    this.saveButtonFreifeld2 = flagSet(row.saveButtonFreifeld2);
    this.sampleFieldTick = flagSet(row.sampleFieldTick);
    this.sampleFieldTick1 = flagSet(row.sampleFieldTick1);
    this.sampleFieldTick2 = flagSet(row.sampleFieldTick2);
    this.sampleFieldTick3 = flagSet(row.sampleFieldTick3);
    this.sampleFieldTick4 = flagSet(row.sampleFieldTick4);

    this.sampleFieldWord = row.sampleFieldWord ?? "";
    this.sampleFieldWordInput.setText(this.sampleFieldWord);
    this.sampleFieldWord1 = row.sampleFieldWord1 ?? "";
    this.sampleFieldWord1Input.setText(this.sampleFieldWord1);
    this.sampleFieldWord2 = row.sampleFieldWord2 ?? "";
    this.sampleFieldWord2Input.setText(this.sampleFieldWord2);
    this.sampleFieldWord3 = row.sampleFieldWord3 ?? "";
    this.sampleFieldWord3Input.setText(this.sampleFieldWord3);
    this.sampleFieldWord4 = row.sampleFieldWord4 ?? "";
    this.sampleFieldWord4Input.setText(this.sampleFieldWord4);
  }

  /** The row to store: the inputs' texts, the choices, and every flag as "true" or "false". */
  buildSettingItem(): SettingItem {
    return new SettingItem({
      id: SETTINGS_ROW_ID,
      sort: this.sort,
      export: this.exportValue,
      standartMenge: this.defaultQuantityInput.text,
      gerateName: this.deviceNameInput.text,
      exportpfad: this.driveLocationInput.text,
      status: this.status,
      infoImmerAnzeigen: this.infoImmerAnzeigen,
      kundennummer: storedFlag(this.kundennummer),
      auftragsnummer: storedFlag(this.auftragsnummer),
      lager: storedFlag(this.lager),
      lagerort: storedFlag(this.lagerort),
      sampleFieldTick: storedFlag(this.sampleFieldTick),
      sampleFieldWord: this.sampleFieldWordInput.text,
      sampleFieldTick1: storedFlag(this.sampleFieldTick1),
      sampleFieldWord1: this.sampleFieldWord1Input.text,
      sampleFieldTick2: storedFlag(this.sampleFieldTick2),
      sampleFieldWord2: this.sampleFieldWord2Input.text,
      sampleFieldTick3: storedFlag(this.sampleFieldTick3),
      sampleFieldWord3: this.sampleFieldWord3Input.text,
      sampleFieldTick4: storedFlag(this.sampleFieldTick4),
      sampleFieldWord4: this.sampleFieldWord4Input.text,
      saveButtonLager: storedFlag(this.saveButtonLager),
      saveButtonLagerplatz: storedFlag(this.saveButtonLagerplatz),
      saveButtonFreifeld1: storedFlag(this.saveButtonFreifeld1),
      saveButtonFreifeld2: storedFlag(this.saveButtonFreifeld2),
    });
  }
}
