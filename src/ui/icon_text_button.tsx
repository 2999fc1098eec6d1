import type { AssetIconName } from "../assets/icons";
import { AssetIcon } from "./icon";
import "./icon_text_button.css";

interface IconTextButtonProps {
  icon: AssetIconName;
  label: string;
  onTap: () => void;
}

/** A home-screen tile: the brand-blue picture with its label on a pill below; the whole tile is the button. */
export function IconTextButton({ icon, label, onTap }: IconTextButtonProps) {
  return (
    <button type="button" className="icon-text-button" onClick={onTap}>
      <AssetIcon name={icon} size={70} color="var(--brand)" />
      <span className="icon-text-button-label">{label}</span>
    </button>
  );
}
