/*
 * Drives the controllers that `startControllers` sets up on a store with an SQL database, from a
 * write or a filter call to the fields the screens show. The usual path is to write through the
 * store or through `database.writes`, await `fetchItemsDB` and then compare the parts' lists,
 * counts and messages. Failures are produced by dropping a table with raw SQL, which makes the
 * store's own operations on it fail. Each test starts its own controllers, so the counts expected
 * are those of the rows it wrote itself.
 */
import { reaction } from "mobx";
import { describe, expect, it } from "vitest";
import {
  ArchiveItem,
  AuftragsnummerItem,
  DownloadedItem,
  KundennummerItem,
  OrderPosition,
  SavedItem,
  SettingItem,
} from "../models";
import { startControllers } from "../testing/controller_fixtures";
import { notConnectedDrive } from "./drive/drive_connection";

/**
 * The order flag is the text "true" or "false", not a boolean, and the counts below depend on it.
 */
const line = (isorder: string, module = "Lagermodul") =>
  new ArchiveItem({ artikelnummer: "A1", menge: "1", uploaded: "Offline", module, isorder });
const position = (isorder: string) =>
  new OrderPosition({ artikelnummer: "P1", menge: "2", uploaded: "Offline", isorder, ordernumber: "O1" });

describe("fetchItemsDB", () => {
  it("counts archive lines, order positions and order lines apart", async () => {
    const c = await startControllers();
    for (const isorder of ["false", "true", "false", "true", "false"])
      await c.store.tables.insert("archivedItems", line(isorder));
    for (const isorder of ["false", "true", "false"])
      await c.store.tables.insert("archivedItems1", position(isorder));

    await c.database.fetchItemsDB();

    expect(c.database.archive.lines).toHaveLength(5);
    // Five lines, two of them flagged, leave 3 non-order lines; three positions, one flagged,
    // leave 2. Order lines are summed over both tables: 2 + 1 = 3.
    expect(c.database.archive.nonOrderLineCount).toBe(3);
    expect(c.database.orders.nonOrderPositionCount).toBe(2);
    expect(c.database.orders.orderLineCount).toBe(3);
  });

  it("does not count order lines twice when reloads overlap", async () => {
    const c = await startControllers();
    await c.store.tables.insert("archivedItems", line("true"));
    await c.store.tables.insert("archivedItems1", position("true"));

    // No write happens in between, so the three reloads can share one read per table, yet each
    // applies the result. The count therefore has to be set, not added to: one line plus one
    // position gives 2, where adding up per reload would give 6.
    await Promise.all([c.database.fetchItemsDB(), c.database.fetchItemsDB(), c.database.fetchItemsDB()]);

    expect(c.database.orders.orderLineCount).toBe(2);
    expect(c.database.archive.nonOrderLineCount).toBe(0);
  });

  it("mirrors the master data, its counts and the date of the first article", async () => {
    const c = await startControllers();
    await c.store.tables.replace("items", [
      new DownloadedItem({ artikelnummer0: "1", info4: "Schraube", dateTime: "2024-03-05 14:07:09.123" }),
      new DownloadedItem({ artikelnummer0: "2", info4: "Mutter", dateTime: "2024-01-01 00:00:00.000" }),
    ]);
    await c.store.tables.insert(
      "kundennummerItems",
      new KundennummerItem({ kundennummer: "K1", info: "Kunde" }),
    );
    await c.store.tables.insert(
      "savedItems",
      new SavedItem({ lager: "L1", lagerplatz: "P", freifeld1: "", freifeld2: "" }),
    );

    // Without an argument the reload also refills the shown lists, so with no filter typed they
    // match the full ones.
    await c.database.fetchItemsDB();

    expect(c.database.lists.articles.map((i) => i.artikelnummer0)).toEqual(["1", "2"]);
    expect(c.database.lists.shownArticles.map((i) => i.artikelnummer0)).toEqual(["1", "2"]);
    expect(c.database.lists.articlesDate).toBe("2024-03-05 14:07:09.123");
    expect(c.database.lists.customerCount).toBe(1);
    expect(c.database.lists.shownCustomers.map((i) => i.kundennummer)).toEqual(["K1"]);
    expect(c.database.lists.rememberedCount).toBe(1);
  });

  it("leaves the shown lists alone when asked to", async () => {
    const c = await startControllers();
    // Around the store's operations, so no reload of the write's own refills the list first.
    const db = await c.store.core.database();
    await db.run("INSERT INTO auftragsnummerItems (auftragsnummer, info) VALUES ('A-1', 'x')");
    // The raw SQL went past the store's own operations, so the store has to be told; a reload at
    // an unchanged counter would apply the remembered read, which lacks the new row.
    c.store.core.noteOutsideWrite();

    await c.database.fetchItemsDB(false);

    expect(c.database.lists.orderNumbers).toHaveLength(1);
    expect(c.database.lists.shownOrderNumbers).toHaveLength(0);
  });

  it("keeps a table's fields when its read fails and still completes the others", async () => {
    const c = await startControllers();
    await c.store.tables.insert("archivedItems", line("false"));
    // Puts the one archive line into the controllers before the table is dropped; this is the
    // value that has to survive the failed read.
    await c.database.fetchItemsDB();
    const db = await c.store.core.database();
    await db.run("DROP TABLE archivedItems");
    await c.store.tables.insert("kundennummerItems", new KundennummerItem({ kundennummer: "K9", info: "" }));
    // The raw DROP is not a write through the store, so its counter stays; a (failing) delete
    // through the store raises it and makes the reload read the table again.
    await c.store.archive.deleteLineById("1").catch(() => undefined);

    await c.database.fetchItemsDB();

    expect(c.database.archive.lines).toHaveLength(1);
    expect(c.database.lists.customers.map((k) => k.kundennummer)).toEqual(["K9"]);
  });
});

