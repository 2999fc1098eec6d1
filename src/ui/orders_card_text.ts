import { capturedFor, orderedOf } from "../controllers/orders/order_figures";
import { restoreLineBreaks } from "../controllers/orders/order_text";
import { type ArchiveItem, type OrderNumber, type OrderPosition, pickingStateOf } from "../models";

const text = (value: string | undefined) => value ?? "";

/** A position text with the packing list's written line breaks as carriage returns. */
export const withBreaks = restoreLineBreaks;

/**
 * The card's title: the order number, the day it was downloaded, its place in its packing list
 * ("Auftrag 2 der Packliste"), each said in words.
 */
export function orderCardTitle(order: OrderNumber): string {
  const day = text(order.datetime).split(" ")[0];
  const place = text(order.orderslength);
  return `${text(order.ordernumber)}\r| Geladen: ${day}\r| ${place === "" ? "" : `Auftrag ${place} der Packliste`}`;
}

const quantity = (n: number) => (Number.isInteger(n) ? String(n) : String(Math.round(n * 1000) / 1000));

/** A position's figures, from the lines counted for it: "Erfasst: 2 · Offen: 3". */
export function positionFigures(position: OrderPosition, lines: readonly ArchiveItem[]): string {
  const captured = capturedFor(position, lines);
  const ordered = orderedOf(position);
  const open = ordered === undefined ? "?" : quantity(Math.max(0, ordered - captured));
  return `Erfasst: ${quantity(captured)} · Offen: ${open}`;
}

/**
 * How many of the order's positions are picked, as their green checks show (the marks the store
 * keeps from the lines): "1 von 3 Positionen kommissioniert".
 */
export function pickedSummary(own: readonly OrderPosition[]): string {
  const picked = own.filter((p) => pickingStateOf(p) === "true").length;
  return `${picked} von ${own.length} ${own.length === 1 ? "Position" : "Positionen"} kommissioniert`;
}

/** What a position row shows; Brisko lists carry stock, warehouse and lot as well. */
export function positionText(position: OrderPosition, exportValue: string): string {
  const info = withBreaks(position.info);
  const bin = withBreaks(position.productlocation);
  const head = `|Info: ${info} \n|Menge: ${text(position.menge)} \n|ArtikelNummer: ${text(position.artikelnummer)} \n`;
  if (exportValue === "von Brisko") {
    const warehouse = withBreaks(position.warehouse);
    return `${head}|Bestand: ${text(position.bestand)} \n|Lager: ${warehouse}\n|Lagerort: ${bin} \n|Charge: ${text(position.serialnummer)}`;
  }
  return `${head}|Lagerort: ${bin} `;
}

/** The positions a card lists: those of its own order, in list order. */
export function positionsOf(order: OrderNumber, positions: readonly OrderPosition[]): OrderPosition[] {
  return positions.filter((position) => position.ordernumber === order.ordernumber);
}
