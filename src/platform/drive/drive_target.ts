import { type DriveLocation, PERSONAL_DRIVE } from "./drive_location";

/**
 * The drive every request of the app goes to. A change asked for while work is pinned to the
 * drive (an upload run) waits until that work is over, so no run ever writes into two drives.
 */
export class DriveTarget {
  private current: DriveLocation = PERSONAL_DRIVE;
  private waiting: DriveLocation | undefined;
  private pins = 0;

  get location(): DriveLocation {
    return this.current;
  }

  /** Applies now, or once the pinned work is over. */
  set(location: DriveLocation): void {
    if (this.pins > 0) {
      this.waiting = location;
      return;
    }
    this.waiting = undefined;
    this.current = location;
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
