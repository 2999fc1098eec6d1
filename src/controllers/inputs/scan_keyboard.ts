import { makeAutoObservable } from "mobx";

/**
 * The soft keyboard of a form's scan inputs while a hardware scanner types into them: away, until
 * the worker asks for it to type a code by hand.
 */
export class ScanKeyboard {
  shown = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  toggle(): void {
    this.shown = !this.shown;
  }

  /** "none" keeps the keyboard away; undefined leaves the input its own keyboard. */
  inputMode(hardwareScanner: boolean): "none" | undefined {
    return hardwareScanner && !this.shown ? "none" : undefined;
  }
}
