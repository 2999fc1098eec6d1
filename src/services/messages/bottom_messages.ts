import {
  FAILURE_LIFETIME_MS,
  type MessageAction,
  type MessageOverlay,
  type MessageTag,
} from "./message_overlay";

export type { MessageAction, MessageTag };

/**
 * How operations report their outcome to the user; handed to controllers so they run without a screen.
 * Every kind takes an optional tag: the operation it reports on and the screen it belongs to
 * (see `MessageTag`); callers that give none get messages that simply live their time.
 */
export interface MessageService {
  /**
   * `text`: a success that says what it did (counts), instead of the plain "Operation erfolgreich".
   * `action`: a button that takes the work back; the message then stays 5 s.
   * `newestOnly`: the message replaces its operation's earlier successes too.
   */
  showSuccess(options?: SuccessOptions): void;
  showFailure(options?: { error?: string } & MessageTag): void;
  /**
   * Returns a function that takes this pending message away at once, for work that ends without
   * a message of its own (a panel that opens); calling it after the message has gone does nothing.
   * `text`: a hint in the same orange, instead of "Ausstehend: in Bearbeitung" (nothing failed,
   * but there is nothing to work with yet); it asks the user to act, so it stays as long as a
   * failure.
   */
  showPending(options?: { text?: string } & MessageTag): () => void;
  showMessage(text: string, title: string, tag?: MessageTag): void;
}

export type SuccessOptions = { text?: string; action?: MessageAction; newestOnly?: boolean } & MessageTag;

export const FAILED_DEFAULT_TEXT = "Operation fehlgeschlagen.";

const tagOf = ({ operation, screen }: MessageTag): MessageTag => ({ operation, screen });

/** The four kinds of bottom message. Keeps no state; every call shows one message and returns. */
export class BottomMessages implements MessageService {
  constructor(private readonly overlay: MessageOverlay) {}

  showSuccess(options: SuccessOptions = {}): void {
    const text = options.text ? options.text : "Operation erfolgreich";
    const { action, newestOnly } = options;
    this.overlay.show("green", "Erfolgreich", text, {
      ...tagOf(options),
      ...(action ? { action } : {}),
      ...(newestOnly ? { newestOnly } : {}),
    });
  }

  showFailure(options: { error?: string } & MessageTag = {}): void {
    const error = options.error;
    this.overlay.show("red", "Fehler", error ? error : FAILED_DEFAULT_TEXT, tagOf(options));
  }

  showPending(options: { text?: string } & MessageTag = {}): () => void {
    const id = options.text
      ? this.overlay.show("orange", "Hinweis", options.text, {
          ...tagOf(options),
          lifetime: FAILURE_LIFETIME_MS,
        })
      : this.overlay.show("orange", "Bearbeitung", "Ausstehend: in Bearbeitung", tagOf(options));
    return () => {
      if (id !== undefined) this.overlay.remove(id);
    };
  }

  showMessage(text: string, title: string, tag: MessageTag = {}): void {
    this.overlay.show("red", title, text, tagOf(tag));
  }
}
