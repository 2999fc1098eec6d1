/*
 * Runs simulated devices against a local drive server to check which drive their uploads reach,
 * when a change of drive takes effect and what the worker is told. A test starts the server
 * through team(), then finds, chooses or stores a library on a device, and in many cases captures
 * goods receipts and uploads them. Results are read from the server's folders on disk, the
 * device's messages, its waiting lines and the requests the server recorded. The running server
 * sits in one shared variable, so the tests must run one after another.
 */
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInAction, when } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { SettingItem } from "../../models";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";
import {
  ANNA,
  BEN,
  CARL,
  captureGoodsReceipt,
  chooseLibrary,
  type Device,
  device,
  filesIn,
  findLibrary,
  SITE,
  saveSettings,
  uploadArchive,
  waitingLines,
} from "../../testing/team_devices";
import { NO_LIBRARY_ACCESS_TEXT } from "../database/failure_reporter";
import { formatDriveLocation } from "./drive_location_setting";
import { UPLOAD_WAITING_TEXT } from "./drive_locations";

let local: LocalDrive | undefined;
// Stops the server even when a test fails halfway; the optional call covers a test that failed
// before its server was up.
afterEach(async () => {
  await local?.stop();
  local = undefined;
});

const EXPORT = "Tarvex/KaventoDiva/Export/Lagermodul";

/**
 * Without an argument there is one library with Anna and Ben as members. Carl has an account but
 * no membership, which the refusal tests rely on. Each library gets its own temporary folder,
 * matched by index, and all of them sit under the same site address.
 */
async function team(libraries: { name?: string; members?: string[] }[] = [{ members: [ANNA, BEN] }]) {
  const dirs = await Promise.all(libraries.map(() => mkdtemp(join(tmpdir(), "kavento-library-"))));
  local = await startLocalDrive({
    account: { mail: ANNA, displayName: "Anna Becker" },
    users: [{ mail: BEN }, { mail: CARL }],
    libraries: libraries.map((l, i) => ({ ...l, dataDir: dirs[i] as string, siteUrl: SITE })),
  });
  return local;
}

const libraryDir = (l: LocalDrive) => l.server.libraries[0]?.dataDir as string;
const lastMessage = (d: Device) => d.messages().at(-1);

/** The device's stored row names the library (the worker before chose it: a shift change). */
async function keepLibrary(d: Device, l: LocalDrive): Promise<void> {
  // Keeps the device's current settings and replaces just the location. Name and site are left
  // undefined, so JSON.stringify drops them and the column holds the drive id alone.
  await d.store.tables.insert(
    "settings",
    new SettingItem({
      ...d.einstellungen.buildSettingItem(),
      exportpfad: formatDriveLocation({ kind: "library", driveId: l.server.libraries[0]?.driveId as string }),
    }),
  );
  // The stored row is read again before returning, so callers go on with the library as the
  // device's target.
  await d.database.fetchItemsDB();
}

