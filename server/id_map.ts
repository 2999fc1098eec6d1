import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { JsonFileWriter, readJsonFile } from "./json_file";

// Item ids must survive restarts (the app keeps folder ids between requests, the office may
// restart the service at any time), so every id handed out is written to the metadata folder.
// The map is keyed by the item's path relative to the data directory, exactly as on disk; a
// file the office drops by hand simply gets a new id the first time it is seen.
//
// A rename on disk and the write of the map cannot happen at once, so a move is written ahead:
// first the map with the move applied and noted as pending, then the rename, then the map
// without the note. Whatever point a crash (kill -9 included) stops at, the next start finds
// either no pending move or one it settles by looking at the disk, and every item keeps its id.

/** A move noted before the rename on disk. */
interface PendingMove {
  from: string;
  to: string;
}

interface IdFile {
  version: 1;
  driveId: string;
  rootId: string;
  /** Path → id; read and written as an object without a prototype, so "__proto__" is a name too. */
  items: Record<string, string>;
  pending?: PendingMove;
}

const BASE32 = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";

function newItemId(): string {
  // 160 random bits in base32: URL-safe without encoding, like the ids OneDrive hands out.
  const bytes = randomBytes(20);
  let out = "01";
  let bits = 0;
  let value = 0;
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  return out;
}

function isPendingMove(value: unknown): value is PendingMove {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.from === "string" && typeof v.to === "string";
}

function isIdFile(value: unknown): value is IdFile {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    v.version === 1 &&
    typeof v.driveId === "string" &&
    typeof v.rootId === "string" &&
    typeof v.items === "object" &&
    v.items !== null
  );
}

export class IdMap {
  private readonly byPath = new Map<string, string>();
  private readonly byId = new Map<string, string>();
  private dirty = false;

  private constructor(
    private readonly writer: JsonFileWriter,
    readonly driveId: string,
    readonly rootId: string,
  ) {}

  /**
   * Reads the map; `exists` tells whether a path is on disk now, to settle a move that a crash
   * interrupted.
   */
  static async load(metadataDir: string, exists: (relPath: string) => Promise<boolean>): Promise<IdMap> {
    const file = join(metadataDir, "ids.json");
    const stored = await readJsonFile(file);
    const writer = new JsonFileWriter(file);
    if (!isIdFile(stored)) {
      const map = new IdMap(writer, randomBytes(8).toString("hex"), newItemId());
      map.dirty = true;
      await map.flush();
      return map;
    }
    const map = new IdMap(writer, stored.driveId, stored.rootId);
    for (const [path, id] of Object.entries(stored.items)) {
      if (typeof id === "string") map.set(path, id);
    }
    const pending = stored.pending;
    if (pending !== undefined) {
      // The map already holds the move; it is undone when the rename never reached the disk.
      if (isPendingMove(pending) && (await exists(pending.from)) && !(await exists(pending.to))) {
        map.move(pending.to, pending.from);
      }
      map.dirty = true;
      await map.flush();
    }
    return map;
  }

  /** The id of the item at this relative path ("" is the root), assigned on first sight. */
  idFor(relPath: string): string {
    if (relPath === "") return this.rootId;
    const known = this.byPath.get(relPath);
    if (known !== undefined) return known;
    const id = newItemId();
    this.set(relPath, id);
    this.dirty = true;
    return id;
  }

  pathFor(id: string): string | undefined {
    if (id === this.rootId) return "";
    return this.byId.get(id);
  }

  /** Keeps the ids of an item and everything below it when it is renamed or moved. */
  move(oldPath: string, newPath: string): void {
    const moved: Array<[string, string]> = [];
    for (const [path, id] of this.byPath) {
      if (path === oldPath || path.startsWith(`${oldPath}/`)) moved.push([path, id]);
    }
    for (const [path] of moved) this.byPath.delete(path);
    // Ids left at the new place by items that vanished there must not point at the moved ones.
    for (const [path, id] of [...this.byPath]) {
      if (path === newPath || path.startsWith(`${newPath}/`)) {
        this.byPath.delete(path);
        this.byId.delete(id);
      }
    }
    for (const [path, id] of moved) this.set(newPath + path.slice(oldPath.length), id);
    if (moved.length > 0) this.dirty = true;
  }

  /** Forgets an item and everything below it. */
  remove(relPath: string): void {
    for (const [path, id] of [...this.byPath]) {
      if (path === relPath || path.startsWith(`${relPath}/`)) {
        this.byPath.delete(path);
        this.byId.delete(id);
        this.dirty = true;
      }
    }
  }

  /**
   * Renames on disk with `rename` and keeps the ids of the item and everything below it, written
   * ahead so that a crash between the rename and the map's write loses no id.
   */
  async moveDurably(oldPath: string, newPath: string, rename: () => Promise<void>): Promise<void> {
    // Moved in memory first, so a listing that sees the new name on disk finds the old ids.
    this.move(oldPath, newPath);
    await this.flush({ from: oldPath, to: newPath });
    try {
      await rename();
    } catch (error) {
      this.move(newPath, oldPath);
      await this.flush();
      throw error;
    }
    this.dirty = true;
    await this.flush();
  }

  /** Persists new or changed ids; callers await it before answering, so an id once seen is kept. */
  async flush(pending?: PendingMove): Promise<void> {
    if (!this.dirty && pending === undefined) return this.writer.settled();
    this.dirty = false;
    const items = Object.create(null) as Record<string, string>;
    for (const [path, id] of this.byPath) items[path] = id;
    const file: IdFile = { version: 1, driveId: this.driveId, rootId: this.rootId, items };
    if (pending !== undefined) file.pending = pending;
    try {
      await this.writer.write(file);
    } catch (error) {
      this.dirty = true;
      throw error;
    }
  }

  private set(path: string, id: string): void {
    this.byPath.set(path, id);
    this.byId.set(id, path);
  }
}
