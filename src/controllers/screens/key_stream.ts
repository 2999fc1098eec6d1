import { END_PAUSE_MS, type WedgeKey, WedgeReader, type WedgeStep } from "../inputs/wedge_reader";
import { type EnterStop, enterTarget } from "./capture_enter";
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
  /** Empties the focused input as the keyboard would (its typing steps run). */
  empty(): void;
}

/** What became of a code that may be GS1: taken into the line, refused whole, or none after all. */
export type Gs1Take = "taken" | "refused" | undefined;

/** What the keys need of their capture form. */
export interface KeyForm extends InputsForm {
  /** Enter in the shown input `from`: the input to move to, or none when the line was saved. */
  enter(inputs: readonly EnterStop[], from: number): number | undefined;
  /** The form cannot take keys yet: a save that clears it only once it has ended (an order's) runs. */
  readonly keysWait: boolean;
  /** Settles once every save of the form taken so far has ended. */
  savesSettled(): Promise<void>;
  /** A question of the form is open: its answer comes first. */
  readonly questionOpen: boolean;
  /** Keys the form cannot take: the error message says why. */
  refuseKeys(text: string): void;
  /** Says why a line the keys ended was not saved, where the form shows its hints. */
  showKeyHint(text: string | undefined): void;
  /** The last refusal of a save of this form (its message's text). */
  readonly lastRefusal: string | undefined;
  /** Gives the quantity back as it was before keys that turned out to be a code. */
  restoreQuantity(text: string, typed: boolean): void;
  readonly quantityTyped: boolean;
  /**
   * A code that ended in the article input as the GS1 reader reads it (the scanner's stand-in
   * for GS read as GS); undefined when it cannot be GS1 and ends as any other code.
   */
  gs1Code(text: string): string | undefined;
  /**
   * Takes a GS1 code into the line as a camera scan takes it: article, lot and quantity from its
   * fields; a faulty one is refused whole with its message and the error signal.
   */
  takeGs1(raw: string): Promise<Gs1Take>;
}

/** The clock the keys' times are on, and its timers. */
export interface KeyClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Keys further apart than this are typed by hand: a scanner sends even its late keys closer
 * (and a worker does not start a scan this soon after a key of his own).
 */
const HAND_GAP_MS = 150;
/** What a scanned quantity looks like: a short number. */
const QUANTITY_TEXT = /^[0-9.,-]{1,6}$/;
/** A timer this much later than asked for ran after the page was busy. */
const LATE_MS = 10;
const RECHECK_MS = 2;
export const ANSWER_FIRST_MESSAGE = "Erst die Frage beantworten";

/**
 * The keys of a capture form: a keyboard-wedge scanner's codes and the worker's typing, as one
 * stream. Each key is applied in its order to the input the flow has reached (see `WedgeReader`
 * for how a code is told and ended), also while a save is still running: a key that comes while
 * the form cannot take it yet waits in the form's queue and is applied once the form can - no
 * key depends on timing to land right. The screen hands every key over before its inputs see
 * it; a key this returns false for is left to the browser.
 */
