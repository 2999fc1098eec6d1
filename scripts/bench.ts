// `npm run bench [-- --json] [-- --cases store,state]`: builds the test app, runs the bench page in
// Debian's Chromium on a fresh profile and prints every figure with its ratio to its reference.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launchProfile } from "./chromium";
import { serveStatic } from "./static_server";

const args = process.argv.slice(2);
const json = args.includes("--json");
const casesArg = args.find((a) => a.startsWith("--cases="))?.slice("--cases=".length);

/** Figure → the reference it is compared with, and the goal for the ratio or the figure. */
const GOALS: Record<string, { reference?: string; maxRatio?: number; maxMs?: number }> = {
  "store.bulkReplaceItems100k.ms": { reference: "store.referenceInsert100k.ms", maxRatio: 0.5 },
  "store.retrieveDownloadedItems100k.ms": { maxMs: 500 },
  "state.reloadAfterSave100k.ms": { maxMs: 50 },
  "import.info100k.ms": { reference: "store.referenceInsert100k.ms", maxRatio: 1 },
  "search.keystroke100k.medianMs": { maxMs: 16 },
  "lookup.scan100k.ms": { maxMs: 5 },
};

const build = spawnSync("npx", ["vite", "build", "--mode", "e2e", "--logLevel", "warn"], {
  stdio: "inherit",
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = await serveStatic("dist-e2e");
const profile = mkdtempSync(join(tmpdir(), "kavento-bench-"));
const context = await launchProfile(profile);
try {
  const page = context.pages()[0] ?? (await context.newPage());
  page.on("pageerror", (e) => console.error(`[page error] ${e.message}`));
  await page.goto(`${server.url}/bench.html${casesArg ? `?cases=${encodeURIComponent(casesArg)}` : ""}`);
  await page.waitForFunction(() => window.__bench?.done === true, undefined, {
    timeout: 600_000,
    polling: 500,
  });
  const result = await page.evaluate(() => window.__bench);
  if (!result) throw new Error("bench page left no result");
  for (const [name, ms] of Object.entries(result.figures)) {
    const goal = GOALS[name];
    const ref = goal?.reference ? result.figures[goal.reference] : undefined;
    let line = `${name.padEnd(40)} ${ms.toFixed(1).padStart(10)} ms`;
    if (ref) line += `   ratio ${(ms / ref).toFixed(3)} to ${goal?.reference}`;
    if (goal?.maxRatio && ref)
      line +=
        ms / ref <= goal.maxRatio
          ? `  (goal ≤ ${goal.maxRatio}: met)`
          : `  (goal ≤ ${goal.maxRatio}: MISSED)`;
    if (goal?.maxMs)
      line += ms <= goal.maxMs ? `   (goal ≤ ${goal.maxMs} ms: met)` : `   (goal ≤ ${goal.maxMs} ms: MISSED)`;
    console.log(line);
  }
  for (const error of result.errors) console.error(`error: ${error}`);
  if (json) console.log(JSON.stringify(result.figures));
  if (result.errors.length > 0) process.exitCode = 1;
} finally {
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
