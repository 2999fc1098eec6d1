import { mdiCloudUpload } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ArchiveScreenController } from "../../controllers/screens/archive_screen_controller";
import type { RouteOf } from "../../services/navigation/routes";
import { useServices } from "../../ui/app_context";
import { Breadcrumbs } from "../../ui/breadcrumbs";
import { MaterialIcon } from "../../ui/icon";
import { ScreenScaffold } from "../../ui/screen_scaffold";
import { useDatabase } from "../../ui/use_database";
import { ArchiveCardList } from "./archive_card_list";
import { PathIcon } from "./path_icon";
import { UploadPanel } from "./upload_panel";
import "./archiv.css";
import { logFailure } from "../../ui/log_failure";

/** The upload icon; it looks switched off while an upload runs (a tap then does nothing). */
const UploadIcon = observer(function UploadIcon({ screen }: { screen: ArchiveScreenController }) {
  const busy = screen.isUploading;
  return (
    <button
      type="button"
      className={busy ? "archiv-icon-button busy" : "archiv-icon-button"}
      aria-label="Hochladen"
      aria-disabled={busy}
      onClick={() => void screen.uploadIcon().catch(logFailure("preparing the upload failed"))}
    >
      <PathIcon path={mdiCloudUpload} size={30} />
    </button>
  );
});

/** The cards while no upload panel is open; the panel takes the list's place. */
const ArchiveBody = observer(function ArchiveBody({ screen }: { screen: ArchiveScreenController }) {
  return screen.panelOpen ? <UploadPanel screen={screen} /> : <ArchiveCardList />;
});

/** The archive: the captured lines waiting for upload, their deletion, the backups and the upload. */
export function ArchiveView({ route }: { route: RouteOf<"ArchiveView"> }) {
  const { navigation } = useServices();
  const database = useDatabase();
  // The screen's own state (the picked date) starts afresh each time the screen is opened.
  const [screen] = useState(() => new ArchiveScreenController({ database, navigator: navigation }));
  return (
    <ScreenScaffold bottomPage="homePage">
      <div className="archiv-screen">
        <div className="archiv-header">
          <button
            type="button"
            className="archiv-icon-button"
            aria-label="Zurück"
            onClick={() => void screen.back(route.page).catch(logFailure("leaving the archive failed"))}
          >
            <MaterialIcon name="arrowBack" size={30} />
          </button>
          <h1 className="archiv-title">Archiv</h1>
          <Breadcrumbs text="" showBackIcon={false} showArchiveActions />
          <UploadIcon screen={screen} />
        </div>
        <ArchiveBody screen={screen} />
      </div>
    </ScreenScaffold>
  );
}
