import { action, computed, makeObservable, observableRef } from "mobx";
import type { Store } from "../../helpers/store";
import type { OrderNumber, OrderPosition } from "../../models";
import type { MessageService } from "../../services/messages/bottom_messages";
import { type ArchiveLines, countOrderLines } from "../archive/archive_lines";
import { FailureReporter } from "../database/failure_reporter";
import { type MirrorsTables, mirror, type TableMirror } from "../database/table_mirror";

export interface OrderRecordsDeps {
  readonly store: Pick<Store, "orders" | "tables">;
  readonly messages: MessageService;
  /** The archive's lines: the order lines among them count with the positions'. */
  readonly archive: Pick<ArchiveLines, "orderLineCount">;
}

/**
 * The downloaded orders (table `ordernumbers`) and their positions (table `archivedItems1`) as the
 * reload last read them, and the store operations on them: deleting one order or all of them
 * (positions and waiting captured lines). A failed write shows the failure message.
 */
export class OrderRecords implements MirrorsTables {
  private readonly reporter: FailureReporter;
  private _list: readonly OrderNumber[] = [];
  private _positions: readonly OrderPosition[] = [];
  readonly mirrors: readonly TableMirror[];

  constructor(private readonly deps: OrderRecordsDeps) {
    this.reporter = new FailureReporter(deps.messages);
    makeObservable<this, "_list" | "_positions">(this, {
      _list: observableRef,
      _positions: observableRef,
      nonOrderPositionCount: computed,
      orderLineCount: computed,
      clearShownPositions: action,
    });
    this.mirrors = [
      mirror(
        "archivedItems1",
        () => deps.store.orders.positions(),
        (positions) => {
          this._positions = positions;
        },
      ),
      mirror(
        "ordernumbers",
        () => deps.store.tables.all("ordernumbers"),
        (orders) => {
          this._list = orders;
        },
      ),
    ];
  }

  /** The downloaded orders of the packing lists. */
  get list(): readonly OrderNumber[] {
    return this._list;
  }

  /** The positions of the downloaded orders. */
  get positions(): readonly OrderPosition[] {
    return this._positions;
  }

  /** The positions that are not order lines. */
  get nonOrderPositionCount(): number {
    return this._positions.length - countOrderLines(this._positions);
  }

  /** The order lines of the archive and of the positions together. */
  get orderLineCount(): number {
    return this.deps.archive.orderLineCount + countOrderLines(this._positions);
  }

  private async write(what: string, operation: () => Promise<unknown>): Promise<void> {
    await this.reporter.ok(what, operation);
  }

  /** The order's row and its captured lines that are still waiting in the archive. */
  async deleteOrderWithLines(ordernumber: string): Promise<void> {
    await this.write("deleting an order's lines", () =>
      this.deps.store.orders.deleteOrder(ordernumber, "lines"),
    );
  }

  /** The order's row and its positions. */
  async deleteOrderWithPositions(ordernumber: string): Promise<void> {
    await this.write("deleting an order's positions", () =>
      this.deps.store.orders.deleteOrder(ordernumber, "positions"),
    );
  }

  /** Every order row and every waiting captured line of an order. */
  async deleteAllOrdersWithLines(): Promise<void> {
    await this.write("deleting the orders' lines", () => this.deps.store.orders.deleteAll("lines"));
  }

  /** Every order row and every position. */
  async deleteAllOrdersWithPositions(): Promise<void> {
    await this.write("deleting the orders' positions", () => this.deps.store.orders.deleteAll("positions"));
  }

  /** Waiting captured lines of one order, or of every order; what a delete would drop. */
  countCapturedOrderLines(ordernumber?: string): Promise<number> {
    return this.deps.store.orders.countLines(ordernumber);
  }

  /** Empties the shown positions at once; the store keeps them. */
  clearShownPositions(): void {
    this._positions = [];
  }
}
