/**
 * Percent-encodes a drive path segment by segment: "/Packliste von Brisko/A#1.xml" becomes
 * "/Packliste%20von%20Brisko/A%231.xml". The slashes stay, so a name can never add a level.
 */
export function encodeDrivePath(path: string): string {
  return path
    .split("/")
    .map((segment) => encodeURIComponent(segment))
    .join("/");
}
