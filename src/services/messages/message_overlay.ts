import { makeAutoObservable, observableRef } from "mobx";

export type MessageColor = "green" | "red" | "orange";

/**
 * What a message is about, beyond its text. Both are optional; a message without them lives its
 * time and goes, wherever the user is by then.
 */
export interface MessageTag {
  /**
   * The operation the message reports on ("packingList", "label"): a newer message of the same
   * operation replaces its older refusals, failures and pending messages, so a success takes away
   * the refusal of the try before. Older successes stay their time: each tells of work that was
   * done (a stored line), which a later refusal does not undo.
   */
  readonly operation?: string;
  /**
   * The shown screen (its stack entry key) the message belongs to: leaving that screen removes
   * it. Given to refusals of a tap on that screen; failures of work that goes on after the screen
   * is left (an upload, an import) have none and stay until their outcome.
   */
  readonly screen?: number;
}

/** A button on the message that takes its work back ("Rückgängig"); tapping it also removes the message. */
export interface MessageAction {
  readonly label: string;
  readonly run: () => void;
  /**
   * Whether the work can still be taken back, read from observable state: while it says no the
   * button is not offered (a tap could only be refused), and it comes back once it says yes.
   */
  readonly available?: () => boolean;
}

export interface ShownMessage extends MessageTag {
  readonly id: number;
  readonly color: MessageColor;
  readonly title: string;
  readonly text: string;
  readonly action?: MessageAction;
  /**
   * A newer message of its operation took its place on the screen (`newestOnly`): it lives its
   * time but is no longer drawn, and does not come back when the newer one goes.
   */
  readonly superseded?: boolean;
}

export interface ShowOptions extends MessageTag {
  /** How long the message stays; by default as long as its colour says. */
  readonly lifetime?: number;
  readonly action?: MessageAction;
  /**
   * The operation shows only its newest message: this one also takes the place of the
   * operation's earlier successes, which are no longer drawn (a capture save names the line
   * saved last, not a stack of the lines before).
   */
  readonly newestOnly?: boolean;
}

/** A message with an action stays long enough to reach its button. */
export const ACTION_LIFETIME_MS = 5000;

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
  /** The key of the screen on top, as the navigation last reported it. */
  shownScreen: number | undefined = undefined;
  /**
   * How far up from the bottom of the layout the drawn cards reach (their band's top edge, with
   * its margin), 0 while none is drawn: the screens keep their controls above it.
   */
  band = 0;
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
      if (m.superseded) return false;
      const later = this.messages.slice(i + 1);
      if (m.color === "orange" && later.some((l) => l.color !== "orange")) return false;
      return !later.some((l) => l.color === m.color && l.title === m.title && l.text === m.text);
    });
    return drawn.slice(-VISIBLE_MESSAGES);
  }

  /** The newest `count` of the drawn cards, for a screen with room for fewer than three. */
  newest(count: number): readonly ShownMessage[] {
    return this.visible.slice(-Math.max(1, count));
  }

  /** The message layer says where its cards reach (see `band`). */
  placeBand(px: number): void {
    if (this.band !== px) this.band = px;
  }

  attach(): void {
    this.attached = true;
  }

  detach(): void {
    this.attached = false;
    this.messages = [];
    this.band = 0;
  }

  /**
   * The shown message's id (to remove it early), or nothing when there is no screen to draw on.
   * A message of an operation replaces that operation's earlier ones but its successes (which
   * `newestOnly` supersedes). One that names a screen already left (its work ended after the user
   * went on) is kept as a message of no screen: what it says still holds, and the screen it
   * belonged to is no longer there to say it.
   */
  show(color: MessageColor, title: string, text: string, options: ShowOptions = {}): number | undefined {
    if (!this.attached) return undefined;
    const {
      operation,
      action,
      newestOnly = false,
      lifetime = action ? ACTION_LIFETIME_MS : lifetimeOf(color),
    } = options;
    const screen =
      options.screen !== undefined && (this.shownScreen === undefined || options.screen === this.shownScreen)
        ? options.screen
        : undefined;
    const message: ShownMessage = {
      id: this.nextId++,
      color,
      title,
      text,
      operation,
      screen,
      ...(action ? { action } : {}),
    };
    const kept =
      operation === undefined
        ? this.messages
        : this.messages
            .filter((m) => m.operation !== operation || m.color === "green")
            .map((m) =>
              newestOnly && m.operation === operation && !m.superseded ? { ...m, superseded: true } : m,
            );
    this.messages = [...kept, message];
    this.timers.setTimeout(() => this.remove(message.id), lifetime);
    return message.id;
  }

  remove(id: number): void {
    this.messages = this.messages.filter((message) => message.id !== id);
  }

  /**
   * The navigation shows the screen with this key now: the messages of every other screen go,
   * since the user has left it (a screen pushed over it counts as leaving; its messages do not
   * come back with it).
   */
  screenShown(key: number): void {
    this.shownScreen = key;
    this.messages = this.messages.filter((m) => m.screen === undefined || m.screen === key);
  }
}
