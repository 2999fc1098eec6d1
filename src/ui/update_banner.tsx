import { observer } from "mobx-react-lite";
import { AppUpdate, UPDATE_TEXT, UPDATE_WAITING_TEXT } from "../controllers/app_update/app_update";
import { useServices } from "./app_context";
import "./update_banner.css";

/** The offer of a new version, above the bottom bar; the running version goes on until it is tapped. */
export const UpdateBanner = observer(function UpdateBanner() {
  const { registry } = useServices();
  const update = registry.has(AppUpdate) ? registry.find(AppUpdate) : undefined;
  if (!update?.available) return null;
  return (
    <div className="update-banner" role="status">
      {update.waitingForWork ? (
        <span className="update-banner-text">{UPDATE_WAITING_TEXT}</span>
      ) : (
        <button type="button" className="update-banner-button" onClick={() => void update.reloadNow()}>
          {UPDATE_TEXT}
        </button>
      )}
    </div>
  );
});
