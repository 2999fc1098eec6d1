import { unavailable } from "../../platform/scanner/camera";
import type { BarcodeScanner, ScanOptions } from "../../platform/scanner/types";
import type { MessageService } from "../../services/messages/bottom_messages";

/** What a scan puts into its field when the scanner itself fails. */
export const SCAN_ERROR_TEXT = "Error in reading qrcode";

/** The scanner of a device without a camera (and of every start-up that hands none over). */
export const noCameraScanner: BarcodeScanner = {
  scan: () => Promise.resolve(unavailable("no-camera")),
};

/**
 * One camera scan as the capture fields use it: the code's text, or nothing to store. "Cancel"
 * leaves the form as it was: the user changed their mind, and wiping what they had typed would
 * punish that. A camera that cannot start says why in a red message and also stores nothing.
 */
export async function scanText(
  scanner: BarcodeScanner,
  messages: MessageService,
  options?: ScanOptions,
): Promise<string | undefined> {
  try {
    const result = await scanner.scan(options);
    switch (result.kind) {
      case "code":
        return result.text;
      case "cancelled":
        return undefined;
      case "unavailable":
        messages.showFailure({ error: result.reason });
        return undefined;
    }
  } catch (error) {
    console.error("the scan failed", error);
    return SCAN_ERROR_TEXT;
  }
}
