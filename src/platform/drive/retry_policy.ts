/**
 * When a drive request is tried again. Warehouse Wi-Fi drops out and Graph throttles, so an
 * answer of 429, 503 or 504 and a connection that broke are repeated when the request is safe to
 * repeat, within a fixed budget: at most `maxRetries` more attempts and `budgetMs` from the first.
 */
export interface RetryPolicy {
  readonly maxRetries: number;
  readonly budgetMs: number;
  /** The first back-off without a Retry-After; each further one doubles. */
  readonly baseDelayMs: number;
}

export const DEFAULT_RETRY_POLICY: RetryPolicy = { maxRetries: 3, budgetMs: 30_000, baseDelayMs: 1000 };

export const RETRIED_STATUSES: ReadonlySet<number> = new Set([429, 503, 504]);

/**
 * A Retry-After value in ms: delay-seconds ("2") or an HTTP date. Nothing for a missing or
 * unreadable value; a date in the past is no wait at all.
 */
export function parseRetryAfter(value: string | null | undefined, now: number): number | undefined {
  if (value === null || value === undefined) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  if (Number.isNaN(at)) return undefined;
  return Math.max(0, at - now);
}

/**
 * Exponential back-off with "equal jitter": the n-th retry (0-based) waits between half and all of
 * base × 2^n, so clients that failed together do not come back together.
 */
export function backOffMs(retry: number, policy: RetryPolicy, random: () => number): number {
  const full = policy.baseDelayMs * 2 ** retry;
  return Math.round(full / 2 + (random() * full) / 2);
}
