/*
 * Shows the stored backup groups as cards and offers two actions on them. A tap on a card's
 * restore starts copying that group back through the database controller and moves on to the
 * archive, while the delete button asks first and then clears every group. As an observer, the
 * screen redraws when the groups it read change.
 */
import { observer } from "mobx-react-lite";
import { formatDate } from "../../controllers/rules/date_format";
import type { BackupGroup } from "../../models";
import { useServices } from "../../ui/app_context";
import { MaterialIcon } from "../../ui/icon";
import { ScreenScaffold } from "../../ui/screen_scaffold";
import { useDatabase } from "../../ui/use_database";
import { BackupCard } from "./backup_card";
import "./archiv.css";
import "./backup.css";
import { logFailure } from "../../ui/log_failure";

/** The local backup groups: restore one into the archive, or delete them all. */
export const BackupView = observer(function BackupView() {
  const { navigation, dialogs } = useServices();
  const database = useDatabase();
  // Has the yyyy-MM-dd shape that backupGroupTitle cuts out of a group's datetime, so a title that
  // falls back to it looks like the others.
  const today = formatDate(new Date(), "yyyy-MM-dd");

  const deleteAll = async () => {
    // Declining returns before anything is deleted; a rejection here or below reaches the catch on
    // the delete button.
    if (!(await dialogs.confirm("Sind Sie sicher?", "Alle Backup-Produkte werden gelöscht"))) return;
    await database.backups.deleteAllBackupGroups();
  };

  // The archive opens at once; the restored lines show there when the restore has reloaded them.
  const restore = (group: BackupGroup) => {
    // Not awaited, so a failed restore is only logged, with the archive already open.
    void database.backups.restoreItemsToArchive(group).catch(logFailure("restoring a backup failed"));
    navigation.push({ name: "ArchiveView", page: "" });
  };

  return (
    <ScreenScaffold bottomPage="homePage">
      <div className="archiv-header">
        <button
          type="button"
          className="archiv-icon-button"
          aria-label="Zurück"
          onClick={() => navigation.back()}
        >
          <MaterialIcon name="arrowBack" size={30} />
        </button>
        <h1 className="archiv-title">Backup</h1>
        <span className="archiv-header-gap" />
        <button
          type="button"
          className="archiv-icon-button"
          aria-label="Alle löschen"
          onClick={() => void deleteAll().catch(logFailure("deleting the backups failed"))}
        >
          <MaterialIcon name="delete" size={30} />
        </button>
      </div>
      <div className="backup-list">
        {database.backups.groups.map((group, index) => (
          <BackupCard
            // biome-ignore lint/suspicious/noArrayIndexKey: groups are shown in their stored order and only ever all deleted
            key={index}
            group={group}
            today={today}
            onRestore={() => restore(group)}
          />
        ))}
      </div>
    </ScreenScaffold>
  );
});
