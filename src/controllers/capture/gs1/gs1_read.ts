import { aiAt, aiFormat, checkDigitOk, endsByLength, fitsChars } from "./ai_table";

export const GS = "\x1d";

export interface Gs1Element {
  readonly ai: string;
  readonly data: string;
}

/** Why a GS1 code is refused: nothing of it is taken. */
export type Gs1Fault = "check-digit" | "unknown-ai" | "no-separator" | "invalid";

export type Gs1Read =
  | { readonly kind: "gs1"; readonly elements: readonly Gs1Element[] }
  | { readonly kind: "fault"; readonly fault: Gs1Fault; readonly ai: string; readonly message: string }
  /** Not a GS1 code: it is taken as it is, as any other code. */
  | { readonly kind: "plain" };

const MESSAGES: Record<Gs1Fault, (ai: string) => string> = {
  "check-digit": (ai) => `GS1-Code: Prüfziffer von (${ai}) falsch – nichts übernommen`,
  "unknown-ai": (ai) => `GS1-Code: unbekannter Datenbezeichner ${ai ? `(${ai})` : ""} – nichts übernommen`,
  "no-separator": (ai) => `GS1-Code: Trennzeichen nach (${ai}) fehlt – nichts übernommen`,
  invalid: (ai) => `GS1-Code: Feld (${ai}) ungültig – nichts übernommen`,
};

class Gs1Refusal extends Error {
  constructor(
    readonly fault: Gs1Fault,
    readonly ai: string,
  ) {
    super(MESSAGES[fault](ai));
  }
}

const refuse = (fault: Gs1Fault, ai: string): never => {
  throw new Gs1Refusal(fault, ai);
};

/** Symbology identifiers of the GS1 symbols: GS1-128, DataBar, GS1 DataMatrix, GS1 QR, DotCode. */
const GS1_SYMBOLOGY = /^\](C1|e0|d2|Q3|J1)/;
/** Any symbology identifier: a Digital Link sits in a plain QR code ("]Q1"). */
const ANY_SYMBOLOGY = /^\][A-Za-z][0-9A-Za-z]/;
const HRI = /^\(\d{2,4}\)/;
/** Digital Link primary keys, by which a URL path says it is one. */
const LINK_KEYS = [
  "01",
  "00",
  "414",
  "417",
  "8003",
  "8004",
  "8006",
  "8010",
  "8013",
  "8017",
  "8018",
  "253",
  "255",
  "401",
  "402",
];
const LINK = new RegExp(`^https?://[^/?#]+(?:/[^?#]*)?/(?:${LINK_KEYS.join("|")})/[^/?#]+`, "i");

