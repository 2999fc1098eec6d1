import { createHash } from "node:crypto";
import { readdir, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { ArchiveItem, type ArchiveItemFields, OrderNumber, OrderPosition, SavedItem } from "../../models";
import { type ControllerSet, startControllers } from "../../testing/controller_fixtures";
import type { FaultSpec } from "../../testing/drive_hooks";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";
import { HELD_TEXT, RESENT_TEXT } from "./archive_upload";

// Where a queued export text is settled: only by the account that sent it, on the drive it went
// to, and only on the drive's word about its outbox copy's item.

let local: LocalDrive | undefined;
afterEach(async () => {
  await local?.stop();
  local = undefined;
});

const NOW = new Date(2024, 2, 5, 14, 10, 0);
const ROOT = "Tarvex/KaventoDiva";
const EXPORT = `${ROOT}/Export/Lagermodul`;
const OUTBOX = `${ROOT}/Ausgang`;
const ANNA = "anna@kavento.local";
const BEN = "ben@kavento.local";

/** The move is never carried out: the connection drops before the drive does it, every try. */
const MOVE_NEVER_DONE: FaultSpec = {
  pathPattern: "^/v1\\.0/me/drive/items/",
  method: "PATCH",
  status: "drop",
  count: 4,
};
/** The move is carried out, and no answer gets back, however often the client asks. */
const MOVE_UNANSWERED: FaultSpec = { ...MOVE_NEVER_DONE, phase: "response" };

const line = (fields: ArchiveItemFields) =>
  new ArchiveItem({
    uploaded: "Offline",
    isorder: "false",
    ordernumber: "-",
    feld1: "-",
    module: "Lagermodul",
    action: "WE",
    ...fields,
  });
const goodsReceipt = (...articles: string[]) => [
  line({ artikelnummer: "WE", warehouse: "Halle2", productlocation: "-" }),
  ...articles.map((artikelnummer) => line({ artikelnummer, menge: "1.0" })),
];

interface Rig extends ControllerSet {
  drive: LocalDrive;
  /** Signs the device's one account in as this worker ("OneDrive verbinden"). */
  signIn(mail: string): Promise<void>;
  /** The personal drive directory of a worker. */
  dirOf(mail: string): string;
  /** The app started again on the same store and sign-in: nothing in memory from before. */
  restart(): Promise<ControllerSet>;
}

/** One device whose sign-in can be handed from one worker to another, as at a shift change. */
async function rig(): Promise<Rig> {
  local = await startLocalDrive({
    account: { mail: ANNA, displayName: "Anna Becker" },
    users: [{ mail: BEN }],
  });
  const drive = local;
  let who = ANNA;
  const account = drive.newSignIn({
    navigate: (url) => {
      url.searchParams.set("login_hint", who);
      return drive.follow(url);
    },
  });
  expect(await account.connect()).toBe(true);
  const connection = { account, graph: drive.graph, contactLines: ["a", "b", "c", "d"], now: () => NOW };
  const c = await startControllers({ drive: connection });
  runInAction(() => {
    c.einstellungen.exportValue = "";
    c.einstellungen.deviceNameInput.setText("Handy1");
  });
  await c.database.drive.provisionDrive();
  return {
    ...c,
    drive,
    restart: () => startControllers({ store: c.store, drive: connection }),
    async signIn(mail) {
      who = mail;
      await c.database.account.connectOneDrive();
      expect(c.database.account.isConnected).toBe(true);
    },
    // A further user's drive lies in the local drive's own folder, under a hash of the mail.
    dirOf: (mail) =>
      mail === ANNA
        ? drive.dataDir
        : join(
            drive.dataDir,
            ".kavento-drive",
            "users",
            createHash("sha256").update(mail).digest("hex").slice(0, 16),
          ),
  };
}

const upload = (c: ControllerSet) =>
  c.database.exports.uploadArchive({ user: "Mia", chosenDate: "", dateText: "", deliveryType: "" });
const waitingArticles = async (c: ControllerSet) =>
  (await c.store.archive.lines()).map((r) => r.artikelnummer);
const filesIn = async (dir: string) => (await readdir(dir).catch(() => [] as string[])).sort();
/** Every item line of the export files of a drive directory, by article number. */
async function exported(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const name of await filesIn(join(dir, EXPORT))) {
    const text = await readFile(join(dir, EXPORT, name), "utf8");
    out.push(
      ...text
        .split("\n")
        .slice(1)
        .filter((l) => l !== "")
        .map((l) => l.split(";")[0] ?? ""),
    );
  }
  return out;
}

