/**
 * Where a queued text stands on its way to the office:
 * - "put": it is being written into the device's outbox folder (not yet in any export folder);
 * - "move": it is in the outbox and its move into the export folder was asked for;
 * - "discard": it was not delivered and its outbox copy is being removed;
 * - "direct": written straight into the export folder by an earlier version of the app.
 */
export type ExportStep = "put" | "move" | "discard" | "direct";

/**
 * One export text on its way to the drive (table `exportQueue`): where it goes, what it says, the
 * archive lines it carries and a hash of its bytes. The outbox copy tells a later run whether the
 * text reached the export folder: only this device writes the outbox, and a text leaves it only by
 * the one move into the export folder.
 */
export interface QueuedExport {
  readonly id: string;
  /** The export folder's path the text is delivered to (it may get a number on a name clash). */
  readonly path: string;
  /**
   * The text of an entry an earlier version wrote straight into the export folder; "" for an
   * outbox entry: a queued text is never sent again, so the queue keeps only its hash.
   */
  readonly text: string;
  /** Every archive line the text holds, its batch's head line included. */
  readonly rowIds: readonly string[];
  /** SHA-256 of the text's UTF-8 bytes, lower-case hex. */
  readonly hash: string;
  readonly createdAt: string;
  readonly step: ExportStep;
  /** The text's copy in the device's outbox folder ("" for a "direct" text). */
  readonly outbox: string;
  /**
   * The batch's head line (action line, customer line, order header), or "": it leaves the archive
   * only when no other line of its batch is waiting, so later lines keep their header.
   */
  readonly head: string;
  /**
   * The account that queued the text (its user id on Graph), or "" for a text queued before this
   * was recorded. A text is settled only by this account on this drive: another worker's drive
   * knows nothing of it.
   */
  readonly account: string;
  /** The drive it went to ("/me/drive" or "/drives/{drive-id}"), or "" when not recorded. */
  readonly drive: string;
  /**
   * The outbox copy's item id, recorded before its move is asked for: a move keeps the id, so
   * the drive can say where the copy went when it is no longer in the outbox. "" until then.
   */
  readonly item: string;
}
