import type { BrowserScanner, BrowserScannerOptions } from "./browser_scanner";
import { unavailable } from "./camera";
import type { ScanOptions, ScanResult, SeriesSignal } from "./types";

/**
 * The camera scanner whose code (camera, overlay, decoder loading) is fetched on first use or by
 * `prefetch`: the splash and the home screen never scan. Once loaded it is the browser scanner
 * itself, called in the same task as the tap, so the sound it prepares on the tap may play.
 */
export function createLazyBrowserScanner(options: BrowserScannerOptions = {}): BrowserScanner & {
  prefetch(): void;
} {
  let scanner: BrowserScanner | undefined;
  let loading: Promise<BrowserScanner> | undefined;
  const load = () => {
    loading ??= import("./browser_scanner").then((m) => {
      scanner = m.createBrowserScanner(options);
      return scanner;
    });
    // A failed fetch is tried again with the next scan.
    loading.catch(() => {
      loading = undefined;
    });
    return loading;
  };
  return {
    get isOpen() {
      return scanner?.isOpen ?? false;
    },
    dismiss() {
      scanner?.dismiss();
    },
    scan(scanOptions?: ScanOptions): Promise<ScanResult> {
      if (scanner) return scanner.scan(scanOptions);
      return load().then(
        (loaded) => loaded.scan(scanOptions),
        (error: unknown) => {
          console.error("the scanner's code could not be loaded", error);
          return unavailable("no-decoder");
        },
      );
    },
    signal(kind: SeriesSignal) {
      // The first refused code may come before the first scan: its signal waits for the code.
      if (scanner) scanner.signal?.(kind);
      else
        load().then(
          (loaded) => loaded.signal?.(kind),
          (error: unknown) => console.debug("no signal", error),
        );
    },
    prefetch() {
      load().catch((error: unknown) => console.debug("scanner not prefetched", error));
    },
  };
}
