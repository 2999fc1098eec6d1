/*
 * Drives the archive screen's controller against a locally started drive and real controllers, so
 * that an upload can be checked by the files it leaves in the drive's data folder. Each test gets
 * its own drive, store and screen from one setup call, which takes the archive rows to begin with.
 * Screen steps are then called in the order a worker would tap them, and the results are read from
 * the shared export state, the recorded routes and the drive's request log.
 */
import { mkdir, readdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ArchiveItem } from "../../models";
import type { Navigator } from "../../services/navigation/navigator";
import type { Route } from "../../services/navigation/routes";
import { saveDeviceName, startControllers } from "../../testing/controller_fixtures";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";
import { ArchiveScreenController } from "./archive_screen_controller";

let local: LocalDrive | undefined;
// Runs after a failed test too, so no drive stays running; the optional call covers a setup that
// failed before a drive existed.
afterEach(async () => {
  await local?.stop();
  local = undefined;
});

/**
 * Notes each navigation in call order instead of performing it; the current route stays HomePage
 * whatever is pushed.
 */
function recordingNavigator(): Navigator & { routes: (Route | "back")[] } {
  const routes: (Route | "back")[] = [];
  return {
    routes,
    push: (route) => routes.push(route),
    replaceAll: (route) => routes.push(route),
    back: () => routes.push("back"),
    get current(): Route {
      return { name: "HomePage" };
    },
  };
}

/**
 * The order matters: the import lists are on the drive before the account connects, and the rows
 * are in the table before fetchItemsDB loads them into the archive the screen reads.
 */
async function setup(rows: ArchiveItem[]) {
  local = await startLocalDrive();
  const importDir = join(local.dataDir, "Tarvex/KaventoDiva/Import");
  await mkdir(importDir, { recursive: true });
  await writeFile(join(importDir, "Bearbeiter.txt"), "Mia\nTom\n");
  await writeFile(join(importDir, "Versand.txt"), "DHL\n");
  const account = local.newSignIn();
  await account.connect();
  const c = await startControllers({
    drive: {
      account,
      graph: local.graph,
      contactLines: ["a", "b", "c", "d"],
      // Months count from 0, so this is 5 March 2024, 14:10:00, the time the expected export file
      // name begins with.
      now: () => new Date(2024, 2, 5, 14, 10),
    },
  });
  await saveDeviceName(c, "Handy1");
  for (const row of rows) await c.store.tables.insert("archivedItems", row);
  await c.database.fetchItemsDB();
  const navigator = recordingNavigator();
  const screen = new ArchiveScreenController({ database: c.database, navigator }, new Date(2024, 2, 5));
  return { ...c, screen, navigator, drive: local };
}

/**
 * Both rows are Lagermodul lines, so orderUpload is false and the icon opens the short panel.
 */
const we = () => [
  new ArchiveItem({
    artikelnummer: "WE",
    action: "WE",
    warehouse: "Halle2",
    module: "Lagermodul",
    uploaded: "Offline",
  }),
  new ArchiveItem({
    artikelnummer: "A-1",
    menge: "2.0",
    action: "WE",
    module: "Lagermodul",
    uploaded: "Offline",
  }),
];

describe("the archive screen", () => {
  it("upload icon, then OK: the counter of both steps is in the file name, the panel closes, home follows", async () => {
    const c = await setup(we());
    await c.screen.uploadIcon();
    expect(c.database.exports.panelMode).toBe("notAuftraege");
    expect(c.screen.panelOpen).toBe(true);
    await c.screen.ok();
    expect(c.database.exports.panelMode).toBe("false");
    // The icon raises the counter to 1 and OK to 2 before the file name is formed, hence "WE 2"
    // below.
    expect(c.database.exports.uploadCounter).toBe(2);
    expect(await readdir(join(c.drive.dataDir, "Tarvex/KaventoDiva/Export/Lagermodul"))).toEqual([
      "2024 03 05 14 10 00  WE 2 Handy1.txt",
    ]);
    expect(c.services.navigation.current).toEqual({ name: "HomePage" });
    expect(c.database.archive.lines).toEqual([]);
  });

  it("an order archive opens the full panel with the answer cleared; Ja/Nein toggle; a picked date is kept as dd.MM.yyyy", async () => {
    const c = await setup([
      new ArchiveItem({ artikelnummer: "4711", module: "Auftraege", uploaded: "Offline" }),
    ]);
    // Set beforehand to prove that the icon clears an answer left from an earlier upload.
    c.database.exports.answerLeaveOpen("Ja");
    await c.screen.uploadIcon();
    expect([c.database.exports.panelMode, c.database.exports.leaveOpen]).toEqual(["auftraege", ""]);
    c.screen.toggleOffenLassen("Ja");
    expect(c.database.exports.leaveOpen).toBe("Ja");
    c.screen.toggleOffenLassen("Ja");
    expect(c.database.exports.leaveOpen).toBe("");
    c.screen.toggleOffenLassen("Nein");
    expect(c.database.exports.leaveOpen).toBe("Nein");

    // The first two fall outside FIRST_DATE and LAST_DATE, compared as text; the empty one fails
    // the date pattern. None may touch either date.
    for (const outside of ["1999-12-31", "2101-01-02", ""]) c.screen.selectDate(outside);
    expect([c.screen.chosenDateText, c.database.exports.chosenDate]).toEqual(["", ""]);
    c.screen.selectDate("2024-04-01");
    expect([c.screen.chosenDateText, c.database.exports.chosenDate]).toEqual(["01.04.2024", "01.04.2024"]);
    // A new screen starts without a picked date, the controller keeps the earlier one.
    const again = new ArchiveScreenController({ database: c.database, navigator: c.navigator });
    expect([again.chosenDateText, c.database.exports.chosenDate]).toEqual(["", "01.04.2024"]);
    c.screen.cancel();
    expect(c.screen.panelOpen).toBe(false);
  });

  it("an empty archive: the upload icon and OK do nothing", async () => {
    const c = await setup([]);
    // Setup has already talked to the drive, so its requests are dropped before counting.
    await c.drive.hooks.clearRequests();
    await c.screen.uploadIcon();
    await c.screen.ok();
    // Both steps return at the missing first line, before nextUploadStep, so mode and counter keep
    // their initial values.
    expect([c.database.exports.panelMode, c.database.exports.uploadCounter]).toEqual(["", 0]);
    expect(await c.drive.hooks.requests()).toEqual([]);
  });

  it("back: to a fresh warehouse capture screen from there, else the lists are refreshed and the screen closes", async () => {
    const c = await setup([]);
    await c.screen.back("dataEntryViewLagermodul");
    await c.screen.back("");
    expect(c.navigator.routes).toEqual([
      { name: "DataEntryView", module: "Lagermodul", isEditingEnabled: true },
      "back",
    ]);
    // Only the second call lists folders, one request for each of its two listings; the first
    // returns right after its push.
    const listed = (await c.drive.hooks.requests()).filter((r) => r.path.endsWith(":/children"));
    expect(listed.length).toBe(2);
  });
});
