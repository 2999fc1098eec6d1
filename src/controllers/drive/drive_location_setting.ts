import { type DriveLocation, PERSONAL_DRIVE } from "../../platform/drive/drive_location";

/**
 * The drive location as the settings row keeps it, in its `exportpfad` column: "" for the user's
 * own OneDrive, or the chosen library as JSON (its drive id, its name and the site it was found
 * under), so the id is resolved once and every device start goes straight to it. A row that was
 * never saved ("-"), or any text that is not such a record, means the own OneDrive.
 */
export function parseDriveLocation(text: string | undefined): DriveLocation {
  if (!text?.startsWith("{")) return PERSONAL_DRIVE;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return PERSONAL_DRIVE;
  }
  if (typeof value !== "object" || value === null) return PERSONAL_DRIVE;
  const { driveId, name, site } = value as Record<string, unknown>;
  if (typeof driveId !== "string" || driveId.trim() === "") return PERSONAL_DRIVE;
  return {
    kind: "library",
    driveId,
    ...(typeof name === "string" ? { name } : {}),
    ...(typeof site === "string" ? { site } : {}),
  };
}

export function formatDriveLocation(location: DriveLocation): string {
  if (location.kind === "personal") return "";
  return JSON.stringify({ driveId: location.driveId, name: location.name, site: location.site });
}

/** How the settings screen names a location: "Eigenes OneDrive" or the library and its site. */
export function driveLocationLabel(location: DriveLocation): string {
  if (location.kind === "personal") return "Eigenes OneDrive";
  const name = location.name ?? location.driveId;
  return location.site ? `„${name}“ (${location.site})` : `„${name}“`;
}

/** A location as a sentence names it: the own OneDrive in quotes too ("nach „Eigenes OneDrive“"). */
export function quotedLocation(location: DriveLocation): string {
  return location.kind === "personal" ? "„Eigenes OneDrive“" : driveLocationLabel(location);
}
