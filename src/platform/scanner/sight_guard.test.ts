/*
 * Runs `SightGuard` on made-up timestamps, so the cases need no real clock or waiting. `run` turns
 * a list of frames into the codes that counted or were reported as ignored, and the last case
 * calls the guard directly.
 */
import { describe, expect, it } from "vitest";
import { SightGuard } from "./sight_guard";

/** Frames 100 ms apart: the code in each (undefined: nothing decoded). */
function run(frames: readonly (string | undefined)[]): string[] {
  const guard = new SightGuard();
  const counted: string[] = [];
  frames.forEach((code, i) => {
    // An empty frame skips the guard but still uses up its index, so 100 ms pass unseen.
    if (code === undefined) return;
    const sighting = guard.see(code, i * 100);
    if (sighting !== "held") counted.push(sighting === "new" ? code : `${code}: ignored`);
  });
  return counted;
}

const times = <T>(n: number, value: T): T[] => Array.from({ length: n }, () => value);

describe("the duplicate guard of continuous scanning", () => {
  // After three frames the last read is at 200 ms. Five empty frames bring the code back at 800, a
  // gap of 600 and still held; seven bring it back at 1000, a gap of 800, which reaches the 700 ms
  // limit.
  it.each([
    {
      case: "a code held in view for 3 s counts once, and is said to be ignored once",
      frames: times(30, "A"),
      counted: ["A", "A: ignored"],
    },
    {
      case: "a code that flickers out for 0.5 s is still the same one",
      frames: [...times(3, "A"), ...times(5, undefined), ...times(3, "A")],
      counted: ["A"],
    },
    {
      case: "out of view for 0.7 s, then back: a deliberate second scan counts",
      frames: [...times(3, "A"), ...times(7, undefined), ...times(3, "A")],
      counted: ["A", "A"],
    },
    {
      case: "two codes one after the other count each",
      frames: ["A", "A", "B", "B", "A"],
      counted: ["A", "B"],
    },
    {
      case: "a code shown between frames of another never blocks it",
      frames: ["A", "B", "A", "B"],
      counted: ["A", "B"],
    },
  ])("$case", ({ frames, counted }) => {
    expect(run(frames)).toEqual(counted);
  });

  it("counts no time window: a rescan 0.8 s after the first read counts at once", () => {
    const guard = new SightGuard();
    expect(guard.see("A", 0)).toBe("new");
    expect(guard.see("A", 800)).toBe("new");
  });
});
