import { flagSet, type SettingItem } from "../../models";
import { type DriveLocation, PERSONAL_DRIVE, parseSiteAddress } from "../../platform/drive/drive_location";
import { formatDriveLocation, parseDriveLocation, quotedLocation } from "../drive/drive_location_setting";

/**
 * "Einstellungen teilen": the settings every device of a team shares, as the text of one QR code
 * that a new phone scans. Only these travel: the drive location, the packing-list source and
 * order, the standard quantity, the invoicing first line, the capture fields with their names and
 * what they remember, and the scanner's setup. Never the device name (each phone has its own),
 * never a token, never an address of a sign-in or drive service: the phone keeps talking to the
 * services it was built for, and the code only names a library of it by its id.
 *
 * The text is JSON with a fixed set of keys and a version; a code that has any other key, a value
 * of another type or out of its range is refused as a whole, so a label scanned by mistake or a
 * code made to look like ours changes nothing.
 */
export interface SharedSettings {
  readonly location: DriveLocation;
  /** "von Brisko", "von Lexware" or "" (orders without a packing list). */
  readonly source: "von Brisko" | "von Lexware" | "";
  readonly sort: "Lagerort" | "XML" | "";
  /** The standard quantity as typed: digits, or "". */
  readonly quantity: string;
  readonly firstLine: "auftragsnummer" | "kundennummer" | "";
  readonly fields: {
    readonly lager: FieldSetting;
    readonly lagerplatz: FieldSetting;
    readonly freifeld1: NamedFieldSetting;
    readonly freifeld2: NamedFieldSetting;
  };
  readonly scanner: { readonly hardware: boolean; readonly noSuffix: boolean };
}

export interface FieldSetting {
  /** The capture screens show the input. */
  readonly show: boolean;
  /** The input starts with the last saved line's value. */
  readonly keep: boolean;
}

export interface NamedFieldSetting extends FieldSetting {
  readonly name: string;
}

/** The code's marker key and the one version this app reads. */
const MARK = "kaventoEinstellungen";
export const SETTINGS_CODE_VERSION = 1;

const SOURCES = ["von Brisko", "von Lexware", ""] as const;
const SORTS = ["Lagerort", "XML", ""] as const;
const FIRST_LINES = ["auftragsnummer", "kundennummer", ""] as const;
/** A free field's caption fits a capture screen's label; nothing longer is taken. */
const MAX_NAME = 40;
const MAX_DRIVE_ID = 200;

/** Whether a scanned text is meant as a settings code at all (then it is either taken or refused). */
export const looksLikeSettingsCode = (text: string) => text.trimStart().startsWith(`{"${MARK}"`);

/** The settings the stored row and the scanner setup hold, as the code carries them. */
export function sharedSettingsOf(
  row: SettingItem,
  scanner: { readonly hardwareScanner: boolean; readonly noSuffix: boolean },
): SharedSettings {
  const pick = <T extends string>(values: readonly T[], text: string | undefined): T =>
    values.find((v) => v !== "" && v === text) ?? ("" as T);
  return {
    location: parseDriveLocation(row.exportpfad),
    source: pick(SOURCES, row.export),
    sort: pick(SORTS, row.sort),
    quantity: /^\d{1,6}$/.test(row.standartMenge ?? "") ? (row.standartMenge as string) : "",
    firstLine: flagSet(row.auftragsnummer)
      ? "auftragsnummer"
      : flagSet(row.kundennummer)
        ? "kundennummer"
        : "",
    fields: {
      lager: { show: flagSet(row.lager), keep: flagSet(row.saveButtonLager) },
      lagerplatz: { show: flagSet(row.lagerort), keep: flagSet(row.saveButtonLagerplatz) },
      freifeld1: {
        show: flagSet(row.sampleFieldTick1),
        keep: flagSet(row.saveButtonFreifeld1),
        name: cleanName(row.sampleFieldWord1),
      },
      freifeld2: {
        show: flagSet(row.sampleFieldTick2),
        keep: flagSet(row.saveButtonFreifeld2),
        name: cleanName(row.sampleFieldWord2),
      },
    },
    scanner: { hardware: scanner.hardwareScanner, noSuffix: scanner.noSuffix },
  };
}

