/**
 * Why a scan could not even start. Controllers branch on `cause`; `reason` is a German sentence
 * that can go straight into a red bottom message.
 */
export type UnavailableCause = "no-camera" | "permission" | "camera-error" | "no-decoder";

export type ScanResult =
  | { kind: "code"; text: string }
  | { kind: "cancelled" }
  | { kind: "unavailable"; cause: UnavailableCause; reason: string };

/** What a continuous scan tells the worker about one code: by sound, vibration, colour and text. */
export type SeriesSignal =
  /** The line is saved. */
  | "saved"
  /** The article is not in the master data; the line is saved all the same. */
  | "unknown"
  /** The order asks about a deviation: the camera closes for the question. */
  | "question"
  /** The code is still in view and was not saved again. */
  | "duplicate"
  /** The line needs an input the worker must give: the camera closes for it. */
  | "missing";

/** The capture's answer to one code of a continuous scan. */
export interface SeriesReply {
  readonly signal: SeriesSignal;
  /** What the camera view says, in a few words. */
  readonly text: string;
  /** The line the answer is about, as "A-100 × 3". */
  readonly line?: string;
  /** Lines saved in this series so far. */
  readonly count: number;
  /** False: the camera closes, the form waits for the worker. */
  readonly goOn: boolean;
}

/**
 * Continuous scanning ("Serienscan"): while its switch on the camera view is on, the camera stays
 * open and each code that comes into view goes to `onCode`; switched off, the scan ends with the
 * next code as a single scan does.
 */
export interface SeriesOptions {
  /** The switch's position when the camera opens (the device remembers it). */
  readonly on: boolean;
  onToggle(on: boolean): void;
  onCode(text: string): Promise<SeriesReply>;
}

export interface ScanOptions {
  readonly series?: SeriesOptions;
}

/**
 * The camera scanner as controllers see it: one scan per call, never a rejected promise, so a
 * caller only ever decides what to do with one of three outcomes. A continuous scan ends as
 * "cancelled" once its series is over (the codes went to `onCode`).
 */
export interface BarcodeScanner {
  scan(options?: ScanOptions): Promise<ScanResult>;
  /** Fetches the scanner's code ahead, where it is loaded on first use. */
  prefetch?(): void;
}
