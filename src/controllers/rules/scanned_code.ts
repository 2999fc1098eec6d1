/**
 * What a scanner sends besides the code itself. A keyboard-wedge scanner types control characters
 * too: GS (0x1D) between the fields of a GS1 code, now and then a stray NUL, ESC or DEL. None of
 * them belongs in an article number; the fields of a GS1 code must stay apart, so such a code is
 * written the way its label prints it under the bars: "(01)04012345000016(10)L-42".
 */

import { cleanCode, GS, withoutStrayControls } from "./code_noise";

export { GS, withoutStrayControls } from "./code_noise";

/** Symbology identifiers of the GS1 symbols (GS1-128, DataBar, GS1 DataMatrix, GS1 QR). */
const GS1_SYMBOLOGY = /^\](C1|e0|d2|Q3)/;

/**
 * Fields whose length the GS1 system fixes, by the AI's first two digits: AI and data together.
 * They need no separator after them; every other field runs to the next GS or to the end.
 */
const FIXED_LENGTH: Readonly<Record<string, number>> = {
  "00": 20,
  "01": 16,
  "02": 16,
  "03": 16,
  "04": 18,
  "11": 8,
  "12": 8,
  "13": 8,
  "14": 8,
  "15": 8,
  "16": 8,
  "17": 8,
  "18": 8,
  "19": 8,
  "20": 4,
  "31": 10,
  "32": 10,
  "33": 10,
  "34": 10,
  "35": 10,
  "36": 10,
  "41": 16,
};

/** How many digits the AI has, by its first two; undefined: no AI starts so. */
function aiLength(prefix: string): number | undefined {
  const n = Number(prefix);
  if (!/^\d\d$/.test(prefix)) return undefined;
  if (n <= 22 || n === 30 || n === 37 || n >= 90) return 2;
  if ((n >= 23 && n <= 25) || (n >= 40 && n <= 42) || n === 71) return 3;
  if ((n >= 31 && n <= 36) || n === 39 || n === 43 || n === 70 || n === 72 || (n >= 80 && n <= 82)) return 4;
  return undefined;
}

/** The fields of a GS1 element string as "(AI)data…"; undefined when it is not one. */
export function readableGs1(data: string): string | undefined {
  let at = 0;
  let out = "";
  while (at < data.length) {
    const prefix = data.slice(at, at + 2);
    const length = aiLength(prefix);
    if (length === undefined) return undefined;
    const ai = data.slice(at, at + length);
    if (!/^\d+$/.test(ai) || ai.length < length) return undefined;
    const fixed = FIXED_LENGTH[prefix];
    let end: number;
    if (fixed !== undefined) {
      end = at + fixed;
      if (end > data.length || data.slice(at + length, end).includes(GS)) return undefined;
    } else {
      const gs = data.indexOf(GS, at + length);
      end = gs < 0 ? data.length : gs;
    }
    const value = data.slice(at + length, end);
    if (value === "") return undefined;
    out += `(${ai})${value}`;
    at = end;
    // A separator after a fixed field is allowed, and one at the very end is harmless.
    if (data[at] === GS) at++;
  }
  return out === "" ? undefined : out;
}

/**
 * A code once it has ended (by its suffix or its burst): a GS1 code - one that says so by its
 * symbology identifier or carries GS between its fields - in its readable form; any other code
 * with every control character removed.
 */
export function finishedCode(text: string): string {
  let data = text;
  const gs1Marked = GS1_SYMBOLOGY.test(data);
  if (gs1Marked) data = data.slice(3);
  // FNC1 in first position reaches a wedge as a leading GS.
  const leadingGs = data.startsWith(GS);
  if (leadingGs) data = data.slice(1);
  if (gs1Marked || leadingGs || data.includes(GS)) {
    const readable = readableGs1(withoutStrayControls(data));
    if (readable !== undefined) return readable;
  }
  return cleanCode(data);
}
