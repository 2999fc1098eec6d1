import { randomBytes } from "node:crypto";
import { createWriteStream, type Dirent, lstat as lstatCallback, type Stats } from "node:fs";
import { lstat, mkdir, open, readdir, realpath, rename, rm } from "node:fs/promises";
import { join, resolve as resolvePath, sep } from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { DriveError, invalidRequest, nameExists } from "./drive_error";
import { IdMap } from "./id_map";
import { foldName, METADATA_DIR_NAME, nameProblem, numberedName } from "./names";

// The drive as plain files and folders under one directory. The office reads and writes the same
// directory by hand, so nothing is cached: every request looks at the disk as it is now.

export type ConflictBehavior = "fail" | "replace" | "rename";

export interface DriveEntry {
  /** Path below the data directory with "/" separators, exactly as on disk; "" is the root. */
  readonly relPath: string;
  readonly name: string;
  readonly isFolder: boolean;
  readonly size: number;
  readonly created: Date;
  readonly modified: Date;
}

/**
 * Steps of a change where a test may stop the process (kill -9) to prove that a crash at that
 * point loses nothing. Empty unless a crash test's child process sets it.
 */
export const crashPoints: { reached?: (step: "move-noted" | "renamed") => void } = {};

/** How long a folder's total size serves listings before it is counted again in the background. */
const SIZE_FRESH_MS = 2000;
const STAT_BATCH = 256;

// The callback form costs a third of the promise form per call, which a listing does per entry.
function lstatQuick(path: string): Promise<Stats> {
  return new Promise((resolve, reject) => {
    lstatCallback(path, (error, stats) => (error ? reject(error) : resolve(stats)));
  });
}
const collator = new Intl.Collator();

export interface StagedUpload {
  readonly tmpPath: string;
  readonly size: number;
}

function parentOf(relPath: string): string {
  const slash = relPath.lastIndexOf("/");
  return slash < 0 ? "" : relPath.slice(0, slash);
}

function childPath(parent: string, name: string): string {
  return parent === "" ? name : `${parent}/${name}`;
}

function toEntry(relPath: string, stats: Stats): DriveEntry {
  const slash = relPath.lastIndexOf("/");
  return {
    relPath,
    name: slash < 0 ? relPath : relPath.slice(slash + 1),
    isFolder: stats.isDirectory(),
    size: stats.isDirectory() ? 0 : stats.size,
    // Not every file system records a birth time; the modification time is the honest fallback.
    created: stats.birthtimeMs > 0 ? stats.birthtime : stats.mtime,
    modified: stats.mtime,
  };
}

/** Refuses a segment that could leave its folder, whatever the caller validated before. */
function assertSafeSegment(segment: string): void {
  if (
    segment === "" ||
    segment === "." ||
    segment === ".." ||
    segment.includes("/") ||
    segment.includes("\\") ||
    segment.includes("\0")
  ) {
    throw invalidRequest("The path is not a valid drive path.");
  }
}

export class DriveStore {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly warned = new Set<string>();
  /** Folder totals by path, with the time they were counted; adjusted by this service's writes. */
  private readonly sizes = new Map<string, { size: number; at: number }>();
  private readonly counting = new Map<string, Promise<number>>();

  private constructor(
    readonly root: string,
    private readonly stagingDir: string,
    private readonly ids: IdMap,
  ) {}

  static async open(dataDir: string): Promise<DriveStore> {
    await mkdir(dataDir, { recursive: true });
    // Resolve symlinks in the data directory itself once, so the containment check below compares
    // real paths.
    const root = await realpath(dataDir);
    const metadataDir = join(root, METADATA_DIR_NAME);
    const stagingDir = join(metadataDir, "staging");
    // Uploads cut off by a crash leave files here; they were never visible, so they can go.
    await rm(stagingDir, { recursive: true, force: true });
    await mkdir(stagingDir, { recursive: true });
    const ids = await IdMap.load(metadataDir, async (relPath) => {
      try {
        await lstat(resolvePath(root, ...relPath.split("/")));
        return true;
      } catch {
        return false;
      }
    });
    return new DriveStore(root, stagingDir, ids);
  }

