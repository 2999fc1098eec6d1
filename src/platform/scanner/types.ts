/**
 * Why a scan could not even start. Controllers branch on `cause`; `reason` is a German sentence
 * that can go straight into a red bottom message.
 */
export type UnavailableCause = "no-camera" | "permission" | "camera-error" | "no-decoder";

export type ScanResult =
  | { kind: "code"; text: string }
  | { kind: "cancelled" }
  | { kind: "unavailable"; cause: UnavailableCause; reason: string };

/**
 * The camera scanner as controllers see it: one scan per call, never a rejected promise, so a
 * caller only ever decides what to do with one of three outcomes.
 */
export interface BarcodeScanner {
  scan(): Promise<ScanResult>;
}
