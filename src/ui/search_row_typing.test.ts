/*
 * Checks that one typed change reaches the right master-data list and the right look-up. Each test
 * seeds its own controllers through the real store, calls searchTyped with a row's flags, and then
 * reads the database's lists or its current line. The expectations follow without an await, so
 * filters and look-ups must take effect before searchTyped returns; only the refill after an empty
 * text is waited for.
 */
import { describe, expect, it } from "vitest";
import { AuftragsnummerItem, DownloadedItem, KundennummerItem } from "../models";
import { startControllers } from "../testing/controller_fixtures";
import { searchTyped } from "./search_row_typing";

/** Articles, order numbers and customers that share numbers and words, so a wrong list shows. */
async function seeded() {
  const c = await startControllers();
  const rows: [string, string][] = [
    ["10", "Müller Schrauben"],
    ["20", "Rohr verzinkt"],
    ["30", "MÜLLER Bau"],
  ];
  await c.store.tables.replace(
    "items",
    rows.map(([n, i]) => new DownloadedItem({ artikelnummer0: `A${n}`, info4: i })),
  );
  await c.store.tables.replace(
    "auftragsnummerItems",
    rows.map(([n, i]) => new AuftragsnummerItem({ auftragsnummer: n, info: i })),
  );
  await c.store.tables.replace(
    "kundennummerItems",
    rows.map(([n, i]) => new KundennummerItem({ kundennummer: n, info: i })),
  );
  // The lists are loaded from the tables, so this has to come after all three replacements.
  await c.database.fetchItemsDB();
  const db = c.database;
  return {
    db,
    // A function rather than a snapshot: each call reads the lists as they stand after the latest
    // search.
    shown: () => ({
      articles: db.lists.shownArticles.map((i) => i.artikelnummer0),
      auftrag: db.lists.shownOrderNumbers.map((i) => i.auftragsnummer),
      kunden: db.lists.shownCustomers.map((i) => i.kundennummer),
    }),
  };
}

describe("typing into the search row of a list", () => {
  // The two lists a row does not work on must keep all three entries. "müller" matches rows 10 and
  // 30, spelled "Müller" and "MÜLLER".
  it.each([
    {
      list: "articles",
      flags: { isSearchBar: true },
      shown: { articles: ["A10", "A30"], auftrag: ["10", "20", "30"], kunden: ["10", "20", "30"] },
    },
    {
      list: "order numbers",
      flags: { isSearchBar: true, isAuftragsnummer: true },
      shown: { articles: ["A10", "A20", "A30"], auftrag: ["10", "30"], kunden: ["10", "20", "30"] },
    },
    {
      list: "customers",
      flags: { isSearchBar: true, isKundennummer: true },
      shown: { articles: ["A10", "A20", "A30"], auftrag: ["10", "20", "30"], kunden: ["10", "30"] },
    },
  ])("filters only the $list, ignoring letter case", async ({ flags, shown }) => {
    const { db, shown: now } = await seeded();

    searchTyped(db, flags, "müller");

    expect(now()).toEqual(shown);
  });

  it("matches the number as well as the info, and an empty text brings the whole list back", async () => {
    const { db, shown } = await seeded();

    // No info text contains a digit, so "2" can find customer 20 only through its number.
    searchTyped(db, { isSearchBar: true, isKundennummer: true }, "2");
    expect(shown().kunden).toEqual(["20"]);

    searchTyped(db, { isSearchBar: true, isKundennummer: true }, "");
    // The empty text refills from the store: wait for that reload.
    await db.fetchItemsDB();
    expect(shown().kunden).toEqual(["10", "20", "30"]);
  });

  it("looks the typed customer or order number up while it filters", async () => {
    const { db } = await seeded();

    searchTyped(db, { isSearchBar: true, isKundennummer: true }, "30");
    expect(db.line.customer.info).toBe("MÜLLER Bau");

    searchTyped(db, { isSearchBar: true, isAuftragsnummer: true }, "20");
    expect(db.line.orderNumber.info).toBe("Rohr verzinkt");

    // A part of a number filters but selects nothing.
    searchTyped(db, { isSearchBar: true, isKundennummer: true }, "3");
    // The first search chose customer 30, so a look-up without an exact match must also replace an
    // earlier choice.
    expect(db.line.customer.kundennummer).toBe("");
  });

  it("the article search looks nothing up", async () => {
    const { db } = await seeded();
    // Kept as references because toBe compares identity. "10" is also a customer and an order
    // number, so a stray look-up would have something to find.
    const customer = db.line.customer;
    const order = db.line.orderNumber;

    searchTyped(db, { isSearchBar: true }, "10");

    expect(db.line.customer).toBe(customer);
    expect(db.line.orderNumber).toBe(order);
    expect(db.lists.shownArticles.map((i) => i.artikelnummer0)).toEqual(["A10"]);
  });
});
