import type { QueuedExport } from "../../models";
import { DriveError, noTokenError } from "../../platform/drive/drive_error";
import { drivePaths } from "../../platform/drive/drive_location";
import type { GraphAnswer, GraphClient } from "../../platform/drive/graph_client";
import type { DriveAccount } from "../drive/drive_account";
import { OUTBOX_FOLDER } from "../drive/drive_paths";
import { numberedPath, textHash } from "./text_delivery";

/** What the store must record while a text is on its way, each before the request it guards. */
export interface OutboxRecords {
  setStep(id: string, step: QueuedExport["step"]): Promise<void>;
  /** The move is about to be asked for the outbox copy of this item id (step "move" with the id). */
  moving(id: string, item: string): Promise<void>;
  /** The export name was taken by another file: the text goes under the next free name. */
  rename(id: string, path: string): Promise<void>;
}

/** Where a queued text stands after asking the drive. */
export type Settled =
  | { readonly state: "delivered"; readonly path: string }
  /** Not in any export folder, and no copy left behind: its lines are waiting lines again. */
  | { readonly state: "absent" }
  /**
   * Its move was asked for and its copy is gone from the drive altogether: moved and then taken
   * away by the office, or removed by hand before the move; the drive cannot tell which. Its
   * lines are waiting lines again, so none is given up without the drive's word.
   */
  | { readonly state: "unconfirmed" }
  | { readonly state: "failed"; readonly error: DriveError };

/** Who sends and where: the signed-in account's user id and the drive the requests go to. */
export interface DrivePlace {
  readonly account: string;
  /** "/me/drive" or "/drives/{drive-id}". */
  readonly drive: string;
}

/** Names tried in the export folder before giving up. */
const MAX_NAMES = 50;

/** The outbox copy of a queued text: named after its queue entry, so no other text can have its name. */
export const outboxPath = (id: string) => `${OUTBOX_FOLDER}/${id}.txt`;

const parentOf = (path: string) => path.slice(0, path.lastIndexOf("/"));
const nameOf = (path: string) => path.slice(path.lastIndexOf("/") + 1);
const drivePath = (path: string) => path.replace(/^\/+/, "");

/**
 * Delivers export texts so that the drive itself can say, after any lost answer, whether a text
 * reached the office. A text is first written into the device's outbox folder, which the office
 * does not read, and then moved into its export folder with one request. The office may collect
 * a delivered file at any time, so the export folder cannot tell "never arrived" from "arrived and
 * collected"; the outbox can: a copy still there was not delivered, a copy gone after its move was
 * asked for was. The queue entry records which step is in flight before the step is taken.
 *
 * Cost per text: one PUT and one PATCH (plus one look-up per export folder and run, made while
 * the run builds its texts). A text of an
 * earlier, unanswered run costs one look-up of its outbox copy, and one DELETE when it is still there.
 */
export class OutboxDelivery {
  /** The export folders' ids of this run, looked up or being looked up; a failed look-up is forgotten. */
  private readonly folderIds = new Map<string, Promise<string>>();
  /** The account's user id, known for one access token (a token belongs to one account). */
  private identity: { readonly token: string; readonly account: Promise<string> } | undefined;

  constructor(
    private readonly deps: {
      readonly account: Pick<DriveAccount, "getAccessToken" | "signInExpired">;
      readonly graph: GraphClient;
    },
  ) {}

  /** A run looks the export folders up afresh: the office may have removed or replaced one. */
  startRun(): void {
    this.folderIds.clear();
  }

  /** Starts looking up the export folders a run will move its texts into, while it builds them. */
  prefetchFolders(paths: readonly string[]): void {
    void this.deps.account
      .getAccessToken()
      .then((token) => {
        if (token) for (const path of paths) this.folderId(path, token).catch(() => undefined);
      })
      .catch(() => undefined);
  }

