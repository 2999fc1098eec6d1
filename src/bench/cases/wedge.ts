import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "../../app/my_app";
import { registerControllers } from "../../app/register_controllers";
import { notConnectedDrive } from "../../controllers/drive/drive_connection";
import type { Store } from "../../helpers/store";
import { ArchiveItem, MessageItem, SettingItem } from "../../models";
import { memoryDeviceSettings } from "../../platform/session/device_settings";
import { type AppServices, createServices } from "../../services/app_services";
import type { Route } from "../../services/navigation/routes";
import type { BenchCase } from "../types";

/** Codes a scanner types, 10 a second, 5 ms a key; the count can be lowered for a quick look. */
const ASKED = new URLSearchParams(location.search).get("wedgeScans");
const SCANS = Number(ASKED ?? 10_000);
/** The slowed and the disturbed runs: at least 2,000 codes each (fewer only when asked). */
const SHORT_SCANS = Math.min(SCANS, ASKED === null ? 2_000 : SCANS);
/** How much slower the CPU runs for the throttled figure, as a busy phone's does. */
const THROTTLE = 4;
/** How often another store write (a message download, the settings row) lands during the disturbed run. */
const BACKGROUND_EVERY_MS = 5_000;
const PER_SECOND = 10;
const PER_KEY_MS = 5;
/** After a code without a suffix the scanner is silent this long before the next keys. */
const AFTER_BURST_MS = 80;
/** Lines are checked and cleared in rounds, so the archive stays the size of a working hour's. */
const ROUND = 500;
const SUFFIXES = ["CR", "LF", "CR LF", "Tab", "none"] as const;

/** The capture screens of the modules, each with the first line its batch needs. */
const SCREENS: { name: string; route: Route; head?: ArchiveItem }[] = [
  {
    name: "Lagermodul",
    route: { name: "DataEntryView", module: "Lagermodul", isEditingEnabled: true },
    head: new ArchiveItem({
      artikelnummer: "WE",
      action: "WE",
      info: "Wareneingang",
      menge: "0.0",
      uploaded: "Offline",
      module: "Lagermodul",
      isorder: "false",
      warehouse: "Halle 1",
    }),
  },
  { name: "Packmodul", route: { name: "DataEntryView", module: "Auftraege", isEditingEnabled: true } },
  { name: "Fenrola", route: { name: "FenrolaDataEntryView", module: "Fenrola" } },
];

