/*
 * Checks that skipping the read of unchanged tables leaves no trace: after a mixed series of
 * writes, filters and overlapping reloads, one set of controllers must hold the same state as a
 * second set started on the same store. `reloadedState` turns what both sets hold into plain
 * values for the comparison. A further test spies on the store's reads to show that the skipping
 * really takes place, since equal end states would also come from reading everything each time.
 */
import { describe, expect, it, vi } from "vitest";
import {
  ArchiveItem,
  AuftragsnummerItem,
  BackupGroup,
  BackupItem,
  DownloadedItem,
  FreiFeld1Item,
  KundennummerItem,
  LagerItem,
  MessageItem,
  OrderNumber,
  OrderPosition,
  SavedItem,
} from "../../models";
import { type ControllerSet, startControllers } from "../../testing/controller_fixtures";

type Json = { toJson(): Record<string, string | null> };

// These records get a fresh random id on every read, so the id says nothing about the state.
const withoutId = (record: Json) => {
  const { id: _id, ...rest } = record.toJson();
  return rest;
};
const maps = (records: readonly Json[]) => records.map((r) => r.toJson());

/** Everything a reload writes, in a comparable form. */
function reloadedState(c: ControllerSet) {
  const d = c.database;
  const e = c.einstellungen;
  // Records become plain objects so that `toEqual` compares their contents. A field left out here
  // can differ between the two sets without failing the test, so a newly mirrored field has to be
  // added.
  return {
    archiveLines: maps(d.archive.lines),
    archiveNonOrderLineCount: d.archive.nonOrderLineCount,
    positions: maps(d.orders.positions),
    nonOrderPositionCount: d.orders.nonOrderPositionCount,
    orderLineCount: d.orders.orderLineCount,
    articles: maps(d.lists.articles),
    shownArticles: maps(d.lists.shownArticles),
    articlesDate: d.lists.articlesDate,
    customers: maps(d.lists.customers),
    shownCustomers: maps(d.lists.shownCustomers),
    customerCount: d.lists.customerCount,
    orderNumbers: maps(d.lists.orderNumbers),
    shownOrderNumbers: maps(d.lists.shownOrderNumbers),
    orderNumberCount: d.lists.orderNumberCount,
    messages: d.inbox.messages.map(withoutId),
    messageCount: d.inbox.count,
    remembered: d.lists.remembered.map(withoutId),
    rememberedCount: d.lists.rememberedCount,
    warehouses: d.lists.warehouses.map(withoutId),
    warehouseCount: d.lists.warehouseCount,
    bins: d.lists.bins.map(withoutId),
    binCount: d.lists.binCount,
    firstFreeFieldValues: d.lists.firstFreeFieldValues.map(withoutId),
    firstFreeFieldCount: d.lists.firstFreeFieldCount,
    secondFreeFieldValues: d.lists.secondFreeFieldValues.map(withoutId),
    secondFreeFieldCount: d.lists.secondFreeFieldCount,
    orders: maps(d.orders.list),
    backupGroups: d.backups.groups.map((g) => g.toJson()),
    settings: e.buildSettingItem().toJson(),
    standardQuantity: e.standardQuantity(),
  };
}

/**
 * The day stays a single digit from 1 to 9, which the fixed leading zero needs: article 1 gets
 * 2024-01-02, article 9 gets 2024-01-01.
 */
const article = (n: number, info = `Artikel ${n}`) =>
  new DownloadedItem({
    artikelnummer0: `A${n}`,
    info4: info,
    dateTime: `2024-01-0${(n % 9) + 1} 10:00:00.000`,
  });
const line = (n: number, isorder = "false") =>
  new ArchiveItem({ artikelnummer: `A${n}`, menge: "1", uploaded: "Offline", module: "Lagermodul", isorder });

