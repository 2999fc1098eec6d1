import type { HeldKey } from "../../services/app_services";
import { GS } from "../rules/scanned_code";

/** Keys closer than this come from a scanner: no hand types that fast, every scanner does. */
export const BURST_GAP_MS = 30;
/**
 * A code without a suffix ends after this much silence. Longer than the burst's gap: a scanner
 * over Bluetooth, or a busy device, now and then delays one key of a code by more than that.
 */
export const END_PAUSE_MS = 60;
/** A burst this long is a code (the end of one, without a suffix, is the pause after it). */
export const MIN_BURST_KEYS = 3;

/** One key press as the capture screen saw it (the key stream reads the same the held keys keep). */
export type WedgeKey = HeldKey;

/** Where the focus is when the key arrives. */
export interface WedgeFocus {
  /** An input of the capture form. */
  readonly inInput: boolean;
  /** A button (of the form, or of a dialog over it). */
  readonly onButton: boolean;
  /** A dialog is open over the form: its keys are its own, but Enter still presses no button. */
  readonly dialogOpen: boolean;
}

export type WedgeStep =
  /** The browser handles the key as it always does. */
  | { readonly do: "default" }
  /** The key is swallowed: the second half of a CR LF, a scanner's repeat, Enter on a button. */
  | { readonly do: "drop"; readonly repeat?: true }
  /**
   * The app types the text itself: into the article input when the focus was elsewhere (the
   * code must not be lost), or because the browser would not (a set Alt key, GS, a held repeat
   * that turned out to be a new code).
   */
  | { readonly do: "type"; readonly text: string; readonly toArticle: boolean }
  /** The code typed into the focused input ends here: Enter, or Tab (back with Shift). */
  | { readonly do: "end"; readonly by: "Enter" | "Tab"; readonly back: boolean; readonly typeFirst: string };

/** What a pause in the typing asks for: text held back to type after all, and the end of a code. */
export interface WedgePause {
  readonly type: string;
  readonly end: boolean;
}

const MODIFIERS = new Set(["Shift", "Alt", "AltGraph", "Control", "Meta", "CapsLock", "Fn"]);

/**
 * Ctrl combinations wedge scanners send for the control characters of their suffix or of GS1.
 * GS is Ctrl+]: a scanner set to a German layout types it as Ctrl+AltGr+9, which arrives as "]"
 * with Ctrl and Alt; a scanner set to a US layout on a German device presses the key right of
 * "P", which the German layout calls "+" ("GS by its key" - only within a code, since Ctrl++ by
 * hand zooms).
 */
function controlKey(k: WedgeKey): "Enter" | "Tab" | "GS" | "GS by its key" | undefined {
  if (!k.ctrlKey || k.metaKey) return undefined;
  if (k.key === "]") return "GS";
  if (k.altKey) return undefined;
  if (k.code === "BracketRight") return "GS by its key";
  switch (k.key.toLowerCase()) {
    case "m":
    case "j":
      return "Enter";
    case "i":
      return "Tab";
    default:
      return undefined;
  }
}

/**
 * Tells a keyboard-wedge scanner's codes from typing by their rhythm. A scanner types a code in
 * one burst and ends it with its suffix: CR, LF, CR LF, Tab - or nothing, when it is set up so.
 * Each suffix ends exactly one code, the LF of a CR LF included; a scanner that sends the same
 * code again within its burst does not give a second line; a code typed while no input has the
 * focus goes to the article input. Only timings decide: two deliberate scans of one article are
 * always further apart than a burst.
 */
export class WedgeReader {
  private lastKey = Number.NEGATIVE_INFINITY;
  /** The keys of the burst so far (typed into the focused input), and when its first came. */
  private code = "";
  private codeStart = 0;
  /** The code the last suffix ended, and when; `cr` when that suffix was a CR (the LF of a CR LF may follow). */
  private ended: { text: string; at: number; cr?: boolean } | undefined;
  /** Keys held back because they repeat the code just ended, so far. */
  private held = "";
  /** Digits of an Alt code on the number pad so far (Alt+0029 is GS). */
  private altCode = "";
  /** Codes a scanner sent twice in one burst and that were dropped. */
  repeats = 0;

