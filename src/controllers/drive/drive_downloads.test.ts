/*
 * Checks DriveDownloads on its own, without a drive, by calling its actions and reading what
 * observers get. An autorun records the running flag over sequences of starts and ends, while the
 * failure status and the three folder lists are read directly after the calls.
 */
import { autorun } from "mobx";
import { describe, expect, it } from "vitest";
import { DownloadStatus } from "../../models";
import { DriveDownloads } from "./drive_downloads";

describe("what the screens see of the downloads", () => {
  it.each([
    ["one download", ["start", "end"], [false, true, false]],
    ["two in a row", ["start", "end", "start", "end"], [false, true, false, true, false]],
    // A packing list downloaded while the messages come in: the first to end does not hide the other.
    ["two at once", ["start", "start", "end", "end"], [false, true, false]],
    ["an end without a start", ["end", "start", "end"], [false, true, false]],
  ] as const)("%s: running while any started one has not ended", (_, steps, seen) => {
    const downloads = new DriveDownloads();
    const shown: boolean[] = [];
    // autorun runs once immediately, which gives the leading false, and again only when the
    // computed flag changes: start, start, end, end counts 1, 2, 1, 0 and records false, true,
    // false.
    const stop = autorun(() => shown.push(downloads.isDownloading));
    for (const step of steps) {
      if (step === "start") downloads.downloadStarted();
      else downloads.downloadEnded();
    }
    stop();
    expect(shown).toEqual(seen);
  });

  it("a failed master-data file marks the downloads failed", () => {
    const downloads = new DriveDownloads();
    expect(downloads.status).toBe(DownloadStatus.notStarted);
    downloads.downloadFailed();
    expect(downloads.status).toBe(DownloadStatus.failed);
  });

  it("each folder's listing replaces its own list only", () => {
    const downloads = new DriveDownloads();
    downloads.showPackingListFiles("source", ["P-1.xml"]);
    downloads.showPackingListFiles("filed", ["P-0.xml"]);
    downloads.showPackingListFiles("device", ["P-3.xml"]);
    // An empty listing still replaces the earlier one, so P-1.xml must be gone.
    downloads.showPackingListFiles("source", []);
    expect([
      downloads.packingListFiles,
      downloads.filedPackingListFiles,
      downloads.devicePackingListFiles,
    ]).toEqual([[], ["P-0.xml"], ["P-3.xml"]]);
  });
});
