/**
 * The application identifiers a GS1 code may carry (GS1 General Specifications, the table of
 * AIs), as far as a warehouse meets them: how long each field's data is, which characters it may
 * hold, and which fields end by their length alone - those need no GS after them.
 */

export interface AiFormat {
  /** Data length: exactly `min` = `max` for a fixed field, up to `max` for a variable one. */
  readonly min: number;
  readonly max: number;
  /** "N": digits only; "X": the GS1 character set 82. */
  readonly chars: "N" | "X";
  /** The data ends with a mod-10 check digit over all its digits (GTIN, SSCC, GLN). */
  readonly check?: true;
  /** The data is a date YYMMDD (day 00: the month's last day). */
  readonly date?: true;
}

const fixed = (n: number, extra: Partial<AiFormat> = {}): AiFormat => ({
  min: n,
  max: n,
  chars: "N",
  ...extra,
});
const upTo = (max: number, chars: "N" | "X" = "X"): AiFormat => ({ min: 1, max, chars });
const DATE = fixed(6, { date: true });
const GLN = fixed(13, { check: true });
const MEASURE = fixed(6);

const TABLE: Record<string, AiFormat> = {
  "00": fixed(18, { check: true }),
  "01": fixed(14, { check: true }),
  "02": fixed(14, { check: true }),
  "10": upTo(20),
  "11": DATE,
  "12": DATE,
  "13": DATE,
  "15": DATE,
  "16": DATE,
  "17": DATE,
  "20": fixed(2),
  "21": upTo(20),
  "22": upTo(20),
  "235": upTo(28),
  "240": upTo(30),
  "241": upTo(30),
  "242": upTo(6, "N"),
  "243": upTo(20),
  "250": upTo(30),
  "251": upTo(30),
  "253": { min: 14, max: 30, chars: "X" },
  "254": upTo(20),
  "255": { min: 14, max: 25, chars: "N" },
  "30": upTo(8, "N"),
  "37": upTo(8, "N"),
  "400": upTo(30),
  "401": upTo(30),
  "402": fixed(17),
  "403": upTo(30),
  "420": upTo(20),
  "421": { min: 4, max: 12, chars: "X" },
  "422": fixed(3),
  "423": { min: 4, max: 15, chars: "N" },
  "424": fixed(3),
  "425": { min: 4, max: 15, chars: "N" },
  "426": fixed(3),
  "427": upTo(3),
  "7001": fixed(13),
  "7002": upTo(30),
  "7003": fixed(10),
  "7004": upTo(4, "N"),
  "7005": upTo(12),
  "7006": DATE,
  "7007": { min: 6, max: 12, chars: "N" },
  "7008": upTo(3),
  "7009": upTo(10),
  "7010": upTo(2),
  "7020": upTo(20),
  "7021": upTo(20),
  "7022": upTo(20),
  "7023": upTo(30),
  "7040": fixed(4, { chars: "X" }),
  "7240": upTo(20),
  "8001": fixed(14),
  "8002": upTo(20),
  "8003": { min: 14, max: 30, chars: "X" },
  "8004": upTo(30),
  "8005": fixed(6),
  "8006": fixed(18),
  "8007": upTo(34),
  "8008": { min: 9, max: 12, chars: "N" },
  "8009": upTo(50),
  "8010": upTo(30),
  "8011": upTo(12, "N"),
  "8012": upTo(20),
  "8013": upTo(25),
  "8017": fixed(18, { check: true }),
  "8018": fixed(18, { check: true }),
  "8019": upTo(10, "N"),
  "8020": upTo(25),
  "8026": fixed(18),
  "8110": upTo(70),
  "8111": fixed(4),
  "8112": upTo(70),
  "8200": upTo(70),
  "90": upTo(30),
};
// Ship-to, bill-to, … location (GLN).
for (let ai = 410; ai <= 417; ai++) TABLE[String(ai)] = GLN;
// Trade measures with the decimal point's place as fourth digit: weights, lengths, areas, volumes.
for (const head of [
  ...Array.from({ length: 7 }, (_, i) => 310 + i),
  ...Array.from({ length: 17 }, (_, i) => 320 + i),
  337,
  ...Array.from({ length: 18 }, (_, i) => 340 + i),
  ...Array.from({ length: 10 }, (_, i) => 360 + i),
]) {
  for (let place = 0; place <= 9; place++) TABLE[`${head}${place}`] = MEASURE;
}
for (let place = 0; place <= 9; place++) {
  TABLE[`390${place}`] = upTo(15, "N");
  TABLE[`391${place}`] = { min: 4, max: 18, chars: "N" };
  TABLE[`392${place}`] = upTo(15, "N");
  TABLE[`393${place}`] = { min: 4, max: 18, chars: "N" };
  TABLE[`394${place}`] = fixed(4);
  TABLE[`395${place}`] = fixed(6);
  TABLE[`703${place}`] = { min: 4, max: 30, chars: "X" };
}
for (let ai = 710; ai <= 716; ai++) TABLE[String(ai)] = upTo(20);
// Company internal information.
for (let ai = 91; ai <= 99; ai++) TABLE[String(ai)] = upTo(90);

/** The format of an AI; undefined for one this table does not know. */
export function aiFormat(ai: string): AiFormat | undefined {
  return TABLE[ai];
}

/** The AI at the start of the text: the known one of two, three or four digits, if any. */
export function aiAt(text: string, at: number): string | undefined {
  for (const length of [2, 3, 4]) {
    const ai = text.slice(at, at + length);
    if (ai.length === length && /^\d+$/.test(ai) && TABLE[ai] !== undefined) return ai;
  }
  return undefined;
}

/**
 * Fields that end by their length alone, by the AI's first two digits: no GS follows them. Every
 * other field runs to the next GS or to the end of the code, whatever its own format says.
 */
const PREDEFINED_LENGTH = new Set([
  "00",
  "01",
  "02",
  "03",
  "04",
  "11",
  "12",
  "13",
  "14",
  "15",
  "16",
  "17",
  "18",
  "19",
  "20",
  "31",
  "32",
  "33",
  "34",
  "35",
  "36",
  "41",
]);

export function endsByLength(ai: string): boolean {
  return PREDEFINED_LENGTH.has(ai.slice(0, 2));
}

/** GS1 character set 82: what a variable alphanumeric field may hold. */
const CSET_82 = /^[!"%&'()*+,\-./0-9:;<=>?A-Z_a-z]*$/;

export function fitsChars(format: AiFormat, data: string): boolean {
  return format.chars === "N" ? /^\d*$/.test(data) : CSET_82.test(data);
}

/** Whether the last digit is the mod-10 check digit of the ones before it (weights 3, 1 from the right). */
export function checkDigitOk(digits: string): boolean {
  if (!/^\d{2,}$/.test(digits)) return false;
  let sum = 0;
  const body = digits.slice(0, -1);
  for (let i = 0; i < body.length; i++) {
    const digit = Number(body[body.length - 1 - i]);
    sum += i % 2 === 0 ? digit * 3 : digit;
  }
  return (10 - (sum % 10)) % 10 === Number(digits.at(-1));
}
