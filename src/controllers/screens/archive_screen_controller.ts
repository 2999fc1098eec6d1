import { makeAutoObservable } from "mobx";
import type { Navigator } from "../../app/navigation/navigator";
import type { ArchiveUploadParams, DatabaseController } from "../database_controller";
import { formatDate } from "../rules/date_format";

/** The date picker's limits: the system picker offers nothing outside them. */
export const FIRST_DATE = "2000-01-01";
export const LAST_DATE = "2101-01-01";

/** What the archive screen uses of the root store: these fields and parts. */
export type ArchiveScreenDatabase = Pick<
  DatabaseController,
  | "archiveItems"
  | "archiveItems1"
  | "auftragOffenLassen"
  | "isUploading"
  | "selectedBearbeiter"
  | "selectedDatum"
  | "selectedLieferart"
  | "uploadDialogMode"
  | "uploadPanel"
  | "exports"
  | "orderClosing"
  | "orders"
  | "drive"
>;

export interface ArchiveScreenDeps {
  readonly database: ArchiveScreenDatabase;
  readonly navigator: Navigator;
}

/** Date to "dd.MM.yyyy", the form the export's header and the backup names carry. */
export const formatChosenDate = (date: Date): string => formatDate(date, "dd.MM.yyyy");

/**
 * The archive screen's own state: the picked date (the text starts empty each time the screen is
 * made, while the controller's `selectedDatum` survives it) and the upload panel's steps. The panel
 * mode itself lives in the application controller, so a panel left open is open again next time.
 */
export class ArchiveScreenController {
  /** The date the picker starts from: now, or the last one picked on this screen. */
  date: Date;
  /** The picked date as "dd.MM.yyyy"; "" until one is picked. */
  chosenDateText = "";

  constructor(
    private readonly deps: ArchiveScreenDeps,
    now: Date = new Date(),
  ) {
    this.date = now;
    makeAutoObservable<ArchiveScreenController, "deps">(
      this,
      { deps: false, uploadIcon: false, ok: false, back: false, checkAndUpload: false },
      { autoBind: true },
    );
  }

  private get db(): ArchiveScreenDatabase {
    return this.deps.database;
  }

  /** True while an upload runs: the upload icon and "OK" do nothing then. */
  get isUploading(): boolean {
    return this.db.isUploading;
  }

  get panelOpen(): boolean {
    return this.db.uploadDialogMode === "auftraege" || this.db.uploadDialogMode === "notAuftraege";
  }

  /** The upload icon: reads the panel's lists and records a backup group, then opens the panel. */
  async uploadIcon(): Promise<void> {
    const first = this.db.archiveItems[0];
    if (!first || this.isUploading) return;
    const isAuftraege = first.module === "Auftraege";
    if (isAuftraege) this.db.exports.answerLeaveOpen("");
    await this.db.uploadPanel.fetchDropdownData(isAuftraege);
    this.db.exports.nextUploadStep();
  }

  /** "OK" of either panel; the short panel sends no date and no delivery type. */
  async ok(): Promise<void> {
    const first = this.db.archiveItems[0];
    if (!first || this.isUploading) return;
    const full = this.db.uploadDialogMode === "auftraege";
    // Raised before the file names are formed: they carry the counter of this step.
    this.db.exports.nextUploadStep();
    const params: ArchiveUploadParams = {
      user: this.db.selectedBearbeiter,
      chosenDate: full ? this.db.selectedDatum : "",
      dateText: full ? this.chosenDateText : "",
      deliveryType: full ? this.db.selectedLieferart : "",
    };
    if (first.module === "Auftraege") await this.checkAndUpload(first.ordernumber ?? "", params);
    else await this.db.exports.uploadArchive(params);
    if (this.db.uploadDialogMode !== "") this.db.exports.closePanel("false");
  }

  /**
   * An order batch: the upload, then the orders whose lines all arrived are filed and, when fully
   * picked, removed. An order whose text the drive did not confirm stays on the device with its
   * positions and lines; the upload has said so.
   */
  async checkAndUpload(ordernumber: string, params: ArchiveUploadParams): Promise<void> {
    const positions = this.db.archiveItems1.filter((p) => p.ordernumber === ordernumber);
    const complete = positions.every((p) => p.wasedited === "true");
    const result = await this.db.exports.uploadArchive({ ...params, forOrders: true });
    const arrived = result.arrivedOrders;
    if (positions.length === 0 || complete) {
      if (!result.complete) return;
      this.db.exports.closePanel("");
      this.deps.navigator.back();
      if (positions.length > 0) await this.db.orderClosing.checkAndDeleteOrders(arrived);
      return;
    }
    if (!arrived.has(ordernumber)) return;
    // Some positions are still open: the packing list is filed and the order leaves the device
    // with its positions; only the lines the drive confirmed have left the archive.
    await this.db.orderClosing.checkAndDeleteOrders(arrived);
    await this.db.orders.deleteOrderNumber1(ordernumber);
  }

  cancel(): void {
    this.db.exports.closePanel("false");
  }

  /** "Ja" / "Nein": a second tap on the chosen answer takes it back. */
  toggleOffenLassen(answer: "Ja" | "Nein"): void {
    this.db.exports.answerLeaveOpen(this.db.auftragOffenLassen === answer ? "" : answer);
  }

  /** A date from the system picker ("yyyy-MM-dd"); the same date again or an empty pick changes nothing. */
  selectDate(value: string): void {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    if (!match || value < FIRST_DATE || value > LAST_DATE) return;
    const picked = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    if (formatChosenDate(picked) === formatChosenDate(this.date) && this.chosenDateText !== "") return;
    this.date = picked;
    this.chosenDateText = formatChosenDate(picked);
    this.db.exports.chooseDatum(this.chosenDateText);
  }

  /** The picker's preselected value. */
  get pickerValue(): string {
    return formatDate(this.date, "yyyy-MM-dd");
  }

  /**
   * The back arrow: from the warehouse capture screen a fresh capture screen; otherwise the
   * finished packing lists and the device's lists are refreshed before the screen closes.
   */
  async back(page: string): Promise<void> {
    if (page === "dataEntryViewLagermodul") {
      this.deps.navigator.push({ name: "DataEntryView", module: "Lagermodul", isEditingEnabled: true });
      return;
    }
    await Promise.all([this.db.drive.listAblageOneDriveFiles(), this.db.drive.listGerateNameOneDriveFiles()]);
    this.deps.navigator.back();
  }
}
