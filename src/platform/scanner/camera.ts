import type { ScanResult, UnavailableCause } from "./types";

type Unavailable = Extract<ScanResult, { kind: "unavailable" }>;

const REASONS: Record<UnavailableCause, string> = {
  "no-camera": "Keine Kamera gefunden.",
  permission: "Kein Zugriff auf die Kamera. Bitte in den Browser-Einstellungen erlauben.",
  "camera-error": "Die Kamera lässt sich nicht öffnen.",
  "no-decoder": "Die Code-Erkennung ist nicht verfügbar.",
};

export function unavailable(cause: UnavailableCause): Unavailable {
  return { kind: "unavailable", cause, reason: REASONS[cause] };
}

/** Sorts a `getUserMedia` failure into what the user can act on. */
export function cameraFailure(error: unknown): Unavailable {
  // By name, not by class: OverconstrainedError is not a DOMException in every browser.
  const name = (error as { name?: unknown } | null)?.name;
  switch (name) {
    case "NotAllowedError":
    case "SecurityError":
      return unavailable("permission");
    case "NotFoundError":
    case "OverconstrainedError":
      return unavailable("no-camera");
    default:
      // NotReadableError (another app holds the camera), AbortError and anything unforeseen.
      return unavailable("camera-error");
  }
}

export type CameraOpening = { ok: true; stream: MediaStream } | { ok: false; failure: Unavailable };

/**
 * The rear camera. The resolution is only a wish: a sharper picture lets the decoder read the
 * narrow bars of a Code 128 from further away, but any camera that opens is good enough.
 */
export async function openRearCamera(media: MediaDevices | undefined): Promise<CameraOpening> {
  // Without a secure context (plain http on a LAN address) the browser hides mediaDevices.
  if (!media?.getUserMedia) return { ok: false, failure: unavailable("no-camera") };
  try {
    const stream = await media.getUserMedia({
      audio: false,
      video: { facingMode: "environment", width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    return { ok: true, stream };
  } catch (error) {
    console.warn("opening the camera failed", error);
    return { ok: false, failure: cameraFailure(error) };
  }
}

export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
