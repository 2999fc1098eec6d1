import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, launchApp } from "./harness";
import { goHome, inApp, waitForScreen } from "./shell_support";

// The sign-in is a full-page round trip to the authority; what the user typed on the settings
// screen before "OneDrive verbinden" and did not save yet is on the screen again afterwards.

const SHOTS = "/tmp/shots-usability2";
let app: App;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // A sign-in page that waits for a person, as the real authority does.
  app = await launchApp(import.meta.url, { drive: {} });
  app.page.setDefaultTimeout(15000);
  await app.page.setViewportSize({ width: 412, height: 915 });
  await waitForScreen(app.page, "/HomePage");
}, 90000);
afterAll(async () => {
  await app?.close();
});

const pressed = (name: string) =>
  app.page.getByRole("button", { name, exact: true }).getAttribute("aria-pressed");

describe("the settings screen across the sign-in", () => {
  it('puts back the unsaved inputs after "Anmelden" and saves them with SPEICHERN', async () => {
    const { page } = app;
    await goHome(page, app.baseUrl);
    await page.getByRole("button", { name: "Einstellungen", exact: true }).click();
    await waitForScreen(page, "/SettingsView");
    await page.getByLabel("Standardmenge").fill("3");
    await page.getByLabel("Geratename").fill("Lager 7");
    await page.getByRole("button", { name: "Kundennr." }).click();
    await page.getByRole("button", { name: "von Lexware" }).click();

    await page.getByRole("button", { name: "OneDrive verbinden" }).click();
    await page.waitForURL((url) => url.toString().startsWith(app.drive?.url as string));
    await page.getByRole("button", { name: "Anmelden", exact: true }).click();
    await page.waitForURL((url) => url.toString().startsWith(app.baseUrl));

    // Back on the settings screen, connected, with what was typed.
    await waitForScreen(page, "/SettingsView");
    await page.getByText("OneDrive verbunden").waitFor();
    // The first download run reloads the settings row more than once; the inputs stay.
    await expect
      .poll(
        async () =>
          (await inApp(
            page,
            (k) => k.controllers.find(k.classes.DatabaseController).downloads.isDownloading,
          )) === false && (await page.locator(".animated-snackbar").count()) === 0,
        { timeout: 20000 },
      )
      .toBe(true);
    expect(await page.getByLabel("Geratename").inputValue()).toBe("Lager 7");
    expect(await page.getByLabel("Standardmenge").inputValue()).toBe("3");
    expect([await pressed("Kundennr."), await pressed("von Lexware")]).toEqual(["true", "true"]);
    await page.screenshot({ path: join(SHOTS, "settings-after-sign-in.png") });
    // The draft is gone from the tab's session storage once it is back on the screen.
    expect(await page.evaluate(() => sessionStorage.getItem("kavento.settingsDraft"))).toBeNull();

    await page.getByRole("button", { name: "SPEICHERN" }).click();
    await expect
      .poll(() =>
        inApp(page, async (k) => {
          const [row] = (await k.query(
            "SELECT gerateName, standartMenge, export, kundennummer FROM settings",
          )) as {
            gerateName: string;
          }[];
          return row;
        }),
      )
      .toEqual({ gerateName: "Lager 7", standartMenge: "3", export: "von Lexware", kundennummer: "true" });
  });

  it("without unsaved inputs the sign-in comes back to the home screen as before", async () => {
    const { page } = app;
    await inApp(page, (k) => k.controllers.find(k.classes.DatabaseController).account.disconnectOneDrive());
    await goHome(page, app.baseUrl);
    await page.getByRole("button", { name: "Einstellungen", exact: true }).click();
    await waitForScreen(page, "/SettingsView");
    await page.getByRole("button", { name: "OneDrive verbinden" }).click();
    await page.waitForURL((url) => url.toString().startsWith(app.drive?.url as string));
    await page.getByRole("button", { name: "Anmelden", exact: true }).click();
    await page.waitForURL((url) => url.toString().startsWith(app.baseUrl));
    await waitForScreen(page, "/HomePage");
    await page.getByRole("button", { name: "Einstellungen", exact: true }).click();
    await waitForScreen(page, "/SettingsView");
    expect(await page.getByLabel("Geratename").inputValue()).toBe("Lager 7");
  });
});