  get metadataDir(): string {
    return join(this.root, METADATA_DIR_NAME);
  }

  get driveId(): string {
    return this.ids.driveId;
  }

  idOf(entry: DriveEntry): string {
    return this.ids.idFor(entry.relPath);
  }

  /** The id of the folder holding `entry` (the root holds itself). */
  parentIdOf(entry: DriveEntry): string {
    return this.ids.idFor(parentOf(entry.relPath));
  }

  /** Persists ids handed out while answering; awaited before the answer leaves. */
  flushIds(): Promise<void> {
    return this.ids.flush();
  }

  async rootEntry(): Promise<DriveEntry> {
    return toEntry("", await lstat(this.root));
  }

  /** Walks decoded path segments case-insensitively from `base`; undefined when nothing is there. */
  async resolve(segments: readonly string[], base?: DriveEntry): Promise<DriveEntry | undefined> {
    let current = base ?? (await this.rootEntry());
    for (const segment of segments) {
      assertSafeSegment(segment);
      if (!current.isFolder) return undefined;
      const next = await this.findChild(current.relPath, segment);
      if (next === undefined) return undefined;
      current = next;
    }
    return current;
  }

  async byId(id: string): Promise<DriveEntry | undefined> {
    const relPath = this.ids.pathFor(id);
    if (relPath === undefined) return undefined;
    const entry = await this.entryAt(relPath);
    if (entry === undefined) {
      // Deleted or renamed by hand: the id is gone for good, as it would be after a delete.
      this.ids.remove(relPath);
      await this.ids.flush();
    }
    return entry;
  }

  async parent(entry: DriveEntry): Promise<DriveEntry | undefined> {
    if (entry.relPath === "") return undefined;
    return this.entryAt(parentOf(entry.relPath));
  }

  /** The names in a folder in listing order; cheap: one readdir, no stat per entry. */
  async childNames(folder: DriveEntry): Promise<string[]> {
    if (!folder.isFolder) return [];
    const keyed = (await this.visibleNames(folder.relPath)).map((name) => ({ name, key: foldName(name) }));
    keyed.sort((a, b) => collator.compare(a.key, b.key) || (a.name < b.name ? -1 : 1));
    return keyed.map((k) => k.name);
  }

  /** The entries for some of a folder's names; a name removed by hand in between is left out. */
  async childEntries(folder: DriveEntry, names: readonly string[]): Promise<DriveEntry[]> {
    const entries: Array<DriveEntry | undefined> = [];
    for (let i = 0; i < names.length; i += STAT_BATCH) {
      const batch = names.slice(i, i + STAT_BATCH).map(async (name) => {
        const relPath = childPath(folder.relPath, name);
        try {
          return toEntry(relPath, await lstatQuick(this.absolute(relPath)));
        } catch {
          return undefined; // removed by hand between readdir and lstat
        }
      });
      entries.push(...(await Promise.all(batch)));
    }
    return entries.filter((e): e is DriveEntry => e !== undefined);
  }

  async children(folder: DriveEntry): Promise<DriveEntry[]> {
    return this.childEntries(folder, await this.childNames(folder));
  }

  async childCount(folder: DriveEntry): Promise<number> {
    return (await this.visibleNames(folder.relPath)).length;
  }

  /** OneDrive reports a folder's size as the total of everything inside it; counted now. */
  async folderSize(folder: DriveEntry): Promise<number> {
    return this.countSize(folder);
  }

  /**
   * A folder's total for a listing: the last count while it is fresh; an older one is answered
   * at once and counted again in the background (OneDrive's own totals lag behind too). Only a
   * folder never counted before waits for its first count, so a listing costs the entries of
   * its own folder.
   */
  async listedFolderSize(folder: DriveEntry): Promise<number> {
    const known = this.sizes.get(folder.relPath);
    if (known === undefined) return this.countSize(folder);
    if (Date.now() - known.at > SIZE_FRESH_MS) {
      this.countSize(folder).catch((error) => console.debug("local drive: size not counted", error));
    }
    return known.size;
  }

