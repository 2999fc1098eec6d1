interface PathIconProps {
  /** SVG path data of a Material Design icon (from @mdi/js). */
  path: string;
  size: number;
  color?: string;
}

/** An icon of the archive screens that the app's named icons do not have (upload, restore). */
export function PathIcon({ path, size, color }: PathIconProps) {
  return (
    <svg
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
