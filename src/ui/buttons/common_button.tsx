import "./buttons.css";

export interface CommonButtonProps {
  text: string;
  selectedText: string;
  color: string;
  textColor: string;
  compact?: boolean;
  onTap: () => void;
}

/** A raised button; drawn black while it is the selected one (`selectedText` equals `text`). */
export function CommonButton({
  text,
  selectedText,
  color,
  textColor,
  compact = false,
  onTap,
}: CommonButtonProps) {
  const selected = selectedText === text;
  return (
    <button
      type="button"
      className={compact ? "common-button compact" : "common-button"}
      style={{ background: selected ? "#000" : color, color: textColor }}
      aria-pressed={selected}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
