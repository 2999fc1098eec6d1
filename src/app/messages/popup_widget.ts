import { FAILURE_LIFETIME_MS, type MessageOverlay } from "./message_overlay";

/** How operations report their outcome to the user; handed to controllers so they run without a screen. */
export interface MessageService {
  /** `text`: a success that says what it did (counts), instead of the plain "Operation erfolgreich". */
  showSuccessSnackbar(options?: { text?: string }): void;
  showFailedSnackbar(options?: { error?: string }): void;
  /**
   * Returns a function that takes this pending message away at once, for work that ends without
   * a message of its own (a panel that opens); calling it after the message has gone does nothing.
   * `text`: a hint in the same orange, instead of "Ausstehend: in Bearbeitung" (nothing failed,
   * but there is nothing to work with yet); it asks the user to act, so it stays as long as a
   * failure.
   */
  showPendingSnackbar(options?: { text?: string }): () => void;
  showSnackbar(text: string, title: string): void;
}

export const FAILED_DEFAULT_TEXT = "Operation fehlgeschlagen.";

/** The four kinds of bottom message. Keeps no state; every call shows one message and returns. */
export class PopupWidget implements MessageService {
  constructor(private readonly overlay: MessageOverlay) {}

  showSuccessSnackbar(options: { text?: string } = {}): void {
    this.overlay.show("green", "Erfolgreich", options.text ? options.text : "Operation erfolgreich");
  }

  showFailedSnackbar(options: { error?: string } = {}): void {
    const error = options.error;
    this.overlay.show("red", "Fehler", error ? error : FAILED_DEFAULT_TEXT);
  }

  showPendingSnackbar(options: { text?: string } = {}): () => void {
    const id = options.text
      ? this.overlay.show("orange", "Hinweis", options.text, FAILURE_LIFETIME_MS)
      : this.overlay.show("orange", "Bearbeitung", "Ausstehend: in Bearbeitung");
    return () => {
      if (id !== undefined) this.overlay.remove(id);
    };
  }

  showSnackbar(text: string, title: string): void {
    this.overlay.show("red", title, text);
  }
}
