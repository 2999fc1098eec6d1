import { action, makeObservable, observableRef, runInAction } from "mobx";
import { RestoreRefusedError } from "../../helpers/archive_sql";
import type { Store } from "../../helpers/store";
import { ArchiveItem, BackupGroup, BackupItem, timestampText } from "../../models";
import type { MessageService } from "../../services/messages/bottom_messages";
import { type MirrorsTables, mirror, type TableMirror } from "../database/table_mirror";
import { uploadFirstText } from "../rules/waiting_modules";

export interface BackupGroupsDeps {
  readonly store: Pick<Store, "archive" | "tables">;
  readonly messages: MessageService;
  readonly now: () => Date;
}

const orUnknown = (value: string | undefined) => (value === undefined || value === "" ? "Unknown" : value);

export interface AddBackupGroupOptions {
  /**
   * Say "Operation erfolgreich" once the group is stored (the default). The upload panel records
   * its snapshot without it: a success before anything was uploaded would say the wrong thing.
   * A group that cannot be stored is reported either way.
   */
  readonly reportSuccess?: boolean;
}

/**
 * Two groups hold the same snapshot: the same lines (every field, the row number included) in the
 * same order, for the same user. Name and time do not count; they only say when it was taken.
 */
function sameSnapshot(a: BackupGroup, b: BackupGroup): boolean {
  return snapshotOf(a) === snapshotOf(b);
}

/** A group's lines and user as one text, made once per group: its lines are thousands at times. */
const snapshots = new WeakMap<BackupGroup, string>();

function snapshotOf(group: BackupGroup): string {
  let snapshot = snapshots.get(group);
  if (snapshot === undefined) {
    const { items, benutzer } = group.toJson();
    snapshot = JSON.stringify([benutzer, items]);
    snapshots.set(group, snapshot);
  }
  return snapshot;
}

/**
 * The local backup groups: a snapshot of the archive taken each time the upload panel is
 * prepared, which the backup screen can put back into the archive.
 */
export class BackupGroups implements MirrorsTables {
  /** Groups kept in the list whose insert failed; the next identical snapshot tries them again. */
  private readonly unsaved = new WeakSet<BackupGroup>();
  private _groups: readonly BackupGroup[] = [];
  private _addedItems: readonly BackupItem[] = [];
  readonly mirrors: readonly TableMirror[];

  constructor(private readonly deps: BackupGroupsDeps) {
    makeObservable<this, "_groups" | "_addedItems" | "keep">(this, {
      _groups: observableRef,
      _addedItems: observableRef,
      keep: action,
    });
    this.mirrors = [
      mirror(
        "backupgroup",
        () => deps.store.tables.all("backupgroup"),
        (groups) => {
          this._groups = groups;
        },
      ),
    ];
  }

  /** The stored backup groups (table `backupgroup`), and those kept whose insert failed. */
  get groups(): readonly BackupGroup[] {
    return this._groups;
  }

  /** Lines added to backups during this run. */
  get addedItems(): readonly BackupItem[] {
    return this._addedItems;
  }

  private keep(group: BackupGroup): void {
    this._groups = [...this._groups, group];
    this._addedItems = [...this._addedItems, ...group.items];
  }

  convertArchiveItemsToBackupItems(rows: readonly ArchiveItem[]): BackupItem[] {
    return rows.map((row) => BackupItem.fromArchiveItem(row));
  }

  /**
   * Builds a group of the rows and stores it; says whether that worked. Empty rows: nothing. The
   * panel opened again on an archive nobody changed (cancelled, then the upload icon again) takes
   * the same snapshot: a group already kept with exactly these lines for this user is not recorded
   * a second time (one whose insert had failed is stored now instead).
   */
  async addBackupGroup(
    groupName: string,
    rows: readonly ArchiveItem[],
    benutzer: string,
    options: AddBackupGroupOptions = {},
  ): Promise<void> {
    const first = rows[0];
    if (!first) return;
    const items = this.convertArchiveItemsToBackupItems(rows);
    const group = new BackupGroup({
      module: orUnknown(first.module),
      // The group's own date: the backup screen shows when the snapshot was taken.
      datetime: timestampText(this.deps.now()),
      ordernummer: orUnknown(first.ordernumber),
      action: orUnknown(first.action),
      benutzer,
      groupName,
      items,
    });
    const kept = this._groups.find((other) => sameSnapshot(other, group));
    if (kept !== undefined && !this.unsaved.has(kept)) return;
    if (kept === undefined) this.keep(group);
    await this.store(kept ?? group, options.reportSuccess ?? true);
  }

  private async store(group: BackupGroup, reportSuccess: boolean): Promise<void> {
    this.unsaved.delete(group);
    try {
      await this.insertBackupGroup(group);
      if (reportSuccess) this.deps.messages.showSuccess();
    } catch (error) {
      console.error("backup group not stored", error);
      this.unsaved.add(group);
      this.deps.messages.showFailure();
    }
  }

  insertBackupGroup(group: BackupGroup): Promise<number> {
    return this.deps.store.tables.insert("backupgroup", group);
  }

  /**
   * Puts a group's lines back into the archive as new lines (new row numbers, every other field
   * as captured), all of them or none. The group itself stays. Refused while lines of one of its
   * modules wait: restored behind them they would go out under that batch's header, and a line
   * that still waits would be there twice. The worker is told to upload first.
   */
  async restoreItemsToArchive(group: BackupGroup): Promise<boolean> {
    try {
      await this.deps.store.archive.restoreBackupLines(
        group.items.map((item) => new ArchiveItem({ ...item, id: undefined })),
      );
      this.deps.messages.showSuccess();
      return true;
    } catch (error) {
      if (error instanceof RestoreRefusedError) {
        this.deps.messages.showFailure({ error: uploadFirstText(error.modules) });
        return false;
      }
      console.error("restore failed", error);
      this.deps.messages.showFailure();
      return false;
    }
  }

  async deleteAllBackupGroups(): Promise<void> {
    try {
      await this.deps.store.tables.clear("backupgroup");
    } catch (error) {
      console.error("backup groups not deleted", error);
      this.deps.messages.showFailure();
      return;
    }
    runInAction(() => {
      this._groups = [];
    });
  }
}
