import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from "barcode-detector/ponyfill";
// The reader build is the one the ponyfill's glue code expects (zxing_reader.wasm of the exact
// zxing-wasm version barcode-detector pins); `?url` makes Vite ship it as an asset of our bundle.
import zxingReaderWasm from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { Detector } from "./detector";
import { SCAN_FORMATS } from "./formats";

// Left alone, the ponyfill fetches its .wasm from a CDN, which fails offline in the warehouse and
// then decodes nothing without saying so. One constant object: the module is cached per
// overrides object, so every scan after the first reuses the instance.
const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? zxingReaderWasm : prefix + path),
};

export async function createZXingDetector(): Promise<Detector> {
  try {
    // Instantiating up front turns a missing .wasm into a refusal now, instead of a scanner that
    // films forever without reading anything.
    await prepareZXingModule({ overrides, fireImmediately: true });
  } catch (error) {
    // The failed instance would otherwise stay cached; the next scan should try again.
    purgeZXingModule();
    throw error;
  }
  return new BarcodeDetector({ formats: [...SCAN_FORMATS] });
}
