/** Whole-number reading of a quantity input: digits with an optional sign, nothing else. */
export function wholeNumber(text: string | undefined): number | undefined {
  const trimmed = (text ?? "").trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

/** A stored quantity as a worker reads it: "3.0" as 3, "2.5" as 2,5; any other text as it is. */
export function shownQuantity(menge: string): string {
  const match = /^([+-]?\d+)(?:\.(\d+))?$/.exec(menge.trim());
  if (!match) return menge;
  const fraction = (match[2] ?? "").replace(/0+$/, "");
  return fraction === "" ? (match[1] as string) : `${match[1]},${fraction}`;
}
