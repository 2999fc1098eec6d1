import { hasPackingLists } from "../rules/packing_source";

/** The app's folder tree in the drive; every shared file lives below it. */
export const DRIVE_ROOT = "/Tarvex/KaventoDiva";
export const MARKER_FILE = `${DRIVE_ROOT}/kavento.txt`;
export const IMPORT_FOLDER = `${DRIVE_ROOT}/Import`;
export const MESSAGE_FOLDER = `${DRIVE_ROOT}/Nachricht`;
export const LOG_FOLDER = `${DRIVE_ROOT}/Logs`;
export const PLAIN_PACKLIST_FOLDER = `${DRIVE_ROOT}/Packliste`;

/** The packing-list folder of a source setting: Brisko, Lexware, or the plain one. */
export function packlistFolder(exportValue: string): string {
  return hasPackingLists(exportValue) ? `${DRIVE_ROOT}/Packliste ${exportValue}` : PLAIN_PACKLIST_FOLDER;
}

export function deviceFolder(exportValue: string, deviceName: string): string {
  return `${packlistFolder(exportValue)}/${deviceName}`;
}

// Names OneDrive refuses for files and folders; a device name becomes a folder name. The length
// limit keeps the device folder's packing-list paths well inside the drive's 400 characters.
const MAX_DEVICE_NAME = 100;
const FORBIDDEN_CHARACTERS = /["*:<>?/\\|]/;
const RESERVED_NAMES = /^(?:CON|PRN|AUX|NUL|COM[0-9]|LPT[0-9]|\.lock|desktop\.ini)$|^_vti_|^~\$/i;

/**
 * Why a device name cannot be a folder name, or nothing when it can. An empty name is allowed: a
 * new device saves its settings before it has a name.
 */
export function deviceNameProblem(name: string): string | undefined {
  if (name === "") return undefined;
  const refused =
    FORBIDDEN_CHARACTERS.test(name) ||
    name !== name.trim() ||
    name.endsWith(".") ||
    RESERVED_NAMES.test(name) ||
    name.length > MAX_DEVICE_NAME;
  if (!refused) return undefined;
  return `Ungültiger Gerätename: OneDrive erlaubt diesen Ordnernamen nicht. Keine Zeichen " * : < > ? / \\ |, keine reservierten Namen wie CON oder desktop.ini, keine Leerzeichen am Anfang oder Ende, kein Punkt am Ende, höchstens ${MAX_DEVICE_NAME} Zeichen.`;
}