const cleanName = (text: string | undefined) => {
  const name = text === undefined || text === "-" ? "" : text;
  return name.length <= MAX_NAME && !/[\p{Cc}]/u.test(name) ? name : "";
};

/** The code's text. Short keys: the fewer characters, the coarser the code and the surer the scan. */
export function encodeSettings(s: SharedSettings): string {
  const field = (f: FieldSetting) => [f.show, f.keep];
  const named = (f: NamedFieldSetting) => [f.show, f.keep, f.name];
  return JSON.stringify({
    [MARK]: SETTINGS_CODE_VERSION,
    ort:
      s.location.kind === "personal"
        ? null
        : { id: s.location.driveId, name: s.location.name ?? "", site: s.location.site ?? "" },
    quelle: s.source,
    sort: s.sort,
    menge: s.quantity,
    fenrola: s.firstLine,
    lager: field(s.fields.lager),
    platz: field(s.fields.lagerplatz),
    frei1: named(s.fields.freifeld1),
    frei2: named(s.fields.freifeld2),
    scanner: [s.scanner.hardware, s.scanner.noSuffix],
  });
}

export type DecodedSettings =
  | { readonly kind: "settings"; readonly settings: SharedSettings }
  | { readonly kind: "refused"; readonly problem: string };

export const NOT_A_SETTINGS_CODE = "Kein Einstellungen-Code von Kavento Pro.";
export const OTHER_VERSION =
  "Dieser Einstellungen-Code ist von einer anderen Version. Bitte beide Geräte aktualisieren.";
export const INVALID_CODE = "Einstellungen-Code ungültig: nichts übernommen.";

const KEYS = [
  "fenrola",
  "frei1",
  "frei2",
  "lager",
  MARK,
  "menge",
  "ort",
  "platz",
  "quelle",
  "scanner",
  "sort",
];

class Invalid extends Error {}

