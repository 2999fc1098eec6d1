/*
 * Checks when the screen lock is requested and released, by running ScreenWakeLock against a fake
 * API and page. The fake logs requests and releases in one ordered list, so a test can compare the
 * whole sequence, and its visibility switch imitates the browser dropping the lock.
 */
import { describe, expect, it } from "vitest";
import { type PageVisibility, ScreenWakeLock, type WakeLockApi, type WakeLockHandle } from "./wake_lock";

/** Node has no Screen Wake Lock: a small one that records what was asked, like the browser's. */
function fakeBrowser(options: { refuse?: boolean } = {}) {
  const events: string[] = [];
  const listeners = new Set<() => void>();
  const handles: WakeLockHandle[] = [];
  const page = {
    visibilityState: "visible",
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  const api: WakeLockApi = {
    async request() {
      events.push("request");
      if (options.refuse) throw new DOMException("not allowed", "NotAllowedError");
      const handle = {
        released: false,
        async release() {
          // A second release logs nothing, so the event list shows only real changes of state.
          if (handle.released) return;
          handle.released = true;
          events.push("release");
        },
      };
      handles.push(handle);
      return handle;
    },
  };
  const setVisibility = (state: string) => {
    page.visibilityState = state;
    // The browser lets go of the lock itself when the page is hidden.
    if (state === "hidden") for (const h of handles) void h.release();
    // Listeners run after the handles are released, so they already see the lock as gone.
    for (const l of listeners) l();
  };
  return { api, page: page as PageVisibility, events, listeners, setVisibility };
}

/**
 * A zero timeout fires after the queued promise callbacks, which gives a pending lock request time
 * to settle.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the screen wake lock", () => {
  it.each([
    ["work that succeeds", async () => "done", "done"],
    [
      "work that fails",
      async () => {
        throw new Error("drive gone");
      },
      "drive gone",
    ],
  ])("around %s is taken once and released at the end", async (_, work, outcome) => {
    const browser = fakeBrowser();
    const lock = new ScreenWakeLock(browser.api, browser.page);
    const result = await lock
      .during(async () => {
        // The work starts without waiting for the lock, so `held` would still be false before
        // this.
        await tick();
        expect(lock.held).toBe(true);
        return work();
      })
      .catch((error: Error) => error.message);
    expect(result).toBe(outcome);
    expect(browser.events).toEqual(["request", "release"]);
    expect(lock.held).toBe(false);
    expect(browser.listeners.size).toBe(0);
  });

  it("overlapping runs hold it from the first start to the last end", async () => {
    const browser = fakeBrowser();
    const lock = new ScreenWakeLock(browser.api, browser.page);
    // Replaced as soon as the first run starts, because its callback is called synchronously;
    // calling it later ends that run.
    let endFirst = () => {};
    const first = lock.during(() => new Promise<void>((resolve) => (endFirst = resolve)));
    const second = lock.during(async () => {
      await tick();
      return lock.holders;
    });
    // The count is read inside the second run, before that run is subtracted. Its end leaves one
    // holder, so no release is logged yet.
    expect(await second).toBe(2);
    expect(browser.events).toEqual(["request"]);
    endFirst();
    await first;
    expect(browser.events).toEqual(["request", "release"]);
  });

  it("is taken again when the page is shown again while the work runs", async () => {
    const browser = fakeBrowser();
    const lock = new ScreenWakeLock(browser.api, browser.page);
    await lock.during(async () => {
      await tick();
      browser.setVisibility("hidden");
      await tick();
      expect(lock.held).toBe(false);
      browser.setVisibility("visible");
      await tick();
      expect(lock.held).toBe(true);
    });
    // The first release comes from hiding the page, the second from the end of the work.
    expect(browser.events).toEqual(["request", "release", "request", "release"]);
  });

  // With no API nothing is requested; with a refusal the rejected request is caught inside the
  // lock. Neither may reach the work's own result.
  it.each([
    ["a browser without a wake lock", undefined],
    ["a browser that refuses it", fakeBrowser({ refuse: true })],
  ])("in %s the work runs all the same", async (_, browser) => {
    const lock = new ScreenWakeLock(browser?.api, browser?.page);
    expect(await lock.during(async () => 42)).toBe(42);
    expect(lock.held).toBe(false);
  });
});