async function firstUploadFails(r: Rig, fault: FaultSpec, ...articles: string[]): Promise<void> {
  for (const row of goodsReceipt(...articles)) await r.store.tables.insert("archivedItems", row);
  await r.database.fetchItemsDB();
  await r.drive.hooks.fault(fault);
  await upload(r);
  await r.drive.hooks.clearFaults();
  expect(r.messages().at(-1)?.[0]).toBe("Fehler");
  expect(await r.store.exportQueue.all()).toHaveLength(1);
}

describe("a queued text after Abmelden and another worker's sign-in", () => {
  it("is not asked for on the new worker's drive, its lines stay, and its own account settles it later", async () => {
    const r = await rig();
    await firstUploadFails(r, MOVE_NEVER_DONE, "A-1", "A-2");
    // Anna's copy waits in her outbox; its move was asked for and never done.
    expect(await filesIn(join(r.dirOf(ANNA), OUTBOX))).toHaveLength(1);

    await r.database.account.disconnectOneDrive();
    await r.signIn(BEN);
    await r.store.tables.insert("archivedItems", line({ artikelnummer: "B-1", menge: "1.0" }));
    await r.database.fetchItemsDB();
    await r.drive.hooks.clearRequests();
    await upload(r);

    // Nothing of Anna's text was asked of Ben's drive, and her lines stayed.
    const benDir = r.dirOf(BEN);
    const asked = (await r.drive.hooks.requests()).filter(
      (q) => q.path.includes("/Ausgang/") && q.method !== "PUT",
    );
    expect(asked).toEqual([]);
    expect(await waitingArticles(r)).toEqual(["WE", "A-1", "A-2"]);
    expect(r.messages().at(-1)).toEqual(["Fehler", HELD_TEXT(2)]);
    // Ben's own line went out under the batch's header into his drive, and only it.
    expect(await exported(benDir)).toEqual(["B-1"]);
    expect((await r.database.exports.waitingBeforeSignOut()).texts).toBe(0);

    // Anna signs in again: her upload finds the copy still in her outbox and sends the lines.
    await r.database.account.disconnectOneDrive();
    await r.signIn(ANNA);
    expect(await r.database.exports.waitingBeforeSignOut()).toEqual({ texts: 1, lines: 2, uploading: false });
    await upload(r);
    expect(r.messages().at(-1)).toEqual(["Erfolgreich", "Operation erfolgreich"]);
    expect(await waitingArticles(r)).toEqual([]);
    expect(await exported(r.dirOf(ANNA))).toEqual(["A-1", "A-2"]);
    expect(await filesIn(join(r.dirOf(ANNA), OUTBOX))).toEqual([]);
    expect(await exported(benDir)).toEqual(["B-1"]);
  });

  it("a text whose move was unanswered is confirmed by its own account, not by the next one", async () => {
    const r = await rig();
    await firstUploadFails(r, MOVE_UNANSWERED, "A-1");
    await r.database.account.disconnectOneDrive();
    await r.signIn(BEN);
    await upload(r);
    // The archive holds nothing Ben could send: his upload leaves Anna's text as it is.
    expect(await waitingArticles(r)).toEqual(["WE", "A-1"]);
    expect(await r.store.exportQueue.all()).toHaveLength(1);

    await r.database.account.disconnectOneDrive();
    await r.signIn(ANNA);
    await upload(r);
    expect(await waitingArticles(r)).toEqual([]);
    expect(await exported(r.dirOf(ANNA))).toEqual(["A-1"]);
    expect(await exported(r.dirOf(BEN))).toEqual([]);
  });
});

