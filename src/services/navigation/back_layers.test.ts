/*
 * Checks that the back key closes an open layer before it leaves a screen, and that the browser's
 * history depth stays in step with both. A fake history stands in for the browser: HistorySync
 * pushes entries into it, and going back sends popstate to the listeners. As that event arrives
 * later, tests that go through the history wait with `settle` before they look at the result. The
 * last test calls BackLayers directly and needs no history.
 */
import { describe, expect, it, vi } from "vitest";
import { DialogService } from "../dialogs/dialog_service";
import { BackLayer, BackLayers } from "./back_layers";
import { type HistoryLike, HistorySync } from "./history_sync";
import { NavigationStack } from "./navigation_stack";

/** A browser history as far as HistorySync uses it, with popstate sent back like the browser does. */
function fakeHistory() {
  const entries: unknown[] = [null];
  let index = 0;
  const listeners = new Set<(event: PopStateEvent) => void>();
  const history: HistoryLike = {
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      // Cuts off the entries ahead of the current one before adding, as a browser does when a page
      // is pushed after going back.
      entries.splice(index + 1, entries.length, state);
      index += 1;
    },
    replaceState(state: unknown) {
      entries[index] = state;
    },
    go(delta = 0) {
      index = Math.max(0, Math.min(entries.length - 1, index + delta));
      const event = { state: entries[index] } as PopStateEvent;
      // The index moves at once but the event follows in a microtask, so code that relies on
      // popstate inside the go call fails here too.
      queueMicrotask(() => {
        for (const listener of listeners) listener(event);
      });
    },
  };
  const events = {
    addEventListener: (_: string, listener: (event: PopStateEvent) => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: (event: PopStateEvent) => void) => listeners.delete(listener),
  } as unknown as Pick<Window, "addEventListener" | "removeEventListener">;
  return { history, events, depth: () => index, back: () => history.go(-1) };
}

/**
 * A timer callback runs after the microtasks already queued, so a pending popstate has been
 * handled when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the back key over the scanner", () => {
  it("closes the scanner and leaves the capture screen where it was", async () => {
    const stack = new NavigationStack({ name: "HomePage" });
    stack.push({ name: "DataEntryView", module: "Lagermodul", isEditingEnabled: true });
    const cancel = vi.fn();
    const scanner = new BackLayer(cancel);
    const layers = new BackLayers([new DialogService(), scanner]);
    const browser = fakeHistory();
    new HistorySync(stack, layers, browser.history, browser.events).start();
    expect(browser.depth()).toBe(1);

    scanner.setOpen(true);
    // One entry for the pushed screen and one for the open scanner: the next back uses up the
    // scanner's entry and leaves the screen's.
    expect(browser.depth()).toBe(2);
    browser.back();
    await settle();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(scanner.isOpen).toBe(false);
    expect(stack.current.name).toBe("DataEntryView");
    expect(browser.depth()).toBe(1);

    // The scanner reporting its close afterwards changes nothing more.
    scanner.setOpen(false);
    // Waits so that a surplus step back, had the late report caused one, would show up in the
    // depths.
    await settle();
    expect([browser.depth(), stack.depth]).toEqual([1, 1]);
    browser.back();
    await settle();
    expect(stack.current.name).toBe("HomePage");
  });

  it("a scan that ends by itself takes its history entry back", async () => {
    const stack = new NavigationStack({ name: "HomePage" });
    const scanner = new BackLayer(() => {});
    const browser = fakeHistory();
    new HistorySync(stack, new BackLayers([scanner]), browser.history, browser.events).start();
    scanner.setOpen(true);
    expect(browser.depth()).toBe(1);
    scanner.setOpen(false);
    await settle();
    expect(browser.depth()).toBe(0);
  });

  it("closes the layer opened last first", () => {
    const first = vi.fn();
    const second = vi.fn();
    const a = new BackLayer(first);
    const b = new BackLayer(second);
    const layers = new BackLayers([a]);
    const remove = layers.add(b);
    a.setOpen(true);
    b.setOpen(true);
    layers.dismiss();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    expect(layers.isOpen).toBe(true);
    // Takes the second layer out, so the next dismiss reaches the first one, which has been open
    // all along.
    remove();
    layers.dismiss();
    expect(first).toHaveBeenCalledTimes(1);
    expect(layers.isOpen).toBe(false);
  });
});
