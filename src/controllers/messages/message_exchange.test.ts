/*
 * Runs the message exchange against a drive server started for the test, with a real folder on
 * disk behind it. A test calls setup first, which signs in, starts the controllers with a fixed
 * clock and returns the folder; it then sends, downloads or deletes and compares three places: the
 * files in the folder, the rows of the inbox and the messages shown to the user. Faults set
 * through the drive's hooks stand for an unreachable or refusing drive. The running drive is kept
 * in one module variable, so that the teardown can stop it after each test.
 */
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { MessageItem } from "../../models";
import { GraphClient } from "../../platform/drive/graph_client";
import { type ControllerSet, startControllers } from "../../testing/controller_fixtures";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";
import { UNSENT_TYPE } from "./message_file";

let local: LocalDrive | undefined;
afterEach(async () => {
  await local?.stop();
  local = undefined;
});

/**
 * Months count from 0, so 2 is March: a message sent now carries "2024-03-05 14.10.00" in its file
 * name and header.
 */
const NOW = new Date(2024, 2, 5, 14, 10, 0);
const FOLDER = ["Tarvex", "KaventoDiva", "Nachricht"];

async function setup(
  device = "Handy1",
  options: { pageSize?: number; fetch?: (drive: LocalDrive) => typeof fetch } = {},
): Promise<ControllerSet & { drive: LocalDrive; folder: string }> {
  // Assigned to the module variable before anything below can fail, so afterEach stops the server
  // even when the rest of the setup throws.
  local = await startLocalDrive({ pageSize: options.pageSize });
  const account = local.newSignIn();
  // Without a token a download returns quietly and stores nothing; checked here, a failed sign-in
  // shows as itself and not as an empty list later on.
  expect(await account.connect()).toBe(true);
  const c = await startControllers({
    drive: {
      account,
      graph: options.fetch ? new GraphClient(`${local.server.url}/v1.0`, options.fetch(local)) : local.graph,
      contactLines: ["a", "b", "c", "d"],
      now: () => NOW,
    },
  });
  // The device name is read at each send: it becomes the sender of the row and part of the file
  // name.
  runInAction(() => c.einstellungen.deviceNameInput.setText(device));
  const folder = join(local.dataDir, ...FOLDER);
  // Made up front, because tests list the folder even when nothing was uploaded and put files of
  // other devices into it.
  await mkdir(folder, { recursive: true });
  return { ...c, drive: local, folder };
}

/**
 * Reads the inbox, not the table, so a comparison also proves that the write reached the list on
 * the screen. The last column is "-" for a message that carries no mark of its own.
 */
const shown = (c: ControllerSet) =>
  c.database.inbox.messages.map((m) => [m.gerateName, m.feld1, m.messageContent, m.type]);

