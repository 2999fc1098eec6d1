/** The parts of the Screen Wake Lock API we use (`navigator.wakeLock`). */
export interface WakeLockApi {
  request(type: "screen"): Promise<WakeLockHandle>;
}

export interface WakeLockHandle {
  readonly released: boolean;
  release(): Promise<void>;
}

/** Whether the page is shown, and a way to hear when that changes. */
export interface PageVisibility {
  readonly visibilityState: string;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

/**
 * Keeps the screen on while long drive work runs, so Android does not suspend an upload or an
 * import when the screen would time out. Runs may overlap: the lock is held from the first start
 * to the last end. The browser drops the lock when the page is hidden; it is taken again when the
 * page is shown while work still runs. Where the browser has no wake lock (or refuses one) the
 * work simply runs.
 */
export class ScreenWakeLock {
  private running = 0;
  private handle: WakeLockHandle | undefined;
  private requesting: Promise<void> | undefined;

  constructor(
    private readonly api: WakeLockApi | undefined,
    private readonly page: PageVisibility | undefined,
  ) {}

  /** How many runs hold the lock now (for tests and the debug console). */
  get holders(): number {
    return this.running;
  }

  /** Whether the screen is held on right now. */
  get held(): boolean {
    return this.handle !== undefined && !this.handle.released;
  }

  async during<T>(run: () => Promise<T>): Promise<T> {
    if (this.running++ === 0) {
      this.page?.addEventListener("visibilitychange", this.onVisibility);
      void this.acquire();
    }
    try {
      return await run();
    } finally {
      if (--this.running === 0) {
        this.page?.removeEventListener("visibilitychange", this.onVisibility);
        await this.release();
      }
    }
  }

  private readonly onVisibility = () => {
    if (this.running > 0 && this.page?.visibilityState === "visible" && !this.held) void this.acquire();
  };

  private acquire(): Promise<void> {
    if (!this.api) return Promise.resolve();
    this.requesting ??= this.api
      .request("screen")
      .then(async (handle) => {
        // The work may have ended while the browser was asked.
        if (this.running === 0) await handle.release();
        else this.handle = handle;
      })
      .catch((error: unknown) => console.debug("screen wake lock refused", error))
      .finally(() => {
        this.requesting = undefined;
      });
    return this.requesting;
  }

  private async release(): Promise<void> {
    await this.requesting;
    const handle = this.handle;
    this.handle = undefined;
    if (handle && !handle.released) {
      await handle.release().catch((error: unknown) => console.debug("screen wake lock not released", error));
    }
  }
}

const browserLock = new ScreenWakeLock(
  typeof navigator !== "undefined" && "wakeLock" in navigator
    ? (navigator.wakeLock as unknown as WakeLockApi)
    : undefined,
  typeof document !== "undefined" ? document : undefined,
);

/** Runs `work` with the screen kept on, released when it ends, whether it worked or not. */
export function keepScreenOn<T>(work: () => Promise<T>): Promise<T> {
  return browserLock.during(work);
}

/** Whether a long run (an upload, an import) holds the screen on right now. */
export const longWorkRunning = (): boolean => browserLock.holders > 0;
