import type { ScreenDatabase } from "../controllers/database_controller";

/** Which master-data list a search row works on. */
export interface SearchRowFlags {
  isSearchBar?: boolean;
  isAuftragsnummer?: boolean;
  isKundennummer?: boolean;
}

type SearchTarget = {
  readonly lists: Pick<
    ScreenDatabase["lists"],
    | "fetchKundennummerInfo"
    | "fetchAuftragsnummerInfo"
    | "filterData"
    | "filterAuftragsnummer"
    | "filterKundennummer"
  >;
};

/**
 * What one typed change of a search row does, in the order the input rows use: the customer and
 * order-number look-ups first, then the filter of the row's list. The filter's reload is not
 * waited for; the filtered list is set before it returns.
 */
export function searchTyped(database: SearchTarget, flags: SearchRowFlags, text: string): void {
  if (flags.isKundennummer) database.lists.fetchKundennummerInfo(text);
  if (flags.isAuftragsnummer) database.lists.fetchAuftragsnummerInfo(text);
  if (!flags.isSearchBar) return;
  if (flags.isKundennummer) void database.lists.filterKundennummer(text);
  else if (flags.isAuftragsnummer) void database.lists.filterAuftragsnummer(text);
  else void database.lists.filterData(text);
}
