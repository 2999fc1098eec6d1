import { makeObservable, observableRef, runInAction } from "mobx";
import { type CaptureUndo, type UndoRefusal, UndoRefusedError } from "../../helpers/capture_undo";
import type { Store } from "../../helpers/store";
import { type ArchiveItem, moduleOf } from "../../models";
import type { MessageService } from "../../services/messages/bottom_messages";
import type { ArchiveLines } from "../archive/archive_lines";
import { FailureReporter } from "../database/failure_reporter";
import type { RegistryControllers } from "../database/registry_controllers";
import { OPERATIONS } from "../rules/message_operations";
import { hasPackingLists } from "../rules/packing_source";
import { shownQuantity } from "../rules/quantities";

export const UNDO_LABEL = "Rückgängig";

/** "A-100 × 3": the line as its messages name it. */
export const lineLabel = (line: Pick<ArchiveItem, "artikelnummer" | "menge">) =>
  `${line.artikelnummer ?? ""} × ${shownQuantity(line.menge ?? "")}`;

export const savedText = (label: string) => `Gespeichert: ${label}`;
export const undoneText = (label: string) => `Rückgängig gemacht: ${label}`;
export const deletedText = (label: string) => `Gelöscht: ${label}`;
export const restoredText = (label: string) => `Wiederhergestellt: ${label}`;
export const UPLOADING_TEXT = "Während des Hochladens lässt sich nichts rückgängig machen.";

export const REFUSED_TEXT: Record<UndoRefusal, (label: string) => string> = {
  queued: (label) => `${label} ist schon auf dem Weg ins Büro und lässt sich nicht mehr rückgängig machen.`,
  gone: (label) => `${label} ist nicht mehr im Archiv.`,
  head: (label) =>
    `${label} ist die erste Zeile ihres Vorgangs: bitte zuerst die Zeilen danach rückgängig machen.`,
};

/** Why an undo would be refused: the store's reasons, and an upload reading the archive. */
export type UndoBlock = UndoRefusal | "uploading";

/** A saved line that can still be taken back, and how its messages name it. */
export interface UndoableLine {
  readonly undo: CaptureUndo;
  readonly label: string;
}

export type LineUndoHost = {
  readonly einstellungenController: Pick<RegistryControllers["einstellungenController"], "exportValue">;
};

export interface LineUndoDeps {
  readonly store: Pick<Store, "archive">;
  readonly messages: MessageService;
  /** The archive as the reload last read it. */
  readonly archive: Pick<ArchiveLines, "lines">;
  /**
   * The archive upload (`exports`), asked whether it runs: nothing is taken back while it reads
   * the archive. (Its shape, not its class: the upload's code reaches this file through the writes.)
   */
  readonly upload: { readonly isUploading: boolean };
}

/**
 * Taking a line back: after each save the message "Gespeichert: A-100 × 3" offers "Rückgängig"
 * for 5 s, and the capture screen keeps the last saved line within reach; the archive's delete
 * offers the same. An undo takes back exactly what its save changed, and never a line that is on
 * its way to the office (in the export queue), nor while an upload is reading the archive.
 */
export class LineUndo {
  /** The line saved last in this run, until it is taken back. */
  last: UndoableLine | undefined = undefined;
  private readonly reporter: FailureReporter;

  constructor(
    private readonly host: LineUndoHost,
    private readonly deps: LineUndoDeps,
  ) {
    this.reporter = new FailureReporter(deps.messages);
    makeObservable(this, { last: observableRef });
  }

  /** The last saved line while it still waits in the archive: what the capture screen offers. */
  get lastWaiting(): UndoableLine | undefined {
    const last = this.last;
    return last && this.deps.archive.lines.some((line) => line.id === last.undo.id) ? last : undefined;
  }

