/*
 * Checks the GS1 reader from raw scan text to the fields of a captured line. The first group runs
 * codes in each supported notation, and codes that must be refused or left alone, through readGs1
 * and compares a flattened result. The second group passes accepted elements on to gs1Line with a
 * fixed date, then tests the helpers for measures, dates and GTIN forms directly. The fixtures
 * carry correct check digits, so a refusal comes from what a row itself changes. Nothing is
 * mutated between cases, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { gs1Line, gtinForms, measureText } from "./gs1_line";
import { GS, gs1Date, readGs1 } from "./gs1_read";

/**
 * The last digit must stay consistent when this number is edited: the 13 digits before it,
 * weighted 3 and 1 from the right, sum to 34, which gives check digit 6. Otherwise the rows built
 * on it turn into "check-digit" faults.
 */
const GTIN = "04012345000016";
const SSCC = "340123450000000017";
/**
 * Serves as a location number after 414 and also as a 13-digit GTIN in a Digital Link. There the
 * reader pads it to 14 digits; the check digit still holds, because the weights count from the
 * right and a zero in front adds nothing.
 */
const GLN = "4007638000002";

/**
 * The key that is present (`fields`, `fault` or `plain`) says which outcome a row expects; a fault
 * row must also name the AI blamed.
 */
type Row =
  | { case: string; code: string; fields: Record<string, string> }
  | { case: string; code: string; fault: string; ai: string }
  | { case: string; code: string; plain: true };

/** The fields as AI → data, in the code's order, for a short expectation. */
function fieldsOf(code: string): Record<string, string> | string {
  const read = readGs1(code);
  if (read.kind === "plain") return "plain";
  if (read.kind === "fault") return `${read.fault} (${read.ai})`;
  // An AI that occurs twice would keep only its last data here, and `toEqual` ignores key order,
  // so these rows do not prove the order of the elements.
  return Object.fromEntries(read.elements.map((e) => [e.ai, e.data]));
}

