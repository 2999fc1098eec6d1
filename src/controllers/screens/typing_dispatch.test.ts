/*
 * Checks which controller steps one typed text sets off, depending on the flags of the row it was
 * typed into. The first test swaps the controllers for a recorder to see the steps and their
 * order; the others use real controllers over small stored tables and look at the quantity, the
 * article or the suggestion lists. `type` is the way in for all of them, and the results are
 * checked straight after it, without waiting.
 */
import { describe, expect, it, vi } from "vitest";
import { DownloadedItem, KundennummerItem, LagerItem, LagerPlatzItem } from "../../models";
import { type ControllerSet, startControllers } from "../../testing/controller_fixtures";
import { dispatchTyping, type TypingFlags } from "./typing_dispatch";

async function controllers(): Promise<ControllerSet> {
  const c = await startControllers();
  await c.store.tables.replace(
    "lagerItems",
    ["Lager Nord", "HAUPTLAGER", "Halle 3"].map((lager) => new LagerItem({ lager })),
  );
  await c.store.tables.replace(
    "lagerPlatzItems",
    ["R1-F1", "R2-F1"].map((lagerplatz) => new LagerPlatzItem({ lagerplatz })),
  );
  await c.store.tables.replace("items", [new DownloadedItem({ artikelnummer0: "4711", info4: "Schraube" })]);
  await c.store.tables.replace("kundennummerItems", [
    new KundennummerItem({ kundennummer: "K1", info: "Kunde 1" }),
  ]);
  // The tables were filled directly in the store, so the controllers have to load them before
  // typing can find anything.
  await c.database.fetchItemsDB();
  return c;
}

/**
 * Passes only the two controllers that the dispatch works with.
 */
const type = (c: ControllerSet, text: string, flags: TypingFlags) =>
  dispatchTyping(text, flags, { database: c.database, homepage: c.homepage });

describe("typing into a row", () => {
  it("runs the steps its flags name, in the fixed order", () => {
    // A recorder in place of the controllers: what is checked here is which steps run, and when.
    const calls: string[] = [];
    const record =
      (name: string) =>
      (...args: unknown[]) => {
        calls.push(`${name}(${args.join(",")})`);
        return Promise.resolve();
      };
    const recorder = (names: string[]) => Object.fromEntries(names.map((name) => [name, record(name)]));
    const database = {
      capture: recorder(["fetchInfo"]),
      lists: recorder([
        "fetchKundennummerInfo",
        "fetchAuftragsnummerInfo",
        "filterKundennummer",
        "filterAuftragsnummer",
        "filterData",
      ]),
      line: {
        choices: Object.fromEntries(
          ["warehouse", "bin", "freeField1", "freeField2"].map((input) => [
            input,
            { filter: record(`filter ${input}`) },
          ]),
        ),
      },
    };
    const homepage = { typeQuantity: record("quantity") };
    // The recorder has only the members used here, so the cast is needed; a step reaching for
    // another member would fail the test.
    const c = { database, homepage } as unknown as ControllerSet;
    // The flags for the bin and the first free field are left out although their filters are
    // recorded, so a step run without its flag would show up in the list.
    type(c, "12", {
      isQuantity: true,
      isArticle: true,
      order: true,
      isKundennummer: true,
      isAuftragsnummer: true,
      isSearchBar: true,
      isWarehouseSearch: true,
      isFreeField2Search: true,
    });
    // The array compares the order as well as the calls. Both customer and order number are
    // flagged for the search bar, yet only `filterKundennummer` runs: the customer flag wins.
    expect(calls).toEqual([
      "quantity(12)",
      "fetchInfo(12,true)",
      "fetchKundennummerInfo(12)",
      "fetchAuftragsnummerInfo(12)",
      // A customer search bar filters customers, not articles.
      "filterKundennummer(12)",
      "filter warehouse(12)",
      "filter freeField2(12)",
    ]);
  });

  it.each([
    [{ isSearchBar: true, isAuftragsnummer: true }, "auftragsnummer"],
    [{ isSearchBar: true }, "articles"],
  ] as const)("a search bar %j filters the %s", async (flags, list) => {
    const c = await controllers();
    const filters = {
      auftragsnummer: vi.spyOn(c.database.lists, "filterAuftragsnummer"),
      articles: vi.spyOn(c.database.lists, "filterData"),
    };
    type(c, "x", flags);
    expect(filters[list]).toHaveBeenCalledWith("x");
    // Spies on the lists that were not meant must stay silent, so a text never filters two lists
    // at once.
    for (const [name, spy] of Object.entries(filters)) if (name !== list) expect(spy).not.toHaveBeenCalled();
  });

  // The last three texts are not whole numbers, so the quantity set beforehand stays; negative
  // numbers are accepted.
  it.each([
    ["17", 17],
    ["-3", -3],
    ["2,5", 5],
    ["", 5],
    ["abc", 5],
  ])("a quantity row typed %j leaves quantity %d", async (text, quantity) => {
    const c = await controllers();
    // A known starting value, which shows whether an unusable text left the quantity alone.
    c.homepage.setQuantity(5);
    type(c, text, { isQuantity: true });
    expect(c.homepage.quantity).toBe(quantity);
  });

  it("looks the typed article up", async () => {
    const c = await controllers();
    // The semicolon splits the text: "4711" finds the article and "SN-9" becomes the lot.
    type(c, "4711;SN-9", { isArticle: true });
    expect(c.database.line.article.info4).toBe("Schraube");
    expect(c.database.line.lot).toBe("SN-9");
  });
});

describe("the suggestions of a selection input", () => {
  it("keeps the warehouses containing the text in any case, and an empty text shows all and hides the panel", async () => {
    const c = await controllers();
    type(c, "la", { isWarehouseSearch: true });
    // "la" is found in "Lager Nord" and, ignoring case, in "HAUPTLAGER"; "Halle 3" has no "la" and
    // drops out.
    expect(c.database.line.choices.warehouse.shown.map((l) => l.lager)).toEqual(["Lager Nord", "HAUPTLAGER"]);
    expect(c.database.line.choices.warehouse.searching).toBe(true);
    // The bin list is not touched by the warehouse input.
    expect(c.database.line.choices.bin.searching).toBe(false);

    // Clearing the input has to undo the filter. In the descending order "Halle 3" comes before
    // "HAUPTLAGER", because a small "a" sorts above a capital "A".
    type(c, "", { isWarehouseSearch: true });
    // The whole list in its stored order (by name, descending).
    expect(c.database.line.choices.warehouse.shown.map((l) => l.lager)).toEqual([
      "Lager Nord",
      "Halle 3",
      "HAUPTLAGER",
    ]);
    expect(c.database.line.choices.warehouse.searching).toBe(false);
  });

  it("a pick sets the selected value and closes the panel", async () => {
    const c = await controllers();
    // "f1" matches both bins, and in descending order "R2-F1" is the first one shown.
    type(c, "f1", { isBinSearch: true });
    const [first] = c.database.line.choices.bin.shown;
    expect(c.database.line.choices.bin.pick(first as LagerPlatzItem)).toBe("R2-F1");
    expect(c.database.line.choices.bin.picked).toBe("R2-F1");
    expect(c.database.line.choices.bin.searching).toBe(false);
    // An item without a bin value counts as a pick of the empty text, which clears the earlier
    // choice.
    expect(c.database.line.choices.bin.pick(new LagerPlatzItem({}))).toBe("");
    expect(c.database.line.choices.bin.picked).toBe("");
  });
});
