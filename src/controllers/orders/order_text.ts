/**
 * Packing-list texts carry a line break as the five characters backslash, r, backslash,
 * backslash, n; the order card and the article loaded from a position show it as a break.
 */
export function restoreLineBreaks(text: string | undefined): string {
  return (text ?? "").replaceAll("\\r\\\\n", "\r");
}
