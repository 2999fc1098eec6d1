import type { ExportStep, QueuedExport } from "../models";
import type { SqlRow } from "../platform/sqlite/types";
import { tableOf } from "./schema";
import { readRows, type StoreCore } from "./store_core";

/** The queue's columns in the table's order, one for each field of a queued text. */
const COLUMNS = tableOf("exportQueue").columns.map((column) => column.name as keyof QueuedExport);

function storedValues(entry: QueuedExport): string[] {
  const row: Record<keyof QueuedExport, string> = { ...entry, rowIds: JSON.stringify(entry.rowIds) };
  return COLUMNS.map((name) => row[name]);
}

function queuedExport(row: SqlRow): QueuedExport {
  const text = (name: keyof QueuedExport) => String(row[name]);
  return {
    id: text("id"),
    path: text("path"),
    text: text("text"),
    rowIds: JSON.parse(text("rowIds")) as string[],
    hash: text("hash"),
    createdAt: text("createdAt"),
    step: text("step") as ExportStep,
    outbox: text("outbox"),
    head: text("head"),
    account: text("account"),
    drive: text("drive"),
    item: text("item"),
  };
}

/** The export texts on their way to the drive, and the confirmation that takes their lines out. */
export class ExportQueueStore {
  constructor(private readonly core: StoreCore) {}

  /** The queued texts, in the order they were queued. */
  async all(): Promise<QueuedExport[]> {
    const rows = await readRows(this.core, `SELECT ${COLUMNS.join(", ")} FROM exportQueue ORDER BY rowid`);
    return rows.map(queuedExport);
  }

  /** Records texts before they are sent; all of them or none. */
  async add(entries: readonly QueuedExport[]): Promise<void> {
    if (entries.length === 0) return;
    const sql = `INSERT INTO exportQueue (${COLUMNS.join(", ")}) VALUES (${COLUMNS.map(() => "?").join(", ")})`;
    await (await this.core.write(["exportQueue"])).batch(
      entries.map((entry) => ({ sql, bind: storedValues(entry) })),
    );
  }

  /** A queued text that must go under another name (the export folder holds a different file of its name). */
  async move(id: string, path: string): Promise<void> {
    await (await this.core.write(["exportQueue"])).run("UPDATE exportQueue SET path = ? WHERE id = ?", [
      path,
      id,
    ]);
  }

  /** The step a queued text is about to take; written before the request that takes it. */
  async setStep(id: string, step: ExportStep): Promise<void> {
    await (await this.core.write(["exportQueue"])).run("UPDATE exportQueue SET step = ? WHERE id = ?", [
      step,
      id,
    ]);
  }

  /** The move into the export folder is about to be asked for the outbox copy of this item id. */
  async setMoving(id: string, item: string): Promise<void> {
    await (await this.core.write(["exportQueue"])).run(
      "UPDATE exportQueue SET step = 'move', item = ? WHERE id = ?",
      [item, id],
    );
  }

  /** A text that did not reach the office: its lines are waiting lines again. */
  async drop(id: string): Promise<void> {
    await (await this.core.write(["exportQueue"])).run("DELETE FROM exportQueue WHERE id = ?", [id]);
  }

  /**
   * The drive confirmed a text: its lines leave the archive - exactly those, by row number - and
   * the text leaves the queue, in one transaction, so a line is never both gone and unconfirmed.
   * The batch's head line stays while another line of its module waits (one captured while the
   * text was on its way), so that line still goes out under its header.
   */
  async confirm(entry: Pick<QueuedExport, "id" | "rowIds" | "head">): Promise<void> {
    const items = entry.rowIds.filter((id) => id !== entry.head);
    await (await this.core.write(["archivedItems", "exportQueue"])).batch([
      {
        sql: "DELETE FROM archivedItems WHERE id IN (SELECT CAST(value AS INTEGER) FROM json_each(?))",
        bind: [JSON.stringify(items)],
      },
      {
        sql: `DELETE FROM archivedItems WHERE id = CAST(?1 AS INTEGER) AND NOT EXISTS (
            SELECT 1 FROM archivedItems other
            WHERE other.id <> CAST(?1 AS INTEGER) AND other.uploaded = 'Offline'
              AND other.module = (SELECT module FROM archivedItems WHERE id = CAST(?1 AS INTEGER)))`,
        bind: [entry.head === "" ? null : entry.head],
      },
      { sql: "DELETE FROM exportQueue WHERE id = ?", bind: [entry.id] },
    ]);
  }
}
