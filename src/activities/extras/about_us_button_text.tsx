interface AboutUsButtonTextProps {
  value: string;
  label: string;
  /** The link the system opens on a tap (tel:, mailto:, https:). */
  href: string;
  onTap?: () => void;
}

/**
 * One link row of the imprint: the value on the left, its caption on the right. It is a real
 * link, so the system hands it to the dialler, the mail app or the browser; where nothing takes
 * it (no mail app), nothing happens.
 */
export function AboutUsButtonText({ value, label, href, onTap }: AboutUsButtonTextProps) {
  const web = href.startsWith("https:");
  return (
    <a
      className="about-us-button"
      href={href}
      onClick={onTap}
      {...(web ? { target: "_blank", rel: "noopener noreferrer" } : {})}
    >
      <span className="about-us-value">{value}</span>
      <span className="about-us-label">{label}</span>
    </a>
  );
}
