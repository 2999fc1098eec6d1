import type { OrderPosition } from "../../models";

/** The lot and serial keys of a position's lot text: lines "key=…", the part before "=" trimmed. */
function lotKeys(serialnummer: string | undefined): string[] {
  return (serialnummer ?? "")
    .split("\n")
    .filter((line) => line.includes("="))
    .map((line) => line.slice(0, line.indexOf("=")).trim());
}

/**
 * Whether the entered lot or serial number belongs to the article in the order. A position whose
 * lot text names no lot ("key=…" lines) takes any input; otherwise the input must be one of the
 * keys, exactly (a leading blank is another number).
 */
export function orderHasLot(
  serial: string,
  ordernumber: string,
  positions: readonly OrderPosition[],
  articleText: string,
): boolean {
  let listed = false;
  for (const position of positions) {
    if (position.ordernumber !== ordernumber || position.artikelnummer !== articleText) continue;
    for (const key of lotKeys(position.serialnummer)) {
      if (key === serial) return true;
      listed = true;
    }
  }
  return !listed;
}

/** The pieces the order lot list offers: the lot text cut at every ")", the ")" dropped. */
export function orderLotPieces(positionLots: string): string[] {
  return positionLots.split(")");
}

/** The lot a tapped piece names: of its "key=…" lines the last one wins; nothing when it has none. */
export function lotOfPiece(piece: string): string | undefined {
  return lotKeys(piece).at(-1);
}

export type Comparison = "equal" | "less" | "greater";

export const compareQuantity = (a: number, b: number): Comparison =>
  a === b ? "equal" : a < b ? "less" : "greater";

export const QUESTION_NOT_IN_ORDER =
  "Dieses Produkt ist nicht im Auftrag enthalten, soll es trotzdem hinzugefügt werden?";
export const QUESTION_OTHER_QUANTITY = "Es wurde eine andere Menge eingegeben, übernehmen?";
export const QUESTION_SERIAL_NOT_IN_ORDER =
  "Die von Ihnen angegebene Seriennummer ist nicht in der Bestellung enthalten. Möchten Sie es trotzdem ins Archiv hochladen?";
export const QUESTION_SERIAL_AND_QUANTITY =
  "Die von Ihnen eingegebene Seriennummer ist nicht in der Bestellung enthalten und es wurde eine andere Menge eingegeben. Möchten Sie dennoch ins Archiv hochladen?";

/** What the order-checking save does for one case. */
export interface OrderSaveDecision {
  /** Asked with "Nein" / "Ja" before anything is stored; none: stored at once. */
  readonly question?: string;
  /** Mark the position before the line is stored. */
  readonly markFirst: boolean;
  /** The line's quantity: the parsed number as decimal text, or the input as typed. */
  readonly menge: "q" | "typed";
  /** The line's position: the selected order position, or the article's own. */
  readonly position: "positionNumber" | "article";
  /** Mark the position afterwards through the picking-state record. */
  readonly record: boolean;
}

const d = (
  question: string | undefined,
  markFirst: boolean,
  menge: "q" | "typed",
  position: "positionNumber" | "article",
  record: boolean,
): OrderSaveDecision => ({ ...(question ? { question } : {}), markFirst, menge, position, record });

/**
 * The nine cases of a line saved in an order: the captured sum after this line against the
 * ordered quantity, whether the article is in the order, and whether its lot is.
 */
export function orderSaveDecision(
  comparison: Comparison,
  inOrder: boolean,
  lotInOrder: boolean,
): OrderSaveDecision {
  if (!inOrder) {
    const position = comparison === "less" ? "positionNumber" : "article";
    return d(QUESTION_NOT_IN_ORDER, false, "typed", position, false);
  }
  switch (comparison) {
    case "equal":
      return lotInOrder
        ? d(undefined, true, "q", "positionNumber", true)
        : d(QUESTION_SERIAL_NOT_IN_ORDER, false, "typed", "article", true);
    case "less":
      return lotInOrder
        ? d(QUESTION_OTHER_QUANTITY, true, "q", "positionNumber", true)
        : d(QUESTION_SERIAL_AND_QUANTITY, false, "typed", "positionNumber", true);
    case "greater":
      return lotInOrder
        ? d(QUESTION_OTHER_QUANTITY, true, "typed", "article", false)
        : d(QUESTION_SERIAL_AND_QUANTITY, true, "typed", "article", false);
  }
}
