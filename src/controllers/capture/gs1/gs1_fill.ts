import type { DownloadedItem } from "../../../models";
import type { Gs1Line } from "./gs1_line";

/** What a GS1 code puts into the line. */
export interface Gs1Fill {
  /** The article found for the GTIN; none: not in the master data (or no GTIN at all). */
  readonly article: DownloadedItem | undefined;
  /** The article input's text: the found article's number, else the GTIN itself; none without a GTIN. */
  readonly artikelnummer: string | undefined;
  /** The lot/serial input's text; none when the code carries neither batch, serial nor SSCC. */
  readonly lot: string | undefined;
  /** The quantity input's text; none leaves it as it is. */
  readonly quantity: string | undefined;
}

/**
 * The article of a GTIN, found conservatively: first an article whose number is the GTIN in its
 * 14-, 13-, 12- or 8-digit form (longest first); else the one article whose EAN is one of those
 * forms. An EAN that several article numbers share finds none: a wrong product is worse than an
 * unknown one, which the worker sees and corrects.
 */
export function articleOfGtin(
  forms: readonly string[],
  byNumber: (number: string) => DownloadedItem | undefined,
  list: readonly DownloadedItem[],
): DownloadedItem | undefined {
  for (const form of forms) {
    const item = byNumber(form);
    if (item) return item;
  }
  const wanted = new Set(forms);
  let found: DownloadedItem | undefined;
  for (const item of list) {
    if (item.eannummer3 === undefined || !wanted.has(item.eannummer3)) continue;
    if (found && found.artikelnummer0 !== item.artikelnummer0) return undefined;
    found ??= item;
  }
  return found;
}

const isKg = (unit: string | undefined) => (unit ?? "").trim().toLowerCase() === "kg";

/**
 * The line's fields from the code: serial (21) before batch (10) in serial-number mode, batch
 * first otherwise; the SSCC (00) only when the code has neither. The count (30, 37) is the
 * quantity; a net weight in kg (310x) only for an article counted in kg; in serial-number mode
 * each scan is one unit.
 */
export function gs1Fill(line: Gs1Line, article: DownloadedItem | undefined, serialMode: boolean): Gs1Fill {
  const lot = serialMode
    ? (line.serial ?? line.batch ?? line.sscc)
    : (line.batch ?? line.serial ?? line.sscc);
  let quantity: string | undefined;
  if (serialMode) quantity = "1";
  else if (line.count !== undefined) quantity = line.count;
  else if (line.weightKg !== undefined && isKg(article?.unit5)) quantity = line.weightKg;
  const artikelnummer = article?.artikelnummer0 ?? line.gtin;
  return { article, artikelnummer, lot, quantity };
}

/** Days from `today` to the ISO date (negative: past), counted in whole calendar days. */
export function daysUntil(iso: string, today: Date): number {
  const [year, month, day] = iso.split("-").map(Number);
  const then = Date.UTC(year ?? 0, (month ?? 1) - 1, day ?? 1);
  const now = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((then - now) / 86_400_000);
}

/** The question the save asks about the line's dates; none when they are far enough ahead. */
export function expiryQuestion(line: Gs1Line | undefined, warnDays: number, today: Date): string | undefined {
  if (!line) return undefined;
  const dates = [
    { iso: line.expiry, name: "Verfallsdatum" },
    { iso: line.bestBefore, name: "Mindesthaltbarkeitsdatum" },
  ];
  for (const { iso, name } of dates) {
    if (iso === undefined) continue;
    const days = daysUntil(iso, today);
    const shown = germanDate(iso);
    if (days < 0) return `${name} ${shown} ist abgelaufen. Trotzdem speichern?`;
    if (days === 0) return `${name} ${shown} läuft heute ab. Trotzdem speichern?`;
    if (days <= warnDays) {
      return `${name} ${shown} läuft in ${days === 1 ? "einem Tag" : `${days} Tagen`} ab. Trotzdem speichern?`;
    }
  }
  return undefined;
}

/** 2026-12-31 as 31.12.2026. */
export function germanDate(iso: string): string {
  const [year, month, day] = iso.split("-");
  return `${day}.${month}.${year}`;
}
