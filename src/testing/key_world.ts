import { runInAction } from "mobx";
import type { CaptureLookupDeps } from "../controllers/capture/capture_lookup";
import { BURST_GAP_MS, type WedgeKey } from "../controllers/inputs/wedge_reader";
import { decimalText } from "../controllers/rules/capture_text";
import { finishedCode, GS, withoutStrayControls } from "../controllers/rules/scanned_code";
import type { CaptureForm } from "../controllers/screens/capture_form";
import { type FormInput, formInputs, type InputName } from "../controllers/screens/capture_inputs";
import type { KeyClock, KeyScreen } from "../controllers/screens/key_stream";
import { dispatchTyping } from "../controllers/screens/typing_dispatch";
import type { Store } from "../helpers/store";
import { ArchiveItem, DownloadedItem, MessageItem, SettingItem } from "../models";
import { type CaptureRig, captureRig } from "./capture_support";

/** A small seeded random source, so a stream can be made again from its seed. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One key as it leaves the scanner or the worker's finger, `at` ms after the stream's start. */
export interface SentKey extends WedgeKey {
  readonly at: number;
  readonly by: "scanner" | "hand";
}

/** What the worker meant: the lines, each with what was scanned and typed for it. */
export interface ModelLine {
  readonly article: string;
  readonly menge: string;
  readonly lot: string;
}

/** A store write that is not the form's, landing while the worker scans. */
export type BackgroundWrite = "import" | "messages" | "settings";

export interface KeyStreamCase {
  readonly seed: number;
  readonly standard: string;
  readonly noSuffix: boolean;
  readonly keys: readonly SentKey[];
  readonly lines: readonly ModelLine[];
  /** Main-thread stalls: from `at`, nothing runs for `ms`. */
  readonly stalls: readonly { at: number; ms: number }[];
  readonly writes: readonly { at: number; what: BackgroundWrite }[];
  /** The highest latency a store call gets, in ms (each call a random share of it). */
  readonly latencyMs: number;
}

export const ARTICLES = ["A-1001", "A-1002", "B-2002", "K-20", "4006381333931", "0815"];
const SUFFIXES = ["CR", "LF", "CR LF", "Tab", "none"] as const;
/** An article of the master data and its GTIN: a GS1-128 with it fills article, lot and quantity. */
const GS1_ARTICLE = "4006381333931";
const GS1_GTIN = `0${GS1_ARTICLE}`;

const ctrl = (key: string) => ({ key, ctrlKey: true });

