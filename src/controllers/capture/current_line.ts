import { action, makeObservable } from "mobx";
import { type ArchiveItem1, AuftragsnummerItem, DownloadedItem, KundennummerItem } from "../../models";
import type { DatabaseHost } from "../database/state";
import {
  allSuggestions,
  emptySuggestionLists,
  filteredSuggestions,
  filterSuggestions,
  isSearching,
  pickSuggestion,
  type SelectionLists,
  type SuggestionKind,
} from "./capture_suggestions";

export type CurrentLineHost = Parameters<typeof filterSuggestions>[0] & Pick<DatabaseHost, "set">;

/**
 * The actions on the line being captured: the article, order number or customer chosen, the
 * order position and lot shown, and the emptying between lines. Screens call these; they never
 * assign the shared fields themselves.
 */
export class CurrentLine {
  constructor(
    private readonly host: CurrentLineHost,
    private readonly deps: { readonly lists: SelectionLists },
  ) {
    // Each action assigns in one batch; observers see its end state only.
    makeObservable<CurrentLine>(this, {
      filterSuggestions: action,
      pickSuggestion: action,
      chooseArticle: action,
      chooseAuftragsnummer: action,
      chooseKundennummer: action,
      showPosition: action,
      takePositionArticle: action,
    });
  }

  updateArtikelnummerText(text: string): void {
    this.host.set({ artikelnummer: text });
  }

  updateInfoText(text: string): void {
    this.host.set({ infoText: text });
  }

  /** Typing into a warehouse, bin or free-field input filters its suggestions. */
  filterSuggestions(kind: SuggestionKind, text: string): void {
    filterSuggestions(this.host, this.deps.lists, kind, text);
  }

  /** Whether the input's suggestion panel is open, what it offers, and the whole pick list. */
  isSearching(kind: SuggestionKind): boolean {
    return isSearching(this.host, kind);
  }

  filteredSuggestions(kind: SuggestionKind): ReturnType<typeof filteredSuggestions> {
    return filteredSuggestions(this.host, kind);
  }

  allSuggestions(kind: SuggestionKind): ReturnType<typeof allSuggestions> {
    return allSuggestions(this.deps.lists, kind);
  }

  /** The suggestion panels close (a save). */
  closeSuggestions(): void {
    emptySuggestionLists(this.host);
  }

  /** A pick from a suggestion panel or pick list; gives the picked name. */
  pickSuggestion(kind: SuggestionKind, entry: Parameters<typeof pickSuggestion>[2]): string {
    return pickSuggestion(this.host, kind, entry);
  }

  /** An article chosen from the list: it becomes the line's article. */
  chooseArticle(item: DownloadedItem): void {
    this.host.set({ selectedItem: item });
    this.host.set({ artikelnummer: item.artikelnummer0 ?? "" });
  }

  chooseAuftragsnummer(item: AuftragsnummerItem): void {
    this.host.set({ selectedAuftragsnummerItem: item });
    this.host.set({ artikelnummer: item.auftragsnummer ?? "" });
  }

  chooseKundennummer(item: KundennummerItem): void {
    this.host.set({ selectedKundennummerItem: item });
    this.host.set({ artikelnummer: item.kundennummer ?? "" });
  }

  /** The scanned codes and the chosen article go; with `number` the article number too. */
  clearArticle(number = false): void {
    const cleared = {
      etikettSeriennummer: "",
      eannummer: "",
      selectedItem: DownloadedItem.empty(),
      scannedGs1: undefined,
    };
    this.host.set(number ? { artikelnummer: "", ...cleared } : cleared);
  }

  /** The scanned codes go. */
  clearCodes(): void {
    this.host.set({ etikettSeriennummer: "", eannummer: "" });
  }

  /** The chosen order number, customer and article go (a module opens anew). */
  clearChoices(): void {
    this.host.set({
      selectedAuftragsnummerItem: AuftragsnummerItem.empty(),
      selectedKundennummerItem: KundennummerItem.empty(),
      selectedItem: DownloadedItem.empty(),
    });
  }

  /** The invoicing screen's order number and customer go (after a stored line). */
  clearCustomer(): void {
    this.host.set({
      selectedAuftragsnummerItem: AuftragsnummerItem.empty(),
      selectedKundennummerItem: KundennummerItem.empty(),
    });
  }

  /** The order line's texts and the article number go. */
  clearOrderLine(): void {
    this.host.set({ orderInfo: "", orderSeriennummer: "", infoText: "", artikelnummer: "", zelmar: "" });
  }

  /** The heading shows the order number while an order is being picked. */
  startOrder(): void {
    this.host.set({ orderActive: "true" });
  }

  /** The lot the worker picked from the order's lot list. */
  chooseLot(lot: string): void {
    this.host.set({ seriennummer: lot });
  }

  /** The order lots of the typed article's position ("" when no position has it). */
  showOrderLots(lots: string | undefined): void {
    this.host.set(lots === undefined ? { zelmar: "", orderSeriennummer: "" } : { orderSeriennummer: lots });
  }

  /** An order position's edit button, first step: its lot, text and number are shown. */
  showPosition(position: ArchiveItem1): void {
    this.host.set({
      orderSeriennummer: position.serialnummer ?? "",
      orderInfo: position.info ?? "",
      zelmar: position.serialnummer ?? "",
    });
    this.host.set({ positionNumber: position.position ?? "" });
  }

  /** Second step: the position's article becomes the line's article, as if it had been scanned. */
  takePositionArticle(item: DownloadedItem, position: ArchiveItem1): void {
    this.host.set({ selectedItem: item });
    this.host.set({
      artikelnummer: position.artikelnummer ?? "",
      eannummer: position.eannummer ?? "",
      etikettSeriennummer: "",
    });
  }
}
