/*
 * Shows one label from the fields of its route and leads on to the PDF page. The same three values
 * draw the card and travel with the pushed `PdfPreviewPage` route, so this page keeps no state of
 * its own.
 */
import { mdiContentSave } from "@mdi/js";
import type { RouteOf } from "../services/navigation/routes";
import { useServices } from "./app_context";
import { LabelCard } from "./label_card";
import { LabelPageHeader } from "./label_page_header";
import "./label_dark_button.css";
import "./label_pages.css";

/** The label drawn on screen, and the way on to its PDF. */
export function LabelPreviewPage({ route }: { route: RouteOf<"LabelPreviewPage"> }) {
  const { navigation } = useServices();
  // `lot` may be an empty string: `LabelCard` then leaves out the batch code and its number, and
  // the empty value is still pushed on.
  const { artikelnummer, lot, info } = route;
  return (
    <section className="label-page">
      <LabelPageHeader title="Vorschau" />
      <div className="label-page-body">
        <p className="label-page-article">{`Artikelnummer: ${artikelnummer}`}</p>
        <LabelCard artikelnummer={artikelnummer} lot={lot} info={info} />
        <button
          type="button"
          className="label-dark-button"
          onClick={() => navigation.push({ name: "PdfPreviewPage", artikelnummer, lot, info })}
        >
          <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
            <path d={mdiContentSave} fill="currentColor" />
          </svg>
          Als PDF speichern oder drucken
        </button>
      </div>
    </section>
  );
}
