import { existsSync } from "node:fs";
import { join } from "node:path";
import { expect } from "vitest";
import { type App, type LaunchOptions, launchApp } from "./harness";
import { goHome, inApp, waitForScreen } from "./shell_support";

/** The drive's folder tree of the app, in the local drive's data directory. */
export const driveRoot = (app: App): string => join(app.drive?.dataDir as string, "Tarvex/KaventoDiva");

/** The app on a phone-sized page with a local drive of its own, on its home screen. */
export async function launchPhoneApp(testFile: string, options: LaunchOptions = {}): Promise<App> {
  const app = await launchApp(testFile, { drive: { autoApprove: true }, ...options });
  app.page.setDefaultTimeout(15000);
  await app.page.setViewportSize({ width: 412, height: 915 });
  await waitForScreen(app.page, "/HomePage");
  return app;
}

/**
 * "OneDrive verbinden" as the settings screen starts it: the page leaves for the local drive's
 * sign-in, comes back on /auth, lays out the folder tree and runs the first download; this waits
 * until all of that is over and the home screen is back.
 */
export async function signInAtLocalDrive(app: App): Promise<void> {
  await inApp(app.page, (k) => {
    void k.controllers.find(k.classes.DatabaseController).account.connectOneDrive();
  });
  await expect
    .poll(() => existsSync(join(driveRoot(app), "Import/Freifeld2.txt")), { timeout: 30000 })
    .toBe(true);
  await expect
    .poll(() => app.page.locator('[data-route="/SplashScreenView"]').count(), { timeout: 15000 })
    .toBe(0);
  await expect
    .poll(() =>
      inApp(app.page, (k) => k.controllers.find(k.classes.DatabaseController).downloads.isDownloading),
    )
    .toBe(false);
}

/** The settings screen, reached as a worker does: home, then "Einstellungen". */
export async function openSettingsOf(app: App): Promise<void> {
  await goHome(app.page, app.baseUrl);
  await app.page.getByRole("button", { name: "Einstellungen", exact: true }).click();
  await waitForScreen(app.page, "/SettingsView");
}

/**
 * "OneDrive verbinden", the worker's own account on the sign-in page of the local drive at
 * `driveUrl` (one that waits for a person), "Anmelden", and back on the home screen.
 */
export async function signInThroughPageAs(app: App, driveUrl: string, name: string): Promise<void> {
  const { page } = app;
  await openSettingsOf(app);
  await page.getByRole("button", { name: "OneDrive verbinden" }).click();
  await page.waitForURL((url) => url.toString().startsWith(driveUrl));
  await page.getByRole("radio", { name: new RegExp(name) }).check();
  await page.getByRole("button", { name: "Anmelden", exact: true }).click();
  await page.waitForURL((url) => url.toString().startsWith(app.baseUrl));
  await waitForScreen(page, "/HomePage");
}
