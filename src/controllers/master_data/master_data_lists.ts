import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { Store } from "../../helpers/store";
import {
  AuftragsnummerItem,
  type DownloadedItem,
  type FreiFeld1Item,
  type FreiFeld2Item,
  KundennummerItem,
  type LagerItem,
  type LagerPlatzItem,
  type SavedItem,
} from "../../models";
import { type MirrorsTables, mirror, mirrorOnStart, type TableMirror } from "../database/table_mirror";
import { ListFilter } from "./list_filters";

export interface MasterDataListsDeps {
  readonly store: Pick<Store, "tables">;
  /** The reload of the mirrors; `refill` false leaves the shown lists alone. */
  readonly reload: (refill: boolean) => Promise<void>;
  /** The chosen order number and customer are the line's: the look-ups show them there. */
  readonly line: {
    showOrderNumber(entry: AuftragsnummerItem): void;
    showCustomer(entry: KundennummerItem): void;
  };
}

/** The three lists with a search row. */
type Searched = "articles" | "orderNumbers" | "customers";

const articleFilter = new ListFilter<DownloadedItem>((item) => [item.artikelnummer0, item.info4]);
const orderNumberFilter = new ListFilter<AuftragsnummerItem>((item) => [item.auftragsnummer, item.info]);
const customerFilter = new ListFilter<KundennummerItem>((item) => [item.kundennummer, item.info]);

/**
 * The master data as the reload last read it (articles, order numbers, customers, warehouses,
 * bins, the values of the two free fields) and the capture form's remembered combinations; the
 * search rows of the three long lists and the number look-ups.
 *
 * Each search raises its list's filter epoch. A reload refills a shown list only if no search of
 * that list came after it started, so a slow reload cannot put all entries back under a typed text.
 */
export class MasterDataLists implements MirrorsTables {
  private _articles: readonly DownloadedItem[] = [];
  private _shownArticles: readonly DownloadedItem[] = [];
  private _articlesDate = "";
  private _orderNumbers: readonly AuftragsnummerItem[] = [];
  private _shownOrderNumbers: readonly AuftragsnummerItem[] = [];
  private _customers: readonly KundennummerItem[] = [];
  private _shownCustomers: readonly KundennummerItem[] = [];
  private _warehouses: readonly LagerItem[] = [];
  private _bins: readonly LagerPlatzItem[] = [];
  private _firstFreeFieldValues: readonly FreiFeld1Item[] = [];
  private _secondFreeFieldValues: readonly FreiFeld2Item[] = [];
  private _remembered: readonly SavedItem[] = [];
  private readonly filterEpochs: Record<Searched, number> = { articles: 0, orderNumbers: 0, customers: 0 };
  readonly mirrors: readonly TableMirror[];

  constructor(private readonly deps: MasterDataListsDeps) {
    makeObservable<
      this,
      | "_articles"
      | "_shownArticles"
      | "_articlesDate"
      | "_orderNumbers"
      | "_shownOrderNumbers"
      | "_customers"
      | "_shownCustomers"
      | "_warehouses"
      | "_bins"
      | "_firstFreeFieldValues"
      | "_secondFreeFieldValues"
      | "_remembered"
    >(this, {
      _articles: observableRef,
      _shownArticles: observableRef,
      _articlesDate: observable,
      _orderNumbers: observableRef,
      _shownOrderNumbers: observableRef,
      _customers: observableRef,
      _shownCustomers: observableRef,
      _warehouses: observableRef,
      _bins: observableRef,
      _firstFreeFieldValues: observableRef,
      _secondFreeFieldValues: observableRef,
      _remembered: observableRef,
      takeOrderNumbers: action,
      takeCustomers: action,
    });
    const s = deps.store;
    this.mirrors = [
      this.refilling(
        "items",
        "articles",
        () => s.tables.all("items"),
        (items, refill) => {
          this._articles = items;
          if (refill) this._shownArticles = items;
          const first = items[0];
          if (first) this._articlesDate = first.dateTime ?? "";
        },
      ),
      this.refilling(
        "kundennummerItems",
        "customers",
        () => s.tables.all("kundennummerItems"),
        (items, refill) => {
          this._customers = items;
          if (refill) this._shownCustomers = items;
        },
      ),
      this.refilling(
        "auftragsnummerItems",
        "orderNumbers",
        () => s.tables.all("auftragsnummerItems"),
        (items, refill) => {
          this._orderNumbers = items;
          if (refill) this._shownOrderNumbers = items;
        },
      ),
      mirror(
        "savedItems",
        () => s.tables.all("savedItems"),
        (items) => {
          this._remembered = items;
        },
      ),
      mirror(
        "lagerItems",
        () => s.tables.all("lagerItems"),
        (items) => {
          this._warehouses = items;
        },
      ),
      mirror(
        "lagerPlatzItems",
        () => s.tables.all("lagerPlatzItems"),
        (items) => {
          this._bins = items;
        },
      ),
      mirror(
        "freiFeld1Items",
        () => s.tables.all("freiFeld1Items"),
        (items) => {
          this._firstFreeFieldValues = items;
        },
      ),
      mirror(
        "freiFeld2Items",
        () => s.tables.all("freiFeld2Items"),
        (items) => {
          this._secondFreeFieldValues = items;
        },
      ),
    ];
  }

