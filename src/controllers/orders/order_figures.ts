import { positionPicked } from "../../helpers/position_marks";
import type { ArchiveItem, OrderPosition } from "../../models";
import { parseDecimal } from "../rules/capture_text";

/** What a line of an order is judged against, and the position it counts for. */
export interface OrderFigures {
  /** The ordered quantity: of the position, or of the whole article once all its positions are picked. */
  readonly ordered: number;
  /** What the waiting lines counted for it (them) so far. */
  readonly captured: number;
  /** The position a line saved now counts for; none when the article is not in the order. */
  readonly position?: OrderPosition;
  /** Every position of the article is picked: the figures are the article's totals. */
  readonly allPicked: boolean;
}

type Line = Pick<ArchiveItem, "artikelnummer" | "ordernumber" | "position" | "menge">;

const NONE: OrderFigures = { ordered: 0, captured: 0, allPicked: false };

/** The article's positions in the order, in the packing list's order. */
export function articlePositions(
  positions: readonly OrderPosition[],
  artikelnummer: string,
  ordernumber: string | undefined,
): OrderPosition[] {
  if (ordernumber === undefined) return [];
  return positions
    .filter((p) => p.artikelnummer === artikelnummer && p.ordernumber === ordernumber)
    .sort((a, b) => Number(a.id ?? 0) - Number(b.id ?? 0));
}

/** The quantity of the waiting lines that counted for the position (a line without a number counts 0). */
export function capturedFor(position: OrderPosition, lines: readonly Line[]): number {
  let captured = 0;
  for (const line of lines) {
    if (
      line.artikelnummer === position.artikelnummer &&
      line.ordernumber === position.ordernumber &&
      line.position === position.position
    ) {
      captured += parseDecimal(line.menge ?? "0") ?? 0;
    }
  }
  return captured;
}

export const orderedOf = (position: OrderPosition): number | undefined => parseDecimal(position.menge ?? "");

/** Whether the position's captured quantity reaches its ordered one (the store marks it by the same rule). */
export const isPicked = (position: OrderPosition, lines: readonly Line[]) =>
  positionPicked(orderedOf(position), capturedFor(position, lines));

/**
 * The figures of an article in an order. A named position of the article is judged on its own
 * while some position of the article is still open; without one (a scan), the first open
 * position is chosen. Once every position of the article is picked, a further line is judged
 * against the article's totals (so it is an over-pick and asked about) and counts for its last
 * position (a named one, if any).
 */
export function orderFigures(
  positions: readonly OrderPosition[],
  lines: readonly Line[],
  artikelnummer: string,
  ordernumber: string | undefined,
  named?: string,
): OrderFigures {
  const own = articlePositions(positions, artikelnummer, ordernumber);
  const last = own.at(-1);
  if (!last) return NONE;
  const chosen = named === undefined ? undefined : own.find((p) => p.position === named);
  const open = own.filter((p) => !isPicked(p, lines));
  if (open.length === 0) {
    let ordered = 0;
    let captured = 0;
    for (const p of own) {
      ordered += orderedOf(p) ?? 0;
      captured += capturedFor(p, lines);
    }
    return { ordered, captured, position: chosen ?? last, allPicked: true };
  }
  const position = chosen ?? (open[0] as OrderPosition);
  return {
    ordered: orderedOf(position) ?? 0,
    captured: capturedFor(position, lines),
    position,
    allPicked: false,
  };
}

/** What is still open of the orders: positions not picked and their open quantity. */
export function openOfOrders(
  positions: readonly OrderPosition[],
  lines: readonly Line[],
  ordernumbers: ReadonlySet<string>,
): { positions: number; quantity: number } {
  let count = 0;
  let quantity = 0;
  for (const p of positions) {
    if (!ordernumbers.has(p.ordernumber ?? "") || isPicked(p, lines)) continue;
    count++;
    quantity += Math.max(0, (orderedOf(p) ?? 0) - capturedFor(p, lines));
  }
  return { positions: count, quantity };
}
