import type { Store } from "../../helpers/store";
import { DriveError } from "../../platform/drive/drive_error";
import { type DriveLocation, parseSiteAddress, sameDrive } from "../../platform/drive/drive_location";
import type { GraphAnswer, GraphClient } from "../../platform/drive/graph_client";
import type { DialogService } from "../../services/dialogs/dialog_service";
import type { MessageService } from "../../services/messages/bottom_messages";
import { FailureReporter } from "../database/failure_reporter";
import type { ArchiveUpload } from "../export/archive_upload";
import { type DriveAccount, NOT_CONNECTED_TEXT } from "./drive_account";
import { quotedLocation } from "./drive_location_setting";

/** A document library the worker can choose. */
export interface LibraryChoice {
  readonly driveId: string;
  readonly name: string;
  /** The site address it was found under; absent when it was given by its drive id. */
  readonly site?: string;
}

export const ADDRESS_HINT_TEXT =
  "Bitte die Adresse der SharePoint-Website (https://….sharepoint.com/sites/…) oder die Laufwerks-ID eingeben.";
export const LIBRARY_NOT_FOUND_TEXT = "Keine Bibliothek unter dieser Adresse gefunden.";
export const UPLOAD_WAITING_TEXT =
  "Speicherort nicht gewechselt: ein Hochladen ist noch nicht abgeschlossen. Bitte zuerst das Archiv hochladen.";

export interface DriveLocationsDeps {
  readonly account: Pick<DriveAccount, "getAccessToken">;
  readonly graph: GraphClient;
  readonly store: Pick<Store, "exportQueue" | "archive">;
  readonly messages: MessageService;
  readonly dialogs: Pick<DialogService, "confirm">;
  /** A change waits while an upload runs. */
  readonly upload: Pick<ArchiveUpload, "isUploading">;
}

const libraryOf = (item: unknown, site?: string): LibraryChoice | undefined => {
  if (typeof item !== "object" || item === null) return undefined;
  const { id, name } = item as Record<string, unknown>;
  if (typeof id !== "string") return undefined;
  return { driveId: id, name: typeof name === "string" ? name : id, ...(site ? { site } : {}) };
};

/**
 * Where the team's files live: finding a shared library by its site's address (resolved once
 * through Graph's site look-up and the site's libraries) or by its drive id, and the question
 * before the device changes drives. A change never splits an upload across two drives: it is
 * refused while an upload runs or while texts of an unfinished one wait to be settled.
 */
export class DriveLocations {
  private readonly reporter: FailureReporter;

  constructor(private readonly deps: DriveLocationsDeps) {
    this.reporter = new FailureReporter(deps.messages);
  }

  /**
   * The libraries the address names: every library of a site (the worker picks one by name when
   * there are several), or the one drive of a drive id. Nothing when none can be had; the reason
   * is shown ("Kein Zugriff auf die gemeinsame Bibliothek" for a user the library is not shared with).
   */
  async findLibraries(address: string): Promise<LibraryChoice[]> {
    const text = address.trim();
    if (text === "") {
      this.deps.messages.showFailure({ error: ADDRESS_HINT_TEXT });
      return [];
    }
    const site = parseSiteAddress(text);
    if (site === undefined && /^[a-z]+:\/\//i.test(text)) {
      this.deps.messages.showFailure({ error: ADDRESS_HINT_TEXT });
      return [];
    }
    return this.reporter.run("finding the library", async () => {
      const token = await this.deps.account.getAccessToken();
      if (!token) {
        this.deps.messages.showFailure({ error: NOT_CONNECTED_TEXT });
        return [];
      }
      const { graph } = this.deps;
      if (site === undefined) {
        const drive = await graph.driveById(text, token);
        const one = this.checked(drive) ? libraryOf(drive.json()) : undefined;
        return one ? [one] : [];
      }
      const found = await graph.siteByAddress(site, token);
      const siteId = this.checked(found) ? found.json()?.id : undefined;
      if (typeof siteId !== "string") return [];
      const drives = await graph.siteDrives(siteId, token);
      if (!this.checked(drives)) return [];
      const webUrl = `https://${site.hostname}${site.path}`;
      const value = drives.json<{ value?: unknown }>()?.value;
      const libraries = (Array.isArray(value) ? value : [])
        .map((item) => libraryOf(item, webUrl))
        .filter((l): l is LibraryChoice => l !== undefined);
      if (libraries.length === 0) this.deps.messages.showFailure({ error: LIBRARY_NOT_FOUND_TEXT });
      return libraries;
    }, []);
  }

  /** A refusal ends the search with its reason; a missing site or drive says nothing was found. */
  private checked(answer: GraphAnswer): boolean {
    if (answer.status === 200) return true;
    if (answer.status === 404 || answer.status === 400) {
      this.deps.messages.showFailure({ error: LIBRARY_NOT_FOUND_TEXT });
      return false;
    }
    throw answer.refusal() ?? DriveError.refused(answer.status, answer.body);
  }

  /**
   * Asks before the device's files go to another drive. Refused, with the reason, while an upload
   * runs or an earlier one left texts to settle: those must be settled on the drive they went to.
   */
  async confirmChange(
    from: DriveLocation,
    to: DriveLocation,
    /** A question this one is part of (the settings taken from another device): asked as one. */
    within?: { readonly title: string; readonly lines: readonly string[]; readonly yes: string },
  ): Promise<boolean> {
    if (sameDrive(from, to)) return true;
    let waiting: number;
    let lines: number;
    try {
      waiting = this.deps.upload.isUploading ? 1 : (await this.deps.store.exportQueue.all()).length;
      lines = (await this.deps.store.archive.lines()).length;
    } catch (error) {
      console.error("reading the export queue failed", error);
      this.deps.messages.showFailure();
      return false;
    }
    if (waiting > 0) {
      this.deps.messages.showFailure({ error: UPLOAD_WAITING_TEXT });
      return false;
    }
    if (within) {
      const content = [...within.lines, "", changeQuestion(from, to, lines)].join("\n");
      return this.deps.dialogs.confirm(within.title, content, "Abbrechen", within.yes);
    }
    return this.deps.dialogs.confirm(
      "Speicherort wechseln?",
      changeQuestion(from, to, lines),
      "Abbrechen",
      "Wechseln",
    );
  }
}

/**
 * The question before a change of drive. The lines waiting in the archive are uploaded with the
 * next upload, and that goes to the new drive: the worker must know before saying yes.
 */
export function changeQuestion(from: DriveLocation, to: DriveLocation, lines: number): string {
  const change = `Ab jetzt gehen alle Dateien dieses Geräts nach ${quotedLocation(to)}, nicht mehr nach ${quotedLocation(from)}. Was schon dort liegt, bleibt dort.`;
  if (lines === 0) return `${change} Im Archiv wartet nichts.`;
  const waiting =
    lines === 1
      ? "Die 1 Zeile, die im Archiv wartet, geht"
      : `Die ${lines} Zeilen, die im Archiv warten, gehen`;
  return `${change} ${waiting} mit dem nächsten Hochladen nach ${quotedLocation(to)}.`;
}
