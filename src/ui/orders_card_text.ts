import { restoreLineBreaks } from "../controllers/orders/order_text";
import type { ArchiveItem1, OrderNumber } from "../models";

const text = (value: string | undefined) => value ?? "";

/** A position text with the packing list's written line breaks as carriage returns. */
export const withBreaks = restoreLineBreaks;

/** The card's title: the order number, the day it was stored, its place in its packing list. */
export function orderCardTitle(order: OrderNumber): string {
  const day = text(order.datetime).split(" ")[0];
  return `${text(order.ordernumber)}\r| ${day}\r| ${text(order.orderslength)}`;
}

/** What a position row shows; Brisko lists carry stock, warehouse and lot as well. */
export function positionText(position: ArchiveItem1, exportValue: string): string {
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
export function positionsOf(order: OrderNumber, positions: readonly ArchiveItem1[]): ArchiveItem1[] {
  return positions.filter((position) => position.ordernumber === order.ordernumber);
}
