/*
 * Pins down which rows `visibleRange` picks for a scroll offset, first with worked cases and then
 * with a sweep through a long list. In the expected ranges `start` is the first row drawn and
 * `end` is one past the last.
 */
import { describe, expect, it } from "vitest";
import { visibleRange } from "./virtual_range";

/**
 * 600 px at 60 px a row means ten rows fill the box.
 */
const base = { itemHeight: 60, viewportHeight: 600, overscan: 5 };

describe("the rows a virtual list draws", () => {
  // Between rows, 6,030 px cuts rows 100 and 110, so eleven are in view: 100 - 5 = 95 and 111 + 5
  // = 116.
  it.each([
    { name: "at the top", scrollTop: 0, count: 100_000, range: { start: 0, end: 15 } },
    // 6,000 px down is row 100; ten rows fill the box, five more on each side.
    { name: "in the middle", scrollTop: 6000, count: 100_000, range: { start: 95, end: 115 } },
    { name: "between rows", scrollTop: 6030, count: 100_000, range: { start: 95, end: 116 } },
    {
      name: "at the very end",
      scrollTop: 100_000 * 60 - 600,
      count: 100_000,
      range: { start: 99_985, end: 100_000 },
    },
    // A box still reporting the offset of a longer list before the list shrank.
    { name: "past the end after a shrink", scrollTop: 6000, count: 3, range: { start: 0, end: 3 } },
    { name: "a short list", scrollTop: 0, count: 4, range: { start: 0, end: 4 } },
    { name: "an empty list", scrollTop: 0, count: 0, range: { start: 0, end: 0 } },
    {
      name: "a negative offset (elastic overscroll)",
      scrollTop: -40,
      count: 50,
      range: { start: 0, end: 15 },
    },
  ])("$name", ({ scrollTop, count, range }) => {
    expect(visibleRange({ ...base, scrollTop, count })).toEqual(range);
  });

  // One row plus five of overscan gives the end of 6.
  it("draws at least a row and the overscan while the box is hidden (height 0)", () => {
    expect(visibleRange({ ...base, viewportHeight: 0, scrollTop: 0, count: 1000 })).toEqual({
      start: 0,
      end: 6,
    });
  });

  it("never draws more than the box holds plus twice the overscan, wherever it is scrolled", () => {
    const count = 100_000;
    // The step is no multiple of 60, so the offsets also fall inside rows.
    for (let scrollTop = 0; scrollTop < count * 60; scrollTop += 123_457) {
      const { start, end } = visibleRange({ ...base, scrollTop, count });
      // 10 + 1 + 10 = 21 rows at most; the extra one is for rows cut at both edges.
      expect(end - start).toBeLessThanOrEqual(600 / 60 + 1 + 2 * base.overscan);
      // The rows cover the visible part of the box.
      expect(start * 60).toBeLessThanOrEqual(scrollTop);
      expect(end * 60).toBeGreaterThanOrEqual(Math.min(scrollTop + 600, count * 60));
    }
  });
});
