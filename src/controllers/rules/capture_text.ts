/** How the capture forms read and write the texts they are given. */

/** A scanned or typed code: the article key, and the serial part when the code carries a ";". */
export interface SplitCode {
  readonly key: string;
  /** The text after the first ";" up to a second one; undefined when there is no ";" at all. */
  readonly serial: string | undefined;
}

/** "4711;SN-9" → 4711 and SN-9; "A;B;C" → A and B; "4711;" → 4711 and an empty serial part. */
export function splitCode(text: string): SplitCode {
  const first = text.indexOf(";");
  if (first < 0) return { key: text, serial: undefined };
  const rest = text.slice(first + 1);
  const second = rest.indexOf(";");
  return { key: text.slice(0, first), serial: second < 0 ? rest : rest.slice(0, second) };
}

// Digits with an optional point and exponent. Spelled out because Number() would also take "",
// " ", "0x1F", "Infinity" and "1_000"-free oddities that no warehouse quantity looks like.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A quantity text as a number, "," read as the decimal point; undefined when it is none. */
export function parseDecimal(text: string): number | undefined {
  const normal = text.replaceAll(",", ".").trim();
  return DECIMAL.test(normal) ? Number(normal) : undefined;
}

/** A computed quantity as the office files expect it: always with a decimal point (5.0, 2.5). */
export function decimalText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return `${Object.is(value, -0) ? "-0" : String(value)}.0`;
  }
  return String(value);
}

/**
 * The warehouse key of a line: a warehouse input "L1;Halle 1;x" gives "L1-Halle 1", one without a
 * second part gives "-".
 */
export function deriveFeld1(lager: string): string {
  const parts = lager.split(";");
  return parts.length >= 2 ? `${parts[0]}-${parts[1]}` : "-";
}

/**
 * The warehouse name of a line's `feld1` ("key-name", see deriveFeld1), as the office wrote it in
 * its warehouse list: key and name may hold "-" themselves, so `feld1` alone cannot be split back.
 * The first list line that derives the same `feld1` gives its second ";"-part. A `feld1` no line
 * derives (the list was replaced since, or the warehouse was typed) gives what follows its first
 * "-", which keeps a name with "-" whole; "-" and a text without "-" give "".
 */
export function warehouseName(feld1: string, warehouseLines: readonly string[]): string {
  const name = namesOf(warehouseLines).get(feld1);
  if (name !== undefined) return name;
  const dash = feld1.indexOf("-");
  return dash < 0 ? "" : feld1.slice(dash + 1);
}

/** Each list's names by `feld1`, made once: an export looks up every one of its lines. */
const warehouseNames = new WeakMap<readonly string[], ReadonlyMap<string, string>>();

function namesOf(warehouseLines: readonly string[]): ReadonlyMap<string, string> {
  let names = warehouseNames.get(warehouseLines);
  if (!names) {
    const byFeld1 = new Map<string, string>();
    for (const line of warehouseLines) {
      const feld1 = deriveFeld1(line);
      if (!byFeld1.has(feld1)) byFeld1.set(feld1, line.split(";")[1] ?? "");
    }
    names = byFeld1;
    warehouseNames.set(warehouseLines, names);
  }
  return names;
}

export const ACTION_CODES = ["INV", "WE", "WA", "UMB"] as const;
export type ActionCode = (typeof ACTION_CODES)[number];

/** The German name of each action, shown in "Info" while the action line is entered. */
export const ACTION_NAMES: Record<ActionCode, string> = {
  INV: "Inventur",
  WE: "Wareneingang",
  WA: "Warenausgang",
  UMB: "Umbuchung",
};

/** Whether an article text is an action code, as typed by hand ("we") or put there by a button. */
export function isActionCode(text: string): boolean {
  return ["inv", "we", "wa", "umb"].includes(text.toLowerCase());
}
