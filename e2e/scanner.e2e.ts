/*
 * Runs the barcode scanner in a real browser whose camera plays a generated video, and checks the
 * result, the overlay and the release of the camera. The videos are first decoded and read outside
 * the browser, which separates a bad picture from a bad scan. appFilming launches an app on one
 * video, with or without the camera permission, and starts counting streams; the launched apps go
 * into a shared list that afterAll closes before deleting the videos. Where a group shares one
 * page, order matters: permission is refused before it is granted, and the torch is faked last.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ScanResult } from "../src/platform/scanner/types";
import { type Symbology, writeCodeVideo, writeEmptyVideo } from "./fixtures/code_video";
import {
  cameraStreams,
  fakeCameraArgs,
  OVERLAY,
  scanInPage,
  waitForCameraPicture,
  watchCameraStreams,
} from "./fixtures/fake_camera";
import { decodeY4m } from "./fixtures/y4m";
import { readCodes } from "./fixtures/zxing_node";
import { type App, launchApp } from "./harness";

const CODE = "4711;SN-9";
/**
 * The reader's format names differ from the video writer's, so the expected value is translated
 * here.
 */
const ZXING_NAME: Record<Symbology, string> = { qr: "QRCode", code128: "Code128" };

let videos: string;
const opened: App[] = [];

beforeAll(() => {
  videos = mkdtempSync(join(tmpdir(), "kavento-scanner-videos-"));
});
afterAll(async () => {
  // The browsers close first, since their fake cameras are fed from files in the folder removed
  // next.
  await Promise.all(opened.map((app) => app.close()));
  rmSync(videos, { recursive: true, force: true });
});

/**
 * There is one file per symbology: a further call for the same one writes the same text to the
 * same path again, as happens with the qr video.
 */
async function codeVideo(symbology: Symbology): Promise<string> {
  const file = join(videos, `${symbology}.y4m`);
  await writeCodeVideo(CODE, file, { symbology });
  return file;
}

/** The app with a fake camera whose permission each test decides, as the user's answer would. */
async function appFilming(videoFile: string, allowed = true): Promise<App> {
  const app = await launchApp(import.meta.url, { args: fakeCameraArgs(videoFile, { prompt: true }) });
  // Registered before the steps that can throw, so the browser is closed even when granting the
  // permission fails.
  opened.push(app);
  if (allowed) await app.context.grantPermissions(["camera"], { origin: app.baseUrl });
  await watchCameraStreams(app.page);
  return app;
}

const overlays = (page: Page) => page.locator(OVERLAY).count();

describe("the fake camera's video", () => {
  it.each<Symbology>(["qr", "code128"])(
    "shows a %s that ZXing reads back as the exact text",
    async (symbology) => {
      const video = decodeY4m(readFileSync(await codeVideo(symbology)));
      expect({ width: video.width, height: video.height, fps: video.fps }).toEqual({
        width: 640,
        height: 480,
        fps: 10,
      });
      expect(video.frames).toHaveLength(10);
      // Ten frames at 10 fps make one second of video; the first and the last are read as samples
      // of it.
      for (const frame of [video.frames[0], video.frames.at(-1)]) {
        expect(await readCodes(frame as Uint8Array, video.width, video.height)).toEqual([
          { format: ZXING_NAME[symbology], text: CODE },
        ]);
      }
    },
  );

  it("without a code holds nothing to read", async () => {
    const file = join(videos, "empty.y4m");
    writeEmptyVideo(file);
    const video = decodeY4m(readFileSync(file));
    expect(await readCodes(video.frames[0] as Uint8Array, video.width, video.height)).toEqual([]);
  });
});

