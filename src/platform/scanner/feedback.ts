import type { SeriesSignal } from "./types";

/** Confirms a read without looking at the screen: a short buzz and a short beep. */
export interface ScanFeedback {
  /** Called inside the tap that opens the scanner, where the browser lets audio start. */
  prepare(): void;
  confirm(): void;
  /** A continuous scan's answer to a code: each its own sound and vibration. */
  signal(kind: SeriesSignal): void;
}

interface Tone {
  readonly hz: number;
  readonly seconds: number;
  /** Start after the signal's start, in seconds. */
  readonly at: number;
}

/**
 * Told apart by ear and by hand, for a worker who does not look: saved is one short high beep
 * and a short buzz; unknown two quick middle beeps and two buzzes; a question (the camera closes)
 * a long low tone and a long buzz; an ignored duplicate only a faint tick and a twitch; a missing
 * input two falling tones; a refused code three low buzzing tones.
 */
export const SIGNALS: Record<SeriesSignal, { tones: readonly Tone[]; vibration: number | number[] }> = {
  saved: { tones: [{ hz: 1800, seconds: 0.08, at: 0 }], vibration: 60 },
  unknown: {
    tones: [
      { hz: 1200, seconds: 0.07, at: 0 },
      { hz: 1200, seconds: 0.07, at: 0.12 },
    ],
    vibration: [70, 60, 70],
  },
  question: { tones: [{ hz: 440, seconds: 0.35, at: 0 }], vibration: 350 },
  duplicate: { tones: [{ hz: 700, seconds: 0.03, at: 0 }], vibration: 15 },
  missing: {
    tones: [
      { hz: 900, seconds: 0.12, at: 0 },
      { hz: 500, seconds: 0.18, at: 0.15 },
    ],
    vibration: [120, 80, 200],
  },
  error: {
    tones: [
      { hz: 300, seconds: 0.15, at: 0 },
      { hz: 300, seconds: 0.15, at: 0.2 },
      { hz: 300, seconds: 0.15, at: 0.4 },
    ],
    vibration: [150, 50, 150, 50, 150],
  },
};

export function createScanFeedback(): ScanFeedback {
  let audio: AudioContext | undefined;
  const play = (tone: Tone, context: AudioContext) => {
    const start = context.currentTime + tone.at;
    const end = start + tone.seconds;
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = "square";
    oscillator.frequency.value = tone.hz;
    // A short fade at both ends; a hard cut clicks in the speaker.
    gain.gain.setValueAtTime(0, start);
    gain.gain.linearRampToValueAtTime(0.25, start + 0.005);
    gain.gain.setValueAtTime(0.25, end - 0.01);
    gain.gain.linearRampToValueAtTime(0, end);
    oscillator.connect(gain).connect(context.destination);
    oscillator.start(start);
    oscillator.stop(end);
  };
  const signal = (kind: SeriesSignal) => {
    const { tones, vibration } = SIGNALS[kind];
    navigator.vibrate?.(vibration);
    const context = audio;
    if (context?.state !== "running") return;
    for (const tone of tones) play(tone, context);
  };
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
    confirm: () => signal("saved"),
    signal,
  };
}
