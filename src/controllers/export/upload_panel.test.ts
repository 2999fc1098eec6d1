/*
 * Presses the archive's upload icon, through fetchDropdownData, against a local drive whose Import
 * folder is a real directory. Each test then compares three results: the panel state in `exports`,
 * the rows of the backupgroup table and the messages shown. The setup function starts a drive for
 * each test and keeps it in the shared `local`, through which tests change files or inject faults
 * and which is stopped after each test. The panel does not wait for its backup group to be stored,
 * so tests expecting a group poll for it before going on.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ArchiveItem } from "../../models";
import { startControllers } from "../../testing/controller_fixtures";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";

let local: LocalDrive | undefined;
afterEach(async () => {
  await local?.stop();
  local = undefined;
});

/**
 * Writes the import files before the first press, since the panel downloads its lists anew each
 * time. A list left out of `files` is how a test gets a missing one.
 */
async function setup(files: Record<string, string>, options: { signedIn?: boolean } = {}) {
  local = await startLocalDrive();
  const importDir = join(local.dataDir, "Tarvex/KaventoDiva/Import");
  await mkdir(importDir, { recursive: true });
  for (const [name, text] of Object.entries(files)) await writeFile(join(importDir, name), text);
  const account = local.newSignIn();
  if (options.signedIn ?? true) await account.connect();
  const c = await startControllers({
    drive: {
      account,
      graph: local.graph,
      contactLines: ["a", "b", "c", "d"],
      // Months count from 0, so this is midnight on 5 March 2024 in local time, the stamp the
      // first test expects on its group.
      now: () => new Date(2024, 2, 5),
    },
  });
  // The line goes straight into the table, so fetchItemsDB has to follow before the controllers
  // work with it. This single line is the one item the first test finds in its group.
  await c.store.tables.insert(
    "archivedItems",
    new ArchiveItem({ artikelnummer: "WE", module: "Lagermodul", uploaded: "Offline" }),
  );
  await c.database.fetchItemsDB();
  return c;
}

/** The backup groups as the store holds them, once the unawaited insert has landed. */
async function storedGroups(c: Awaited<ReturnType<typeof setup>>, n: number) {
  await expect.poll(async () => (await c.store.tables.all("backupgroup")).length).toBe(n);
  return c.store.tables.all("backupgroup");
}