describe("a scan through the camera", () => {
  it.each<Symbology>(["qr", "code128"])(
    "reads a %s as exactly its text with the bundled ZXing, and gives the camera back",
    async (symbology) => {
      const app = await appFilming(await codeVideo(symbology));
      // Collected only from here on, after the launch, so the .wasm request found below was made
      // by a scan and not by the app's start.
      const requests: string[] = [];
      app.page.on("request", (request) => requests.push(request.url()));
      // Headless Chromium on Linux has no native detector, so this is the offline ZXing path.
      expect(await app.page.evaluate(() => "BarcodeDetector" in window)).toBe(false);

      // The opened count is a running total for the page, while liveTracks is the state right now:
      // 1 and 0 after the first scan, 2 and 0 after the second. A track still live would mean the
      // camera was not given back.
      for (let scan = 1; scan <= 2; scan++) {
        expect(await scanInPage(app.page)).toEqual({ kind: "code", text: CODE });
        expect(await overlays(app.page)).toBe(0);
        expect(await cameraStreams(app.page)).toEqual({ opened: scan, liveTracks: 0 });
      }
      const wasm = requests.filter((url) => url.endsWith(".wasm") && url.includes("zxing_reader"));
      // Loaded once from our own origin, then reused by the second scan.
      expect(wasm).toHaveLength(1);
      expect(wasm[0]?.startsWith(`${app.baseUrl}/assets/`)).toBe(true);
      expect(requests.filter((url) => !url.startsWith(app.baseUrl))).toEqual([]);
    },
  );
});

describe("a scan that cannot start", () => {
  // Shared by the tests of this group and launched without the permission. A grant stays with the
  // browser context, so the refusal has to be tested first.
  let app: App;
  beforeAll(async () => {
    app = await appFilming(await codeVideo("qr"), false);
  });

  it("reports a refused camera as unavailable and leaves the page as it was", async () => {
    const result = await scanInPage(app.page);
    expect(result).toMatchObject({ kind: "unavailable", cause: "permission" });
    expect((result as { reason: string }).reason.length).toBeGreaterThan(0);
    expect(await overlays(app.page)).toBe(0);
    expect(await cameraStreams(app.page)).toEqual({ opened: 0, liveTracks: 0 });
  });

  it("reports a decoder whose .wasm does not load, releases the camera, and tries again next time", async () => {
    await app.context.grantPermissions(["camera"], { origin: app.baseUrl });
    // A fresh page: the decoder of an earlier scan would still be in memory.
    await app.reload();
    // A reload discards the page's script state, so the counting is set up again; the 1 expected
    // below is this page's first stream.
    await watchCameraStreams(app.page);
    await app.page.route("**/zxing_reader*.wasm", (route) => route.abort());
    expect(await scanInPage(app.page)).toMatchObject({ kind: "unavailable", cause: "no-decoder" });
    expect(await overlays(app.page)).toBe(0);
    // The camera was already open when the decoder failed, so the failure path has to stop its
    // track as well.
    expect(await cameraStreams(app.page)).toEqual({ opened: 1, liveTracks: 0 });

    // There is no reload in between: if the app remembered the failed load, this scan would fail
    // too.
    await app.page.unroute("**/zxing_reader*.wasm");
    expect(await scanInPage(app.page)).toEqual({ kind: "code", text: CODE });
  });

  it("joins a second tap to the scan in progress instead of opening the camera twice", async () => {
    await app.context.grantPermissions(["camera"], { origin: app.baseUrl });
    // The page may have scanned before, so the count is compared with its earlier value rather
    // than with 1.
    const before = await cameraStreams(app.page);
    const both = await app.page.evaluate(() => {
      // Both calls are made in one evaluate with no await between them, so the second starts while
      // the first is pending. Both promises get the text although only one stream is opened.
      const scan = window.__kavento?.scan as () => Promise<ScanResult>;
      return Promise.all([scan(), scan()]);
    });
    expect(both).toEqual([
      { kind: "code", text: CODE },
      { kind: "code", text: CODE },
    ]);
    expect(await cameraStreams(app.page)).toEqual({ opened: before.opened + 1, liveTracks: 0 });
  });
});

