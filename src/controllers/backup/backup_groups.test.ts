/*
 * Takes archive lines into a backup group and puts them back, against the controllers and store
 * that `startControllers` sets up. Lines go into the table, a reload brings them into the mirrors,
 * and the group is recorded from there or built by hand. What a restore did is then read from the
 * store itself and from the last message shown.
 */
import { describe, expect, it } from "vitest";
import { ArchiveItem, BackupGroup } from "../../models";
import { type ControllerSet, startControllers } from "../../testing/controller_fixtures";

/**
 * Builds a new item at each call, so the expected value shares no object with the stored one.
 * Quantity and time are text: a "3.0" that came back as "3" would fail the comparison.
 */
const captured = () =>
  new ArchiveItem({
    info: "Schraube M4",
    artikelnummer: "A-100",
    menge: "3.0",
    serialnummer: "L77",
    dateTime: "2024-03-05 14:07:09.123456",
    kundennummer: "K1",
    eannummer: "4006381333931",
    unit: "Stk",
    action: "WE",
    warehouse: "Halle2",
    uploaded: "Offline",
    productlocation: "R1",
    module: "Lagermodul",
    isorder: "false",
    ordernumber: "-",
    position: "-",
    wasedited: "-",
    feld1: "10-Halle2",
    feld2: "R1",
    feld3: "rot",
    feld4: "X1",
  });

/** The root store's backup part, which the upload panel records its snapshots with. */
const backupsOf = (c: ControllerSet) => c.database.backups;

/** A line as the archive holds it, without its row number. */
const fieldsOf = (item: ArchiveItem) => ({ ...item.toJson(), id: undefined });

describe("backup groups", () => {
  it("restore puts every field of every line back as new lines, once: again while they wait is refused", async () => {
    const c = await startControllers();
    await c.store.tables.insert("archivedItems", captured());
    // The group is recorded from `archive.lines`, which holds what the last reload read, so the
    // inserted row has to be read in first.
    await c.database.fetchItemsDB();
    await backupsOf(c).addBackupGroup("Grup 1", c.database.archive.lines, "Mia");
    // Without this the captured line would still wait in the archive, and the restore into the
    // same module would be refused.
    await c.database.writes.deleteAllItems();
    // Through the store and back, as the backup screen gets it after a restart.
    await c.database.fetchItemsDB();
    const [group] = await c.store.tables.all("backupgroup");
    expect(group).toBeDefined();

    expect(await c.database.backups.restoreItemsToArchive(group as BackupGroup)).toBe(true);
    expect(c.messages().at(-1)).toEqual(["Erfolgreich", "Operation erfolgreich"]);
    const restored = await c.store.archive.lines();
    expect(restored.map(fieldsOf)).toEqual([fieldsOf(captured())]);
    expect(restored[0]?.id).not.toBe(group?.items[0]?.id);
    // Its lines wait now: a second restore would put them there twice.
    expect(await c.database.backups.restoreItemsToArchive(group as BackupGroup)).toBe(false);
    expect(c.messages().at(-1)?.[1]).toMatch(/Bitte zuerst hochladen\.$/);
    // The same ids in the same order: the refused restore neither added rows nor replaced the
    // waiting ones.
    expect((await c.store.archive.lines()).map((l) => l.id)).toEqual(restored.map((l) => l.id));
  });

  it("restoring an empty group says it worked and changes nothing; delete-all empties table and list", async () => {
    const c = await startControllers();
    await c.database.backups.restoreItemsToArchive(new BackupGroup({ groupName: "Grup 1" }));
    expect(c.messages().at(-1)).toEqual(["Erfolgreich", "Operation erfolgreich"]);
    expect(await c.store.archive.lines()).toEqual([]);

    await c.store.tables.insert("archivedItems", captured());
    await c.database.fetchItemsDB();
    await backupsOf(c).addBackupGroup("Grup 1", c.database.archive.lines, "Mia");
    // No `fetchItemsDB` runs after the group is added, so `addBackupGroup` itself has to bring the
    // list up to date.
    expect(c.database.backups.groups.length).toBe(1);
    await c.database.backups.deleteAllBackupGroups();
    expect(c.database.backups.groups).toEqual([]);
    expect(await c.store.tables.all("backupgroup")).toEqual([]);
  });

  it("records no group for an empty archive; a missing module, order number or action reads Unknown", async () => {
    const c = await startControllers();
    await backupsOf(c).addBackupGroup("Grup 1", [], "Mia");
    expect(await c.store.tables.all("backupgroup")).toEqual([]);
    // The line is handed over directly and is not in the archive table; only its article number is
    // set, so the group's three fields must fall back.
    await backupsOf(c).addBackupGroup("Grup 1", [new ArchiveItem({ artikelnummer: "A" })], "Mia");
    const [group] = await c.store.tables.all("backupgroup");
    expect([group?.module, group?.ordernummer, group?.action]).toEqual(["Unknown", "Unknown", "Unknown"]);
  });

  // The group belongs to Lagermodul in both cases; only the module of the waiting line changes,
  // and that alone decides whether the restore is refused.
  it.each([
    ["lines of its module wait", "Lagermodul", false],
    ["only another module's lines wait", "Fenrola", true],
  ])("a restore while %s: restored %s", async (_, waitingModule, restores) => {
    const c = await startControllers();
    const group = new BackupGroup({ groupName: "Grup 1", module: "Lagermodul", items: [] });
    // Fills the group by hand with the conversion for backup items, so the restore is tested
    // without a stored group.
    group.items.push(...backupsOf(c).convertArchiveItemsToBackupItems([captured()]));
    const waiting = new ArchiveItem({ artikelnummer: "K-1", module: waitingModule, uploaded: "Offline" });
    await c.store.tables.insert("archivedItems", waiting);
    await c.database.fetchItemsDB();
    expect(await c.database.backups.restoreItemsToArchive(group)).toBe(restores);
    const archive = (await c.store.archive.lines()).map((l) => l.artikelnummer);
    // A restore adds A-100 after the waiting K-1 and leaves that line in place; a refusal leaves
    // K-1 alone.
    expect(archive).toEqual(restores ? ["K-1", "A-100"] : ["K-1"]);
    if (!restores) {
      expect(c.messages().at(-1)).toEqual([
        "Fehler",
        "Im Archiv warten noch Zeilen aus dem Lagermodul. Bitte zuerst hochladen.",
      ]);
    }
  });
});
