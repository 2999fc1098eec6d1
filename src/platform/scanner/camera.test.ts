/*
 * Pins down how errors from opening a camera become one of a few named causes with a sentence for
 * the user, and that `openRearCamera` resolves to a result either way. Small objects with only
 * `getUserMedia` take the place of the browser's media devices.
 */
import { describe, expect, it, vi } from "vitest";
import { cameraFailure, openRearCamera, unavailable } from "./camera";
import type { UnavailableCause } from "./types";

describe("a camera that does not open", () => {
  // Anything can be thrown, so the errors are typed `unknown`. The plain object with just a `name`
  // shows that the cause may not depend on the error being a DOMException.
  it.each<[string, unknown, UnavailableCause]>([
    ["the user said no", new DOMException("Permission denied", "NotAllowedError"), "permission"],
    ["an insecure page", new DOMException("", "SecurityError"), "permission"],
    ["no camera in the device", new DOMException("Requested device not found", "NotFoundError"), "no-camera"],
    ["no camera that fits", { name: "OverconstrainedError", constraint: "facingMode" }, "no-camera"],
    [
      "another app holds it",
      new DOMException("Could not start video source", "NotReadableError"),
      "camera-error",
    ],
    ["aborted", new DOMException("", "AbortError"), "camera-error"],
    ["something unforeseen", new TypeError("boom"), "camera-error"],
    ["not even an error", "weird", "camera-error"],
  ])("%s: %s", (_, error, cause) => {
    const failure = cameraFailure(error);
    expect(failure).toMatchObject({ kind: "unavailable", cause });
    expect(failure.reason).toMatch(/\S/);
  });

  it("gives every cause its own sentence, so the red message says what to do", () => {
    const causes: UnavailableCause[] = ["permission", "no-camera", "camera-error", "no-decoder"];
    const reasons = causes.map((cause) => unavailable(cause).reason);
    // The set drops equal sentences, so the sizes match only if all differ. The compiler does not
    // ask for a cause newly added to the type; it has to be put in the list by hand.
    expect(new Set(reasons).size).toBe(causes.length);
  });
});

describe("openRearCamera", () => {
  it("reports no camera where the browser has no media devices (an insecure page)", async () => {
    expect(await openRearCamera(undefined)).toMatchObject({ ok: false, failure: { cause: "no-camera" } });
  });

  it("asks for the rear camera's picture only, never the microphone", async () => {
    const stream = {} as MediaStream;
    const getUserMedia = vi.fn(async () => stream);
    const opened = await openRearCamera({ getUserMedia } as unknown as MediaDevices);
    expect(opened).toEqual({ ok: true, stream });
    // Other constraints stay free. A bare "environment" is a preference, so a device without a
    // rear camera can still open another one.
    expect(getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({
        audio: false,
        video: expect.objectContaining({ facingMode: "environment" }),
      }),
    );
  });

  it("turns a refusal into a result instead of a rejected promise", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const getUserMedia = async () => {
      throw new DOMException("Permission denied", "NotAllowedError");
    };
    // If the rejection came through, this await would throw and fail the test.
    expect(await openRearCamera({ getUserMedia } as unknown as MediaDevices)).toMatchObject({
      ok: false,
      failure: { kind: "unavailable", cause: "permission" },
    });
  });
});
