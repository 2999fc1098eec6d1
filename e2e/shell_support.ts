import type { Page } from "playwright-core";
import type { AppHooks } from "../src/testing/app_hooks";

export type { AppHooks };

/** Runs `fn` in the page with the app's hooks; `fn` must not close over test-side values. */
export async function inApp<R, A = undefined>(page: Page, fn: (hooks: AppHooks, arg: A) => R, arg?: A) {
  await page.waitForFunction(() => window.__kavento?.controllers !== undefined);
  return page.evaluate(
    ([source, value]) => {
      // The function's text comes from the test file itself.
      const run = new Function(`return (${source})`)() as (hooks: unknown, arg: unknown) => unknown;
      return run(window.__kavento, value);
    },
    [fn.toString(), arg] as const,
  ) as Promise<Awaited<R>>;
}

/** The route of the screen on top. */
export function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>(".screen-stack > section.screen:not([hidden])")];
    return shown.at(-1)?.dataset.route ?? null;
  });
}

/** Waits until `route` is the screen on top and has finished entering. */
export async function waitForScreen(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => {
    const shown = [...document.querySelectorAll<HTMLElement>(".screen-stack > section.screen:not([hidden])")];
    const top = shown.at(-1);
    // A screen off the first path is drawn once its chunk is there: wait for its content too.
    return top?.dataset.route === r && !top.classList.contains("entering") && top.childElementCount > 0;
  }, route);
}

/**
 * Back to a fresh home screen through the bottom bar (replaces the whole stack). Should an earlier
 * test have left the app, it is opened again first, so one failure does not fail every later test.
 */
export async function goHome(page: Page, appUrl: string): Promise<void> {
  if (!page.url().startsWith(appUrl) || (await page.locator(".screen-stack").count()) === 0) {
    await page.goto(appUrl);
    await waitForScreen(page, "/HomePage");
  }
  await page.getByRole("button", { name: "Home", exact: true }).click();
  await waitForScreen(page, "/HomePage");
}
