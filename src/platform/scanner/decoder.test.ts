/*
 * Checks which detector is chosen and what the resulting decoder returns, with a fake class passed
 * in as an argument so that no browser global has to be patched. The table asks
 * `nativeCoversFormats` directly, while the later cases go through `loadDecoder` to a decoded
 * frame. Those cases use full format coverage, so the ZXing import is not reached.
 */
import { describe, expect, it, vi } from "vitest";
import { type DetectorClass, loadDecoder, nativeCoversFormats } from "./decoder";
import { SCAN_FORMATS } from "./formats";

/** A stand-in for the browser's own BarcodeDetector class, which Node does not have. */
function nativeDetector(formats: readonly string[] | Error, found: string[] = []) {
  const made: { formats: string[] }[] = [];
  const Native = class {
    constructor(options: { formats: string[] }) {
      made.push(options);
    }
    static async getSupportedFormats() {
      // Thrown inside an async method, this becomes a rejected promise, which
      // `nativeCoversFormats` catches and answers with false.
      if (formats instanceof Error) throw formats;
      return formats;
    }
    async detect() {
      return found.map((rawValue) => ({ rawValue }));
    }
  } as unknown as DetectorClass;
  // `made` fills only when the class is constructed, so read it after `loadDecoder` has resolved.
  return { Native, made };
}

describe("choosing the native detector", () => {
  const allButItf = SCAN_FORMATS.filter((format) => format !== "itf");
  it.each<[string, readonly string[] | Error, boolean]>([
    ["all our formats and more (Android)", [...SCAN_FORMATS, "pdf417", "aztec"], true],
    ["exactly our formats", SCAN_FORMATS, true],
    ["all but ITF", allButItf, false],
    ["QR only", ["qr_code"], false],
    ["none", [], false],
    ["a failing format query", new Error("no service"), false],
  ])("a native detector with %s: %s", async (_, formats, taken) => {
    // The failing query logs a warning, which would otherwise clutter the test output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await nativeCoversFormats(nativeDetector(formats).Native)).toBe(taken);
  });

  it("is not there at all in most desktop browsers", async () => {
    expect(await nativeCoversFormats(undefined)).toBe(false);
  });

  it("when taken, is asked for our formats and yields the first non-empty code of a frame", async () => {
    const { Native, made } = nativeDetector(SCAN_FORMATS, ["", "4711;SN-9", "0815"]);
    const decoder = await loadDecoder(Native);
    expect(decoder?.source).toBe("native");
    expect(made).toEqual([{ formats: [...SCAN_FORMATS] }]);
    // An empty object will do as the frame, because the fake `detect` ignores its argument.
    expect(await decoder?.decode({} as HTMLVideoElement)).toBe("4711;SN-9");
  });

  it("reads nothing from a frame without a code", async () => {
    const decoder = await loadDecoder(nativeDetector(SCAN_FORMATS, []).Native);
    expect(await decoder?.decode({} as HTMLVideoElement)).toBeUndefined();
  });
});
