import type { DatabaseHost } from "../database/state";
import { decimalText, parseDecimal } from "../rules/capture_text";

/**
 * Selects an order position (article number, position, order number) and shows its quantities:
 * ordered, already captured, and still open ("Menge Soll"). Without such a position the fields
 * are emptied. False when a quantity of the position or of a captured line is not a number: the
 * update stops there, and so must its caller.
 */
export function updateMengeForArtikelnummer(
  host: Pick<DatabaseHost, "homepageController" | "archiveItems" | "archiveItems1" | "set">,
  artikelnummer: string,
  position: string,
  ordernumber: string | undefined,
): boolean {
  const homepage = host.homepageController;
  if (artikelnummer === "") {
    homepage.mengeSollController.setText("");
    homepage.mengeUploadedController.setText("");
    host.set({ orderInfo: "", seriennummer: "" });
    return true;
  }
  // Outside an order there is no order number, and a line without one belongs to no position.
  const matches = (line: { artikelnummer?: string; ordernumber?: string; position?: string }) =>
    ordernumber !== undefined &&
    line.artikelnummer === artikelnummer &&
    line.ordernumber === ordernumber &&
    line.position === position;
  const first = host.archiveItems1.find(matches);
  if (!first) {
    host.set({ seriennummer: "" });
    homepage.mengeSollController.setText("");
    homepage.mengeUploadedController.setText("");
    host.set({ orderInfo: "" });
    return true;
  }
  const ordered = (first.menge ?? "").replaceAll(",", ".");
  host.set({ orderInfo: first.info ?? "" });
  homepage.mengeSollController.setText(ordered);
  const mengeSoll = parseDecimal(ordered);
  if (mengeSoll === undefined) return false;
  host.set({ mengeSoll });

  // A line stored without the position (an over-pick keeps the article's own "-") still counts
  // for that article in that order, so the open quantity and the marking stay right.
  const capturedFor = (line: { artikelnummer?: string; ordernumber?: string; position?: string }) =>
    matches(line) ||
    (line.artikelnummer === artikelnummer && line.ordernumber === ordernumber && line.position === "-");
  let captured = 0.0;
  for (const line of host.archiveItems) {
    if (!capturedFor(line)) continue;
    const menge = parseDecimal(line.menge ?? "0");
    if (menge === undefined) return false;
    captured += menge;
  }
  homepage.mengeUploadedController.setText(decimalText(captured));
  homepage.mengeSollController.setText(decimalText(mengeSoll - captured));
  host.set({ mengeErfasst: captured });
  return true;
}
