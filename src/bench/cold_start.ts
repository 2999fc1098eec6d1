import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { ARTICLES, PHONE, seedArticles, WATCH_HOME_SHOWN } from "./startup";

// A worker opening the app again on a slow phone: the test build with 100,000 articles in its
// store, loaded anew with the CPU slowed 4×, once with its service worker stopped (as after the
// phone has put the app away: the worker starts before it can answer the navigation) and once
// with it still running (a restart right after the last one). Measured by the bench runner.

/** A mid-range Android phone against this machine, as Lighthouse's mobile preset counts it. */
export const CPU_SLOWDOWN = 4;

/**
 * The home screen is usable once it is shown and the store has given every article to the
 * controller. Times are from navigation start.
 */
export interface ColdStart {
  /** The later of the two. The frame that draws it begins within one frame after. */
  readyMs: number;
  /** When the home screen with its tiles was put on the screen (the DOM change that shows it). */
  homeShownMs: number;
  /** The first frame in which the controller held every article. */
  articlesLoadedMs: number;
}

/** Waits, frame by frame, until the home screen has been shown and every article is loaded. */
async function usableHome(page: Page, count: number): Promise<ColdStart> {
  const handle = await page.waitForFunction(
    (count) => {
      const w = window as unknown as { __articlesLoadedMs?: number };
      const hooks = window.__kavento;
      if (w.__articlesLoadedMs === undefined && hooks) {
        const database = hooks.controllers.find(hooks.classes.DatabaseController);
        if (database.lists.articles.length >= count) w.__articlesLoadedMs = performance.now();
      }
      const home = window.__homeShownMs;
      const articles = w.__articlesLoadedMs;
      return home !== undefined && articles !== undefined
        ? { readyMs: Math.max(home, articles), homeShownMs: home, articlesLoadedMs: articles }
        : false;
    },
    count,
    { polling: "raf", timeout: 120_000 },
  );
  return (await handle.jsonValue()) as ColdStart;
}

async function serviceWorkerControls(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
}

/** Leaves the app, so its store worker ends and lets go of the store before the next start. */
async function leave(page: Page): Promise<void> {
  await page.goto("about:blank");
  await page.waitForTimeout(500);
}

async function startOnce(page: Page, cdp: CDPSession, appUrl: string, stopServiceWorker: boolean) {
  await leave(page);
  if (stopServiceWorker) await cdp.send("ServiceWorker.stopAllWorkers");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  try {
    await page.goto(appUrl, { waitUntil: "commit" });
    const start = await usableHome(page, ARTICLES);
    if (!(await serviceWorkerControls(page))) throw new Error("the service worker did not answer the start");
    return start;
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  }
}

/**
 * `app.coldReady100k.coldSw.ms` and `app.coldReady100k.warmSw.ms`, from navigation start to the
 * first frame of a usable home screen, with when the home screen showed and when the articles
 * were loaded as notes.
 */
export async function coldStart(
  context: BrowserContext,
  appUrl: string,
): Promise<{ figures: Record<string, number>; notes: string[] }> {
  const page = await context.newPage();
  await page.setViewportSize(PHONE);
  const cdp = await context.newCDPSession(page);
  await page.addInitScript({ content: WATCH_HOME_SHOWN });
  try {
    await page.goto(appUrl);
    await seedArticles(page, ARTICLES);
    // Installed and in control, with its precache filled, as on a phone that has used the app.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    if (!(await serviceWorkerControls(page))) throw new Error("the service worker never took control");
    await cdp.send("ServiceWorker.enable");

    const figures: Record<string, number> = {};
    const notes: string[] = [];
    for (const [name, stop] of [
      ["coldSw", true],
      ["warmSw", false],
    ] as const) {
      const start = await startOnce(page, cdp, appUrl, stop);
      figures[`app.coldReady100k.${name}.ms`] = start.readyMs;
      notes.push(
        `cold start (${name}, CPU ${CPU_SLOWDOWN}×): home shown ${start.homeShownMs.toFixed(0)} ms, ` +
          `${ARTICLES} articles loaded ${start.articlesLoadedMs.toFixed(0)} ms`,
      );
    }
    return { figures, notes };
  } finally {
    await cdp.detach().catch(() => {});
    await page.close();
  }
}
