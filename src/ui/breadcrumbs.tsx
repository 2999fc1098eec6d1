/*
 * Draws a title bar whose text and optional arrow form one back button, with a backup and a
 * delete-all button added on request. Deleting passes through a confirmation dialog first, and the
 * database writes start only after a yes.
 */
import { useServices } from "./app_context";
import { useDatabase } from "./use_database";
import "./breadcrumbs.css";
import { MaterialIcon } from "./icon";

interface BreadcrumbsProps {
  text: string;
  /**
   * Controls the arrow alone; with false the title is still a button that goes back.
   */
  showBackIcon: boolean;
  showArchiveActions: boolean;
}

/** The title bar: a tap anywhere on it goes back one screen; on the archive it carries two actions. */
export function Breadcrumbs({ text, showBackIcon, showArchiveActions }: BreadcrumbsProps) {
  const { navigation, dialogs } = useServices();
  const db = useDatabase();

  const deleteAll = async () => {
    const yes = await dialogs.confirm(
      "Sind Sie sicher?",
      "Alle Produkte im Archiv werden gelöscht. Sind Sie sicher?",
    );
    if (!yes) return;
    // Both deletes are started in turn without waiting, so this handler can end before either of
    // them has finished.
    void db.writes.deleteAllItems();
    void db.writes.deleteSavedItems();
  };

  return (
    <div className="bread-crums">
      <button type="button" className="bread-crums-back" onClick={() => navigation.back()}>
        {showBackIcon && <MaterialIcon name="arrowBack" size={30} />}
        <span className="bread-crums-text">{text}</span>
      </button>
      {showArchiveActions && (
        <>
          <button
            type="button"
            className="bread-crums-action"
            aria-label="Backup"
            onClick={() => navigation.push({ name: "BackupView" })}
          >
            <MaterialIcon name="timelapse" size={30} />
          </button>
          <button type="button" className="bread-crums-action" aria-label="Alle löschen" onClick={deleteAll}>
            <MaterialIcon name="delete" size={30} />
          </button>
        </>
      )}
    </div>
  );
}
