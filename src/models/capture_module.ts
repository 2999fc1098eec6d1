/**
 * The module a line is captured in, as its `module` column stores it: stock movements
 * ("Lagermodul"), order picking ("Auftraege", which the worker knows as "Packmodul") and
 * invoicing ("Fenrola").
 */
export type CaptureModule = "Lagermodul" | "Auftraege" | "Fenrola";

export const CAPTURE_MODULES: readonly CaptureModule[] = ["Lagermodul", "Auftraege", "Fenrola"];

/** A module whose screens open the article list: a capture module, or the labels ("Etiketten"). */
export type ListModule = CaptureModule | "Etiketten";

export function isCaptureModule(text: string | undefined): text is CaptureModule {
  return CAPTURE_MODULES.some((module) => module === text);
}

/**
 * The capture module a stored line or group names (its `module` column is free text: "-" or
 * anything else is none). Compared against a misspelt module, the result does not compile.
 */
export function moduleOf(
  row: { readonly module?: string | undefined } | undefined,
): CaptureModule | undefined {
  const module = row?.module;
  return isCaptureModule(module) ? module : undefined;
}