/** A random stream of scans and typing: the worker's lines and the keys that capture them. */
export function makeStream(seed: number): KeyStreamCase {
  const r = random(seed);
  // Which lines are GS1 codes comes from a source of its own: a stream without one is the same as before.
  const gs1 = random(seed * 31 + 7);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)] as T;
  const between = (lo: number, hi: number) => lo + r() * (hi - lo);
  const standard = pick(["", "1", "5"]);
  const noSuffix = r() < 0.4;
  const suffixes = SUFFIXES.filter((s) => noSuffix || s !== "none");
  // A scanner's pace: Honeywell and Zebra devices send a key every 5 to 25 ms, over Bluetooth
  // with now and then one key of a code late (up to 55 ms). A code stays a burst: its keys on
  // average closer than a hand types (`BURST_GAP_MS`) - slower than that no scanner is told from typing.
  const pace = between(5, 22);
  const keys: SentKey[] = [];
  const lines: ModelLine[] = [];
  let t = 200;
  const hand = (key: Omit<WedgeKey, "time">, gap: number) => {
    t += gap;
    keys.push({ ...key, time: t, at: t, by: "hand" });
  };
  const scan = (code: string) => {
    const gaps = [...code].map(() => between(Math.max(5, pace - 3), pace + 3));
    const late = 1 + Math.floor(r() * (code.length - 1));
    if (r() < 0.3) gaps[late] = between(30, 55);
    const average = gaps.slice(1).reduce((sum, gap) => sum + gap, 0) / (code.length - 1);
    if (average >= BURST_GAP_MS - 2) gaps[late] = pace;
    for (const [i, char] of [...code].entries()) {
      if (i > 0) t += gaps[i] ?? pace;
      // GS as a wedge sends it: Ctrl+].
      const key = char === GS ? { key: "]", ctrlKey: true } : { key: char };
      keys.push({ ...key, time: t, at: t, by: "scanner" });
    }
    const suffix = pick(suffixes);
    const press = (key: Omit<WedgeKey, "time">) => {
      t += between(Math.max(5, pace - 3), pace + 3);
      keys.push({ ...key, time: t, at: t, by: "scanner" });
    };
    if (suffix === "CR" || suffix === "CR LF") press({ key: "Enter" });
    if (suffix === "LF") press(ctrl("j"));
    if (suffix === "CR LF") {
      // The LF of a CR LF comes up to 50 ms after its CR over Bluetooth.
      t += between(1, 50);
      keys.push({ ...ctrl("j"), time: t, at: t, by: "scanner" });
    }
    if (suffix === "Tab") press({ key: "Tab" });
    return suffix;
  };
  const count = 3 + Math.floor(r() * 5);
  let pendingScanIntoQuantity = false;
  for (let line = 0; line < count; line++) {
    const picked = pick([...ARTICLES, `X-${seed}-${line}`]);
    // A GS1-128 of a carton: its article by the GTIN, its batch, and its count as the quantity.
    const carton =
      gs1() < 0.2
        ? { lot: `G-${seed % 100}-${line}`, count: String(1 + Math.floor(gs1() * 20)), accept: gs1() < 0.5 }
        : undefined;
    const article = carton ? GS1_ARTICLE : picked;
    if (!pendingScanIntoQuantity) t += between(300, 1500);
    pendingScanIntoQuantity = false;
    const suffix = scan(carton ? `]C101${GS1_GTIN}10${carton.lot}${GS}30${carton.count}` : article);
    // The worker reads the screen before the quantity; after a code without a suffix the
    // scanner's silence ends it.
    t += between(suffix === "none" ? 250 : 150, 1200);
    let menge = carton?.count ?? standard;
    const accept = carton ? carton.accept : standard !== "" && r() < 0.5;
    if (!accept) {
      menge = String(1 + Math.floor(r() * 9));
      if (r() < 0.4) menge += String(Math.floor(r() * 10));
      for (const [i, digit] of [...menge].entries()) hand({ key: digit }, i === 0 ? 0 : between(80, 300));
    }
    let lot = carton?.lot ?? "";
    const last = line === count - 1;
    const roll = r();
    if (!last && !accept && roll < 0.2) {
      // The next code comes while the typed quantity still waits for its Enter.
      pendingScanIntoQuantity = true;
      t += between(300, 1000);
    } else if (!carton && !accept && roll < 0.4) {
      // On to the lot with Tab, and the lot scanned with a suffix that saves.
      hand({ key: "Tab" }, between(80, 300));
      t += between(200, 800);
      lot = `L-${seed % 100}-${line}`;
      for (const [i, char] of [...lot].entries()) {
        if (i > 0) t += between(Math.max(5, pace - 3), pace + 3);
        keys.push({ key: char, time: t, at: t, by: "scanner" });
      }
      t += pace;
      keys.push({ key: "Enter", time: t, at: t, by: "scanner" });
    } else {
      hand({ key: "Enter" }, between(80, 300));
    }
    lines.push({ article, menge: decimalText(Number(menge)), lot });
  }
  const end = t;
  const stalls = Array.from({ length: Math.floor(r() * 5) }, () => ({
    at: between(0, end),
    ms: between(0, 800),
  }));
  const writes = Array.from({ length: Math.floor(end / 2500) }, () => ({
    at: between(0, end),
    what: pick(["import", "messages", "settings"] as const),
  }));
  return { seed, standard, noSuffix, keys, lines, stalls, writes, latencyMs: pick([0, 30, 150, 400]) };
}