  /** Counts a folder's total once at a time; the totals of the folders inside are kept too. */
  private countSize(folder: DriveEntry): Promise<number> {
    const running = this.counting.get(folder.relPath);
    if (running !== undefined) return running;
    const count = (async () => {
      let total = 0;
      for (const child of await this.children(folder)) {
        total += child.isFolder ? await this.countSize(child) : child.size;
      }
      this.sizes.set(folder.relPath, { size: total, at: Date.now() });
      return total;
    })().finally(() => this.counting.delete(folder.relPath));
    this.counting.set(folder.relPath, count);
    return count;
  }

  /** Adds `delta` bytes to the known totals of the folders above `relPath`. */
  private sizeChanged(relPath: string, delta: number): void {
    let parent = relPath;
    while (parent !== "") {
      parent = parentOf(parent);
      const known = this.sizes.get(parent);
      if (known !== undefined) {
        if (Number.isFinite(delta)) known.size += delta;
        else this.sizes.delete(parent);
      }
    }
  }

  /** Forgets the totals of a folder and the folders inside it (it moved or went away). */
  private forgetSizes(relPath: string): void {
    for (const path of [...this.sizes.keys()]) {
      if (path === relPath || path.startsWith(`${relPath}/`)) this.sizes.delete(path);
    }
  }

  /** Bytes below an entry as far as known: a file's size, a folder's known total, else unknown. */
  private knownSize(entry: DriveEntry): number {
    if (!entry.isFolder) return entry.size;
    return this.sizes.get(entry.relPath)?.size ?? Number.NaN;
  }

