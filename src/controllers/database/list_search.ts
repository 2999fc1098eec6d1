import type { AuftragsnummerItem, DownloadedItem, KundennummerItem } from "../../models";
import {
  type LookupLine,
  selectAuftragsnummerInfo,
  selectKundennummerInfo,
} from "../master_data/number_lookup";
import { ListFilter } from "./list_filters";
import type { DatabaseFields, DatabaseHost } from "./state";

export type ListSearchHost = Pick<
  DatabaseHost,
  "downloadedItems" | "auftragsnummerItems" | "kundennummerItems" | "filterEpochs" | "set"
>;

const articleFilter = new ListFilter<DownloadedItem>((item) => [item.artikelnummer0, item.info4]);
const auftragsnummerFilter = new ListFilter<AuftragsnummerItem>((item) => [item.auftragsnummer, item.info]);
const kundennummerFilter = new ListFilter<KundennummerItem>((item) => [item.kundennummer, item.info]);

/**
 * The search rows of the three master-data lists. Each call raises its list's filter epoch, so a
 * reload started before it does not refill the shown list behind the typed text.
 */
export class ListSearch {
  constructor(
    private readonly host: ListSearchHost,
    private readonly deps: {
      /** The reload of the mirrors; `refill` false leaves the shown lists alone. */
      readonly reload: (refill: boolean) => Promise<void>;
      /** Shows the entry of a typed order or customer number. */
      readonly line: LookupLine;
    },
  ) {}

  /** Shows the order number's entry (or an empty one) as the chosen order number. */
  fetchAuftragsnummerInfo(auftragsnummer: string): void {
    selectAuftragsnummerInfo(this.host, this.deps.line, auftragsnummer);
  }

  fetchKundennummerInfo(kundennummer: string): void {
    selectKundennummerInfo(this.host, this.deps.line, kundennummer);
  }

  /** Shows the articles whose number or description contains the text; empty text shows all again. */
  filterData(text: string): Promise<void> {
    return this.search("articles", text, () => ({
      filteredDownloadedItems: articleFilter.filter(this.host.downloadedItems, text),
    }));
  }

  filterAuftragsnummer(text: string): Promise<void> {
    return this.search("auftragsnummer", text, () => ({
      filteredAuftragsnummerItems: auftragsnummerFilter.filter(this.host.auftragsnummerItems, text),
    }));
  }

  filterKundennummer(text: string): Promise<void> {
    return this.search("kundennummer", text, () => ({
      filteredKundennummerItems: kundennummerFilter.filter(this.host.kundennummerItems, text),
    }));
  }

  /**
   * The shown list is emptied first; an empty text reloads it whole, any other text reloads the
   * mirrors without touching the shown list and shows the matches at once.
   */
  private search(
    list: keyof ListSearchHost["filterEpochs"],
    text: string,
    matches: () => Partial<DatabaseFields>,
  ): Promise<void> {
    const h = this.host;
    h.filterEpochs[list]++;
    h.set(EMPTY[list]);
    if (text === "") return this.deps.reload(true);
    const reloaded = this.deps.reload(false);
    h.set(matches());
    return reloaded;
  }
}

const EMPTY: Record<keyof ListSearchHost["filterEpochs"], Partial<DatabaseFields>> = {
  articles: { filteredDownloadedItems: [] },
  auftragsnummer: { filteredAuftragsnummerItems: [] },
  kundennummer: { filteredKundennummerItems: [] },
};
