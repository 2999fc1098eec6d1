import type { Gs1Element } from "./gs1_read";
import { gs1Date } from "./gs1_read";

/** What a GS1 code says about the line being captured, each field as text. */
export interface Gs1Line {
  /** The trade item (01), or on a pallet label the item it contains (02). */
  readonly gtin?: string;
  readonly batch?: string;
  readonly serial?: string;
  /** Count of items (30) or of contained items (37). */
  readonly count?: string;
  /** Net weight in kg (310x), as a decimal with "." ("1.5"). */
  readonly weightKg?: string;
  /** Use-by or expiry (17) and best-before (15) as YYYY-MM-DD. */
  readonly expiry?: string;
  readonly bestBefore?: string;
  /** The SSCC of a logistic unit (00). */
  readonly sscc?: string;
}

/** The decimal of a GS1 measure: six digits with the point `places` from the right, without noise zeros. */
export function measureText(digits: string, places: number): string {
  const whole = digits.slice(0, digits.length - places).replace(/^0+(?=\d)/, "") || "0";
  const fraction = digits.slice(digits.length - places).replace(/0+$/, "");
  return fraction === "" ? whole : `${whole}.${fraction}`;
}

/** Numbers without their leading zeros ("0012" is 12); an all-zero count stays "0". */
const countText = (digits: string) => digits.replace(/^0+(?=\d)/, "");

export function gs1Line(elements: readonly Gs1Element[], today: Date = new Date()): Gs1Line {
  const line: { -readonly [K in keyof Gs1Line]: Gs1Line[K] } = {};
  for (const { ai, data } of elements) {
    if (ai === "01") line.gtin = data;
    else if (ai === "02") line.gtin ??= data;
    else if (ai === "10") line.batch = data;
    else if (ai === "21") line.serial = data;
    else if (ai === "30" || ai === "37") line.count = countText(data);
    else if (/^310\d$/.test(ai)) line.weightKg = measureText(data, Number(ai[3]));
    else if (ai === "17") line.expiry = gs1Date(data, today);
    else if (ai === "15") line.bestBefore = gs1Date(data, today);
    else if (ai === "00") line.sscc = data;
  }
  // A code with both 01 and 02 names the item by 01; 02 then only says what a pallet holds.
  return line;
}

/** The GTIN as the master data may hold it: 14 digits, and the 13, 12 and 8 digits it came from. */
export function gtinForms(gtin: string): string[] {
  const forms = [gtin];
  for (const length of [13, 12, 8]) {
    const cut = gtin.length - length;
    if (/^0+$/.test(gtin.slice(0, cut))) forms.push(gtin.slice(cut));
  }
  return forms;
}