describe("reading GS1 codes from every source", () => {
  // The dropped-GS rows depend on trying splits. In "L-4417261231" the split after "L-4" offers AI
  // 417, but only six of its 13 digits remain; the next one leaves "L-44" and 17 with the valid
  // date 261231, so the batch is refused. The plain rows hold the opposite limit: "01" plus a GTIN
  // alone is one field, and an unmarked code needs at least two.
  it.each<Row>([
    // Element strings as a wedge or the camera deliver them.
    {
      case: "GS1-128 with AIM prefix, GS after the batch",
      code: `]C101${GTIN}10L-44${GS}17261231`,
      fields: { "01": GTIN, "10": "L-44", "17": "261231" },
    },
    {
      case: "GS1-128 without prefix, FNC1 as a leading GS",
      code: `${GS}01${GTIN}10L-44${GS}21S7`,
      fields: { "01": GTIN, "10": "L-44", "21": "S7" },
    },
    {
      case: "GS1 DataMatrix (pharma): GTIN, expiry, batch, serial",
      code: `]d201${GTIN}1727063010B-77${GS}21SN0001`,
      fields: { "01": GTIN, "17": "270630", "10": "B-77", "21": "SN0001" },
    },
    {
      case: "GS1 QR: GTIN, net weight in kg with 3 decimals, batch",
      code: `]Q301${GTIN}310300150010CH-9`,
      fields: { "01": GTIN, "3103": "001500", "10": "CH-9" },
    },
    {
      case: "pallet label: SSCC, content, count of contained items",
      code: `]C100${SSCC}02${GTIN}3712${GS}`,
      fields: { "00": SSCC, "02": GTIN, "37": "12" },
    },
    {
      case: "variable count, best-before, ship-to GLN",
      code: `]C101${GTIN}15261130414${GLN}3024`,
      fields: { "01": GTIN, "15": "261130", "414": GLN, "30": "24" },
    },
    {
      case: "a GS after a fixed field does no harm",
      code: `]C101${GTIN}${GS}10ABC`,
      fields: { "01": GTIN, "10": "ABC" },
    },
    {
      case: "the camera's GS1 DataMatrix text without any mark: checked GTIN and more fields",
      code: `01${GTIN}1726123110ABC`,
      fields: { "01": GTIN, "17": "261231", "10": "ABC" },
    },
    {
      case: "the camera's text with GS between the fields",
      code: `01${GTIN}10ABC${GS}21X1`,
      fields: { "01": GTIN, "10": "ABC", "21": "X1" },
    },
    // The printed form under the bars.
    {
      case: "HRI with brackets",
      code: `(01)${GTIN}(10)ABC-1(21)77(17)261231`,
      fields: { "01": GTIN, "10": "ABC-1", "21": "77", "17": "261231" },
    },
    {
      case: "HRI of a pallet",
      code: `(00)${SSCC}(02)${GTIN}(37)40`,
      fields: { "00": SSCC, "02": GTIN, "37": "40" },
    },
    // Digital Link.
    {
      case: "Digital Link: path and query",
      code: "https://id.gs1.org/01/04012345678901/10/ABC?17=261231",
      fields: { "01": "04012345678901", "10": "ABC", "17": "261231" },
    },
    {
      case: "Digital Link of a shop: path prefix, GTIN-13, serial, weight, other query keys",
      code: `https://example.com/p/01/${GLN}/21/S%2F9?3102=012345&linkType=gs1:pip`,
      fields: { "01": `0${GLN}`, "21": "S/9", "3102": "012345" },
    },
    {
      case: "Digital Link in a plain QR code with its AIM prefix",
      code: `]Q1https://id.gs1.org/01/${GTIN}/10/L1`,
      fields: { "01": GTIN, "10": "L1" },
    },
    // Wrong codes say so.
    { case: "GTIN with a wrong check digit", code: `]C10104012345000017`, fault: "check-digit", ai: "01" },
    {
      case: "SSCC with a wrong check digit",
      code: `]C100340123450000000018`,
      fault: "check-digit",
      ai: "00",
    },
    {
      case: "content GTIN with a wrong check digit",
      code: `(02)04012345000011(37)5`,
      fault: "check-digit",
      ai: "02",
    },
    { case: "GLN with a wrong check digit", code: `]C1414400763800000310A`, fault: "check-digit", ai: "414" },
    {
      case: "Digital Link with a wrong check digit",
      code: "https://id.gs1.org/01/04012345678902",
      fault: "check-digit",
      ai: "01",
    },
    {
      case: "GS dropped after the batch: the expiry ran into it",
      code: `]C101${GTIN}10L-4417261231`,
      fault: "no-separator",
      ai: "10",
    },
    {
      case: "GS dropped after the count: the batch ran into it",
      code: `]C101${GTIN}301210ABC`,
      fault: "no-separator",
      ai: "30",
    },
    {
      case: "GS dropped after the batch: more than 20 characters",
      code: `]d201${GTIN}10LOT-2026-0815-A2199887766`,
      fault: "no-separator",
      ai: "10",
    },
    { case: "an AI no one defines", code: `]C1239912`, fault: "unknown-ai", ai: "23" },
    {
      case: "an AI no one defines, in brackets",
      code: `]C1(01)${GTIN}(23)99`,
      fault: "unknown-ai",
      ai: "23",
    },
    { case: "a month 13", code: `]C101${GTIN}17261301`, fault: "invalid", ai: "17" },
    { case: "the 31st of February", code: `]C101${GTIN}17260231`, fault: "invalid", ai: "17" },
    { case: "a GTIN cut short", code: `]C1010401234500`, fault: "invalid", ai: "01" },
    { case: "letters in a weight", code: `]C101${GTIN}3103001X00`, fault: "invalid", ai: "3103" },
    // Plain codes stay as they are.
    { case: "an article number", code: "A-100", plain: true },
    { case: "an article number with a lot after ';'", code: "4711;SN-9", plain: true },
    { case: "an EAN-13", code: "4012345000016", plain: true },
    { case: "16 digits that are only a GTIN field", code: `01${GTIN}`, plain: true },
    { case: "digits starting 01 that do not parse", code: "0199999", plain: true },
    { case: "a GS between text that is no GS1 field", code: `AB${GS}CD`, plain: true },
    { case: "brackets in an article name", code: "(Muster) 12", plain: true },
    { case: "a shop URL without a GS1 key", code: "https://example.com/katalog?id=5", plain: true },
    {
      case: "a URL whose path only looks like a key",
      code: "https://example.com/news/2024/01/15",
      plain: true,
    },
    { case: "a Code 128 AIM prefix that is not GS1", code: "]C0A-100", plain: true },
  ])("$case", (row) => {
    // A fault is written exactly as `fieldsOf` writes it, for example "check-digit (01)", so one
    // comparison serves all three outcomes.
    const expected = "fields" in row ? row.fields : "fault" in row ? `${row.fault} (${row.ai})` : "plain";
    expect(fieldsOf(row.code)).toEqual(expected);
  });

  it("says in German what is wrong, with the AI", () => {
    const read = readGs1(`]C101${GTIN}10L-4417261231`);
    // The kind test narrows the type for `message`; if the code were accepted, the expression
    // would be false and the expectation would fail.
    expect(read.kind === "fault" && read.message).toBe(
      "GS1-Code: Trennzeichen nach (10) fehlt – nichts übernommen",
    );
    const wrong = readGs1("]C10104012345000017");
    expect(wrong.kind === "fault" && wrong.message).toBe(
      "GS1-Code: Prüfziffer von (01) falsch – nichts übernommen",
    );
  });
});

