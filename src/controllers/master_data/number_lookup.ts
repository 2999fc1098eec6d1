import { AuftragsnummerItem, KundennummerItem } from "../../models";
import type { DatabaseHost } from "../database/state";

type LookupHost = Pick<DatabaseHost, "auftragsnummerItems" | "kundennummerItems" | "set">;

/** Shows the order-number entry of a typed or picked number; an unknown number shows an empty one. */
export function selectAuftragsnummerInfo(host: LookupHost, auftragsnummer: string): void {
  const found = host.auftragsnummerItems.find((item) => item.auftragsnummer === auftragsnummer);
  host.set({ selectedAuftragsnummerItem: found ?? AuftragsnummerItem.empty() });
}

/** The same for a customer number. */
export function selectKundennummerInfo(host: LookupHost, kundennummer: string): void {
  const found = host.kundennummerItems.find((item) => item.kundennummer === kundennummer);
  host.set({ selectedKundennummerItem: found ?? KundennummerItem.empty() });
}
