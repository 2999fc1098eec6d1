import type { Page } from "playwright-core";
import type { AppServices } from "../src/app/app_services";
import type { DatabaseController } from "../src/controllers/database_controller";
import type { EinstellungenController } from "../src/controllers/einstellungen_controller";
import type { HomepageController } from "../src/controllers/homepage_controller";
import type { DatabaseHelper } from "../src/helpers/databaseHelpers";
import type * as Models from "../src/models";

/** What the test build of the app puts on `window.__kavento` (see main.tsx). */
export interface AppHooks {
  controllers: AppServices["registry"];
  classes: {
    DatabaseController: typeof DatabaseController;
    EinstellungenController: typeof EinstellungenController;
    HomepageController: typeof HomepageController;
  };
  models: typeof Models;
  store: DatabaseHelper;
  navigation: AppServices["navigation"];
  popup: AppServices["popup"];
  dialogs: AppServices["dialogs"];
}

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
    return top?.dataset.route === r && !top.classList.contains("entering");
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
