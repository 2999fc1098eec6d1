import type { PickingState } from "../models";
import type { SqlStatement } from "../platform/sqlite/types";

/**
 * The one rule of a position's picking state: picked ("true") exactly when the quantity of the
 * waiting lines counted for it (same article, order and position) reaches its ordered quantity;
 * partly picked ("orange") while something but not enough was counted for it; otherwise not
 * picked ("-"). A position whose ordered quantity is no number is never picked. Quantities are
 * compared to six decimals, so 0.1 + 0.2 reaches 0.3.
 *
 * The store keeps the marks by this rule (`recountMarks`, run with every write of the lines), and
 * the screens judge by it (`positionPicked`) from the same figures.
 */

const round = (n: number) => Math.round(n * 1e6) / 1e6;

export function positionPicked(ordered: number | undefined, captured: number): boolean {
  return ordered !== undefined && round(captured) >= round(ordered);
}

export function pickingState(ordered: number | undefined, captured: number): PickingState {
  if (positionPicked(ordered, captured)) return "true";
  return captured > 0 ? "orange" : "-";
}

const number = (column: string) => `CAST(REPLACE(${column}, ',', '.') AS REAL)`;
const isNumber = (column: string) =>
  `(TRIM(REPLACE(${column}, ',', '.')) GLOB '[0-9]*' AND TRIM(REPLACE(${column}, ',', '.')) NOT GLOB '*[^0-9.]*')`;
const CAPTURED = `(SELECT COALESCE(SUM(${number("l.menge")}), 0) FROM archivedItems l
  WHERE l.uploaded = 'Offline' AND l.artikelnummer = p.artikelnummer AND l.ordernumber = p.ordernumber
    AND l.position = p.position)`;
const STATE = `(CASE
  WHEN ${isNumber("p.menge")} AND ROUND(${CAPTURED}, 6) >= ROUND(${number("p.menge")}, 6) THEN 'true'
  WHEN ${CAPTURED} > 0 THEN 'orange'
  ELSE '-' END)`;

/**
 * Sets every position's mark (of one order, or of all) from the lines waiting in the archive;
 * a mark that changes takes the given time. Run in the transaction of the write that changed
 * the lines, so the marks never disagree with them.
 */
export function recountMarks(dateTime: string, ordernumber?: string): SqlStatement {
  const where = ordernumber === undefined ? "" : " AND p.ordernumber = ?";
  return {
    sql: `UPDATE archivedItems1 AS p SET wasedited = ${STATE}, dateTime = ?
      WHERE p.wasedited IS NOT ${STATE}${where}`,
    bind: ordernumber === undefined ? [dateTime] : [dateTime, ordernumber],
  };
}
