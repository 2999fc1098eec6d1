import { makeAutoObservable, observableRef } from "mobx";

export type MessageColor = "green" | "red" | "orange";

export interface ShownMessage {
  readonly id: number;
  readonly color: MessageColor;
  readonly title: string;
  readonly text: string;
}

/** A success or pending message lives this long after it appeared, then goes at once (no fade-out). */
export const MESSAGE_LIFETIME_MS = 2000;

/** A failure stays longer, so it can be read on the floor; a tap removes it earlier. */
export const FAILURE_LIFETIME_MS = 6000;

/** Cards shown at once, stacked one above the other; older ones wait below the newest three. */
export const VISIBLE_MESSAGES = 3;

export const lifetimeOf = (color: MessageColor) =>
  color === "red" ? FAILURE_LIFETIME_MS : MESSAGE_LIFETIME_MS;

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
}

const globalTimers: Timers = { setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms) };

/**
 * The layer of bottom messages over all screens. Until the root has mounted it (no screen is
 * shown yet) requests are dropped, as there is nothing to draw them on.
 * `messages` holds every message until its time is over; `visible` is what is drawn of them.
 */
export class MessageOverlay {
  messages: readonly ShownMessage[] = [];
  attached = false;
  private nextId = 1;

  constructor(private readonly timers: Timers = globalTimers) {
    makeAutoObservable<MessageOverlay, "nextId" | "timers">(
      this,
      { messages: observableRef, nextId: false, timers: false },
      { autoBind: true },
    );
  }

  /**
   * The cards drawn now, oldest first: a message equal to a later one is drawn once (as the later
   * one), a pending message followed by an outcome (success or failure) is not drawn, as the
   * outcome ends its work; of the rest, the newest three.
   */
  get visible(): readonly ShownMessage[] {
    const drawn = this.messages.filter((m, i) => {
      const later = this.messages.slice(i + 1);
      if (m.color === "orange" && later.some((l) => l.color !== "orange")) return false;
      return !later.some((l) => l.color === m.color && l.title === m.title && l.text === m.text);
    });
    return drawn.slice(-VISIBLE_MESSAGES);
  }

  attach(): void {
    this.attached = true;
  }

  detach(): void {
    this.attached = false;
    this.messages = [];
  }

  /** The shown message's id (to remove it early), or nothing when there is no screen to draw on. */
  show(color: MessageColor, title: string, text: string, lifetime = lifetimeOf(color)): number | undefined {
    if (!this.attached) return undefined;
    const message: ShownMessage = { id: this.nextId++, color, title, text };
    this.messages = [...this.messages, message];
    this.timers.setTimeout(() => this.remove(message.id), lifetime);
    return message.id;
  }

  remove(id: number): void {
    this.messages = this.messages.filter((message) => message.id !== id);
  }
}