  /** Opens a file and reports the size of exactly what was opened, even if it is replaced later. */
  async openRead(entry: DriveEntry): Promise<{ stream: Readable; size: number }> {
    const handle = await open(this.absolute(entry.relPath), "r");
    try {
      const stats = await handle.stat();
      return { stream: handle.createReadStream(), size: stats.size };
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  async createFolder(
    parent: DriveEntry,
    name: string,
    behavior: ConflictBehavior,
  ): Promise<{ entry: DriveEntry; created: boolean }> {
    return this.exclusive(async () => {
      const folder = await this.requireFolder(parent);
      let finalName = name;
      const existing = await this.findChild(folder.relPath, name);
      if (existing !== undefined) {
        if (behavior === "fail") throw nameExists(existing.name);
        if (behavior === "replace") {
          // OneDrive keeps an existing folder and its content and answers with it.
          if (existing.isFolder) return { entry: existing, created: false };
          await this.removePath(existing.relPath);
        } else {
          finalName = await this.freeName(folder.relPath, name, false);
        }
      }
      const relPath = childPath(folder.relPath, finalName);
      await mkdir(this.absolute(relPath));
      return { entry: await this.mustExist(relPath), created: true };
    });
  }

  /** Creates the folders of `segments` below `base` that are missing; existing ones are reused. */
  async ensureFolders(base: DriveEntry, segments: readonly string[]): Promise<DriveEntry> {
    return this.exclusive(async () => {
      let current = await this.requireFolder(base);
      for (const segment of segments) {
        assertSafeSegment(segment);
        const existing = await this.findChild(current.relPath, segment);
        if (existing === undefined) {
          const relPath = childPath(current.relPath, segment);
          await mkdir(this.absolute(relPath));
          current = await this.mustExist(relPath);
        } else if (existing.isFolder) {
          current = existing;
        } else {
          throw invalidRequest(`'${existing.name}' is a file, not a folder.`);
        }
      }
      return current;
    });
  }

  /** Receives an upload body into the hidden staging folder before anything visible changes. */
  async stage(body: Readable, maxBytes: number): Promise<StagedUpload> {
    const tmpPath = join(this.stagingDir, randomBytes(12).toString("hex"));
    let size = 0;
    try {
      await pipeline(
        body,
        async function* (source: AsyncIterable<Buffer>) {
          for await (const chunk of source) {
            size += chunk.length;
            if (size > maxBytes) {
              throw new DriveError(
                413,
                "invalidRequest",
                "The upload is larger than a simple upload allows.",
              );
            }
            yield chunk;
          }
        },
        createWriteStream(tmpPath),
      );
    } catch (error) {
      await rm(tmpPath, { force: true });
      // A client that goes away mid-upload is an everyday event, not a fault of this service.
      if (!(error instanceof DriveError) && "complete" in body && body.complete === false) {
        throw invalidRequest("The upload did not arrive completely.");
      }
      throw error;
    }
    return { tmpPath, size };
  }

  async discard(staged: StagedUpload): Promise<void> {
    await rm(staged.tmpPath, { force: true });
  }

  /** Moves a staged upload into place in one rename, so readers see the old or the new file. */
  async commitFile(
    parent: DriveEntry,
    name: string,
    staged: StagedUpload,
    behavior: ConflictBehavior,
  ): Promise<{ entry: DriveEntry; created: boolean }> {
    return this.exclusive(async () => {
      const folder = await this.requireFolder(parent);
      const existing = await this.findChild(folder.relPath, name);
      if (existing !== undefined) {
        if (existing.isFolder || behavior === "fail") throw nameExists(existing.name);
        if (behavior === "replace") {
          await rename(staged.tmpPath, this.absolute(existing.relPath));
          this.sizeChanged(existing.relPath, staged.size - existing.size);
          return { entry: await this.mustExist(existing.relPath), created: false };
        }
        name = await this.freeName(folder.relPath, name, true);
      }
      const relPath = childPath(folder.relPath, name);
      await rename(staged.tmpPath, this.absolute(relPath));
      this.sizeChanged(relPath, staged.size);
      return { entry: await this.mustExist(relPath), created: true };
    });
  }

  /** Renames and/or moves an item; its id and the ids below it stay the same. */
  async update(
    entry: DriveEntry,
    change: { name?: string; parent?: DriveEntry },
    behavior: ConflictBehavior,
  ): Promise<DriveEntry> {
    return this.exclusive(async () => {
      if (entry.relPath === "") throw invalidRequest("The root folder cannot be renamed or moved.");
      const current = await this.mustExist(entry.relPath);
      const target = await this.requireFolder(
        change.parent ?? (await this.mustExist(parentOf(current.relPath))),
      );
      if (
        current.isFolder &&
        (target.relPath === current.relPath || target.relPath.startsWith(`${current.relPath}/`))
      ) {
        throw invalidRequest("A folder cannot be moved into itself.");
      }
      let name = change.name ?? current.name;
      const clash = await this.findChild(target.relPath, name);
      if (clash !== undefined && clash.relPath !== current.relPath) {
        if (behavior === "fail") throw nameExists(clash.name);
        if (current.relPath.startsWith(`${clash.relPath}/`)) {
          // Replacing a folder the item lies in would delete the item itself with it.
          throw invalidRequest("An item cannot replace a folder it is inside of.");
        }
        if (behavior === "replace") await this.removePath(clash.relPath);
        else name = await this.freeName(target.relPath, name, !current.isFolder);
      }
      const relPath = childPath(target.relPath, name);
      if (relPath !== current.relPath) {
        const size = this.knownSize(current);
        await this.ids.moveDurably(current.relPath, relPath, async () => {
          crashPoints.reached?.("move-noted");
          await rename(this.absolute(current.relPath), this.absolute(relPath));
          crashPoints.reached?.("renamed");
        });
        this.sizeChanged(current.relPath, -size);
        this.forgetSizes(current.relPath);
        this.sizeChanged(relPath, size);
      }
      return this.mustExist(relPath);
    });
  }

  async remove(entry: DriveEntry): Promise<void> {
    await this.exclusive(async () => {
      if (entry.relPath === "") throw invalidRequest("The root folder cannot be deleted.");
      await this.removePath(entry.relPath);
    });
  }

  // ---- internals ----

  /** Mutations run one at a time, so a name check and the write it guards cannot interleave. */
  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private absolute(relPath: string): string {
    const abs = relPath === "" ? this.root : resolvePath(this.root, ...relPath.split("/"));
    if (abs !== this.root && !abs.startsWith(this.root + sep)) {
      throw invalidRequest("The path is not a valid drive path.");
    }
    return abs;
  }

  /** Names in a folder that OneDrive could hold; links, devices and refused names stay invisible. */
  private async visibleNames(relDir: string): Promise<string[]> {
    const dirents = await readdir(this.absolute(relDir), { withFileTypes: true });
    const names: string[] = [];
    for (const dirent of dirents) {
      if (!dirent.isFile() && !dirent.isDirectory()) continue;
      if (nameProblem(dirent.name) !== undefined) {
        this.warnOnce(childPath(relDir, dirent.name));
        continue;
      }
      names.push(dirent.name);
    }
    return names;
  }

  private warnOnce(relPath: string): void {
    if (relPath === METADATA_DIR_NAME || this.warned.has(relPath)) return;
    this.warned.add(relPath);
    console.warn(`local drive: '${relPath}' is not a valid OneDrive name and is not shown`);
  }

  private async findChild(relDir: string, name: string): Promise<DriveEntry | undefined> {
    // The name as given wins over other spellings; found at once, without reading the folder.
    if (nameProblem(name) === undefined) {
      const exact = await lstat(this.absolute(childPath(relDir, name))).catch(() => undefined);
      if (exact !== undefined) {
        if (exact.isSymbolicLink()) throw invalidRequest("Symbolic links are not served by this drive.");
        if (!exact.isFile() && !exact.isDirectory()) return undefined;
        return this.entryAt(childPath(relDir, name));
      }
    }
    let dirents: Dirent[];
    try {
      dirents = await readdir(this.absolute(relDir), { withFileTypes: true });
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === "ENOENT" || code === "ENOTDIR") return undefined;
      throw error;
    }
    const key = foldName(name);
    const matches = dirents.filter((d) => foldName(d.name) === key && nameProblem(d.name) === undefined);
    const match =
      matches.find((d) => d.name === name) ?? matches.sort((a, b) => (a.name < b.name ? -1 : 1))[0];
    if (match === undefined) return undefined;
    if (match.isSymbolicLink()) throw invalidRequest("Symbolic links are not served by this drive.");
    if (!match.isFile() && !match.isDirectory()) return undefined;
    return this.entryAt(childPath(relDir, match.name));
  }

  /** The entry at an exact relative path; every step must be a real folder, never a link. */
  private async entryAt(relPath: string): Promise<DriveEntry | undefined> {
    const parts = relPath === "" ? [] : relPath.split("/");
    let stats = await lstat(this.root);
    for (let i = 0; i < parts.length; i++) {
      try {
        stats = await lstat(this.absolute(parts.slice(0, i + 1).join("/")));
      } catch {
        return undefined;
      }
      if (stats.isSymbolicLink()) return undefined;
      if (i < parts.length - 1 && !stats.isDirectory()) return undefined;
    }
    if (!stats.isFile() && !stats.isDirectory()) return undefined;
    return toEntry(relPath, stats);
  }

  private async mustExist(relPath: string): Promise<DriveEntry> {
    const entry = await this.entryAt(relPath);
    if (entry === undefined) throw new DriveError(404, "itemNotFound", "The item no longer exists.");
    return entry;
  }

  private async requireFolder(entry: DriveEntry): Promise<DriveEntry> {
    const current = await this.mustExist(entry.relPath);
    if (!current.isFolder) throw invalidRequest(`'${current.name}' is a file, not a folder.`);
    return current;
  }

  private async freeName(relDir: string, name: string, keepExtension: boolean): Promise<string> {
    const taken = new Set((await readdir(this.absolute(relDir))).map(foldName));
    for (let n = 1; ; n++) {
      const candidate = numberedName(name, n, keepExtension);
      if (!taken.has(foldName(candidate))) return candidate;
    }
  }

  private async removePath(relPath: string): Promise<void> {
    const entry = await this.entryAt(relPath);
    await rm(this.absolute(relPath), { recursive: true, force: true });
    this.ids.remove(relPath);
    if (entry !== undefined) this.sizeChanged(relPath, -this.knownSize(entry));
    this.forgetSizes(relPath);
  }
}
