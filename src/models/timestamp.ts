function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/**
 * Local time as "YYYY-MM-DD HH:MM:SS.mmm". A Date has no sub-millisecond part, so callers that
 * have one pass it separately; the three extra digits appear only when it is not zero.
 */
export function timestampText(date: Date = new Date(), microseconds = 0): string {
  if (Number.isNaN(date.getTime())) throw new RangeError("timestampText: invalid date");
  if (!Number.isInteger(microseconds) || microseconds < 0 || microseconds > 999) {
    throw new RangeError(`timestampText: microseconds must be a whole number 0-999, got ${microseconds}`);
  }
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3);
  return microseconds === 0 ? text : text + pad(microseconds, 3);
}