interface Sent {
  code: string;
  menge: string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function until(condition: () => boolean, what: string, frames = 600): Promise<void> {
  for (let i = 0; !condition(); i++) {
    if (i > frames) throw new Error(`${what} did not happen`);
    await nextFrame();
  }
}

/** What the stored lines say against what was scanned: each code once, with its quantity. */
function compare(sent: readonly Sent[], stored: readonly ArchiveItem[]) {
  const expected = new Map<string, string[]>();
  for (const s of sent) expected.set(s.code, [...(expected.get(s.code) ?? []), `${s.menge}.0`]);
  const found = new Map<string, string[]>();
  let merged = 0;
  for (const line of stored) {
    const code = line.artikelnummer ?? "";
    if (!expected.has(code)) {
      merged++;
      continue;
    }
    found.set(code, [...(found.get(code) ?? []), line.menge ?? ""]);
  }
  let lost = 0;
  let doubled = 0;
  let wrongQuantity = 0;
  const examples: string[] = stored
    .filter((line) => !expected.has(line.artikelnummer ?? ""))
    .map((line) => `merged ${line.artikelnummer} × ${line.menge}`);
  for (const [code, quantities] of expected) {
    const got = found.get(code) ?? [];
    if (got.length !== quantities.length)
      examples.push(`${code}: ${got.length} lines of ${quantities.length}`);
    if (got.length < quantities.length) lost += quantities.length - got.length;
    if (got.length > quantities.length) doubled += got.length - quantities.length;
    const want = [...quantities].sort();
    const have = [...got].sort();
    for (let i = 0; i < Math.min(want.length, have.length); i++) {
      if (want[i] === have[i]) continue;
      wrongQuantity++;
      examples.push(`${code}: × ${have[i]}, scanned × ${want[i]}`);
    }
  }
  return { lost, merged, doubled, wrongQuantity, examples: examples.slice(0, 5) };
}

/** Another store write, as the app makes them beside the capture: a message download, a settings row. */
async function backgroundWrite(store: Store, n: number): Promise<void> {
  if (n % 2 === 0)
    await store.tables.insert(
      "messageItem",
      new MessageItem({ feld1: "f", messageContent: `Nachricht ${n}` }),
    );
  else await store.tables.insert("settings", new SettingItem({ id: "1", standartMenge: "", export: "" }));
}

interface WedgeRun {
  readonly scans: number;
  /** The figures' prefix. */
  readonly prefix: string;
  readonly throttle?: number;
  readonly backgroundEveryMs?: number;
}

/**
 * Codes from a keyboard-wedge scanner into the capture screens of each module, by the runner's
 * real key events: 5 ms a key, 10 scans a second, the suffixes in turn (CR, LF, CR LF, Tab, none
 * with "Scanner ohne Abschlusszeichen" on), each code followed by its quantity and Enter. Every
 * so often the same article twice in a row, as a worker scans it deliberately again. The figure
 * counts every code lost, merged into another, saved twice or with a wrong quantity.
 */
async function wedgeRun(
  { store }: Parameters<BenchCase["run"]>[0],
  run: WedgeRun,
): Promise<Record<string, number>> {
  const SCANS = run.scans;
  const wedge = window.__benchWedge;
  if (!wedge) throw new Error("the runner did not hand over __benchWedge");
  await store.archive.deleteAllLines();
  await store.tables.clear("savedItems");
  const deviceSettings = memoryDeviceSettings();
  const services: AppServices = createServices();
  const database = registerControllers(services, { store, drive: notConnectedDrive, deviceSettings });
  database.scanSettings.setNoSuffix(true);
  await database.fetchItemsDB();
  const host = document.createElement("div");
  host.id = "root";
  document.body.append(host);
  const root = createRoot(host);
  root.render(createElement(MyApp, { services }));
  const totals = { lost: 0, merged: 0, doubled: 0, wrongQuantity: 0 };
  let late = 0;
  let writes = 0;
  const started = performance.now();
  const background =
    run.backgroundEveryMs === undefined
      ? undefined
      : setInterval(() => void backgroundWrite(store, writes++), run.backgroundEveryMs);
  if (run.throttle) await window.__benchThrottle?.(run.throttle);
  try {
    let scan = 0;
    let round = 0;
    while (scan < SCANS) {
      const screen = SCREENS[round % SCREENS.length] as (typeof SCREENS)[number];
      round++;
      if (screen.head) await store.tables.insert("archivedItems", screen.head);
      await database.fetchItemsDB();
      services.navigation.replaceAll(screen.route);
      // The screen has entered and its article input has the focus, as every capture screen opens.
      await until(() => {
        const top = [
          ...document.querySelectorAll<HTMLElement>(".screen-stack > section.screen:not([hidden])"),
        ].at(-1);
        const focused = document.activeElement;
        return (
          top?.dataset.route === `/${screen.route.name}` &&
          !top.classList.contains("entering") &&
          focused instanceof HTMLTextAreaElement &&
          top.contains(focused)
        );
      }, `the ${screen.name} capture screen`);
      const sent: Sent[] = [];
      const slotStart = performance.now();
      for (let i = 0; i < ROUND && scan < SCANS; i++, scan++) {
        const due = slotStart + (i * 1000) / PER_SECOND;
        const wait = due - performance.now();
        if (wait > 0) await sleep(wait);
        else late = Math.max(late, -wait);
        // Now and then the article of the line before, scanned again on purpose.
        const previous = sent.at(-1);
        const code =
          scan % 50 === 49 && previous
            ? previous.code
            : `W-${screen.name.slice(0, 1)}${String(scan).padStart(5, "0")}`;
        const suffix = SUFFIXES[scan % SUFFIXES.length] as (typeof SUFFIXES)[number];
        const menge = String((scan % 23) + 1);
        // The code, and its quantity typed after it.
        await wedge(
          [
            { code, suffix },
            { code: menge, suffix: "CR", pauseBeforeMs: suffix === "none" ? AFTER_BURST_MS : 0 },
          ],
          PER_KEY_MS,
        );
        sent.push({ code, menge });
      }
      await sleep(200);
      await database.settled();
      await database.fetchItemsDB();
      const stored = (await store.archive.lines()).filter(
        (line) => line.artikelnummer !== screen.head?.artikelnummer,
      );
      const result = compare(sent, stored);
      for (const key of Object.keys(totals) as (keyof typeof totals)[]) totals[key] += result[key];
      const lines = stored.length;
      if (result.lost + result.merged + result.doubled + result.wrongQuantity > 0) {
        window.__bench?.log.push(
          `wedge round ${round} (${screen.name}, ${lines} lines): ${JSON.stringify(result)}`,
        );
      }
      await store.archive.deleteAllLines();
      await store.tables.clear("savedItems");
    }
  } finally {
    if (run.throttle) await window.__benchThrottle?.(1);
    if (background !== undefined) clearInterval(background);
    root.unmount();
    host.remove();
  }
  const seconds = (performance.now() - started) / 1000;
  const p = run.prefix;
  return {
    [`${p}.errors`]: totals.lost + totals.merged + totals.doubled + totals.wrongQuantity,
    [`${p}.lost`]: totals.lost,
    [`${p}.merged`]: totals.merged,
    [`${p}.doubled`]: totals.doubled,
    [`${p}.wrongQuantity`]: totals.wrongQuantity,
    [`${p}.scans`]: SCANS,
    [`${p}.maxLagMs`]: late,
    [`${p}.scansPerSecond`]: SCANS / seconds,
    ...(run.backgroundEveryMs === undefined ? {} : { [`${p}.storeWrites`]: writes }),
  };
}

/**
 * The wedge figures: 10,000 codes at full speed; at least 2,000 with the CPU throttled 4×; at
 * least 2,000 with another store write every 5 s. `--cases=wedge` runs the three.
 */
export const wedgeCases: BenchCase[] = [
  { name: "wedge.scans10k", run: (ctx) => wedgeRun(ctx, { scans: SCANS, prefix: "wedge.scans10k" }) },
  {
    name: "wedge.throttled",
    run: (ctx) => wedgeRun(ctx, { scans: SHORT_SCANS, prefix: "wedge.throttled", throttle: THROTTLE }),
  },
  {
    name: "wedge.background",
    run: (ctx) =>
      wedgeRun(ctx, {
        scans: SHORT_SCANS,
        prefix: "wedge.background",
        backgroundEveryMs: BACKGROUND_EVERY_MS,
      }),
  },
];