describe("sending a message", () => {
  it("writes the file byte for byte and keeps the local copy", async () => {
    const c = await setup();
    expect(await c.database.messages.sendMessage("Lieferung", "Tor 3 ist frei")).toEqual({ kind: "sent" });
    expect(await readdir(c.folder)).toEqual(["Lieferung Handy1 2024-03-05 14.10.00.txt"]);
    const bytes = await readFile(join(c.folder, "Lieferung Handy1 2024-03-05 14.10.00.txt"));
    // Compared as bytes, so that a byte-order mark, a "\r\n" or a line feed after the text would
    // fail here.
    expect(bytes.equals(Buffer.from("Lieferung;2024-03-05 14.10.00;Handy1;\nTor 3 ist frei"))).toBe(true);
    expect(shown(c)).toEqual([["Handy1", "Lieferung", "Tor 3 ist frei", "-"]]);
    // Sent as one URI component: "%2F" between the steps, blanks as "%20".
    const put = (await c.drive.hooks.requests()).find((r) => r.method === "PUT");
    expect(put?.path).toContain(
      `/root:${encodeURIComponent("/Tarvex/KaventoDiva/Nachricht/Lieferung Handy1 2024-03-05 14.10.00.txt")}:/content`,
    );
  });

  it("puts a title with a slash into one file name and keeps the title as typed", async () => {
    const c = await setup();
    await c.database.messages.sendMessage("Tor 3/4", "frei");
    expect(await readdir(c.folder)).toEqual(["Tor 3_4 Handy1 2024-03-05 14.10.00.txt"]);
    const text = await readFile(join(c.folder, "Tor 3_4 Handy1 2024-03-05 14.10.00.txt"), "utf8");
    expect(text).toBe("Tor 3/4;2024-03-05 14.10.00;Handy1;\nfrei");
  });

  it.each([
    ["an empty title", "", "Bitte geben Sie einen Titel ein."],
    ["a title with ;", "Tor;3", "Der Titel darf kein „;“ enthalten."],
  ])("refuses %s and stores nothing", async (_what, title, problem) => {
    const c = await setup();
    expect(await c.database.messages.sendMessage(title, "Text")).toEqual({ kind: "refused", problem });
    expect(await readdir(c.folder)).toEqual([]);
    // The title is checked before the insert, so the table must be empty too, not only the folder.
    expect(await c.store.tables.all("messageItem")).toEqual([]);
    expect(c.messages()).toContainEqual(["Fehler", problem]);
  });

  it.each([
    ["the drive is unreachable", { status: "drop" as const }],
    ["the drive refuses", { status: 500 }],
  ])(
    "says so when %s and keeps the copy marked as not sent, through the next download",
    async (_what, fault) => {
      const c = await setup();
      // Hits the PUT of a message file only; listing and downloading keep working, which the
      // second half of the test needs.
      await c.drive.hooks.fault({ pathPattern: "Nachricht.*:/content$", method: "PUT", count: 10, ...fault });
      expect(await c.database.messages.sendMessage("Lieferung", "Tor 3 ist frei")).toEqual({
        kind: "unsent",
      });
      expect(c.messages()).toContainEqual(["Fehler", "Operation fehlgeschlagen."]);
      expect(shown(c)).toEqual([["Handy1", "Lieferung", "Tor 3 ist frei", UNSENT_TYPE]]);
      await writeFile(
        join(c.folder, "Gruss Buero 2024-03-04 08.00.00.txt"),
        "Gruss;2024-03-04 08.00.00;Buero;\nHallo",
      );
      await c.drive.hooks.clearFaults();
      // Armed again because fetchAllMessages uploads the unsent copies before it lists the folder.
      // Without the fault the message would go out here and lose its mark.
      await c.drive.hooks.fault({ pathPattern: "Nachricht.*:/content$", method: "PUT", count: 10, ...fault });
      await c.database.messages.fetchAllMessages();
      expect(shown(c)).toEqual([
        ["Handy1", "Lieferung", "Tor 3 ist frei", UNSENT_TYPE],
        ["Buero", "Gruss", "Hallo", "-"],
      ]);
      // Once the drive takes it, the download sends it and it comes back from its file.
      await c.drive.hooks.clearFaults();
      // The upload takes title, device and time from the stored row, so the file gets the name of
      // the first attempt. It runs before the listing, which therefore already holds the file: the
      // row comes back once, without the mark, and not as a second copy.
      await c.database.messages.fetchAllMessages();
      expect((await readdir(c.folder)).sort()).toEqual([
        "Gruss Buero 2024-03-04 08.00.00.txt",
        "Lieferung Handy1 2024-03-05 14.10.00.txt",
      ]);
      expect(shown(c)).toEqual([
        ["Handy1", "Lieferung", "Tor 3 ist frei", "-"],
        ["Buero", "Gruss", "Hallo", "-"],
      ]);
    },
  );
});

