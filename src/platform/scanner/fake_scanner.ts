import type { BarcodeScanner, ScanResult } from "./types";

export interface FakeScanner extends BarcodeScanner {
  /** How many scans were asked for so far. */
  readonly scanCount: number;
}

/**
 * Plays back scripted results, one per scan, for controllers under test. Asking for more scans
 * than were scripted is a mistake in the test, so it fails loudly instead of inventing a result.
 */
export function fakeScanner(results: readonly ScanResult[]): FakeScanner {
  const queue = [...results];
  let scanCount = 0;
  return {
    get scanCount() {
      return scanCount;
    },
    async scan() {
      scanCount += 1;
      const next = queue.shift();
      if (!next) throw new Error(`fakeScanner: scan ${scanCount} was not scripted`);
      return next;
    },
  };
}
