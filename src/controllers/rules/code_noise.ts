/**
 * What a scanner, a paste or a camera decoder brings besides the code itself, and the cheap test
 * whether a code may be GS1. Kept apart from the wedge's GS1 text so that the capture's scan,
 * which every screen loads, carries none of it.
 */

export const GS = "\x1d";

/**
 * Characters that never belong in a stored code, whatever brought it: the C0 controls and DEL
 * (GS among them), the C1 controls (NEL, U+0085, from a pasted text) and the line and paragraph
 * separators U+2028 and U+2029 (some camera decoders end a line with them). The export line
 * would carry each of them into the office software.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters it removes
const NOISE = /[\x00-\x1f\x7f-\x9f\u2028\u2029]/g;
// biome-ignore lint/suspicious/noControlCharactersInRegex: the same, GS (0x1d) left out
const NOISE_BUT_GS = /[\x00-\x1c\x1e-\x1f\x7f-\x9f\u2028\u2029]/g;

/** The text as it may stand in an input while a code is still arriving: GS stays, to end it right. */
export function withoutStrayControls(text: string): string {
  return text.replace(NOISE_BUT_GS, "");
}

/** A code as it is stored, from any source (wedge, camera, paste, typing): without any of the noise. */
export function cleanCode(text: string): string {
  return text.replace(NOISE, "");
}

/**
 * Whether a code may be a GS1 code, so that its reader is worth asking: a GS1 symbology
 * identifier, a GS, an AI in brackets first, a web address (a Digital Link), or digits that start
 * like a GTIN, SSCC or content field and run on past it. Cheap, and wrong only towards "maybe".
 */
export function mayBeGs1(text: string): boolean {
  return (
    text.includes(GS) || /^(\](C1|e0|d2|Q3|J1)|\(\d\d|(\][A-Za-z]\w)?https?:\/\/|0[012]\d{16})/i.test(text)
  );
}
