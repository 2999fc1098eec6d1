import type { ArchiveItem } from "../../models";
import type { DriveError } from "../../platform/drive/drive_error";
import { type TextDelivery, textHash } from "../export/text_delivery";
import { buildBackupTexts } from "./backup_texts";

export interface BackupParams {
  readonly user: string;
  /** The date picked in the upload panel, "dd.MM.yyyy", or "". */
  readonly dateText: string;
  readonly deliveryType: string;
  readonly exportValue: string;
  readonly deviceName: string;
}

export interface BackupOutcome {
  readonly confirmed: number;
  readonly failures: readonly DriveError[];
}

/**
 * The backup copies of an upload's lines in "Backup". A copy only: it never removes a line from
 * the archive, and like the export it never overwrites a file. Order texts travel with their
 * whole path percent-encoded as one URI component.
 */
export class BackupUpload {
  constructor(private readonly deps: { readonly delivery: TextDelivery; readonly now: () => Date }) {}

  async uploadOfflineItemsBackUpLog(
    params: BackupParams,
    rows: readonly ArchiveItem[],
  ): Promise<BackupOutcome> {
    const texts = buildBackupTexts({ ...params, rows, now: this.deps.now() });
    return this.uploadDataBackUp(texts);
  }

  async uploadDataBackUp(
    texts: readonly { path: string; text: string; kind: string }[],
  ): Promise<BackupOutcome> {
    let confirmed = 0;
    const failures: DriveError[] = [];
    for (const text of texts) {
      const result = await this.deps.delivery.deliver(text.path, text.text, await textHash(text.text), {
        wholePath: text.kind === "order",
      });
      if (result.ok) confirmed++;
      else {
        console.debug("backup text not stored", text.path, result.error.kind, result.error.status);
        failures.push(result.error);
        if (result.error.kind === "unsent") break;
      }
    }
    return { confirmed, failures };
  }
}
