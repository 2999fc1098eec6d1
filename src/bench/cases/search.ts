import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "../../app/my_app";
import { registerControllers } from "../../app/register_controllers";
import { notConnectedDrive } from "../../controllers/drive/drive_connection";
import { createServices } from "../../services/app_services";
import { articles } from "../fixtures";
import type { BenchCase } from "../types";

const ARTICLES = 100_000;
/** 20 characters; every article matches the first 15, so those keystrokes keep the full list. */
const TYPED = "Verzinkt Größe 12345";

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let frames = 0; !condition(); frames++) {
    if (frames > 600) throw new Error(`${what} did not happen`);
    await nextFrame();
  }
}

interface Keystroke {
  /** From the key event to the new list rendered and laid out, ready to be painted. */
  laidOut: number;
  /** From the key event to the start of the next frame after that. */
  frame: number;
}

/**
 * Times the next typed character. The start is the browser's time stamp of the key event (or of
 * the text insertion, for characters the runner types without a key). The window's input
 * listener runs after the app's own, and its microtask after the render the change set off; there
 * the layout is forced, so the figure holds the filter, the render and the layout of the rows.
 */
function nextKeystroke(list: () => Element | null): Promise<Keystroke> {
  return new Promise((resolve, reject) => {
    let start: number | undefined;
    const onStart = (event: Event) => {
      start ??= event.timeStamp;
    };
    const cleanup = () => {
      window.removeEventListener("keydown", onStart, true);
      window.removeEventListener("beforeinput", onStart, true);
      window.removeEventListener("input", onInput);
      clearTimeout(timer);
    };
    const onInput = () => {
      queueMicrotask(() => {
        list()?.getBoundingClientRect();
        const laidOut = performance.now();
        requestAnimationFrame((frame) => {
          cleanup();
          if (start === undefined) reject(new Error("no key event before the input"));
          else resolve({ laidOut: laidOut - start, frame: frame - start });
        });
      });
    };
    const timer = setTimeout(() => {
      cleanup();
      reject(new Error("the typed character never reached the search field"));
    }, 10_000);
    window.addEventListener("keydown", onStart, true);
    window.addEventListener("beforeinput", onStart, true);
    window.addEventListener("input", onInput);
  });
}

/**
 * One keystroke in the article search of the real list screen over 100,000 articles, typed by the
 * runner with real key events, 20 in a row.
 */
export const searchCases: BenchCase[] = [
  {
    name: "search",
    async run({ store }) {
      const type = window.__benchType;
      if (!type) throw new Error("the runner did not hand over __benchType");
      await store.tables.replace("items", articles(ARTICLES));
      const services = createServices();
      const database = registerControllers(services, { store, drive: notConnectedDrive });
      await database.fetchItemsDB();
      if (database.lists.shownArticles.length !== ARTICLES) {
        throw new Error(
          `the list shows ${database.lists.shownArticles.length} articles, expected ${ARTICLES}`,
        );
      }
      services.navigation.replaceAll({
        name: "DownloadedItemsView",
        module: "Lagermodul",
        isEditingEnabled: true,
      });

      const host = document.createElement("div");
      host.id = "root";
      document.body.append(host);
      const root = createRoot(host);
      root.render(createElement(MyApp, { services }));
      try {
        const input = () => document.querySelector<HTMLInputElement>(".search-row-input");
        const list = () => document.querySelector(".master-data-list");
        const count = () => document.querySelector(".master-data-count")?.textContent ?? "";
        await until(
          () => input() !== null && document.querySelectorAll(".list-card").length > 0,
          "the list screen",
        );
        input()?.focus();

        const strokes: Keystroke[] = [];
        for (const character of TYPED) {
          const measured = nextKeystroke(list);
          await type(character);
          strokes.push(await measured);
          // The figure counts only if the drawn count already followed the filter.
          const expected = `Anzahl der Artikel: ${database.lists.shownArticles.length}`;
          if (count() !== expected) throw new Error(`the screen shows "${count()}", expected "${expected}"`);
        }
        if (input()?.value !== TYPED) throw new Error(`the field holds "${input()?.value}"`);
        const shown = document.querySelector(".list-card-number")?.textContent;
        // Read afresh: the check before the typing narrowed the old reading.
        const left: readonly unknown[] = database.lists.shownArticles;
        if (left.length !== 1 || shown !== "A0012345") {
          throw new Error(`"${TYPED}" left ${left.length} articles, first ${shown}`);
        }
        return {
          "search.keystroke100k.medianMs": median(strokes.map((s) => s.laidOut)),
          "search.keystroke100k.maxMs": Math.max(...strokes.map((s) => s.laidOut)),
          "search.keystroke100k.toNextFrame.medianMs": median(strokes.map((s) => s.frame)),
        };
      } finally {
        root.unmount();
        host.remove();
      }
    },
  },
];