describe("preparing the upload panel", () => {
  // The list is offered before the group is made, so the group already carries the first user,
  // Mia, as its `benutzer`.
  it("reads the user list without carriage returns and empty lines, records a group and opens the short panel", async () => {
    const c = await setup({ "Bearbeiter.txt": "Mia\r\n\r\nTom\n" });
    await c.database.uploadPanel.fetchDropdownData(false);
    expect(c.database.exports.userNames).toEqual(["Mia", "Tom"]);
    expect(c.database.exports.chosenUser).toBe("Mia");
    expect(c.database.exports.panelMode).toBe("notAuftraege");
    const [group] = await storedGroups(c, 1);
    expect([group?.groupName, group?.module, group?.benutzer, group?.items.length]).toEqual([
      "Grup 1",
      "Lagermodul",
      "Mia",
      1,
    ]);
    expect(group?.datetime).toMatch(/^2024-03-05 00:00:00/);
  });

  // Bearbeiter.txt is read first and Versand.txt is noted as missing. The loop still ends
  // normally, so the group is recorded before the failure message returns ahead of openPanel.
  it("for orders reads the delivery types too; a missing Versand.txt keeps the panel closed, says which file, still records a group", async () => {
    const c = await setup({ "Bearbeiter.txt": "Mia\n" });
    await c.database.uploadPanel.fetchDropdownData(true);
    expect(c.database.exports.panelMode).toBe("");
    expect(c.messages().at(-1)?.[1]).toContain('"Versand.txt"');
    await storedGroups(c, 1);

    await writeFile(join(local?.dataDir ?? "", "Tarvex/KaventoDiva/Import/Versand.txt"), "DHL\nSpedition\n");
    // A line more since the first press: a new snapshot (the same lines again would keep one group).
    await c.store.tables.insert(
      "archivedItems",
      new ArchiveItem({ artikelnummer: "A-1", module: "Lagermodul", uploaded: "Offline" }),
    );
    await c.database.fetchItemsDB();
    await c.database.uploadPanel.fetchDropdownData(true);
    expect(c.database.exports.deliveryTypes).toEqual(["DHL", "Spedition"]);
    expect(c.database.exports.chosenDeliveryType).toBe("DHL");
    expect(c.database.exports.panelMode).toBe("auftraege");
    // Named after the groups there were: the second press makes "Grup 2".
    expect((await storedGroups(c, 2)).map((g) => g.groupName)).toEqual(["Grup 1", "Grup 2"]);
  });

  // Without a token the run ends before the first download and before the group is made, so the
  // table can be read at once without polling.
  it("without a connected account does nothing but say so", async () => {
    const c = await setup({ "Bearbeiter.txt": "Mia\n" }, { signedIn: false });
    await c.database.uploadPanel.fetchDropdownData(false);
    expect(c.database.exports.panelMode).toBe("");
    expect(c.messages().at(-1)).toEqual(["Fehler", "Sie sind nicht mit Onedrive verbunden!"]);
    expect(await c.store.tables.all("backupgroup")).toEqual([]);
  });

  // A missing file and a silent drive differ here: the first still records a group, the second
  // returns from within the loop, before any list is offered.
  it("without an answer from the drive changes nothing and records no group", async () => {
    const c = await setup({ "Bearbeiter.txt": "Mia\n" });
    // One drop more than the drive client's three retries.
    await local?.hooks.fault({ pathPattern: "Bearbeiter", status: "drop", count: 4 });
    await c.database.uploadPanel.fetchDropdownData(false);
    expect(c.database.exports.userNames).toEqual([]);
    expect(c.database.exports.panelMode).toBe("");
    // Deliberately changed: the failure says why ("Operation fehlgeschlagen." before).
    expect(c.messages().at(-1)).toEqual(["Fehler", "Keine Verbindung zum Laufwerk"]);
    expect(await c.store.tables.all("backupgroup")).toEqual([]);
  });

  it("opens the panel under no message: the pending one goes, no success is said before the upload", async () => {
    const c = await setup({ "Bearbeiter.txt": "Mia\n" });
    await c.database.uploadPanel.fetchDropdownData(false);
    expect(c.database.exports.panelMode).toBe("notAuftraege");
    // Waiting for the group first gives a success message from the backup time to appear, so the
    // empty overlay below also covers that one.
    await storedGroups(c, 1);
    expect(c.services.overlay.messages).toEqual([]);
  });

  it("says when the group cannot be stored, and the next opening on the same lines stores it then", async () => {
    const c = await setup({ "Bearbeiter.txt": "Mia\n" });
    // The trigger makes SQLite abort every insert into backupgroup while other tables keep
    // working. Being TEMP, it belongs to the connection that created it.
    await (await c.store.core.database()).run(
      "CREATE TEMP TRIGGER refuse BEFORE INSERT ON backupgroup BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    await c.database.uploadPanel.fetchDropdownData(false);
    // The failed insert may be reported after fetchDropdownData has resolved, so the message is
    // polled for.
    await expect.poll(() => c.messages().at(-1)).toEqual(["Fehler", "Operation fehlgeschlagen."]);
    expect(await c.store.tables.all("backupgroup")).toEqual([]);

    await (await c.store.core.database()).run("DROP TRIGGER refuse");
    await c.database.uploadPanel.fetchDropdownData(false);
    // Names are the number of held groups plus one. "Grup 1" again therefore shows that the
    // refused group did not stay in the list, which would have made this one "Grup 2".
    expect((await storedGroups(c, 1)).map((g) => g.groupName)).toEqual(["Grup 1"]);
    expect(c.database.backups.groups.map((g) => g.groupName)).toEqual(["Grup 1"]);
  });
});

describe("opening the panel again", () => {
  const line = (artikelnummer: string) =>
    new ArchiveItem({ artikelnummer, module: "Lagermodul", uploaded: "Offline" });

  // In the last case only the order of the names changes. The offered first user goes from Mia to
  // Tom, and that alone makes the same archive line a new group.
  it.each([
    { change: "nothing (Abbrechen, then the icon again)", groups: ["Grup 1"] },
    { change: "a line captured meanwhile", groups: ["Grup 1", "Grup 2"], add: line("A-2") },
    { change: "another first user in Bearbeiter.txt", groups: ["Grup 1", "Grup 2"], users: "Tom\nMia\n" },
  ])("after $change records $groups.length group(s)", async ({ groups, add, users }) => {
    const c = await setup({ "Bearbeiter.txt": "Mia\nTom\n" });
    await c.database.uploadPanel.fetchDropdownData(false);
    // The first group has to be stored before going on, because the next name is counted from the
    // groups held and a reload reads them from the store.
    await storedGroups(c, 1);
    // "Abbrechen".
    c.database.exports.closePanel("false");
    if (add) {
      await c.store.tables.insert("archivedItems", add);
      await c.database.fetchItemsDB();
    }
    if (users) await writeFile(join(local?.dataDir ?? "", "Tarvex/KaventoDiva/Import/Bearbeiter.txt"), users);
    await c.database.uploadPanel.fetchDropdownData(false);
    expect(c.database.exports.panelMode).toBe("notAuftraege");
    // Reloaded, the kept groups come from the store; the same lines still make no new one.
    await c.database.fetchItemsDB();
    await c.database.uploadPanel.fetchDropdownData(false);
    expect((await storedGroups(c, groups.length)).map((g) => g.groupName)).toEqual(groups);
    expect(c.database.backups.groups.map((g) => g.groupName)).toEqual(groups);
  });
});