describe("a team on one shared library", () => {
  it("two workers choose the library by its site's address, and both uploads land in its one Export folder", async () => {
    const l = await team();
    const anna = await device(l, ANNA);
    const ben = await device(l, BEN);
    // One device after the other: the first finds no marker file and lays out the tree, the second
    // finds the marker and leaves the tree alone.
    for (const d of [anna, ben]) await chooseLibrary(d);
    expect(anna.graph.target.location).toMatchObject({ kind: "library", name: "Dokumente", site: SITE });
    // The first device there laid out the folder tree, as a first connect does.
    expect(await filesIn(libraryDir(l), "Tarvex/KaventoDiva/Import")).toContain("Bearbeiter.txt");

    // Forgets the requests made while choosing the library, so the check further down sees the
    // uploads' requests and not the search for the site.
    await l.hooks.clearRequests();
    await captureGoodsReceipt(anna, 3, "A");
    await captureGoodsReceipt(ben, 2, "B");
    await uploadArchive(anna);
    await uploadArchive(ben);
    for (const d of [anna, ben]) {
      expect(lastMessage(d)).toEqual(["Erfolgreich", "Operation erfolgreich"]);
      expect(await waitingLines(d)).toEqual([]);
    }
    const exported = await filesIn(libraryDir(l), EXPORT);
    expect(exported).toHaveLength(2);
    expect(exported.some((f) => f.includes("Handy-anna"))).toBe(true);
    expect(exported.some((f) => f.includes("Handy-ben"))).toBe(true);
    expect(await filesIn(libraryDir(l), "Tarvex/KaventoDiva/Backup")).toHaveLength(2);
    // Log markers are named to the second, so two uploads within 10:15:30 would aim at the same
    // name. Hence the check for at least one and not for two.
    expect((await filesIn(libraryDir(l), "Tarvex/KaventoDiva/Logs")).length).toBeGreaterThan(0);
    // Every drive request of the uploads went to the library; nothing to anybody's own OneDrive.
    // (The account's own profile, /me, names the sender; it is no drive.)
    const graphRequests = (await l.hooks.requests()).filter(
      (r) => r.path.startsWith("/v1.0/") && r.path !== "/v1.0/me",
    );
    const driveId = l.server.libraries[0]?.driveId as string;
    // Guards the next check, which an empty request list would pass as well.
    expect(graphRequests.length).toBeGreaterThan(0);
    expect(graphRequests.filter((r) => !r.path.startsWith(`/v1.0/drives/${driveId}/`))).toEqual([]);
    // l.dataDir is the account's own OneDrive, while libraryDir(l) is the shared library.
    expect(await filesIn(l.dataDir, "Tarvex/KaventoDiva/Export/Lagermodul")).toEqual([]);
  });

  it("a worker the library is not shared with hears so, and every line stays", async () => {
    const l = await team();
    const carl = await device(l, CARL);
    await findLibrary(carl);
    expect(lastMessage(carl)).toEqual(["Fehler", NO_LIBRARY_ACCESS_TEXT]);
    expect(carl.screen.location.location.kind).toBe("personal");

    // The device kept the library of the worker before (a shift change): the upload is refused.
    await keepLibrary(carl, l);
    // Makes sure the device really targets the library; otherwise the refusal below would prove
    // nothing about a kept location.
    expect(carl.graph.target.location.kind).toBe("library");
    await captureGoodsReceipt(carl, 4);
    // The lines themselves are compared afterwards, not just their number, so a changed line would
    // fail the test too.
    const before = await waitingLines(carl);
    await uploadArchive(carl);
    expect(lastMessage(carl)).toEqual(["Fehler", NO_LIBRARY_ACCESS_TEXT]);
    expect(await waitingLines(carl)).toEqual(before);
    expect(await filesIn(libraryDir(l), EXPORT)).toEqual([]);
  });

  it("a worker signing in on a phone set to a library not shared with them sees one red card that says what to do", async () => {
    const l = await team();
    // Not connected yet, so the stored row is in place before the first sign-in.
    const carl = await device(l, CARL, { connect: false });
    await keepLibrary(carl, l);
    await carl.database.account.connectOneDrive();
    // Waits for the work the sign-in started; a second card arriving late would otherwise go
    // unnoticed.
    await carl.database.settled();
    expect(carl.messages().filter(([title]) => title === "Fehler" || title === "Erfolgreich")).toEqual([
      ["Fehler", NO_LIBRARY_ACCESS_TEXT],
    ]);
    expect(NO_LIBRARY_ACCESS_TEXT).toContain("„Eigenes OneDrive“");
  });

  it("offers the libraries of a site by name when there are several, and takes the one picked", async () => {
    const l = await team([{ name: "Dokumente" }, { name: "Lager Nord" }]);
    const anna = await device(l, ANNA);
    // An address as copied from the browser, pointing at a page inside one library, still has to
    // offer both libraries of the site.
    await findLibrary(anna, `${SITE}/Shared%20Documents/Forms/AllItems.aspx`);
    expect(anna.screen.location.choices.map((c) => c.name)).toEqual(["Dokumente", "Lager Nord"]);
    const nord = anna.screen.location.choices[1];
    if (!nord) throw new Error("no second library");
    anna.screen.location.pick(nord);
    await saveSettings(anna);
    expect(anna.graph.target.location).toMatchObject({
      kind: "library",
      driveId: l.server.libraries[1]?.driveId,
    });
    // Expects exactly one settings row, so saving must replace the stored row and not add another
    // beside it.
    expect(await anna.store.tables.all("settings")).toEqual([
      expect.objectContaining({
        exportpfad: expect.stringContaining(l.server.libraries[1]?.driveId as string),
      }),
    ]);
  });

  it("takes a library by its drive id too", async () => {
    const l = await team();
    const ben = await device(l, BEN);
    await chooseLibrary(ben, l.server.libraries[0]?.driveId);
    // Just the id was entered, so the name must have been looked up on the drive.
    expect(ben.graph.target.location).toMatchObject({ kind: "library", name: "Dokumente" });
  });
});