describe("the reload that skips unchanged tables", () => {
  it("ends in the same state as a full reload after a mixed series of writes", async () => {
    const a = await startControllers();
    const { store, database } = a;
    // Not awaited, so the writes that follow are issued while this reload may still be running.
    const reload = () => void database.fetchItemsDB();

    await store.tables.replace("items", [article(1), article(2), article(3)]);
    reload();
    a.einstellungen.defaultQuantityInput.setText("4");
    a.einstellungen.lager = true;
    await database.writes.insertSettingsItem(a.einstellungen.buildSettingItem());
    await database.writes.insertArchiveItem(line(1));
    await database.writes.insertArchiveItem(line(2, "true"));
    // Narrows the shown articles; the empty text further down lifts the filter again, so the end
    // state can equal that of a set in which nothing was typed.
    void database.lists.filterData("a2");
    await store.tables.insert(
      "archivedItems1",
      new OrderPosition({ artikelnummer: "A9", uploaded: "Offline", isorder: "true", ordernumber: "O1" }),
    );
    await store.tables.insert(
      "ordernumbers",
      new OrderNumber({ ordernumber: "O1", orderslength: "1", datetime: "x" }),
    );
    reload();
    await store.tables.insert(
      "kundennummerItems",
      new KundennummerItem({ kundennummer: "K1", info: "Kunde" }),
    );
    // K1 is the one customer and matches "k", so the narrowed list holds the same rows as the full
    // one.
    void database.lists.filterKundennummer("k");
    await store.tables.insert(
      "savedItems",
      new SavedItem({ lager: "L", lagerplatz: "P", freifeld1: "", freifeld2: "" }),
    );
    await database.writes.deleteSavedItems();
    await store.tables.insert("lagerItems", new LagerItem({ lager: "Halle 1" }));
    await store.tables.insert("freiFeld1Items", new FreiFeld1Item({ freifeld1: "rot" }));
    await store.tables.insert(
      "messageItem",
      new MessageItem({ type: "t", messageContent: "Hallo", feld1: "T", feld2: "2" }),
    );
    reload();
    await database.writes.deleteItem(database.archive.lines[0]?.id ?? "");
    // Writes whose completion nobody waits for before the next reload starts.
    void store.tables.insert(
      "auftragsnummerItems",
      new AuftragsnummerItem({ auftragsnummer: "AU1", info: "" }),
    );
    // Replaces articles 1 to 3, which earlier reloads may have read; the last reload must not
    // apply such a remembered read.
    void store.tables.replace("items", [article(4), article(5, "Neu")]);
    void database.lists.filterData("");
    void store.tables.insert(
      "backupgroup",
      new BackupGroup({
        module: "Lagermodul",
        groupName: "Grup 1",
        items: [BackupItem.fromArchiveItem(line(7))],
      }),
    );
    await database.writes.insertArchiveItem(line(3));
    a.homepage.quantityInput.setText("typed but not saved");
    await database.fetchItemsDB();

    // The second set of controllers has remembered nothing of the series above, so its state comes
    // from the store alone.
    const b = await startControllers({ store });
    expect(reloadedState(a)).toEqual(reloadedState(b));
    // Two equally wrong states would pass the comparison, so the outcome of the last `replace` is
    // also checked by value.
    expect(a.database.lists.articles.map((i) => i.artikelnummer0)).toEqual(["A4", "A5"]);
    // The settings row's standard quantity is the next line's; the quantity input stays the worker's.
    expect(a.einstellungen.standardQuantity()).toBe("4");
    expect(a.homepage.quantityInput.text).toBe("typed but not saved");
  });

  it("after saving one line reads only the archive table", async () => {
    const c = await startControllers();
    await c.store.tables.replace("items", [article(1), article(2)]);
    await c.database.fetchItemsDB();
    // Spied on only after a full reload, so the calls recorded belong to the save and the reloads
    // after it.
    const tables = vi.spyOn(c.store.tables, "all");
    // The archive table is read through its own method, so it needs a spy of its own.
    const archive = vi.spyOn(c.store.archive, "lines");

    await c.database.writes.insertArchiveItem(line(1));
    await c.database.fetchItemsDB();

    expect(archive).toHaveBeenCalled();
    expect(tables).not.toHaveBeenCalledWith("items");
    expect(tables).not.toHaveBeenCalledWith("settings");
    expect(c.database.archive.lines).toHaveLength(1);
    // The skipped articles are still there, because the remembered read was applied again.
    expect(c.database.lists.articles).toHaveLength(2);
  });
});
