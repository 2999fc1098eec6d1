import { observer } from "mobx-react-lite";
import { HomepageController } from "../../controllers/homepage_controller";
import { useController } from "../app_context";
import "./buttons.css";

export interface MaterialIconButtonProps {
  /** SVG path data of a Material Design icon (from @mdi/js). */
  icon: string;
  onTap: () => void;
  color?: string;
  iconColor?: string;
  /** "Bearbeiten" makes the button black while that is the chosen action. */
  value?: string;
  label?: string;
}

/** A small icon button; its background turns black while its value "Bearbeiten" is the current action. */
export const MaterialIconButton = observer(function MaterialIconButton({
  icon,
  onTap,
  color = "var(--control)",
  iconColor = "var(--on-control)",
  value = "",
  label,
}: MaterialIconButtonProps) {
  const homepage = useController(HomepageController);
  const active = value === "Bearbeiten" && value === homepage.action;
  return (
    <button
      type="button"
      className="material-icon-button"
      style={{ background: active ? "#000" : color }}
      aria-label={label}
      onClick={onTap}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ color: iconColor }}>
        <path d={icon} fill="currentColor" />
      </svg>
    </button>
  );
});
