import { type DriveLocation, PERSONAL_DRIVE } from "./drive_location";

/**
 * The drive every request of the app goes to. A change asked for while work is pinned to the
 * drive (an upload run) waits until that work is over, so no run ever writes into two drives.
 */
export class DriveTarget {
  private current: DriveLocation = PERSONAL_DRIVE;
  private waiting: DriveLocation | undefined;
  private pins = 0;
  private readonly first: Promise<void>;
  private settle: (() => void) | undefined;
  private isKnown: boolean;

  /**
   * `awaitFirst`: drive requests wait until the first `set` (the app's stored settings name the
   * drive once they are read), so nothing goes to the own OneDrive before it is known that it
   * should. Without it the own OneDrive is the target from the start.
   */
  constructor(options: { awaitFirst?: boolean } = {}) {
    this.isKnown = !options.awaitFirst;
    this.first = options.awaitFirst
      ? new Promise<void>((resolve) => {
          this.settle = resolve;
        })
      : Promise.resolve();
  }

  /** Resolves once the drive is known. */
  known(): Promise<void> {
    return this.first;
  }

  get location(): DriveLocation {
    return this.current;
  }

  /** Applies now, or once the pinned work is over (work still waiting for the first drive has sent nothing yet). */
  set(location: DriveLocation): void {
    if (this.pins > 0 && this.isKnown) {
      this.waiting = location;
      return;
    }
    this.waiting = undefined;
    this.current = location;
    this.isKnown = true;
    this.settle?.();
  }

  /** Runs work that must see one drive from its first request to its last. */
  async pinned<T>(work: () => Promise<T>): Promise<T> {
    this.pins++;
    try {
      return await work();
    } finally {
      this.pins--;
      if (this.pins === 0 && this.waiting !== undefined) this.set(this.waiting);
    }
  }
}
