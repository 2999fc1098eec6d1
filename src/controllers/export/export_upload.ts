import type { DatabaseHelper } from "../../helpers/databaseHelpers";
import { type ArchiveItem, type QueuedExport, timestampText } from "../../models";
import type { DriveError } from "../../platform/drive/drive_error";
import {
  buildExportTexts,
  FENROLA_EXPORT_FOLDER,
  LAGERMODUL_EXPORT_FOLDER,
  PACKMODUL_EXPORT_FOLDER,
} from "./export_texts";
import { type OutboxDelivery, type OutboxRecords, outboxPath } from "./outbox_delivery";
import { textHash } from "./text_delivery";

export interface ExportParams {
  readonly user: string;
  /** Header field 15: "dd.MM.yyyy" or "". */
  readonly chosenDate: string;
  readonly deliveryType: string;
  readonly leaveOpen: string;
  readonly exportValue: string;
  readonly deviceName: string;
  readonly uploadCounter: number;
}

export interface ExportOutcome {
  /** Texts the drive confirmed, also those of an earlier run whose answer was lost. */
  readonly confirmed: number;
  /** Why texts were not confirmed; their lines stay in the archive. */
  readonly failures: readonly DriveError[];
  /** Waiting lines that went into no text (a batch without its head line); they stay too. */
  readonly leftOver: number;
  /** The waiting lines the texts of this run were built from (none when the run stopped first). */
  readonly rows: readonly ArchiveItem[];
  /**
   * Orders with a line in a text confirmed in this run and none in a text that was not: every line
   * of theirs that the run took reached the office (a line captured meanwhile waits for the next).
   */
  readonly arrivedOrders: ReadonlySet<string>;
}

export interface ExportUploadDeps {
  readonly store: DatabaseHelper;
  readonly delivery: Pick<OutboxDelivery, "deliver" | "settle" | "startRun" | "prefetchFolders">;
  readonly now: () => Date;
  readonly newId: () => string;
}

/**
 * The export: the waiting lines become texts in the office's folders. A text is recorded in the
 * export queue before it is sent; only the drive's confirmation removes its lines from the archive,
 * by row number and together with its queue entry.
 *
 * A run first settles what an earlier run left in the queue: a text that reached the office is
 * confirmed, one that did not is dropped, and its lines are waiting lines again. Only then are the
 * texts built, from the archive as it is now, so a line captured after a failed upload joins its
 * batch under its header and a line deleted since is in no text. A queued text is never sent again.
 */
export class ExportUpload {
  /** What the store records while a text is on its way, each before the request it guards. */
  private readonly records: OutboxRecords;

  constructor(private readonly deps: ExportUploadDeps) {
    const { store } = deps;
    this.records = {
      setStep: (id, step) => store.setExportStep(id, step),
      rename: (id, path) => store.moveQueuedExport(id, path),
    };
  }

  /**
   * `onRows` hears of the waiting lines the texts are built from as soon as they are read, so
   * their backup copies can be written while the export goes out.
   */
  async uploadOfflineItems(
    params: ExportParams,
    onRows?: (rows: readonly ArchiveItem[]) => void,
  ): Promise<ExportOutcome> {
    const { store } = this.deps;
    this.deps.delivery.startRun();
    const orders = new OrderTally();
    const settled = await this.settleQueue(orders);
    if (settled.failure) {
      return outcome(settled.confirmed, [settled.failure], 0, [], orders);
    }

    const rows = await store.retrieveOfflineArchiveItems();
    this.deps.delivery.prefetchFolders(exportFoldersOf(rows));
    if (rows.length > 0) onRows?.(rows);
    const now = this.deps.now();
    const warehouseLines = (await store.retrieveLagerItems()).map((item) => item.lager ?? "");
    const built = buildExportTexts({
      ...params,
      rows,
      warehouseLines,
      // An order batch: the Brisko and Lexware headers carry the leave-open answer.
      orderStatus: rows[0]?.module === "Auftraege",
      now,
    });
    const createdAt = timestampText(now);
    const fresh: Outgoing[] = await Promise.all(
      built.texts.map(async (text) => {
        const id = this.deps.newId();
        const entry: QueuedExport = {
          id,
          path: text.path,
          text: "",
          rowIds: text.rowIds,
          hash: await textHash(text.text),
          createdAt,
          step: "put",
          outbox: outboxPath(id),
          head: text.head ?? "",
        };
        return { entry, text: text.text };
      }),
    );
    // Durable before the first byte leaves: whatever happens to the answer, the next run knows.
    await store.queueExports(fresh.map((f) => f.entry));
    const sent = await this.uploadData(fresh, ordersOf(rows), orders);
    return outcome(settled.confirmed + sent.confirmed, sent.failures, built.leftOverIds.length, rows, orders);
  }

