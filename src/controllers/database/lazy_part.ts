/**
 * A part of the controller whose code is fetched with its first use (or the prefetch after the
 * home screen), so the start-up download carries only what the first screens need. Calls made
 * while it loads run in call order once it is there; once loaded, an operation starts within the
 * call, as it would without the wait.
 */
export class LazyPart<T> {
  private part: Promise<T> | undefined;
  private loaded: T | undefined;

  constructor(
    private readonly load: () => Promise<T>,
    /** Said when the code cannot be fetched (the first start offline, before the app was cached). */
    private readonly onLoadFailure: (error: unknown) => void,
  ) {}

  /** The part; a failed fetch is tried again on the next call. */
  get(): Promise<T> {
    if (this.part === undefined) {
      const loading = this.load();
      this.part = loading;
      loading.then(
        (part) => {
          this.loaded = part;
        },
        () => {
          if (this.part === loading) this.part = undefined;
        },
      );
    }
    return this.part;
  }

  /** Runs one operation of the part; a part that cannot be fetched is reported, then rejected. */
  run<R>(use: (part: T) => R | Promise<R>): Promise<R> {
    const loaded = this.loaded;
    if (loaded !== undefined) {
      try {
        return Promise.resolve(use(loaded));
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return this.get().then(use, (error: unknown) => {
      this.onLoadFailure(error);
      throw error;
    });
  }

  /** Fetches the code ahead of the first use; a failure here is silent (the use says it). */
  prefetch(): void {
    this.get().catch((error: unknown) => console.debug("part not prefetched", error));
  }
}