describe("an order of a packing list with a line held for another account", () => {
  // Order 500 wants 3 of P-1 on its one position; Anna picked 2, and her upload was cut off
  // before its move; Ben picks the third after the shift change.
  const pick = (r: Rig, menge: string, tag: string) =>
    r.store.archive.storeLine(
      line({
        artikelnummer: "P-1",
        menge,
        module: "Auftraege",
        ordernumber: "500",
        position: "1",
        isorder: "true",
        feld3: tag,
        action: "-",
      }),
      new SavedItem({}),
      "500",
    );
  const mark = async (r: Rig) => (await r.store.orders.positions())[0]?.wasedited;
  /** The item lines of the order exports in a drive directory, by their free field 1. */
  async function orderLines(dir: string): Promise<string[]> {
    const folder = join(dir, ROOT, "Export/Packmodul");
    const out: string[] = [];
    for (const name of await filesIn(folder)) {
      const lines = (await readFile(join(folder, name), "utf8")).split("\n").slice(1);
      out.push(...lines.filter((l) => l !== "").map((l) => l.split(";")[5] ?? ""));
    }
    return out;
  }

  it("waits whole: the next worker's line of it stays with the held one, the mark counts both, and its own account sends them together", async () => {
    const r = await rig();
    runInAction(() => {
      r.einstellungen.exportValue = "von Lexware";
    });
    await r.store.orders.storePackingList([
      {
        order: new OrderNumber({ ordernumber: "500", orderslength: "1", datetime: "-" }),
        positions: [
          new OrderPosition({
            artikelnummer: "P-1",
            menge: "3",
            ordernumber: "500",
            position: "1",
            isorder: "true",
            wasedited: "-",
            uploaded: "Offline",
          }),
        ],
      },
    ]);
    await pick(r, "2.0", "T-1");
    await r.database.fetchItemsDB();
    await r.drive.hooks.fault(MOVE_NEVER_DONE);
    await upload(r);
    await r.drive.hooks.clearFaults();
    expect(await r.store.exportQueue.all()).toHaveLength(1);

    await r.database.account.disconnectOneDrive();
    await r.signIn(BEN);
    await pick(r, "1.0", "T-2");
    await r.database.fetchItemsDB();
    expect(await mark(r)).toBe("true");
    const result = await upload(r);
    // Ben's line did not leave without Anna's: the order stays, and what it counts is still there.
    expect(r.messages().at(-1)).toEqual(["Fehler", HELD_TEXT(2)]);
    expect(result.arrivedOrders).toEqual(new Set());
    expect((await r.store.archive.lines()).map((l) => l.feld3)).toEqual(["T-1", "T-2"]);
    expect(await orderLines(r.dirOf(BEN))).toEqual([]);
    // A recount (another line of the order taken back) still finds the position picked.
    const third = await pick(r, "1.0", "T-3");
    await r.store.archive.deleteLine({ id: third.id, module: "Auftraege", headed: false });
    expect(await mark(r)).toBe("true");

    await r.database.account.disconnectOneDrive();
    await r.signIn(ANNA);
    await r.database.fetchItemsDB();
    const settled = await upload(r);
    expect(settled.arrivedOrders).toEqual(new Set(["500"]));
    expect(await r.store.archive.lines()).toEqual([]);
    expect((await orderLines(r.dirOf(ANNA))).sort()).toEqual(["T-1", "T-2"]);
  });
});

describe("what waits before a sign-out", () => {
  it("counts the texts of the account signed in, and every text when the drive cannot name the account", async () => {
    const r = await rig();
    expect(await r.database.exports.waitingBeforeSignOut()).toEqual({ texts: 0, lines: 0, uploading: false });
    await firstUploadFails(r, MOVE_NEVER_DONE, "A-1", "A-2");
    expect(await r.database.exports.waitingBeforeSignOut()).toEqual({ texts: 1, lines: 2, uploading: false });
    await r.database.account.disconnectOneDrive();
    await r.signIn(BEN);
    expect(await r.database.exports.waitingBeforeSignOut()).toEqual({ texts: 0, lines: 0, uploading: false });
    // Started again, the app cannot read Ben's profile: the question is asked rather than skipped.
    const again = await r.restart();
    await r.drive.hooks.fault({ pathPattern: "^/v1\\.0/me$", status: "drop", count: 10 });
    expect(await again.database.exports.waitingBeforeSignOut()).toEqual({
      texts: 1,
      lines: 2,
      uploading: false,
    });
  });
});

