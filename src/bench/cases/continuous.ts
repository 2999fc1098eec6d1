/*
 * Plays a numbered camera video to the mounted app and measures how its labels become stored
 * lines. The run fills the store, wraps its storeLine to time the commits, opens the scanner and
 * notes when each frame number first arrives. Afterwards the archive's lines give the counts, and
 * walking STRETCHES in video order joins arrivals with commits into latencies.
 */
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "../../app/my_app";
import { registerControllers } from "../../app/register_controllers";
import { notConnectedDrive } from "../../controllers/drive/drive_connection";
import { SettingItem } from "../../models";
import { createBrowserScanner } from "../../platform/scanner/browser_scanner";
import { memoryDeviceSettings } from "../../platform/session/device_settings";
import { createServices } from "../../services/app_services";
import { MARKER_BLOCK, MARKER_WIDTH, readMarker } from "../../testing/frame_marker";
import { articles } from "../fixtures";
import { AIMED, BESIDE, CODES_PER_MIN, DISTINCT, HELD, RESCANNED, STRETCHES } from "../series_schedule";
import type { BenchCase } from "../types";

const ARTICLES = 100_000;
const THROTTLE = 4;

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The condition is tested before the deadline, so one that already holds returns without waiting a
 * frame.
 */
async function until(condition: () => boolean, what: string, ms = 20_000): Promise<void> {
  const end = performance.now() + ms;
  while (!condition()) {
    if (performance.now() > end) throw new Error(`${what} did not happen`);
    await nextFrame();
  }
}

/**
 * Nearest rank on a numerically sorted copy: 10 values at 0.95 give rank ceil(9.5) = 10, the
 * largest. An empty list gives NaN.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(sorted.length * q) - 1)] ?? Number.NaN;
}

/**
 * Covered and prepared screens stay mounted but hidden, so a plain query could find a button on
 * one of them.
 */
const shown = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(`.screen-stack > section.screen:not([hidden]) ${selector}`)].at(
    -1,
  );

/**
 * Continuous scanning through Chromium's fake camera, over 100,000 articles, with the CPU slowed
 * four times: the Packmodul's article scan with "Serienscan" on and a standard quantity of 1.
 * The video numbers its frames; the page notes when each frame first reached it, and when each
 * line was committed in the store, so a line's time is measured from the first frame that
 * carried its label.
 */