  /**
   * Uploads queued texts one after the other, in order. A request that could not be sent ends the
   * run: without a connection the others would not get through either.
   */
  async uploadData(
    entries: readonly Outgoing[],
    orderOfRow: ReadonlyMap<string, string>,
    orders: OrderTally,
  ): Promise<{ confirmed: number; failures: DriveError[] }> {
    const { store, delivery } = this.deps;
    let confirmed = 0;
    const failures: DriveError[] = [];
    for (const [index, { entry, text }] of entries.entries()) {
      const result = await delivery.deliver(entry, text, this.records);
      if (result.ok) {
        await store.confirmExport(entry);
        confirmed++;
        orders.add(entry, orderOfRow, true);
        continue;
      }
      console.debug("export text not confirmed", entry.path, result.error.kind, result.error.status);
      failures.push(result.error);
      orders.add(entry, orderOfRow, false);
      if (result.error.kind === "unsent") {
        for (const rest of entries.slice(index + 1)) {
          failures.push(result.error);
          orders.add(rest.entry, orderOfRow, false);
        }
        break;
      }
    }
    return { confirmed, failures };
  }

  /**
   * Every text an earlier run left in the queue, asked for on the drive. One that cannot be
   * settled stops the run before anything new is built: its lines could otherwise go out twice.
   */
  private async settleQueue(orders: OrderTally): Promise<{ confirmed: number; failure?: DriveError }> {
    const { store, delivery } = this.deps;
    const queued = await store.retrieveExportQueue();
    if (queued.length === 0) return { confirmed: 0 };
    const orderOfRow = ordersOf(await store.retrieveOfflineArchiveItems());
    let confirmed = 0;
    for (const entry of queued) {
      const settled = await delivery.settle(entry, this.records);
      if (settled.state === "failed") {
        console.debug("queued export not settled", entry.path, settled.error.kind, settled.error.status);
        return { confirmed, failure: settled.error };
      }
      if (settled.state === "delivered") {
        await store.confirmExport(entry);
        confirmed++;
        orders.add(entry, orderOfRow, true);
      } else {
        await store.dropQueuedExport(entry.id);
      }
    }
    return { confirmed };
  }
}

function outcome(
  confirmed: number,
  failures: readonly DriveError[],
  leftOver: number,
  rows: readonly ArchiveItem[],
  orders: OrderTally,
): ExportOutcome {
  return { confirmed, failures, leftOver, rows, arrivedOrders: orders.arrived() };
}

/** Which orders had lines in confirmed texts, and which in texts that were not confirmed. */
class OrderTally {
  private readonly confirmed = new Set<string>();
  private readonly missing = new Set<string>();

  add(entry: QueuedExport, orderOfRow: ReadonlyMap<string, string>, confirmed: boolean): void {
    for (const id of entry.rowIds) {
      const order = orderOfRow.get(id);
      if (order !== undefined) (confirmed ? this.confirmed : this.missing).add(order);
    }
  }

  arrived(): Set<string> {
    return new Set([...this.confirmed].filter((order) => !this.missing.has(order)));
  }
}

/** The export folders the texts of these lines go to. */
function exportFoldersOf(rows: readonly ArchiveItem[]): string[] {
  const folders = new Set<string>();
  for (const row of rows) {
    const folder = EXPORT_FOLDER_OF_MODULE[row.module ?? ""];
    if (folder !== undefined) folders.add(folder);
  }
  return [...folders];
}

const EXPORT_FOLDER_OF_MODULE: Record<string, string> = {
  Lagermodul: LAGERMODUL_EXPORT_FOLDER,
  Fenrola: FENROLA_EXPORT_FOLDER,
  Auftraege: PACKMODUL_EXPORT_FOLDER,
};

/** A text of this run on its way: its queue entry and its bytes, which only the run holds. */
interface Outgoing {
  readonly entry: QueuedExport;
  readonly text: string;
}

/** Order number of every waiting order line, by row id. */
function ordersOf(rows: readonly ArchiveItem[]): Map<string, string> {
  const orders = new Map<string, string>();
  for (const row of rows) {
    if (row.module === "Auftraege" && row.id !== undefined && row.ordernumber !== undefined)
      orders.set(row.id, row.ordernumber);
  }
  return orders;
}
