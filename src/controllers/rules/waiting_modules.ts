import { moduleOf } from "../../models";

/** The module of a stored line as the worker knows it: "Auftraege" is shown as "Packmodul". */
export const moduleName = (module: string): string =>
  moduleOf({ module }) === "Auftraege" ? "Packmodul" : module;

/**
 * Sends the worker to the upload: lines of another batch wait in the archive and must go to the
 * office first ("Im Archiv warten noch Zeilen aus dem Lagermodul. Bitte zuerst hochladen.").
 */
export function uploadFirstText(modules: readonly string[]): string {
  const names = [...new Set(modules.map(moduleName))];
  const listed = names.length > 1 ? `${names.slice(0, -1).join(", ")} und ${names.at(-1)}` : (names[0] ?? "");
  return `Im Archiv warten noch Zeilen aus ${listed === "" ? "einem anderen Modul" : `dem ${listed}`}. Bitte zuerst hochladen.`;
}
