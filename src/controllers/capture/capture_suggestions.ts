import type { FreiFeld1Item, FreiFeld2Item, LagerItem, LagerPlatzItem } from "../../models";
import type { DatabaseFields, DatabaseHost } from "../database/state";
import type { MasterDataLists } from "../master_data/master_data_lists";

/** The four master-data lists the selection inputs offer. */
export type SelectionLists = Pick<
  MasterDataLists,
  "warehouses" | "bins" | "firstFreeFieldValues" | "secondFreeFieldValues"
>;

/** The selection inputs' shown parts and choices. */
export type SuggestionsHost = Pick<
  DatabaseHost,
  | "filteredLagerItems"
  | "filteredLagerPlatzItems"
  | "filteredFreiFeld1Items"
  | "filteredFreiFeld2Items"
  | "isLagerSearching"
  | "isLagerPlatzSearching"
  | "isFreiFeld1Searching"
  | "isFreiFeld2Searching"
  | "set"
>;

/** The four selection inputs of the capture forms. */
export type SuggestionKind = "lager" | "lagerplatz" | "freifeld1" | "freifeld2";

type Entry = LagerItem | LagerPlatzItem | FreiFeld1Item | FreiFeld2Item;

/** The shared fields that hold a `T`. */
type FieldOf<T> = {
  [K in keyof DatabaseFields]: DatabaseFields[K] extends T ? K : never;
}[keyof DatabaseFields];

/**
 * Where each kind keeps its list (`all`), what its panel shows (`shown`), whether the panel is
 * open (`searching`) and the picked value (`selected`); `name` is the entry's field it offers.
 */
const KINDS = {
  lager: {
    all: "warehouses",
    shown: "filteredLagerItems",
    searching: "isLagerSearching",
    selected: "selectedLager",
    name: "lager",
  },
  lagerplatz: {
    all: "bins",
    shown: "filteredLagerPlatzItems",
    searching: "isLagerPlatzSearching",
    selected: "selectedLagerPlatz",
    name: "lagerplatz",
  },
  freifeld1: {
    all: "firstFreeFieldValues",
    shown: "filteredFreiFeld1Items",
    searching: "isFreiFeld1Searching",
    selected: "selectedFreiFeld1",
    name: "freifeld1",
  },
  freifeld2: {
    all: "secondFreeFieldValues",
    shown: "filteredFreiFeld2Items",
    searching: "isFreiFeld2Searching",
    selected: "selectedFreiFeld2",
    name: "freifeld2",
  },
} as const satisfies Record<
  SuggestionKind,
  {
    all: keyof SelectionLists;
    shown: FieldOf<readonly Entry[]>;
    searching: FieldOf<boolean>;
    selected: FieldOf<string>;
    name: string;
  }
>;

type Kind = (typeof KINDS)[SuggestionKind];
type ShownFields = Pick<DatabaseFields, Kind["shown"] | Kind["searching"]>;

function show(
  db: SuggestionsHost,
  kind: SuggestionKind,
  entries: readonly Entry[],
  searching: boolean,
): void {
  const { shown, searching: open } = KINDS[kind];
  // Computed keys are not checked against the fields they name: the table's types stand for that,
  // and the entries come from the kind's own list.
  db.set({ [shown]: entries, [open]: searching } as Partial<ShownFields>);
}

/** The entries of a selection input's list, for the pick list. */
export function allSuggestions(lists: SelectionLists, kind: SuggestionKind): readonly Entry[] {
  return lists[KINDS[kind].all];
}

export function suggestionName(kind: SuggestionKind, entry: Entry): string {
  return (entry as Partial<Record<Kind["name"], string>>)[KINDS[kind].name] ?? "";
}

/** What is shown under a selection input: the entries whose name contains the typed text. */
export function filteredSuggestions(db: SuggestionsHost, kind: SuggestionKind): readonly Entry[] {
  return db[KINDS[kind].shown];
}

export function isSearching(db: SuggestionsHost, kind: SuggestionKind): boolean {
  return db[KINDS[kind].searching];
}

/**
 * Typing into a selection input: the entries whose name contains the text, ignoring case, in
 * list order; an empty text shows the whole list again and hides the panel.
 */
export function filterSuggestions(
  db: SuggestionsHost,
  lists: SelectionLists,
  kind: SuggestionKind,
  text: string,
): void {
  const all = allSuggestions(lists, kind);
  if (text === "") {
    show(db, kind, all, false);
    return;
  }
  const needle = text.toLowerCase();
  show(
    db,
    kind,
    all.filter((entry) => suggestionName(kind, entry).toLowerCase().includes(needle)),
    true,
  );
}

/** A pick from the panel or the pick list: the picked name becomes the selected value. */
export function pickSuggestion(db: SuggestionsHost, kind: SuggestionKind, entry: Entry): string {
  const name = suggestionName(kind, entry);
  db.set({ [KINDS[kind].selected]: name } as Partial<Pick<DatabaseFields, Kind["selected"]>>);
  show(db, kind, filteredSuggestions(db, kind), false);
  return name;
}

/** The save empties what the four panels would show. */
export function emptySuggestionLists(db: SuggestionsHost): void {
  db.set(Object.fromEntries(Object.values(KINDS).map((kind) => [kind.shown, []])) as Partial<ShownFields>);
}
