import { action, makeObservable, observable } from "mobx";

/** What a focus node moves the focus to: the input element, as the screen hands it over. */
export interface Focusable {
  focus(): void;
}

/**
 * The focus of one input, held outside the screen so controllers can ask for it (the save gives
 * the focus back to the article input) and observe it (the suggestion panels show only while
 * their input has it). The screen reports focus and blur; the node never touches the DOM itself.
 */
export class InputFocus {
  hasFocus = false;
  private target: Focusable | undefined;
  private readonly listeners = new Set<() => void>();
  /** A focus asked for before the input was drawn; given to it as soon as it attaches. */
  private pending = false;

  constructor() {
    makeObservable<InputFocus, "setHasFocus">(this, { hasFocus: observable, setHasFocus: action });
  }

  /** The input is drawn and bound: a focus asked for now reaches it at once. */
  get attached(): boolean {
    return this.target !== undefined;
  }

  /** Binds the node to the drawn input; returns the unbinding. */
  attach(target: Focusable): () => void {
    this.target = target;
    if (this.pending) {
      this.pending = false;
      target.focus();
    }
    return () => {
      if (this.target === target) this.target = undefined;
    };
  }

  requestFocus(): void {
    if (this.target) this.target.focus();
    else this.pending = true;
  }

  /** Called by the screen on focus and blur; tells the listeners when it changed. */
  setHasFocus(focused: boolean): void {
    if (this.hasFocus === focused) return;
    this.hasFocus = focused;
    for (const listener of this.listeners) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    this.target = undefined;
    this.pending = false;
  }
}