describe("what a GS1 code says about the line", () => {
  // Fixed so that two-digit years resolve the same way whenever the tests run. It reaches only the
  // conversions it is passed to; the date check inside `readGs1` uses the current clock.
  const today = new Date(2027, 0, 3);
  const line = (code: string) => {
    const read = readGs1(code);
    // Stops with the code in the message when a row is not read as GS1, and narrows the union so
    // that `elements` is available below.
    if (read.kind !== "gs1") throw new Error(`not GS1: ${code}`);
    return gs1Line(read.elements, today);
  };

  // The rows cover the conversions as well as the mapping: count "012" becomes "12", and day 00 of
  // November 2026 becomes the 30th. In the last row 02 comes before 01, yet 01 wins, since it
  // overwrites while 02 only fills an empty `gtin`.
  it.each([
    {
      code: `]d201${GTIN}1727063010B-77${GS}21SN0001`,
      line: { gtin: GTIN, expiry: "2027-06-30", batch: "B-77", serial: "SN0001" },
    },
    { code: `]Q301${GTIN}310300150010CH-9`, line: { gtin: GTIN, weightKg: "1.5", batch: "CH-9" } },
    { code: `]C100${SSCC}02${GTIN}37012`, line: { sscc: SSCC, gtin: GTIN, count: "12" } },
    { code: `(01)${GTIN}(15)261100(30)0008`, line: { gtin: GTIN, bestBefore: "2026-11-30", count: "8" } },
    { code: `(02)04012345678901(01)${GTIN}`, line: { gtin: GTIN } },
  ])("$code", ({ code, line: expected }) => {
    // A field set beyond the expected ones fails the comparison, so each row also pins down what
    // its code must leave unset.
    expect(line(code)).toEqual(expected);
  });

  // Zeros are dropped only at the outer ends: "000007" with 3 places splits into "000" and "007",
  // giving "0.007". "000250" with 0 places has no fraction, so its last zero stays, and "100000"
  // with 5 loses its whole fraction and the point.
  it.each([
    ["001500", 3, "1.5"],
    ["012345", 2, "123.45"],
    ["000250", 0, "250"],
    ["000007", 3, "0.007"],
    ["100000", 5, "1"],
  ] as const)("measure %s with %i decimals is %s", (digits, places, text) => {
    expect(measureText(digits, places)).toBe(text);
  });

  // Day 00 takes the length of the month in the resolved year, hence 28 days for February 2027 and
  // 29 for 2028. The years 77 and 78 sit on either side of the limit: 2077 is exactly 50 ahead and
  // stays, 2078 would be 51 and becomes 1978.
  it.each([
    ["261231", "2026-12-31"],
    ["270200", "2027-02-28"],
    ["280200", "2028-02-29"],
    // At most 49 years back and 50 ahead of today (2027).
    ["770101", "2077-01-01"],
    ["780101", "1978-01-01"],
    ["261301", undefined],
    ["270230", undefined],
  ])("date %s is %s", (yymmdd, iso) => {
    expect(gs1Date(yymmdd, today)).toBe(iso);
  });

  it("writes a GTIN in every form the master data may hold it", () => {
    // A shorter form appears only if everything cut off is zeros. Here the 12-digit form would
    // lose "04", so it is left out.
    expect(gtinForms("04012345000016")).toEqual(["04012345000016", "4012345000016"]);
    expect(gtinForms("00012345678905")).toEqual(["00012345678905", "0012345678905", "012345678905"]);
    // The order matters as well as the content: `articleOfGtin` looks up article numbers form by
    // form and takes the first hit, so the longest must come first.
    expect(gtinForms("00000096385074")).toEqual([
      "00000096385074",
      "0000096385074",
      "000096385074",
      "96385074",
    ]);
  });
});
