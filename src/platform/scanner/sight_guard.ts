/** A code must be out of the camera's sight this long before it counts again. */
export const OUT_OF_SIGHT_MS = 700;
/** A code held in view this long after it counted is said to be ignored, once. */
export const HELD_NOTICE_MS = 1500;

/** What one decoded frame's code means for the series. */
export type Sighting =
  /** A code coming into view: it counts. */
  | "new"
  /** The same code still in view (or back after a blink shorter than the gap): ignored. */
  | "held"
  /** Still held long after it counted: ignored, and the worker is told so once. */
  | "notice";

interface Seen {
  /** When it was last decoded. */
  last: number;
  /** When it last counted. */
  counted: number;
  noticed: boolean;
}

/**
 * The duplicate guard of continuous scanning. A code held in view counts once; the same code
 * counts again only after it has been out of sight (not decoded) for `OUT_OF_SIGHT_MS`, so a
 * deliberate second scan of one article is never blocked by a fixed time window, while a label
 * that stays in the picture, or flickers for a few frames, never makes a second line.
 */
export class SightGuard {
  private readonly seen = new Map<string, Seen>();

  constructor(private readonly gapMs = OUT_OF_SIGHT_MS) {}

  see(text: string, now: number): Sighting {
    for (const [code, entry] of this.seen) if (now - entry.last >= this.gapMs) this.seen.delete(code);
    const entry = this.seen.get(text);
    if (!entry) {
      this.seen.set(text, { last: now, counted: now, noticed: false });
      return "new";
    }
    entry.last = now;
    if (!entry.noticed && now - entry.counted >= HELD_NOTICE_MS) {
      entry.noticed = true;
      return "notice";
    }
    return "held";
  }
}
