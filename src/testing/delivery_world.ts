import { createHash } from "node:crypto";
import { mkdir, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { runInAction } from "mobx";
import type { UndoableLine } from "../controllers/capture/line_undo";
import { ArchiveScreenController } from "../controllers/screens/archive_screen_controller";
import { createMemoryStore } from "../helpers/memory_database";
import type { Store } from "../helpers/store";
import {
  ArchiveItem,
  type ArchiveItemFields,
  type CaptureModule,
  OrderNumber,
  OrderPosition,
  SavedItem,
} from "../models";
import { GraphClient } from "../platform/drive/graph_client";
import { openForm } from "./capture_support";
import { type ControllerSet, saveDeviceName, startControllers } from "./controller_fixtures";
import type { FaultSpec } from "./drive_hooks";
import { type LocalDrive, startLocalDrive } from "./local_drive";
import { enter, positionKey, saveAnswering } from "./picking_worker";
import { textsQueued } from "./upload_probe";

// A warehouse day against the local drive, for the sequence tests of the export: the real
// controllers on a real store, a worker capturing, deleting and uploading, the drive failing now
// and then, and the office collecting the files. The world keeps a plain record of every line
// captured, so what reached the office can be compared with what the worker did.

export const EXPORT_DIR = "Tarvex/KaventoDiva/Export";

/** The capture modules the sequences draw from. */
export type Module = CaptureModule;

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
  /**
   * In a text whose move was asked for and whose copy the drive then knew nothing of (the office
   * deleted it after booking): the drive cannot say whether it arrived, so its lines go out again
   * and may be booked twice.
   */
  mayRepeat?: boolean;
  /** An order line: the position its save counted for (none: it matched no position), and its quantity. */
  countsFor?: string;
  menge?: number;
  order?: string;
  /** Put back from a backup group. */
  restored?: boolean;
}

/** What is wrong with the picking, counted over every step. */
export const pickingProblems = {
  wrongMarks: 0,
  shortClosings: 0,
  leftOnDevice: 0,
  unaskedOverPicks: 0,
  completeChosen: 0,
};

