import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { keepScreenOn } from "../../platform/wake_lock/wake_lock";
import type { MessageService } from "../../services/messages/bottom_messages";
import type { Navigator } from "../../services/navigation/navigator";
import type { BackupOutcome, BackupUpload } from "../backup/backup_upload";
import type { CurrentLine } from "../capture/current_line";
import type { ArchiveWrites } from "../database/archive_writes";
import { FailureReporter } from "../database/failure_reporter";
import type { RegistryControllers } from "../database/registry_controllers";
import type { DriveFiles } from "../drive/drive_files";
import type { ExportUpload, WaitingTexts } from "./export_upload";

export type ArchiveUploadHost = Pick<RegistryControllers, "einstellungenController">;

/** The archive's upload panel: open for orders, open for the other lines, closed ("false"), or never opened (""). */
export type UploadPanelMode = "" | "false" | "auftraege" | "notAuftraege";
/** The panel's "Auftrag offen lassen?" answer; "" before one is chosen. */
export type LeaveOpenAnswer = "" | "Ja" | "Nein";

export interface ArchiveUploadDeps {
  readonly messages: MessageService;
  readonly navigator: Navigator;
  readonly exportUpload: Pick<ExportUpload, "uploadOfflineItems" | "waitingForThisAccount">;
  readonly backupUpload: Pick<BackupUpload, "uploadOfflineItemsBackUpLog">;
  readonly writes: Pick<ArchiveWrites, "deleteSavedItems">;
  /** The line's article number goes once the saved lines were uploaded. */
  readonly line: Pick<CurrentLine, "clearArticleNumber">;
  /** Writes the upload's log marker. */
  readonly drive: Pick<DriveFiles, "uploadLogs">;
  /** Keeps every request of the run on one drive: a change of location waits until it is over. */
  readonly onOneDrive?: <T>(run: () => Promise<T>) => Promise<T>;
}

/** What the archive's "OK" hands to the upload. */
export interface ArchiveUploadParams {
  readonly user: string;
  /** The export header's date ("dd.MM.yyyy" or ""). */
  readonly chosenDate: string;
  /** The backup names' date text (the screen's picked date, or ""). */
  readonly dateText: string;
  readonly deliveryType: string;
  /**
   * An order batch: the upload's screen decides where to go once it knows which orders arrived,
   * so the upload itself stays where it is.
   */
  readonly forOrders?: boolean;
}

/** What an upload achieved: every text confirmed, and the orders whose lines all arrived. */
export interface ArchiveUploadResult {
  readonly complete: boolean;
  readonly arrivedOrders: ReadonlySet<string>;
}

const NOTHING_DONE: ArchiveUploadResult = { complete: false, arrivedOrders: new Set() };

export const LINES_REMAIN_TEXT = (n: number) =>
  n === 1
    ? "1 Zeile wurde nicht exportiert und bleibt im Archiv."
    : `${n} Zeilen wurden nicht exportiert und bleiben im Archiv.`;
export const HELD_TEXT = (n: number) =>
  n === 1
    ? "1 Zeile bleibt im Archiv, bis sich das Konto wieder anmeldet, mit dem ihr Hochladen begann."
    : `${n} Zeilen bleiben im Archiv, bis sich das Konto wieder anmeldet, mit dem ihr Hochladen begann.`;
export const RESENT_TEXT = (n: number) =>
  `${n === 1 ? "1 Zeile" : `${n} Zeilen`} eines unterbrochenen Hochladens ohne Bestätigung erneut gesendet: bitte im Büro auf doppelte Buchung prüfen.`;
export const BACKUP_FAILED_TEXT = "Export gespeichert, aber das Backup konnte nicht geschrieben werden.";

/**
 * The archive's "OK": the export, then the backup copies, then the outcome. One upload at a time;
 * the pending message stays up while it runs, and "Operation erfolgreich" is said only when every
 * text is on the drive.
 */
