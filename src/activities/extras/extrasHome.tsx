/*
 * Draws the start page of the extras, with a way back to the home page and a tile that opens the
 * imprint; both push a route on the navigation service.
 */
import { mdiArrowLeft } from "@mdi/js";
import { useServices } from "../../ui/app_context";
import { Breadcrumbs } from "../../ui/breadcrumbs";
import { IconTextButton } from "../../ui/icon_text_button";
import { ScreenScaffold } from "../../ui/screen_scaffold";
import "../../ui/icon_tap.css";
import "./extras.css";

/** The extras screen, root of the "Info" entry. */
export function ExtrasHome() {
  // The arrow pushes "HomePage" instead of calling back(), so it leads there whichever screen came
  // before. Breadcrumbs gets showBackIcon={false} because the heading already has this arrow.
  const { navigation } = useServices();
  return (
    <ScreenScaffold bottomPage="Info">
      <div className="extras-heading">
        <button
          type="button"
          className="icon-tap extras-back"
          aria-label="Zur Startseite"
          onClick={() => navigation.push({ name: "HomePage" })}
        >
          <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
            <path d={mdiArrowLeft} fill="currentColor" />
          </svg>
        </button>
        <Breadcrumbs text="Extras Info" showBackIcon={false} showArchiveActions={false} />
      </div>
      <div className="extras-grid">
        <IconTextButton
          icon="info.png"
          label="Impressum"
          onTap={() => navigation.push({ name: "Impressum" })}
        />
      </div>
    </ScreenScaffold>
  );
}