  /** Every article (table `items`). */
  get articles(): readonly DownloadedItem[] {
    return this._articles;
  }
  /** The articles the article list shows: all, or those matching its search text. */
  get shownArticles(): readonly DownloadedItem[] {
    return this._shownArticles;
  }
  /** When the articles were downloaded (the first article's time); "" before any came. */
  get articlesDate(): string {
    return this._articlesDate;
  }
  /** The order numbers of "Auftrag.txt" (table `auftragsnummerItems`). */
  get orderNumbers(): readonly AuftragsnummerItem[] {
    return this._orderNumbers;
  }
  get shownOrderNumbers(): readonly AuftragsnummerItem[] {
    return this._shownOrderNumbers;
  }
  get orderNumberCount(): number {
    return this._orderNumbers.length;
  }
  /** The customers of "Adressen.txt" (table `kundennummerItems`). */
  get customers(): readonly KundennummerItem[] {
    return this._customers;
  }
  get shownCustomers(): readonly KundennummerItem[] {
    return this._shownCustomers;
  }
  get customerCount(): number {
    return this._customers.length;
  }
  /** The warehouses of "Lager.txt" (table `lagerItems`). */
  get warehouses(): readonly LagerItem[] {
    return this._warehouses;
  }
  get warehouseCount(): number {
    return this._warehouses.length;
  }
  /** The storage bins of "Lagerplatz.txt" (table `lagerPlatzItems`). */
  get bins(): readonly LagerPlatzItem[] {
    return this._bins;
  }
  get binCount(): number {
    return this._bins.length;
  }
  /** The values of the first free field, "Freifeld1.txt" (table `freiFeld1Items`). */
  get firstFreeFieldValues(): readonly FreiFeld1Item[] {
    return this._firstFreeFieldValues;
  }
  get firstFreeFieldCount(): number {
    return this._firstFreeFieldValues.length;
  }
  /** The values of the second free field, "Freifeld2.txt" (table `freiFeld2Items`). */
  get secondFreeFieldValues(): readonly FreiFeld2Item[] {
    return this._secondFreeFieldValues;
  }
  get secondFreeFieldCount(): number {
    return this._secondFreeFieldValues.length;
  }
  /** The capture form's remembered warehouse, bin and free-field combinations (table `savedItems`). */
  get remembered(): readonly SavedItem[] {
    return this._remembered;
  }
  get rememberedCount(): number {
    return this._remembered.length;
  }

  /** The order numbers an import has just stored, ahead of the reload that reads them back. */
  takeOrderNumbers(items: readonly AuftragsnummerItem[]): void {
    this._orderNumbers = items;
  }

  /** The customers an import has just stored, ahead of the reload that reads them back. */
  takeCustomers(items: readonly KundennummerItem[]): void {
    this._customers = items;
  }

  /** Shows the order number's entry (or an empty one) as the chosen order number. */
  fetchAuftragsnummerInfo(auftragsnummer: string): void {
    const found = this._orderNumbers.find((item) => item.auftragsnummer === auftragsnummer);
    this.deps.line.showOrderNumber(found ?? AuftragsnummerItem.empty());
  }

  /** The same for a customer number. */
  fetchKundennummerInfo(kundennummer: string): void {
    const found = this._customers.find((item) => item.kundennummer === kundennummer);
    this.deps.line.showCustomer(found ?? KundennummerItem.empty());
  }

  /** Shows the articles whose number or description contains the text; empty text shows all again. */
  filterData(text: string): Promise<void> {
    return this.search(
      "articles",
      text,
      () => articleFilter.filter(this._articles, text),
      (shown) => {
        this._shownArticles = shown;
      },
    );
  }

  filterAuftragsnummer(text: string): Promise<void> {
    return this.search(
      "orderNumbers",
      text,
      () => orderNumberFilter.filter(this._orderNumbers, text),
      (shown) => {
        this._shownOrderNumbers = shown;
      },
    );
  }

  filterKundennummer(text: string): Promise<void> {
    return this.search(
      "customers",
      text,
      () => customerFilter.filter(this._customers, text),
      (shown) => {
        this._shownCustomers = shown;
      },
    );
  }

  /**
   * The shown list is emptied first; an empty text reloads it whole, any other text reloads the
   * mirrors without touching the shown list and shows the matches at once.
   */
  private search<T>(
    list: Searched,
    text: string,
    matches: () => readonly T[],
    show: (entries: readonly T[]) => void,
  ): Promise<void> {
    this.filterEpochs[list]++;
    runInAction(() => show([]));
    if (text === "") return this.deps.reload(true);
    const reloaded = this.deps.reload(false);
    runInAction(() => show(matches()));
    return reloaded;
  }

  /** A searched list's mirror: refilled only by a reload that may, and with no search since it started. */
  private refilling<T>(
    table: TableMirror["table"],
    list: Searched,
    read: () => Promise<T>,
    apply: (result: T, refill: boolean) => void,
  ): TableMirror {
    return mirrorOnStart(table, read, (reload) => {
      const epoch = this.filterEpochs[list];
      return (result: T) => apply(result, reload.refill && this.filterEpochs[list] === epoch);
    });
  }
}
