import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { launchProfile } from "../scripts/chromium";
import { type StaticServer, serveStatic } from "../scripts/static_server";

export const DIST_E2E = resolve(fileURLToPath(new URL("../dist-e2e", import.meta.url)));

export interface LaunchOptions {
  /** Extra Chromium flags, e.g. a fake camera. */
  args?: string[];
  viewport?: { width: number; height: number };
  /** Path opened first (default "/"). */
  path?: string;
}

export interface App {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  profileDir: string;
  /** Reloads the page and waits until the app has loaded again. */
  reload(): Promise<void>;
  /** Closes the browser and starts it again on the same profile. */
  restart(): Promise<void>;
  close(): Promise<void>;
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
  const server: StaticServer = await serveStatic(DIST_E2E);
  let context = await launchProfile(profileDir, options);
  let page = context.pages()[0] ?? (await context.newPage());
  page.on("pageerror", (error) => console.error(`[page error] ${error.message}`));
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
    async reload() {
      await page.reload();
    },
    async restart() {
      await context.close();
      context = await launchProfile(profileDir, options);
      page = context.pages()[0] ?? (await context.newPage());
      await page.goto(server.url + (options.path ?? "/"));
    },
    async close() {
      await context.close();
      await server.close();
      rmSync(profileDir, { recursive: true, force: true });
    },
  };
  return app;
}