/** The stream as a failing seed prints it. */
export function describeStream(s: KeyStreamCase): string {
  const keys = s.keys
    .map((k) => `${Math.round(k.at)}${k.by === "hand" ? "h" : "s"}:${k.ctrlKey ? `^${k.key}` : k.key}`)
    .join(" ");
  return [
    `seed ${s.seed}: standard "${s.standard}", noSuffix ${s.noSuffix}, latency ≤ ${s.latencyMs} ms`,
    `lines: ${s.lines.map((l) => `${l.article} × ${l.menge}${l.lot ? ` lot ${l.lot}` : ""}`).join(", ")}`,
    `stalls: ${s.stalls.map((x) => `${Math.round(x.at)}+${Math.round(x.ms)}`).join(" ")}`,
    `writes: ${s.writes.map((w) => `${Math.round(w.at)} ${w.what}`).join(" ")}`,
    `keys: ${keys}`,
  ].join("\n");
}

/**
 * The drawn form as the browser keeps it: which input has the focus, whether its text is
 * selected, and typing that replaces a selection or adds at the end, running the input's typing
 * steps as its change handler does.
 */
export class ModelScreen implements KeyScreen {
  focusedName: InputName | undefined = "article";
  private selected = false;
  constructor(
    private readonly form: CaptureForm,
    private readonly dialogs: { readonly isOpen: boolean },
  ) {}
  private input(): FormInput | undefined {
    return formInputs(this.form).find((i) => i.name === this.focusedName);
  }
  shown = () => true;
  focused = () => this.input()?.name;
  onButton = () => false;
  dialogOpen = () => this.dialogs.isOpen;
  focus = (name: InputName) => {
    this.focusedName = name;
    this.selected = this.input()?.selectsOnFocus ?? false;
  };
  selectAll = () => {
    this.selected = true;
  };
  insert = (text: string) => {
    const input = this.input();
    if (!input || text === "") return;
    this.change(input, this.selected ? text : input.input.text + text);
    this.selected = false;
  };
  finish = () => {
    const input = this.input();
    if (!input) return;
    const finished = finishedCode(input.input.text);
    if (finished !== input.input.text) this.change(input, finished);
  };
  empty = () => {
    const input = this.input();
    if (input && input.input.text !== "") this.change(input, "");
  };
  /** A key the form left to the browser: a character is typed where the focus is. */
  browserKey(key: string): void {
    if (key.length === 1) this.insert(key);
  }
  private change(input: FormInput, value: string): void {
    const text = withoutStrayControls(value);
    const { database, homepage } = this.form.deps;
    input.input.setText(text);
    dispatchTyping(text, input.flags, { database, homepage });
  }
}

/** The store's reads, stores, inserts and replaces, by concern: each waits a while in a slow world. */
const SLOW_CALLS = {
  tables: ["all", "insert", "replace"],
  masterData: ["articles"],
  device: ["storeSetting"],
  orders: ["positions", "storePackingList", "packingListGaps"],
  archive: ["lines", "storeLine", "restoreBackupLines"],
  exportQueue: ["all"],
} as const;

/** Every read, store, insert and replace of the store waits a random share of `latencyMs` first. */
function slowStore(store: Store, latencyMs: number, r: () => number): void {
  if (latencyMs === 0) return;
  for (const [concern, names] of Object.entries(SLOW_CALLS)) {
    const target = store[concern as keyof typeof SLOW_CALLS] as unknown as Record<string, unknown>;
    for (const name of names) {
      const original = target[name];
      if (typeof original !== "function") throw new Error(`the store has no ${concern}.${name}`);
      target[name] = async (...args: unknown[]) => {
        await new Promise((resolve) => setTimeout(resolve, r() * latencyMs));
        return (original as (...a: unknown[]) => unknown).apply(target, args);
      };
    }
  }
}

/**
 * The GS1 reader's chunk, loaded before the first key (as the screen fetches it when it opens),
 * handed to each GS1 code a random share of `latencyMs` late, as over a slow network.
 */
async function slowGs1Reader(deps: CaptureLookupDeps, latencyMs: number, r: () => number): Promise<void> {
  const reader = await import("../controllers/capture/gs1/gs1_module");
  deps.gs1 = async () => {
    if (latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, r() * latencyMs));
    return reader;
  };
}

