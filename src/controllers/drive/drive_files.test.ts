import { mkdir, readdir, readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { timestampText } from "../../models";
import type { SignInComponent } from "../../platform/auth/sign_in";
import { downloadByPath } from "../../platform/drive/drive_service";
import { GraphClient } from "../../platform/drive/graph_client";
import { keepScreenOn } from "../../platform/wake_lock/wake_lock";
import { BottomMessages, type MessageService } from "../../services/messages/bottom_messages";
import { MessageOverlay } from "../../services/messages/message_overlay";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";
import { CurrentLine } from "../capture/current_line";
import { busyText, OFFLINE_TEXT } from "../database/failure_reporter";
import { DriveDownloads } from "./drive_downloads";
import { DriveFiles, type DriveFilesDeps, type DriveFilesHost, PROVISIONING_INCOMPLETE } from "./drive_files";

/** A drive no request reaches; retried quickly, as every request that gets no answer is. */
const unreachable = () => new GraphClient("http://127.0.0.1:9/v1.0", { retry: { baseDelayMs: 10 } });

/**
 * Held outside the tests so that afterEach can reach the server. There is room for one: a second
 * setup() in the same test would overwrite the reference and leave the first server running.
 */
let drive: LocalDrive | undefined;
afterEach(async () => {
  // Undefined when the test never called setup(), as in the time stamp test at the end; resetting
  // it below keeps a later test from stopping the same server again.
  await drive?.stop();
  drive = undefined;
});

interface Setup {
  files: DriveFiles;
  /**
   * The Record part lets tests read extras such as `calls`, which DriveFilesHost need not declare.
   */
  host: DriveFilesHost & Record<string, unknown>;
  /** Where the packing-list files are shown. */
  downloads: DriveDownloads;
  /** The deps a second DriveFiles of the same test shares. */
  shared: Pick<DriveFilesDeps, "download" | "writes" | "line" | "downloads">;
  /** The line being captured, which a confirmed upload empties. */
  line: CurrentLine;
  /**
   * The message texts in the order they were raised, added up over the whole test unless the test
   * empties the array.
   */
  shown: string[];
  signIn: SignInComponent;
  local: LocalDrive;
}

/**
 * Without options the source is "von Brisko", the device "Scanner 1" and the graph client the
 * local server's own. A `graph` option replaces the client of DriveFiles and of the host's
 * download, while `local.graph` still reaches the server. No folder is created here, so a test
 * starts without the tree.
 */
async function setup(
  options: { exportValue?: string; device?: string; graph?: GraphClient } = {},
): Promise<Setup> {
  drive = await startLocalDrive();
  const local = drive;
  const signIn = local.newSignIn();
  // Tests start signed in; those about a missing token disconnect later.
  await signIn.connect();
  const shown: string[] = [];
  // Records texts instead of displaying them. A failure without its own text falls back to the
  // general one, so an expected OFFLINE_TEXT proves that the cause was passed along. The function
  // returned for a pending message does nothing, so its closing leaves no trace in `shown`.
  const messages: MessageService = {
    showSuccess: () => shown.push("Operation erfolgreich"),
    showFailure: (o) => shown.push(o?.error ?? "Operation fehlgeschlagen."),
    showPending: () => {
      shown.push("pending");
      return () => {};
    },
    showMessage: (text) => shown.push(text),
  };
  const graph = options.graph ?? local.graph;
  const calls: string[] = [];
  const line = new CurrentLine({
    warehouses: [],
    bins: [],
    firstFreeFieldValues: [],
    secondFreeFieldValues: [],
  });
  const downloads = new DriveDownloads();
  const host = {
    einstellungenController: {
      exportValue: options.exportValue ?? "von Brisko",
      deviceNameInput: { text: options.device ?? "Scanner 1" },
    },
    set(fields: Record<string, unknown>) {
      Object.assign(host, fields);
    },
    // Both deletions only note their names, so a test can tell which clean-up ran and that the
    // other did not.
    deleteAllItems: async () => {
      calls.push("deleteAllItems");
    },
    deleteSavedItems: async () => {
      calls.push("deleteSavedItems");
    },
    download: (path: string) => downloadByPath(signIn, graph, path),
    calls,
  };
  const files = new DriveFiles(host, {
    account: signIn,
    graph,
    messages,
    contactLines: ["Kavento", "Weg 1", "12345 Stadt", "info@example.org"],
    // A fixed clock makes names predictable. Months count from 0, so this is 5 March 2024,
    // 14:07:09.
    now: () => new Date(2024, 2, 5, 14, 7, 9),
    download: host.download,
    writes: host,
    line,
    downloads,
  });
  return {
    files,
    host,
    downloads,
    shared: { download: host.download, writes: host, line, downloads },
    line,
    shown,
    signIn,
    local,
  };
}

/**
 * Lists a directory recursively as sorted paths: folders end in "/", files carry their size in
 * bytes, as in "/Import/Lager.txt (0)". Sorting makes two listings comparable whatever order
 * readdir returns. A changed size shows up in a comparison, but different content of equal length
 * does not, so tests read the file where content matters.
 */
async function tree(dir: string, prefix = ""): Promise<string[]> {
  const out: string[] = [];
  for (const entry of (await readdir(dir, { withFileTypes: true })).sort((a, b) =>
    a.name.localeCompare(b.name),
  )) {
    // Entries with this prefix are left out together with everything beneath them, so they do not
    // disturb the exact comparisons.
    if (entry.name.startsWith(".kavento")) continue;
    const path = `${prefix}/${entry.name}`;
    // The folder's own line comes before its contents, which is the order the expected lists use.
    if (entry.isDirectory()) out.push(`${path}/`, ...(await tree(join(dir, entry.name), path)));
    else out.push(`${path} (${(await stat(join(dir, entry.name))).size})`);
  }
  return out;
}

describe("first connect", () => {
  it("creates exactly the folder tree and six empty import files, and nothing on a second connect", async () => {
    const { files, shown, local } = await setup();
    await files.provisionDrive();
    const first = await tree(local.dataDir);
    const root = "/Tarvex/KaventoDiva";
    // Matched by prefix because the line ends with the file's size. The marker is taken out of the
    // list and its text is checked separately below.
    const marker = first.find((line) => line.startsWith(`${root}/kavento.txt`));
    expect(marker).toBeDefined();
    // An exact comparison: an extra folder, a missing one or an import file with content would
    // each fail it.
    expect(first.filter((line) => line !== marker)).toEqual([
      "/Tarvex/",
      `${root}/`,
      `${root}/Ablage/`,
      `${root}/Ausgang/`,
      `${root}/Backup/`,
      `${root}/Bilder/`,
      `${root}/Etiketten/`,
      `${root}/Etiketten/Ablage/`,
      `${root}/Export/`,
      `${root}/Export/Fenrola/`,
      `${root}/Export/Lagermodul/`,
      `${root}/Export/Packmodul/`,
      `${root}/Foto/`,
      `${root}/Import/`,
      ...["Bearbeiter", "Freifeld1", "Freifeld2", "Lager", "Lagerplatz", "Versand"].map(
        (f) => `${root}/Import/${f}.txt (0)`,
      ),
      `${root}/Nachricht/`,
      `${root}/Packliste von Brisko/`,
      `${root}/Packliste von Lexware/`,
    ]);
    // Each contact line ends in a line break, the last one included.
    expect(await readFile(join(local.dataDir, "Tarvex/KaventoDiva/kavento.txt"), "utf8")).toBe(
      "Kavento\nWeg 1\n12345 Stadt\ninfo@example.org\n",
    );
    expect(shown).toEqual(["Operation erfolgreich"]);

    // Drops the requests of the first connect, so that the checks below see the second one alone.
    await local.hooks.clearRequests();
    await files.provisionDrive();
    expect(await tree(local.dataDir)).toEqual(first);
    const sent = await local.hooks.requests();
    // Guards the next check: an empty log would also contain no writes, so at least one read must
    // have been sent.
    expect(sent.map((r) => r.method)).toContain("GET");
    expect(sent.filter((r) => r.method !== "GET")).toEqual([]);
  });
  it.each([
    ["a folder the drive refuses", { pathPattern: "Export:/children$", method: "POST", status: 500 }],
    [
      "an import file the drive refuses",
      { pathPattern: "Import/Lager\\.txt:/content$", method: "PUT", status: 500 },
    ],
  ])("after %s: no marker, a failure message, and the next connect completes the tree", async (_, fault) => {
    const { files, shown, local } = await setup();
    const root = "/Tarvex/KaventoDiva";
    // With a count of 1 only the first matching request is refused, and the second provisioning
    // below meets a drive that works again.
    await local.hooks.fault({ ...fault, count: 1 });
    await files.provisionDrive();
    const first = await tree(local.dataDir);
    // The marker stands for a complete tree. If it were written after a partial failure, the next
    // connect would find it and leave the gaps.
    expect(first.some((line) => line.startsWith(`${root}/kavento.txt`))).toBe(false);
    expect(shown).toEqual([PROVISIONING_INCOMPLETE]);

    await files.provisionDrive();
    const second = await tree(local.dataDir);
    // Looks for the entries that one of the two faults could have left out, plus the marker with
    // any size; other entries are not compared here.
    expect(second).toEqual(
      expect.arrayContaining([
        `${root}/Export/Lagermodul/`,
        `${root}/Export/Packmodul/`,
        `${root}/Import/Lager.txt (0)`,
        expect.stringMatching(/^\/Tarvex\/KaventoDiva\/kavento\.txt \(\d+\)$/),
      ]),
    );
    // Nothing twice: the folders of the first attempt were found, not made again beside it.
    expect(second.filter((line) => / \d\/$/.test(line))).toEqual([]);
    // The list spans both attempts: the first reports the incomplete tree, the second the success.
    expect(shown).toEqual([PROVISIONING_INCOMPLETE, "Operation erfolgreich"]);
  });

  it.each([
    ["500", { status: 500 }, "Operation fehlgeschlagen."],
    ["401", { status: 401, count: 2 }, "Operation fehlgeschlagen."],
    ["a dropped connection", { status: "drop" as const, count: 4 }, OFFLINE_TEXT],
  ])(
    "a marker the drive answers with %s: nothing is written, and the failure is said",
    async (_, fault, said) => {
      // A marker that cannot be read must not be taken for a missing one, since provisioning would
      // then start on a drive that may already be set up. The filled import file is there to show
      // that nothing is overwritten: its 11 bytes are part of the compared tree.
      const { files, shown, local } = await setup();
      const importDir = join(local.dataDir, "Tarvex/KaventoDiva/Import");
      await mkdir(importDir, { recursive: true });
      await writeFile(join(importDir, "Lager.txt"), "10;Halle 1\n");
      const before = await tree(local.dataDir);
      // Only reads of the marker fail; any write would get through and show in the tree and the
      // log.
      await local.hooks.fault({ pathPattern: "kavento\\.txt", method: "GET", ...fault });
      await local.hooks.clearRequests();
      await files.provisionDrive();
      expect(await tree(local.dataDir)).toEqual(before);
      // A renewed token is the sign-in's POST, not a write to the drive.
      const sent = await local.hooks.requests();
      // Requests to the drive are told from those of the sign-in by the path prefix /v1.0/.
      expect(sent.filter((r) => r.method !== "GET" && r.path.startsWith("/v1.0/"))).toEqual([]);
      expect(shown).toEqual([said]);
    },
  );

  it("keeps an import file the office filled before the first connect", async () => {
    const { files, local } = await setup();
    const importDir = join(local.dataDir, "Tarvex/KaventoDiva/Import");
    await mkdir(importDir, { recursive: true });
    await writeFile(join(importDir, "Lager.txt"), "10;Halle 1\n");
    await files.provisionDrive();
    // Provisioning fills in what is missing and leaves a file that exists as it is. The two checks
    // after this one show that the others are still created empty and that the marker is still
    // written, so a file found in place does not count as a failure.
    expect(await readFile(join(importDir, "Lager.txt"), "utf8")).toBe("10;Halle 1\n");
    expect((await stat(join(importDir, "Versand.txt"))).size).toBe(0);
    expect((await stat(join(local.dataDir, "Tarvex/KaventoDiva/kavento.txt"))).size).toBeGreaterThan(0);
  });
});

/** What the drive was sent since the log was last cleared. */

describe("listings", () => {
  it("keep only names ending in .xml, per source folder; the plain source lists its folder for the device too", async () => {
    const { files, host, signIn, local, downloads } = await setup({
      exportValue: "von Lexware",
      device: "Gerät 2",
    });
    // The cast is sound because setup() has signed in; getAccessToken gives undefined only when
    // there is no token.
    const token = (await signIn.getAccessToken()) as string;
    const base = "/Tarvex/KaventoDiva/Packliste von Lexware";
    // Of these four names two may be listed: "Auftrag.XML" drops out because the ending is
    // compared case by case, "notes.txt" because it is another type.
    for (const name of ["P-1.xml", "Auftrag.XML", "notes.txt", "P-2.xml"]) {
      await local.graph.upload(`${base}/${name}`, "<x/>", "text/plain", token);
    }
    await local.graph.upload(`${base}/Gerät 2/P-3.xml`, "<x/>", "text/plain", token);
    await local.graph.upload(`${base}/Ablage/P-0.xml`, "<x/>", "text/plain", token);
    // Run together, as each listing fills a list of its own; a mix-up of folders would show in the
    // comparison below.
    await Promise.all([
      files.listOneDriveFiles(),
      files.listAblageOneDriveFiles(),
      files.listGerateNameOneDriveFiles(),
    ]);
    expect([
      downloads.packingListFiles,
      downloads.filedPackingListFiles,
      downloads.devicePackingListFiles,
    ]).toEqual([["P-1.xml", "P-2.xml"], ["P-0.xml"], ["P-3.xml"]]);
    expect(await files.fetchSpecificFileDetails("P-2.xml")).toMatchObject({
      name: "P-2.xml",
      id: expect.any(String),
    });
    // The lookup by name also respects case: "P-2.xml" is found, "p-2.xml" is not.
    expect(await files.fetchSpecificFileDetails("p-2.xml")).toBeUndefined();

    // The settings object is changed in place after DriveFiles was built, so the listings that
    // follow show that the source is read at each call and not kept from construction.
    Object.assign(host.einstellungenController, { exportValue: "" });
    await local.graph.upload("/Tarvex/KaventoDiva/Packliste/Q.xml", "<x/>", "text/plain", token);
    await Promise.all([files.listOneDriveFiles(), files.listGerateNameOneDriveFiles()]);
    expect(downloads.devicePackingListFiles).toEqual(["Q.xml"]);
    expect(downloads.devicePackingListFiles).toEqual(downloads.packingListFiles);
    await local.hooks.clearRequests();
    // The empty request log shows that undefined was decided locally and is not the drive's answer
    // to a lookup.
    expect(await files.fetchSpecificFileDetailsGerateNameFile("Q.xml")).toBeUndefined();
    expect(await local.hooks.requests()).toEqual([]);
  });

  it("a listing without a token or with a refused answer leaves an empty list", async () => {
    const { files, signIn, downloads } = await setup();
    // The old name is put in first, otherwise an empty list would prove nothing. The folder was
    // not created in this test, so the first listing is refused; the second, after the sign-out,
    // has no token.
    downloads.showPackingListFiles("source", ["stale.xml"]);
    await files.listOneDriveFiles();
    expect(downloads.packingListFiles).toEqual([]);
    downloads.showPackingListFiles("source", ["stale.xml"]);
    await signIn.disconnect();
    await files.listOneDriveFiles();
    expect(downloads.packingListFiles).toEqual([]);
  });
});

describe("folders, uploads, rename and move", () => {
  it("creates a folder once: an existing folder gets no POST", async () => {
    const { files, local } = await setup();
    // The first call passes the parent with a trailing slash and the second without; both must
    // lead to the same folder.
    await files.createOneDriveFolder("/Tarvex/KaventoDiva/Packliste von Brisko/Scanner 1/", "Ablage");
    await local.hooks.clearRequests();
    await files.createOneDriveFolder("/Tarvex/KaventoDiva/Packliste von Brisko/Scanner 1", "Ablage");
    // The single GET is the existence test, and its positive answer ends the operation.
    expect((await local.hooks.requests()).map((r) => r.method)).toEqual(["GET"]);
    expect(await tree(local.dataDir)).toContain("/Tarvex/KaventoDiva/Packliste von Brisko/Scanner 1/Ablage/");
  });

  it("a folder whose existence test is refused is asked for with 'fail': the one there counts, no copy is made", async () => {
    const { files, local } = await setup();
    const parent = "/Tarvex/KaventoDiva/Packliste von Brisko/Scanner 1";
    await files.createOneDriveFolder(parent, "Ablage");
    // The pattern is matched against the encoded path, hence %20 for the space. Only the existence
    // test is refused, so the code cannot know that the folder is there.
    await local.hooks.fault({ pathPattern: "Scanner%201/Ablage$", method: "GET", status: 400, count: 1 });
    await local.hooks.clearRequests();
    await files.createOneDriveFolder(parent, "Ablage");
    // The POST follows although the folder exists, and the drive answers 409 for the name
    // conflict, which has to count as done.
    expect((await local.hooks.requests()).map((r) => `${r.method} ${r.status}`)).toEqual([
      "GET 400",
      "POST 409",
    ]);
    // A renamed copy such as "Ablage 1" would also contain the word and appear as a second line.
    expect((await tree(local.dataDir)).filter((line) => line.includes("Ablage"))).toEqual([
      `${parent}/Ablage/`,
    ]);
  });

  it("two folder creations that share missing parents leave one tree, no renamed copies", async () => {
    const { files, local } = await setup();
    // Both calls find the upper folders missing at the same time and may both try to create them.
    // The full tree below would show a duplicate as an extra line.
    await Promise.all([
      files.createOneDriveFolder("/Tarvex/KaventoDiva/Packliste von Brisko/Lager 2", "Ablage"),
      files.createOneDriveFolder("/Tarvex/KaventoDiva/Packliste von Lexware/Lager 2", "Ablage"),
    ]);
    expect(await tree(local.dataDir)).toEqual([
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

  it("uploads twice to one path leaving the second content, then cleans up (archive rows untouched) and writes a log marker", async () => {
    const { files, host, line, shown, local } = await setup();
    // Gives the captured line content, so that the empty fields checked further down are the
    // upload's doing.
    line.showArticleNumber("4711");
    await files.uploadToOneDrive("/Tarvex/KaventoDiva/Export/Lagermodul/WE.txt", "erste");
    await files.uploadToOneDrive("/Tarvex/KaventoDiva/Export/Lagermodul/WE.txt", "zweite");
    expect(await readFile(join(local.dataDir, "Tarvex/KaventoDiva/Export/Lagermodul/WE.txt"), "utf8")).toBe(
      "zweite",
    );
    // Only the export's confirmation of a text removes archive lines, and only that text's lines.
    expect(host.calls).toEqual(["deleteSavedItems", "deleteSavedItems"]);
    expect(line.articleNumber).toBe("");
    expect(line.article.artikelnummer0).toBe("");
    expect(shown).toEqual(["Operation erfolgreich", "Operation erfolgreich"]);
    // Both markers land (two uploads in the same second share one name).
    await expect
      .poll(
        async () =>
          (await local.hooks.requests()).filter((r) => r.path.includes("/Logs/") && r.status).length,
      )
      .toBe(2);
    // The fixed clock gives both markers one name, so the tree holds one empty file although two
    // requests were answered. Dashes and colons of the time stamp appear as underscores in it.
    expect(await tree(local.dataDir)).toContain("/Tarvex/KaventoDiva/Logs/log 2024_03_05 14_07_09.txt (0)");
  });

  it("an upload that cannot be sent keeps the archive and says it failed; without a token nothing is sent", async () => {
    const { files, host, shown, signIn, local } = await setup({ graph: unreachable() });
    await files.uploadToOneDrive("/Tarvex/KaventoDiva/Export/Lagermodul/WE.txt", "x");
    // Clean-up must wait for a confirmed upload; deleting after a failed one would lose rows that
    // were not sent.
    expect(host.calls).toEqual([]);
    // After the retries the connection is named as the cause.
    expect(shown).toEqual([OFFLINE_TEXT]);
    // Inside a long run (an upload, an import) the retries keep the pending message up.
    shown.length = 0;
    await keepScreenOn(() => files.uploadToOneDrive("/x.txt", "x"));
    // One pending text for each of three retries, then the cause. The same failure outside a long
    // run gave the cause alone.
    expect(shown).toEqual(["pending", "pending", "pending", OFFLINE_TEXT]);
    await signIn.disconnect();
    await local.hooks.clearRequests();
    await files.uploadToOneDrive("/x.txt", "x");
    expect(await local.hooks.requests()).toEqual([]);
  });

  it("renames with a time stamp: a.xml.xml becomes 'a <stamp>.xml'; moves into a folder by id", async () => {
    const { files, signIn, local } = await setup();
    const token = (await signIn.getAccessToken()) as string;
    const up = await local.graph.upload(
      "/Tarvex/KaventoDiva/Packliste von Brisko/a.xml.xml",
      "<x/>",
      "text/plain",
      token,
    );
    const id = String(up.json()?.id);
    // Both ".xml" endings are removed and one is put back after the stamp, so "a.xml.xml" does not
    // keep an ending inside its name.
    expect(await files.renameFile(id, "a.xml.xml")).toBe(true);
    await files.createOneDriveFolder("/Tarvex/KaventoDiva/Packliste von Brisko/Scanner 1", "Ablage");
    expect(
      await files.moveFileToAnotherFolder(id, "/Tarvex/KaventoDiva/Packliste von Brisko/Scanner 1/Ablage/"),
    ).toBe(true);
    // Found under its new name in the new folder, which shows that the id stays valid through the
    // rename. The 4 is the size of "<x/>"; the stamp keeps its dashes, and its colons become
    // underscores.
    expect(await tree(local.dataDir)).toContain(
      "/Tarvex/KaventoDiva/Packliste von Brisko/Scanner 1/Ablage/a 2024-03-05 14_07_09.xml (4)",
    );
    // An unknown target folder or file id comes back as false and does not throw, so callers have
    // to check the result.
    expect(await files.moveFileToAnotherFolder(id, "/nowhere")).toBe(false);
    expect(await files.renameFile("no-such-id", "b.xml")).toBe(false);
  });

  it("push reports an unsuccessful response without a token and never throws when offline", async () => {
    const { files, signIn } = await setup({ graph: unreachable() });
    // A rejected promise would fail the test here; the lost connection has to arrive as an
    // unsuccessful response.
    expect((await files.push(new Uint8Array(), "/x")).isSuccess).toBe(false);
    await signIn.disconnect();
    expect(await files.push(new Uint8Array(), "/x")).toMatchObject({
      isSuccess: false,
      message: "Null access token",
    });
  });
});

describe("complete listings and a drive that cannot answer", () => {
  // Has no leading slash because it is joined to the data directory on disk; it is the source
  // folder for the default settings of setup().
  const SOURCE = "Tarvex/KaventoDiva/Packliste von Brisko";

  it("a folder of 450 packing lists is listed whole, and the last one is found", async () => {
    const { files, local, downloads } = await setup();
    await mkdir(join(local.dataDir, SOURCE), { recursive: true });
    // Padding to three digits makes the text order equal the number order, P-000 to P-449, so the
    // sorted result can be compared with this array.
    const names = Array.from({ length: 450 }, (_, i) => `P-${String(i).padStart(3, "0")}.xml`);
    // Written straight to disk, which spares 450 uploads. With notes.txt the folder holds 451
    // entries, so the pages carry 200, 200 and 51.
    for (const name of [...names, "notes.txt"]) await writeFile(join(local.dataDir, SOURCE, name), "<x/>");
    await local.hooks.clearRequests();

    await files.listOneDriveFiles();
    expect([...downloads.packingListFiles].sort()).toEqual(names);
    // The drive hands out 200 a page: three pages were read.
    const pages = (await local.hooks.requests()).filter((r) => r.path.endsWith(":/children"));
    expect(pages.map((r) => r.status)).toEqual([200, 200, 200]);
    expect((await files.fetchSpecificFileDetails("P-449.xml"))?.name).toBe("P-449.xml");
  });

  it.each([
    ["throttled past the retry budget", { status: 429, retryAfter: "300" }, busyText(300_000)],
    ["unavailable with a date to come back", { status: 503, retryAfter: "in" }, undefined],
  ])("a listing %s", async (_, fault, text) => {
    const { files, shown, local, downloads } = await setup();
    downloads.showPackingListFiles("source", ["stale.xml"]);
    // The date depends on the current time and is therefore built inside the test, not in the
    // table. An HTTP date has whole seconds, so the wait read from it can be slightly under 90
    // seconds, and the text must still be the one for 90,000 ms.
    const retryAfter =
      fault.retryAfter === "in" ? new Date(Date.now() + 90_000).toUTCString() : fault.retryAfter;
    await local.hooks.fault({ pathPattern: ":/children$", status: fault.status, retryAfter });
    await files.listOneDriveFiles();
    expect(downloads.packingListFiles).toEqual([]);
    // Exactly one message: the wait the drive asked for is told to the user and no general failure
    // is added.
    expect(shown).toEqual([text ?? busyText(90_000)]);
  });

  it("without a network nothing is sent and the user hears so at once", async () => {
    const { local, shown, host, shared } = await setup();
    // A second DriveFiles on the same host and lists, whose client reports no network. Its
    // messages go to the same `shown` array.
    const offline = new DriveFiles(host, {
      ...shared,
      account: local.newSignIn(),
      graph: new GraphClient(`${local.server.url}/v1.0`, { isOnline: () => false }),
      messages: {
        showSuccess: () => shown.push("Operation erfolgreich"),
        showFailure: (o) => shown.push(o?.error ?? "Operation fehlgeschlagen."),
        showPending: () => {
          shown.push("pending");
          return () => {};
        },
        showMessage: (t) => shown.push(t),
      },
      contactLines: [],
    });
    await local.hooks.clearRequests();
    const started = Date.now();
    await offline.listOneDriveFiles();
    // The time limit would expose retries with waiting before the message.
    expect(Date.now() - started).toBeLessThan(500);
    expect(shown).toEqual([OFFLINE_TEXT]);
    expect(await local.hooks.requests()).toEqual([]);
  });

  it("the orders screen's three listings without a network say it once", async () => {
    const { local, host, shared } = await setup();
    // The real message service is used here, because what counts is the number of messages on
    // screen. The timer does not run its callback, so a repeated message could not have vanished
    // by timeout before the check.
    const overlay = new MessageOverlay({ setTimeout: () => undefined });
    overlay.attach();
    const offline = new DriveFiles(host, {
      ...shared,
      account: local.newSignIn(),
      graph: new GraphClient(`${local.server.url}/v1.0`, { isOnline: () => false }),
      messages: new BottomMessages(overlay),
      contactLines: [],
    });
    await Promise.all([
      offline.listOneDriveFiles(),
      offline.listAblageOneDriveFiles(),
      offline.listGerateNameOneDriveFiles(),
    ]);
    expect(overlay.messages.map((m) => m.text)).toEqual([OFFLINE_TEXT]);
  });
});

// The stamp helpers share the clock of the controller under test.
it("timestamp text keeps the local clock", () => {
  // The date is built from local parts and printed from local parts, so the result is the same in
  // any time zone; the milliseconds are kept as three digits.
  expect(timestampText(new Date(2024, 2, 5, 14, 7, 9, 123))).toBe("2024-03-05 14:07:09.123");
});