export class ArchiveUpload {
  private _isUploading = false;
  private _uploadCounter = 0;
  private _panelMode: UploadPanelMode = "";
  private _userNames: readonly string[] = [];
  private _deliveryTypes: readonly string[] = [];
  private _chosenUser = "";
  private _chosenDeliveryType = "";
  private _chosenDate = "";
  private _leaveOpen: LeaveOpenAnswer = "";

  constructor(
    private readonly host: ArchiveUploadHost,
    private readonly deps: ArchiveUploadDeps,
  ) {
    makeObservable<
      this,
      | "_isUploading"
      | "_panelMode"
      | "_userNames"
      | "_deliveryTypes"
      | "_chosenUser"
      | "_chosenDeliveryType"
      | "_chosenDate"
      | "_leaveOpen"
    >(this, {
      _isUploading: observable,
      _panelMode: observable,
      _userNames: observableRef,
      _deliveryTypes: observableRef,
      _chosenUser: observable,
      _chosenDeliveryType: observable,
      _chosenDate: observable,
      _leaveOpen: observable,
      chooseUser: action,
      chooseDeliveryType: action,
      chooseDate: action,
      answerLeaveOpen: action,
      closePanel: action,
      offerUserNames: action,
      offerDeliveryTypes: action,
      openPanel: action,
    });
  }

  /** True while an archive upload runs; a second start meanwhile does nothing. */
  get isUploading(): boolean {
    return this._isUploading;
  }

  /** Raised by each upload step of the archive screen; part of the export file names. Not observed. */
  get uploadCounter(): number {
    return this._uploadCounter;
  }

  /** The upload panel is open while this is "auftraege" or "notAuftraege"; it outlives the screen. */
  get panelMode(): UploadPanelMode {
    return this._panelMode;
  }

  /** The user names read from "Bearbeiter.txt" for the panel. */
  get userNames(): readonly string[] {
    return this._userNames;
  }

  /** The delivery types read from "Versand.txt" for the order panel. */
  get deliveryTypes(): readonly string[] {
    return this._deliveryTypes;
  }

  /** The user the upload goes out under ("" before a list was read). */
  get chosenUser(): string {
    return this._chosenUser;
  }

  /** The order panel's delivery type. */
  get chosenDeliveryType(): string {
    return this._chosenDeliveryType;
  }

  /** The export header's date, "dd.MM.yyyy" or "". */
  get chosenDate(): string {
    return this._chosenDate;
  }

  /** The answer to "Auftrag offen lassen?"; "" again after each upload. */
  get leaveOpen(): LeaveOpenAnswer {
    return this._leaveOpen;
  }

  /** The screen stays on while it runs, so the device does not suspend a long upload. */
  uploadArchive(params: ArchiveUploadParams): Promise<ArchiveUploadResult> {
    const pinned = this.deps.onOneDrive ?? ((run) => run());
    return keepScreenOn(() => pinned(() => this.upload(params)));
  }

