/** Confirms a read without looking at the screen: a short buzz and a short beep. */
export interface ScanFeedback {
  /** Called inside the tap that opens the scanner, where the browser lets audio start. */
  prepare(): void;
  confirm(): void;
}

const BEEP_SECONDS = 0.08;
const BEEP_HZ = 1800;
const VIBRATION_MS = 60;

export function createScanFeedback(): ScanFeedback {
  let audio: AudioContext | undefined;
  return {
    prepare() {
      try {
        // One context for the whole run: browsers cap how many a page may open.
        audio ??= new AudioContext();
        if (audio.state === "suspended") void audio.resume().catch(() => {});
      } catch (error) {
        console.warn("no audio for the scan beep", error);
      }
    },
    confirm() {
      navigator.vibrate?.(VIBRATION_MS);
      if (audio?.state !== "running") return;
      const start = audio.currentTime;
      const tone = audio.createOscillator();
      const gain = audio.createGain();
      tone.type = "square";
      tone.frequency.value = BEEP_HZ;
      // A short fade at both ends; a hard cut clicks in the speaker.
      gain.gain.setValueAtTime(0, start);
      gain.gain.linearRampToValueAtTime(0.25, start + 0.005);
      gain.gain.setValueAtTime(0.25, start + BEEP_SECONDS - 0.01);
      gain.gain.linearRampToValueAtTime(0, start + BEEP_SECONDS);
      tone.connect(gain).connect(audio.destination);
      tone.start(start);
      tone.stop(start + BEEP_SECONDS);
    },
  };
}