export const continuousCases: BenchCase[] = [
  {
    name: "scan",
    async run({ store }) {
      const throttle = window.__benchThrottle;
      if (!throttle) throw new Error("the runner did not hand over __benchThrottle");
      await store.tables.replace("items", articles(ARTICLES));
      // The counts at the end read every archived line, so lines left from earlier would be
      // counted too.
      await store.archive.deleteAllLines();
      await store.tables.clear("savedItems");
      await store.tables.insert("settings", new SettingItem({ id: "1", standartMenge: "1", export: "" }));

      const commits: { code: string; at: number }[] = [];
      const storeLine = store.archive.storeLine.bind(store.archive);
      // The time is taken after the await, so it includes the store's own work; a rejected write
      // leaves no commit.
      store.archive.storeLine = async (line, ...rest) => {
        const stored = await storeLine(line, ...rest);
        commits.push({ code: line.artikelnummer ?? "", at: performance.now() });
        return stored;
      };

      const services = createServices();
      const database = registerControllers(services, {
        store,
        drive: notConnectedDrive,
        scanner: createBrowserScanner(),
        deviceSettings: memoryDeviceSettings(),
      });
      database.scanSettings.setSerienscan(true);
      await database.fetchItemsDB();
      services.navigation.replaceAll({ name: "DataEntryView", module: "Auftraege", isEditingEnabled: true });
      const host = document.createElement("div");
      host.id = "root";
      document.body.append(host);
      const root = createRoot(host);
      root.render(createElement(MyApp, { services }));

      const frames = STRETCHES.reduce((n, s) => n + s.frames, 0);
      const arrivals = new Map<number, number>();
      let watching = true;
      let maxSeen = -1;
      // Set when the video starts over; frames of a second pass must not be recorded.
      let wrapped = false;
      try {
        await until(() => shown('button[aria-label="Artikel scannen"]') !== undefined, "the capture screen");
        // The article list's index is built once the reload has shown it.
        await sleep(500);
        shown('button[aria-label="Artikel scannen"]')?.click();
        const video = () => document.querySelector<HTMLVideoElement>("[data-scanner-overlay] video");
        // From readyState 2 on, the video has a current picture that can be drawn.
        await until(() => (video()?.readyState ?? 0) >= 2, "the camera picture");
        const camera = video() as HTMLVideoElement;
        // Slowed only from here, so filling the store and mounting the app run at full speed.
        await throttle(THROTTLE);

        const canvas = document.createElement("canvas");
        canvas.width = MARKER_WIDTH;
        canvas.height = MARKER_BLOCK;
        const context = canvas.getContext("2d", { willReadFrequently: true }) as CanvasRenderingContext2D;
        const onFrame: VideoFrameRequestCallback = (now, metadata) => {
          if (!watching) return;
          context.drawImage(camera, 0, 0, MARKER_WIDTH, MARKER_BLOCK, 0, 0, MARKER_WIDTH, MARKER_BLOCK);
          const data = context.getImageData(0, 0, MARKER_WIDTH, MARKER_BLOCK).data;
          // Four bytes per pixel, row by row: this picks the red one, and a pixel outside the data
          // reads as 255.
          const frame = readMarker((x, y) => data[(y * MARKER_WIDTH + x) * 4] ?? 255);
          // A small step back is tolerated: after frame 500, 490 still counts as the same pass,
          // 489 as a restart.
          if (frame < maxSeen - 10) wrapped = true;
          if (!wrapped) {
            maxSeen = Math.max(maxSeen, frame);
            // The moment the frame was handed over for showing, or the callback's own time.
            if (!arrivals.has(frame)) arrivals.set(frame, metadata.presentationTime ?? now);
          }
          // Each registration fires only once, so the callback renews itself until watching is
          // false.
          camera.requestVideoFrameCallback(onFrame);
        };
        camera.requestVideoFrameCallback(onFrame);
        // Frames count from 0, so this accepts the last but one in case the last is skipped. The
        // limit is a tenth of a second per frame plus 30 s: 600 frames get 90 s.
        await until(
          () => wrapped || maxSeen >= frames - 2,
          "the end of the video",
          (frames / 10 + 30) * 1000,
        );
        watching = false;
        document.querySelector<HTMLButtonElement>("[data-scanner-overlay] .kv-scanner-cancel")?.click();
        await throttle(1);
        await until(() => document.querySelector("[data-scanner-overlay]") === null, "the camera closing");
      } finally {
        // Repeated for a run that threw midway: the frame callback must stop and the CPU regain
        // full speed before the app is taken down.
        watching = false;
        await throttle(1);
        await database.settled();
        root.unmount();
        host.remove();
      }
      // With no frame noted at all the minimum is Infinity, so that fails here too.
      if (Math.min(...arrivals.keys()) > (STRETCHES[0]?.frames ?? 0)) {
        throw new Error(`the camera started at frame ${Math.min(...arrivals.keys())}, not at the beginning`);
      }

      const lines = await store.archive.lines();
      const count = (code: string) => lines.filter((l) => l.artikelnummer === code).length;
      const expected = new Set([...DISTINCT, HELD, AIMED, BESIDE, RESCANNED]);
      // Counts surplus lines only; a missing one never offsets them. A distinct code stored three
      // times adds 2, one BESIDE line adds 1, a third RESCANNED line adds 1, and so does each line
      // with an unexpected code.
      const doubles =
        DISTINCT.reduce((n, code) => n + Math.max(0, count(code) - 1), 0) +
        Math.max(0, count(HELD) - 1) +
        Math.max(0, count(AIMED) - 1) +
        count(BESIDE) +
        Math.max(0, count(RESCANNED) - 2) +
        lines.filter((l) => !expected.has(l.artikelnummer ?? "")).length;
      const distinctSaved = DISTINCT.filter((code) => count(code) > 0).length;

      // From the first frame of a label's stretch that reached the page to its line's commit.
      const latencies: number[] = [];
      // Running sum of the lengths: stretches of 30 and 20 frames cover frames 0 to 29 and 30 to
      // 49.
      let first = 0;
      const seen = new Map<string, number>();
      for (const stretch of STRETCHES) {
        const start = first;
        first += stretch.frames;
        const code = stretch.role === "pair" ? AIMED : stretch.codes[0]?.text;
        if (code === undefined) continue;
        // A code shown in two stretches pairs its second stretch with its second commit.
        const nth = seen.get(code) ?? 0;
        seen.set(code, nth + 1);
        const commit = commits.filter((c) => c.code === code)[nth];
        const arrived = [...arrivals.entries()]
          .filter(([frame]) => frame >= start && frame < start + stretch.frames)
          .map(([, at]) => at);
        // A stretch without a commit or a noted frame gives no latency; scan.toSaved.lines tells
        // how many did.
        if (!commit || arrived.length === 0) continue;
        latencies.push(commit.at - Math.min(...arrived));
      }
      // The line rate is the code rate scaled by the share of distinct codes saved: 24 of 30 gives
      // 80% of it.
      return {
        "scan.continuous.codesPerMin": CODES_PER_MIN,
        "scan.continuous.linesPerMin": (CODES_PER_MIN * distinctSaved) / DISTINCT.length,
        "scan.continuous.doubles": doubles,
        "scan.continuous.heldLines": count(HELD),
        "scan.continuous.besideLines": count(BESIDE),
        "scan.continuous.rescanLines": count(RESCANNED),
        "scan.toSaved.p95Ms": quantile(latencies, 0.95),
        "scan.toSaved.medianMs": quantile(latencies, 0.5),
        "scan.toSaved.lines": latencies.length,
      };
    },
  },
];