  private async upload(params: ArchiveUploadParams): Promise<ArchiveUploadResult> {
    if (this._isUploading) return NOTHING_DONE;
    runInAction(() => {
      this._isUploading = true;
    });
    const { messages } = this.deps;
    messages.showPending();
    try {
      const settings = this.host.einstellungenController;
      const deviceName = settings.savedDeviceName;
      const exportValue = settings.exportValue;
      // The backup copies of the lines the export takes, and the upload's log marker, go out
      // beside it.
      let backingUp: Promise<BackupOutcome> | undefined;
      let marking: Promise<void> | undefined;
      const exported = await this.deps.exportUpload.uploadOfflineItems(
        {
          user: params.user,
          chosenDate: params.chosenDate,
          deliveryType: params.deliveryType,
          leaveOpen: this._leaveOpen,
          exportValue,
          deviceName,
          uploadCounter: this._uploadCounter,
        },
        (rows) => {
          marking = this.deps.drive.uploadLogs();
          backingUp = this.deps.backupUpload.uploadOfflineItemsBackUpLog(
            {
              user: params.user,
              dateText: params.dateText,
              deliveryType: params.deliveryType,
              exportValue,
              deviceName,
            },
            rows,
          );
        },
      );
      const unsent = exported.failures.some((failure) => failure.kind === "unsent");
      const backedUp: BackupOutcome = (await backingUp) ?? { confirmed: 0, failures: [] };

      // No connection and a throttling drive have texts of their own.
      if (exported.failures.length > 0) new FailureReporter(messages).show(exported.failures[0]);
      else if (exported.leftOver > 0) messages.showFailure({ error: LINES_REMAIN_TEXT(exported.leftOver) });
      else if (exported.held > 0) messages.showFailure({ error: HELD_TEXT(exported.held) });
      else if (exported.resent > 0) messages.showFailure({ error: RESENT_TEXT(exported.resent) });
      else if (backedUp.failures.length > 0) messages.showFailure({ error: BACKUP_FAILED_TEXT });
      else messages.showSuccess();

      if (exported.confirmed > 0) {
        await this.deps.writes.deleteSavedItems();
        this.deps.line.clearArticleNumber();
      }
      const complete =
        exported.failures.length === 0 &&
        exported.leftOver === 0 &&
        exported.held === 0 &&
        exported.confirmed > 0;
      if (complete && !params.forOrders) this.deps.navigator.replaceAll({ name: "HomePage" });
      // One marker records the upload (the export's and the backup's would share its name anyway);
      // a run that built nothing writes it now, unless the drive could not be reached.
      if (!marking && !unsent) marking = this.deps.drive.uploadLogs();
      await marking;
      return { complete, arrivedOrders: exported.arrivedOrders };
    } catch (error) {
      console.error("upload failed", error);
      messages.showFailure();
      return NOTHING_DONE;
    } finally {
      runInAction(() => {
        this._isUploading = false;
        this._leaveOpen = "";
      });
    }
  }

  /**
   * Before "Abmelden": the texts this account sent whose arrival only its own sign-in can still
   * find out, and the archive lines they hold; `uploading` while an upload runs (its texts are on
   * their way). Another account signed in later settles none of them.
   */
  async waitingBeforeSignOut(): Promise<WaitingTexts & { readonly uploading: boolean }> {
    const uploading = this._isUploading;
    const waiting = await this.deps.exportUpload.waitingForThisAccount();
    return { ...waiting, uploading };
  }

  // ---- the upload panel's choices ----------------------------------------------------------------

  chooseUser(name: string): void {
    this._chosenUser = name;
  }

  chooseDeliveryType(name: string): void {
    this._chosenDeliveryType = name;
  }

  chooseDate(date: string): void {
    this._chosenDate = date;
  }

  /** "Ja" / "Nein"; "" takes the answer back. */
  answerLeaveOpen(answer: LeaveOpenAnswer): void {
    this._leaveOpen = answer;
  }

  /** The user names as read from the drive; the first is chosen (an empty list keeps the choice). */
  offerUserNames(names: readonly string[]): void {
    this._userNames = names;
    if (names[0] !== undefined) this._chosenUser = names[0];
  }

  /** The delivery types as read from the drive; the first is chosen (an empty list keeps the choice). */
  offerDeliveryTypes(names: readonly string[]): void {
    this._deliveryTypes = names;
    if (names[0] !== undefined) this._chosenDeliveryType = names[0];
  }

  /** Opens the panel: the long one with the order questions, or the short one. */
  openPanel(forOrders: boolean): void {
    this._panelMode = forOrders ? "auftraege" : "notAuftraege";
  }

  /** Closes the panel: "false" after a run or a cancel, "" once the screen is left. */
  closePanel(mode: Extract<UploadPanelMode, "" | "false">): void {
    this._panelMode = mode;
  }

  /** Each upload step of the archive screen raises the counter that its file names carry. */
  nextUploadStep(): void {
    this._uploadCounter += 1;
  }
}