/** The date of YYMMDD: the century that brings it nearest today (at most 49 years back, 50 ahead). */
export function gs1Date(yymmdd: string, today: Date = new Date()): string | undefined {
  if (!/^\d{6}$/.test(yymmdd)) return undefined;
  const yy = Number(yymmdd.slice(0, 2));
  const month = Number(yymmdd.slice(2, 4));
  let day = Number(yymmdd.slice(4, 6));
  if (month < 1 || month > 12) return undefined;
  const thisYear = today.getFullYear();
  const century = Math.floor(thisYear / 100) * 100;
  let year = century + yy;
  const difference = year - thisYear;
  if (difference > 50) year -= 100;
  else if (difference < -49) year += 100;
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day === 0) day = lastDay;
  if (day > lastDay) return undefined;
  return `${year}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

/** One field's data checked against its AI's format: length, characters, check digit, date. */
function checkData(ai: string, data: string): void {
  const format = aiFormat(ai) ?? refuse("unknown-ai", ai);
  if (data.length < format.min || !fitsChars(format, data)) refuse("invalid", ai);
  if (data.length > format.max) refuse(endsByLength(ai) ? "invalid" : "no-separator", ai);
  if (format.check && !checkDigitOk(data)) refuse("check-digit", ai);
  if (format.date && gs1Date(data) === undefined) refuse("invalid", ai);
}

/** Whether the data fits its AI's format, as `checkData` would find. */
function fits(ai: string, data: string): boolean {
  try {
    checkData(ai, data);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether a variable field's data is really the field and, after it, the rest of the code whose
 * GS a scanner dropped: "10L-4417261231" is the batch L-44 and the expiry 31.12.2026. Data that
 * does not fit its field (too long, letters in a count) ran on if any such split exists. Data
 * that fits counts as run on only when what follows starts with a field that checks out (a date,
 * a check digit): a batch may well hold the digits "21" or "10".
 */
function ranOn(ai: string, data: string): boolean {
  const fitsWhole = fits(ai, data);
  for (let at = 1; at < data.length; at++) {
    const next = aiAt(data, at);
    if (next === undefined || !fits(ai, data.slice(0, at))) continue;
    const format = aiFormat(next);
    if (fitsWhole && !(endsByLength(next) && (format?.check || format?.date))) continue;
    try {
      parseElementString(data.slice(at));
      return true;
    } catch {
      // Not a code of its own: the field holds these characters.
    }
  }
  return false;
}

/** The fields of an element string: fixed fields end by length, the others at GS or the end. */
export function parseElementString(text: string): Gs1Element[] {
  const elements: Gs1Element[] = [];
  let at = 0;
  while (at < text.length) {
    if (text[at] === GS) {
      at++;
      continue;
    }
    const ai = aiAt(text, at) ?? refuse("unknown-ai", unknownAiText(text, at));
    const start = at + ai.length;
    let end: number;
    const format = aiFormat(ai);
    if (endsByLength(ai) && format) {
      end = start + format.max;
      if (end > text.length || text.slice(start, end).includes(GS)) refuse("invalid", ai);
    } else {
      const gs = text.indexOf(GS, start);
      end = gs < 0 ? text.length : gs;
    }
    const data = text.slice(start, end);
    if (!endsByLength(ai) && ranOn(ai, data)) refuse("no-separator", ai);
    checkData(ai, data);
    elements.push({ ai, data });
    at = end;
  }
  if (elements.length === 0) refuse("invalid", "");
  return elements;
}

function unknownAiText(text: string, at: number): string {
  const digits = /^\d{2}/.exec(text.slice(at))?.[0];
  return digits ?? "";
}

/** "(01)04012345000016(10)ABC": each AI in brackets, then its data. */
function parseHri(text: string): Gs1Element[] {
  const elements: Gs1Element[] = [];
  const pattern = /\((\d{2,4})\)([^(]*)/gy;
  let at = 0;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    const ai = match[1] ?? "";
    const data = match[2] ?? "";
    if (aiFormat(ai) === undefined) refuse("unknown-ai", ai);
    checkData(ai, data);
    elements.push({ ai, data });
    at = pattern.lastIndex;
  }
  if (at !== text.length || elements.length === 0) refuse("invalid", elements.at(-1)?.ai ?? "");
  return elements;
}

/** A GTIN written shorter in a Digital Link (8, 12 or 13 digits) is the same GTIN with zeros in front. */
const asGtin14 = (data: string) => (/^\d{8}$|^\d{12,13}$/.test(data) ? data.padStart(14, "0") : data);

/** "https://id.gs1.org/01/04012345678901/10/ABC?17=261231": the path's pairs, then the query's AIs. */
function parseLink(text: string): Gs1Element[] {
  const url = new URL(text);
  const segments = url.pathname.split("/").filter((segment) => segment !== "");
  const first = segments.findIndex((segment, i) => LINK_KEYS.includes(segment) && i + 1 < segments.length);
  const elements: Gs1Element[] = [];
  const add = (ai: string, raw: string) => {
    if (aiFormat(ai) === undefined) refuse("unknown-ai", ai);
    let data: string;
    try {
      data = decodeURIComponent(raw);
    } catch {
      return refuse("invalid", ai);
    }
    if (ai === "01" || ai === "02") data = asGtin14(data);
    checkData(ai, data);
    elements.push({ ai, data });
  };
  const path = segments.slice(first);
  if (path.length % 2 !== 0) refuse("invalid", path.at(-1) ?? "");
  for (let i = 0; i < path.length; i += 2) add(path[i] ?? "", path[i + 1] ?? "");
  // Other query keys (linkType, …) are the resolver's, not the product's.
  for (const [key, value] of url.searchParams) if (/^\d{2,4}$/.test(key)) add(key, value);
  return elements;
}

/** An unmarked code is GS1 only when it says so beyond doubt: a checked key first, and more fields. */
function unmarked(text: string): Gs1Read {
  if (!/^(00|01|02)\d+/.test(text)) return { kind: "plain" };
  try {
    const elements = parseElementString(text);
    return elements.length >= 2 ? { kind: "gs1", elements } : { kind: "plain" };
  } catch {
    return { kind: "plain" };
  }
}

/**
 * Reads a scanned code as GS1, whatever form it came in: an element string marked by its
 * symbology identifier or carrying GS (FNC1 as a leading GS included), the printed form with the
 * AIs in brackets, or a Digital Link URL. A code that is none of these is "plain" and is taken as
 * it is. A GS1 code with a wrong check digit, an AI no one defines, a variable field that ran on
 * into the next because its GS was lost, or data that does not fit its field is refused whole.
 */
export function readGs1(code: string): Gs1Read {
  try {
    let text = code;
    const marked = GS1_SYMBOLOGY.test(text);
    if (marked) text = text.slice(3);
    else if (ANY_SYMBOLOGY.test(text) && LINK.test(text.slice(3))) text = text.slice(3);
    if (LINK.test(text)) {
      try {
        return { kind: "gs1", elements: parseLink(text) };
      } catch (error) {
        // A web address whose path only looks like a key ("…/2024/01/15") is some other code; a
        // GS1 key with a wrong check digit is a misread GS1 code.
        if (error instanceof Gs1Refusal && error.fault === "check-digit") throw error;
        return { kind: "plain" };
      }
    }
    // Digits in brackets first: the printed form, meant as GS1 ("(Muster)" is no AI).
    if (HRI.test(text)) return { kind: "gs1", elements: parseHri(text) };
    // FNC1 in first position reaches a wedge as a leading GS.
    if (marked || text.startsWith(GS)) return { kind: "gs1", elements: parseElementString(text) };
    // GS between fields that start as GS1 fields do; "AB<GS>CD" is some other code.
    if (text.includes(GS) && aiAt(text, 0) !== undefined) {
      return { kind: "gs1", elements: parseElementString(text) };
    }
    return unmarked(text);
  } catch (error) {
    if (error instanceof Gs1Refusal) {
      return { kind: "fault", fault: error.fault, ai: error.ai, message: error.message };
    }
    throw error;
  }
}
