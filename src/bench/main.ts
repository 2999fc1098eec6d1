import { createStore } from "../helpers/store";
import { openWorkerStore } from "../platform/sqlite/worker_client";
import { archiveScrollCases } from "./cases/archive_scroll";
import { continuousCases } from "./cases/continuous";
import { exportCases } from "./cases/export";
import { importCases } from "./cases/import";
import { labelsCases } from "./cases/labels";
import { lookupCases } from "./cases/lookup";
import { ordersCases } from "./cases/orders";
import { searchCases } from "./cases/search";
import { stateCases } from "./cases/state";
import { storeCases } from "./cases/store";
import { wedgeCases } from "./cases/wedge";
import type { BenchCase } from "./types";

// The bench page runs every case in this browser and leaves the figures on `window.__bench`.
declare global {
  interface Window {
    __bench?: { figures: Record<string, number>; errors: string[]; done: boolean; log: string[] };
    /** From the runner: follows the authority's redirect and gives its target. */
    __benchFollow?: (authorizeUrl: string) => Promise<string>;
    /** From the runner: types the text with real key events into the focused element. */
    __benchType?: (text: string) => Promise<void>;
    __benchCollectGarbage?: () => Promise<void>;
    /** From the runner: slows the page's CPU by the rate (1: full speed again). */
    __benchThrottle?: (rate: number) => Promise<void>;
    /** From the runner: a keyboard-wedge scanner types each code and its suffix, `perKeyMs` a key. */
    __benchWedge?: (
      parts: { code: string; suffix: "CR" | "LF" | "CR LF" | "Tab" | "none"; pauseBeforeMs?: number }[],
      perKeyMs: number,
    ) => Promise<void>;
  }
}

const CASES: BenchCase[] = [
  ...storeCases,
  ...stateCases,
  ...importCases,
  ...searchCases,
  ...lookupCases,
  ...exportCases,
  ...archiveScrollCases,
  ...ordersCases,
  ...labelsCases,
  ...wedgeCases,
  ...continuousCases,
];

async function main(): Promise<void> {
  const state = {
    figures: {} as Record<string, number>,
    errors: [] as string[],
    done: false,
    log: [] as string[],
  };
  window.__bench = state;
  const only = new URLSearchParams(location.search).get("cases")?.split(",");
  const { database, send } = await openWorkerStore();
  const store = createStore(async () => database);
  await store.core.database();
  for (const c of CASES) {
    if (only && !only.some((prefix) => c.name.startsWith(prefix))) continue;
    try {
      const result = await c.run({ store, send });
      const figures = typeof result === "number" ? { [c.name]: result } : result;
      Object.assign(state.figures, figures);
      state.log.push(`${c.name} done`);
    } catch (error) {
      state.errors.push(`${c.name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  state.done = true;
}

void main();
