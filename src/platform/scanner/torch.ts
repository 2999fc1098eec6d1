// The DOM typings know `torch` only as a supported-constraint flag, not as a capability or a
// constraint value, so we spell out the part of the image-capture extension we use.
interface TorchCapabilities {
  torch?: boolean;
}
interface TorchConstraintSet extends MediaTrackConstraintSet {
  torch?: boolean;
}

export function supportsTorch(track: MediaStreamTrack | undefined): boolean {
  if (!track || typeof track.getCapabilities !== "function") return false;
  return (track.getCapabilities() as TorchCapabilities).torch === true;
}

export async function setTorch(track: MediaStreamTrack, on: boolean): Promise<boolean> {
  const torch: TorchConstraintSet = { torch: on };
  try {
    await track.applyConstraints({ advanced: [torch] });
    return true;
  } catch (error) {
    console.warn("switching the torch failed", error);
    return false;
  }
}
