/*
 * Draws one backup group as a card. The heading comes from backupGroupTitle, and each value of a
 * line passes through backupCell, so an undefined value shows "Unknown" while an empty string
 * stays an empty cell. The card holds no state: a click on the icon button goes straight to the
 * parent's callback.
 */
import { mdiBackupRestore } from "@mdi/js";
import type { BackupGroup } from "../../models";
import "../../ui/card.css";
import { backupCell, backupGroupTitle } from "./backup_title";
import { PathIcon } from "./path_icon";

interface BackupCardProps {
  group: BackupGroup;
  /**
   * Passed on to backupGroupTitle, which shows it when the group's datetime holds no yyyy-mm-dd
   * day.
   */
  today: string;
  /**
   * The card hands over no group, so the parent must bind the callback to the right one.
   */
  onRestore: () => void;
}

/** One backup group: its title line with the restore icon, and its lines in three columns. */
export function BackupCard({ group, today, onRestore }: BackupCardProps) {
  return (
    <article className="card backup-card">
      <div className="backup-card-head">
        <h2 className="backup-card-title">{backupGroupTitle(group, today)}</h2>
        <button
          type="button"
          className="backup-card-restore"
          aria-label="Wiederherstellen"
          onClick={onRestore}
        >
          <PathIcon path={mdiBackupRestore} size={28} />
        </button>
      </div>
      <div className="backup-grid">
        <div className="backup-grid-row backup-grid-header">
          <span>Artikelname</span>
          <span>Artikelnummer</span>
          <span>Menge</span>
        </div>
        {group.items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the group's lines never move within it
          <div key={index} className="backup-grid-row">
            <span>{backupCell(item.info)}</span>
            <span>{backupCell(item.artikelnummer)}</span>
            <span>{backupCell(item.menge)}</span>
          </div>
        ))}
      </div>
    </article>
  );
}
