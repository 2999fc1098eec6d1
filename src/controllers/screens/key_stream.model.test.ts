import { afterEach, describe, expect, it, vi } from "vitest";
import { describeStream, keyWorld, makeStream, play } from "../../testing/key_world";

/** Fixed seeds: a failing one is made again from its number. */
const SEEDS = Array.from({ length: Number(process.env.KEY_SEEDS ?? 300) }, (_, i) => i + 1);

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The keyboard against a plain model of it: random streams of scanner bursts (every suffix, a
 * few ms a key, some keys late; now and then a GS1-128 that fills the line), hand typing, Enter
 * and Tab, main-thread stalls, slow look-ups, saves and GS1 reader, and other store writes
 * landing at random moments. What is stored must be exactly the lines the worker scanned and typed.
 */
describe("the keys of a capture form", () => {
  const totals = { streams: 0, keys: 0, stalls: 0, writes: 0, lines: 0, gs1Lines: 0, wrong: 0 };
  const failed: number[] = [];

  it.each(SEEDS)("seed %i stores what was scanned and typed", async (seed) => {
    const s = makeStream(seed);
    const world = await keyWorld(s);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    await play(
      world,
      s,
      async (ms) => void (await vi.advanceTimersByTimeAsync(ms)),
      () => Date.now(),
    );
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    await world.form.saves.settled();
    const stored = await world.stored();
    totals.streams++;
    totals.keys += s.keys.length;
    totals.stalls += s.stalls.length;
    totals.writes += s.writes.length;
    totals.lines += s.lines.length;
    totals.gs1Lines += s.lines.filter((l) => l.lot.startsWith("G-")).length;
    const right = JSON.stringify(stored) === JSON.stringify(s.lines);
    if (!right) {
      totals.wrong++;
      failed.push(seed);
    }
    const got = stored.map((l) => `${l.article} × ${l.menge}${l.lot ? ` lot ${l.lot}` : ""}`).join(", ");
    expect(stored, `${describeStream(s)}\nstored: ${got}`).toEqual(s.lines);
  });

  it("figure", () => {
    console.log(`key streams: ${JSON.stringify(totals)}; failing seeds: ${failed.join(",") || "none"}`);
  });
});
