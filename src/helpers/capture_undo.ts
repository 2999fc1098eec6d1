import { type ArchiveItem, SavedItem, timestampText } from "../models";
import type { SqlDatabase, SqlStatement } from "../platform/sqlite/types";
import { recountMarks } from "./position_marks";
import { replaceInsert } from "./record_sql";

/** What a capture save changed besides its line, as it stood just before the save. */
export interface CaptureBefore {
  /** The remembered combination(s) the save replaced (none before the first save). */
  readonly saved: readonly SavedItem[];
}

/** One stored capture line and what its undo needs. */
export interface StoredCapture {
  readonly id: string;
  readonly before: CaptureBefore;
}

/** What an undo takes back: the line, and what its save wrote beside it. */
export interface CaptureUndo {
  readonly id: string;
  readonly module: string;
  /** The line may be its batch's head (action, customer or order line): not while others follow it. */
  readonly headed: boolean;
  /** The combination the save remembered. */
  readonly remembered: SavedItem;
  readonly before: CaptureBefore;
  /** The order whose positions the line counted for: their marks are recounted without it. */
  readonly order?: string;
}

/** Why an undo did not happen; the store is as it was. */
export type UndoRefusal = "gone" | "queued" | "head";

export class UndoRefusedError extends Error {
  override readonly name = "UndoRefusedError";
  constructor(readonly reason: UndoRefusal) {
    super(`the undo was refused: ${reason}`);
  }
}

export const CAPTURE_BEFORE_SQL = {
  saved: "SELECT lager, lagerplatz, freifeld1, freifeld2 FROM savedItems ORDER BY id",
};

/**
 * Why the line cannot be taken back, or NULL: gone from the archive (delivered, deleted), in a
 * text on its way to the office (its move into the export folder was asked for, or it was
 * written there directly), or the head of a batch whose later lines wait. A text that never got
 * past the outbox is not on its way: the next upload removes its copy and builds it anew from
 * the lines that still wait.
 */
export function undoRefusalSql(raise: boolean): string {
  const reason = (text: string) => (raise ? `json('${text}')` : `'${text}'`);
  return `SELECT CASE
    WHEN NOT EXISTS (SELECT 1 FROM archivedItems WHERE id = ?1 AND uploaded = 'Offline') THEN ${reason("gone")}
    WHEN EXISTS (SELECT 1 FROM exportQueue q, json_each(q.rowIds) r WHERE CAST(r.value AS INTEGER) = ?1
      AND q.step NOT IN ('put', 'discard')) THEN ${reason("queued")}
    WHEN ?3 = 1
      AND EXISTS (SELECT 1 FROM archivedItems o WHERE o.id > ?1 AND o.module = ?2 AND o.uploaded = 'Offline')
      AND NOT EXISTS (SELECT 1 FROM archivedItems o WHERE o.id < ?1 AND o.module = ?2 AND o.uploaded = 'Offline')
      THEN ${reason("head")}
    ELSE ${raise ? "1" : "NULL"} END`;
}

export const undoRefusalBind = (undo: Pick<CaptureUndo, "id" | "module" | "headed">) => [
  Number(undo.id),
  undo.module,
  undo.headed ? 1 : 0,
];

const COMBINATION = ["lager", "lagerplatz", "freifeld1", "freifeld2"] as const;
const combination = (item: SavedItem) => COMBINATION.map((column) => item[column] ?? null);

/**
 * The undo in one transaction: a failing check first (a refused undo changes nothing), the line
 * out, and what its save wrote beside it put back - each only while it is still what that save
 * left, so an undo never takes back what a later save or the worker changed since.
 */
export function undoStatements(undo: CaptureUndo): SqlStatement[] {
  const statements: SqlStatement[] = [
    { sql: undoRefusalSql(true), bind: undoRefusalBind(undo) },
    { sql: "DELETE FROM archivedItems WHERE id = ?", bind: [Number(undo.id)] },
    {
      sql: `DELETE FROM savedItems WHERE (SELECT COUNT(*) FROM savedItems) = 1
        AND lager IS ? AND lagerplatz IS ? AND freifeld1 IS ? AND freifeld2 IS ?`,
      bind: combination(undo.remembered),
    },
    // changes(): the row above went, so the one before it comes back; otherwise it stays away.
    ...undo.before.saved.map((item) => ({
      sql: `INSERT OR REPLACE INTO savedItems (${COMBINATION.join(", ")}) SELECT ?, ?, ?, ? WHERE changes() = 1`,
      bind: combination(item),
    })),
  ];
  if (undo.order !== undefined) statements.push(recountMarks(timestampText(), undo.order));
  return statements;
}

/**
 * What a capture save is about to replace: read in the same turn as its write is issued, so the
 * reads see the store just before it (statements run in the order they are issued).
 */
export async function captureBefore(db: SqlDatabase): Promise<CaptureBefore> {
  const saved = await db.query(CAPTURE_BEFORE_SQL.saved);
  return { saved: saved.map((row) => SavedItem.fromRow(row)) };
}

/**
 * The archive's delete of one line, refused for the reasons an undo is refused (gone, on its way
 * to the office, the head of a batch whose later lines wait); the marks of the orders are
 * recounted without it, in the same transaction.
 */
export async function deleteLine(
  db: SqlDatabase,
  line: Pick<CaptureUndo, "id" | "module" | "headed">,
): Promise<void> {
  try {
    await db.batch([
      { sql: undoRefusalSql(true), bind: undoRefusalBind(line) },
      { sql: "DELETE FROM archivedItems WHERE id = ?", bind: [Number(line.id)] },
      recountMarks(timestampText()),
    ]);
  } catch (error) {
    const reason = await db.queryValue(undoRefusalSql(false), undoRefusalBind(line));
    if (typeof reason === "string") throw new UndoRefusedError(reason as UndoRefusal);
    throw error;
  }
}

/**
 * Takes a captured line back with what its save changed, in one transaction; refused with
 * `UndoRefusedError` when the line is gone, on its way to the office, or the head of a batch
 * whose later lines wait.
 */
export async function undoLine(db: SqlDatabase, undo: CaptureUndo): Promise<void> {
  try {
    await db.batch(undoStatements(undo));
  } catch (error) {
    const reason = await db.queryValue(undoRefusalSql(false), undoRefusalBind(undo));
    if (typeof reason === "string") throw new UndoRefusedError(reason as UndoRefusal);
    throw error;
  }
}

/** A line deleted in the archive put back as it was: a plain insert, as a row number is never given twice. */
export async function restoreLine(db: SqlDatabase, item: ArchiveItem): Promise<void> {
  const { sql, bind } = replaceInsert("archivedItems", item);
  await db.batch([{ sql: sql.replace("INSERT OR REPLACE", "INSERT"), bind }, recountMarks(timestampText())]);
}
