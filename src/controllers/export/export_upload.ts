import type { Store } from "../../helpers/store";
import { type ArchiveItem, moduleOf, type QueuedExport, timestampText } from "../../models";
import { DriveError } from "../../platform/drive/drive_error";
import {
  buildExportTexts,
  FENROLA_EXPORT_FOLDER,
  LAGERMODUL_EXPORT_FOLDER,
  PACKMODUL_EXPORT_FOLDER,
} from "./export_texts";
import { type DrivePlace, type OutboxDelivery, type OutboxRecords, outboxPath } from "./outbox_delivery";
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
  /**
   * Waiting lines held by texts that another account (or this one on another drive) queued: only
   * that account can ask its drive where they stand, so they are in no text of this run.
   */
  readonly held: number;
  /**
   * Lines of earlier texts the drive could neither confirm nor deny (the copy was gone from the
   * drive altogether): they were waiting lines again and went out in this run's texts.
   */
  readonly resent: number;
}

/** What waits on the drive's word for the account signed in now: the sign-out asks first. */
export interface WaitingTexts {
  readonly texts: number;
  /** Captured lines those texts hold (their batches' head lines not counted). */
  readonly lines: number;
}

export interface ExportUploadDeps {
  readonly store: Pick<Store, "archive" | "exportQueue" | "orders" | "tables">;
  readonly delivery: Pick<OutboxDelivery, "deliver" | "settle" | "startRun" | "prefetchFolders" | "place">;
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
      setStep: (id, step) => store.exportQueue.setStep(id, step),
      moving: (id, item) => store.exportQueue.setMoving(id, item),
      rename: (id, path) => store.exportQueue.move(id, path),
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
    let here: DrivePlace;
    try {
      here = await this.deps.delivery.place();
    } catch (error) {
      return outcome({ confirmed: 0, failures: [asDriveError(error)], orders });
    }
    const settled = await this.settleQueue(orders, here);
    if (settled.failure) {
      return outcome({ ...settled, failures: [settled.failure], orders });
    }

    const waiting = await store.archive.lines();
    const heldIds = heldLineIds(waiting, settled.held, await this.ordersOnDevice(settled.held));
    const rows = waiting.filter((row) => row.id === undefined || !heldIds.has(row.id));
    this.deps.delivery.prefetchFolders(exportFoldersOf(rows));
    if (rows.length > 0) onRows?.(rows);
    const now = this.deps.now();
    const warehouseLines = (await store.tables.all("lagerItems")).map((item) => item.lager ?? "");
    const built = buildExportTexts({
      ...params,
      rows,
      warehouseLines,
      // An order batch: the Brisko and Lexware headers carry the leave-open answer.
      orderStatus: moduleOf(rows[0]) === "Auftraege",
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
          account: here.account,
          drive: here.drive,
          item: "",
        };
        return { entry, text: text.text };
      }),
    );
    // Durable before the first byte leaves: whatever happens to the answer, the next run knows.
    await store.exportQueue.add(fresh.map((f) => f.entry));
    const sent = await this.uploadData(fresh, ordersOf(rows), orders);
    return outcome({
      ...settled,
      heldLines: heldIds.size,
      confirmed: settled.confirmed + sent.confirmed,
      failures: sent.failures,
      leftOver: built.leftOverIds.length,
      rows,
      orders,
    });
  }

  /** The orders of packing lists on the device; asked for only while texts are held. */
  private async ordersOnDevice(held: readonly QueuedExport[]): Promise<ReadonlySet<string>> {
    if (held.length === 0) return new Set();
    const positions = await this.deps.store.orders.positions();
    return new Set(positions.flatMap((p) => (p.ordernumber === undefined ? [] : [p.ordernumber])));
  }

  /**
   * The texts this account queued that still wait for the drive's word, and the archive lines
   * they hold. When the account cannot be asked (no connection), every queued text counts: the
   * question before a sign-out is then asked rather than skipped.
   */
  async waitingForThisAccount(): Promise<WaitingTexts> {
    const { store, delivery } = this.deps;
    const queued = await store.exportQueue.all();
    if (queued.length === 0) return { texts: 0, lines: 0 };
    let account: string | undefined;
    try {
      account = (await delivery.place()).account;
    } catch (error) {
      console.debug("account not known; every queued text counts", error);
    }
    const mine = queued.filter((e) => account === undefined || e.account === "" || e.account === account);
    const waiting = new Set((await store.archive.lines()).map((row) => row.id));
    const lines = new Set(mine.flatMap(itemLinesOf).filter((id) => waiting.has(id)));
    return { texts: mine.length, lines: lines.size };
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
        await store.exportQueue.confirm(entry);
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
  private async settleQueue(orders: OrderTally, here: DrivePlace): Promise<Settlement> {
    const { store, delivery } = this.deps;
    const queued = await store.exportQueue.all();
    const held: QueuedExport[] = [];
    if (queued.length === 0) return { confirmed: 0, held, resent: 0 };
    const waiting = await store.archive.lines();
    const orderOfRow = ordersOf(waiting);
    const waitingIds = new Set(waiting.map((row) => row.id));
    const linesOf = (entry: QueuedExport) => itemLinesOf(entry).filter((id) => waitingIds.has(id)).length;
    let confirmed = 0;
    let resent = 0;
    for (const entry of queued) {
      if (!settledHere(entry, here)) {
        // Another account's drive is not asked, and this one knows nothing of the text.
        held.push(entry);
        orders.add(entry, orderOfRow, false);
        continue;
      }
      const settled = await delivery.settle(entry, this.records);
      if (settled.state === "failed") {
        console.debug("queued export not settled", entry.path, settled.error.kind, settled.error.status);
        return { confirmed, held, resent, failure: settled.error };
      }
      if (settled.state === "delivered") {
        await store.exportQueue.confirm(entry);
        confirmed++;
        orders.add(entry, orderOfRow, true);
      } else {
        if (settled.state === "unconfirmed") {
          console.debug("queued export neither confirmed nor denied; its lines go out again", entry.path);
          resent += linesOf(entry);
        }
        await store.exportQueue.drop(entry.id);
      }
    }
    return { confirmed, held, resent };
  }
}

