/*
 * Shows the account title above two buttons: one starts the master data download through the
 * database controller, the other hands sign-out to the caller. The panel does not wait for the
 * download or display its outcome.
 */
import type { ScreenDatabase } from "../controllers/database_controller";
import { CommonButton } from "./buttons/common_button";
import "./device_user_details.css";

interface DeviceUserDetailsProps {
  databaseController: ScreenDatabase;
  title: string;
  /**
   * The sign-out work is entirely the caller's; the panel just forwards the tap.
   */
  onLogout: () => void;
}

const PURPLE = "var(--purple-ink)";

/** The account panel of a connected drive: a title, a yellow rule, refresh and sign-out. */
export function DeviceUserDetails({ databaseController, title, onLogout }: DeviceUserDetailsProps) {
  // Both buttons pass an empty `selectedText`, which never equals their labels, so they stay in
  // the control colour and are not drawn black.
  return (
    <div className="device-user-details">
      <div className="device-user-details-title">{`${title}  `}</div>
      <div className="device-user-details-rule" />
      <div className="device-user-details-buttons">
        <CommonButton
          text="Daten aktualisieren"
          selectedText=""
          color="var(--control)"
          textColor={PURPLE}
          onTap={() => void databaseController.masterData.fetchDownloadableItems()}
        />
        <CommonButton
          text="Abmelden"
          selectedText=""
          color="var(--control)"
          textColor={PURPLE}
          onTap={onLogout}
        />
      </div>
    </div>
  );
}
