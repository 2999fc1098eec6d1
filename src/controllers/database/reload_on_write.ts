/**
 * The one place where a store write leads to a reload. The store says when a write has ended;
 * one reload follows right after (a microtask, which a hidden page does not hold back the way it
 * does timers), however many writes ended before it starts, so one save (one transaction) costs
 * one reload. Its reads are issued after the write ended, so they see it.
 */
export class ReloadOnWrite {
  private scheduled: Promise<void> | undefined;
  private running: Promise<void> | undefined;

  constructor(
    private readonly reload: () => Promise<void>,
    private readonly later: (run: () => void) => void = (run) => queueMicrotask(run),
  ) {}

  /** A write has ended. */
  written(): void {
    if (this.scheduled !== undefined) return;
    const scheduled = new Promise<void>((resolve) => this.later(resolve)).then(() => {
      if (this.scheduled === scheduled) this.scheduled = undefined;
      const run = this.reload().catch((error: unknown) => console.error("reload failed", error));
      this.running = run;
      void run.then(() => {
        if (this.running === run) this.running = undefined;
      });
      return run;
    });
    this.scheduled = scheduled;
  }

  /** Resolves once a reload started after the newest write has been applied. */
  settled(): Promise<void> {
    return this.scheduled ?? this.running ?? Promise.resolve();
  }
}
