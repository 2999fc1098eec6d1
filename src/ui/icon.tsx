import { type AssetIconName, assetIcons, type MaterialIconName, materialIcons } from "../assets/icons";

interface IconProps {
  size: number;
  color?: string;
  className?: string;
}

function Svg({ path, size, color, className }: IconProps & { path: string }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ color, flex: "none" }}
    >
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/** One of the toolkit icons by name (info, home, settings, ...). */
export function MaterialIcon({ name, ...props }: IconProps & { name: MaterialIconName }) {
  return <Svg path={materialIcons[name]} {...props} />;
}

/** One of the named image icons ("packing.png", ...), tinted with `color`. */
export function AssetIcon({ name, ...props }: IconProps & { name: AssetIconName }) {
  return <Svg path={assetIcons[name]} {...props} />;
}
