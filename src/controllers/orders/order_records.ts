import type { MessageService } from "../../app/messages/popup_widget";
import type { DatabaseHelper } from "../../helpers/databaseHelpers";
import { type ArchiveItem1, timestampText } from "../../models";
import { FailureReporter } from "../database/failure_reporter";
import type { DatabaseHost } from "../database/state";

export type OrderRecordsHost = Pick<DatabaseHost, "homepageController" | "fetchItemsDB" | "set">;

export interface OrderRecordsDeps {
  readonly store: DatabaseHelper;
  readonly messages: MessageService;
  readonly now?: () => Date;
}

/**
 * The store operations on downloaded orders: deleting one order or all of them (positions and
 * waiting captured lines), and recording a position's picking state. A failed write shows the
 * failure message and is not followed by a reload.
 */
export class OrderRecords {
  private readonly reporter: FailureReporter;
  private readonly now: () => Date;

  constructor(
    private readonly host: OrderRecordsHost,
    private readonly deps: OrderRecordsDeps,
  ) {
    this.reporter = new FailureReporter(deps.messages);
    this.now = deps.now ?? (() => new Date());
  }

  private async write(what: string, operation: () => Promise<unknown>): Promise<boolean> {
    if (!(await this.reporter.ok(what, operation))) return false;
    await this.host.fetchItemsDB();
    return true;
  }

  /** The order's row and its captured lines that are still waiting in the archive. */
  async deleteOrderNumber(ordernumber: string): Promise<void> {
    await this.write("deleting an order's lines", () => this.deps.store.deleteOrderNumber(ordernumber));
  }

  /** The order's row and its positions. */
  async deleteOrderNumber1(ordernumber: string): Promise<void> {
    await this.write("deleting an order's positions", () => this.deps.store.deleteOrderNumber1(ordernumber));
  }

  /** Every order row and every waiting captured line of an order. */
  async deleteAllOrdersItems(): Promise<void> {
    await this.write("deleting the orders' lines", () => this.deps.store.deleteOrderItems());
  }

  /** Every order row and every position. */
  async deleteAllOrdersItems1(): Promise<void> {
    await this.write("deleting the orders' positions", () => this.deps.store.deleteOrderItems1());
  }

  /** Waiting captured lines of one order, or of every order; what a delete would drop. */
  countCapturedOrderLines(ordernumber?: string): Promise<number> {
    return this.deps.store.countOrderLines(ordernumber);
  }

  /** Records the picking state the record carries on its position (article, order, position). */
  async insertArchiveItem1(item: ArchiveItem1): Promise<void> {
    const stored = await this.reporter.ok("recording a picking state", () =>
      this.deps.store.updateWasEditedField(
        item.artikelnummer ?? "",
        timestampText(this.now()),
        item.ordernumber ?? "",
        item.position ?? "",
        item.wasedited ?? "",
      ),
    );
    if (!stored) return;
    this.deps.messages.showSuccessSnackbar();
    const homepage = this.host.homepageController;
    homepage.mengeController.setText("0");
    homepage.setQuantity(0);
    await this.host.fetchItemsDB();
  }
}
