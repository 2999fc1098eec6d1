import { aimedCode } from "./aim";
import { openRearCamera, stopStream, unavailable } from "./camera";
import type { FrameDecoder } from "./decoder";
import type { ScanFeedback } from "./feedback";
import { openScannerOverlay } from "./scanner_overlay";
import { DUPLICATE_TEXT } from "./series_panel";
import { SightGuard } from "./sight_guard";
import { setTorch, supportsTorch } from "./torch";
import type { ScanResult, SeriesOptions } from "./types";

/** Pause between two decode attempts: enough frames to feel instant, little enough to spare the battery. */
const FRAME_GAP_MS = 80;
/** A decoder that fails this many frames in a row is broken, not unlucky. */
const MAX_DECODE_FAILURES = 10;

export interface ScanSessionDeps {
  media: MediaDevices | undefined;
  loadDecoder(): Promise<FrameDecoder | undefined>;
  feedback: ScanFeedback;
  /** Offers continuous scanning ("Serienscan") on the camera view. */
  series?: SeriesOptions;
}

export interface ScanSession {
  /** Settles exactly once, after the camera is released and the overlay is gone. */
  readonly result: Promise<ScanResult>;
  cancel(): void;
}

/**
 * One scan from overlay to result. Every way out (a code, "Cancel", an error, the page going
 * away) runs through `finish`, so the camera light never stays on behind the app.
 */
export function startScanSession(deps: ScanSessionDeps): ScanSession {
  let settle: (outcome: ScanResult) => void = () => {};
  const result = new Promise<ScanResult>((resolve) => {
    settle = resolve;
  });
  let closed = false;
  let stream: MediaStream | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const cancel = () => finish({ kind: "cancelled" });
  // The overlay comes up at once, so the tap gets an answer while the camera is still starting.
  const series = deps.series;
  const overlay = openScannerOverlay(
    cancel,
    series && { on: series.on, onToggle: (on) => series.onToggle(on) },
  );
  const onVisibility = () => {
    if (document.visibilityState === "hidden") cancel();
  };
  document.addEventListener("visibilitychange", onVisibility);
  // The back key is a history step: it leaves the scanner, not the screen under it as well.
  window.addEventListener("popstate", cancel);
  window.addEventListener("pagehide", cancel);

  function finish(outcome: ScanResult): void {
    if (closed) return;
    closed = true;
    clearTimeout(timer);
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("popstate", cancel);
    window.removeEventListener("pagehide", cancel);
    if (stream) stopStream(stream);
    overlay.remove();
    settle(outcome);
  }

  async function start(): Promise<void> {
    // The decoder loads while the user answers the permission prompt.
    const decoderLoading = deps.loadDecoder();
    const camera = await openRearCamera(deps.media);
    if (!camera.ok) return finish(camera.failure);
    if (closed) return stopStream(camera.stream);
    stream = camera.stream;
    const track = stream.getVideoTracks()[0];
    // Another app taking the camera, or a camera unplugged, ends the track under us.
    track?.addEventListener("ended", () => finish(unavailable("camera-error")));
    overlay.video.srcObject = stream;
    overlay.video.play().catch((error: unknown) => console.warn("the camera picture did not start", error));
    if (track && supportsTorch(track)) offerTorch(track);

    const decoder = await decoderLoading;
    if (closed) return;
    if (!decoder) return finish(unavailable("no-decoder"));
    if (series) decodeSeries(decoder, series);
    else decodeFrames(decoder);
  }

  function offerTorch(track: MediaStreamTrack): void {
    let on = false;
    overlay.offerTorch(async () => {
      if (await setTorch(track, !on)) {
        on = !on;
        overlay.showTorchOn(on);
      }
    });
  }

  function decodeFrames(decoder: FrameDecoder): void {
    const video = overlay.video;
    let failures = 0;
    const next = async () => {
      if (closed) return;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        try {
          const text = await decoder.decode(video);
          failures = 0;
          if (text !== undefined && !closed) {
            deps.feedback.confirm();
            return finish({ kind: "code", text });
          }
        } catch (error) {
          failures += 1;
          if (failures >= MAX_DECODE_FAILURES) {
            console.error(`the ${decoder.source} decoder keeps failing`, error);
            return finish(unavailable("no-decoder"));
          }
        }
      }
      if (!closed) timer = setTimeout(next, FRAME_GAP_MS);
    };
    void next();
  }

  /**
   * A continuous scan: every new picture is read as soon as it arrives. The code that counts
   * (the aimed one, see `aimedCode`) goes to the capture once per sighting (`SightGuard`); while
   * the capture saves its line no picture is read, and the code's sighting is kept meanwhile.
   * Switched off, the next code ends the scan as a single scan does.
   */
  function decodeSeries(decoder: FrameDecoder, options: SeriesOptions): void {
    const video = overlay.video;
    const guard = new SightGuard();
    let failures = 0;
    let count = 0;
    const again = () => {
      if (closed) return;
      if ("requestVideoFrameCallback" in video) video.requestVideoFrameCallback(() => void next());
      else timer = setTimeout(next, FRAME_GAP_MS);
    };
    const next = async () => {
      if (closed) return;
      const aim = overlay.aim();
      if (aim && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        try {
          const text = aimedCode(await decoder.detect(video), aim);
          failures = 0;
          if (closed) return;
          if (text !== undefined && !overlay.series?.on) {
            deps.feedback.confirm();
            return finish({ kind: "code", text });
          }
          const sighting = text === undefined ? undefined : guard.see(text, performance.now());
          if (text !== undefined && sighting === "new") {
            const reply = await options.onCode(text);
            if (closed) return;
            count = reply.count;
            guard.see(text, performance.now());
            overlay.series?.show(reply);
            deps.feedback.signal(reply.signal);
            if (!reply.goOn) return finish({ kind: "cancelled" });
          } else if (sighting === "notice") {
            overlay.series?.show({ signal: "duplicate", text: DUPLICATE_TEXT, count, goOn: true });
            deps.feedback.signal("duplicate");
          }
        } catch (error) {
          failures += 1;
          if (failures >= MAX_DECODE_FAILURES) {
            console.error(`the ${decoder.source} decoder keeps failing`, error);
            return finish(unavailable("no-decoder"));
          }
        }
      }
      again();
    };
    void next();
  }

  start().catch((error: unknown) => {
    console.error("the scanner failed", error);
    finish(unavailable("camera-error"));
  });
  return { result, cancel };
}
