import { OrderNumber, OrderPosition, storedFlag } from "../../models";
import { childNamed, childrenNamed, PackingListError, textOf, type XmlElement } from "./packing_list_xml";

export type PackingListSource = "brisko" | "lexware";

/** The order number of a subject line: the text after its first "Nr. " (up to a next one), else all of it. */
export function orderNumberOf(betreff: string): string {
  const pieces = betreff.split("Nr. ");
  return pieces.length > 1 ? (pieces[1] as string) : betreff;
}

/** The five characters \r\\n that the office program writes for a line break inside a text. */
const ESCAPED_BREAK = "\\r\\\\n";

/** Batch or serial text of a position: none for an absent, empty or "true" entry. */
export function batchText(posCharge: string | undefined): string {
  if (posCharge === undefined || posCharge === "" || posCharge === "true") return "";
  return posCharge.split(ESCAPED_BREAK).join("\n");
}

/** Storage bin of a position: none for an absent, empty or "true" entry. */
export function binText(lagerort: string | undefined): string {
  if (lagerort === undefined || lagerort === "" || lagerort === "true") return "";
  return lagerort;
}

const BIN_PATTERN = /([A-Za-z]+)-(\d+)(?:-([A-Za-z\d]+))?/;

const plain = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Bin order: letters as text, then the number as a number (A-9 before A-10), then no suffix
 * before a suffix, suffixes as text. A bin outside the pattern is compared as plain text.
 */
export function compareBins(a: string, b: string): number {
  const ma = BIN_PATTERN.exec(a);
  const mb = BIN_PATTERN.exec(b);
  if (!ma || !mb) return plain(a, b);
  const letters = plain(ma[1] as string, mb[1] as string);
  if (letters !== 0) return letters;
  const na = BigInt(ma[2] as string);
  const nb = BigInt(mb[2] as string);
  if (na !== nb) return na < nb ? -1 : 1;
  const sa = ma[3];
  const sb = mb[3];
  if (sa === undefined) return sb === undefined ? 0 : -1;
  if (sb === undefined) return 1;
  return plain(sa, sb);
}

/** The `Auftrag` entries of a document (one or a list); the document must be a `Data` element. */
export function ordersOf(root: XmlElement): XmlElement[] {
  if (root.name !== "Data") throw new PackingListError("Das Element „Data“ fehlt.");
  const orders = childrenNamed(root, "Auftrag");
  if (orders.length === 0) throw new PackingListError("Die Datei enthält keinen Auftrag („Auftrag“ fehlt).");
  return orders;
}

/** The order number of an `Auftrag`; an order without `Betreff_NR` cannot be read. */
export function orderNumberOfOrder(order: XmlElement): string {
  const betreff = childNamed(order, "Betreff_NR");
  if (!betreff) throw new PackingListError("Ein Auftrag hat keine Auftragsnummer („Betreff_NR“ fehlt).");
  return orderNumberOf(textOf(betreff));
}

/** The `PosNr` entries of an order (one or a list). */
export function positionsOf(order: XmlElement): XmlElement[] {
  const container = childNamed(order, "Auftragspos");
  return container ? childrenNamed(container, "PosNr") : [];
}

function bin(position: XmlElement): string {
  const lagerort = childNamed(position, "Lagerort");
  return lagerort && lagerort.children.length === 0 ? lagerort.text : "";
}

/** Sorts the positions of every order with more than one by bin; in place, so stored in that order. */
export function sortOrdersByBin(orders: readonly XmlElement[]): void {
  for (const order of orders) {
    const container = childNamed(order, "Auftragspos");
    if (!container || childrenNamed(container, "PosNr").length < 2) continue;
    const positions = childrenNamed(container, "PosNr").sort((a, b) => compareBins(bin(a), bin(b)));
    // Other children keep their places; the positions take the places positions had.
    let next = 0;
    for (let i = 0; i < container.children.length; i++) {
      if ((container.children[i] as XmlElement).name === "PosNr") {
        container.children[i] = positions[next++] as XmlElement;
      }
    }
  }
}

function requiredText(position: XmlElement, name: string): string {
  const element = childNamed(position, name);
  if (!element) throw new PackingListError(`Einer Position fehlt „${name}“.`);
  return textOf(element);
}

function optionalText(position: XmlElement, name: string): string | undefined {
  const element = childNamed(position, name);
  return element ? textOf(element) : undefined;
}

/** The stored row of one position. */
export function positionRecord(
  position: XmlElement,
  ordernumber: string,
  source: PackingListSource,
  dateTime: string,
): OrderPosition {
  const info = optionalText(position, "Artikel_Text") ?? optionalText(position, "ART_BEZ");
  return new OrderPosition({
    info,
    artikelnummer: requiredText(position, "Artikel_NR"),
    menge: requiredText(position, "Menge"),
    serialnummer: batchText(optionalText(position, "Pos_Charge")),
    dateTime,
    eannummer: "",
    action: "",
    warehouse: "",
    module: "",
    unit: source === "lexware" ? (optionalText(position, "Einheit") ?? "") : "",
    bestand:
      source === "lexware"
        ? (optionalText(position, "Lagerbestand") ?? "")
        : optionalText(position, "MengeBestand"),
    uploaded: "Offline",
    productlocation: binText(optionalText(position, "Lagerort")),
    isorder: storedFlag(true),
    ordernumber,
    position: requiredText(position, "PositionNr"),
  });
}

/** The stored row of one order; `count` is its place among the orders of the file stored so far. */
export function orderRecord(ordernumber: string, dateTime: string, count: number): OrderNumber {
  return new OrderNumber({ ordernumber, datetime: dateTime, orderslength: String(count) });
}
