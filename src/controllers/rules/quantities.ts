/** Whole-number reading of a quantity input: digits with an optional sign, nothing else. */
export function wholeNumber(text: string | undefined): number | undefined {
  const trimmed = (text ?? "").trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}
