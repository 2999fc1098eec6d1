/*
 * Draws the title row for the label pages: a back button that goes through the navigation service,
 * the title as the page's `h1`, and last in the row whatever node the caller hands in as `action`.
 */
import { mdiArrowLeft } from "@mdi/js";
import type { ReactNode } from "react";
import { useServices } from "./app_context";
import "./icon_tap.css";

/** The white-on-blue title row of the label previews: back, the title, and an optional action. */
export function LabelPageHeader({ title, action }: { title: string; action?: ReactNode }) {
  const { navigation } = useServices();
  return (
    <header className="label-page-header">
      <button
        type="button"
        className="icon-tap label-page-back"
        aria-label="Zurück"
        onClick={() => navigation.back()}
      >
        <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true">
          <path d={mdiArrowLeft} fill="currentColor" />
        </svg>
      </button>
      <h1 className="label-page-title">{title}</h1>
      {action}
    </header>
  );
}
