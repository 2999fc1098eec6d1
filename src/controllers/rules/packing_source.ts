/** The two packing-list programs; any other `exportValue` means orders without a packing list. */
export const PACKLIST_SOURCES = ["von Brisko", "von Lexware"] as const;

/** True when the source setting names a packing-list program (and so per-device folders). */
export function hasPackingLists(exportValue: string): boolean {
  return (PACKLIST_SOURCES as readonly string[]).includes(exportValue);
}
