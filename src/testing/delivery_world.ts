import { mkdir, readdir, readFile, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import { runInAction } from "mobx";
import { ArchiveScreenController } from "../controllers/screens/archive_screen_controller";
import type { DatabaseHelper } from "../helpers/databaseHelpers";
import { createMemoryDatabaseHelper } from "../helpers/memory_database";
import { ArchiveItem, ArchiveItem1, type ArchiveItemFields, OrderNumber, SavedItem } from "../models";
import { GraphClient } from "../platform/drive/graph_client";
import { type ControllerSet, saveDeviceName, startControllers } from "./controller_fixtures";
import type { FaultSpec } from "./drive_hooks";
import { type LocalDrive, startLocalDrive } from "./local_drive";
import { textsQueued } from "./upload_probe";

// A warehouse day against the local drive, for the sequence tests of the export: the real
// controllers on a real store, a worker capturing, deleting and uploading, the drive failing now
// and then, and the office collecting the files. The world keeps a plain record of every line
// captured, so what reached the office can be compared with what the worker did.

export const EXPORT_DIR = "Tarvex/KaventoDiva/Export";

export type Module = "Lagermodul" | "Fenrola" | "Auftraege";

/** One captured line as the worker knows it. */
export interface Captured {
  readonly id: string;
  readonly article: string;
  readonly module: Module;
  /** The header the line belongs under, as the first field of its file's first line. */
  header: string;
  readonly isHead: boolean;
  /** The row id of its batch's head line (its own for a head); none for an order of a packing list. */
  headId?: string;
  deleted: boolean;
  /** Deleted while a text holding it was being moved: whether it arrived cannot be known. */
  unknowable: boolean;
  /** Captured while an upload ran, after that upload had read the archive. */
  lateOf?: number;
}

/** A delivered file, split into its header and item lines. */
export interface Delivered {
  readonly name: string;
  header: string;
  readonly items: readonly string[];
}

export const ACTIONS = ["INV", "WE", "WA", "UMB"] as const;

export class DeliveryWorld {
  readonly lines: Captured[] = [];
  /** The files the office has taken out of the export folders so far. */
  readonly collected: Delivered[] = [];
  c!: ControllerSet;
  private counter = 0;
  private uploads = 0;
  private clock = new Date(2026, 11, 20, 8, 0, 0);
  graph!: GraphClient;

  private constructor(
    readonly drive: LocalDrive,
    readonly store: DatabaseHelper,
    readonly exportValue: string,
  ) {}

  static async start(exportValue: string): Promise<DeliveryWorld> {
    const drive = await startLocalDrive();
    const world = new DeliveryWorld(drive, await createMemoryDatabaseHelper(), exportValue);
    const renewer = drive.newSignIn();
    // Short back-offs: a sequence meets many faults.
    world.graph = new GraphClient(`${drive.server.url}/v1.0`, {
      renewToken: (refused) => renewer.renewAccessToken(refused),
      retry: { baseDelayMs: 2 },
    });
    await world.open(true);
    return world;
  }

  /** The app (re)started on the same store: new controllers, nothing in memory from before. */
  async open(first = false): Promise<void> {
    const account = this.drive.newSignIn();
    if (first && !(await account.connect())) throw new Error("no sign-in at the local drive");
    this.c = await startControllers({
      store: this.store,
      drive: { account, graph: this.graph, contactLines: ["a", "b", "c", "d"], now: () => this.clock },
    });
    runInAction(() => {
      this.c.einstellungen.exportValue = this.exportValue;
    });
    await saveDeviceName(this.c, "Handy1");
  }

  async stop(): Promise<void> {
    await this.drive.stop();
    await rm(this.officeDir(), { recursive: true, force: true });
  }

  /** Where the office puts the files it has booked, beside the drive's folder. */
  private officeDir(): string {
    return `${this.drive.dataDir}-office`;
  }

  private async waiting(): Promise<ArchiveItem[]> {
    return this.store.retrieveOfflineArchiveItems();
  }

  /**
   * Stores a line through the application controller, as the capture screens save it, and
   * records it. A line of a batch (`headId`) that an upload delivered meanwhile is refused:
   * false, and the worker starts a new batch.
   */
  private async store1(
    fields: ArchiveItemFields,
    module: Module,
    header: string,
    isHead: boolean,
    lateOf?: number,
    headId?: string,
  ): Promise<boolean> {
    const before = new Set((await this.waiting()).map((r) => r.id));
    const joinsBatch = headId !== undefined;
    const stored = await this.c.database.writes.storeCapture(
      new ArchiveItem({
        uploaded: "Offline",
        isorder: "false",
        ordernumber: "-",
        feld1: "-",
        dateTime: "2026-12-20 08:00:00.000",
        module,
        ...fields,
      }),
      new SavedItem({}),
      undefined,
      joinsBatch,
      { headed: isHead },
    );
    if (!stored) {
      if (joinsBatch) return false;
      throw new Error("the store refused a line");
    }
    const id = (await this.waiting()).map((r) => r.id).find((x) => x !== undefined && !before.has(x));
    if (id === undefined) throw new Error("the stored line is not in the archive");
    this.lines.push({
      id,
      article: fields.artikelnummer ?? "",
      module,
      header,
      isHead,
      ...(isHead ? { headId: id } : headId === undefined ? {} : { headId }),
      deleted: false,
      unknowable: false,
      ...(lateOf === undefined ? {} : { lateOf }),
    });
    return true;
  }

  private next(prefix: string): string {
    return `${prefix}-${++this.counter}`;
  }

  /**
   * One line of a module, as the capture screens store it: a batch with no line waiting starts
   * with its head (the action line, the customer line, the order header).
   */
  async capture(module: Module, pick: (n: number) => number, lateOf?: number): Promise<void> {
    const waiting = (await this.waiting()).filter((r) => r.module === module);
    if (module === "Auftraege" && this.exportValue !== "") return this.captureOrderLine(pick, lateOf);
    let head = waiting[0];
    if (!head) {
      const article =
        module === "Lagermodul"
          ? (ACTIONS[pick(ACTIONS.length)] as string)
          : this.next(module === "Fenrola" ? "K" : "O");
      const warehouse = module === "Lagermodul" ? `H${pick(3)}` : "-";
      const productlocation = article === "UMB" ? `R${pick(3)}` : "-";
      await this.store1(
        { artikelnummer: article, action: article, warehouse, productlocation },
        module,
        "",
        true,
        lateOf,
      );
      head = (await this.waiting()).filter((r) => r.module === module)[0];
    }
    const header = headerOf(head as ArchiveItem);
    const own = this.lines.find((l) => l.id === head?.id);
    if (own && own.header === "") own.header = header;
    const joined = await this.store1(
      { artikelnummer: this.next(module.slice(0, 1)), menge: `${pick(9) + 1}.0` },
      module,
      header,
      false,
      lateOf,
      head?.id,
    );
    // The batch was delivered just now: the line starts the next one.
    if (!joined) await this.capture(module, pick, lateOf);
  }

  /** A line of an order of the packing list: a new order now and then, its position marked picked or partly. */
  private async captureOrderLine(pick: (n: number) => number, lateOf?: number): Promise<void> {
    const orders = await this.store.retrieveOrderNumbers();
    let order = orders[pick(orders.length + 1)]?.ordernumber;
    if (order === undefined) {
      order = this.next("P");
      const positions = Array.from({ length: pick(3) + 1 }, (_, i) => i + 1);
      await this.store.storeOrder(
        new OrderNumber({ ordernumber: order, orderslength: String(positions.length), datetime: "-" }),
        positions.map(
          (p) =>
            new ArchiveItem1({
              artikelnummer: `${order}/${p}`,
              menge: "2",
              ordernumber: order,
              position: String(p),
              isorder: "true",
              wasedited: "-",
              uploaded: "Offline",
            }),
        ),
      );
    }
    const positions = (await this.store.retrieveOfflineArchiveItems1()).filter(
      (p) => p.ordernumber === order,
    );
    const position = positions[pick(positions.length)];
    if (position === undefined) return;
    await this.store.updateWasEditedField(
      position.artikelnummer ?? "",
      "2026-12-20 08:00:00.000",
      order,
      position.position ?? "",
      pick(2) === 0 ? "orange" : "true",
    );
    await this.store1(
      {
        artikelnummer: this.next("A"),
        menge: "1.0",
        ordernumber: order,
        isorder: "true",
        position: position.position,
      },
      "Auftraege",
      order,
      false,
      lateOf,
    );
  }

  /** The worker deletes one waiting line in the archive; a batch's head only when it is alone. */
  async deleteOne(pick: (n: number) => number): Promise<void> {
    const waiting = await this.waiting();
    const known = this.lines.filter((l) => !l.deleted && waiting.some((r) => r.id === l.id));
    const deletable = known.filter(
      (l) => !l.isHead || !known.some((o) => o !== l && o.module === l.module && !o.isHead),
    );
    const line = deletable[pick(deletable.length)];
    if (!line) return;
    await this.markInFlight([line.id]);
    await this.c.database.writes.deleteItem(line.id);
    line.deleted = true;
  }

  /**
   * The worker takes the last saved line back, as the capture screen offers it. Refused while an
   * upload runs, for a line on its way to the office and for a head with lines after it; a line
   * taken back counts as deleted.
   */
  async undoLast(): Promise<"undone" | "refused" | "none"> {
    const last = this.c.database.undo.lastWaiting;
    if (!last) return "none";
    const undone = await this.c.database.undo.undoLast();
    const line = this.lines.find((l) => l.id === last.undo.id);
    if (undone && line) line.deleted = true;
    return undone ? "undone" : "refused";
  }

  /** "Alle löschen": every waiting line goes, and the remembered form with it. */
  async deleteAll(): Promise<void> {
    const waiting = new Set((await this.waiting()).map((r) => r.id));
    await this.markInFlight([...waiting].filter((x): x is string => x !== undefined));
    await this.c.database.writes.deleteAllItems();
    await this.c.database.writes.deleteSavedItems();
    for (const line of this.lines) if (waiting.has(line.id)) line.deleted = true;
  }

  /**
   * Lines of a text whose move into the export folder was asked for but not answered: the office
   * may have it, and no one on the device can know before the next upload asks the drive.
   */
  private async markInFlight(ids: readonly string[]): Promise<void> {
    const queued = await this.store.retrieveExportQueue();
    // A queue of an older form has no step: its texts could all have arrived.
    const inFlight = new Set(
      queued.filter((e) => e.step === undefined || e.step === "move").flatMap((e) => e.rowIds),
    );
    for (const line of this.lines) if (ids.includes(line.id) && inFlight.has(line.id)) line.unknowable = true;
  }

  /**
   * The archive's "OK" as the screen runs it, with the drive failing as told; a line of `late`
   * is captured while the upload runs, once it has recorded its texts.
   */
  async upload(
    fault: FaultSpec | undefined,
    late: Module | undefined,
    pick: (n: number) => number,
    undoMeanwhile?: () => Promise<void>,
  ): Promise<{ run: number; ran: boolean }> {
    const run = ++this.uploads;
    this.clock = new Date(this.clock.getTime() + 1000);
    // With an empty archive the upload icon and "OK" do nothing.
    if ((await this.waiting()).length === 0) return { run, ran: false };
    if (fault) await this.drive.hooks.fault(fault);
    const screen = new ArchiveScreenController({
      database: this.c.database,
      navigator: this.c.services.navigation,
    });
    const first = (await this.waiting())[0];
    this.c.database.set({
      selectedBearbeiter: "Mia",
      uploadDialogMode: first?.module === "Auftraege" ? "auftraege" : "notAuftraege",
    });
    await this.c.database.fetchItemsDB();
    const queued = late ? textsQueued(this.store) : undefined;
    const ok = screen.ok();
    if (late && queued) {
      // Only if the run gets as far as recording its texts.
      const raced = await Promise.race([queued.then(() => true), ok.then(() => false)]);
      if (raced) {
        await this.capture(late, pick, run);
        // Now and then the worker tries to take a line back while the upload runs.
        if (undoMeanwhile) await undoMeanwhile();
      }
    }
    await ok;
    await this.drive.hooks.clearFaults();
    await this.c.database.fetchItemsDB();
    return { run, ran: true };
  }

  /** The office books every file in the export folders and takes it away. */
  async collect(): Promise<void> {
    const files = await this.exportFiles();
    for (const file of files) {
      const from = join(this.drive.dataDir, EXPORT_DIR, file.name);
      const to = join(this.officeDir(), file.name);
      await mkdir(join(to, ".."), { recursive: true });
      await rename(from, to);
      this.collected.push(file);
    }
  }

  /** The files now in the export folders, parsed. */
  async exportFiles(): Promise<Delivered[]> {
    const out: Delivered[] = [];
    for (const folder of ["Lagermodul", "Fenrola", "Packmodul"]) {
      const dir = join(this.drive.dataDir, EXPORT_DIR, folder);
      for (const name of (await readdir(dir).catch(() => [] as string[])).sort()) {
        if (name.startsWith(".")) continue;
        out.push(parse(`${folder}/${name}`, await readFile(join(dir, name), "utf8")));
      }
    }
    return out;
  }

  async waitingIds(): Promise<string[]> {
    return (await this.waiting()).map((r) => r.id ?? "");
  }
}

/** What a batch's file starts with: the action code, the customer number, the order number. */
function headerOf(head: ArchiveItem): string {
  if (head.module !== "Lagermodul") return head.artikelnummer ?? "";
  const warehouse =
    head.artikelnummer === "UMB" ? `${head.warehouse}>${head.productlocation}` : head.warehouse;
  return `${head.artikelnummer};1;${warehouse}`;
}

function parse(name: string, text: string): Delivered {
  const lines = text.split("\n").filter((l) => l !== "");
  const first = (lines[0] ?? "").split(";");
  // A stock movement's header names its action and warehouse; the others name their number.
  const header = name.startsWith("Lagermodul/") ? first.slice(0, 3).join(";") : (first[0] ?? "");
  return { name, header, items: lines.slice(1).map((l) => l.split(";")[0] ?? "") };
}
