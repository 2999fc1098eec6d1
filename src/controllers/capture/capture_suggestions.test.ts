/*
 * Runs one set of checks over the four selection kinds, so a kind wired to another kind's list or
 * fields makes a test fail. A table gives for each kind an entry factory and the names of its
 * three fields, and the shared lists hold the same names throughout, so the expected results are
 * the same for each kind. Each test starts from a fresh host, types through `filterSuggestions`,
 * and reads the outcome back through the accessors or straight from the fields. The last test
 * fills the four panels on one host before emptying them together.
 */
import { describe, expect, it } from "vitest";
import { FreiFeld1Item, FreiFeld2Item, LagerItem, LagerPlatzItem } from "../../models";
import type { DatabaseFields } from "../database/state";
import {
  allSuggestions,
  emptySuggestionLists,
  filteredSuggestions,
  filterSuggestions,
  isSearching,
  pickSuggestion,
  type SelectionLists,
  type SuggestionKind,
  type SuggestionsHost,
  suggestionName,
} from "./capture_suggestions";

/**
 * `SuggestionsHost` leaves out the selected-value fields; the partial part lets the tests read
 * them by name.
 */
type Host = SuggestionsHost & Partial<DatabaseFields>;

type Entry = Parameters<typeof suggestionName>[1];
type Field = keyof DatabaseFields;

// Each kind: how its entry is made, and the fields it alone may change.
const KINDS: [SuggestionKind, (name?: string) => Entry, Field, Field, Field][] = [
  ["lager", (lager) => new LagerItem({ lager }), "filteredLagerItems", "isLagerSearching", "selectedLager"],
  [
    "lagerplatz",
    (lagerplatz) => new LagerPlatzItem({ lagerplatz }),
    "filteredLagerPlatzItems",
    "isLagerPlatzSearching",
    "selectedLagerPlatz",
  ],
  [
    "freifeld1",
    (freifeld1) => new FreiFeld1Item({ freifeld1 }),
    "filteredFreiFeld1Items",
    "isFreiFeld1Searching",
    "selectedFreiFeld1",
  ],
  [
    "freifeld2",
    (freifeld2) => new FreiFeld2Item({ freifeld2 }),
    "filteredFreiFeld2Items",
    "isFreiFeld2Searching",
    "selectedFreiFeld2",
  ],
];

/**
 * "halle" matches the first and third in differing case, "regal" only the second, and "1" the
 * second and third.
 */
const NAMES = ["Halle-2", "Regal 10", "halle-1"];

/** Every list holds the same three names under its own name. */
const LISTS: SelectionLists = {
  warehouses: NAMES.map((lager) => new LagerItem({ lager })),
  bins: NAMES.map((lagerplatz) => new LagerPlatzItem({ lagerplatz })),
  firstFreeFieldValues: NAMES.map((freifeld1) => new FreiFeld1Item({ freifeld1 })),
  secondFreeFieldValues: NAMES.map((freifeld2) => new FreiFeld2Item({ freifeld2 })),
};

/** The host records what was set. */
function host(): Host {
  // The selected-value fields are absent here, so they read as undefined until a pick sets them.
  const db: Host = {
    filteredLagerItems: [],
    filteredLagerPlatzItems: [],
    filteredFreiFeld1Items: [],
    filteredFreiFeld2Items: [],
    isLagerSearching: false,
    isLagerPlatzSearching: false,
    isFreiFeld1Searching: false,
    isFreiFeld2Searching: false,
    set(fields) {
      Object.assign(db, fields);
    },
  };
  return db;
}

const shownNames = (db: Host, kind: SuggestionKind) =>
  filteredSuggestions(db, kind).map((entry) => suggestionName(kind, entry));

describe.each(KINDS)("the %s suggestions", (kind, make, shown, searching, selected) => {
  it("show the entries containing the typed text, ignoring case, in list order; only its own fields change", () => {
    const db = host();
    // A shallow copy is enough, because `set` replaces whole values and never changes a list in
    // place.
    const before = { ...db };
    filterSuggestions(db, LISTS, kind, "HALLE");
    expect(shownNames(db, kind)).toEqual(["Halle-2", "halle-1"]);
    expect(isSearching(db, kind)).toBe(true);
    expect(db[searching]).toBe(true);
    // Goes over the keys after the call, so a field newly added by mistake, such as a selected
    // value, counts as changed too.
    const changed = Object.keys(db).filter((key) => db[key as keyof Host] !== before[key as keyof Host]);
    expect(changed.sort()).toEqual([shown, searching].sort());
  });

  it("show the whole list again and hide the panel for an empty text", () => {
    const db = host();
    filterSuggestions(db, LISTS, kind, "regal");
    expect(shownNames(db, kind)).toEqual(["Regal 10"]);
    filterSuggestions(db, LISTS, kind, "");
    expect(shownNames(db, kind)).toEqual(NAMES);
    expect(isSearching(db, kind)).toBe(false);
  });

  it("take a pick as the selected value, keep what is shown and hide the panel", () => {
    const db = host();
    // "1" leaves "Regal 10" and "halle-1", so index 1 is "halle-1" here but "Regal 10" in the full
    // list.
    filterSuggestions(db, LISTS, kind, "1");
    const picked = filteredSuggestions(db, kind)[1];
    if (!picked) throw new Error("no second entry shown");
    expect(pickSuggestion(db, kind, picked)).toBe("halle-1");
    expect(db[selected]).toBe("halle-1");
    expect(shownNames(db, kind)).toEqual(["Regal 10", "halle-1"]);
    expect(isSearching(db, kind)).toBe(false);
  });

  it("read an entry without name as empty text, and list every entry for the pick list", () => {
    const db = host();
    expect(suggestionName(kind, make())).toBe("");
    expect(pickSuggestion(db, kind, make())).toBe("");
    expect(db[selected]).toBe("");
    expect(allSuggestions(LISTS, kind).map((entry) => suggestionName(kind, entry))).toEqual(NAMES);
  });
});

it("the save empties what all four panels show", () => {
  const db = host();
  // The empty text puts all three names into each panel, so there is something to empty.
  for (const [kind] of KINDS) filterSuggestions(db, LISTS, kind, "");
  emptySuggestionLists(db);
  for (const [kind] of KINDS) expect(filteredSuggestions(db, kind)).toEqual([]);
});
