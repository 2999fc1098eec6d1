import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { OFFLINE_TEXT } from "../controllers/drive/drive_reach";
import { useDatabase } from "./use_database";
import "./offline_note.css";

/**
 * Says why a list that comes from the drive, or is filled from it, is empty while the drive
 * cannot be reached: once, in the list's place, instead of an empty list that looks like one
 * with nothing in it. Asks the drive once when its screen opens.
 */
export const OfflineNote = observer(function OfflineNote({ isEmpty }: { isEmpty: () => boolean }) {
  const reach = useDatabase().reach;
  useEffect(() => {
    void reach.check();
  }, [reach]);
  if (!reach.unreachable || !isEmpty()) return null;
  return (
    <p className="offline-note" role="status">
      {OFFLINE_TEXT}
    </p>
  );
});
