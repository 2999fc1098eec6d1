// The bench's Lighthouse figures: Lighthouse 12.2.3 (the last line that runs on Node 20), mobile
// preset (simulated 4× CPU, 150 ms round trip, 1.6 Mbps down), against the production build served
// with its security headers, in Debian's Chromium. Lighthouse is a large install only the bench
// needs, so it is not a dependency: the first run installs it into a cache folder.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { homedir, tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { BrowserContext } from "playwright-core";
import { LOCAL_DRIVE_URL } from "../src/services/config";
import { CHROMIUM_ARGS, chromiumPath, launchProfile } from "./chromium";
import { securityHeaders } from "./csp";
import { serveStatic } from "./static_server";

export const LIGHTHOUSE_VERSION = "12.2.3";

/** Where the bench keeps Lighthouse: `KAVENTO_BENCH_CACHE`, else the user's cache folder. */
function cacheDir(): string {
  const base =
    process.env.KAVENTO_BENCH_CACHE ??
    join(process.env.XDG_CACHE_HOME ?? join(homedir(), ".cache"), "kavento-bench");
  return join(base, `lighthouse-${LIGHTHOUSE_VERSION}`);
}

/** Installs Lighthouse on first use (from the npm registry, exact version, no install scripts). */
function ensureLighthouse(): string {
  const dir = cacheDir();
  const entry = join(dir, "node_modules", "lighthouse", "core", "index.js");
  if (existsSync(entry)) return dir;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, "package.json"), `${JSON.stringify({ private: true }, null, 2)}\n`);
  console.log(`installing lighthouse@${LIGHTHOUSE_VERSION} into ${dir} (once)`);
  const install = spawnSync(
    "npm",
    [
      "install",
      "--no-audit",
      "--no-fund",
      "--ignore-scripts",
      "--save-exact",
      `lighthouse@${LIGHTHOUSE_VERSION}`,
    ],
    { cwd: dir, stdio: "inherit" },
  );
  if (install.status !== 0 || !existsSync(entry))
    throw new Error(`lighthouse@${LIGHTHOUSE_VERSION} could not be installed`);
  return dir;
}

interface LighthouseResult {
  lhr: {
    lighthouseVersion: string;
    runtimeError?: { message: string };
    runWarnings: string[];
    categories: { performance: { score: number | null } };
    audits: Record<string, { numericValue?: number }>;
  };
}

/** `lighthouse.performance` (0–100), `lighthouse.tbtMs`, `lighthouse.lcpMs` (and FCP as a note). */
async function runLighthouse(url: string): Promise<{ figures: Record<string, number>; notes: string[] }> {
  const dir = ensureLighthouse();
  const modules = join(dir, "node_modules");
  const { default: lighthouse } = (await import(
    pathToFileURL(join(modules, "lighthouse/core/index.js")).href
  )) as {
    default: (url: string, flags: object) => Promise<LighthouseResult | undefined>;
  };
  const launcher = (await import(pathToFileURL(join(modules, "chrome-launcher/dist/index.js")).href)) as {
    launch: (options: object) => Promise<{ port: number; kill: () => Promise<void> | void }>;
  };
  const profile = mkdtempSync(join(tmpdir(), "kavento-lighthouse-"));
  const chrome = await launcher.launch({
    chromePath: chromiumPath(),
    userDataDir: profile,
    chromeFlags: ["--headless=new", "--no-sandbox", ...CHROMIUM_ARGS],
  });
  try {
    // The default config is the mobile preset: a phone screen, simulated throttling.
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
    });
    if (!result) throw new Error("lighthouse gave no result");
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
    const audit = (id: string) => {
      const value = lhr.audits[id]?.numericValue;
      if (value === undefined) throw new Error(`lighthouse measured no ${id}`);
      return value;
    };
    const score = lhr.categories.performance.score;
    if (score === null) throw new Error("lighthouse gave no performance score");
    return {
      figures: {
        "lighthouse.performance": score * 100,
        "lighthouse.tbtMs": audit("total-blocking-time"),
        "lighthouse.lcpMs": audit("largest-contentful-paint"),
      },
      notes: [
        `lighthouse ${lhr.lighthouseVersion} (mobile): first contentful paint ${audit("first-contentful-paint").toFixed(0)} ms, ` +
          `speed index ${audit("speed-index").toFixed(0)} ms, layout shift ${audit("cumulative-layout-shift").toFixed(3)}`,
        ...lhr.runWarnings.map((w) => `lighthouse warning: ${w}`),
      ],
    };
  } finally {
    await chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * `lighthouse.installable` (1 or 0). Lighthouse 12 no longer judges installability, so the bench
 * asks Chromium itself, as its install prompt does: `Page.getInstallabilityErrors` (the manifest,
 * its icons, start URL and display mode) must list nothing, and a service worker must control the
 * reloaded page and start it with the network gone (the app works offline, which the PWA is for).
 */
async function installability(url: string): Promise<{ figures: Record<string, number>; notes: string[] }> {
  const profile = mkdtempSync(join(tmpdir(), "kavento-install-"));
  const context: BrowserContext = await launchProfile(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: { errorId: string; errorArguments: { name: string; value: string }[] }[];
    };
    await context.setOffline(true);
    let offline = false;
    try {
      await page.reload();
      await page.waitForSelector('[data-route="/SplashScreenView"], [data-route="/HomePage"]', {
        timeout: 15_000,
      });
      offline = true;
    } catch {
      offline = false;
    } finally {
      await context.setOffline(false);
    }
    const problems = [
      ...installabilityErrors.map(
        (e) =>
          `${e.errorId}${e.errorArguments.length ? ` (${e.errorArguments.map((a) => `${a.name}=${a.value}`).join(", ")})` : ""}`,
      ),
      ...(controlled ? [] : ["no service worker controls the page"]),
      ...(offline ? [] : ["the app does not start offline"]),
    ];
    return {
      figures: { "lighthouse.installable": problems.length === 0 ? 1 : 0 },
      notes: [
        problems.length === 0
          ? "installable: Chromium lists no installability error, the service worker controls the page and starts it offline"
          : `not installable: ${problems.join("; ")}`,
      ],
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Both, on the production build in `prodDir`, served as a production host serves it: gzipped, with
 * the security headers for the drive the build is configured for (the local drive by default).
 */
export async function lighthouseFigures(
  prodDir: string,
): Promise<{ figures: Record<string, number>; notes: string[] }> {
  const headers = securityHeaders({ graph: LOCAL_DRIVE_URL, authority: LOCAL_DRIVE_URL });
  const server = await serveStatic(prodDir, 0, "127.0.0.1", { headers });
  try {
    const url = `${server.url}/`;
    const perf = await runLighthouse(url);
    const install = await installability(url);
    return { figures: { ...perf.figures, ...install.figures }, notes: [...perf.notes, ...install.notes] };
  } finally {
    await server.close();
  }
}