  /**
   * The account signed in now and the drive the requests go to: what a queued text records, and
   * what must match before one is settled. Throws a `DriveError` when the drive cannot say.
   */
  async place(): Promise<DrivePlace> {
    const token = await this.token();
    const { graph } = this.deps;
    if (this.identity?.token !== token) {
      const account = graph.me(token).then((answer) => {
        const id = answer.status === 200 ? answer.json()?.id : undefined;
        if (answer.status !== 200) throw refusalOf(answer);
        if (typeof id !== "string" || id === "")
          throw new DriveError("refused", "the drive did not name the account", answer.status);
        return id;
      });
      this.identity = { token, account };
      account.catch(() => {
        if (this.identity?.account === account) this.identity = undefined;
      });
    }
    const account = await this.identity.account;
    await graph.target.known();
    return { account, drive: drivePaths(graph.target.location).drive };
  }

  /** Puts the text of a queued entry of step "put" into the outbox and moves it into its export folder. Never throws. */
  async deliver(
    entry: QueuedExport,
    text: string,
    records: OutboxRecords,
  ): Promise<{ ok: true; path: string } | { ok: false; error: DriveError }> {
    try {
      const token = await this.token();
      // The export folder is looked up while the text goes into the outbox.
      const folder = this.folderId(parentOf(entry.path), token);
      folder.catch(() => undefined);
      const id = await this.putIntoOutbox(entry, text, token);
      await records.moving(entry.id, id);
      const path = await this.moveIntoExport(entry, id, await folder, token, records);
      return { ok: true, path };
    } catch (error) {
      return { ok: false, error: asDriveError(error) };
    }
  }

  /**
   * Asks the drive where a text of an earlier, unfinished run stands. A copy still in the outbox
   * is removed first (recorded as "discard" before the request, so that "gone" then means removed,
   * not delivered). Never throws.
   */
  async settle(entry: QueuedExport, records: OutboxRecords): Promise<Settled> {
    try {
      const token = await this.token();
      if (entry.step === "direct") return await this.settleDirect(entry, token);
      const copy = await this.deps.graph.itemByPath(drivePath(entry.outbox), token);
      if (copy.status === 404) {
        return entry.step === "move" ? await this.settleMoved(entry, token, records) : { state: "absent" };
      }
      if (copy.status !== 200) throw refusalOf(copy);
      return await this.discard(entry, itemId(copy), token, records);
    } catch (error) {
      return { state: "failed", error: asDriveError(error) };
    }
  }

  /**
   * A text whose move was asked for and whose copy is not in the outbox: delivered only when the
   * drive still knows its item outside the outbox (a move keeps the id, also the office's own),
   * or holds its very bytes at its export path (a text of an earlier version that kept no id).
   */
  private async settleMoved(entry: QueuedExport, token: string, records: OutboxRecords): Promise<Settled> {
    const { graph } = this.deps;
    if (entry.item !== "") {
      const found = await graph.itemById(entry.item, token);
      if (found.status === 200) {
        if (parentPathOf(found) !== OUTBOX_FOLDER) return { state: "delivered", path: entry.path };
        // Still in the outbox under another name: not moved.
        return await this.discard(entry, entry.item, token, records);
      }
      if (found.status !== 404) throw refusalOf(found);
      return { state: "unconfirmed" };
    }
    const there = await graph.download(entry.path, token);
    if (there.status === 200 && (await textHash(there.bytes)) === entry.hash)
      return { state: "delivered", path: entry.path };
    if (there.status !== 200 && there.status !== 404) throw refusalOf(there);
    return { state: "unconfirmed" };
  }

  /** Removes a copy still in the outbox, recorded as "discard" first so "gone" then means removed. */
  private async discard(
    entry: QueuedExport,
    id: string,
    token: string,
    records: OutboxRecords,
  ): Promise<Settled> {
    await records.setStep(entry.id, "discard");
    const removed = await this.deps.graph.deleteItem(id, token);
    if (removed.status !== 204 && removed.status !== 200 && removed.status !== 404) throw refusalOf(removed);
    return { state: "absent" };
  }

  private async token(): Promise<string> {
    const token = await this.deps.account.getAccessToken();
    if (!token) throw await noTokenError(this.deps.account);
    return token;
  }