/** Where the queue stands after asking the drive for this account's texts. */
interface Settlement {
  readonly confirmed: number;
  /** Texts of another account or drive, left as they are. */
  readonly held: readonly QueuedExport[];
  readonly resent: number;
  readonly failure?: DriveError;
}

/**
 * A text is settled only on the drive it went to and by the account that sent it (one queued
 * before either was recorded by whoever signs in: nothing else could ever settle it).
 */
function settledHere(entry: QueuedExport, here: DrivePlace): boolean {
  if (entry.account === "") return true;
  return entry.account === here.account && entry.drive === here.drive;
}

/** A text's lines without its batch's head line. */
const itemLinesOf = (entry: QueuedExport) => entry.rowIds.filter((id) => id !== entry.head);

/**
 * The waiting lines that held texts carry; a batch's head only while nothing else heads with it.
 * An order of a packing list on the device leaves it whole: the other waiting lines of an order
 * with a held line wait with it. Its positions count only the lines in the archive, so a line
 * delivered now would drop out of them at the next recount while the order stays for the held
 * one; and the order closes once the held line's account has sent them all.
 */
function heldLineIds(
  rows: readonly ArchiveItem[],
  held: readonly QueuedExport[],
  ordersOnDevice: ReadonlySet<string>,
): Set<string> {
  const orderOfRow = ordersOf(rows);
  const heldItems = new Set(held.flatMap(itemLinesOf));
  const heldOrders = new Set<string>();
  for (const [id, order] of orderOfRow) {
    if (heldItems.has(id) && ordersOnDevice.has(order)) heldOrders.add(order);
  }
  const items = new Set(heldItems);
  for (const [id, order] of orderOfRow) if (heldOrders.has(order)) items.add(id);
  const heads = new Set(held.map((e) => e.head).filter((id) => id !== ""));
  const free = rows.filter((row) => row.id !== undefined && !items.has(row.id) && !heads.has(row.id));
  const out = new Set<string>();
  for (const row of rows) {
    if (row.id === undefined) continue;
    if (items.has(row.id)) out.add(row.id);
    // A held head heads this run's lines of its module too; alone it would make a text of no line.
    else if (heads.has(row.id) && !free.some((other) => other.module === row.module)) out.add(row.id);
  }
  return out;
}

const asDriveError = (error: unknown): DriveError =>
  error instanceof DriveError ? error : DriveError.unsent(error);

function outcome(parts: {
  readonly confirmed: number;
  readonly failures: readonly DriveError[];
  readonly orders: OrderTally;
  readonly leftOver?: number;
  readonly rows?: readonly ArchiveItem[];
  readonly heldLines?: number;
  readonly resent?: number;
}): ExportOutcome {
  return {
    confirmed: parts.confirmed,
    failures: parts.failures,
    leftOver: parts.leftOver ?? 0,
    rows: parts.rows ?? [],
    arrivedOrders: parts.orders.arrived(),
    held: parts.heldLines ?? 0,
    resent: parts.resent ?? 0,
  };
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
    if (moduleOf(row) === "Auftraege" && row.id !== undefined && row.ordernumber !== undefined)
      orders.set(row.id, row.ordernumber);
  }
  return orders;
}
