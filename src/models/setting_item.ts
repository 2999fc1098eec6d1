import { nullable, type RecordFields, readRequiredText } from "./record_fields";

export type SettingItemFields = RecordFields<SettingItem>;

/** The single settings row (table `settings`, `id` "1"). */
export class SettingItem {
  id: string | undefined;
  standartMenge: string | undefined;
  gerateName: string | undefined;
  status: string | undefined;
  exportpfad: string | undefined;
  export: string | undefined;
  sort: string | undefined;
  infoImmerAnzeigen: string | undefined;
  kundennummer: string | undefined;
  auftragsnummer: string | undefined;
  lager: string | undefined;
  lagerort: string | undefined;
  sampleFieldTick: string | undefined;
  sampleFieldWord: string | undefined;
  sampleFieldTick1: string | undefined;
  sampleFieldWord1: string | undefined;
  sampleFieldTick2: string | undefined;
  sampleFieldWord2: string | undefined;
  sampleFieldTick3: string | undefined;
  sampleFieldWord3: string | undefined;
  sampleFieldTick4: string | undefined;
  sampleFieldWord4: string | undefined;
  saveButtonLager: string | undefined;
  saveButtonLagerplatz: string | undefined;
  saveButtonFreifeld1: string | undefined;
  saveButtonFreifeld2: string | undefined;

  constructor(fields: SettingItemFields = {}) {
    this.id = fields.id;
    this.standartMenge = fields.standartMenge;
    this.gerateName = fields.gerateName;
    this.status = fields.status;
    this.exportpfad = fields.exportpfad;
    this.export = fields.export;
    this.sort = fields.sort;
    this.infoImmerAnzeigen = fields.infoImmerAnzeigen;
    this.kundennummer = fields.kundennummer;
    this.auftragsnummer = fields.auftragsnummer;
    this.lager = fields.lager;
    this.lagerort = fields.lagerort;
    this.sampleFieldTick = fields.sampleFieldTick;
    this.sampleFieldWord = fields.sampleFieldWord;
    this.sampleFieldTick1 = fields.sampleFieldTick1;
    this.sampleFieldWord1 = fields.sampleFieldWord1;
    this.sampleFieldTick2 = fields.sampleFieldTick2;
    this.sampleFieldWord2 = fields.sampleFieldWord2;
    this.sampleFieldTick3 = fields.sampleFieldTick3;
    this.sampleFieldWord3 = fields.sampleFieldWord3;
    this.sampleFieldTick4 = fields.sampleFieldTick4;
    this.sampleFieldWord4 = fields.sampleFieldWord4;
    this.saveButtonLager = fields.saveButtonLager;
    this.saveButtonLagerplatz = fields.saveButtonLagerplatz;
    this.saveButtonFreifeld1 = fields.saveButtonFreifeld1;
    this.saveButtonFreifeld2 = fields.saveButtonFreifeld2;
  }

  /** Every column must hold text: a settings row with a gap fails the read instead of half-applying. */
  static fromRow(row: Record<string, unknown>): SettingItem {
    const text = (key: string) => readRequiredText(row, key);
    return new SettingItem({
      id: text("id"),
      standartMenge: text("standartMenge"),
      gerateName: text("gerateName"),
      status: text("status"),
      exportpfad: text("exportpfad"),
      export: text("export"),
      sort: text("sort"),
      infoImmerAnzeigen: text("infoImmerAnzeigen"),
      kundennummer: text("kundennummer"),
      auftragsnummer: text("auftragsnummer"),
      lager: text("lager"),
      lagerort: text("lagerort"),
      sampleFieldTick: text("sampleFieldTick"),
      sampleFieldWord: text("sampleFieldWord"),
      sampleFieldTick1: text("sampleFieldTick1"),
      sampleFieldWord1: text("sampleFieldWord1"),
      sampleFieldTick2: text("sampleFieldTick2"),
      sampleFieldWord2: text("sampleFieldWord2"),
      sampleFieldTick3: text("sampleFieldTick3"),
      sampleFieldWord3: text("sampleFieldWord3"),
      sampleFieldTick4: text("sampleFieldTick4"),
      sampleFieldWord4: text("sampleFieldWord4"),
      saveButtonLager: text("saveButtonLager"),
      saveButtonLagerplatz: text("saveButtonLagerplatz"),
      saveButtonFreifeld1: text("saveButtonFreifeld1"),
      saveButtonFreifeld2: text("saveButtonFreifeld2"),
    });
  }

  toJson(): Record<string, string | null> {
    return {
      id: nullable(this.id),
      export: nullable(this.export),
      sort: nullable(this.sort),
      status: nullable(this.status),
      standartMenge: nullable(this.standartMenge),
      gerateName: nullable(this.gerateName),
      exportpfad: nullable(this.exportpfad),
      infoImmerAnzeigen: nullable(this.infoImmerAnzeigen),
      kundennummer: nullable(this.kundennummer),
      auftragsnummer: nullable(this.auftragsnummer),
      lager: nullable(this.lager),
      lagerort: nullable(this.lagerort),
      sampleFieldTick: nullable(this.sampleFieldTick),
      sampleFieldWord: nullable(this.sampleFieldWord),
      sampleFieldTick1: nullable(this.sampleFieldTick1),
      sampleFieldWord1: nullable(this.sampleFieldWord1),
      sampleFieldTick2: nullable(this.sampleFieldTick2),
      sampleFieldWord2: nullable(this.sampleFieldWord2),
      sampleFieldTick3: nullable(this.sampleFieldTick3),
      sampleFieldWord3: nullable(this.sampleFieldWord3),
      sampleFieldTick4: nullable(this.sampleFieldTick4),
      sampleFieldWord4: nullable(this.sampleFieldWord4),
      saveButtonLager: nullable(this.saveButtonLager),
      saveButtonLagerplatz: nullable(this.saveButtonLagerplatz),
      saveButtonFreifeld1: nullable(this.saveButtonFreifeld1),
      saveButtonFreifeld2: nullable(this.saveButtonFreifeld2),
    };
  }
}
