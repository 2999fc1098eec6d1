import { mdiUndoVariant } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useDatabase } from "../../ui/use_database";
import "./last_line_row.css";

/**
 * The line saved last, within reach after its message has gone: "Rückgängig" takes it back as
 * its message would. Shown while that line still waits in the archive.
 */
export const LastLineRow = observer(function LastLineRow() {
  const database = useDatabase();
  const last = database.undo.lastWaiting;
  if (!last) return null;
  return (
    <div className="last-line-row">
      <span className="last-line-text">Letzte Zeile: {last.label}</span>
      <button
        type="button"
        className="last-line-undo"
        aria-label={`Letzte Zeile rückgängig: ${last.label}`}
        // The article input keeps the focus: the scanner's next code still lands there.
        onPointerDown={(event) => event.preventDefault()}
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => void database.undo.undoLast()}
      >
        <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
          <path d={mdiUndoVariant} fill="currentColor" />
        </svg>
        Rückgängig
      </button>
    </div>
  );
});
