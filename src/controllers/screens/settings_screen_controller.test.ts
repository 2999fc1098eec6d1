/*
 * Runs the settings screen's controller against a fresh local drive, whose files lie on disk and
 * whose request log can be read back. Most tests take the same path: `setup` starts the drive,
 * signs in and builds the controllers, the test edits the inputs and saves, and then the stored
 * row, the messages, the folder tree or the request log is checked. The later groups cover the
 * drive area's state and the draft of unsaved inputs around the sign-in. The running drive is held
 * in one variable so that it is stopped after each test.
 */
import { existsSync } from "node:fs";
import { readdir } from "node:fs/promises";
import { join, relative } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryDraftStore } from "../../platform/session/session_draft";
import { startControllers } from "../../testing/controller_fixtures";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";
import { NOT_CONNECTED_TEXT, SettingsScreenController } from "./settings_screen_controller";

let local: LocalDrive | undefined;
// Runs after a failed test too, so no drive outlives its test. The optional call covers a `setup`
// that failed before the drive was assigned.
afterEach(async () => {
  await local?.stop();
  local = undefined;
});

/** The controllers over a fresh local drive, signed in unless told otherwise. */
async function setup(options: { signedIn?: boolean } = {}) {
  // Assigned before the sign-in and its `expect`, so `afterEach` can stop the drive even if one of
  // the next steps throws.
  local = await startLocalDrive();
  const account = local.newSignIn();
  // Only an explicit `signedIn: false` skips the sign-in; `setup()` and `setup({})` both connect.
  // A failed sign-in ends the test here instead of showing up later as a refused save.
  if (options.signedIn ?? true) expect(await account.connect()).toBe(true);
  const c = await startControllers({
    drive: { account, graph: local.graph, contactLines: ["a", "b", "c", "d"] },
  });
  // Built without `drafts`, so this screen falls back to the session's own draft store. The draft
  // tests build a second screen with a store they can inspect.
  const screen = new SettingsScreenController({
    einstellungen: c.einstellungen,
    database: c.database,
    messages: c.services.popup,
  });
  return { ...c, screen, local, account };
}

/** Every folder and file below the drive's root, as "/a/b/" and "/a/b/c.txt". */
async function tree(root: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (dir: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      // Skips before the recursion below, so a hidden folder's whole content is left out as well.
      if (entry.name.startsWith(".")) continue;
      // The trailing slash tells an empty folder from a file of the same name.
      out.push(`/${relative(root, full)}${entry.isDirectory() ? "/" : ""}`);
      if (entry.isDirectory()) await walk(full);
    }
  };
  await walk(root);
  // `readdir` promises no order, so the list is sorted to be comparable with a fixed one.
  return out.sort();
}

/**
 * Counts only requests whose path starts with "/v1.0", so the log's other entries do not disturb a
 * test that expects none.
 */
async function graphRequests(drive: LocalDrive) {
  return (await drive.hooks.requests()).filter((r) => r.path.startsWith("/v1.0"));
}

