import type { FreiFeld1Item, FreiFeld2Item, LagerItem, LagerPlatzItem } from "../../models";
import type { DatabaseHost } from "../database/state";

/** The selection lists, their shown parts and choices. */
export type SuggestionsHost = Pick<
  DatabaseHost,
  | "lagerItems"
  | "lagerPlatzItems"
  | "freiFeld1Items"
  | "freiFeld2Items"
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

interface Suggestions {
  all(db: SuggestionsHost): readonly Entry[];
  name(entry: Entry): string | undefined;
  show(db: SuggestionsHost, entries: readonly Entry[], searching: boolean): void;
  select(db: SuggestionsHost, name: string): void;
}

// Each kind reads its own list, its own field of the entries, and writes its own pair of fields.
const KINDS: Record<SuggestionKind, Suggestions> = {
  lager: {
    all: (db) => db.lagerItems,
    name: (entry) => (entry as LagerItem).lager,
    show: (db, entries, searching) =>
      db.set({ filteredLagerItems: entries as readonly LagerItem[], isLagerSearching: searching }),
    select: (db, name) => db.set({ selectedLager: name }),
  },
  lagerplatz: {
    all: (db) => db.lagerPlatzItems,
    name: (entry) => (entry as LagerPlatzItem).lagerplatz,
    show: (db, entries, searching) =>
      db.set({
        filteredLagerPlatzItems: entries as readonly LagerPlatzItem[],
        isLagerPlatzSearching: searching,
      }),
    select: (db, name) => db.set({ selectedLagerPlatz: name }),
  },
  freifeld1: {
    all: (db) => db.freiFeld1Items,
    name: (entry) => (entry as FreiFeld1Item).freifeld1,
    show: (db, entries, searching) =>
      db.set({
        filteredFreiFeld1Items: entries as readonly FreiFeld1Item[],
        isFreiFeld1Searching: searching,
      }),
    select: (db, name) => db.set({ selectedFreiFeld1: name }),
  },
  freifeld2: {
    all: (db) => db.freiFeld2Items,
    name: (entry) => (entry as FreiFeld2Item).freifeld2,
    show: (db, entries, searching) =>
      db.set({
        filteredFreiFeld2Items: entries as readonly FreiFeld2Item[],
        isFreiFeld2Searching: searching,
      }),
    select: (db, name) => db.set({ selectedFreiFeld2: name }),
  },
};

/** The entries of a selection input's list, for the pick list. */
export function allSuggestions(db: SuggestionsHost, kind: SuggestionKind): readonly Entry[] {
  return KINDS[kind].all(db);
}

export function suggestionName(kind: SuggestionKind, entry: Entry): string {
  return KINDS[kind].name(entry) ?? "";
}

/** What is shown under a selection input: the entries whose name contains the typed text. */
export function filteredSuggestions(db: SuggestionsHost, kind: SuggestionKind): readonly Entry[] {
  switch (kind) {
    case "lager":
      return db.filteredLagerItems;
    case "lagerplatz":
      return db.filteredLagerPlatzItems;
    case "freifeld1":
      return db.filteredFreiFeld1Items;
    case "freifeld2":
      return db.filteredFreiFeld2Items;
  }
}

export function isSearching(db: SuggestionsHost, kind: SuggestionKind): boolean {
  switch (kind) {
    case "lager":
      return db.isLagerSearching;
    case "lagerplatz":
      return db.isLagerPlatzSearching;
    case "freifeld1":
      return db.isFreiFeld1Searching;
    case "freifeld2":
      return db.isFreiFeld2Searching;
  }
}

/**
 * Typing into a selection input: the entries whose name contains the text, ignoring case, in
 * list order; an empty text shows the whole list again and hides the panel.
 */
export function filterSuggestions(db: SuggestionsHost, kind: SuggestionKind, text: string): void {
  const list = KINDS[kind];
  const all = list.all(db);
  if (text === "") {
    list.show(db, all, false);
    return;
  }
  const needle = text.toLowerCase();
  list.show(
    db,
    all.filter((entry) => (list.name(entry) ?? "").toLowerCase().includes(needle)),
    true,
  );
}

/** A pick from the panel or the pick list: the picked name becomes the selected value. */
export function pickSuggestion(db: SuggestionsHost, kind: SuggestionKind, entry: Entry): string {
  const list = KINDS[kind];
  const name = list.name(entry) ?? "";
  list.select(db, name);
  list.show(db, filteredSuggestions(db, kind), false);
  return name;
}

/** The save empties what the four panels would show. */
export function emptySuggestionLists(db: SuggestionsHost): void {
  db.set({
    filteredLagerItems: [],
    filteredLagerPlatzItems: [],
    filteredFreiFeld1Items: [],
    filteredFreiFeld2Items: [],
  });
}
