/** The form of a capture screen as the held keys meet it. */
export interface KeyTaker<K> {
  /** The form is drawn shown and its keys go to it. */
  shown(): boolean;
  /** The keys that came while the screen was on its way in, in their order. */
  take(keys: readonly K[]): void;
}

/**
 * The keys that come while a capture screen is on its way in: it is already the navigation's top
 * route, but its form is not attached yet, or not drawn shown yet. They are held in their order
 * (each with its own time) and handed to that form once it is shown, so a scan that begins at
 * once after the screen was opened loses no key and none lands out of order. Keys for a screen
 * that has gone again before it was shown go with it.
 */
export class HeldKeys<K> {
  private readonly takers = new Map<number, KeyTaker<K>>();
  private held: { screen: number; key: K }[] = [];

  /**
   * A key while the capture screen `screen` is the top route and no dialog or camera covers it:
   * true when it is held here (the page must not handle it), false when its form takes it now.
   */
  key(screen: number, key: K): boolean {
    this.forget(screen);
    this.handOver(screen);
    if (this.held.length === 0 && this.takers.get(screen)?.shown()) return false;
    this.held.push({ screen, key });
    return true;
  }

  /** The form of `screen` takes its keys; returns the end of it. */
  attach(screen: number, taker: KeyTaker<K>): () => void {
    this.takers.set(screen, taker);
    this.handOver(screen);
    return () => {
      if (this.takers.get(screen) === taker) this.takers.delete(screen);
    };
  }

  /** Keys held for `screen` are waiting for its form to be shown. */
  waiting(screen: number): boolean {
    return this.held.some((h) => h.screen === screen);
  }

  /** Hands the keys held for `screen` to its form once it is shown; true when none wait any more. */
  handOver(screen: number): boolean {
    if (!this.waiting(screen)) return true;
    const taker = this.takers.get(screen);
    // One key at a time: the form may be drawn out of step again after one (its input not yet
    // showing what the key typed), and the next waits until it is in step.
    while (taker?.shown()) {
      const at = this.held.findIndex((h) => h.screen === screen);
      if (at < 0) return true;
      const [next] = this.held.splice(at, 1);
      if (next) taker.take([next.key]);
    }
    return !this.waiting(screen);
  }

  /** Another screen is on top now: what was held for one that is no longer coming goes. */
  forget(top: number): void {
    if (this.held.some((h) => h.screen !== top)) this.held = this.held.filter((h) => h.screen === top);
  }
}
