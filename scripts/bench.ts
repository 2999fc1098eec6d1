// `npm run bench [-- --json] [-- --cases=store,state]` (`--cases=lighthouse,app,bundle`: the start-up
// figures only): builds the test app, runs the bench page in
// Debian's Chromium on a fresh profile and prints every figure with its ratio to its reference.
// A local drive with a 100,000-line info.txt runs beside it for the import figure.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fakeCameraArgs } from "../e2e/fixtures/fake_camera";
import { writeSeriesVideo } from "../e2e/fixtures/series_video";
import { startDriveServer } from "../server/drive_server";
import { BENCH_PACKING_LIST, lexwarePackingList } from "../src/bench/cases/orders_packing_list";
import { coldStart } from "../src/bench/cold_start";
import { articles } from "../src/bench/fixtures";
import { SERIES_VIDEO, STRETCHES } from "../src/bench/series_schedule";
import { initialDownload, storeReady } from "../src/bench/startup";
import { lighthouseFigures } from "./bench_lighthouse";
import { launchProfile } from "./chromium";
import { serveStatic } from "./static_server";
import { WedgeKeys, type WedgeSuffix } from "./wedge_keys";

const args = process.argv.slice(2);
if (args.includes("--help") || args.includes("-h")) {
  console.log(`npm run bench [-- options]

Builds the test app, runs the bench page in Debian's Chromium on a fresh profile and prints every
figure with its ratio to its reference (a local drive with a 100,000-line info.txt runs beside it).

Options:
  --json               print the figures as JSON
  --cases=<a,b,...>    only the cases whose names start so (store, state, import, ...)
  --help               print this help and do nothing else`);
  process.exit(0);
}
const json = args.includes("--json");
const casesArg = args.find((a) => a.startsWith("--cases="))?.slice("--cases=".length);
/** Rows of the info.txt in the local drive, as many as the reference insert has. */
const IMPORT_ROWS = 100_000;

/** Figure → the reference it is compared with, and the goal for the ratio or the figure. */
const GOALS: Record<
  string,
  { reference?: string; maxRatio?: number; minRatio?: number; maxMs?: number; max?: number; min?: number }
> = {
  "store.bulkReplaceItems100k.ms": { reference: "store.referenceInsert100k.ms", maxRatio: 0.5 },
  "store.retrieveDownloadedItems100k.ms": { maxMs: 500 },
  "state.reloadAfterSave100k.ms": { maxMs: 50 },
  "import.info100k.ms": { reference: "store.referenceInsert100k.ms", maxRatio: 1 },
  "search.keystroke100k.medianMs": { maxMs: 16 },
  "lookup.scan100k.ms": { maxMs: 5 },
  "export.lines10k.ms": { reference: "store.referenceInsert100k.ms", maxRatio: 0.2 },
  "archive.scroll10k.maxFrameMs": { maxMs: 32 },
  "orders.import500x20.ms": { reference: "store.referenceInsert100k.ms", maxRatio: 1 },
  "labels.pdf.ms": { reference: "store.referenceInsert100k.ms", maxRatio: 0.05 },
  "bundle.initialGzipKB": { max: 200 },
  "app.storeReady100k.ms": { reference: "store.referenceInsert100k.ms", maxRatio: 0.3 },
  // The splash's 3 s and one frame: the home screen is usable when the splash ends.
  "app.coldReady100k.coldSw.ms": { maxMs: 3017 },
  "app.coldReady100k.warmSw.ms": { maxMs: 3017 },
  "lighthouse.performance": { min: 95 },
  "lighthouse.tbtMs": { maxMs: 150 },
  "lighthouse.lcpMs": { maxMs: 2500 },
  "lighthouse.installable": { min: 1 },
  "memory.heap100k.MB": { max: 80 },
  "wedge.scans10k.errors": { max: 0 },
  "wedge.throttled.errors": { max: 0 },
  "wedge.background.errors": { max: 0 },
  "scan.continuous.linesPerMin": { reference: "scan.continuous.codesPerMin", minRatio: 0.95 },
  "scan.continuous.doubles": { max: 0 },
  "scan.toSaved.p95Ms": { maxMs: 150 },
};

/** Figures the runner measures itself, on the app's own pages rather than on the bench page. */
const RUNNER_CASES = ["bundle", "app", "memory", "lighthouse"];
const selected = (prefix: string) => !casesArg || casesArg.split(",").some((p) => prefix.startsWith(p));

