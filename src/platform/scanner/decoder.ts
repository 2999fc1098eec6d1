import type { Detected } from "./aim";
import type { Detector, DetectorClass } from "./detector";
import { SCAN_FORMATS } from "./formats";

export type { Detector, DetectorClass } from "./detector";

/** The part of the Barcode Detection API we use; the native class and the ponyfill both have it. */

/** Reads the first code of a video frame, or nothing; or every code in it, with where it is. */
export interface FrameDecoder {
  readonly source: "native" | "zxing";
  decode(frame: HTMLVideoElement): Promise<string | undefined>;
  detect(frame: HTMLVideoElement): Promise<Detected[]>;
}

const NO_BOX = { x: 0, y: 0, width: 0, height: 0 };

/**
 * The browser's own detector is faster and lighter than ZXing in WebAssembly, but only worth
 * taking when it reads every format our labels use: a native one without, say, ITF would make
 * some labels unreadable on exactly those devices.
 */
export async function nativeCoversFormats(native: DetectorClass | undefined): Promise<boolean> {
  if (typeof native?.getSupportedFormats !== "function") return false;
  try {
    const supported = new Set(await native.getSupportedFormats());
    return SCAN_FORMATS.every((format) => supported.has(format));
  } catch (error) {
    console.warn("asking the native barcode detector for its formats failed", error);
    return false;
  }
}

function frameDecoder(source: FrameDecoder["source"], detector: Detector): FrameDecoder {
  return {
    source,
    async decode(frame) {
      const codes = await detector.detect(frame);
      return codes.find((code) => code.rawValue !== "")?.rawValue;
    },
    async detect(frame) {
      const codes = await detector.detect(frame);
      return codes.map((code) => {
        const box = code.boundingBox ?? NO_BOX;
        return { text: code.rawValue, box: { x: box.x, y: box.y, width: box.width, height: box.height } };
      });
    },
  };
}

function nativeDetectorClass(): DetectorClass | undefined {
  return (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
}

/**
 * The native detector where it covers our formats, else ZXing. ZXing's module and its .wasm
 * load only here, on the first scan, so they cost nothing at app start. Undefined: no decoder
 * can run on this device (the .wasm did not load).
 */
export async function loadDecoder(native = nativeDetectorClass()): Promise<FrameDecoder | undefined> {
  if (native && (await nativeCoversFormats(native))) {
    return frameDecoder("native", new native({ formats: [...SCAN_FORMATS] }));
  }
  try {
    const { createZXingDetector } = await import("./zxing_detector");
    return frameDecoder("zxing", await createZXingDetector());
  } catch (error) {
    console.error("loading the ZXing decoder failed", error);
    return undefined;
  }
}
