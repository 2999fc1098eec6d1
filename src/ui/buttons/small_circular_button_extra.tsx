/*
 * Draws a toggle whose state is held by the caller; a tap only calls `onTap`, and the colour
 * changes once `selected` comes back changed.
 */
import type { CSSProperties } from "react";
import "./buttons.css";

export interface SmallCircularButtonExtraProps {
  text: string;
  /**
   * Passed as a plain flag, so the text plays no part in the selection.
   */
  selected: boolean;
  margin?: CSSProperties["margin"];
  onTap: () => void;
}

/** An on/off toggle: light blue while on, grey while off. */
export function SmallCircularButtonExtra({ text, selected, margin, onTap }: SmallCircularButtonExtraProps) {
  return (
    <button
      type="button"
      className="small-circular-button"
      style={{ background: selected ? "var(--light-blue)" : "var(--grey)", margin }}
      aria-pressed={selected}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
