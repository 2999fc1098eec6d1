import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "../../app/my_app";
import { registerControllers } from "../../app/register_controllers";
import { notConnectedDrive } from "../../controllers/drive/drive_connection";
import { createServices } from "../../services/app_services";
import type { BenchCase } from "../types";
import { waitingLines } from "./export";

const LINES = 10_000;
/** About a screenful and a half per frame: a fast fling on a phone. */
const STEP_PX = 1200;

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * The archive screen with 10,000 waiting lines, scrolled from the top to the last card one step
 * per frame. The figure is the longest time between two frames while that runs: the cards that
 * come into view are mounted and measured inside it.
 */
export const archiveScrollCases: BenchCase[] = [
  {
    name: "archive",
    async run({ store }) {
      await store.archive.deleteAllLines();
      await store.archive.restoreBackupLines(waitingLines(LINES));
      const services = createServices();
      const database = registerControllers(services, { store, drive: notConnectedDrive });
      await database.fetchItemsDB();
      services.navigation.replaceAll({ name: "ArchiveView", page: "" });
      const host = document.createElement("div");
      host.id = "root";
      document.body.append(host);
      const root = createRoot(host);
      root.render(createElement(MyApp, { services }));
      try {
        const list = () => document.querySelector<HTMLElement>(".archiv-list");
        for (let frames = 0; document.querySelectorAll(".archiv-card").length === 0; frames++) {
          if (frames > 600) throw new Error("the archive showed no cards");
          await nextFrame();
        }
        // The worker looks at the screen before scrolling: the load's garbage (and what the
        // figures before this one left) is collected by then.
        await new Promise((resolve) => setTimeout(resolve, 1000));
        await window.__benchCollectGarbage?.();
        const box = list() as HTMLElement;
        let last = await nextFrame();
        let worst = 0;
        let frames = 0;
        let long = 0;
        while (box.scrollTop + box.clientHeight < box.scrollHeight - 1) {
          if (++frames > 20_000) throw new Error("the list did not reach its end");
          box.scrollTop += STEP_PX;
          const now = await nextFrame();
          worst = Math.max(worst, now - last);
          // Longer than one frame of a 60 Hz screen (with some slack): a frame was dropped.
          if (now - last > 20) long++;
          last = now;
        }
        const mounted = document.querySelectorAll(".archiv-card").length;
        if (mounted > 60) throw new Error(`${mounted} cards mounted at once`);
        await store.archive.deleteAllLines();
        return {
          "archive.scroll10k.maxFrameMs": worst,
          "archive.scroll10k.frames": frames,
          "archive.scroll10k.droppedFrames": long,
        };
      } finally {
        root.unmount();
        host.remove();
      }
    },
  },
];
