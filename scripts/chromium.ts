import { existsSync } from "node:fs";
import { type BrowserContext, chromium, type LaunchOptions } from "playwright-core";

/** Debian's Chromium, or the one named by CHROMIUM_PATH; we never download a browser. */
export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"];
  const found = candidates.find((p): p is string => Boolean(p) && existsSync(p as string));
  if (!found) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

export const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-gpu",
];

/** A persistent profile: OPFS in an in-memory profile is very slow and would not survive a restart. */
export function launchProfile(
  profileDir: string,
  options: { args?: string[]; viewport?: { width: number; height: number } } & LaunchOptions = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
    viewport: options.viewport ?? { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: "de-DE",
  });
}
