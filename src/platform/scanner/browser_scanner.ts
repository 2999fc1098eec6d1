import { loadDecoder } from "./decoder";
import { createScanFeedback } from "./feedback";
import { type ScanSession, startScanSession } from "./scan_session";
import type { BarcodeScanner, ScanOptions } from "./types";

export interface BrowserScannerOptions {
  /** Told when the overlay opens and closes, e.g. so the history can give the back key to it. */
  onOpenChange?: (open: boolean) => void;
  /** Defaults to `navigator.mediaDevices`. */
  media?: MediaDevices;
}

export interface BrowserScanner extends BarcodeScanner {
  readonly isOpen: boolean;
  /** Closes an open overlay as if "Cancel" had been pressed. */
  dismiss(): void;
}

/**
 * The camera scanner of the web app; one instance for the whole run. Its code (camera, overlay,
 * session) is one chunk, fetched by `createLazyBrowserScanner` on first use or with the prefetch
 * after the home screen, so a scan starts its camera within the tap.
 */
export function createBrowserScanner(options: BrowserScannerOptions = {}): BrowserScanner {
  const feedback = createScanFeedback();
  let active: ScanSession | undefined;
  return {
    get isOpen() {
      return active !== undefined;
    },
    dismiss() {
      active?.cancel();
    },
    signal(kind) {
      // A key press lets audio start as a tap does.
      feedback.prepare();
      feedback.signal(kind);
    },
    scan(scanOptions: ScanOptions = {}) {
      // A second tap while the overlay is up joins the scan in progress instead of opening a
      // second camera; both callers get the same code.
      if (active) return active.result;
      feedback.prepare();
      const session = startScanSession({
        media: options.media ?? navigator.mediaDevices,
        loadDecoder: () => loadDecoder(),
        feedback,
        series: scanOptions.series,
      });
      active = session;
      options.onOpenChange?.(true);
      void session.result.then(() => {
        active = undefined;
        options.onOpenChange?.(false);
      });
      return session.result;
    },
  };
}
