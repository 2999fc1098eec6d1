/*
 * Launches the app with a generated video as Chromium's camera and checks what serial scanning
 * stores. The setup writes the video into a temporary directory before the launch, because the
 * browser arguments name that file. Both tests share the one app and its stored lines. The first
 * runs a whole series and leaves the capture screen open with the switch on, and the second starts
 * from exactly that state, so their order matters.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  button,
  captureScreen,
  emptyArchive,
  SHOTS,
  seedTwoArticles,
  storedLines,
  useSettings,
} from "./capture_support";
import { fakeCameraArgs, OVERLAY, waitForCameraPicture } from "./fixtures/fake_camera";
import { writeSeriesVideo } from "./fixtures/series_video";
import { type App, launchApp } from "./harness";
import { goHome, inApp, waitForScreen } from "./shell_support";

// "Serienscan" with Chromium's fake camera: a label held in view, taken away and shown again,
// then a second label. The video plays from its first frame when the camera opens.

const A = { text: "K-20", x: 160, y: 120 };
const B = { text: "K-21", x: 160, y: 120 };

let app: App;
let videos: string;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  videos = mkdtempSync(join(tmpdir(), "kavento-series-"));
  const video = join(videos, "series.y4m");
  // At 10 frames per second K-20 is in view from 1.0 s to 3.5 s and again from 4.5 s to 5.0 s, and
  // K-21 from 5.5 s to 6.1 s. The expectations below depend on these times.
  writeSeriesVideo(video, {
    width: 320,
    height: 240,
    fps: 10,
    stretches: [
      { codes: [], frames: 10 },
      // Held for 2.5 s: one line, and the worker is told the rest was ignored.
      { codes: [A], frames: 25 },
      // Out of view for a second, then back: a deliberate second scan.
      { codes: [], frames: 10 },
      { codes: [A], frames: 5 },
      { codes: [], frames: 5 },
      { codes: [B], frames: 6 },
      { codes: [], frames: 40 },
    ],
  });
  app = await launchApp(import.meta.url, {
    args: fakeCameraArgs(video),
    viewport: { width: 412, height: 915 },
  });
  app.page.setDefaultTimeout(15000);
  await waitForScreen(app.page, "/HomePage");
  await seedTwoArticles(app.page);
}, 60000);

afterAll(async () => {
  await app?.close();
  // The browser reads its camera picture from this directory, so it goes only after the app is
  // closed.
  rmSync(videos, { recursive: true, force: true });
});

const panel = () => app.page.locator(`${OVERLAY} .kv-series`);
/**
 * The stored quantity reads "1.0" where the panel shows "1", which is why the two are compared
 * with different texts.
 */
const articleLines = async () => (await storedLines(app.page)).map((l) => `${l.artikelnummer} × ${l.menge}`);

describe("continuous scanning with the camera", () => {
  it("saves a held label once, says the rest was ignored, and counts it again after it left the view", async () => {
    const { page } = app;
    await emptyArchive(page);
    await useSettings(page, { export: "", standartMenge: "1" });
    // Set through the controller, so that the switch on the camera view can be checked for showing
    // a value it did not set itself.
    await inApp(page, (k) =>
      k.controllers.find(k.classes.DatabaseController).scanSettings.setSerienscan(true),
    );
    await goHome(page, app.baseUrl);
    await page.locator(".home-grid").getByRole("button", { name: "Packmodul" }).click();
    await waitForScreen(page, "/DataEntryView");
    await button(page, "Artikel scannen").click();
    await waitForCameraPicture(page);
    const toggle = page.locator(OVERLAY).getByRole("switch", { name: "Serienscan" });
    expect(await toggle.getAttribute("aria-checked")).toBe("true");
    const box = await toggle.boundingBox();
    // A switch that is not drawn has no box; the expression is then null and fails the comparison
    // with true.
    expect(box && box.width >= 48 && box.height >= 48).toBe(true);

    // These checks have to be through before K-20 returns at 4.5 s of the video, as the list would
    // then hold a second line.
    await expect.poll(() => panel().getAttribute("data-signal"), { timeout: 10000 }).toBe("duplicate");
    expect(await panel().innerText()).toContain("Schon erfasst");
    expect(await panel().innerText()).toContain("K-20 × 1");
    expect(await articleLines()).toEqual(["K-20 × 1.0"]);
    await page.screenshot({ path: join(SHOTS, "series-duplicate-ignored.png") });

    await expect
      .poll(() => panel().locator(".kv-series-count").textContent(), { timeout: 10000 })
      .toBe("3 Zeilen");
    expect(await panel().getAttribute("data-signal")).toBe("saved");
    expect(await panel().locator(".kv-series-line").textContent()).toBe("K-21 × 1");
    await page.screenshot({ path: join(SHOTS, "series-count.png") });

    // A tap on the picture ends the series.
    await page.locator(`${OVERLAY} .kv-scanner-window`).click();
    await expect.poll(() => page.locator(OVERLAY).count()).toBe(0);
    // The second showing of K-20 adds a line of its own instead of raising the first one's
    // quantity.
    expect(await articleLines()).toEqual(["K-20 × 1.0", "K-20 × 1.0", "K-21 × 1.0"]);
    expect(await captureScreen(page).locator(".last-line-text").textContent()).toBe("Letzte Zeile: K-21 × 1");
  });

  it("switched off on the camera view, is off the next time and ends with the first code", async () => {
    const { page } = app;
    await emptyArchive(page);
    await button(page, "Artikel scannen").click();
    await waitForCameraPicture(page);
    const toggle = page.locator(OVERLAY).getByRole("switch", { name: "Serienscan" });
    // The click has to land within the video's empty first second. A code read with the switch
    // still on would be saved, and the empty list expected at the end would not hold.
    await toggle.click();
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    expect(
      await inApp(page, (k) => k.controllers.find(k.classes.DatabaseController).scanSettings.serienscan),
    ).toBe(false);
    // A single scan: the code lands in the form, the camera closes, nothing is saved by itself.
    await expect.poll(() => page.locator(OVERLAY).count()).toBe(0);
    expect(
      await captureScreen(page).getByLabel("Auftrags-, Kunden-, Artikelnummer", { exact: true }).inputValue(),
    ).toBe("K-20");
    expect(await articleLines()).toEqual([]);
  });
});
