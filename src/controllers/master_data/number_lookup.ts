import { AuftragsnummerItem, KundennummerItem } from "../../models";
import type { CurrentLine } from "../capture/current_line";
import type { DatabaseHost } from "../database/state";

type LookupHost = Pick<DatabaseHost, "auftragsnummerItems" | "kundennummerItems">;
/** Where the entry found is shown: the line being captured. */
export type LookupLine = Pick<CurrentLine, "showOrderNumber" | "showCustomer">;

/** Shows the order-number entry of a typed or picked number; an unknown number shows an empty one. */
export function selectAuftragsnummerInfo(host: LookupHost, line: LookupLine, auftragsnummer: string): void {
  const found = host.auftragsnummerItems.find((item) => item.auftragsnummer === auftragsnummer);
  line.showOrderNumber(found ?? AuftragsnummerItem.empty());
}

/** The same for a customer number. */
export function selectKundennummerInfo(host: LookupHost, line: LookupLine, kundennummer: string): void {
  const found = host.kundennummerItems.find((item) => item.kundennummer === kundennummer);
  line.showCustomer(found ?? KundennummerItem.empty());
}
