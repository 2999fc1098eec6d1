/*
 * Checks splashRemainingMs, which subtracts the time since page start from 3000: 180 leaves 2820,
 * while 4500 is clamped to 0.
 */
import { describe, expect, it } from "vitest";
import { SPLASH_DELAY_MS, splashRemainingMs } from "./splash_screen_view";

describe("the splash's 3 s", () => {
  it.each([
    [0, 3000],
    [180, 2820],
    [2999, 1],
    [3000, 0],
    [4500, 0],
  ])("count from the page's start: %i ms in, %i ms remain", (since, remaining) => {
    expect(SPLASH_DELAY_MS).toBe(3000);
    expect(splashRemainingMs(since)).toBe(remaining);
  });
});