describe("downloading the messages", () => {
  it("reads every page of the listing, whole texts, and skips what is no message", async () => {
    const c = await setup("Handy2", { pageSize: 2 });
    // "bild.png" has a valid header, so only its ending keeps it out; "kaputt.txt" passes the
    // ending but has no line feed. The text of A has two lines, to show that only the first line
    // feed separates header and text.
    const files: Record<string, string> = {
      "A Handy1 2024-03-05 10.00.00.txt": "A;2024-03-05 10.00.00;Handy1;\nZeile 1\nZeile 2",
      "B Buero 2024-03-05 11.00.00.txt": "B;2024-03-05 11.00.00;Buero;\nTor 3",
      "C Buero 2024-03-05 12.00.00.txt": "C;2024-03-05 12.00.00;Buero;\nTor 4",
      "D Buero 2024-03-05 13.00.00.txt": "D;2024-03-05 13.00.00;Buero;\nTor 5",
      "kaputt.txt": "keine Kopfzeile",
      "bild.png": "x;y;z;\nnein",
    };
    for (const [name, text] of Object.entries(files)) await writeFile(join(c.folder, name), text);
    await c.database.messages.fetchAllMessages();
    expect(shown(c)).toEqual([
      ["Buero", "D", "Tor 5", "-"],
      ["Buero", "C", "Tor 4", "-"],
      ["Buero", "B", "Tor 3", "-"],
      ["Handy1", "A", "Zeile 1\nZeile 2", "-"],
    ]);
    const listings = (await c.drive.hooks.requests()).filter(
      (r) => r.method === "GET" && r.path.includes("children"),
    );
    // Six files at two a page make three requests; "bild.png" counts, since names are filtered
    // after the listing is complete.
    expect(listings.length).toBe(3);
    // The file that holds no message is named, once; the others are stored all the same.
    expect(c.messages()).toContainEqual(["Fehler", "Nachricht nicht lesbar: kaputt.txt"]);
  });

  // "Grüße, 5 €" and "Tor Süd" as the office's Windows tools write them.
  const ansi = (text: string) =>
    Buffer.from([...text].map((ch) => (ch === "€" ? 0x80 : ch === "„" ? 0x84 : ch.charCodeAt(0))));
  // The last case mixes both encodings in one file: decoding it as a whole in either one would
  // spoil a line, so each line has to be decoded by itself.
  it.each([
    ["UTF-8", Buffer.from("Grüße;2024-03-05 10.00.00;Büro;\nTor Süd, 5 €")],
    ["UTF-8 with a byte-order mark", Buffer.from("\uFEFFGrüße;2024-03-05 10.00.00;Büro;\nTor Süd, 5 €")],
    ["windows-1252 (ANSI)", ansi("Grüße;2024-03-05 10.00.00;Büro;\r\nTor Süd, 5 €")],
    [
      "UTF-8 with one windows-1252 line",
      Buffer.concat([Buffer.from("Grüße;2024-03-05 10.00.00;Büro;\n"), ansi("Tor Süd, 5 €")]),
    ],
  ])("reads a message written as %s", async (_what, bytes) => {
    const c = await setup("Handy2");
    // The file name is spelled without umlauts on purpose: title and sender must come from the
    // header.
    await writeFile(join(c.folder, "Gruesse Buero 2024-03-05 10.00.00.txt"), bytes);
    await c.database.messages.fetchAllMessages();
    expect(shown(c)).toEqual([["Büro", "Grüße", "Tor Süd, 5 €", "-"]]);
    expect(c.messages().filter(([title]) => title === "Fehler")).toEqual([]);
  });

  it("names every file that cannot be read in one message and stores the rest", async () => {
    const c = await setup("Handy2");
    await writeFile(join(c.folder, "A Buero 2024-03-05 10.00.00.txt"), "A;2024-03-05 10.00.00;Buero;\nTor 1");
    // Holds a line feed (0x0a) but no ";", so even if taken for text it falls short of the three
    // header fields.
    await writeFile(join(c.folder, "foto.txt"), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0x0a, 0x1a]));
    await writeFile(join(c.folder, "notiz.txt"), "nur eine Zeile");
    await c.database.messages.fetchAllMessages();
    expect(shown(c)).toEqual([["Buero", "A", "Tor 1", "-"]]);
    const failures = c.messages().filter(([title]) => title === "Fehler");
    // Exactly one failure for both files. The names keep the order of the listing, whichever
    // download ends first, because each worker writes to the slot of its file's index.
    expect(failures).toEqual([["Fehler", "2 Nachrichten nicht lesbar: foto.txt, notiz.txt"]]);
  });

  it.each([
    ["a later page of the listing is refused", "page"],
    ["one file cannot be fetched", "file"],
    ["the listing is refused", "listing"],
  ])("keeps the old list when %s", async (_what, where) => {
    // The second page has the first one's path: its fault is armed once the first page is in.
    let armed = false;
    // One file a page, so that A and B make two pages and the second can fail alone.
    const c = await setup("Handy2", {
      pageSize: 1,
      fetch: (drive) => async (input, init) => {
        const res = await fetch(input, init);
        if (armed && String(input).endsWith(":/children")) {
          armed = false;
          // Awaited before the first page is handed back, so the request for the second cannot
          // overtake the fault.
          await drive.hooks.fault({ pathPattern: "children$", method: "GET", status: 500 });
        }
        return res;
      },
    });
    await writeFile(join(c.folder, "A Handy1 2024-03-05 10.00.00.txt"), "A;2024-03-05 10.00.00;Handy1;\nalt");
    await c.database.messages.fetchAllMessages();
    expect(shown(c)).toEqual([["Handy1", "A", "alt", "-"]]);
    await writeFile(join(c.folder, "B Handy1 2024-03-05 11.00.00.txt"), "B;2024-03-05 11.00.00;Handy1;\nneu");
    if (where === "listing")
      await c.drive.hooks.fault({ pathPattern: "children$", method: "GET", status: 500 });
    // One failed file is enough: downloadAll then returns nothing and the table is not replaced.
    if (where === "file")
      await c.drive.hooks.fault({ pathPattern: "^/download/", method: "GET", status: 500 });
    // Armed only now, so that the first download above fills the list undisturbed.
    armed = where === "page";
    await c.database.messages.fetchAllMessages();
    expect(shown(c)).toEqual([["Handy1", "A", "alt", "-"]]);
    // Both files are still in the folder, so the old list stayed because of the fault and not for
    // want of a new message.
    expect(await readdir(c.folder)).toHaveLength(2);
  });

  it("runs with the master-data download", async () => {
    const c = await setup("Handy2");
    await writeFile(join(c.folder, "A Buero 2024-03-05 10.00.00.txt"), "A;2024-03-05 10.00.00;Buero;\nTor 1");
    await c.database.masterData.fetchDownloadableItems();
    // Polled, so the test does not depend on the messages being stored by the time the master-data
    // call resolves.
    await expect.poll(() => shown(c)).toEqual([["Buero", "A", "Tor 1", "-"]]);
  });

  it("deletes local rows only: both copies of one title and text, never the file", async () => {
    const c = await setup();
    await c.database.messages.sendMessage("Tor", "frei");
    // Rows without a file, from another sender and time: "frei" must go along with the sent
    // message, "belegt" must stay.
    for (const text of ["frei", "belegt"]) {
      await c.store.tables.insert(
        "messageItem",
        new MessageItem({
          feld1: "Tor",
          feld2: "2024-03-04 08.00.00",
          gerateName: "Buero",
          messageContent: text,
        }),
      );
    }
    // The text comes first, then the title; sender and time play no part in the match.
    await c.database.messages.deleteMessage("frei", "Tor");
    expect(shown(c)).toEqual([["Buero", "Tor", "belegt", "-"]]);
    expect(await readdir(c.folder)).toEqual(["Tor Handy1 2024-03-05 14.10.00.txt"]);
    await c.database.messages.deleteAllMessageItems();
    expect(shown(c)).toEqual([]);
  });
});