describe("the article, order-number and customer filters", () => {
  // The three filters are held to the same rules, so each case only says how to fill its table,
  // how to filter and where the shown numbers are found; the numbers and infos are the same in
  // each.
  const cases = [
    {
      name: "filterData",
      seed: async (c: Awaited<ReturnType<typeof startControllers>>) =>
        c.store.tables.replace("items", [
          new DownloadedItem({ artikelnummer0: "xab-1", info4: "Rohr" }),
          new DownloadedItem({ artikelnummer0: "900", info4: "Abdeckung" }),
          new DownloadedItem({ artikelnummer0: "777", info4: "Schlauch" }),
        ]),
      run: (c: Awaited<ReturnType<typeof startControllers>>, text: string) =>
        c.database.lists.filterData(text),
      shown: (c: Awaited<ReturnType<typeof startControllers>>) =>
        c.database.lists.shownArticles.map((i) => i.artikelnummer0),
    },
    {
      name: "filterAuftragsnummer",
      seed: async (c: Awaited<ReturnType<typeof startControllers>>) => {
        // Inserted one after the other, because the last check expects the rows in this order.
        for (const [auftragsnummer, info] of [
          ["xab-1", "Rohr"],
          ["900", "Abdeckung"],
          ["777", "Schlauch"],
        ])
          await c.store.tables.insert(
            "auftragsnummerItems",
            new AuftragsnummerItem({ auftragsnummer, info }),
          );
      },
      run: (c: Awaited<ReturnType<typeof startControllers>>, text: string) =>
        c.database.lists.filterAuftragsnummer(text),
      shown: (c: Awaited<ReturnType<typeof startControllers>>) =>
        c.database.lists.shownOrderNumbers.map((i) => i.auftragsnummer),
    },
    {
      name: "filterKundennummer",
      seed: async (c: Awaited<ReturnType<typeof startControllers>>) => {
        for (const [kundennummer, info] of [
          ["xab-1", "Rohr"],
          ["900", "Abdeckung"],
          ["777", "Schlauch"],
        ])
          await c.store.tables.insert("kundennummerItems", new KundennummerItem({ kundennummer, info }));
      },
      run: (c: Awaited<ReturnType<typeof startControllers>>, text: string) =>
        c.database.lists.filterKundennummer(text),
      shown: (c: Awaited<ReturnType<typeof startControllers>>) =>
        c.database.lists.shownCustomers.map((i) => i.kundennummer),
    },
  ];

  it.each(cases)("$name matches number or info ignoring case, and empty text shows all", async (f) => {
    const c = await startControllers();
    await f.seed(c);
    await c.database.fetchItemsDB();

    // "AB" is found in the number "xab-1" and in the info "Abdeckung", both times in a different
    // case; the row 777 with "Schlauch" has it in neither.
    await f.run(c, "AB");
    expect(f.shown(c)).toEqual(["xab-1", "900"]);

    // Filtering starts from the full list, not from the last matches: 777 was filtered out a step
    // before and has to come back.
    await f.run(c, "7");
    expect(f.shown(c)).toEqual(["777"]);

    await f.run(c, "zzz");
    expect(f.shown(c)).toEqual([]);

    await f.run(c, "");
    expect(f.shown(c)).toEqual(["xab-1", "900", "777"]);
  });

  it("keeps the matches when a reload that refills the list finishes after the typing", async () => {
    const c = await startControllers();
    await c.store.tables.replace("items", [
      new DownloadedItem({ artikelnummer0: "ab", info4: "" }),
      new DownloadedItem({ artikelnummer0: "cd", info4: "" }),
    ]);
    await c.database.fetchItemsDB();
    // The store changed, so the refill of the empty text has to read and is still running...
    await c.store.tables.insert("items", new DownloadedItem({ artikelnummer0: "ef", info4: "" }));
    const refill = c.database.lists.filterData("");
    // ...when the next character is typed.
    const typed = c.database.lists.filterData("c");
    // Both calls must have ended before the check, otherwise a late refill could still overwrite
    // the matches unnoticed.
    await Promise.all([refill, typed]);

    // Of ab, cd and ef only cd contains "c"; if the empty text were applied last, all three would
    // show.
    expect(c.database.lists.shownArticles.map((i) => i.artikelnummer0)).toEqual(["cd"]);
    expect(c.database.lists.articles).toHaveLength(3);
  });
});

