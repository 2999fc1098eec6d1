import { unavailable } from "./camera";
import { loadDecoder } from "./decoder";
import { createScanFeedback } from "./feedback";
import type { ScanSession } from "./scan_session";
import type { BarcodeScanner, ScanOptions, ScanResult } from "./types";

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

type SessionModule = typeof import("./scan_session");

/**
 * The camera scanner of the web app; one instance for the whole run. The camera view's code (the
 * overlay, the session) is a chunk of its own, fetched with the other screens' code after the
 * home screen (`prefetch`), or by the first scan.
 */
export function createBrowserScanner(options: BrowserScannerOptions = {}): BrowserScanner {
  const feedback = createScanFeedback();
  let active: { readonly result: Promise<ScanResult>; cancel(): void } | undefined;
  let loading: Promise<SessionModule> | undefined;
  const sessionCode = () => {
    loading ??= import("./scan_session").catch((error: unknown) => {
      // Tried again by the next scan (offline before the chunk was cached, say).
      loading = undefined;
      throw error;
    });
    return loading;
  };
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
    prefetch() {
      sessionCode().catch((error: unknown) => console.debug("scanner not prefetched", error));
    },
    scan(scanOptions: ScanOptions = {}) {
      // A second tap while the overlay is up joins the scan in progress instead of opening a
      // second camera; both callers get the same code.
      if (active) return active.result;
      feedback.prepare();
      let session: ScanSession | undefined;
      let cancelled = false;
      const result = sessionCode().then(
        ({ startScanSession }) => {
          session = startScanSession({
            media: options.media ?? navigator.mediaDevices,
            loadDecoder: () => loadDecoder(),
            feedback,
            series: scanOptions.series,
          });
          // The back key came while the code was still on its way.
          if (cancelled) session.cancel();
          return session.result;
        },
        (error: unknown) => {
          console.error("loading the camera view failed", error);
          return unavailable("camera-error");
        },
      );
      active = {
        result,
        cancel() {
          cancelled = true;
          session?.cancel();
        },
      };
      options.onOpenChange?.(true);
      void result.then(() => {
        active = undefined;
        options.onOpenChange?.(false);
      });
      return result;
    },
  };
}
