import { reaction } from "mobx";
import type { NavigationStack } from "./navigation_stack";

/** Something drawn over the screens that the back key closes first (an open dialog). */
export interface BackDismissable {
  readonly isOpen: boolean;
  dismiss(): void;
}

export type HistoryLike = Pick<History, "state" | "pushState" | "replaceState" | "go">;

interface EntryState {
  kaventoIndex: number;
}

function indexOf(state: unknown): number | undefined {
  const value = (state as Partial<EntryState> | null)?.kaventoIndex;
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/**
 * Keeps the browser history as deep as the screen stack (plus one entry while a dialog is open),
 * so the Android back key - which is history back - closes the dialog or pops a screen and only
 * leaves the app from its last screen. Each entry carries its index; we reconcile by index
 * rather than by counting events, which stays right after reloads, forward steps and fast taps.
 */
export class HistorySync {
  /** Index of the history entry we believe is current. */
  private index = 0;
  /** A `go()` of ours is on its way; its popstate must not be taken for the user's back key. */
  private traversing = false;

  constructor(
    private readonly stack: NavigationStack,
    private readonly overlay: BackDismissable,
    private readonly history: HistoryLike,
    private readonly events: Pick<Window, "addEventListener" | "removeEventListener">,
  ) {}

  private get wanted(): number {
    return this.stack.depth + (this.overlay.isOpen ? 1 : 0);
  }

  start(): () => void {
    const known = indexOf(this.history.state);
    if (known === undefined) this.history.replaceState({ kaventoIndex: 0 } satisfies EntryState, "");
    this.index = known ?? 0;
    const stop = reaction(
      () => this.wanted,
      () => this.sync(),
    );
    this.events.addEventListener("popstate", this.onPopState);
    this.sync();
    return () => {
      stop();
      this.events.removeEventListener("popstate", this.onPopState);
    };
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    this.index = indexOf(event.state) ?? 0;
    if (this.traversing) {
      this.traversing = false;
    } else if (this.index < this.wanted) {
      if (this.overlay.isOpen) this.overlay.dismiss();
      if (this.index < this.stack.depth) this.stack.popTo(this.index);
    }
    this.sync();
  };

  private sync(): void {
    if (this.traversing) return;
    const wanted = this.wanted;
    if (this.index > wanted) {
      this.traversing = true;
      this.history.go(wanted - this.index);
      return;
    }
    while (this.index < wanted) {
      this.index += 1;
      this.history.pushState({ kaventoIndex: this.index } satisfies EntryState, "");
    }
  }
}
