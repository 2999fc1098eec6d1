import { makeAutoObservable } from "mobx";
import { moduleOf } from "../../models";
import type { Navigator } from "../../services/navigation/navigator";
import type { ArchiveUploadParams, DatabaseController } from "../database_controller";
import { openOfOrders } from "../orders/order_figures";
import { formatDate } from "../rules/date_format";

/** The date picker's limits: the system picker offers nothing outside them. */
export const FIRST_DATE = "2000-01-01";
export const LAST_DATE = "2101-01-01";

/** What the archive screen uses of the root store: these fields and parts. */
export type ArchiveScreenDatabase = Pick<
  DatabaseController,
  "archive" | "uploadPanel" | "exports" | "orderClosing" | "orders" | "drive"
>;

export interface ArchiveScreenDeps {
  readonly database: ArchiveScreenDatabase;
  readonly navigator: Navigator;
}

/** Date to "dd.MM.yyyy", the form the export's header and the backup names carry. */
export const formatChosenDate = (date: Date): string => formatDate(date, "dd.MM.yyyy");

/**
 * The archive screen's own state: the picked date (the text starts empty each time the screen is
 * made, while the upload's `chosenDate` survives it) and the upload panel's steps. The panel mode
 * itself lives with the upload (`exports.panelMode`), so a panel left open is open again next time.
 */
export class ArchiveScreenController {
  /** The date the picker starts from: now, or the last one picked on this screen. */
  date: Date;
  /** The picked date as "dd.MM.yyyy"; "" until one is picked. */
  chosenDateText = "";
  /** "OK" was tapped with positions open and "Auftrag offen lassen?" unanswered: the panel says so. */
  answerAsked = false;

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
    return this.db.exports.isUploading;
  }

  get panelOpen(): boolean {
    return this.db.exports.panelMode === "auftraege" || this.db.exports.panelMode === "notAuftraege";
  }

  /** Some waiting line is an order line: the panel asks the order's questions and the upload closes orders. */
  get orderUpload(): boolean {
    return this.db.archive.lines.some((line) => moduleOf(line) === "Auftraege");
  }

  /** The downloaded orders whose lines wait: the ones this upload sends to the office. */
  get uploadedOrders(): ReadonlySet<string> {
    const withPositions = new Set(this.db.orders.positions.map((p) => p.ordernumber ?? ""));
    const orders = new Set<string>();
    for (const line of this.db.archive.lines) {
      const order = line.ordernumber ?? "";
      if (moduleOf(line) === "Auftraege" && withPositions.has(order)) orders.add(order);
    }
    return orders;
  }

  /** What of those orders is still open: its positions and their open quantity. */
  get openPositions(): { positions: number; quantity: number } {
    return openOfOrders(this.db.orders.positions, this.db.archive.lines, this.uploadedOrders);
  }

  /** "2 Positionen offen: 10 Stück"; "" when every position of the uploaded orders is picked. */
  get openText(): string {
    const { positions, quantity } = this.openPositions;
    if (positions === 0) return "";
    const shown = Number.isInteger(quantity) ? String(quantity) : String(Math.round(quantity * 1000) / 1000);
    return `${positions} ${positions === 1 ? "Position" : "Positionen"} offen: ${shown} Stück`;
  }

  /** Positions are open and no one has said yet whether the order stays open in the office. */
  get needsLeaveOpenAnswer(): boolean {
    return this.openPositions.positions > 0 && this.db.exports.leaveOpen === "";
  }

  /** The upload icon: reads the panel's lists and records a backup group, then opens the panel. */
  async uploadIcon(): Promise<void> {
    const first = this.db.archive.lines[0];
    if (!first || this.isUploading) return;
    const isAuftraege = this.orderUpload;
    if (isAuftraege) this.db.exports.answerLeaveOpen("");
    this.answerAsked = false;
    await this.db.uploadPanel.fetchDropdownData(isAuftraege);
    this.db.exports.nextUploadStep();
  }

  /**
   * "OK" of either panel; the short panel sends no date and no delivery type. An order with open
   * positions goes only once "Auftrag offen lassen?" is answered: false, and nothing uploaded,
   * until it is. Order lines behind a short panel (opened before they were captured) get the
   * order's panel first.
   */
  async ok(): Promise<boolean> {
    const first = this.db.archive.lines[0];
    if (!first || this.isUploading) return false;
    const orders = this.orderUpload;
    const full = this.db.exports.panelMode === "auftraege";
    // A short panel left open from before order lines came: the order's panel is prepared instead.
    if (orders && !full) {
      await this.uploadIcon();
      return false;
    }
    if (orders && this.needsLeaveOpenAnswer) {
      this.answerAsked = true;
      return false;
    }
    this.answerAsked = false;
    // Raised before the file names are formed: they carry the counter of this step.
    this.db.exports.nextUploadStep();
    const params: ArchiveUploadParams = {
      user: this.db.exports.chosenUser,
      chosenDate: full ? this.db.exports.chosenDate : "",
      dateText: full ? this.chosenDateText : "",
      deliveryType: full ? this.db.exports.chosenDeliveryType : "",
    };
    if (orders) await this.checkAndUpload(params);
    else await this.db.exports.uploadArchive(params);
    if (this.db.exports.panelMode !== "") this.db.exports.closePanel("false");
    return true;
  }

  /**
   * An order batch: the upload, then every order whose lines arrived is closed - its packing list
   * filed and the order removed from the device - when it is picked, or when the worker said
   * whether it stays open in the office (which "OK" asks for whenever positions are open). An
   * order whose text the drive did not confirm stays on the device with its positions and lines;
   * the upload has said so.
   */
  async checkAndUpload(params: ArchiveUploadParams): Promise<void> {
    const open = this.openPositions.positions > 0;
    const answered = this.db.exports.leaveOpen !== "";
    // Judged on the lines before they leave: a line captured meanwhile recounts only what waits.
    const picked = new Set(
      [...this.uploadedOrders].filter(
        (order) =>
          openOfOrders(this.db.orders.positions, this.db.archive.lines, new Set([order])).positions === 0,
      ),
    );
    const result = await this.db.exports.uploadArchive({ ...params, forOrders: true });
    if (result.complete && !open) {
      this.db.exports.closePanel("");
      this.deps.navigator.back();
    }
    for (const order of result.arrivedOrders) {
      await this.db.orderClosing.checkAndDeleteOrderIfNecessary(order, answered || picked.has(order));
    }
  }

  cancel(): void {
    this.db.exports.closePanel("false");
  }

  /** "Ja" / "Nein": a second tap on the chosen answer takes it back. */
  toggleOffenLassen(answer: "Ja" | "Nein"): void {
    this.db.exports.answerLeaveOpen(this.db.exports.leaveOpen === answer ? "" : answer);
  }

  /** A date from the system picker ("yyyy-MM-dd"); the same date again or an empty pick changes nothing. */
  selectDate(value: string): void {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    if (!match || value < FIRST_DATE || value > LAST_DATE) return;
    const picked = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    if (formatChosenDate(picked) === formatChosenDate(this.date) && this.chosenDateText !== "") return;
    this.date = picked;
    this.chosenDateText = formatChosenDate(picked);
    this.db.exports.chooseDate(this.chosenDateText);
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