describe("archive and remembered values", () => {
  it("insertArchiveItem reports success and reloads; the quantity typed for the next line stays", async () => {
    const c = await startControllers();
    // The text of the input and the quantity taken from it are separate values, so both are set
    // here and both are checked below.
    c.homepage.quantityInput.setText("7");
    c.homepage.typeQuantity("7");

    await c.database.writes.insertArchiveItem(line("false"));

    expect(c.messages()).toEqual([["Erfolgreich", "Operation erfolgreich"]]);
    expect(c.homepage.quantityInput.text).toBe("7");
    expect(c.homepage.quantity).toBe(7);
    await c.database.fetchItemsDB();
    expect(c.database.archive.nonOrderLineCount).toBe(1);
  });

  it("insertArchiveItem that the store refuses says so and changes nothing", async () => {
    const c = await startControllers();
    c.homepage.quantityInput.setText("7");
    // Dropped only after start-up, so the controllers start with the table in place and the insert
    // is what fails.
    await (await c.store.core.database()).run("DROP TABLE archivedItems");

    await c.database.writes.insertArchiveItem(line("false"));

    expect(c.messages()).toEqual([["Fehler", "Operation fehlgeschlagen."]]);
    expect(c.homepage.quantityInput.text).toBe("7");
  });

  it("deleteItem removes one line, deleteAllItems every line", async () => {
    const c = await startControllers();
    for (const isorder of ["false", "false", "true"])
      await c.store.tables.insert("archivedItems", line(isorder));
    await c.database.fetchItemsDB();
    // The first line's id as the controllers read it; the empty text is there for the type
    // checker, as three lines were inserted.
    const first = c.database.archive.lines[0]?.id ?? "";

    await c.database.writes.deleteItem(first);
    await c.database.fetchItemsDB();
    expect(c.database.archive.lines.map((i) => i.id)).not.toContain(first);
    expect(c.database.archive.lines).toHaveLength(2);

    await c.database.writes.deleteAllItems();
    await c.database.fetchItemsDB();
    expect(c.database.archive.lines).toEqual([]);
    // The third line inserted was an order line, so this count has to fall from 1 to 0 along with
    // the archive.
    expect(c.database.orders.orderLineCount).toBe(0);
  });

  it("remembers only what the store inserted into savedItems after deleteSavedItems", async () => {
    const c = await startControllers();
    await c.store.tables.insert(
      "savedItems",
      new SavedItem({ lager: "L1", lagerplatz: "", freifeld1: "", freifeld2: "" }),
    );
    // Clears L1 from the table without switching the remembering off: the L2 inserted afterwards
    // has to show up.
    await c.database.writes.deleteSavedItems();
    await c.store.tables.insert(
      "savedItems",
      new SavedItem({ lager: "L2", lagerplatz: "", freifeld1: "", freifeld2: "" }),
    );

    await c.database.fetchItemsDB();

    expect(c.database.lists.remembered.map((s) => s.lager)).toEqual(["L2"]);
    expect(c.database.lists.rememberedCount).toBe(1);
  });
});

