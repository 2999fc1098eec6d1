/*
 * Checks the text timestampText makes from a date and optional microseconds, its default of the
 * current time, and the input it refuses.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { timestampText } from "./timestamp";

function localDate(
  year: number,
  month: number,
  day: number,
  h: number,
  m: number,
  s: number,
  ms: number,
): Date {
  // The month is given as 1 to 12 here. Starting from 2000, a leap year, keeps 29 February intact,
  // and setting the year afterwards avoids the constructor's reading of 0 to 99 as 1900 to 1999.
  const date = new Date(2000, month - 1, day, h, m, s, ms);
  date.setFullYear(year);
  return date;
}

describe("timestampText", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The last row shows the padding: year 987 becomes "0987", and 40 ms with 999 microseconds
  // becomes ".040999".
  it.each([
    [localDate(2024, 3, 5, 14, 7, 9, 123), 0, "2024-03-05 14:07:09.123"],
    [localDate(2024, 3, 5, 14, 7, 9, 123), 456, "2024-03-05 14:07:09.123456"],
    [localDate(2024, 1, 2, 3, 4, 5, 6), 7, "2024-01-02 03:04:05.006007"],
    [localDate(2024, 12, 31, 23, 59, 59, 0), 0, "2024-12-31 23:59:59.000"],
    [localDate(987, 6, 15, 0, 0, 0, 40), 999, "0987-06-15 00:00:00.040999"],
  ])("writes %s with %i microseconds as %s", (date, microseconds, expected) => {
    expect(timestampText(date, microseconds)).toBe(expected);
  });

  it("stamps the current local time by default", () => {
    vi.useFakeTimers();
    vi.setSystemTime(localDate(2025, 11, 30, 8, 9, 10, 11));
    expect(timestampText()).toBe("2025-11-30 08:09:10.011");
  });

  // 1.5 and NaN fail as non-integers, -1 and 1000 fall outside the three digits available.
  it.each([-1, 1000, 1.5, Number.NaN])("refuses %d microseconds", (microseconds) => {
    expect(() => timestampText(localDate(2024, 3, 5, 0, 0, 0, 0), microseconds)).toThrow(RangeError);
  });

  it("refuses an invalid date", () => {
    expect(() => timestampText(new Date(Number.NaN))).toThrow(RangeError);
  });
});