const fail = (): never => {
  throw new Invalid();
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const oneOf = <T extends string>(values: readonly T[], value: unknown): T =>
  typeof value === "string" && (values as readonly string[]).includes(value) ? (value as T) : fail();

const bool = (value: unknown): boolean => (typeof value === "boolean" ? value : fail());

const name = (value: unknown): string =>
  typeof value === "string" && value.length <= MAX_NAME && !/[\p{Cc}]/u.test(value) ? value : fail();

function fieldOf(value: unknown): FieldSetting {
  if (!Array.isArray(value) || value.length !== 2) fail();
  const [show, keep] = value as unknown[];
  return { show: bool(show), keep: bool(keep) };
}

function namedOf(value: unknown): NamedFieldSetting {
  if (!Array.isArray(value) || value.length !== 3) fail();
  const [show, keep, caption] = value as unknown[];
  return { show: bool(show), keep: bool(keep), name: name(caption) };
}

/**
 * A library by its drive id (letters, digits and the few signs Graph's ids use) with its name and
 * the https address of its site as labels; requests go by the id to this app's own Graph service.
 */
function locationOf(value: unknown): DriveLocation {
  if (value === null) return PERSONAL_DRIVE;
  if (!isObject(value)) return fail();
  if (Object.keys(value).sort().join(",") !== "id,name,site") fail();
  const { id, name: label, site } = value;
  if (typeof id !== "string" || id.length > MAX_DRIVE_ID || !/^[A-Za-z0-9!_.-]+$/.test(id)) fail();
  const libraryName = name(label);
  if (typeof site !== "string" || site.length > 300) fail();
  if (site !== "" && (!/^https:\/\//.test(site as string) || parseSiteAddress(site as string) === undefined))
    fail();
  return {
    kind: "library",
    driveId: id as string,
    ...(libraryName ? { name: libraryName } : {}),
    ...(site ? { site: site as string } : {}),
  };
}

/** Reads a scanned code strictly: the settings, or why nothing is taken. */
export function decodeSettings(text: string): DecodedSettings {
  if (!looksLikeSettingsCode(text)) return { kind: "refused", problem: NOT_A_SETTINGS_CODE };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: "refused", problem: INVALID_CODE };
  }
  if (!isObject(value)) return { kind: "refused", problem: INVALID_CODE };
  if (value[MARK] !== SETTINGS_CODE_VERSION) {
    return { kind: "refused", problem: typeof value[MARK] === "number" ? OTHER_VERSION : INVALID_CODE };
  }
  try {
    if (Object.keys(value).sort().join(",") !== [...KEYS].sort().join(",")) fail();
    const quantity = typeof value.menge === "string" && /^\d{0,6}$/.test(value.menge) ? value.menge : fail();
    if (!Array.isArray(value.scanner) || value.scanner.length !== 2) fail();
    const [hardware, noSuffix] = value.scanner as unknown[];
    return {
      kind: "settings",
      settings: {
        location: locationOf(value.ort),
        source: oneOf(SOURCES, value.quelle),
        sort: oneOf(SORTS, value.sort),
        quantity,
        firstLine: oneOf(FIRST_LINES, value.fenrola),
        fields: {
          lager: fieldOf(value.lager),
          lagerplatz: fieldOf(value.platz),
          freifeld1: namedOf(value.frei1),
          freifeld2: namedOf(value.frei2),
        },
        scanner: { hardware: bool(hardware), noSuffix: bool(noSuffix) },
      },
    };
  } catch (error) {
    if (error instanceof Invalid) return { kind: "refused", problem: INVALID_CODE };
    throw error;
  }
}

/** The columns of the settings row the shared settings set; the device name and the rest stay. */
export function sharedColumns(s: SharedSettings): Partial<Record<keyof SettingItem, string>> {
  const text = (on: boolean) => (on ? "true" : "false");
  return {
    exportpfad: formatDriveLocation(s.location),
    export: s.source,
    sort: s.sort,
    standartMenge: s.quantity,
    auftragsnummer: text(s.firstLine === "auftragsnummer"),
    kundennummer: text(s.firstLine === "kundennummer"),
    lager: text(s.fields.lager.show),
    saveButtonLager: text(s.fields.lager.keep),
    lagerort: text(s.fields.lagerplatz.show),
    saveButtonLagerplatz: text(s.fields.lagerplatz.keep),
    sampleFieldTick1: text(s.fields.freifeld1.show),
    saveButtonFreifeld1: text(s.fields.freifeld1.keep),
    sampleFieldWord1: s.fields.freifeld1.name,
    sampleFieldTick2: text(s.fields.freifeld2.show),
    saveButtonFreifeld2: text(s.fields.freifeld2.keep),
    sampleFieldWord2: s.fields.freifeld2.name,
  };
}

const yesNo = (on: boolean) => (on ? "ja" : "nein");
const quoted = (text: string) => (text === "" ? "–" : `„${text}“`);
const fieldText = (f: FieldSetting) => `anzeigen ${yesNo(f.show)}, letzten Wert behalten ${yesNo(f.keep)}`;
const FIRST_LINE_TEXT = { auftragsnummer: "Auftragsnr.", kundennummer: "Kundennr.", "": "–" };

/** What taking the code changes, one German line per setting that differs ("Label: alt → neu"). */
export function settingsChanges(from: SharedSettings, to: SharedSettings): string[] {
  const lines: string[] = [];
  const change = (label: string, a: string, b: string) => {
    if (a !== b) lines.push(`${label}: ${a} → ${b}`);
  };
  change("Speicherort", quotedLocation(from.location), quotedLocation(to.location));
  change("Auftrags aus", quoted(from.source), quoted(to.source));
  change("Sortierung nach", quoted(from.sort), quoted(to.sort));
  change("Standardmenge", quoted(from.quantity), quoted(to.quantity));
  change("Fenrola erste Zeile", FIRST_LINE_TEXT[from.firstLine], FIRST_LINE_TEXT[to.firstLine]);
  change("Lager", fieldText(from.fields.lager), fieldText(to.fields.lager));
  change("Lagerplatz", fieldText(from.fields.lagerplatz), fieldText(to.fields.lagerplatz));
  for (const key of ["freifeld1", "freifeld2"] as const) {
    const label = key === "freifeld1" ? "Freifeld 1" : "Freifeld 2";
    change(label, fieldText(from.fields[key]), fieldText(to.fields[key]));
    change(`${label} Bezeichnung`, quoted(from.fields[key].name), quoted(to.fields[key].name));
  }
  change("Hardware-Scanner", yesNo(from.scanner.hardware), yesNo(to.scanner.hardware));
  change("Scanner ohne Abschlusszeichen", yesNo(from.scanner.noSuffix), yesNo(to.scanner.noSuffix));
  return lines;
}