export class KeyStream {
  private readonly reader = new WedgeReader();
  private screen: KeyScreen | undefined;
  private clock: KeyClock | undefined;
  private timer: unknown;
  /** When the pending pause check was due. */
  private due = 0;
  private noSuffix: () => boolean = () => false;
  /** Keys that came while the form could not take them, in their order. */
  private readonly queue: WedgeKey[] = [];
  private waiting = false;
  /** A GS1 code is being taken: the keys after it wait until it has been. */
  private taking = false;
  /** A code that ended the line before it: typed into the article input once the form is clear. */
  private carry: string | undefined;
  /**
   * The quantity input before the keys typed into it since the last key typed by hand, and those
   * keys: a scanner's code may have begun there.
   */
  private quantityBefore: { text: string; typed: boolean; keys: string } | undefined;
  private lastKey = Number.NEGATIVE_INFINITY;
  /** The time of the last key refused during a question (one message a code). */
  private refusedAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly form: KeyForm) {}

  /** The screen shows the form; returns the end of it. */
  attach(screen: KeyScreen, clock: KeyClock, noSuffix: () => boolean): () => void {
    this.screen = screen;
    this.clock = clock;
    this.noSuffix = noSuffix;
    return () => {
      if (this.screen === screen) {
        this.clear();
        this.queue.length = 0;
        this.carry = undefined;
        this.screen = undefined;
      }
    };
  }

  /** One key press; true when it was handled here (the browser must not handle it too). */
  key(k: WedgeKey, composing = false): boolean {
    const screen = this.screen;
    if (!screen?.shown() || composing) return false;
    if (this.form.questionOpen && this.queue.length === 0 && !this.taking) return this.duringQuestion(k);
    if (this.waiting || this.taking || this.queue.length > 0 || this.form.keysWait) {
      this.queue.push(k);
      this.wait();
      return true;
    }
    const handled = this.process(screen, k, false);
    this.schedule();
    return handled;
  }

  /**
   * The keys that came while this form's screen was on its way in, in their order and each with
   * its own time: applied as keys that waited, before any that comes after them. The screen must
   * show the form by now.
   */
  takeHeld(keys: readonly WedgeKey[]): void {
    if (keys.length === 0) return;
    this.queue.push(...keys);
    if (!this.waiting && !this.taking) this.drain();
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

  /**
   * The focus goes on from the input as Enter would take it, but never saves; else it stays
   * there. False when no screen shows the form.
   */
  moveOn(from: InputName): boolean {
    if (!this.screen) return false;
    const inputs = formInputs(this.form);
    const target = enterTarget(
      enterStops(inputs),
      inputs.findIndex((input) => input.name === from),
    );
    const next = target === "save" ? undefined : inputs[target];
    this.screen.focus(next?.name ?? from);
    return true;
  }

  /** Gives the input the focus, where the screen shows the form. */
  focus(name: InputName): void {
    this.screen?.focus(name);
  }

  /** Tab moves from input to input of the form, past the buttons between them; it never saves. */
  tab(from: InputName, back: boolean): void {
    const inputs = formInputs(this.form);
    const next = inputs[inputs.findIndex((input) => input.name === from) + (back ? -1 : 1)];
    if (next) this.screen?.focus(next.name);
  }

  /**
   * A question is open: a scanner's code must not vanish behind it, nor answer it. Its keys are
   * refused with a message, once a code; Tab, Escape and Space stay the dialog's.
   */
  private duringQuestion(k: WedgeKey): boolean {
    const char = k.key.length === 1 && k.key !== " ";
    const enter = k.key === "Enter" || (k.ctrlKey === true && ["j", "m"].includes(k.key.toLowerCase()));
    if (!char && !enter) return false;
    if (k.time - this.refusedAt >= END_PAUSE_MS) this.form.refuseKeys(ANSWER_FIRST_MESSAGE);
    this.refusedAt = k.time;
    return true;
  }

  /** Applies one key; `queued`: it waited, so the browser no longer types it - this does. */
  private process(screen: KeyScreen, k: WedgeKey, queued: boolean): boolean {
    // A pause the key's own time shows has ended what came before it, whether or not its timer ran.
    const due = this.reader.pauseDue();
    if (due !== undefined && due <= k.time) this.pause(screen, k.time);
    if (this.taking) {
      // The pause ended a GS1 code: this key comes after it, first of those that wait.
      this.queue.unshift(k);
      return true;
    }
    const gap = k.time - this.lastKey;
    this.lastKey = k.time;
    const focusedBefore = screen.focused();
    const printable = k.key.length === 1 && !k.ctrlKey && !k.metaKey && !k.altKey;
    if (focusedBefore !== "quantity") this.quantityBefore = undefined;
    else if (printable && (gap >= HAND_GAP_MS || this.quantityBefore === undefined)) {
      this.quantityBefore = { text: this.quantityText(), typed: this.form.quantityTyped, keys: "" };
    }
    const step = this.reader.key(k, {
      inInput: focusedBefore !== undefined,
      onButton: screen.onButton(),
      dialogOpen: screen.dialogOpen(),
    });
    let handled = this.apply(screen, step);
    // A character for an input of the form is typed here, as the browser would type it, so that
    // every key - also one that waited - lands in its order.
    if (!handled && printable && (focusedBefore !== undefined || queued)) {
      if (focusedBefore === undefined) this.toArticle(screen);
      screen.insert(k.key);
      handled = true;
    }
    if (handled && printable && focusedBefore === "quantity" && this.quantityBefore)
      this.quantityBefore.keys += k.key;
    if (handled) this.codeInQuantity(screen);
    return handled;
  }

  private quantityText(): string {
    return this.form.deps.homepage.quantityInput.text;
  }

  /**
   * A code never joins the text of another input: a scanner's burst that began in the quantity
   * (holding a quantity, typed or the standard one) is taken out of it again, the line ends as
   * Enter would end it, and the code starts the next line. When that line cannot be saved, the
   * code waits in the article input and the hint says why.
   */
  private codeInQuantity(screen: KeyScreen): void {
    const before = this.quantityBefore;
    if (this.reader.burst() === "" || before === undefined || screen.focused() !== "quantity") return;
    const code = before.keys;
    // Into an empty quantity a short number is a quantity, scanned from a label (or typed by a
    // fast hand); a longer one, or one with other characters, is an article's code.
    if (before.text === "" && QUANTITY_TEXT.test(code)) return;
    this.quantityBefore = undefined;
    this.form.restoreQuantity(before.text, before.typed);
    const article = this.form.articleInput.text;
    const inputs = formInputs(this.form);
    const from = inputs.findIndex((input) => input.name === "quantity");
    const target = this.form.enter(enterStops(inputs), from);
    if (target !== undefined) {
      this.form.showKeyHint(`Nicht gespeichert: ${article} – Zeile unvollständig`);
    } else if (this.form.keysWait) {
      // The save clears the form once it has ended: the code comes after it.
      this.carry = code;
      this.wait();
      return;
    } else if (this.form.articleInput.text !== "") {
      this.form.showKeyHint(`Nicht gespeichert: ${article} – ${this.form.lastRefusal ?? "bitte prüfen"}`);
    }
    this.typeIntoArticle(screen, code);
  }

  private typeIntoArticle(screen: KeyScreen, code: string): void {
    screen.focus("article");
    screen.selectAll();
    screen.insert(code);
  }

  /** Waits until the form can take keys again, then applies those that came meanwhile. */
  private wait(): void {
    if (this.waiting) return;
    this.waiting = true;
    this.clear();
    void this.form.savesSettled().then(() => {
      this.waiting = false;
      this.drain();
    });
  }

  private drain(): void {
    const screen = this.screen;
    if (!screen || this.taking) return;
    if (this.form.keysWait) {
      this.wait();
      return;
    }
    const carry = this.carry;
    if (carry !== undefined) {
      this.carry = undefined;
      this.typeIntoArticle(screen, carry);
    }
    while (this.queue.length > 0) {
      const k = this.queue.shift() as WedgeKey;
      this.process(screen, k, true);
      // The take of a GS1 code drains the rest once it has ended.
      if (this.taking) return;
      if (this.form.keysWait) {
        this.wait();
        return;
      }
    }
    this.schedule();
  }

  private toArticle(screen: KeyScreen): void {
    screen.focus("article");
    // Whatever an unsaved code left there is replaced, as a scan into the input would.
    screen.selectAll();
  }

  private end(screen: KeyScreen, by: "Enter" | "Tab", back: boolean): void {
    const from = screen.focused();
    if (from === undefined) return;
    this.quantityBefore = undefined;
    const raw = from === "article" ? this.form.gs1Code(this.form.articleInput.text) : undefined;
    if (raw !== undefined) {
      this.takeGs1(screen, raw, by, back);
      return;
    }
    screen.finish();
    this.moveOnBy(from, by, back);
  }

  private moveOnBy(from: InputName, by: "Enter" | "Tab", back: boolean): void {
    if (by === "Enter") this.enter(from);
    else this.tab(from, back);
  }

  /**
   * A code that may be GS1 ended in the article input: the capture takes it as it takes a camera
   * scan, and the keys that come meanwhile wait. Taken, the line has its fields and the focus goes
   * on as the code's suffix says; refused, the typed code goes and the focus stays for the next
   * scan; not GS1 after all, the code ends as any other. Then the waiting keys follow in their order.
   */
  private takeGs1(screen: KeyScreen, raw: string, by: "Enter" | "Tab", back: boolean): void {
    this.taking = true;
    this.clear();
    const taken = this.form.takeGs1(raw).catch((error: unknown): Gs1Take => {
      console.error("taking a GS1 code failed", error);
      return undefined;
    });
    void taken.then((result) => {
      this.taking = false;
      // A screen that closed meanwhile takes nothing more of the code; keys of one shown since still follow.
      if (this.screen === screen) this.tookGs1(screen, result, by, back);
      if (!this.waiting) this.drain();
    });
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

  private tookGs1(screen: KeyScreen, result: Gs1Take, by: "Enter" | "Tab", back: boolean): void {
    if (result !== "taken" && screen.focused() !== "article") screen.focus("article");
    if (result === "refused") {
      screen.empty();
      return;
    }
    if (result === undefined) screen.finish();
    this.moveOnBy("article", by, back);
  }

  /** The keys have paused until `now`: a code without a suffix may have ended. */
  private pause(screen: KeyScreen, now: number): void {
    const paused = this.reader.pause(now, this.noSuffix());
    if (paused.type !== "") {
      if (screen.focused() === undefined) this.toArticle(screen);
      screen.insert(paused.type);
      this.codeInQuantity(screen);
    }
    if (paused.end) this.end(screen, "Enter", false);
  }

  private onPause(): void {
    const screen = this.screen;
    const clock = this.clock;
    if (!screen || !clock || !screen.shown() || this.waiting || this.taking || this.queue.length > 0) return;
    // A check that ran late ran after the page was busy: keys the scanner sent meanwhile may
    // not have been handed to the page yet. One more short wait lets them in before a code
    // without a suffix is taken to have ended.
    if (clock.now() - this.due > LATE_MS) {
      this.due = clock.now() + RECHECK_MS;
      this.timer = clock.setTimeout(() => this.onPause(), RECHECK_MS);
      return;
    }
    this.pause(screen, clock.now());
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
