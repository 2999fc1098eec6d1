import type { MessageService } from "../../app/messages/popup_widget";
import type { Navigator } from "../../app/navigation/navigator";
import type { DatabaseHelper } from "../../helpers/databaseHelpers";
import { DownloadedItem } from "../../models";
import type { BackupUpload } from "../backup/backup_upload";
import type { DatabaseHost } from "../database/state";
import type { ExportUpload } from "./export_upload";

export type ArchiveUploadHost = Pick<
  DatabaseHost,
  "isUploading" | "auftragOffenLassen" | "uploadCounter" | "einstellungenController" | "set" | "fetchItemsDB"
> &
  Pick<DatabaseHost, "deleteSavedItems">;

export interface ArchiveUploadDeps {
  readonly store: DatabaseHelper;
  readonly messages: MessageService;
  readonly navigator: Navigator;
  readonly exportUpload: ExportUpload;
  readonly backupUpload: BackupUpload;
  /** Writes one log marker; not waited for. */
  readonly uploadLogs: () => Promise<void>;
}

/** What the archive's "OK" hands to the upload. */
export interface ArchiveUploadParams {
  readonly user: string;
  /** The export header's date ("dd.MM.yyyy" or ""). */
  readonly chosenDate: string;
  /** The backup names' date text (the screen's picked date, or ""). */
  readonly dateText: string;
  readonly deliveryType: string;
}

export const LINES_REMAIN_TEXT = (n: number) =>
  n === 1
    ? "1 Zeile wurde nicht exportiert und bleibt im Archiv."
    : `${n} Zeilen wurden nicht exportiert und bleiben im Archiv.`;
export const BACKUP_FAILED_TEXT = "Export gespeichert, aber das Backup konnte nicht geschrieben werden.";

/**
 * The archive's "OK": the export, then the backup copies, then the outcome. One upload at a time;
 * the pending message stays up while it runs, and "Operation erfolgreich" is said only when every
 * text is on the drive.
 */
export class ArchiveUpload {
  constructor(
    private readonly host: ArchiveUploadHost,
    private readonly deps: ArchiveUploadDeps,
  ) {}

  async uploadArchive(params: ArchiveUploadParams): Promise<void> {
    if (this.host.isUploading) return;
    this.host.set({ isUploading: true });
    const { messages } = this.deps;
    messages.showPendingSnackbar();
    try {
      const rows = await this.deps.store.retrieveOfflineArchiveItems();
      const first = rows[0];
      const settings = this.host.einstellungenController;
      const deviceName = settings.gerateNameController.text;
      const exportValue = settings.exportValue;
      const exported = await this.deps.exportUpload.uploadOfflineItems(
        {
          user: params.user,
          chosenDate: params.chosenDate,
          deliveryType: params.deliveryType,
          orderStatus: first?.module === "Auftraege",
          leaveOpen: this.host.auftragOffenLassen,
          exportValue,
          deviceName,
          uploadCounter: this.host.uploadCounter,
        },
        rows,
      );
      const unsent = exported.failures.some((failure) => failure.kind === "unsent");
      // Without a connection the copies would not get through either.
      const backedUp = unsent
        ? { confirmed: 0, failures: exported.failures }
        : await this.deps.backupUpload.uploadOfflineItemsBackUpLog(
            {
              user: params.user,
              dateText: params.dateText,
              deliveryType: params.deliveryType,
              exportValue,
              deviceName,
            },
            rows,
          );

      if (exported.failures.length > 0) messages.showFailedSnackbar();
      else if (exported.leftOver > 0)
        messages.showFailedSnackbar({ error: LINES_REMAIN_TEXT(exported.leftOver) });
      else if (backedUp.failures.length > 0) messages.showFailedSnackbar({ error: BACKUP_FAILED_TEXT });
      else messages.showSuccessSnackbar();

      if (exported.confirmed > 0) {
        await this.host.deleteSavedItems();
        this.host.set({ artikelnummer: "", selectedItem: DownloadedItem.empty() });
      }
      if (exported.failures.length === 0 && exported.leftOver === 0 && exported.confirmed > 0) {
        this.deps.navigator.replaceAll({ name: "HomePage" });
      }
      // One marker records the upload (the export's and the backup's would share its name anyway).
      if (!unsent) await this.deps.uploadLogs();
    } catch (error) {
      console.error("upload failed", error);
      messages.showFailedSnackbar();
    } finally {
      this.host.set({ isUploading: false, auftragOffenLassen: "" });
      void this.host.fetchItemsDB();
    }
  }
}
