import type { ArchiveLines } from "../archive/archive_lines";
import type { RegistryControllers } from "../database/registry_controllers";
import { orderFigures } from "../orders/order_figures";
import type { OrderRecords } from "../orders/order_records";

/** The lines and positions an order's quantities are counted from. */
export interface OrderLines {
  readonly archive: Pick<ArchiveLines, "lines">;
  readonly orders: Pick<OrderRecords, "positions">;
}

import { decimalText, parseDecimal } from "../rules/capture_text";
import type { CurrentLine } from "./current_line";

/**
 * Selects an order position (article number, position, order number) and shows its quantities:
 * ordered, already captured, and still open ("Menge Soll"). Without such a position the fields
 * are emptied and the figures are 0, so nothing of an earlier article is judged on. False when
 * the position's ordered quantity is not a number: the update stops there, and so must its caller.
 */
export function updateMengeForArtikelnummer(
  host: Pick<RegistryControllers, "homepageController">,
  line: Pick<CurrentLine, "forgetPosition" | "showPositionInfo" | "showQuantities">,
  { archive, orders }: OrderLines,
  artikelnummer: string,
  position: string,
  ordernumber: string | undefined,
): boolean {
  const homepage = host.homepageController;
  if (artikelnummer === "") {
    homepage.openQuantityInput.setText("");
    homepage.capturedQuantityInput.setText("");
    line.forgetPosition();
    return true;
  }
  // Outside an order there is no order number, and a line without one belongs to no position.
  const first =
    ordernumber === undefined
      ? undefined
      : orders.positions.find(
          (p) =>
            p.artikelnummer === artikelnummer && p.ordernumber === ordernumber && p.position === position,
        );
  if (!first) {
    line.forgetPosition();
    homepage.openQuantityInput.setText("");
    homepage.capturedQuantityInput.setText("");
    return true;
  }
  const ordered = (first.menge ?? "").replaceAll(",", ".");
  line.showPositionInfo(first.info ?? "");
  homepage.openQuantityInput.setText(ordered);
  if (parseDecimal(ordered) === undefined) return false;

  // Only the lines counted for this position count; once the article is picked on every
  // position, the article's totals (a further line is an over-pick).
  const figures = orderFigures(orders.positions, archive.lines, artikelnummer, ordernumber, position);
  homepage.capturedQuantityInput.setText(decimalText(figures.captured));
  homepage.openQuantityInput.setText(decimalText(figures.ordered - figures.captured));
  line.showQuantities(figures.ordered, figures.captured);
  return true;
}