describe("a change of drive", () => {
  it("is asked about first: no answer, no change", async () => {
    const l = await team();
    const anna = await device(l, ANNA);
    await findLibrary(anna);
    // With false the change is not confirmed. The library found on the screen must then neither
    // become the target nor receive a folder tree.
    await saveSettings(anna, false);
    expect(anna.graph.target.location.kind).toBe("personal");
    expect(await filesIn(libraryDir(l), "Tarvex")).toEqual([]);
  });

  it("says where the lines waiting in the archive will go, naming both drives in quotes", async () => {
    const l = await team();
    const anna = await device(l, ANNA);
    await captureGoodsReceipt(anna, 4);
    await findLibrary(anna);
    // Not awaited here: saving stays pending until the dialog is answered, so awaiting it now
    // would never return.
    const saving = anna.screen.saveSettings();
    await when(() => anna.services.dialogs.isOpen);
    expect(anna.services.dialogs.current?.title).toBe("Speicherort wechseln?");
    expect(anna.services.dialogs.current?.content).toBe(
      `Ab jetzt gehen alle Dateien dieses Geräts nach „Dokumente“ (${SITE}), nicht mehr nach „Eigenes OneDrive“. ` +
        `Was schon dort liegt, bleibt dort. Die 5 Zeilen, die im Archiv warten, gehen mit dem nächsten Hochladen nach „Dokumente“ (${SITE}).`,
    );
    anna.services.dialogs.answer(false);
    await saving;
    expect(anna.graph.target.location.kind).toBe("personal");
  });

  it("is refused while an earlier upload's texts wait to be settled on the drive they went to", async () => {
    const l = await team();
    const anna = await device(l, ANNA);
    await captureGoodsReceipt(anna, 2);
    // The move into the export folder gets no answer: the text waits in the queue.
    await l.hooks.fault({
      pathPattern: "^/v1\\.0/me/drive/items/",
      method: "PATCH",
      status: "drop",
      count: 10,
    });
    await uploadArchive(anna);
    expect((await anna.store.exportQueue.all()).length).toBe(1);
    // Up to ten moves were set to be dropped; any left over would also hit the second upload,
    // which has to succeed.
    await l.hooks.clearFaults();
    await findLibrary(anna);
    await saveSettings(anna);
    expect(lastMessage(anna)).toEqual(["Fehler", UPLOAD_WAITING_TEXT]);
    expect(anna.graph.target.location.kind).toBe("personal");
    // Settled on its own drive, the way is free.
    await uploadArchive(anna);
    expect(await anna.store.exportQueue.all()).toEqual([]);
    // The upload's reload put the stored row back over the unsaved choice: chosen again.
    await findLibrary(anna);
    await saveSettings(anna);
    expect(anna.graph.target.location.kind).toBe("library");
  });

  it("that arrives while an upload runs applies only once the upload is over", async () => {
    const l = await team();
    const anna = await device(l, ANNA);
    await captureGoodsReceipt(anna, 2);
    // Holds the upload's first step back by 300 ms, which leaves time to store the new row while
    // the upload is still running.
    await l.hooks.fault({
      pathPattern: "^/v1\\.0/me/drive/root:/Tarvex/KaventoDiva/Ausgang/",
      method: "PUT",
      delayMs: 300,
    });
    const running = uploadArchive(anna);
    // The row may be stored only once the upload has begun; before that, the change could apply at
    // once and the upload would go to the library.
    await when(() => anna.database.exports.isUploading);
    // The stored row names the library now (as a save on another screen would): its reload comes mid-run.
    const library = formatDriveLocation({
      kind: "library",
      driveId: l.server.libraries[0]?.driveId as string,
    });
    await anna.store.tables.insert(
      "settings",
      new SettingItem({ ...anna.einstellungen.buildSettingItem(), exportpfad: library }),
    );
    // Lets the reload finish, so a target that is still personal shows the change was held back
    // and not merely unread.
    await anna.database.settled();
    expect(anna.graph.target.location.kind).toBe("personal");
    await running;
    // Nothing is saved or reloaded in between: the end of the upload alone brings the held change
    // into force.
    expect(anna.graph.target.location.kind).toBe("library");
    expect(await filesIn(l.dataDir, EXPORT)).toHaveLength(1);
    // Not even the folder tree may exist in the library, so no part of the running upload was
    // diverted.
    expect(await filesIn(libraryDir(l), "Tarvex")).toEqual([]);
  });
});

describe("the drive location setting", () => {
  it("keeps the choice through a restart of the app: the stored row sends every request to the library", async () => {
    const l = await team();
    const anna = await device(l, ANNA);
    await chooseLibrary(anna);
    // Stands in for the restart: the target in memory falls back to the own OneDrive while the
    // stored row stays. The next load must bring the library back from that row, including its
    // name.
    runInAction(() => anna.graph.target.set({ kind: "personal" }));
    await anna.database.fetchItemsDB();
    expect(anna.graph.target.location).toMatchObject({ kind: "library", name: "Dokumente" });
  });
});