  /** The outbox copy's item id. The drive refuses a name that is taken: then it is our own copy. */
  private async putIntoOutbox(entry: QueuedExport, text: string, token: string): Promise<string> {
    const { graph } = this.deps;
    const put = await graph.upload(entry.outbox, text, "text/plain", token, { conflict: "fail" });
    if (put.status === 200 || put.status === 201) return itemId(put);
    if (put.status !== 409) throw refusalOf(put);
    // A repeat of a write that landed: the copy is there; make sure it is this text.
    const there = await graph.download(entry.outbox, token);
    if (there.status !== 200) throw refusalOf(there);
    if ((await textHash(there.bytes)) !== entry.hash)
      throw new DriveError("refused", `another file at ${entry.outbox}`, 409, "nameAlreadyExists");
    return itemId(await graph.itemByPath(drivePath(entry.outbox), token));
  }

  /** One move by item id; a name taken by another file sends the text on as "name 2", "name 3". */
  private async moveIntoExport(
    entry: QueuedExport,
    id: string,
    folderId: string,
    token: string,
    records: OutboxRecords,
  ): Promise<string> {
    const base = entry.path;
    let path = base;
    for (let n = 1; n <= MAX_NAMES; ) {
      const moved = await this.deps.graph.patchItem(
        id,
        // A move onto a taken name fails (409) unless told otherwise: no file is ever replaced.
        { name: nameOf(path), parentReference: { id: folderId } },
        token,
      );
      if (moved.status === 200) return path;
      if (moved.status !== 409) throw refusalOf(moved);
      path = numberedPath(base, ++n);
      await records.rename(entry.id, path);
    }
    throw new DriveError("refused", `no free name for ${base}`, 409, "nameAlreadyExists");
  }

  /** The export folder's id, made when the office removed the folder; looked up once a run. */
  private folderId(path: string, token: string): Promise<string> {
    const known = this.folderIds.get(path);
    if (known !== undefined) return known;
    const looking = this.lookUpFolder(path, token);
    this.folderIds.set(path, looking);
    looking.catch(() => {
      if (this.folderIds.get(path) === looking) this.folderIds.delete(path);
    });
    return looking;
  }

  private async lookUpFolder(path: string, token: string): Promise<string> {
    const { graph } = this.deps;
    let found = await graph.itemByPath(drivePath(path), token);
    if (found.status === 404) {
      const parent = parentOf(path);
      if (parent !== "") await this.folderId(parent, token);
      const made = await graph.createFolder(parent, nameOf(path), token, "fail");
      if (made.status !== 200 && made.status !== 201 && made.status !== 409) throw refusalOf(made);
      found = await graph.itemByPath(drivePath(path), token);
    }
    if (found.status !== 200) throw refusalOf(found);
    return itemId(found);
  }

  /** A text an earlier version wrote straight into the export folder: there with its bytes, or not. */
  private async settleDirect(entry: QueuedExport, token: string): Promise<Settled> {
    const there = await this.deps.graph.download(entry.path, token);
    if (there.status === 404) return { state: "absent" };
    if (there.status !== 200) throw refusalOf(there);
    return (await textHash(there.bytes)) === entry.hash
      ? { state: "delivered", path: entry.path }
      : { state: "absent" };
  }
}

function itemId(answer: GraphAnswer): string {
  const id = answer.json()?.id;
  if (typeof id !== "string")
    throw new DriveError("refused", "the drive answered without an item id", answer.status);
  return id;
}

/** The drive path of an item's folder, from its `parentReference.path` ("/drive/root:/a/b"). */
function parentPathOf(answer: GraphAnswer): string | undefined {
  const reference = answer.json<{ parentReference?: { path?: unknown } }>()?.parentReference;
  const path = reference?.path;
  if (typeof path !== "string") return undefined;
  const at = path.indexOf("root:");
  if (at < 0) return undefined;
  try {
    return decodeURIComponent(path.slice(at + "root:".length)) || "/";
  } catch {
    return undefined;
  }
}

const refusalOf = (answer: GraphAnswer): DriveError =>
  answer.refusal() ?? DriveError.refused(answer.status, answer.body);

const asDriveError = (error: unknown): DriveError =>
  error instanceof DriveError ? error : DriveError.unsent(error);