describe("the scanner overlay", () => {
  let app: App;
  beforeAll(async () => {
    const file = join(videos, "nothing.y4m");
    writeEmptyVideo(file);
    app = await appFilming(file);
  });

  /**
   * Opens the overlay on a camera that sees no code, so it stays open until we close it. The
   * scan's promise comes back wrapped: returned bare, the await would wait for the scan's end.
   */
  async function openOverlay(): Promise<{ pending: Promise<ScanResult> }> {
    const pending = scanInPage(app.page);
    // Once the picture is there, the overlay and its stream exist, so a test can act on them at
    // once.
    await waitForCameraPicture(app.page);
    return { pending };
  }

  it("covers the screen with the camera, the scan line and a Cancel big enough for gloves", async () => {
    const { page } = app;
    const { pending } = await openOverlay();
    const overlay = page.locator(OVERLAY);
    expect(await overlay.boundingBox()).toEqual({ x: 0, y: 0, width: 412, height: 915 });
    const cancel = overlay.getByRole("button", { name: "Cancel" });
    expect(await cancel.textContent()).toBe("Cancel");
    const box = await cancel.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(56);
    expect(box?.width).toBeGreaterThanOrEqual(200);
    expect(
      await overlay.locator(".kv-scanner-line").evaluate((line) => getComputedStyle(line).backgroundColor),
    ).toBe("rgb(255, 102, 102)");
    // The fake camera has no torch, so there is no button for one.
    expect(await overlay.getByRole("button", { name: "Taschenlampe" }).isVisible()).toBe(false);
    await page.screenshot({ path: "/tmp/scanner-overlay-no-torch.png" });

    await cancel.click();
    expect(await pending).toEqual({ kind: "cancelled" });
    expect(await overlays(page)).toBe(0);
    // Only liveTracks is checked, because the opened count keeps growing with the scans on this
    // shared page.
    expect((await cameraStreams(page)).liveTracks).toBe(0);
  });

  it.each([
    ["Escape", (page: Page) => page.keyboard.press("Escape")],
    [
      "the page going into the background",
      (page: Page) =>
        page.evaluate(() => {
          // An own property on document hides the real getter on its prototype. It has to be
          // configurable, or the delete below could not remove it.
          Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
          document.dispatchEvent(new Event("visibilitychange"));
          // dispatchEvent runs the listeners before it returns, so they have already seen
          // "hidden". Removing the property brings back the browser's real value for the next test
          // on this page.
          delete (document as { visibilityState?: unknown }).visibilityState;
        }),
    ],
  ])("closes as cancelled on %s and gives the camera back", async (_, leave) => {
    const { pending } = await openOverlay();
    await leave(app.page);
    expect(await pending).toEqual({ kind: "cancelled" });
    expect(await overlays(app.page)).toBe(0);
    expect((await cameraStreams(app.page)).liveTracks).toBe(0);
  });

  it("offers a torch where the camera has one and switches it on and off", async () => {
    const { page } = app;
    // The one thing the fake camera cannot give: a torch (Chromium refuses the constraint on a
    // camera without one). So the track claims a torch and takes the torch constraints; the
    // picture and everything else are the real fake camera's.
    await page.evaluate(() => {
      // Patched on the prototype before the overlay opens, so the track created later picks it up.
      // The patch stays in this page, so the test that expects no torch button has to run earlier.
      const proto = MediaStreamTrack.prototype;
      const capabilities = proto.getCapabilities;
      const asked: unknown[] = [];
      (window as unknown as { __torchAsked: unknown[] }).__torchAsked = asked;
      // A plain function rather than an arrow, since the original method needs the track as its
      // this.
      proto.getCapabilities = function () {
        return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
      };
      // The constraints are recorded and not passed on to the browser; the resolved promise tells
      // the app that the switch worked.
      proto.applyConstraints = async (constraints) => {
        asked.push(constraints);
      };
    });
    const { pending } = await openOverlay();
    const torch = page.locator(OVERLAY).getByRole("button", { name: "Taschenlampe" });
    expect(await torch.isVisible()).toBe(true);
    expect((await torch.boundingBox())?.height).toBeGreaterThanOrEqual(56);
    expect(await torch.getAttribute("aria-pressed")).toBe("false");
    await page.screenshot({ path: "/tmp/scanner-overlay.png" });

    await torch.click();
    await expect.poll(() => torch.getAttribute("aria-pressed")).toBe("true");
    await torch.click();
    await expect.poll(() => torch.getAttribute("aria-pressed")).toBe("false");
    // Read before Cancel, so the list holds just the two taps, on and then off. Opening the
    // overlay must not have asked for any constraint.
    expect(
      await page.evaluate(() => (window as unknown as { __torchAsked: unknown[] }).__torchAsked),
    ).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);

    await page.locator(OVERLAY).getByRole("button", { name: "Cancel" }).click();
    expect(await pending).toEqual({ kind: "cancelled" });
  });
});

describe("a device without a camera", () => {
  it("reports no camera and shows no overlay", async () => {
    const app = await launchApp(import.meta.url);
    opened.push(app);
    expect(await scanInPage(app.page)).toMatchObject({ kind: "unavailable", cause: "no-camera" });
    expect(await overlays(app.page)).toBe(0);
  });
});
