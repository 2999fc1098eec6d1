import { mdiLogout } from "@mdi/js";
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

/**
 * The account panel of a connected drive: a title, a yellow rule and "Daten aktualisieren"; the
 * sign-out stands apart, below and drawn differently, so a tap meant for the refresh never signs out.
 */
export function DeviceUserDetails({ databaseController, title, onLogout }: DeviceUserDetailsProps) {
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
      </div>
      <button type="button" className="device-user-details-signout" onClick={onLogout}>
        <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
          <path d={mdiLogout} fill="currentColor" />
        </svg>
        Abmelden
      </button>
    </div>
  );
}
