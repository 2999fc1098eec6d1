import type { StoredCapture } from "../../helpers/capture_undo";
import type { Store } from "../../helpers/store";
import type { ArchiveItem, SavedItem, SettingItem } from "../../models";
import type { MessageService } from "../../services/messages/bottom_messages";
import type { LineUndo } from "../capture/line_undo";
import { OPERATIONS } from "../rules/message_operations";
import { FailureReporter } from "./failure_reporter";

export interface ArchiveWritesDeps {
  readonly store: Pick<Store, "archive" | "device" | "tables">;
  readonly messages: MessageService;
  /** Offers each stored capture line's undo in its message; without it the message is the plain one. */
  readonly undo?: Pick<LineUndo, "offer">;
}

/** What the capture save tells the store write beside the line. */
export interface CaptureOptions {
  /** The line may be its batch's head (the first of its module): not taken back while others follow. */
  readonly headed?: boolean;
  /** The screen the save's message belongs to. */
  readonly screen?: number;
}

/**
 * The store writes behind the capture and settings screens. A failed write shows the failure
 * message and skips everything after it: no success message. (A write is followed by the reload
 * of the mirrors by itself.) None writes an input of the line being captured: the capture form
 * starts its next line itself.
 */
export class ArchiveWrites {
  private readonly reporter: FailureReporter;

  constructor(private readonly deps: ArchiveWritesDeps) {
    this.reporter = new FailureReporter(deps.messages);
  }

  private write(what: string, operation: () => Promise<unknown>): Promise<boolean> {
    return this.reporter.ok(what, operation);
  }

  async deleteSavedItems(): Promise<void> {
    await this.write("forgetting the form", () => this.deps.store.tables.clear("savedItems"));
  }

  /**
   * Stores a captured line; on success says so. Tells whether the line was stored, so a form
   * that already moved on can give a failed line back.
   */
  async insertArchiveItem(item: ArchiveItem): Promise<boolean> {
    if (!(await this.write("storing a line", () => this.deps.store.tables.insert("archivedItems", item))))
      return false;
    this.deps.messages.showSuccess();
    return true;
  }

  /**
   * The capture save's store work: the remembered combination, the line and, in an order, the
   * recount of its positions' marks go to the store as one transaction, so a refused write leaves nothing half
   * stored, and one reload follows. On success says so. Tells whether the line was stored.
   */
  async storeCapture(
    line: ArchiveItem,
    remembered: SavedItem,
    order?: string,
    joinsBatch = false,
    options: CaptureOptions = {},
  ): Promise<StoredCapture | undefined> {
    const stored = await this.reporter.run(
      "storing a line",
      () => this.deps.store.archive.storeLine(line, remembered, order, joinsBatch),
      undefined,
    );
    if (!stored) return undefined;
    // The capture save's own outcome: it replaces that save's refusals of the lines before.
    const undo = this.deps.undo;
    if (undo) {
      const { id, before } = stored;
      const headed = options.headed ?? false;
      const entry = { id, module: line.module ?? "-", headed, remembered, before };
      undo.offer(order === undefined ? entry : { ...entry, order }, line, options.screen);
    } else {
      this.deps.messages.showSuccess({ operation: OPERATIONS.captureSave });
    }
    return stored;
  }

  async deleteItem(id: string): Promise<void> {
    await this.write("deleting a line", () => this.deps.store.archive.deleteLineById(id));
  }

  /**
   * Empties the archive. One delete of every row removes exactly what deleting each listed line
   * and then every row would, without one statement and one reload per line.
   */
  async deleteAllItems(): Promise<void> {
    await this.write("emptying the archive", () => this.deps.store.archive.deleteAllLines());
  }

  /**
   * Stores the settings row; on success says so (the reload loads the row back; its standard
   * quantity is shown from the next line on).
   */
  async insertSettingsItem(item: SettingItem): Promise<void> {
    if (!(await this.write("storing the settings", () => this.deps.store.tables.insert("settings", item))))
      return;
    this.deps.messages.showSuccess();
  }

  /**
   * The chosen packing list's name, and nothing else of the settings: a choice not saved on the
   * settings screen (a drive location above all) stays unsaved. `rowIfNone` is the row a device
   * without one gets. Says so, as a settings save does.
   */
  async storePackingListName(name: string, rowIfNone: SettingItem): Promise<void> {
    const stored = await this.write("storing the packing list's name", () =>
      this.deps.store.device.storeSetting("sampleFieldWord", name, rowIfNone),
    );
    if (!stored) return;
    this.deps.messages.showSuccess();
  }
}
