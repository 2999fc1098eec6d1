import { makeAutoObservable, observableRef } from "mobx";

export type MessageColor = "green" | "red" | "orange";

export interface ShownMessage {
  readonly id: number;
  readonly color: MessageColor;
  readonly title: string;
  readonly text: string;
}

/** A message lives this long after it appeared, then goes at once (no fade-out). */
export const MESSAGE_LIFETIME_MS = 2000;

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
}

const globalTimers: Timers = { setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms) };

/**
 * The layer of bottom messages over all screens. Until the root has mounted it (no screen is
 * shown yet) requests are dropped, as there is nothing to draw them on.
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

  attach(): void {
    this.attached = true;
  }

  detach(): void {
    this.attached = false;
    this.messages = [];
  }

  show(color: MessageColor, title: string, text: string): void {
    if (!this.attached) return;
    const message: ShownMessage = { id: this.nextId++, color, title, text };
    this.messages = [...this.messages, message];
    this.timers.setTimeout(() => this.remove(message.id), MESSAGE_LIFETIME_MS);
  }

  remove(id: number): void {
    this.messages = this.messages.filter((message) => message.id !== id);
  }
}
