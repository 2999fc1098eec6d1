/*
 * Checks that scripted results come back in order, one per scan, and that a scan beyond the script
 * rejects.
 */
import { describe, expect, it } from "vitest";
import { fakeScanner } from "./fake_scanner";
import type { ScanResult } from "./types";

describe("fakeScanner", () => {
  it("plays the scripted results back in order and counts the scans", async () => {
    const script: ScanResult[] = [
      { kind: "code", text: "4711;SN-9" },
      { kind: "cancelled" },
      { kind: "unavailable", cause: "permission", reason: "Kein Zugriff" },
    ];
    const scanner = fakeScanner(script);
    const got: ScanResult[] = [];
    // Each scan is awaited before the next, so `got` keeps the script's order.
    for (let i = 0; i < script.length; i++) got.push(await scanner.scan());
    expect(got).toEqual(script);
    expect(scanner.scanCount).toBe(3);
  });

  it("fails a scan nobody scripted instead of making one up", async () => {
    const scanner = fakeScanner([{ kind: "code", text: "1" }]);
    await scanner.scan();
    // The counter rises before the queue is checked, so the message names the failed scan, 2.
    await expect(scanner.scan()).rejects.toThrow(/scan 2 was not scripted/);
  });
});
