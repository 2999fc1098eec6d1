import { DRIVE_ROOT } from "../drive/drive_paths";
import { safeFileBase } from "../rules/drive_names";

export const LABEL_FOLDER = `${DRIVE_ROOT}/Etiketten`;

// OneDrive refuses these names with any extension ("CON.pdf"), and a drive path over 400
// characters; a scanned code can be long.
const RESERVED = /^(?:CON|PRN|AUX|NUL|COM[0-9]|LPT[0-9])$/i;
const MAX_NAME = 200;

/**
 * The drive path of an article's label: one file inside "Etiketten", whatever the number holds.
 * Characters the drive refuses (a "/" would select another folder) are replaced in the name
 * only; the label itself shows the number as typed. The same number always gives the same name,
 * so storing a label again replaces the earlier one.
 */
export function labelPath(artikelnummer: string): string {
  let base = safeFileBase(Array.from(artikelnummer).slice(0, MAX_NAME).join(""));
  if (RESERVED.test(base)) base = `_${base}`;
  return `${LABEL_FOLDER}/${base}.pdf`;
}

/** The name a shared or downloaded label gets. */
export const labelFileName = (artikelnummer: string) =>
  labelPath(artikelnummer).slice(LABEL_FOLDER.length + 1);
