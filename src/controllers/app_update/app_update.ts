import { makeAutoObservable } from "mobx";

export interface AppUpdateDeps {
  /**
   * Whether work runs that a reload would cut: a store write, the reload after it, a question of
   * a save, an upload, an import.
   */
  readonly busy: () => boolean;
  /** Resolves once the mirrors show the newest write (the reload after it is applied). */
  readonly settled: () => Promise<void>;
  /** How long to wait before looking again while work runs. */
  readonly pollMs?: number;
  readonly sleep?: (ms: number) => Promise<void>;
}

/** The offer's text. */
export const UPDATE_TEXT = "Neue Version – jetzt neu laden";
/** While the reload waits for running work. */
export const UPDATE_WAITING_TEXT = "Neue Version wird geladen, sobald die laufende Arbeit fertig ist …";

/**
 * A new version of the app, fetched in the background, is offered and never forced: it is put in
 * place only when the worker taps the offer, and then only once no save, upload or import runs,
 * so a line being saved is never cut off by the reload. Until then the running version goes on.
 */
export class AppUpdate {
  /** A new version waits to be put in place. */
  available = false;
  /** "jetzt neu laden" was tapped; the reload waits for running work. */
  waitingForWork = false;
  private install: (() => void) | undefined;

  constructor(private readonly deps: AppUpdateDeps) {
    makeAutoObservable<AppUpdate, "deps" | "install">(
      this,
      { deps: false, install: false, reloadNow: false },
      { autoBind: true },
    );
  }

  /** The platform found a new version installed and waiting; `install` switches to it and reloads. */
  offer(install: () => void): void {
    this.install = install;
    this.available = true;
  }

  /** "jetzt neu laden": once nothing runs (looked at twice, a poll apart), the new version takes over. */
  async reloadNow(): Promise<void> {
    const install = this.install;
    if (!install || this.waitingForWork) return;
    this.setWaiting(true);
    const sleep = this.deps.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
    const poll = this.deps.pollMs ?? 250;
    for (;;) {
      await this.deps.settled();
      if (!this.deps.busy()) {
        // A save's next step may start right after a write ends: idle twice in a row counts.
        await sleep(poll);
        await this.deps.settled();
        if (!this.deps.busy()) break;
      }
      await sleep(poll);
    }
    install();
  }

  private setWaiting(waiting: boolean): void {
    this.waitingForWork = waiting;
  }
}
