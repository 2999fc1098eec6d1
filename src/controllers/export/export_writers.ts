/*
 * Builds both writers over one account, one Graph client and one clock, but gives each its own
 * delivery object, so the folder ids and account identity the outbox delivery remembers stay with
 * the export.
 */
import type { Store } from "../../helpers/store";
import type { GraphClient } from "../../platform/drive/graph_client";
import { BackupUpload } from "../backup/backup_upload";
import type { DriveAccount } from "../drive/drive_account";
import { ExportUpload } from "./export_upload";
import { OutboxDelivery } from "./outbox_delivery";
import { TextDelivery } from "./text_delivery";

export interface ExportWriters {
  readonly exportUpload: ExportUpload;
  readonly backupUpload: BackupUpload;
}

/** What writes an upload's texts to the drive: the export through the outbox, and its backup copies. */
export function exportWriters(deps: {
  readonly store: Pick<Store, "archive" | "exportQueue" | "orders" | "tables">;
  readonly account: Pick<DriveAccount, "getAccessToken" | "signInExpired">;
  readonly graph: GraphClient;
  readonly now: () => Date;
}): ExportWriters {
  const delivery = new TextDelivery({ account: deps.account, graph: deps.graph });
  return {
    exportUpload: new ExportUpload({
      store: deps.store,
      delivery: new OutboxDelivery({ account: deps.account, graph: deps.graph }),
      now: deps.now,
      // Names both the queue entry and its outbox file, so it must be unique: a repeated id meets
      // a taken name there, and the text is refused unless the bytes match.
      newId: () => crypto.randomUUID(),
    }),
    backupUpload: new BackupUpload({ delivery, now: deps.now }),
  };
}
