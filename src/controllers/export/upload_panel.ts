import { noTokenError } from "../../platform/drive/drive_error";
import type { DriveResponse } from "../../platform/drive/drive_response";
import { keepScreenOn } from "../../platform/wake_lock/wake_lock";
import type { MessageService } from "../../services/messages/bottom_messages";
import type { ArchiveLines } from "../archive/archive_lines";
import type { BackupGroups } from "../backup/backup_groups";
import { failureText } from "../database/failure_reporter";
import { type DriveAccount, NOT_CONNECTED_TEXT } from "../drive/drive_account";
import { IMPORT_FOLDER } from "../drive/drive_paths";
import { decodeImportFile, oneValueLines } from "../master_data/import_files";
import type { ArchiveUpload } from "./archive_upload";

export const listMissingText = (file: string) =>
  `"${file}" konnte nicht aus dem Ordner Import gelesen werden. Bitte prüfen Sie die Datei auf OneDrive.`;

const LISTS = {
  users: { file: "Bearbeiter.txt", offer: "offerUserNames" },
  deliveryTypes: { file: "Versand.txt", offer: "offerDeliveryTypes" },
} as const;

/**
 * Prepares the archive's upload panel: the user list (and for orders the delivery types) from the
 * drive, a local backup group of the archive, then the panel. A list that cannot be read keeps
 * the panel closed and says which file it was.
 */
export class UploadPanel {
  constructor(
    private readonly deps: {
      readonly account: Pick<DriveAccount, "getAccessToken" | "signInExpired">;
      readonly messages: MessageService;
      readonly backupGroups: Pick<BackupGroups, "addBackupGroup" | "groups">;
      readonly archive: Pick<ArchiveLines, "lines">;
      /** The panel's state, which the archive screen reads before this code is fetched. */
      readonly panel: Pick<
        ArchiveUpload,
        "offerUserNames" | "offerDeliveryTypes" | "openPanel" | "chosenUser"
      >;
      /** A file of the drive by its path. */
      readonly download: (path: string) => Promise<DriveResponse>;
    },
  ) {}

  /**
   * The pending message comes first, before the sign-in is asked for a token (a renewal goes to
   * the authority) or the drive for a list (a drive that does not answer is asked again for
   * seconds). An opened panel takes it away again; a failure's message replaces it. The screen is
   * held on like an upload's, so a request waiting to be tried again keeps the message up.
   */
  fetchDropdownData(isAuftraege: boolean): Promise<void> {
    const pending = this.deps.messages.showPending();
    return keepScreenOn(() => this.prepare(isAuftraege, pending));
  }

  private async prepare(isAuftraege: boolean, pending: () => void): Promise<void> {
    const token = await this.deps.account.getAccessToken();
    if (!token) {
      const why = await noTokenError(this.deps.account);
      this.deps.messages.showFailure({ error: failureText(why) ?? NOT_CONNECTED_TEXT });
      return;
    }
    const { panel } = this.deps;
    const wanted = isAuftraege ? [LISTS.users, LISTS.deliveryTypes] : [LISTS.users];
    const missing: string[] = [];
    for (const { file, offer } of wanted) {
      const response = await this.deps.download(`${IMPORT_FOLDER}/${file}`);
      // No answer at all, a throttling drive, a library that refuses this user, a sign-in that ran
      // out: nothing changes, no group, no panel, and the message says why (not that a file is missing).
      const why = failureText(response.error);
      if (why !== undefined) {
        console.debug("upload lists not read", response.message);
        this.deps.messages.showFailure({ error: why });
        return;
      }
      if (!response.isSuccess || !response.bodyBytes) {
        missing.push(file);
        continue;
      }
      panel[offer](oneValueLines(decodeImportFile(response.bodyBytes)));
    }
    // Only its failure is said: the upload has not happened yet.
    void this.deps.backupGroups.addBackupGroup(
      `Grup ${this.deps.backupGroups.groups.length + 1}`,
      this.deps.archive.lines,
      panel.chosenUser,
      { reportSuccess: false },
    );
    const firstMissing = missing[0];
    if (firstMissing !== undefined) {
      this.deps.messages.showFailure({ error: listMissingText(firstMissing) });
      return;
    }
    panel.openPanel(isAuftraege);
    pending();
  }
}
