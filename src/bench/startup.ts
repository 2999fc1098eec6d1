import { gzipSync } from "node:zlib";
import type { BrowserContext, Page, Response } from "playwright-core";

// Start-up figures, measured by the bench runner (Node) on pages it opens itself: what the first
// screens cost to download, how long the store takes to be ready with a full master list, and
// the page's heap once it is loaded. The bench page cannot measure these from inside.

/** Phone viewport of the measurements (a 6.7" Android phone in CSS pixels). */
export const PHONE = { width: 412, height: 915 };

export const ARTICLES = 100_000;

/** One file fetched before the home screen, with its gzipped size. */
export interface FetchedFile {
  name: string;
  gzipBytes: number;
}

declare global {
  interface Window {
    __homeShownMs?: number;
  }
}

/**
 * From the page's first script on, notes when the home screen becomes visible: a mutation
 * observer hears the change at once, where a check once a frame would see it a frame late when the
 * change falls in that frame after the check. (A text, not a function: the runner's transpiler
 * would wrap a function's inner names in a helper the page does not have.)
 */
export const WATCH_HOME_SHOWN = `(() => {
  const observer = new MutationObserver(() => {
    if (window.__homeShownMs !== undefined) return;
    const home = document.querySelector('[data-route="/HomePage"]');
    if (home && home.checkVisibility({ visibilityProperty: true }) && home.textContent.includes("Lagermodul")) {
      window.__homeShownMs = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})();`;

/** Waits until the home screen with its tiles is shown; gives the time (ms since the epoch). */
async function homeShownAt(page: Page): Promise<number> {
  const shown = await page.waitForFunction(
    () => (window.__homeShownMs === undefined ? false : performance.timeOrigin + window.__homeShownMs),
    undefined,
    { polling: "raf", timeout: 60_000 },
  );
  return (await shown.jsonValue()) as number;
}

const COUNTED = /\.(?:js|mjs|css|woff2?|ttf|otf)$/;

/**
 * `bundle.initialGzipKB`: JS, CSS and fonts the page (and its store worker) fetches from
 * navigation start until the home screen is shown, each file gzipped as a server would send it;
 * the two .wasm files are left out, and so is the service worker's precache, which runs in the
 * background and is not waited for. The home screen is drawn ahead during the splash, so the
 * fonts it draws with are counted too.
 */
export async function initialDownload(
  context: BrowserContext,
  appUrl: string,
): Promise<{ kb: number; files: FetchedFile[] }> {
  const page = await context.newPage();
  await page.setViewportSize(PHONE);
  const bodies: Promise<(FetchedFile & { startedAt: number }) | undefined>[] = [];
  const onResponse = (response: Response) => {
    const request = response.request();
    if (request.serviceWorker()) return;
    const url = new URL(response.url());
    if (!COUNTED.test(url.pathname)) return;
    const startedAt = request.timing().startTime;
    bodies.push(
      response
        .body()
        .then((body) => ({
          name: url.pathname.replace(/^\/assets\//, ""),
          gzipBytes: gzipSync(body).length,
          startedAt,
        }))
        .catch(() => undefined),
    );
  };
  page.on("response", onResponse);
  await page.addInitScript({ content: WATCH_HOME_SHOWN });
  try {
    await page.goto(appUrl);
    const shownAt = await homeShownAt(page);
    // What the home screen fetches once it is shown (the other screens' chunks) is not counted.
    const files = (await Promise.all(bodies))
      .filter((f): f is FetchedFile & { startedAt: number } => f !== undefined && f.startedAt < shownAt)
      .map(({ name, gzipBytes }) => ({ name, gzipBytes }))
      .sort((a, b) => b.gzipBytes - a.gzipBytes);
    const total = files.reduce((sum, f) => sum + f.gzipBytes, 0);
    return { kb: total / 1024, files };
  } finally {
    page.off("response", onResponse);
    await page.close();
  }
}

/**
 * Puts `count` articles into the store of the test build open in `page`, and waits until the
 * write's own reload has been applied.
 */
export async function seedArticles(page: Page, count: number): Promise<void> {
  await page.waitForFunction(() => window.__kavento !== undefined);
  await page.evaluate(async (count) => {
    const hooks = window.__kavento;
    if (!hooks) throw new Error("the app has no test hooks");
    const { DownloadedItem } = hooks.models;
    const items = Array.from(
      { length: count },
      (_, i) =>
        new DownloadedItem({
          artikelnummer0: `A${String(i).padStart(7, "0")}`,
          info4: `Sechskantschraube DIN 933 M${(i % 24) + 3}x${(i % 90) + 10} verzinkt Größe ${i}`,
          menge1: "-",
          eannummer3: String(4006381000000 + i),
          unit5: "Stk",
          warehouse6: "-",
          productlocation7: `R${i % 40}-F${i % 12}`,
          dateTime: "2026-12-20 08:00:00.000",
        }),
    );
    await hooks.store.tables.replace("items", items);
    // The write's own reload ends before the page is loaded anew, so what is measured is the
    // start of the app, not the previous page letting go of the store.
    await hooks.controllers.find(hooks.classes.DatabaseController).settled();
  }, count);
}

/**
 * `app.storeReady100k.ms` and `memory.heap100k.MB`: the test build of the app with 100,000
 * articles in its store is loaded anew; the time is from navigation start until the store is open
 * and the first reload has put every article into the controller, the heap is the page's after a
 * garbage collection with them loaded.
 */
export async function storeReady(context: BrowserContext, appUrl: string): Promise<Record<string, number>> {
  const page = await context.newPage();
  await page.setViewportSize(PHONE);
  try {
    await page.goto(appUrl);
    await seedArticles(page, ARTICLES);

    await page.reload();
    // Polled every frame; performance.now() counts from this navigation's start.
    const handle = await page.waitForFunction(
      (count) => {
        const hooks = window.__kavento;
        if (!hooks) return false;
        const database = hooks.controllers.find(hooks.classes.DatabaseController);
        return database.lists.articles.length >= count ? performance.now() : false;
      },
      ARTICLES,
      { polling: "raf", timeout: 120_000 },
    );
    const readyMs = (await handle.jsonValue()) as number;

    const cdp = await context.newCDPSession(page);
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    await cdp.detach();
    // Whether the articles really are in memory: the controller still holds them.
    const held = await page.evaluate(() => {
      const hooks = window.__kavento;
      return hooks ? hooks.controllers.find(hooks.classes.DatabaseController).lists.articles.length : 0;
    });
    if (held < ARTICLES) throw new Error(`only ${held} articles loaded`);
    return {
      "app.storeReady100k.ms": readyMs,
      "memory.heap100k.MB": heap.usedSize / (1024 * 1024),
    };
  } finally {
    await page.close();
  }
}
