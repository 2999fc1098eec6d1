/*
 * Draws one option of a choice whose state lives in the caller: the button compares its own text
 * with the selected value and reports taps through `onTap`, keeping nothing itself.
 */
import type { CSSProperties } from "react";
import "./buttons.css";

export interface SmallCircularButtonProps {
  text: string;
  selectedValue: string;
  /**
   * Used only while selected; an unselected button ignores it.
   */
  color: string;
  small?: boolean;
  margin?: CSSProperties["margin"];
  onTap: () => void;
}

/** A choice button: filled with `color` while `selectedValue` equals `text`, grey otherwise. */
export function SmallCircularButton({
  text,
  selectedValue,
  color,
  small = false,
  margin,
  onTap,
}: SmallCircularButtonProps) {
  // Exact comparison: "von Brisko" against "von Lexware" gives grey.
  const selected = selectedValue === text;
  return (
    <button
      type="button"
      className={small ? "small-circular-button small" : "small-circular-button"}
      style={{ background: selected ? color : "var(--grey)", margin }}
      aria-pressed={selected}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