describe("insertSettingsItem", () => {
  it("never writes the quantity input: the stored standard quantity is the next line's", async () => {
    const c = await startControllers();
    // The typed quantity is 8 and the standard quantity to be stored is 5. They differ so that a
    // reload writing the stored value into the input would be noticed.
    c.homepage.quantityInput.setText("8");
    c.homepage.typeQuantity("8");
    c.einstellungen.defaultQuantityInput.setText("5");
    const shown: string[] = [];
    // A MobX reaction does not run its effect for the first value, so `shown` stays empty unless
    // the text or the quantity changes after this point. It can also catch a change that is undone
    // again, which the checks of the final values would miss.
    const watching = reaction(
      () => [c.homepage.quantityInput.text, c.homepage.quantity].join(" / "),
      (now) => shown.push(now),
    );

    await c.database.writes.insertSettingsItem(c.einstellungen.buildSettingItem());
    watching();

    expect(c.messages()).toEqual([["Erfolgreich", "Operation erfolgreich"]]);
    // Neither the write nor the reload after it touched the quantity typed.
    expect(shown).toEqual([]);
    expect(c.homepage.quantityInput.text).toBe("8");
    expect(c.homepage.quantity).toBe(8);
    expect(c.einstellungen.standardQuantity()).toBe("5");
    expect(await c.store.tables.all("settings")).toHaveLength(1);
  });

  it("a settings row the store refuses is reported as a failure", async () => {
    const c = await startControllers();
    // Without its table the insert fails in the store; the caller gets a message and no rejection,
    // so the await below must not throw.
    await (await c.store.core.database()).run("DROP TABLE settings");

    await c.database.writes.insertSettingsItem(new SettingItem({ id: "1" }));

    expect(c.messages()).toEqual([["Fehler", "Operation fehlgeschlagen."]]);
  });
});

describe("start-up", () => {
  it.each([
    { answer: false, expected: false },
    { answer: true, expected: true },
  ])("takes the connection state from the drive ($answer)", async ({ answer, expected }) => {
    // Only `isConnected` is replaced; spreading `account` as well keeps the other members of the
    // unconnected drive in place.
    const c = await startControllers({
      drive: {
        ...notConnectedDrive,
        account: { ...notConnectedDrive.account, isConnected: async () => answer },
      },
    });
    await c.database.account.checkOneDriveConnection();
    expect(c.database.account.isConnected).toBe(expected);
  });

  it("starts with the empty selections and the initial download state", async () => {
    const c = await startControllers();
    expect(c.database.line.article.artikelnummer0).toBe("");
    // Only the form is checked, down to three digits of milliseconds, not the moment itself.
    expect(c.database.line.article.dateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(c.database.line.customer.toJson()).toEqual({ info: "", kundennummer: "" });
    expect(c.database.downloads.status).toBe("notStarted");
  });
});