export const pickingTotals = {
  ordersChecked: 0,
  positionsChecked: 0,
  orderLines: 0,
  overPicks: 0,
  unlistedLots: 0,
  notInOrder: 0,
  earlierUndone: 0,
  restores: 0,
  restoresRefused: 0,
  openUploads: 0,
  closedOpen: 0,
};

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
  /** Every saved line's undo, as its message offered it; the worker may tap an earlier one. */
  private readonly undos: UndoableLine[] = [];
  private lastArticle: string | undefined;

  private constructor(
    readonly drive: LocalDrive,
    readonly store: Store,
    readonly exportValue: string,
  ) {}

  static async start(exportValue: string): Promise<DeliveryWorld> {
    const drive = await startLocalDrive({ account: { mail: WORKERS[0] }, users: [{ mail: WORKERS[1] }] });
    const world = new DeliveryWorld(drive, await createMemoryStore(), exportValue);
    const renewer = drive.newSignIn();
    // Short back-offs: a sequence meets many faults.
    world.graph = new GraphClient(`${drive.server.url}/v1.0`, {
      renewToken: (refused) => renewer.renewAccessToken(refused),
      retry: { baseDelayMs: 2 },
    });
    const imports = join(drive.dataDir, "Tarvex/KaventoDiva/Import");
    await mkdir(imports, { recursive: true });
    await writeFile(join(imports, "Bearbeiter.txt"), "Mia\nTom\n");
    await writeFile(join(imports, "Versand.txt"), "DHL\nAbholung\n");
    await world.open(true);
    return world;
  }

  /** The app (re)started on the same store: new controllers, nothing in memory from before. */
  async open(first = false): Promise<void> {
    const account = this.drive.newSignIn(this.asWorker());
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
    return this.store.archive.lines();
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
    if (module === "Auftraege" && this.exportValue !== "") return this.captureOrderLine(pick, lateOf);
    if (module === "Lagermodul") return this.captureStock(pick, lateOf);
    const waiting = (await this.waiting()).filter((r) => r.module === module);
    let head = waiting[0];
    if (!head) {
      const article = this.next(module === "Fenrola" ? "K" : "O");
      await this.store1(
        { artikelnummer: article, action: article, warehouse: "-", productlocation: "-" },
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

  /**
   * A packing list of one order, now and then: some articles on several positions, some positions
   * with listed lots.
   */
  private async newOrder(pick: (n: number) => number): Promise<string> {
    const order = this.next("P");
    const articles = Array.from({ length: pick(2) + 1 }, (_, i) => `${order}/${"XYZ"[i]}`);
    const count = pick(4) + 1;
    await this.store.orders.storePackingList([
      {
        order: new OrderNumber({ ordernumber: order, orderslength: String(count), datetime: "-" }),
        positions: Array.from(
          { length: count },
          (_, i) =>
            new OrderPosition({
              artikelnummer: articles[pick(articles.length)],
              menge: String(pick(3) + 1),
              ordernumber: order,
              position: String(i + 1),
              isorder: "true",
              serialnummer: pick(2) === 0 ? "L1=1 (Fass)\nL2=1 (Kiste)" : "",
              wasedited: "-",
              uploaded: "Offline",
            }),
        ),
      },
    ]);
    return order;
  }

  /** What the worker's lines so far count for each position, among the lines still waiting. */
  async capturedFor(): Promise<Map<string, number>> {
    const waiting = new Set(await this.waitingIds());
    const captured = new Map<string, number>();
    for (const line of this.lines) {
      if (line.deleted || line.countsFor === undefined || !waiting.has(line.id)) continue;
      captured.set(line.countsFor, (captured.get(line.countsFor) ?? 0) + (line.menge ?? 0));
    }
    return captured;
  }

  /**
   * A line of an order of the packing list, at the capture screen in order mode: the article
   * scanned (now and then one the order does not hold), a quantity that may fall short of what
   * is open or go over it, a listed or an unlisted lot; a question answered mostly with "Ja".
   */
  private async captureOrderLine(pick: (n: number) => number, lateOf?: number): Promise<void> {
    const orders = await this.store.tables.all("ordernumbers");
    const order = orders[pick(orders.length + 1)]?.ordernumber ?? (await this.newOrder(pick));
    await this.c.database.fetchItemsDB();
    const positions = (await this.store.orders.positions())
      .filter((p) => p.ordernumber === order)
      .sort((a, b) => Number(a.id) - Number(b.id));
    const inOrder = pick(8) !== 0;
    // Now and then the article just picked again: a double pick.
    const again = this.lastArticle?.startsWith(`${order}/`) && pick(3) === 0 ? this.lastArticle : undefined;
    const article =
      again ?? (inOrder ? (positions[pick(positions.length)]?.artikelnummer ?? "") : `${order}/Q`);
    this.lastArticle = article;
    const own = positions.filter((p) => p.artikelnummer === article);
    const lot = own.some((p) => (p.serialnummer ?? "").includes("=")) && pick(3) === 0 ? "ZZ" : "L1";
    let menge = pick(4) + 1;
    const tag = this.next("T");
    const form = await openForm(this.c, {
      screen: "dataEntry",
      mode: "Auftraege",
      isEditingEnabled: true,
      ordernum: order,
    });
    try {
      await enter(this.c, form, { article, menge: String(menge), lot, tag });
      const db = this.c.database;
      const captured = await this.capturedFor();
      const open = own.filter((p) => (captured.get(positionKey(p)) ?? 0) < Number(p.menge ?? "0"));
      const chosen = own.find((p) => p.position === db.line.position);
      // Often exactly what the screen shows as open: a save that asks nothing.
      const shownOpen = Number(this.c.homepage.openQuantityInput.text);
      if (pick(3) === 0 && Number.isInteger(shownOpen) && shownOpen > 0) {
        menge = shownOpen;
        runInAction(() => this.c.homepage.quantityInput.setText(String(menge)));
      }
      if (chosen && open.length > 0 && !open.includes(chosen)) {
        pickingProblems.completeChosen++;
        throw new Error(`${article}: a complete position chosen while ${open.length} are open`);
      }
      // Over the ordered quantity: the chosen position's, or the article's once all are complete.
      const sum = (list: readonly OrderPosition[], f: (p: OrderPosition) => number) =>
        list.reduce((total, p) => total + f(p), 0);
      const base = open.length > 0 && chosen ? [chosen] : own;
      const over =
        own.length > 0 &&
        menge + sum(base, (p) => captured.get(positionKey(p)) ?? 0) >
          sum(base, (p) => Number(p.menge ?? "0"));
      const before = db.undo.last;
      const yes = pick(6) !== 0;
      const { asked } = await saveAnswering(this.c, form, yes);
      if (over) this.totalsOf("overPicks");
      if (lot === "ZZ") this.totalsOf("unlistedLots");
      if (!inOrder) this.totalsOf("notInOrder");
      if (over && asked === undefined) {
        pickingProblems.unaskedOverPicks++;
        throw new Error(`${article} × ${menge} over the ordered quantity, stored without a question`);
      }
      const saved = db.undo.last;
      if (saved === undefined || saved === before) return;
      this.undos.push(saved);
      this.totalsOf("orderLines");
      this.lines.push({
        id: saved.undo.id,
        article: tag,
        module: "Auftraege",
        header: order,
        isHead: false,
        deleted: false,
        unknowable: false,
        ...(lateOf === undefined ? {} : { lateOf }),
        ...(chosen ? { countsFor: positionKey(chosen) } : {}),
        menge,
        order,
      });
    } finally {
      form.stop();
    }
  }

  private totalsOf(key: keyof typeof pickingTotals): void {
    pickingTotals[key]++;
  }

  /**
   * A stock movement at the Lagermodul screen: the action line first whenever the screen asks for
   * one (its action buttons are shown), then the article line. A line the store refuses because
   * its batch was delivered meanwhile comes back into the form, which asks for an action again.
   */
  private async captureStock(pick: (n: number) => number, lateOf?: number): Promise<void> {
    const form = await openForm(this.c, { screen: "dataEntry", mode: "Lagermodul", isEditingEnabled: true });
    const db = this.c.database;
    try {
      const article = this.next("L");
      for (let attempt = 0; attempt < 2; attempt++) {
        if (form.showActionButtons) {
          const code = ACTIONS[pick(ACTIONS.length)] as (typeof ACTIONS)[number];
          runInAction(() => {
            form.chooseAction(code);
            form.actionWarehouseInput.setText(`H${pick(3)}`);
            if (code === "UMB") form.transferTargetInput.setText(`R${pick(3)}`);
          });
          const before = db.undo.last;
          await form.save();
          const head = db.undo.last;
          if (head === undefined || head === before) throw new Error("the action line was not stored");
          this.undos.push(head);
          const row = (await this.waiting()).find((r) => r.id === head.undo.id);
          this.lines.push({
            id: head.undo.id,
            article: code,
            module: "Lagermodul",
            header: row ? headerOf(row) : "",
            isHead: true,
            headId: head.undo.id,
            deleted: false,
            unknowable: false,
            ...(lateOf === undefined ? {} : { lateOf }),
          });
        }
        if (form.articleInput.text === "") {
          runInAction(() => form.articleInput.setText(article));
          runInAction(() => this.c.homepage.quantityInput.setText(`${pick(9) + 1}`));
        }
        // The batch the worker sees: the first Lagermodul line waiting, by the worker's own record.
        const waiting = new Set(await this.waitingIds());
        const head = this.lines.find(
          (l) => l.module === "Lagermodul" && l.isHead && !l.deleted && waiting.has(l.id),
        );
        const before = db.undo.last;
        await form.save();
        const saved = db.undo.last;
        if (saved === undefined || saved === before) continue;
        this.undos.push(saved);
        this.lines.push({
          id: saved.undo.id,
          article,
          module: "Lagermodul",
          // No head waiting: the line would go out under no header at all.
          header: head?.header ?? "(no header)",
          isHead: false,
          ...(head ? { headId: head.id } : {}),
          deleted: false,
          unknowable: false,
          ...(lateOf === undefined ? {} : { lateOf }),
        });
        return;
      }
      throw new Error("the stock line was not stored");
    } finally {
      form.stop();
    }
  }

  /**
   * The worker taps "Rückgängig" on an earlier line's message (one of the last few saved); the
   * undo may be refused (delivered, on its way, a head with lines after it).
   */
  async undoEarlier(pick: (n: number) => number): Promise<"undone" | "refused" | "none"> {
    const recent = this.undos.slice(-4);
    const entry = recent[pick(recent.length)];
    if (!entry) return "none";
    const undone = await this.c.database.undo.undo(entry);
    const line = this.lines.find((l) => l.id === entry.undo.id);
    if (undone && line) {
      line.deleted = true;
      if (line.order !== undefined) pickingTotals.earlierUndone++;
    }
    return undone ? "undone" : "refused";
  }

  /**
   * The backup screen's restore of a group: refused while lines of one of its modules wait;
   * otherwise every line comes back under the header it was captured under.
   */
  async restore(pick: (n: number) => number): Promise<string> {
    const groups = this.c.database.backups.groups;
    const group = groups[pick(groups.length)];
    if (!group) return "no group";
    pickingTotals.restores++;
    const waitingBefore = await this.waiting();
    const modules = new Set(group.items.map((item) => item.module));
    const refused = waitingBefore.some((r) => modules.has(r.module));
    const before = new Set(waitingBefore.map((r) => r.id));
    await this.c.database.backups.restoreItemsToArchive(group);
    await this.c.database.fetchItemsDB();
    if (refused) {
      pickingTotals.restoresRefused++;
      return "refused (lines of its module wait)";
    }
    const added = (await this.waiting()).filter((r) => !before.has(r.id));
    for (const row of added) {
      const tag =
        row.module === "Auftraege" && row.feld3 && row.feld3 !== "-" ? row.feld3 : row.artikelnummer;
      const original = this.lines.find((l) => l.article === tag && l.module === row.module);
      if (!original) continue;
      this.lines.push({
        ...original,
        id: row.id ?? "",
        deleted: false,
        unknowable: false,
        restored: true,
        ...(original.isHead ? { headId: row.id } : {}),
      });
      const copy = this.lines.at(-1);
      if (copy && "lateOf" in copy) delete copy.lateOf;
    }
    return `restored ${added.length} of ${group.items.length}`;
  }

  /**
   * The worker deletes one waiting line on the archive screen, as its card's bin does. The delete
   * refuses what an undo refuses: a batch's head while lines of its batch wait, a line on its
   * way to the office.
   */
  async deleteOne(pick: (n: number) => number): Promise<void> {
    const waiting = await this.waiting();
    const known = this.lines.filter((l) => !l.deleted && waiting.some((r) => r.id === l.id));
    const line = known[pick(known.length)];
    const row = waiting.find((r) => r.id === line?.id);
    if (!line || !row) return;
    await this.markInFlight([line.id]);
    await this.c.database.undo.deleteLine(row);
    if (!(await this.waitingIds()).includes(line.id)) line.deleted = true;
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
    const queued = await this.store.exportQueue.all();
    // A queue of an older form has no step: its texts could all have arrived.
    const inFlight = new Set(
      queued.filter((e) => e.step === undefined || e.step === "move").flatMap((e) => e.rowIds),
    );
    for (const line of this.lines) if (ids.includes(line.id) && inFlight.has(line.id)) line.unknowable = true;
  }

  /**
   * The archive's upload as the worker runs it: the upload icon (which records a backup group and
   * opens the panel), the drive failing as told from then on, "Auftrag offen lassen?" answered
   * now and then, "OK" - and, where the panel asks for the answer first, answered then. A line of
   * `late` is captured while the upload runs, once it has recorded its texts.
   */
  async upload(
    fault: FaultSpec | undefined,
    late: Module | undefined,
    pick: (n: number) => number,
    undoMeanwhile?: () => Promise<void>,
  ): Promise<{ run: number; ran: boolean; problems: string[] }> {
    const run = ++this.uploads;
    this.clock = new Date(this.clock.getTime() + 1000);
    const problems: string[] = [];
    // With an empty archive the upload icon and "OK" do nothing.
    if ((await this.waiting()).length === 0) return { run, ran: false, problems };
    const screen = new ArchiveScreenController({
      database: this.c.database,
      navigator: this.c.services.navigation,
    });
    await this.c.database.fetchItemsDB();
    await screen.uploadIcon();
    if (!screen.panelOpen) throw new Error("the upload panel did not open");
    if (fault) await this.drive.hooks.fault(fault);

    // What the worker knows before "OK": the orders on the device and whether each is picked.
    const captured = await this.capturedFor();
    const positions = await this.store.orders.positions();
    const ordersBefore = new Set((await this.store.tables.all("ordernumbers")).map((o) => o.ordernumber));
    const complete = new Map<string, boolean>();
    for (const p of positions) {
      const done = (captured.get(positionKey(p)) ?? 0) >= Number(p.menge ?? "0");
      complete.set(p.ordernumber ?? "", (complete.get(p.ordernumber ?? "") ?? true) && done);
    }
    const waitingBefore = new Set(await this.waitingIds());
    const withLines = new Set(
      this.lines
        .filter((l) => l.order !== undefined && !l.deleted && waitingBefore.has(l.id))
        .map((l) => l.order as string),
    );
    const anyOpen = [...withLines].some((o) => ordersBefore.has(o) && complete.get(o) === false);
    if (anyOpen) pickingTotals.openUploads++;
    const answers = ["", "Ja", "Nein"] as const;
    let answer: (typeof answers)[number] = answers[pick(3)] ?? "";
    this.c.database.exports.answerLeaveOpen(answer);

    const queued = late ? textsQueued(this.store) : undefined;
    const okOnce = async () => {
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
      return ok;
    };
    const went = await okOnce();
    // The panel asks for the answer before an order with open positions goes.
    if ((went as unknown) === false) {
      answer = pick(2) === 0 ? "Ja" : "Nein";
      this.c.database.exports.answerLeaveOpen(answer);
      await okOnce();
    }
    if (anyOpen && answer !== "") pickingTotals.closedOpen++;
    await this.drive.hooks.clearFaults();
    await this.c.database.fetchItemsDB();

    const ordersAfter = new Set(
      (await this.store.tables.all("ordernumbers")).map((o) => o.ordernumber ?? ""),
    );
    for (const order of ordersBefore) {
      if (order === undefined) continue;
      if (ordersAfter.has(order)) continue;
      if (complete.get(order) === false && answer === "") {
        pickingProblems.shortClosings++;
        problems.push(`order ${order} closed with open positions, and no one chose to`);
      }
    }
    if (!fault) {
      // Lines held for the account whose upload began them stay waiting, and so does their order;
      // whether such a line may wait is the archive check's question.
      const waitingAfter = new Set(await this.waitingIds());
      for (const order of withLines) {
        if (!ordersAfter.has(order)) continue;
        if (this.lines.some((l) => l.order === order && !l.deleted && waitingAfter.has(l.id))) continue;
        pickingProblems.leftOnDevice++;
        problems.push(`order ${order}: its lines went to the office, the order stays on the device`);
      }
    }
    return { run, ran: true, problems };
  }

  /**
   * After every step: each position of an order on the device is marked picked ("true") exactly
   * when the lines counted for it reach its ordered quantity.
   */
  async checkMarks(): Promise<string[]> {
    const problems: string[] = [];
    const captured = await this.capturedFor();
    const orders = await this.store.tables.all("ordernumbers");
    const positions = await this.store.orders.positions();
    for (const order of orders) {
      pickingTotals.ordersChecked++;
      for (const p of positions.filter((x) => x.ordernumber === order.ordernumber)) {
        pickingTotals.positionsChecked++;
        const got = captured.get(positionKey(p)) ?? 0;
        const ordered = Number(p.menge ?? "0");
        if (got >= ordered !== (p.wasedited === "true")) {
          pickingProblems.wrongMarks++;
          problems.push(
            `position ${positionKey(p)}: ${got} of ${ordered} captured, marked "${p.wasedited ?? "-"}"`,
          );
        }
      }
    }
    return problems;
  }

  /** The office books every file in the export folders and takes it away. */
  async collect(): Promise<void> {
    const files = await this.exportFiles();
    for (const file of files) {
      const from = this.exportPath(file.name);
      // Numbered, as two workers' drives may each hold a file of one name.
      const to = join(this.officeDir(), String(this.collected.length), file.name.replace(/^[^/]*:/, ""));
      await mkdir(join(to, ".."), { recursive: true });
      await rename(from, to);
      this.collected.push(file);
    }
  }

  /** The files now in the export folders, parsed. */
  async exportFiles(): Promise<Delivered[]> {
    const out: Delivered[] = [];
    for (const [worker, root] of this.driveDirs()) {
      for (const folder of ["Lagermodul", "Fenrola", "Packmodul"]) {
        const dir = join(root, EXPORT_DIR, folder);
        for (const name of (await readdir(dir).catch(() => [] as string[])).sort()) {
          if (name.startsWith(".")) continue;
          out.push(parse(`${worker}${folder}/${name}`, await readFile(join(dir, name), "utf8")));
        }
      }
    }
    return out;
  }

  async waitingIds(): Promise<string[]> {
    return (await this.waiting()).map((r) => r.id ?? "");
  }

  // ---- shift changes on the device, and a hand in the outbox ------------------------------------

  /** The worker signed in on the device now. */
  private worker: string = WORKERS[0];

  /** The sign-in as the worker of the moment (the local drive approves whom the hint names). */
  private asWorker() {
    return {
      navigate: (url: URL) => {
        url.searchParams.set("login_hint", this.worker);
        return this.drive.follow(url);
      },
    };
  }

  /** Each worker's own drive directory, with the prefix its files' names carry here. */
  private driveDirs(): [string, string][] {
    return WORKERS.map((mail, i) => [i === 0 ? "" : `${mail}:`, this.driveDirOf(mail)]);
  }

  private driveDirOf(mail: string): string {
    if (mail === WORKERS[0]) return this.drive.dataDir;
    const id = createHash("sha256").update(mail.toLowerCase()).digest("hex").slice(0, 16);
    return join(this.drive.dataDir, ".kavento-drive", "users", id);
  }

  private exportPath(name: string): string {
    const colon = name.indexOf(":");
    const worker = colon < 0 ? WORKERS[0] : name.slice(0, colon);
    return join(this.driveDirOf(worker), EXPORT_DIR, name.slice(colon + 1));
  }

  /** "Abmelden", and the other worker signs in on the same device ("OneDrive verbinden"). */
  async changeShift(): Promise<string> {
    await this.c.database.account.disconnectOneDrive();
    this.worker = WORKERS.find((w) => w !== this.worker) ?? WORKERS[0];
    await this.c.database.account.connectOneDrive();
    if (!this.c.database.account.isConnected) throw new Error(`${this.worker} could not sign in`);
    return this.worker;
  }

  /**
   * Someone removes one copy from the device's outbox on the drive by hand (after an upload was
   * cut off between the write and the move): its text never reached the office.
   */
  async removeOutboxCopy(pick: (n: number) => number): Promise<string | undefined> {
    const dir = join(this.driveDirOf(this.worker), "Tarvex/KaventoDiva/Ausgang");
    const copies = (await readdir(dir).catch(() => [] as string[])).filter((n) => !n.startsWith("."));
    const copy = copies[pick(copies.length)];
    if (copy === undefined) return undefined;
    await rm(join(dir, copy));
    return copy;
  }

  private known: { token: string; id: string } | undefined;

  /** The signed-in account's user id on the drive (asked once per access token). */
  private async accountId(token: string): Promise<string> {
    if (this.known?.token === token) return this.known.id;
    const id = String((await this.graph.me(token)).json()?.id ?? "");
    this.known = { token, id };
    return id;
  }

  /**
   * Before an upload: lines of this account's texts whose move was asked for and whose copy the
   * drive knows nowhere any more may be booked twice (the drive cannot tell "moved and deleted by
   * the office" from "removed before its move"). Gives how many texts that is.
   */
  async markUnconfirmable(): Promise<number> {
    const token = await this.drive.newSignIn().getAccessToken();
    if (!token) return 0;
    const me = await this.accountId(token);
    let texts = 0;
    for (const entry of await this.store.exportQueue.all()) {
      // (A queue of an older form records neither item nor account: nothing is marked.)
      const { item = "", account = "" } = entry;
      if (entry.step !== "move" || item === "" || (account !== "" && account !== me)) continue;
      const outbox = await this.graph.itemByPath(entry.outbox.replace(/^\/+/, ""), token);
      if (outbox.status !== 404) continue;
      if ((await this.graph.itemById(item, token)).status !== 404) continue;
      texts++;
      for (const line of this.lines) if (entry.rowIds.includes(line.id)) line.mayRepeat = true;
    }
    return texts;
  }

  /**
   * Texts another account queued, and their waiting lines: only that account's upload settles
   * them. An order on the device with such a line waits whole: its other lines wait with it.
   */
  async heldByOthers(): Promise<{ texts: Set<string>; lines: Set<string> }> {
    const token = await this.drive.newSignIn().getAccessToken();
    const me = token ? await this.accountId(token) : "";
    const waiting = new Set(await this.waitingIds());
    const held = (await this.store.exportQueue.all()).filter(
      ({ account = "" }) => account !== "" && account !== me,
    );
    const lines = new Set(held.flatMap((e) => e.rowIds).filter((id) => waiting.has(id)));
    const onDevice = new Set((await this.store.tables.all("ordernumbers")).map((o) => o.ordernumber));
    // The latest line of a row number (a number may be given again after its line left).
    const orderOf = (id: string) => this.lines.findLast((l) => l.id === id)?.order;
    const heldOrders = new Set(
      [...lines].flatMap((id) => {
        const order = orderOf(id);
        return order !== undefined && onDevice.has(order) ? [order] : [];
      }),
    );
    for (const id of waiting) if (heldOrders.has(orderOf(id) ?? "")) lines.add(id);
    return { texts: new Set(held.map((e) => e.id)), lines };
  }
}

/** The two workers who share the device, one shift after the other. */
export const WORKERS = ["anna@kavento.local", "ben@kavento.local"] as const;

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
  const header = name.replace(/^[^/]*:/, "").startsWith("Lagermodul/")
    ? first.slice(0, 3).join(";")
    : (first[0] ?? "");
  // An order line is named by its free field 1 (its article repeats); any other by its article.
  const key = (fields: string[]) => (fields[5] && fields[5] !== "-" ? fields[5] : (fields[0] ?? ""));
  return { name, header, items: lines.slice(1).map((l) => key(l.split(";"))) };
}