export interface KeyWorld {
  readonly form: CaptureForm;
  readonly screen: ModelScreen;
  readonly store: Store;
  /** The controllers and the camera's scanner (its signals) under the form. */
  readonly rig: CaptureRig;
  /** The stored item lines: article, quantity, lot, warehouse and bin. */
  stored(): Promise<ModelLine[]>;
}

/**
 * A "Lagermodul" capture form over a store in memory, its batch's action line stored, the
 * standard quantity as the stream says, and the articles in the master data.
 */
export async function keyWorld(s: KeyStreamCase): Promise<KeyWorld> {
  const rig = await captureRig();
  const { c } = rig;
  await c.store.tables.replace(
    "items",
    ARTICLES.map((a) => new DownloadedItem({ artikelnummer0: a, info4: `Artikel ${a}` })),
  );
  await c.store.tables.insert(
    "settings",
    new SettingItem({ id: "1", standartMenge: s.standard, export: "" }),
  );
  await c.store.tables.insert(
    "archivedItems",
    new ArchiveItem({
      artikelnummer: "WE",
      action: "WE",
      menge: "0.0",
      module: "Lagermodul",
      uploaded: "Offline",
      isorder: "false",
    }),
  );
  await c.database.fetchItemsDB();
  runInAction(() => c.database.scanSettings.setNoSuffix(s.noSuffix));
  const form = await rig.open({ screen: "dataEntry", mode: "Lagermodul", isEditingEnabled: true });
  const screen = new ModelScreen(form, c.services.dialogs);
  form.articleFocus.attach({ focus: () => screen.focus("article") });
  slowStore(c.store, s.latencyMs, random(s.seed * 7 + 1));
  await slowGs1Reader(c.database.capture.deps, s.latencyMs, random(s.seed * 11 + 3));
  return {
    form,
    screen,
    store: c.store,
    rig,
    async stored() {
      const lines = await c.store.archive.lines();
      return lines
        .filter((l) => l.artikelnummer !== "WE")
        .map((l) => ({ article: l.artikelnummer ?? "", menge: l.menge ?? "", lot: l.serialnummer ?? "" }));
    },
  };
}

/** A background write of the kind, as an upload, a message download or an import makes one. */
export async function backgroundWrite(store: Store, what: BackgroundWrite, standard: string): Promise<void> {
  if (what === "import")
    await store.tables.replace(
      "items",
      ARTICLES.map((a) => new DownloadedItem({ artikelnummer0: a, info4: `Artikel ${a}` })),
    );
  else if (what === "messages")
    await store.tables.insert("messageItem", new MessageItem({ feld1: "f", messageContent: "Hallo" }));
  else
    await store.tables.insert("settings", new SettingItem({ id: "1", standartMenge: standard, export: "" }));
}

/**
 * Plays the stream on the fake clock: each key delivered when the main thread is free (after a
 * stall, the keys it held come at once, with the times they were sent), the form's timers
 * held by the stalls too, and the background writes at their moments.
 */
export async function play(
  world: KeyWorld,
  s: KeyStreamCase,
  advance: (ms: number) => Promise<void>,
  now: () => number,
): Promise<void> {
  const start = now();
  const free = (at: number) => {
    let t = at;
    for (const stall of s.stalls) if (t >= stall.at && t < stall.at + stall.ms) t = stall.at + stall.ms;
    return t;
  };
  const clock: KeyClock = {
    now: () => now() - start,
    setTimeout: (run, ms) => {
      const due = free(now() - start + ms);
      return setTimeout(run, due - (now() - start));
    },
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  const detach = world.form.keys.attach(world.screen, clock, () => s.noSuffix);
  for (const key of s.keys) {
    const { at: _at, by: _by, ...press } = key;
    setTimeout(() => {
      if (!world.form.keys.key(press)) world.screen.browserKey(press.key);
    }, free(key.at));
  }
  for (const write of s.writes)
    setTimeout(() => void backgroundWrite(world.store, write.what, s.standard), write.at);
  const last = Math.max(...s.keys.map((k) => free(k.at)), ...s.writes.map((w) => w.at));
  await advance(last + 5000);
  detach();
}