  key(k: WedgeKey, focus: WedgeFocus): WedgeStep {
    if (k.repeat || MODIFIERS.has(k.key)) return { do: "default" };
    const numpad = /^Numpad(\d)$/.exec(k.code ?? "");
    if (numpad && k.altKey && !k.ctrlKey && !k.metaKey && !focus.dialogOpen) {
      // Alt held and four digits on the number pad: the Windows way to type a character by its
      // code, which wedges use for GS. The digits themselves type nothing.
      this.altCode += numpad[1];
      if (this.altCode.length < 4) {
        this.lastKey = k.time;
        return { do: "drop" };
      }
      const char = String.fromCharCode(Number(this.altCode));
      this.altCode = "";
      return this.key({ key: char, time: k.time, altKey: true }, focus);
    }
    this.altCode = "";
    let control = controlKey(k);
    if (control === "GS by its key") {
      const inCode = this.code !== "" && k.time - this.lastKey < END_PAUSE_MS;
      if (!inCode) return { do: "default" };
      control = "GS";
    }
    const suffix =
      control === "Enter" || k.key === "Enter"
        ? "Enter"
        : control === "Tab" || (k.key === "Tab" && !k.ctrlKey)
          ? "Tab"
          : undefined;
    if (focus.dialogOpen) {
      return suffix === "Enter" && focus.onButton ? { do: "drop" } : { do: "default" };
    }
    const gap = k.time - this.lastKey;
    if (suffix) return this.suffix(k, suffix, gap, focus, control === "Enter" && k.key.toLowerCase() === "j");

    const char = control === "GS" ? GS : k.key;
    if (char.length !== 1) {
      // Backspace, arrows, Escape: the user edits; whatever burst there was is over.
      this.code = "";
      return { do: "default" };
    }
    const codePoint = char.charCodeAt(0);
    if (char !== GS && (codePoint < 0x20 || codePoint === 0x7f)) return { do: "drop" };
    if ((k.ctrlKey || k.metaKey) && control === undefined) return { do: "default" };
    this.lastKey = k.time;
    const toArticle = !focus.inInput;

    const ended = this.ended;
    const repeating =
      this.held !== "" ||
      (this.code === "" && ended !== undefined && ended.text !== "" && gap < BURST_GAP_MS);
    if (repeating && ended) {
      const next = this.held + char;
      if (gap < BURST_GAP_MS && ended.text.startsWith(next)) {
        this.held = next;
        return { do: "drop" };
      }
      if (this.held !== "") {
        // Not the same code after all: what was held back is typed now, with this key.
        this.held = "";
        this.code = next;
        return { do: "type", text: next, toArticle };
      }
    }
    if (gap >= END_PAUSE_MS) this.code = "";
    // Space presses a focused button, for those who work the screen by keyboard; within a
    // scanner's burst it is part of the code.
    if (char === " " && focus.onButton && this.code === "") return { do: "default" };
    if (this.code === "") this.codeStart = k.time;
    this.code += char;
    // Alt set on the scanner's keys (a stuck modifier, or how it was set up) types nothing in a
    // browser; GS is a character no key types.
    if (toArticle || k.altKey || char === GS) return { do: "type", text: char, toArticle };
    return { do: "default" };
  }

  private suffix(k: WedgeKey, by: "Enter" | "Tab", gap: number, focus: WedgeFocus, lf: boolean): WedgeStep {
    if (!focus.inInput) {
      // Enter on a focused button would press it: a scanner's suffix must never do that.
      return by === "Enter" || !focus.onButton ? { do: "drop" } : { do: "default" };
    }
    const ended = this.ended;
    let typeFirst = "";
    if (this.held !== "") {
      if (ended && this.held === ended.text && gap < BURST_GAP_MS) {
        // The whole code again, suffix and all, within the burst: the scanner repeated itself.
        this.held = "";
        this.lastKey = k.time;
        ended.at = k.time;
        this.repeats++;
        return { do: "drop", repeat: true };
      }
      typeFirst = this.held;
      this.code = this.held;
      this.codeStart = this.lastKey;
      this.held = "";
    } else if (
      this.code === "" &&
      ended &&
      this.lastKey === ended.at &&
      (gap < BURST_GAP_MS || (lf && ended.cr === true))
    ) {
      // Straight after a suffix: the LF of a CR LF (or a suffix sent twice) ends nothing more.
      // An LF right after a CR, no key between, is that LF however late it comes.
      this.lastKey = k.time;
      ended.at = k.time;
      ended.cr = false;
      return { do: "drop" };
    }
    // Only a burst is a scanner's code that it might repeat; keys typed by hand are none.
    this.ended = { text: this.isBurst() ? this.code : "", at: k.time, cr: by === "Enter" && !lf };
    this.code = "";
    this.lastKey = k.time;
    return { do: "end", by, back: by === "Tab" && k.shiftKey === true, typeFirst };
  }

  /**
   * The keys so far are a scanner's: enough of them, on average closer than a hand types. The
   * average, not each gap: one key a scanner sends late still belongs to its code.
   */
  private isBurst(): boolean {
    const keys = this.code.length;
    return keys >= MIN_BURST_KEYS && (this.lastKey - this.codeStart) / (keys - 1) < BURST_GAP_MS;
  }

  /** The keys of the code so far, once they are a scanner's burst; "" before (or for typing). */
  burst(): string {
    return this.isBurst() ? this.code : "";
  }

  /** When `pause` has something to decide, if at all. */
  pauseDue(): number | undefined {
    if (this.held !== "") return this.lastKey + BURST_GAP_MS;
    if (this.isBurst()) return this.lastKey + END_PAUSE_MS;
    return undefined;
  }

  /**
   * The keys have paused (`now` is at least `pauseDue`): keys held back as a repeat are typed
   * after all; a burst without a suffix is a code that ends here when the scanner sends none.
   */
  pause(now: number, noSuffix: boolean): WedgePause {
    const silence = now - this.lastKey;
    if (silence < BURST_GAP_MS) return { type: "", end: false };
    const type = this.held;
    if (type !== "") {
      // Typed after all: the start of a new code, whose end is still to come.
      this.code = type;
      this.codeStart = this.lastKey;
      this.held = "";
      return { type, end: false };
    }
    if (silence < END_PAUSE_MS) return { type: "", end: false };
    const end = noSuffix && this.isBurst();
    if (end) this.ended = { text: this.code, at: this.lastKey };
    this.code = "";
    return { type, end };
  }
}
