import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { launchProfile } from "../scripts/chromium";
import { securityHeaders } from "../scripts/csp";
import { type StaticServer, serveStatic } from "../scripts/static_server";
import { type DriveServer, type DriveServerOptions, startDriveServer } from "../server/drive_server";

export const DIST_E2E = process.env.E2E_OUT_DIR
  ? resolve(process.env.E2E_OUT_DIR)
  : resolve(fileURLToPath(new URL("../dist-e2e", import.meta.url)));

export interface LaunchOptions {
  /** Extra Chromium flags, e.g. a fake camera. */
  args?: string[];
  viewport?: { width: number; height: number };
  /** Path opened first (default "/"). */
  path?: string;
  /**
   * Starts a local drive of its own (fresh data directory, test hooks on) and points the app at
   * it. Without `autoApprove` the sign-in page waits for "Anmelden" or "Abbrechen".
   */
  drive?: Partial<Omit<DriveServerOptions, "dataDir" | "port">> | true;
  /** A local drive several apps share (several devices of a team); `close` leaves it running. */
  sharedDrive?: DriveServer;
  /** The built app to serve, when not the test build itself (a directory a test deploys into). */
  distDir?: string;
}

export interface App {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  profileDir: string;
  /** The app's own local drive, when asked for one. */
  drive?: DriveServer;
  /** Reloads the page and waits until the app has loaded again. */
  reload(): Promise<void>;
  /** Closes the browser and starts it again on the same profile. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/**
 * E2E_CPU_THROTTLE=4 runs the page on a CPU that many times slower (Chromium's DevTools
 * protocol), as a busy phone is: a test that passes only on a fast machine is a timing test.
 */
async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const rate = Number(process.env.E2E_CPU_THROTTLE ?? 1);
  if (!(rate > 1)) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/**
 * The built test app (dist-e2e) served on a free port, in Debian's Chromium with a persistent
 * profile of its own for this test file.
 */
export async function launchApp(testFile: string, options: LaunchOptions = {}): Promise<App> {
  const name = basename(testFile.startsWith("file:") ? fileURLToPath(testFile) : testFile).replace(
    /\W+/g,
    "-",
  );
  const profileDir = mkdtempSync(join(tmpdir(), `kavento-${name}-`));
  let drive: DriveServer | undefined = options.sharedDrive;
  let driveDir: string | undefined;
  if (options.drive && !drive) {
    driveDir = mkdtempSync(join(tmpdir(), `kavento-drive-${name}-`));
    const driveOptions = options.drive === true ? {} : options.drive;
    drive = await startDriveServer({ testHooks: true, ...driveOptions, dataDir: driveDir, port: 0 });
  }
  // Under the headers a production host sends, so a page that needs more than they allow fails here.
  const driveUrl = drive?.url ?? "http://127.0.0.1:9";
  const server: StaticServer = await serveStatic(options.distDir ?? DIST_E2E, 0, "127.0.0.1", {
    headers: securityHeaders({ graph: driveUrl, authority: driveUrl }),
  });
  const launch = async () => {
    const ctx = await launchProfile(profileDir, options);
    if (drive) {
      const overrides = { graphBaseUrl: `${drive.url}/v1.0`, authority: drive.url };
      await ctx.addInitScript((o) => {
        (window as unknown as { __KAVENTO_TEST_CONFIG__: unknown }).__KAVENTO_TEST_CONFIG__ = o;
      }, overrides);
    }
    return ctx;
  };
  let context = await launch();
  let page = context.pages()[0] ?? (await context.newPage());
  await throttle(context, page);
  page.on("pageerror", (error) => console.error(`[page error] ${error.message}`));
  // Whatever the security headers refuse is said in the test's output.
  page.on("console", (message) => {
    if (message.text().includes("Content Security Policy")) console.error(`[csp] ${message.text()}`);
  });
  await page.goto(server.url + (options.path ?? "/"));

  const app: App = {
    get page() {
      return page;
    },
    get context() {
      return context;
    },
    baseUrl: server.url,
    profileDir,
    drive,
    async reload() {
      await page.reload();
    },
    async restart() {
      await context.close();
      context = await launch();
      page = context.pages()[0] ?? (await context.newPage());
      await throttle(context, page);
      await page.goto(server.url + (options.path ?? "/"));
    },
    async close() {
      await context.close();
      await server.close();
      if (!options.sharedDrive) await drive?.close();
      rmSync(profileDir, { recursive: true, force: true });
      if (driveDir) rmSync(driveDir, { recursive: true, force: true });
    },
  };
  return app;
}
