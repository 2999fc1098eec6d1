import { hasPackingLists } from "../rules/packing_source";

/** The app's folder tree in the drive; every shared file lives below it. */
export const DRIVE_ROOT = "/Tarvex/KaventoDiva";
export const MARKER_FILE = `${DRIVE_ROOT}/kavento.txt`;
export const IMPORT_FOLDER = `${DRIVE_ROOT}/Import`;
export const MESSAGE_FOLDER = `${DRIVE_ROOT}/Nachricht`;
export const LOG_FOLDER = `${DRIVE_ROOT}/Logs`;
export const PLAIN_PACKLIST_FOLDER = `${DRIVE_ROOT}/Packliste`;
/**
 * The devices' outbox: an export text waits here until one move puts it into its export folder.
 * The office does not read it; each text in it is named after its queue entry on one device.
 */
export const OUTBOX_FOLDER = `${DRIVE_ROOT}/Ausgang`;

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
 * Why a device name cannot be a folder name, or nothing when it can: one short sentence naming
 * the one thing to change, so the message fits on a phone's screen. An empty name is allowed: a
 * new device saves its settings before it has a name.
 */
export function deviceNameProblem(name: string): string | undefined {
  if (name === "") return undefined;
  const why = deviceNameFault(name);
  return why === undefined ? undefined : `Ungültiger Gerätename: ${why}`;
}

function deviceNameFault(name: string): string | undefined {
  const character = FORBIDDEN_CHARACTERS.exec(name)?.[0];
  if (character !== undefined) return `Zeichen „${character}“ nicht erlaubt (verboten: " * : < > ? / \\ |).`;
  if (name !== name.trim()) return "kein Leerzeichen am Anfang oder Ende.";
  if (name.endsWith(".")) return "kein Punkt am Ende.";
  if (RESERVED_NAMES.test(name)) return `„${name}“ ist ein reservierter Name.`;
  if (name.length > MAX_DEVICE_NAME) return `höchstens ${MAX_DEVICE_NAME} Zeichen (jetzt ${name.length}).`;
  return undefined;
}
