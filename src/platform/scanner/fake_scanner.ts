import type { BarcodeScanner, ScanOptions, ScanResult, SeriesReply, SeriesSignal } from "./types";

/** A continuous scan played back: the codes that came into view (past the duplicate guard), in order. */
export interface FakeSeries {
  readonly series: readonly string[];
}

export interface FakeScanner extends BarcodeScanner {
  /** How many scans were asked for so far. */
  readonly scanCount: number;
  /** What the capture answered to each code of the continuous scans played so far. */
  readonly replies: readonly SeriesReply[];
  /** The signals sounded outside a continuous scan. */
  readonly signals: readonly SeriesSignal[];
}

/**
 * Plays back scripted results, one per scan, for controllers under test. Asking for more scans
 * than were scripted is a mistake in the test, so it fails loudly instead of inventing a result.
 * A scripted series hands its codes to the scan's `onCode` one by one, as long as the answers
 * say to go on, and then ends as the camera view's "Cancel" would.
 */
export function fakeScanner(results: readonly (ScanResult | FakeSeries)[]): FakeScanner {
  const queue = [...results];
  const replies: SeriesReply[] = [];
  const signals: SeriesSignal[] = [];
  let scanCount = 0;
  return {
    get scanCount() {
      return scanCount;
    },
    replies,
    signals,
    signal: (kind) => {
      signals.push(kind);
    },
    async scan(options?: ScanOptions) {
      scanCount += 1;
      const next = queue.shift();
      if (!next) throw new Error(`fakeScanner: scan ${scanCount} was not scripted`);
      if (!("series" in next)) return next;
      const series = options?.series;
      if (!series) throw new Error(`fakeScanner: scan ${scanCount} offered no series`);
      for (const code of next.series) {
        const reply = await series.onCode(code);
        replies.push(reply);
        if (!reply.goOn) break;
      }
      return { kind: "cancelled" };
    },
  };
}
