import { action, makeObservable, observable, observableRef } from "mobx";
import type { FreiFeld1Item, FreiFeld2Item, LagerItem, LagerPlatzItem } from "../../models";
import type { MasterDataLists } from "../master_data/master_data_lists";

/** Where a selection input's entries come from, and the name each offers. */
interface SelectionSource<Entry> {
  entries(): readonly Entry[];
  nameOf(entry: Entry): string | undefined;
}

/**
 * One selection input of the capture forms (warehouse, bin, a free field): what its suggestion
 * panel shows, whether the panel is open, and the name last picked. Its entries are the store's
 * list, read when asked; the reload replaces that list and leaves the input alone. Only its own
 * actions change it.
 */
export class SelectionInput<Entry> {
  private _picked = "";
  private _shown: readonly Entry[] = [];
  private _searching = false;

  constructor(private readonly source: SelectionSource<Entry>) {
    makeObservable<this, "_picked" | "_shown" | "_searching">(this, {
      _picked: observable,
      _shown: observableRef,
      _searching: observable,
      filter: action,
      pick: action,
      close: action,
    });
  }

  /** The name last picked from the panel or the pick list; "" before one. */
  get picked(): string {
    return this._picked;
  }

  /** What the suggestion panel shows. */
  get shown(): readonly Entry[] {
    return this._shown;
  }

  /** Whether the suggestion panel is open. */
  get searching(): boolean {
    return this._searching;
  }

  /** Every entry of the input's list, for the pick list. */
  get all(): readonly Entry[] {
    return this.source.entries();
  }

  /** The name an entry offers; "" for an entry without one. */
  name(entry: Entry): string {
    return this.source.nameOf(entry) ?? "";
  }

  /**
   * Typing into the input: the entries whose name contains the text, ignoring case, in list
   * order; an empty text shows the whole list again and hides the panel.
   */
  filter(text: string): void {
    const all = this.all;
    if (text === "") {
      this.show(all, false);
      return;
    }
    const needle = text.toLowerCase();
    this.show(
      all.filter((entry) => this.name(entry).toLowerCase().includes(needle)),
      true,
    );
  }

  /** A pick from the panel or the pick list: its name becomes the picked value; gives the name. */
  pick(entry: Entry): string {
    const name = this.name(entry);
    this._picked = name;
    this._searching = false;
    return name;
  }

  /** The panel shows nothing (a save). */
  close(): void {
    this._shown = [];
  }

  private show(entries: readonly Entry[], searching: boolean): void {
    this._shown = entries;
    this._searching = searching;
  }
}

/** The lists the four selection inputs offer. */
export type SelectionLists = Pick<
  MasterDataLists,
  "warehouses" | "bins" | "firstFreeFieldValues" | "secondFreeFieldValues"
>;

/** The four selection inputs of the capture forms. */
export class SelectionInputs {
  readonly warehouse: SelectionInput<LagerItem>;
  readonly bin: SelectionInput<LagerPlatzItem>;
  readonly freeField1: SelectionInput<FreiFeld1Item>;
  readonly freeField2: SelectionInput<FreiFeld2Item>;

  constructor(lists: SelectionLists) {
    this.warehouse = new SelectionInput({
      entries: () => lists.warehouses,
      nameOf: (entry: LagerItem) => entry.lager,
    });
    this.bin = new SelectionInput({
      entries: () => lists.bins,
      nameOf: (entry: LagerPlatzItem) => entry.lagerplatz,
    });
    this.freeField1 = new SelectionInput({
      entries: () => lists.firstFreeFieldValues,
      nameOf: (entry: FreiFeld1Item) => entry.freifeld1,
    });
    this.freeField2 = new SelectionInput({
      entries: () => lists.secondFreeFieldValues,
      nameOf: (entry: FreiFeld2Item) => entry.freifeld2,
    });
    makeObservable(this, { closeAll: action });
  }

  /** The save empties what the four panels show. */
  closeAll(): void {
    for (const input of [this.warehouse, this.bin, this.freeField1, this.freeField2]) input.close();
  }
}
