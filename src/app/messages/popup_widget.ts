import type { MessageOverlay } from "./message_overlay";

/** How operations report their outcome to the user; handed to controllers so they run without a screen. */
export interface MessageService {
  /** `text`: a success that says what it did (counts), instead of the plain "Operation erfolgreich". */
  showSuccessSnackbar(options?: { text?: string }): void;
  showFailedSnackbar(options?: { error?: string }): void;
  showPendingSnackbar(): void;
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

  showPendingSnackbar(): void {
    this.overlay.show("orange", "Bearbeitung", "Ausstehend: in Bearbeitung");
  }

  showSnackbar(text: string, title: string): void {
    this.overlay.show("red", title, text);
  }
}
