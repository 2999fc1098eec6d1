import type { DatabaseHelper } from "../../helpers/databaseHelpers";
import { type ArchiveItem, type QueuedExport, timestampText } from "../../models";
import type { DriveError } from "../../platform/drive/drive_error";
import { buildExportTexts } from "./export_texts";
import { type TextDelivery, textHash } from "./text_delivery";

export interface ExportParams {
  readonly user: string;
  /** Header field 15: "dd.MM.yyyy" or "". */
  readonly chosenDate: string;
  readonly deliveryType: string;
  /** An order batch: Brisko and Lexware headers carry the leave-open answer. */
  readonly orderStatus: boolean;
  readonly leaveOpen: string;
  readonly exportValue: string;
  readonly deviceName: string;
  readonly uploadCounter: number;
}

export interface ExportOutcome {
  /** Texts the drive confirmed (also those found there from an earlier, unanswered attempt). */
  readonly confirmed: number;
  /** Why texts were not confirmed; their lines stay in the archive. */
  readonly failures: readonly DriveError[];
  /** Waiting lines that went into no text (a batch without its head line); they stay too. */
  readonly leftOver: number;
  /** Row ids of the lines whose text the drive confirmed in this run. */
  readonly confirmedRowIds: ReadonlySet<string>;
  /** Row ids of the lines whose text was not confirmed; they are still waiting. */
  readonly failedRowIds: ReadonlySet<string>;
}

export interface ExportUploadDeps {
  readonly store: DatabaseHelper;
  readonly delivery: TextDelivery;
  readonly now: () => Date;
  readonly newId: () => string;
}

/**
 * The export: the waiting lines become texts in the office's folders. A text is recorded in the
 * export queue before it is sent; only the drive's confirmation removes its lines from the archive,
 * by row number and together with its queue entry. A text whose answer never came is still in the
 * queue next time: it is looked for on the drive first and sent again only if it is not there,
 * under the name it was given.
 */
export class ExportUpload {
  constructor(private readonly deps: ExportUploadDeps) {}

  /** Builds the texts of the waiting lines not yet on their way and uploads them with the queued ones. */
  async uploadOfflineItems(params: ExportParams, rows: readonly ArchiveItem[]): Promise<ExportOutcome> {
    const { store } = this.deps;
    const queued = await store.retrieveExportQueue();
    const onTheirWay = new Set(queued.flatMap((entry) => entry.rowIds));
    const waiting = rows.filter((row) => row.id !== undefined && !onTheirWay.has(row.id));
    const built = buildExportTexts({ ...params, rows: waiting, now: this.deps.now() });
    const createdAt = timestampText(this.deps.now());
    const fresh: QueuedExport[] = await Promise.all(
      built.texts.map(async (text) => ({
        id: this.deps.newId(),
        path: text.path,
        text: text.text,
        rowIds: text.rowIds,
        hash: await textHash(text.text),
        createdAt,
      })),
    );
    // Durable before the first byte leaves: whatever happens to the answer, the next run knows.
    await store.queueExports(fresh);
    const outcome = await this.uploadData([
      ...queued.map((entry) => ({ entry, recovered: true })),
      ...fresh.map((entry) => ({ entry, recovered: false })),
    ]);
    return { ...outcome, leftOver: built.leftOverIds.length };
  }

  /**
   * Uploads queued texts one after the other, in order. A request that could not be sent ends the
   * run: without a connection the others would not get through either.
   */
  async uploadData(
    entries: readonly { entry: QueuedExport; recovered: boolean }[],
  ): Promise<Omit<ExportOutcome, "leftOver">> {
    const { store, delivery } = this.deps;
    let confirmed = 0;
    const failures: DriveError[] = [];
    const confirmedRowIds = new Set<string>();
    const failedRowIds = new Set<string>();
    for (const [index, { entry, recovered }] of entries.entries()) {
      const result = await delivery.deliver(entry.path, entry.text, entry.hash, {
        checkFirst: recovered,
        onRename: (path) => store.moveQueuedExport(entry.id, path),
      });
      if (result.ok) {
        await store.confirmExport(entry.id, entry.rowIds);
        confirmed++;
        for (const id of entry.rowIds) confirmedRowIds.add(id);
        continue;
      }
      console.debug("export text not confirmed", entry.path, result.error.kind, result.error.status);
      failures.push(result.error);
      for (const id of entry.rowIds) failedRowIds.add(id);
      if (result.error.kind === "unsent") {
        for (const rest of entries.slice(index + 1)) {
          failures.push(result.error);
          for (const id of rest.entry.rowIds) failedRowIds.add(id);
        }
        break;
      }
    }
    return { confirmed, failures, confirmedRowIds, failedRowIds };
  }
}
