/*
 * Has the label's PDF made from the route's three texts and shows it in a frame through an object
 * URL. One state value leads the page from making to ready or failed, and the print and share
 * buttons exist only when ready, working on the same bytes the frame shows. Saving runs beside
 * this with its own flag. The effect that creates the URL also releases it.
 */
import { mdiCloudUpload, mdiPrinter, mdiShareVariant } from "@mdi/js";
import { useEffect, useState } from "react";
import type { RouteOf } from "../services/navigation/routes";
import { LabelPageHeader } from "./label_page_header";
import { useDatabase } from "./use_database";
import "./label_dark_button.css";
import "./label_pages.css";

/**
 * Bytes and URL exist only in the ready case, so the type checker keeps other states from using
 * them.
 */
type PdfState = { kind: "making" } | { kind: "ready"; bytes: Uint8Array; url: string } | { kind: "failed" };

function Icon({ path, size = 22 }: { path: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/**
 * The label's PDF as the printer gets it: shown in the page, printed through the system's print
 * dialog, shared to a printer app, or stored in the drive's "Etiketten".
 */
export function PdfPreviewPage({ route }: { route: RouteOf<"PdfPreviewPage"> }) {
  const db = useDatabase();
  // Taken apart so that the effect depends on the three strings: a new route object with equal
  // texts does not make the PDF again.
  const { artikelnummer, lot, info } = route;
  const [pdf, setPdf] = useState<PdfState>({ kind: "making" });
  // Blocks only the save button, against a second upload while one is running; printing and
  // sharing stay usable.
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // Local to one run of the effect, so the cleanup releases the URL of its own run and not that
    // of a later one.
    let url: string | undefined;
    let gone = false;
    // _generatePdf: the document for the page's three texts.
    db.labels.generatePdf({ artikelnummer, lot, info }).then(
      (bytes) => {
        // Must come before the URL is created: the cleanup has already run by then, so nothing
        // would release a URL made now.
        if (gone) return;
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "application/pdf" }));
        setPdf({ kind: "ready", bytes, url });
      },
      (error: unknown) => {
        console.error("making the label PDF failed", error);
        // A failure is logged in either case, but a run that was replaced or unmounted must not
        // overwrite the page's current state.
        if (!gone) setPdf({ kind: "failed" });
      },
    );
    return () => {
      gone = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [db, artikelnummer, lot, info]);

  // Hands over the texts rather than the previewed bytes, so it does not wait for the preview and
  // also works after that has failed.
  const save = async () => {
    setSaving(true);
    try {
      await db.labels.saveToOneDrive({ artikelnummer, lot, info });
    } finally {
      // In `finally`, so the button comes back after a failed upload too.
      setSaving(false);
    }
  };

  return (
    <section className="label-page pdf-preview-page">
      <LabelPageHeader
        title="Vorschau"
        action={
          <button type="button" className="label-page-action" disabled={saving} onClick={() => void save()}>
            <Icon path={mdiCloudUpload} size={26} />
            Auf OneDrive speichern
          </button>
        }
      />
      <div className="label-page-body">
        {pdf.kind === "making" && <p className="pdf-preview-state">PDF wird erstellt …</p>}
        {pdf.kind === "failed" && <p className="pdf-preview-state">Das PDF konnte nicht erstellt werden.</p>}
        {pdf.kind === "ready" && (
          <>
            <iframe className="pdf-preview-frame" title={`Etikett ${artikelnummer} als PDF`} src={pdf.url} />
            <div className="pdf-preview-actions">
              <button
                type="button"
                className="label-dark-button"
                onClick={() => void db.labels.printPdf(pdf.bytes)}
              >
                <Icon path={mdiPrinter} />
                Drucken
              </button>
              <button
                type="button"
                className="label-dark-button"
                onClick={() => void db.labels.sharePdf(artikelnummer, pdf.bytes)}
              >
                <Icon path={mdiShareVariant} />
                Teilen
              </button>
            </div>
          </>
        )}
      </div>
    </section>
  );
}
