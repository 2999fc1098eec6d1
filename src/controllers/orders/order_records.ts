import type { Store } from "../../helpers/store";
import type { MessageService } from "../../services/messages/popup_widget";
import { FailureReporter } from "../database/failure_reporter";
import type { DatabaseHost } from "../database/state";

export type OrderRecordsHost = Pick<DatabaseHost, "set">;

export interface OrderRecordsDeps {
  readonly store: Pick<Store, "orders">;
  readonly messages: MessageService;
}

/**
 * The store operations on downloaded orders: deleting one order or all of them (positions and
 * waiting captured lines). A failed write shows the failure message.
 */
export class OrderRecords {
  private readonly reporter: FailureReporter;

  constructor(
    private readonly host: OrderRecordsHost,
    private readonly deps: OrderRecordsDeps,
  ) {
    this.reporter = new FailureReporter(deps.messages);
  }

  private async write(what: string, operation: () => Promise<unknown>): Promise<void> {
    await this.reporter.ok(what, operation);
  }

  /** The order's row and its captured lines that are still waiting in the archive. */
  async deleteOrderNumber(ordernumber: string): Promise<void> {
    await this.write("deleting an order's lines", () =>
      this.deps.store.orders.deleteOrder(ordernumber, "lines"),
    );
  }

  /** The order's row and its positions. */
  async deleteOrderNumber1(ordernumber: string): Promise<void> {
    await this.write("deleting an order's positions", () =>
      this.deps.store.orders.deleteOrder(ordernumber, "positions"),
    );
  }

  /** Every order row and every waiting captured line of an order. */
  async deleteAllOrdersItems(): Promise<void> {
    await this.write("deleting the orders' lines", () => this.deps.store.orders.deleteAll("lines"));
  }

  /** Every order row and every position. */
  async deleteAllOrdersItems1(): Promise<void> {
    await this.write("deleting the orders' positions", () => this.deps.store.orders.deleteAll("positions"));
  }

  /** Waiting captured lines of one order, or of every order; what a delete would drop. */
  countCapturedOrderLines(ordernumber?: string): Promise<number> {
    return this.deps.store.orders.countLines(ordernumber);
  }

  /** Empties the shown positions at once; the store keeps them. */
  clearArchiveItems1(): void {
    this.host.set({ archiveItems1: [] });
  }
}
