import { DriveError, isThrottled, isUnsent } from "../../platform/drive/drive_error";
import {
  answeredResponse,
  type DriveResponse,
  failedResponse,
  isSuccessStatus,
} from "../../platform/drive/drive_response";
import type { GraphAnswer, GraphClient } from "../../platform/drive/graph_client";
import { longWorkRunning } from "../../platform/wake_lock/wake_lock";
import type { MessageService } from "../../services/messages/bottom_messages";
import type { CurrentLine } from "../capture/current_line";
import type { ArchiveWrites } from "../database/archive_writes";
import { FailureReporter } from "../database/failure_reporter";
import { formatDate } from "../rules/date_format";
import { OPERATIONS } from "../rules/message_operations";
import { hasPackingLists } from "../rules/packing_source";
import type { DriveAccount } from "./drive_account";
import type { DriveDownloads, PackingListFolder } from "./drive_downloads";
import {
  DRIVE_ROOT,
  deviceFolder,
  IMPORT_FOLDER,
  LOG_FOLDER,
  MARKER_FILE,
  packlistFolder,
} from "./drive_paths";

/** Name and id of one drive item, as read from a folder listing. */
export interface ItemDetails {
  name: string;
  id: string;
}

/** What the drive operations read from and write to the application state. */
export type DriveFilesHost = {
  /** The packing-list source and the device name. */
  readonly einstellungenController: {
    readonly exportValue: string;
    readonly deviceNameInput: { readonly text: string };
  };
};

export interface DriveFilesDeps {
  account: DriveAccount;
  graph: GraphClient;
  messages: MessageService;
  /** The marker file's four lines. */
  contactLines: readonly string[];
  now?: () => Date;
  /** A file of the drive by its path. */
  download: (path: string) => Promise<DriveResponse>;
  writes: Pick<ArchiveWrites, "deleteSavedItems">;
  /** The line's article number goes once the saved lines were uploaded. */
  line: Pick<CurrentLine, "clearArticleNumber">;
  /** Where the orders screen sees the packing-list files. */
  downloads: Pick<DriveDownloads, "showPackingListFiles">;
}

/** Folders the first connect creates, in this order: [parent, name]. */
const PROVISIONED_FOLDERS: [string, string][] = [
  [DRIVE_ROOT, "Ablage"],
  [DRIVE_ROOT, "Ausgang"],
  [DRIVE_ROOT, "Backup"],
  [DRIVE_ROOT, "Bilder"],
  [`${DRIVE_ROOT}/Export`, "Lagermodul"],
  [`${DRIVE_ROOT}/Export`, "Packmodul"],
  [`${DRIVE_ROOT}/Export`, "Fenrola"],
  [DRIVE_ROOT, "Foto"],
  [DRIVE_ROOT, "Import"],
  [DRIVE_ROOT, "Packliste von Brisko"],
  [DRIVE_ROOT, "Packliste von Lexware"],
  [DRIVE_ROOT, "Nachricht"],
  [`${DRIVE_ROOT}/Etiketten`, "Ablage"],
];

const PROVISIONED_IMPORT_FILES = [
  "Versand.txt",
  "Bearbeiter.txt",
  "Lager.txt",
  "Lagerplatz.txt",
  "Freifeld1.txt",
  "Freifeld2.txt",
];

/**
 * Listing, lookup, folder creation, uploads, rename and move in the drive's folder tree. Statuses
 * other than success end an operation quietly (debug log); a request that cannot be sent at all
 * ends it with "Keine Verbindung zum Laufwerk", and a listing the drive throttles past the drive
 * client's retries with the drive's wait, so the user knows the step did not happen and why.
 * Listings are complete: the drive client reads every page of a folder.
 */
export class DriveFiles {
  private readonly now: () => Date;
  private readonly reporter: FailureReporter;

