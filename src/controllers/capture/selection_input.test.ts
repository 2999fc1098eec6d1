/*
 * Runs the same cases against each of the four selection inputs, so that they keep one behaviour
 * although their entries carry the name in different fields. A table supplies, per input, a maker
 * of entries and a way to reach the input in a fresh set; the cases then filter, pick and read
 * through it. A last test fills and closes all the panels together.
 */
import { describe, expect, it } from "vitest";
import { FreiFeld1Item, FreiFeld2Item, LagerItem, LagerPlatzItem } from "../../models";
import { type SelectionInput, SelectionInputs, type SelectionLists } from "./selection_input";

/**
 * The entry type is unknown because the four inputs differ in it; the cases therefore read names
 * through the input's own name method.
 */
type Input = SelectionInput<unknown>;
type Pick = (inputs: SelectionInputs) => Input;

// Each input: how its entry is made, and where it sits among the four.
const KINDS: [string, (name?: string) => unknown, Pick][] = [
  ["warehouse", (lager) => new LagerItem({ lager }), (inputs) => inputs.warehouse],
  ["bin", (lagerplatz) => new LagerPlatzItem({ lagerplatz }), (inputs) => inputs.bin],
  ["first free field", (freifeld1) => new FreiFeld1Item({ freifeld1 }), (inputs) => inputs.freeField1],
  ["second free field", (freifeld2) => new FreiFeld2Item({ freifeld2 }), (inputs) => inputs.freeField2],
];

/**
 * Case and order matter here: "HALLE" must find the first and third name, "1" the second and
 * third.
 */
const NAMES = ["Halle-2", "Regal 10", "halle-1"];

/** Every list holds the same three names under its own field. */
function inputs(): SelectionInputs {
  const lists: SelectionLists = {
    warehouses: NAMES.map((lager) => new LagerItem({ lager })),
    bins: NAMES.map((lagerplatz) => new LagerPlatzItem({ lagerplatz })),
    firstFreeFieldValues: NAMES.map((freifeld1) => new FreiFeld1Item({ freifeld1 })),
    secondFreeFieldValues: NAMES.map((freifeld2) => new FreiFeld2Item({ freifeld2 })),
  };
  return new SelectionInputs(lists);
}

const all = (set: SelectionInputs): Input[] => KINDS.map(([, , pick]) => pick(set));
const state = (input: Input) => ({ picked: input.picked, shown: input.shown, searching: input.searching });
const shownNames = (input: Input) => input.shown.map((entry) => input.name(entry));

describe.each(KINDS)("the %s input", (_kind, make, pick) => {
  it("shows the entries containing the typed text, ignoring case, in list order; the other inputs stay", () => {
    const set = inputs();
    const input = pick(set);
    const others = all(set).filter((other) => other !== input);
    const before = others.map(state);
    input.filter("HALLE");
    expect(shownNames(input)).toEqual(["Halle-2", "halle-1"]);
    expect(input.searching).toBe(true);
    expect(input.picked).toBe("");
    expect(others.map(state)).toEqual(before);
  });

  it("shows the whole list again and hides the panel for an empty text", () => {
    const input = pick(inputs());
    input.filter("regal");
    expect(shownNames(input)).toEqual(["Regal 10"]);
    input.filter("");
    expect(shownNames(input)).toEqual(NAMES);
    expect(input.searching).toBe(false);
  });

  it("takes a pick as the picked value, keeps what is shown and hides the panel", () => {
    const input = pick(inputs());
    input.filter("1");
    // Filtering by "1" leaves "Regal 10" and "halle-1", so index 1 is "halle-1"; the check below
    // rules out undefined for the type checker.
    const picked = input.shown[1];
    if (!picked) throw new Error("no second entry shown");
    expect(input.pick(picked)).toBe("halle-1");
    expect(input.picked).toBe("halle-1");
    expect(shownNames(input)).toEqual(["Regal 10", "halle-1"]);
    expect(input.searching).toBe(false);
  });

  it("reads an entry without name as empty text, and lists every entry for the pick list", () => {
    const input = pick(inputs());
    expect(input.name(make())).toBe("");
    input.pick(make("Halle-2"));
    expect(input.picked).toBe("Halle-2");
    // A nameless entry still counts as a pick: it overwrites "Halle-2" with empty text.
    expect(input.pick(make())).toBe("");
    expect(input.picked).toBe("");
    expect(input.all.map((entry) => input.name(entry))).toEqual(NAMES);
  });
});

it("the save empties what all four panels show", () => {
  const set = inputs();
  // A new input shows nothing, so each panel is first filled with its whole list; otherwise the
  // final check would pass even if closeAll did nothing.
  for (const input of all(set)) input.filter("");
  for (const input of all(set)) expect(input.shown).toHaveLength(3);
  set.closeAll();
  for (const input of all(set)) expect(input.shown).toEqual([]);
});
