import type { CDPSession, Page } from "playwright-core";

/** A suffix a keyboard-wedge scanner sends after its code. */
export type WedgeSuffix = "CR" | "LF" | "CR LF" | "Tab" | "none";

/**
 * How a wedge types GS (0x1D) in a GS1 code: Ctrl+] on a US layout; the same key on a German
 * layout, where it is "+"; Ctrl+AltGr+9 of a German-layout scanner; Alt+0029 on the number pad.
 */
export type WedgeGs = "ctrl-bracket" | "german-plus" | "german-altgr" | "alt-0029";

type KeyEvent = {
  type: "keyDown" | "keyUp";
  key: string;
  code: string;
  windowsVirtualKeyCode: number;
  text?: string;
  modifiers?: number;
};

const CTRL = 2;
const ALT = 1;
const SHIFT = 8;

function charKey(char: string, modifiers: number): KeyEvent[] {
  const upper = char.toUpperCase();
  const letter = /^[A-Z]$/.test(upper);
  const digit = /^[0-9]$/.test(char);
  const code = letter
    ? `Key${upper}`
    : digit
      ? `Digit${char}`
      : char === "-"
        ? "Minus"
        : char === ";"
          ? "Semicolon"
          : "";
  const vk = letter || digit ? upper.charCodeAt(0) : char === "-" ? 189 : char === ";" ? 186 : 0;
  const shift = letter && char === upper ? SHIFT : 0;
  // With Alt or Ctrl held a key types nothing in a browser, as on the device.
  const types = (modifiers & (CTRL | ALT)) === 0;
  const down: KeyEvent = {
    type: "keyDown",
    key: char,
    code,
    windowsVirtualKeyCode: vk,
    modifiers: modifiers | shift,
    ...(types ? { text: char } : {}),
  };
  return [down, { type: "keyUp", key: char, code, windowsVirtualKeyCode: vk, modifiers: modifiers | shift }];
}

function press(key: string, code: string, vk: number, text?: string, modifiers = 0): KeyEvent[] {
  return [
    { type: "keyDown", key, code, windowsVirtualKeyCode: vk, modifiers, ...(text ? { text } : {}) },
    { type: "keyUp", key, code, windowsVirtualKeyCode: vk, modifiers },
  ];
}

function gsKeys(way: WedgeGs): KeyEvent[][] {
  switch (way) {
    case "ctrl-bracket":
      return [press("]", "BracketRight", 221, undefined, CTRL)];
    case "german-plus":
      return [press("+", "BracketRight", 187, undefined, CTRL)];
    case "german-altgr":
      return [press("]", "Digit9", 57, undefined, CTRL | ALT)];
    case "alt-0029":
      return ["0", "0", "2", "9"].map((digit) =>
        press(digit, `Numpad${digit}`, 96 + Number(digit), undefined, ALT),
      );
  }
}

const ENTER = () => press("Enter", "Enter", 13, "\r");
/** LF as a scanner keyboard sends it: Ctrl+J. */
const LF = () => press("j", "KeyJ", 74, undefined, CTRL);
const TAB = () => press("Tab", "Tab", 9);

export function suffixKeys(suffix: WedgeSuffix): KeyEvent[][] {
  switch (suffix) {
    case "CR":
      return [ENTER()];
    case "LF":
      return [LF()];
    case "CR LF":
      return [ENTER(), LF()];
    case "Tab":
      return [TAB()];
    case "none":
      return [];
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A keyboard-wedge scanner for the browser tests and the bench: the keys go to the browser at a
 * fixed pace, each press sent without waiting for the page to have handled the one before, as a
 * scanner's keys arrive whatever the app is busy with.
 */
export class WedgeKeys {
  private constructor(private readonly cdp: CDPSession) {}

  static async attach(page: Page): Promise<WedgeKeys> {
    return new WedgeKeys(await page.context().newCDPSession(page));
  }

  /** The code's characters and its suffix, `perKeyMs` apart; resolves once the browser took them all. */
  async scan(
    code: string,
    suffix: WedgeSuffix,
    options: { perKeyMs?: number; alt?: boolean; gs?: WedgeGs } = {},
  ): Promise<void> {
    const perKeyMs = options.perKeyMs ?? 5;
    const keys = (c: string) =>
      c === "\x1d" ? gsKeys(options.gs ?? "ctrl-bracket") : [charKey(c, options.alt ? ALT : 0)];
    const presses = [...[...code].flatMap(keys), ...suffixKeys(suffix)];
    const sent: Promise<unknown>[] = [];
    for (const [i, events] of presses.entries()) {
      if (i > 0) await sleep(perKeyMs);
      for (const event of events) sent.push(this.cdp.send("Input.dispatchKeyEvent", event));
    }
    await Promise.all(sent);
  }

  /** Several codes one after the other, each after its pause (a scanner's silence, a worker's). */
  async scanAll(
    parts: readonly { code: string; suffix: WedgeSuffix; pauseBeforeMs?: number }[],
    options: { perKeyMs?: number } = {},
  ): Promise<void> {
    for (const part of parts) {
      if (part.pauseBeforeMs) await sleep(part.pauseBeforeMs);
      await this.scan(part.code, part.suffix, options);
    }
  }

  async detach(): Promise<void> {
    await this.cdp.detach();
  }
}