describe("a queued text whose outbox copy is gone after its move was asked for", () => {
  async function copyIdOf(r: Rig): Promise<string> {
    const [entry] = await r.store.exportQueue.all();
    expect(entry?.step).toBe("move");
    expect(entry?.item).not.toBe("");
    return entry?.item ?? "";
  }
  const token = async (r: Rig) => (await r.drive.newSignIn().getAccessToken()) as string;

  it("removed by hand before its move: the drive does not know its item, so its lines go out again", async () => {
    const r = await rig();
    await firstUploadFails(r, MOVE_NEVER_DONE, "A-1", "A-2");
    const id = await copyIdOf(r);
    const [copy] = await filesIn(join(r.dirOf(ANNA), OUTBOX));
    await rm(join(r.dirOf(ANNA), OUTBOX, copy as string));
    // The local drive answers an item it no longer holds as Graph does.
    const gone = await r.drive.graph.itemById(id, await token(r));
    expect([gone.status, gone.json<{ error?: { code?: string } }>()?.error?.code]).toEqual([
      404,
      "itemNotFound",
    ]);

    await upload(r);
    expect(await waitingArticles(r)).toEqual([]);
    expect(await exported(r.dirOf(ANNA))).toEqual(["A-1", "A-2"]);
    expect(r.messages().at(-1)).toEqual(["Fehler", RESENT_TEXT(2)]);
  });

  it.each([
    {
      office: "booked and moved on through the drive (the item keeps its id)",
      collect: async (r: Rig, name: string) => {
        const t = await token(r);
        const { graph } = r.drive;
        const file = await graph.itemByPath(`${EXPORT}/${name}`, t);
        await graph.createFolder(`/${ROOT}`, "Gebucht", t, "fail");
        const booked = await graph.itemByPath(`${ROOT}/Gebucht`, t);
        await graph.patchItem(String(file.json()?.id), { parentReference: { id: booked.json()?.id } }, t);
      },
      exportedAfter: [],
      said: ["Erfolgreich", "Operation erfolgreich"],
    },
    {
      office: "not collected yet",
      collect: async () => undefined,
      exportedAfter: ["A-1"],
      said: ["Erfolgreich", "Operation erfolgreich"],
    },
    {
      // The drive cannot tell this from a copy removed by hand: the lines go out again, and the
      // worker is asked to look for a double booking.
      office: "booked and deleted",
      collect: async (r: Rig, name: string) => rm(join(r.dirOf(ANNA), EXPORT, name)),
      exportedAfter: ["A-1"],
      said: ["Fehler", RESENT_TEXT(1)],
    },
  ])("delivered after an unanswered move, then $office", async ({ collect, exportedAfter, said }) => {
    const r = await rig();
    await firstUploadFails(r, MOVE_UNANSWERED, "A-1");
    const id = await copyIdOf(r);
    const [name] = await filesIn(join(r.dirOf(ANNA), EXPORT));
    expect((await r.drive.graph.itemById(id, await token(r))).json()?.name).toBe(name);
    await collect(r, name as string);

    await upload(r);
    expect(await waitingArticles(r)).toEqual([]);
    expect(await exported(r.dirOf(ANNA))).toEqual(exportedAfter);
    expect(r.messages().at(-1)).toEqual(said);
  });
});

describe("a text queued by an earlier version, which recorded neither account nor item id", () => {
  it.each([
    { office: "not collected yet", collect: false, exportedAfter: ["A-1"], said: "Operation erfolgreich" },
    { office: "collected", collect: true, exportedAfter: ["A-1"], said: RESENT_TEXT(1) },
  ])(
    "after an unanswered move, $office: delivered only when its bytes are at its export path",
    async ({ collect, exportedAfter, said }) => {
      const r = await rig();
      await firstUploadFails(r, MOVE_UNANSWERED, "A-1");
      await (await r.store.core.database()).run("UPDATE exportQueue SET account = '', drive = '', item = ''");
      const [name] = await filesIn(join(r.dirOf(ANNA), EXPORT));
      if (collect) await rm(join(r.dirOf(ANNA), EXPORT, name as string));

      await upload(r);
      expect(await waitingArticles(r)).toEqual([]);
      expect(await exported(r.dirOf(ANNA))).toEqual(exportedAfter);
      expect(r.messages().at(-1)?.[1]).toBe(said);
    },
  );
});
