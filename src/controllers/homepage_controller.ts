import { makeAutoObservable } from "mobx";
import type { BarcodeScanner } from "../platform/scanner/types";
import type { MessageService } from "../services/messages/bottom_messages";
import { noCameraScanner, scanText } from "./capture/capture_scan";
import { TextInput } from "./inputs/text_input";
import { cleanCode } from "./rules/code_noise";
import { wholeNumber } from "./rules/quantities";

export interface HomepageControllerDeps {
  readonly scanner?: BarcodeScanner;
  /** Where a camera that cannot start says why. */
  readonly messages?: MessageService;
}

const silent: MessageService = {
  showSuccess: () => {},
  showFailure: () => {},
  showPending: () => () => {},
  showMessage: () => {},
};

/** Capture quantities and the chosen action, shared by the capture screens for the whole run. */
export class HomepageController {
  /** Working value of the last quantity change; equals `quantity` after each change. */
  counter = 1;
  quantity = 0;
  /**
   * The quantity input holds what the worker gave it: typed, stepped with a button or scanned.
   * False while it shows what the program put there when the line started (the standard quantity).
   */
  quantityTyped = false;
  /** "INV", "WE", "WA", "UMB" or "". */
  action = "";
  quantityInput = new TextInput("");
  openQuantityInput = new TextInput("0");
  capturedQuantityInput = new TextInput("0");
  private readonly scanner: BarcodeScanner;
  private readonly messages: MessageService;

  constructor(deps: HomepageControllerDeps = {}) {
    this.scanner = deps.scanner ?? noCameraScanner;
    this.messages = deps.messages ?? silent;
    makeAutoObservable<HomepageController, "scanner" | "messages">(
      this,
      { scanner: false, messages: false, scanQuantity: false },
      { autoBind: true },
    );
  }

  setQuantity(quantity: number): void {
    this.quantity = quantity;
  }

  /**
   * A new line starts (the form cleared after a save, a capture screen opened): the quantity input
   * shows the standard quantity, once. Nothing else of the program writes it while the line is
   * being captured - a reload least of all.
   */
  startLine(standard: string): void {
    this.quantityInput.setText(standard);
    this.quantity = wholeNumber(standard) ?? 0;
    this.quantityTyped = false;
  }

  /** The worker typed into the quantity input: it shows the text. */
  typeQuantity(text: string): void {
    this.quantityInput.setText(text);
    const quantity = wholeNumber(text);
    if (quantity !== undefined) this.quantity = quantity;
    this.quantityTyped = true;
  }

  /** A quantity given back into the input (a refused save): it counts as the worker's, as before. */
  restoreQuantity(text: string, typed: boolean): void {
    this.quantityInput.setText(text);
    const quantity = wholeNumber(text);
    if (quantity !== undefined) this.quantity = quantity;
    this.quantityTyped = typed;
  }

  setAction(action: string): void {
    this.action = action;
  }

  /** The quick steps 10, 100, 1000: an empty or unreadable quantity counts as 0. */
  replaceValueOfQuantity(step: number): void {
    const next = step + (wholeNumber(this.quantityInput.text) ?? 0);
    this.counter = next;
    this.quantity = next;
    this.showQuantity();
  }

  /** Plus and minus: only on a whole number; anything else is left for the user to correct. */
  changeValueOfQuantity(delta: number): void {
    const current = wholeNumber(this.quantityInput.text);
    if (current === undefined) return;
    this.counter = delta + current;
    this.quantity = this.counter;
    this.showQuantity();
  }

  /**
   * Shows `quantity` in the quantity input. A new controller rather than a new text: every row
   * bound to the field is drawn again, with the cursor at the end of the new number.
   */
  showQuantity(): void {
    this.quantityTyped = true;
    this.quantityInput = new TextInput(String(this.quantity));
  }

  /** The error signal: a code the form could not take. */
  signalRefused(): void {
    this.scanner.signal?.("missing");
  }

  /** Scans a quantity (a label's amount code) into the input; `quantity` follows only typing. */
  async scanQuantity(): Promise<void> {
    const text = await scanText(this.scanner, this.messages);
    if (text === undefined) return;
    // Cleaned as every scanned code is: a camera decoder's control characters never stand there.
    this.quantityInput.setText(cleanCode(text));
    this.quantityTyped = true;
  }
}
