import { type WedgeKey, WedgeReader, type WedgeStep } from "../inputs/wedge_reader";
import type { EnterStop } from "./capture_enter";
import { enterStops, formInputs, type InputName, type InputsForm } from "./capture_inputs";

/** The drawn form as the keys meet it: the screen's part (the DOM, or a test's model of it). */
export interface KeyScreen {
  /** This form is the one shown and no camera covers it. */
  shown(): boolean;
  /** The input of the form that has the focus. */
  focused(): InputName | undefined;
  /** A button has the focus (of the form, or of a dialog over it). */
  onButton(): boolean;
  /** A dialog is open over the form. */
  dialogOpen(): boolean;
  /** Gives the input the focus (an input that selects on focus selects its text). */
  focus(name: InputName): void;
  /** Selects the whole text of the focused input: the next key replaces it. */
  selectAll(): void;
  /** Types the text into the focused input as the keyboard would (its typing steps run). */
  insert(text: string): void;
  /** The code in the focused input has ended: its control characters go, a GS1 code becomes readable. */
  finish(): void;
}

/** What the keys need of their capture form. */
export interface KeyForm extends InputsForm {
  /** Enter in the shown input `from`: the input to move to, or none when the line was saved. */
  enter(inputs: readonly EnterStop[], from: number): number | undefined;
}

/** The clock the keys' times are on, and its timers. */
export interface KeyClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** A timer this much later than asked for ran after the page was busy. */
const LATE_MS = 10;
const RECHECK_MS = 2;

/**
 * The keys of a capture form: a keyboard-wedge scanner's codes and the worker's typing, each
 * key applied to the input the flow has reached (see `WedgeReader` for how a code is told and
 * ended). The screen hands every key over before its inputs see it; a key this returns false
 * for is left to the browser.
 */
export class KeyStream {
  private readonly reader = new WedgeReader();
  private screen: KeyScreen | undefined;
  private clock: KeyClock | undefined;
  private timer: unknown;
  /** When the pending pause check was due. */
  private due = 0;
  private noSuffix: () => boolean = () => false;

  constructor(private readonly form: KeyForm) {}

  /** The screen shows the form; returns the end of it. */
  attach(screen: KeyScreen, clock: KeyClock, noSuffix: () => boolean): () => void {
    this.screen = screen;
    this.clock = clock;
    this.noSuffix = noSuffix;
    return () => {
      if (this.screen === screen) {
        this.clear();
        this.screen = undefined;
      }
    };
  }

  /** One key press; true when it was handled here (the browser must not handle it too). */
  key(k: WedgeKey, composing = false): boolean {
    const screen = this.screen;
    if (!screen?.shown() || composing) return false;
    const step = this.reader.key(k, {
      inInput: screen.focused() !== undefined,
      onButton: screen.onButton(),
      dialogOpen: screen.dialogOpen(),
    });
    const handled = this.apply(screen, step);
    this.schedule();
    return handled;
  }

  /** Enter in the focused input: on to the next input the line still needs, or the save. */
  enter(from: InputName): void {
    const inputs = formInputs(this.form);
    const target = this.form.enter(
      enterStops(inputs),
      inputs.findIndex((input) => input.name === from),
    );
    const next = target === undefined ? undefined : inputs[target];
    if (next) this.screen?.focus(next.name);
  }

  /** Tab moves from input to input of the form, past the buttons between them; it never saves. */
  tab(from: InputName, back: boolean): void {
    const inputs = formInputs(this.form);
    const next = inputs[inputs.findIndex((input) => input.name === from) + (back ? -1 : 1)];
    if (next) this.screen?.focus(next.name);
  }

  private toArticle(screen: KeyScreen): void {
    screen.focus("article");
    // Whatever an unsaved code left there is replaced, as a scan into the input would.
    screen.selectAll();
  }

  private end(screen: KeyScreen, by: "Enter" | "Tab", back: boolean): void {
    const from = screen.focused();
    if (from === undefined) return;
    screen.finish();
    if (by === "Enter") this.enter(from);
    else this.tab(from, back);
  }

  private apply(screen: KeyScreen, step: WedgeStep): boolean {
    if (step.do === "default") return false;
    if (step.do === "type") {
      if (step.toArticle) this.toArticle(screen);
      screen.insert(step.text);
    } else if (step.do === "end") {
      if (step.typeFirst !== "") screen.insert(step.typeFirst);
      this.end(screen, step.by, step.back);
    }
    return true;
  }

  private onPause(): void {
    const screen = this.screen;
    const clock = this.clock;
    if (!screen || !clock || !screen.shown()) return;
    // A check that ran late ran after the page was busy: keys the scanner sent meanwhile may
    // not have been handed to the page yet. One more short wait lets them in before a code
    // without a suffix is taken to have ended.
    if (clock.now() - this.due > LATE_MS) {
      this.due = clock.now() + RECHECK_MS;
      this.timer = clock.setTimeout(() => this.onPause(), RECHECK_MS);
      return;
    }
    const paused = this.reader.pause(clock.now(), this.noSuffix());
    if (paused.type !== "") {
      if (screen.focused() === undefined) this.toArticle(screen);
      screen.insert(paused.type);
    }
    if (paused.end) this.end(screen, "Enter", false);
    this.schedule();
  }

  private schedule(): void {
    const clock = this.clock;
    if (!clock) return;
    this.clear();
    const at = this.reader.pauseDue();
    if (at === undefined) return;
    this.due = Math.max(at, clock.now());
    this.timer = clock.setTimeout(() => this.onPause(), this.due - clock.now() + 1);
  }

  private clear(): void {
    if (this.timer !== undefined) this.clock?.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