  constructor(
    private readonly host: DriveFilesHost,
    private readonly deps: DriveFilesDeps,
  ) {
    this.now = deps.now ?? (() => new Date());
    this.reporter = new FailureReporter(deps.messages);
    // While an upload or an import runs, a request waiting to be tried again keeps the pending
    // message up; background requests (a folder made after the settings are saved) stay quiet.
    deps.graph.onRetryWait(() => {
      if (longWorkRunning()) deps.messages.showPending();
    });
  }

  private get exportValue(): string {
    return this.host.einstellungenController.exportValue;
  }

  private get deviceName(): string {
    return this.host.einstellungenController.deviceNameInput.text;
  }

  /** Runs an operation; a request that could not be sent ends it with the failure message. */
  private guarded<T>(operation: () => Promise<T>, fallback: T, tag?: { operation: string }): Promise<T> {
    return this.reporter.run("drive operation", operation, fallback, tag);
  }

  // ---- listing family ------------------------------------------------------------------------

  private async xmlNames(folder: string, token: string): Promise<string[] | undefined> {
    const answer = await this.deps.graph.listChildren(folder, token);
    if (answer.status !== 200) {
      console.debug("listing refused", folder, answer.status, answer.body);
      throwIfThrottled(answer);
      return undefined;
    }
    return itemsOf(answer)
      .map((item) => item.name)
      .filter((name) => name.endsWith(".xml"));
  }

  private list(shown: PackingListFolder, folder: () => string): Promise<void> {
    // The three listings of the orders screen fail together when the drive cannot be reached:
    // as one operation, one message says it, not three.
    return this.guarded(
      async () => {
        const token = await this.deps.account.getAccessToken();
        // Emptied before anything else, so a failed listing shows an empty list, never a stale one.
        this.deps.downloads.showPackingListFiles(shown, []);
        if (!token) return;
        const names = await this.xmlNames(folder(), token);
        if (names) this.deps.downloads.showPackingListFiles(shown, names);
      },
      undefined,
      { operation: OPERATIONS.packingListFiles },
    );
  }

  listOneDriveFiles(): Promise<void> {
    return this.list("source", () => packlistFolder(this.exportValue));
  }

  listAblageOneDriveFiles(): Promise<void> {
    return this.list("filed", () => `${packlistFolder(this.exportValue)}/Ablage`);
  }

  listGerateNameOneDriveFiles(): Promise<void> {
    return this.list("device", () =>
      hasPackingLists(this.exportValue)
        ? deviceFolder(this.exportValue, this.deviceName)
        : packlistFolder(this.exportValue),
    );
  }

  private lookup(folder: string | undefined, fileName: string): Promise<ItemDetails | undefined> {
    return this.guarded(async () => {
      if (folder === undefined) return undefined;
      const token = await this.deps.account.getAccessToken();
      if (!token) return undefined;
      const answer = await this.deps.graph.listChildren(folder, token);
      if (answer.status !== 200) {
        console.debug("lookup refused", folder, answer.status, answer.body);
        throwIfThrottled(answer);
        return undefined;
      }
      return itemsOf(answer).find((item) => item.name === fileName);
    }, undefined);
  }

  fetchSpecificFileDetails(fileName: string): Promise<ItemDetails | undefined> {
    return this.lookup(packlistFolder(this.exportValue), fileName);
  }

  fetchSpecificFileDetailsGerateNameFile(fileName: string): Promise<ItemDetails | undefined> {
    const folder = hasPackingLists(this.exportValue)
      ? deviceFolder(this.exportValue, this.deviceName)
      : undefined;
    return this.lookup(folder, fileName);
  }

  // ---- folders, uploads, rename, move --------------------------------------------------------