  /**
   * Why taking the line back would be refused now, as far as the loaded archive tells (the store
   * checks again when it is done): an upload reads the archive; the line has left it (taken back,
   * deleted, delivered); or it heads its batch and later lines of its module wait behind it.
   * `loadedBefore` is the archive as loaded when the line was saved: until a reload has brought
   * the line in, its absence says nothing. A line in a text on its way to the office is known only
   * to the store.
   */
  blockedBy(entry: UndoableLine, loadedBefore?: readonly ArchiveItem[]): UndoBlock | undefined {
    const lines = this.deps.archive.lines;
    if (this.deps.upload.isUploading) return "uploading";
    const id = Number(entry.undo.id);
    const waiting = lines.filter((line) => line.module === entry.undo.module);
    if (!lines.some((line) => Number(line.id) === id)) {
      return lines === loadedBefore ? undefined : "gone";
    }
    if (!entry.undo.headed) return undefined;
    const later = waiting.some((line) => Number(line.id) > id);
    const earlier = waiting.some((line) => Number(line.id) < id);
    return later && !earlier ? "head" : undefined;
  }

  /**
   * A line was saved: its message names it and offers to take it back, for as long as that could
   * succeed. It replaces the message of the line saved before (whose line stays in the archive).
   */
  offer(undo: CaptureUndo, line: ArchiveItem, screen?: number): void {
    const entry: UndoableLine = { undo, label: lineLabel(line) };
    const loadedBefore = this.deps.archive.lines;
    runInAction(() => {
      this.last = entry;
    });
    this.deps.messages.showSuccess({
      text: savedText(entry.label),
      operation: OPERATIONS.captureSave,
      screen,
      newestOnly: true,
      action: {
        label: UNDO_LABEL,
        run: () => void this.undo(entry),
        available: () => this.blockedBy(entry, loadedBefore) === undefined,
      },
    });
  }

  undoLast(): Promise<boolean> {
    const last = this.lastWaiting;
    return last ? this.undo(last) : Promise.resolve(false);
  }

  /** Takes the line back; tells whether it went. A refusal says why in a red message. */
  async undo(entry: UndoableLine): Promise<boolean> {
    const { messages, store } = this.deps;
    const tag = { operation: OPERATIONS.captureUndo };
    if (this.deps.upload.isUploading) {
      messages.showFailure({ error: UPLOADING_TEXT, ...tag });
      return false;
    }
    try {
      await store.archive.undoLine(entry.undo);
    } catch (error) {
      if (!(error instanceof UndoRefusedError)) {
        return this.reporter.run("taking a line back", () => Promise.reject(error), false, tag);
      }
      if (error.reason !== "head") this.forget(entry);
      messages.showFailure({ error: REFUSED_TEXT[error.reason](entry.label), ...tag });
      return false;
    }
    this.forget(entry);
    messages.showSuccess({ text: undoneText(entry.label), ...tag });
    return true;
  }

  /**
   * The archive's delete of one line: at once, with "Rückgängig" to put it back for 5 s. It
   * refuses what an undo refuses, with the same reasons: nothing while an upload reads the
   * archive, no line on its way to the office, no batch's head while lines of its batch wait.
   */
  async deleteLine(item: ArchiveItem): Promise<boolean> {
    const id = item.id;
    if (id === undefined) return false;
    const { messages, store } = this.deps;
    const label = lineLabel(item);
    const tag = { operation: OPERATIONS.archiveDelete };
    if (this.deps.upload.isUploading) {
      messages.showFailure({ error: UPLOADING_TEXT, ...tag });
      return false;
    }
    const module = item.module ?? "-";
    // Every batch is headed by its first line, except an order of a packing list (its number heads it).
    const headed = !(
      moduleOf(item) === "Auftraege" && hasPackingLists(this.host.einstellungenController.exportValue)
    );
    try {
      await store.archive.deleteLine({ id, module, headed });
    } catch (error) {
      if (!(error instanceof UndoRefusedError)) {
        return this.reporter.run("deleting a line", () => Promise.reject(error), false, tag);
      }
      messages.showFailure({ error: REFUSED_TEXT[error.reason](label), ...tag });
      return false;
    }
    messages.showSuccess({
      text: deletedText(label),
      ...tag,
      action: { label: UNDO_LABEL, run: () => void this.restore(item, label) },
    });
    return true;
  }

  private async restore(item: ArchiveItem, label: string): Promise<void> {
    const tag = { operation: OPERATIONS.archiveDelete };
    const ok = await this.reporter.ok("putting a line back", () => this.deps.store.archive.restoreLine(item));
    if (ok) this.deps.messages.showSuccess({ text: restoredText(label), ...tag });
  }

  private forget(entry: UndoableLine): void {
    if (this.last !== entry) return;
    runInAction(() => {
      this.last = undefined;
    });
  }
}
