import { describe, expect, it, vi } from "vitest";
import {
  ArchiveItem,
  ArchiveItem1,
  AuftragsnummerItem,
  BackupGroup,
  BackupItem,
  DownloadedItem,
  FreiFeld1Item,
  KundennummerItem,
  LagerItem,
  MessageItem,
  OrderNumber,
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
  return {
    archiveItems: maps(d.archiveItems),
    archiveItemsLength: d.archiveItemsLength,
    archiveItems1: maps(d.archiveItems1),
    archiveItems1Length: d.archiveItems1Length,
    orderItemsLength: d.orderItemsLength,
    downloadedItems: maps(d.downloadedItems),
    filteredDownloadedItems: maps(d.filteredDownloadedItems),
    downloadedItemsDate: d.downloadedItemsDate,
    kundennummerItems: maps(d.kundennummerItems),
    filteredKundennummerItems: maps(d.filteredKundennummerItems),
    kundennummerItemsLength: d.kundennummerItemsLength,
    auftragsnummerItems: maps(d.auftragsnummerItems),
    filteredAuftragsnummerItems: maps(d.filteredAuftragsnummerItems),
    auftragsnummerItemsLength: d.auftragsnummerItemsLength,
    messageItems: d.messageItems.map(withoutId),
    messageItemsLength: d.messageItemsLength,
    savedItems: d.savedItems.map(withoutId),
    savedItemsLength: d.savedItemsLength,
    lagerItems: d.lagerItems.map(withoutId),
    lagerItemsLength: d.lagerItemsLength,
    lagerPlatzItems: d.lagerPlatzItems.map(withoutId),
    freiFeld1Items: d.freiFeld1Items.map(withoutId),
    freiFeld1ItemsLength: d.freiFeld1ItemsLength,
    freiFeld2Items: d.freiFeld2Items.map(withoutId),
    orderNumbers: maps(d.orderNumbers),
    backupGroups: d.backupGroups.map((g) => g.toJson()),
    settings: e.buildSettingItem().toJson(),
    standardQuantity: e.standardQuantity(),
  };
}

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
    const reload = () => void database.fetchItemsDB();

    await store.tables.replace("items", [article(1), article(2), article(3)]);
    reload();
    a.einstellungen.standartMengeController.setText("4");
    a.einstellungen.lager = true;
    await database.writes.insertSettingsItem(a.einstellungen.buildSettingItem());
    await database.writes.insertArchiveItem(line(1));
    await database.writes.insertArchiveItem(line(2, "true"));
    void database.lists.filterData("a2");
    await store.tables.insert(
      "archivedItems1",
      new ArchiveItem1({ artikelnummer: "A9", uploaded: "Offline", isorder: "true", ordernumber: "O1" }),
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
    await database.writes.deleteItem(database.archiveItems[0]?.id ?? "");
    // Writes whose completion nobody waits for before the next reload starts.
    void store.tables.insert(
      "auftragsnummerItems",
      new AuftragsnummerItem({ auftragsnummer: "AU1", info: "" }),
    );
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
    a.homepage.mengeController.setText("typed but not saved");
    await database.fetchItemsDB();

    const b = await startControllers({ store });
    expect(reloadedState(a)).toEqual(reloadedState(b));
    expect(a.database.downloadedItems.map((i) => i.artikelnummer0)).toEqual(["A4", "A5"]);
    // The settings row's standard quantity is the next line's; the quantity input stays the worker's.
    expect(a.einstellungen.standardQuantity()).toBe("4");
    expect(a.homepage.mengeController.text).toBe("typed but not saved");
  });

  it("after saving one line reads only the archive table", async () => {
    const c = await startControllers();
    await c.store.tables.replace("items", [article(1), article(2)]);
    await c.database.fetchItemsDB();
    const tables = vi.spyOn(c.store.tables, "all");
    const archive = vi.spyOn(c.store.archive, "lines");

    await c.database.writes.insertArchiveItem(line(1));
    await c.database.fetchItemsDB();

    expect(archive).toHaveBeenCalled();
    expect(tables).not.toHaveBeenCalledWith("items");
    expect(tables).not.toHaveBeenCalledWith("settings");
    expect(c.database.archiveItems).toHaveLength(1);
    expect(c.database.downloadedItems).toHaveLength(2);
  });
});