describe('"SPEICHERN"', () => {
  it("without a connection says so, stores nothing and keeps the edited values", async () => {
    const { screen, einstellungen, store, messages, local: drive } = await setup({ signedIn: false });
    einstellungen.deviceNameInput.setText("Lager 2");
    einstellungen.toggleKundennummer();

    await screen.saveSettings();

    expect(messages()).toEqual([["Fehler", NOT_CONNECTED_TEXT]]);
    // The refusal returns before the settings row is built, so the table stays empty rather than
    // holding a row with old values.
    expect(await store.tables.all("settings")).toEqual([]);
    expect(einstellungen.deviceNameInput.text).toBe("Lager 2");
    expect(einstellungen.kundennummer).toBe(true);
    expect(await graphRequests(drive)).toEqual([]);
  });

  it("with a connection stores the row, says so, and lays out both device Ablage folders", async () => {
    const { screen, einstellungen, store, messages, local: drive } = await setup();
    einstellungen.deviceNameInput.setText("Lager 2");
    einstellungen.defaultQuantityInput.setText("5");
    einstellungen.chooseExport("von Lexware");

    await screen.saveSettings();

    expect(messages()).toEqual([["Erfolgreich", "Operation erfolgreich"]]);
    const [row] = await store.tables.all("settings");
    // The quantity is stored as the typed text "5", not as a number.
    expect([row?.gerateName, row?.standartMenge, row?.export]).toEqual(["Lager 2", "5", "von Lexware"]);
    // Both sources get a device folder although the export chosen is "von Lexware": the save loops
    // over the whole source list, whatever the setting says. The exact comparison also catches any
    // extra folder.
    expect(await tree(drive.dataDir)).toEqual([
      "/Tarvex/",
      "/Tarvex/KaventoDiva/",
      "/Tarvex/KaventoDiva/Packliste von Brisko/",
      "/Tarvex/KaventoDiva/Packliste von Brisko/Lager 2/",
      "/Tarvex/KaventoDiva/Packliste von Brisko/Lager 2/Ablage/",
      "/Tarvex/KaventoDiva/Packliste von Lexware/",
      "/Tarvex/KaventoDiva/Packliste von Lexware/Lager 2/",
      "/Tarvex/KaventoDiva/Packliste von Lexware/Lager 2/Ablage/",
    ]);
  });

  it("a second tap while saving does nothing: one row, one message, no renamed duplicate folders", async () => {
    const { screen, einstellungen, services, local: drive } = await setup();
    einstellungen.deviceNameInput.setText("Lager 2");
    // Every message said, not only those still on screen: a loaded machine may outlast their life.
    const said = {
      success: vi.spyOn(services.popup, "showSuccess"),
      failed: vi.spyOn(services.popup, "showFailure"),
    };

    // Neither call is awaited before the other starts. The first sets its `saving` flag before its
    // first await, so the second finds it set and returns at once.
    await Promise.all([screen.saveSettings(), screen.saveSettings()]);

    expect([said.success.mock.calls.length, said.failed.mock.calls.length]).toEqual([1, 0]);
    const shown = await tree(drive.dataDir);
    // Looks for a folder name ending in " 1", such as "Lager 2 1/", the form a renamed duplicate
    // would take. "Lager 2/" itself does not match.
    expect(shown.filter((path) => / 1\//.test(path))).toEqual([]);
    expect(shown).toContain("/Tarvex/KaventoDiva/Packliste von Lexware/Lager 2/Ablage/");
    // Once it is done, the next tap saves again.
    await screen.saveSettings();
    // The spies count on from the first save, hence 2. The folders exist by now, and that must not
    // raise a failure message.
    expect([said.success.mock.calls.length, said.failed.mock.calls.length]).toEqual([2, 0]);
  });

  it("stores the row even when the drive refuses the folders, and shows nothing about them", async () => {
    const { screen, einstellungen, store, messages, local: drive } = await setup();
    // Busy for minutes: the drive client gives up at once instead of retrying for 30 s.
    await drive.hooks.fault({ pathPattern: "^/v1\\.0/", status: 503, count: 1000, retryAfter: "300" });
    einstellungen.deviceNameInput.setText("Lager 3");

    await screen.saveSettings();

    // The row and the folders are settled independently, so refused folder requests neither undo
    // the row nor make the save reject.
    expect((await store.tables.all("settings"))[0]?.gerateName).toBe("Lager 3");
    expect(messages()).toEqual([["Erfolgreich", "Operation erfolgreich"]]);
    // Looks at the disk itself: without the top folder, nothing below it can have been made.
    expect(existsSync(join(drive.dataDir, "Tarvex"))).toBe(false);
  });

  // Covers path separators, a climb to the parent folder, forbidden characters, a space at either
  // end, a trailing dot and a reserved name. `%j` prints the name as JSON, so the outer spaces
  // stay visible in the test's title.
  it.each([
    "Lager/2",
    "Lager\\2",
    "../Lager",
    "Lager:2",
    "Lager?",
    'Lager "2"',
    "Lager|2",
    " Lager",
    "Lager ",
    "Lager.",
    "CON",
  ])("refuses the device name %j: a red message, no row, no request to the drive", async (name) => {
    // Signed in on purpose, so that the name is the only possible reason for the refusal.
    const { screen, einstellungen, store, messages, local: drive } = await setup();
    einstellungen.deviceNameInput.setText(name);

    await screen.saveSettings();

    const shown = messages();
    expect(shown).toHaveLength(1);
    expect(shown[0]?.[0]).toBe("Fehler");
    // Only the start of the text is fixed; what follows it is left open.
    expect(shown[0]?.[1]).toMatch(/^Ungültiger Gerätename/);
    expect(await store.tables.all("settings")).toEqual([]);
    // Also shows that the connection check, which runs before the name check, sends no request
    // under "/v1.0".
    expect(await graphRequests(drive)).toEqual([]);
    expect(await tree(drive.dataDir)).toEqual([]);
  });

  it("leaves an earlier saved row as it was when a later name is refused", async () => {
    const { screen, einstellungen, store } = await setup();
    einstellungen.deviceNameInput.setText("Lager 2");
    await screen.saveSettings();
    const before = (await store.tables.all("settings"))[0]?.toJson();

    // A bad name together with a valid change: the save must drop both, not store the toggle and
    // skip the name.
    einstellungen.deviceNameInput.setText("Lager/2");
    einstellungen.toggleAuftragsnummer();
    await screen.saveSettings();

    expect((await store.tables.all("settings"))[0]?.toJson()).toEqual(before);
  });

  it("checks the connection before the name: without one, a bad name gets the connection message", async () => {
    // Both reasons to refuse apply here. Exactly one message proves that the save stops at the
    // first, the missing connection.
    const { screen, einstellungen, messages } = await setup({ signedIn: false });
    einstellungen.deviceNameInput.setText("Lager/2");
    await screen.saveSettings();
    expect(messages()).toEqual([["Fehler", NOT_CONNECTED_TEXT]]);
  });

  it("accepts an empty device name: the row is stored and the sources' own Ablage folders are asked for", async () => {
    // The name input is left untouched, so the empty name is what fresh controllers start with.
    const { screen, store, local: drive } = await setup();
    await screen.saveSettings();
    expect((await store.tables.all("settings"))[0]?.gerateName).toBe("");
    const shown = await tree(drive.dataDir);
    // With an empty name the path has no device level, so "Ablage" lies directly below the
    // source's folder.
    expect(shown).toContain("/Tarvex/KaventoDiva/Packliste von Brisko/Ablage/");
    expect(shown).toContain("/Tarvex/KaventoDiva/Packliste von Lexware/Ablage/");
  });
});

describe("the drive area", () => {
  it.each([
    [true, "connected"],
    [false, "notConnected"],
  ] as const)("signed in %s: pending while asking, then %s", async (signedIn, shown) => {
    const { screen } = await setup({ signedIn });
    // Not awaited yet: the state turns to "pending" before the first await inside, so it can be
    // read while the question is still open.
    const asked = screen.askConnection();
    expect(screen.driveArea).toBe("pending");
    await asked;
    expect(screen.driveArea).toBe(shown);
  });

  it("shows connect again once the account is signed out", async () => {
    const { screen, database } = await setup();
    await screen.askConnection();
    expect(screen.driveArea).toBe("connected");
    await database.account.disconnectOneDrive();
    // Signing out does not change the drive area by itself; the screen learns of it only by asking
    // again.
    await screen.askConnection();
    expect(screen.driveArea).toBe("notConnected");
  });
});

describe("unsaved inputs across the sign-in's round trip", () => {
  /** A draft store that remembers what was put in, as the tab's session storage would. */
  function draftStore(initial?: string) {
    const saved: string[] = [];
    const store = memoryDraftStore();
    // Goes straight to the inner store, so a draft given at the start does not appear in `saved`.
    if (initial !== undefined) store.save(initial);
    return {
      saved,
      store: {
        ...store,
        // Overrides only `save`; taking a draft and asking whether one waits still go to the inner
        // store.
        save: (text: string) => {
          saved.push(text);
          store.save(text);
        },
      },
    };
  }

  async function withStoredRow() {
    const c = await setup();
    c.einstellungen.deviceNameInput.setText("Lager 1");
    await c.screen.saveSettings();
    // Reads the stored row back, so that later edits count as changes against "Lager 1".
    await c.database.fetchItemsDB();
    return c;
  }

  it("keeps only the changed inputs before leaving, and takes them back when the page stays", async () => {
    const c = await withStoredRow();
    const drafts = draftStore();
    const screen = new SettingsScreenController({
      einstellungen: c.einstellungen,
      database: c.database,
      messages: c.services.popup,
      drafts: drafts.store,
    });
    c.einstellungen.deviceNameInput.setText("Lager 2");
    c.einstellungen.toggleKundennummer();
    await screen.connect();
    // Checked through `saved` because the store itself is empty again by now. The toggle is kept
    // as the text "true", and inputs that were not touched are absent.
    expect(drafts.saved.map((text) => JSON.parse(text))).toEqual([
      { gerateName: "Lager 2", kundennummer: "true" },
    ]);
    // This connect ran without leaving the page: nothing may wait for a later screen.
    expect(drafts.store.waiting()).toBe(false);
  });

  // `after` is the name expected once the screen has gone and the row was reloaded: the old one if
  // the draft was only held, the new one if it was saved.
  it.each([
    { name: "held over every reload until the screen goes", save: false, after: "Lager 1" },
    { name: "stored by SPEICHERN", save: true, after: "Lager 2" },
  ])("puts the inputs back when the screen is shown again: $name", async ({ save, after }) => {
    const c = await withStoredRow();
    // `token` is a number, and reading a draft keeps only text values, so it never reaches the
    // settings.
    const drafts = draftStore(JSON.stringify({ gerateName: "Lager 2", kundennummer: "true", token: 7 }));
    const screen = new SettingsScreenController({
      einstellungen: c.einstellungen,
      database: c.database,
      messages: c.services.popup,
      drafts: drafts.store,
    });
    screen.restoreDraft();
    expect(drafts.store.waiting()).toBe(false);
    // This reload would bring "Lager 1" back into the input if the restored draft were not held
    // over it.
    await c.database.fetchItemsDB();
    expect([c.einstellungen.deviceNameInput.text, c.einstellungen.kundennummer]).toEqual(["Lager 2", true]);
    if (save) await screen.saveSettings();
    // Releases the hold, so the next reload shows what is really stored.
    screen.dispose();
    await c.database.fetchItemsDB();
    expect(c.einstellungen.deviceNameInput.text).toBe(after);
    expect((await c.store.tables.all("settings"))[0]?.gerateName).toBe(after);
  });

  it("ignores a draft that is no settings draft", async () => {
    const c = await withStoredRow();
    const screen = new SettingsScreenController({
      einstellungen: c.einstellungen,
      database: c.database,
      messages: c.services.popup,
      drafts: draftStore("{kaputt").store,
    });
    // "{kaputt" is not valid JSON, so reading it gives no draft and nothing is held over the
    // stored row.
    screen.restoreDraft();
    expect(c.einstellungen.deviceNameInput.text).toBe("Lager 1");
  });
});
