import { ArchiveItem, type SavedItem, timestampText } from "../models";
import {
  type CaptureUndo,
  captureBefore,
  deleteLine,
  restoreLine,
  type StoredCapture,
  undoLine,
} from "./capture_undo";
import { recountMarks } from "./position_marks";
import { replaceInsert, replaceInsertMany } from "./record_sql";
import { asWritten, readJsonRecords, type StoreCore } from "./store_core";

/** A backup group put back while lines of one of its modules wait: nothing was restored. */
export class RestoreRefusedError extends Error {
  override readonly name = "RestoreRefusedError";
  constructor(readonly modules: readonly string[]) {
    super(`lines of ${modules.join(", ")} wait in the archive`);
  }
}

/** A line saved into a batch that an upload delivered in the meantime: it was not stored. */
export class BatchEndedError extends Error {
  override readonly name = "BatchEndedError";
  constructor() {
    super("the batch the line joins was delivered before the line was stored");
  }
}

/**
 * The captured lines waiting for upload, the save that stores one with the form's remembered
 * combination, its undo, the archive's deletes, and the lines put back from a backup. The
 * remembered combinations and the backup batches are read and written through `Tables`.
 */
export class ArchiveStore {
  constructor(private readonly core: StoreCore) {}

  /** The captured lines waiting for upload, in the order they were captured. */
  lines(): Promise<ArchiveItem[]> {
    return readJsonRecords(this.core, ArchiveItem, "archivedItems", "uploaded=?", ["Offline"]);
  }

  /**
   * One captured line with what goes with it, in one transaction: the form's combination
   * replaces the remembered one, the line is stored and, in an order (`order`), the marks of its
   * positions are recounted with it. All of it lands or none of it.
   *
   * A line that joins its module's batch (`joinsBatch`: the form saw a waiting line of its
   * module) is stored only while one still waits: an upload may have just delivered the batch
   * and removed its head line, and a line stored then would have no header to go out under.
   * Such a save is refused with `BatchEndedError`.
   *
   * Gives the new line's row number and what the save replaced beside it, for its undo.
   */
  async storeLine(
    line: ArchiveItem,
    remembered: SavedItem,
    order?: string,
    joinsBatch = false,
  ): Promise<StoredCapture> {
    const statements = [
      // A SELECT that fails when the batch has gone: json() of a text that is no JSON raises an
      // error, and the failed statement rolls the whole transaction back.
      ...(joinsBatch
        ? [
            {
              sql: `SELECT CASE WHEN EXISTS (SELECT 1 FROM archivedItems WHERE module = ? AND uploaded = 'Offline')
                THEN 1 ELSE json('batch ended') END`,
              bind: [line.module ?? "-"],
            },
          ]
        : []),
      { sql: "DELETE FROM savedItems" },
      replaceInsert("savedItems", asWritten("savedItems", remembered)),
      replaceInsert("archivedItems", asWritten("archivedItems", line)),
      ...(order !== undefined ? [recountMarks(line.dateTime ?? timestampText(), order)] : []),
    ];
    const db = await this.core.write([
      "savedItems",
      "archivedItems",
      ...(order !== undefined ? (["archivedItems1"] as const) : []),
    ]);
    // Issued in the same turn as the write, so it reads the store just before it.
    const before = captureBefore(db);
    try {
      const results = await db.batch(statements);
      const inserted = results[statements.length - (order !== undefined ? 2 : 1)]?.lastInsertRowid;
      return { id: String(inserted), before: await before };
    } catch (error) {
      if (joinsBatch && !(await this.hasWaitingLine(line.module ?? "-"))) throw new BatchEndedError();
      throw error;
    }
  }

  /** Takes a captured line back with what its save changed (see `undoLine`). */
  async undoLine(undo: CaptureUndo): Promise<void> {
    const db = await this.core.write([
      "archivedItems",
      "savedItems",
      ...(undo.order !== undefined ? (["archivedItems1"] as const) : []),
    ]);
    await undoLine(db, undo);
  }

  /** The archive's delete of one line, refused as an undo would be (see `deleteLine`). */
  async deleteLine(line: Pick<CaptureUndo, "id" | "module" | "headed">): Promise<void> {
    await deleteLine(await this.core.write(["archivedItems", "archivedItems1"]), line);
  }

  /** A line deleted in the archive put back as it was, under its own row number. */
  async restoreLine(item: ArchiveItem): Promise<void> {
    await restoreLine(await this.core.write(["archivedItems", "archivedItems1"]), item);
  }

  private async hasWaitingLine(module: string): Promise<boolean> {
    const found = await (await this.core.database()).queryValue(
      "SELECT EXISTS (SELECT 1 FROM archivedItems WHERE module = ? AND uploaded = 'Offline')",
      [module],
    );
    return Number(found) === 1;
  }

  /** Every waiting line, and with them what the orders' positions had counted. */
  deleteAllLines(): Promise<number> {
    return this.removeLines("DELETE FROM archivedItems", []);
  }

  /** One line by its row number, and what the orders' positions had counted of it. */
  deleteLineById(id: string): Promise<number> {
    return this.removeLines("DELETE FROM archivedItems WHERE id = ?", [id]);
  }

  private async removeLines(sql: string, bind: (string | number)[]): Promise<number> {
    const db = await this.core.write(["archivedItems", "archivedItems1"]);
    const [removed] = await db.batch([{ sql, bind }, recountMarks(timestampText())]);
    return removed?.changes ?? 0;
  }

  /**
   * Lines put back from a backup, all in one transaction; each gets a new row number, and the
   * orders' marks count them. Refused with `RestoreRefusedError`, restoring nothing, while lines
   * of one of their modules wait: they would go out under that batch's header, and a line still
   * waiting would be there twice.
   */
  async restoreBackupLines(items: readonly ArchiveItem[]): Promise<void> {
    const insert = replaceInsertMany(
      "archivedItems",
      items.map((item) => asWritten("archivedItems", item)),
    );
    if (!insert) return;
    const modules = JSON.stringify([...new Set(items.map((item) => item.module ?? "-"))]);
    const busy = `SELECT DISTINCT module FROM archivedItems
      WHERE uploaded = 'Offline' AND module IN (SELECT value FROM json_each(?))`;
    const db = await this.core.write(["archivedItems", "archivedItems1"]);
    try {
      await db.batch([
        { sql: `SELECT CASE WHEN EXISTS (${busy}) THEN json('busy') ELSE 1 END`, bind: [modules] },
        insert,
        recountMarks(timestampText()),
      ]);
    } catch (error) {
      const waiting = (await (await this.core.database()).query(busy, [modules])).map((row) =>
        String(row.module),
      );
      if (waiting.length > 0) throw new RestoreRefusedError(waiting);
      throw error;
    }
  }
}