const build = spawnSync("npx", ["vite", "build", "--mode", "e2e", "--logLevel", "warn"], {
  stdio: "inherit",
});
if (build.status !== 0) process.exit(build.status ?? 1);

// The download figure is the production build's: the test build carries its hooks and the bench page.
const prodDir = mkdtempSync(join(tmpdir(), "kavento-bench-prod-"));
if (selected("bundle") || selected("lighthouse")) {
  const prod = spawnSync(
    "npx",
    ["vite", "build", "--outDir", prodDir, "--emptyOutDir", "--logLevel", "warn"],
    {
      stdio: "inherit",
    },
  );
  if (prod.status !== 0) process.exit(prod.status ?? 1);
}

/** A figure is only worth its ratio: a selected case brings the case of its reference along. */
function withReferences(selected: string[]): string[] {
  const refs = Object.entries(GOALS)
    .filter(([name, goal]) => goal.reference && selected.some((p) => name.startsWith(p)))
    .map(([, goal]) => (goal.reference as string).split(".")[0] as string);
  return [...new Set([...refs.filter((r) => !selected.some((p) => r.startsWith(p))), ...selected])];
}

const server = await serveStatic(process.env.E2E_OUT_DIR || "dist-e2e");
const profile = mkdtempSync(join(tmpdir(), "kavento-bench-"));
const driveDir = mkdtempSync(join(tmpdir(), "kavento-bench-drive-"));
const importDir = join(driveDir, "Tarvex/KaventoDiva/Import");
mkdirSync(importDir, { recursive: true });
writeFileSync(
  join(importDir, "info.txt"),
  `${articles(IMPORT_ROWS)
    .map((a) => `${a.artikelnummer0};${a.info4}`)
    .join("\n")}\n`,
);
// The packing list of the orders figure, byte for byte in windows-1252 (it holds only Latin-1).
const lexwareDir = join(driveDir, "Tarvex/KaventoDiva/Packliste von Lexware");
mkdirSync(lexwareDir, { recursive: true });
writeFileSync(join(lexwareDir, BENCH_PACKING_LIST), Buffer.from(lexwarePackingList(), "latin1"));
const drive = await startDriveServer({ dataDir: driveDir, port: 0, autoApprove: true, testHooks: true });
// The continuous-scan figures film a video of labels with Chromium's fake camera.
const cameraArgs: string[] = [];
if (selected("scan")) {
  const video = join(driveDir, "series.y4m");
  writeSeriesVideo(video, { ...SERIES_VIDEO, stretches: STRETCHES });
  cameraArgs.push(...fakeCameraArgs(video));
}
const context = await launchProfile(profile, { args: cameraArgs });
try {
  const page = context.pages()[0] ?? (await context.newPage());
  page.on("pageerror", (e) => console.error(`[page error] ${e.message}`));
  // The page signs in at the local drive; the authority's redirect is followed here, since a
  // browser hides the target of a redirect it is told not to follow.
  await page.exposeFunction("__benchFollow", async (authorizeUrl: string) => {
    const res = await fetch(authorizeUrl, { redirect: "manual" });
    const location = res.headers.get("location");
    if (!location) throw new Error(`authorize answered ${res.status} without a redirect`);
    return location;
  });
  // Real key events for the search figure: typed by the browser's input pipeline, not synthesised.
  await page.exposeFunction("__benchType", (text: string) => page.keyboard.type(text));
  // A keyboard-wedge scanner's keys, paced in here and sent without waiting for the page.
  const wedge = await WedgeKeys.attach(page);
  await page.exposeFunction(
    "__benchWedge",
    (parts: { code: string; suffix: WedgeSuffix; pauseBeforeMs?: number }[], perKeyMs: number) =>
      wedge.scanAll(parts, { perKeyMs }),
  );
  // A figure that counts frames starts on a collected heap, so it does not pay for the garbage
  // that the figures before it left.
  const cdp = await context.newCDPSession(page);
  await page.exposeFunction("__benchCollectGarbage", async () => {
    await cdp.send("HeapProfiler.collectGarbage");
  });
  await page.exposeFunction("__benchThrottle", async (rate: number) => {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  });
  const query = new URLSearchParams({ drive: drive.url });
  // WEDGE_SCANS=500 for a quick look at the wedge figures; their goals count only at full size
  // (10,000 codes; 2,000 for the throttled and the disturbed run).
  if (process.env.WEDGE_SCANS) query.set("wedgeScans", process.env.WEDGE_SCANS);
  if (casesArg) {
    const pageCases = withReferences(casesArg.split(",")).filter((c) => !RUNNER_CASES.includes(c));
    // An empty list would mean "all": a prefix no case has runs none.
    query.set("cases", pageCases.join(",") || "-");
  }
  await page.goto(`${server.url}/bench.html?${query}`);
  await page.waitForFunction(() => window.__bench?.done === true, undefined, {
    // The wedge figure alone types 10,000 codes at 10 a second.
    timeout: 2_700_000,
    polling: 500,
  });
  const result = await page.evaluate(() => window.__bench);
  if (!result) throw new Error("bench page left no result");
  // The bench page holds the store; the app's page may only open it once the bench page is gone.
  await page.goto("about:blank");
  const largest: string[] = [];
  if (selected("bundle")) {
    const prodServer = await serveStatic(prodDir);
    try {
      const { kb, files } = await initialDownload(context, `${prodServer.url}/`);
      result.figures["bundle.initialGzipKB"] = kb;
      for (const f of files.slice(0, 6))
        largest.push(`  ${f.name.padEnd(48)} ${(f.gzipBytes / 1024).toFixed(1)} KB`);
    } catch (error) {
      result.errors.push(`bundle: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      await prodServer.close();
    }
  }
  if (selected("app") || selected("memory")) {
    try {
      Object.assign(result.figures, await storeReady(context, `${server.url}/`));
    } catch (error) {
      result.errors.push(`app: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  if (selected("lighthouse")) {
    try {
      const lighthouse = await lighthouseFigures(prodDir);
      Object.assign(result.figures, lighthouse.figures);
      result.log.push(...lighthouse.notes);
    } catch (error) {
      result.errors.push(`lighthouse: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  if (selected("app")) {
    try {
      const cold = await coldStart(context, `${server.url}/`);
      Object.assign(result.figures, cold.figures);
      result.log.push(...cold.notes);
    } catch (error) {
      result.errors.push(`app: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  for (const [name, ms] of Object.entries(result.figures)) {
    const goal = GOALS[name];
    const ref = goal?.reference ? result.figures[goal.reference] : undefined;
    // Figures are times, sizes or counts (frames, dropped frames), as their names end.
    const unit = /ms$/i.test(name) ? " ms" : /KB$/.test(name) ? " KB" : /MB$/.test(name) ? " MB" : "";
    let line = `${name.padEnd(40)} ${ms.toFixed(1).padStart(10)}${unit}`;
    if (ref) line += `   ratio ${(ms / ref).toFixed(3)} to ${goal?.reference}`;
    if (goal?.maxRatio && ref)
      line +=
        ms / ref <= goal.maxRatio
          ? `  (goal ≤ ${goal.maxRatio}: met)`
          : `  (goal ≤ ${goal.maxRatio}: MISSED)`;
    if (goal?.minRatio && ref)
      line +=
        ms / ref >= goal.minRatio
          ? `  (goal ≥ ${goal.minRatio}: met)`
          : `  (goal ≥ ${goal.minRatio}: MISSED)`;
    if (goal?.maxMs)
      line += ms <= goal.maxMs ? `   (goal ≤ ${goal.maxMs} ms: met)` : `   (goal ≤ ${goal.maxMs} ms: MISSED)`;
    if (goal?.min !== undefined)
      line +=
        ms >= goal.min ? `   (goal ≥ ${goal.min}${unit}: met)` : `   (goal ≥ ${goal.min}${unit}: MISSED)`;
    if (goal?.max !== undefined)
      line +=
        ms <= goal.max ? `   (goal ≤ ${goal.max}${unit}: met)` : `   (goal ≤ ${goal.max}${unit}: MISSED)`;
    console.log(line);
    if (name === "bundle.initialGzipKB" && largest.length > 0)
      console.log(`largest of them:\n${largest.join("\n")}`);
  }
  for (const note of result.log.filter((l) => !l.endsWith(" done"))) console.log(`note: ${note}`);
  for (const error of result.errors) console.error(`error: ${error}`);
  if (json) console.log(JSON.stringify(result.figures));
  if (result.errors.length > 0) process.exitCode = 1;
} finally {
  await context.close();
  await server.close();
  await drive.close();
  rmSync(profile, { recursive: true, force: true });
  rmSync(driveDir, { recursive: true, force: true });
  rmSync(prodDir, { recursive: true, force: true });
}