  async getFolderId(path: string, token: string): Promise<string | undefined> {
    const inner = path.trim().replace(/^\//, "").replace(/\/$/, "");
    const answer = await this.deps.graph.itemByPath(inner, token);
    if (answer.status !== 200) return undefined;
    const id = answer.json()?.id;
    return typeof id === "string" ? id : undefined;
  }

  createOneDriveFolder(parent: string, name: string): Promise<void> {
    return this.guarded(async () => {
      await this.createFolder(parent, name);
    }, undefined);
  }

  /**
   * Makes parent/name unless it is there; true once the folder is there. Always with the conflict
   * rule "fail": when several devices lay out one library at the same moment, the drive makes the
   * folder for the first and answers 409 to the others, which read it as "already there", so the
   * tree never holds "Import 1" beside "Import" (the office would drop its files into the wrong one).
   */
  private async createFolder(parent: string, name: string): Promise<boolean> {
    const base = parent.endsWith("/") ? parent.slice(0, -1) : parent;
    const token = await this.deps.account.getAccessToken();
    if (!token) return false;
    const test = await this.deps.graph.testItem(base, name, token);
    if (test.status === 200) return true;
    let created = await this.deps.graph.createFolder(base, name, token, "fail");
    if (created.status === 404 && base !== "") {
      // The parent is missing ("Export", "Etiketten" exist only once something was uploaded there):
      // create it first, then the folder, so the tree is complete from the first connect on.
      await this.ensureFolder(base, token);
      created = await this.deps.graph.createFolder(base, name, token, "fail");
    }
    if (isSuccessStatus(created.status) || created.status === 409) return true;
    console.debug("folder not created", base, name, created.status, created.body);
    return false;
  }

  /**
   * Creates a missing folder and its missing parents. A parent that appears meanwhile (another
   * request made it) answers 409 and counts as there, so two callers never leave "Export 1".
   */
  private async ensureFolder(path: string, token: string): Promise<void> {
    const cut = path.lastIndexOf("/");
    const parent = path.slice(0, cut) || "/";
    const name = path.slice(cut + 1);
    let answer = await this.deps.graph.createFolder(parent, name, token, "fail");
    if (answer.status === 404 && parent !== "/") {
      await this.ensureFolder(parent, token);
      answer = await this.deps.graph.createFolder(parent, name, token, "fail");
    }
    if (!isSuccessStatus(answer.status) && answer.status !== 409) {
      console.debug("folder not created", path, answer.status, answer.body);
    }
  }

  /** Uploads bytes; never shows anything itself. */
  async push(bytes: Uint8Array, path: string): Promise<DriveResponse> {
    const token = await this.deps.account.getAccessToken();
    if (!token) return failedResponse("Null access token");
    try {
      return answeredResponse(await this.deps.graph.upload(path, bytes, "text/txt", token), "");
    } catch (error) {
      if (isUnsent(error)) return failedResponse(error.message, error);
      throw error;
    }
  }

  /**
   * Uploads one text (the message screen's, among others) and, once the drive confirmed it,
   * forgets the remembered form values. Archive lines are never removed here: only the export's
   * confirmation of the text that holds them removes them.
   */
  uploadToOneDrive(path: string, text: string): Promise<void> {
    return this.guarded(async () => {
      const token = await this.deps.account.getAccessToken();
      if (!token) {
        console.debug("upload without a token not sent", path);
        return;
      }
      const answer = await this.deps.graph.upload(path, text, "text/plain", token);
      if (!isSuccessStatus(answer.status)) {
        console.debug("upload refused", path, answer.status, answer.body);
        return;
      }
      void this.uploadLogs();
      await this.deps.writes.deleteSavedItems();
      this.deps.line.clearArticleNumber();
      this.deps.messages.showSuccess();
    }, undefined);
  }

  /** An empty marker whose name records when an upload happened. */
  async uploadLogs(): Promise<void> {
    const name = `log ${formatDate(this.now(), "yyyy_MM_dd HH_mm_ss")}.txt`;
    const result = await this.push(new Uint8Array(), `${LOG_FOLDER}/${name}`);
    if (!result.isSuccess) console.debug("log marker not written", result.statusCode, result.message);
  }

  renameFile(id: string, name: string): Promise<boolean> {
    return this.guarded(async () => {
      const token = await this.deps.account.getAccessToken();
      if (!token) return false;
      const stamp = formatDate(this.now(), "yyyy-MM-dd HH_mm_ss");
      const dot = name.lastIndexOf(".");
      const extension = dot >= 0 ? name.slice(dot + 1) : "";
      const base = name.split(`.${extension}`).join("");
      const answer = await this.deps.graph.patchItem(id, { name: `${base} ${stamp}.${extension}` }, token);
      return answer.status === 200;
    }, false);
  }

  moveFileToAnotherFolder(id: string, folderPath: string): Promise<boolean> {
    return this.guarded(async () => {
      const token = await this.deps.account.getAccessToken();
      if (!token) return false;
      const folderId = await this.getFolderId(folderPath, token);
      if (!folderId) return false;
      const item = await this.deps.graph.itemById(id, token);
      if (item.status !== 200) return false;
      const moved = await this.deps.graph.patchItem(id, { parentReference: { id: folderId } }, token);
      return moved.status === 200;
    }, false);
  }

  // ---- first connect ---------------------------------------------------------------------------

  /**
   * Creates the folder tree and the empty import files, unless the marker file shows it exists.
   * The marker is written last, once every folder and file is there: a first connect that the
   * drive refused a step of leaves no marker, and the next connect lays out what is missing.
   * An import file the office already filled is kept (the empty one is written only where none is).
   * True once the tree is there; false when a step failed, which has said so.
   */
  provisionDrive(): Promise<boolean> {
    return this.guarded(async () => {
      const marker = await this.deps.download(MARKER_FILE);
      if (marker.isSuccess) return true;
      // Only a drive that says the marker is not there is new; any other failure may hide the
      // office's tree, which the connect must then leave as it is.
      if (marker.statusCode !== 404)
        throw marker.error ?? new DriveError("refused", "marker not read", marker.statusCode);
      const token = await this.deps.account.getAccessToken();
      if (!token) return false;
      let complete = true;
      for (const [parent, name] of PROVISIONED_FOLDERS) {
        if (!(await this.createFolder(parent, name))) complete = false;
      }
      for (const file of PROVISIONED_IMPORT_FILES) {
        if (!(await this.writeEmptyImportFile(`${IMPORT_FOLDER}/${file}`, token))) complete = false;
      }
      if (!complete) {
        this.deps.messages.showFailure({ error: PROVISIONING_INCOMPLETE });
        return false;
      }
      const contact = `${this.deps.contactLines.join("\n")}\n`;
      const written = await this.deps.graph.upload(MARKER_FILE, contact, "text/plain", token);
      if (!isSuccessStatus(written.status)) {
        console.debug("marker file not written", written.status, written.body);
        this.deps.messages.showFailure({ error: PROVISIONING_INCOMPLETE });
        return false;
      }
      this.deps.messages.showSuccess();
      return true;
    }, false);
  }

  /** An empty list where the office has none yet; 409 means a file is there, which counts. */
  private async writeEmptyImportFile(path: string, token: string): Promise<boolean> {
    const answer = await this.deps.graph.upload(path, new Uint8Array(), "text/txt", token, {
      conflict: "fail",
    });
    if (isSuccessStatus(answer.status) || answer.status === 409) return true;
    console.debug("import file not written", path, answer.status, answer.body);
    return false;
  }
}

/** Shown when the first connect could not lay out the whole folder tree. */
export const PROVISIONING_INCOMPLETE =
  "Ordner auf OneDrive nicht vollständig angelegt. Beim nächsten Verbinden wird es wiederholt.";

/** A listing the drive is too busy for ends with its wait; other refusals stay quiet. */
function throwIfThrottled(answer: GraphAnswer): void {
  const refusal = answer.refusal();
  if (isThrottled(refusal)) throw refusal;
}

function itemsOf(answer: GraphAnswer): ItemDetails[] {
  const value = answer.json()?.value;
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is { name: unknown; id: unknown } => typeof item === "object" && item !== null)
    .map((item) => ({ name: String(item.name), id: String(item.id) }));
}
