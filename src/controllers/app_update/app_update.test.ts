/*
 * Drives the offer and the reload through fake probes: a mutable `work` object or a counter stands
 * in for running work, and `log` records each install. Short real timers let the reload loop and
 * the test take turns, so the checks in between can see it still waiting.
 */
import { describe, expect, it } from "vitest";
import { AppUpdate } from "./app_update";

/** An update whose work probe reads `work`, polled without real waiting. */
function update(work: { busy: boolean; settled?: Promise<void> }) {
  const log: string[] = [];
  const u = new AppUpdate({
    busy: () => work.busy,
    settled: () => work.settled ?? Promise.resolve(),
    pollMs: 0,
    // Ignores the delay but uses a real timer: with promises that are already resolved the loop
    // would stay in microtasks, and the test could not change `work`.
    sleep: () => new Promise((r) => setTimeout(r, 1)),
  });
  return { u, log, install: () => log.push("installed") };
}

describe("a new version", () => {
  it("is only offered: nothing happens until 'jetzt neu laden'", async () => {
    const { u, log, install } = update({ busy: false });
    expect(u.available).toBe(false);
    u.offer(install);
    expect(u.available).toBe(true);
    await new Promise((r) => setTimeout(r, 10));
    expect(log).toEqual([]);
    await u.reloadNow();
    expect(log).toEqual(["installed"]);
  });

  it("tapped while work runs waits for it to end, and for the reload after the last write", async () => {
    const work = { busy: true, settled: undefined as Promise<void> | undefined };
    const { u, log, install } = update(work);
    u.offer(install);
    const reloading = u.reloadNow();
    expect(u.waitingForWork).toBe(true);
    await new Promise((r) => setTimeout(r, 20));
    expect(log).toEqual([]);
    // The upload ends; its reload is still being applied.
    let applied: () => void = () => {};
    work.settled = new Promise<void>((r) => {
      applied = r;
    });
    work.busy = false;
    await new Promise((r) => setTimeout(r, 20));
    expect(log).toEqual([]);
    applied();
    await reloading;
    expect(log).toEqual(["installed"]);
    // A second tap does not install twice.
    await u.reloadNow();
    // `waitingForWork` stays true after the install, so the second call returns before it reaches
    // the loop.
    expect(log).toEqual(["installed"]);
  });

  it("work that starts again right after a write ended holds the reload back", async () => {
    const log: string[] = [];
    const install = () => log.push("installed");
    let looks = 0;
    const probe = new AppUpdate({
      // Idle once, busy at the second look (the save's next step), then idle for good.
      busy: () => {
        looks++;
        return looks === 2;
      },
      settled: () => Promise.resolve(),
      pollMs: 0,
      sleep: () => new Promise((r) => setTimeout(r, 1)),
    });
    probe.offer(install);
    await probe.reloadNow();
    // Look 1 is idle, look 2 busy, so that pair does not count; looks 3 and 4 are both idle and
    // let the install run.
    expect(looks).toBeGreaterThanOrEqual(4);
    expect(log).toEqual(["installed"]);
  });
});
