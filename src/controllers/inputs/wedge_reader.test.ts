/*
 * Feeds timed key presses through a WedgeReader and a small simulated form, then checks which
 * lines the form saves. The helpers build the press lists with gaps in milliseconds; run turns the
 * gaps into absolute times, hands the keys to the reader one after another and carries out the
 * step it returns. Between keys, run also plays the timer that asks the reader for its pause
 * decision, so no test waits in real time. Most expectations compare saved lines, as a wrongly
 * kept or dropped suffix shows up there as an extra, missing or incomplete line.
 */
import { describe, expect, it } from "vitest";
import { finishedCode, GS } from "../rules/scanned_code";
import { type WedgeKey, WedgeReader } from "./wedge_reader";

type Focus = "article" | "menge" | "button" | "none";

/**
 * The absolute time is left out because run adds up the gaps itself, which lets press lists be
 * joined without recalculating anything.
 */
interface Press extends Omit<WedgeKey, "time"> {
  /** Milliseconds after the key before. */
  after: number;
}

/**
 * A capture form as the reader meets it: the article input, the quantity and a button. The
 * browser's part is played here: a key left to it types into the focused input. Enter in the
 * article moves on to the quantity, Enter in the quantity saves the line, Tab moves on.
 */
function run(
  presses: readonly Press[],
  options: { noSuffix?: boolean; focus?: Focus; dialog?: boolean } = {},
) {
  const reader = new WedgeReader();
  const text: Record<"article" | "menge", string> = { article: "", menge: "" };
  let focus: Focus = options.focus ?? "article";
  const lines: string[] = [];
  const pressed: string[] = [];
  // With the focus on a button or nowhere, characters are lost, so a code survives there only if
  // the reader asks for it to go to the article input.
  const type = (chars: string) => {
    if (focus === "article" || focus === "menge") text[focus] += chars;
  };
  // The article is cleaned up only here, so until then it may still hold raw GS characters. Tab in
  // the quantity matches neither branch and saves nothing.
  const end = (by: "Enter" | "Tab") => {
    if (focus === "article") {
      text.article = finishedCode(text.article);
      focus = "menge";
    } else if (focus === "menge" && by === "Enter") {
      lines.push(`${text.article} × ${text.menge}`);
      text.article = "";
      text.menge = "";
      focus = "article";
    }
  };
  let time = 1000;
  // Plays the screen's timer. The pause runs at its due time, not at the next key's time: after a
  // burst whose last key came at 1120 it runs at 1180, even if the next key comes at 1270. A pause
  // due exactly when the next key arrives still runs before it.
  const pauseUntil = (until: number) => {
    const due = reader.pauseDue();
    if (due === undefined || due > until) return;
    const paused = reader.pause(due, options.noSuffix ?? false);
    type(paused.type);
    if (paused.end) end("Enter");
  };
  for (const press of presses) {
    // Must run before the key is read: a code without a suffix has to end first, or the next key
    // would be typed into the article instead of the quantity.
    pauseUntil(time + press.after);
    time += press.after;
    const onButton = focus === "button";
    const step = reader.key(
      { ...press, time },
      { inInput: focus === "article" || focus === "menge", onButton, dialogOpen: options.dialog ?? false },
    );
    if (step.do === "default") {
      if (press.key.length === 1) type(press.key);
      else if (press.key === "Enter" && onButton) pressed.push("button");
    } else if (step.do === "type") {
      // The focus has to move before the typing, since type writes only into the focused input.
      if (step.toArticle) focus = "article";
      type(step.text);
    } else if (step.do === "end") {
      // Held text goes in before the end, because end moves the focus or saves and clears the
      // line.
      type(step.typeFirst);
      end(step.by);
    }
  }
  // Lets a pause still due after the last key run, as it would once the user stops typing.
  pauseUntil(Number.POSITIVE_INFINITY);
  return { lines, text, focus, pressed, repeats: reader.repeats };
}

/** A scanner: the characters 5 ms apart, then its suffix. */
function scan(code: string, suffix: string[], after = 100, extra: Partial<Press> = {}): Press[] {
  // The extra properties go on the code's characters only; the suffix keys stay plain.
  return [
    ...[...code].map((key, i) => ({ key, after: i === 0 ? after : 5, ...extra })),
    ...suffix.map((key) => ({ key, after: 5 })),
  ];
}

/** By hand: a key every 150 ms. */
const typed = (text: string): Press[] => [...text].map((key) => ({ key, after: 150 }));
/**
 * The first digit comes just 5 ms after the key before, so right after a scan the reader must also
 * decide that it is not the code being repeated.
 */
const quantity = (menge: string): Press[] => [...scan(menge, [], 5), { key: "Enter", after: 5 }];

const CR = ["Enter"];
const LF = [{ key: "j", ctrlKey: true }];

describe("a keyboard-wedge scanner's codes", () => {
  it.each([
    { suffix: "CR", keys: ["Enter"] },
    { suffix: "LF as Enter", keys: ["Enter"] },
    { suffix: "CR LF", keys: ["Enter", "Enter"] },
    { suffix: "Tab", keys: ["Tab"] },
  ])("ends one code with its $suffix and never saves twice", ({ keys }) => {
    // In the CR LF case the second Enter comes 5 ms after the first, with no key between. If it
    // were not dropped, it would save A-100 with an empty quantity.
    const result = run([...scan("A-100", keys), ...quantity("3"), ...scan("A-101", keys), ...quantity("12")]);
    expect(result.lines).toEqual(["A-100 × 3", "A-101 × 12"]);
  });

  // 5 and 29 ms lie under BURST_GAP_MS, where any second suffix is dropped; from 45 ms on, only
  // the reader's memory that the last suffix was a CR catches the LF.
  it.each([5, 29, 45, 120, 400])(
    "drops the LF of a CR LF that comes %i ms after its CR, no key between",
    (lfAfter) => {
      const presses = [
        ...scan("A-100", CR),
        { ...LF[0], key: "j", after: lfAfter },
        ...typed("3"),
        { key: "Enter", after: 150 },
      ];
      const result = run(presses, { noSuffix: false });
      expect(result.lines).toEqual(["A-100 × 3"]);
    },
  );

  it("takes an LF after a key typed since the CR, and a second Enter by hand, as an Enter of their own", () => {
    // Code, CR, the quantity typed, and its Enter sent as LF.
    const lf = run([...scan("A-100", CR), ...typed("3"), { ...LF[0], key: "j", after: 150 }]);
    expect(lf.lines).toEqual(["A-100 × 3"]);
    // Code and CR, then Enter by hand 150 ms later: the quantity's Enter.
    const enter = run([...scan("A-100", CR), { key: "Enter", after: 150 }]);
    // The gap of 150 ms is too long for a doubled suffix, and a plain Enter is not an LF, so it
    // counts and saves the line with its quantity still empty.
    expect(enter.lines).toEqual(["A-100 × "]);
  });

  it("takes Ctrl+M and Ctrl+J, as some scanners send CR and LF, for one suffix", () => {
    const presses = [
      ...scan("A-100", []),
      { key: "m", ctrlKey: true, after: 5 },
      { ...LF[0], key: "j", after: 5 },
      ...quantity("2"),
    ];
    expect(run(presses).lines).toEqual(["A-100 × 2"]);
  });

  it.each([
    { setting: true, lines: ["A-100 × 4"], article: "" },
    { setting: false, lines: [], article: "A-100" },
  ])(
    "without a suffix, ends the code after its burst only with the setting on ($setting)",
    ({ setting, lines, article }) => {
      // With the setting on, the pause 60 ms after the last character ends the code, and the 4
      // lands in the quantity. With it off, the focus stays put, the 4 joins the article, and the
      // one Enter only moves on to the quantity.
      const result = run([...scan("A-100", []), ...typed("4"), { key: "Enter", after: 150 }], {
        noSuffix: setting,
      });
      expect(result.lines).toEqual(lines);
      if (!setting) expect(result.text.article).toBe("A-1004");
      else expect(result.text.article).toBe(article);
    },
  );

  it("keeps a code whole when one of its keys comes late, as over Bluetooth", () => {
    // The seventh key comes after 45 ms: over the burst gap but under END_PAUSE_MS, so the code is
    // not cut. The average gap is (6 × 5 + 45) / 7, about 11 ms, and still counts as a scanner's.
    const late = scan("W-F02827", []).map((press, i) => (i === 6 ? { ...press, after: 45 } : press));
    const result = run([...late, ...typed("3"), { key: "Enter", after: 150 }], { noSuffix: true });
    expect(result.lines).toEqual(["W-F02827 × 3"]);
  });

  it("does not take quick typing by hand for a burst", () => {
    // Gaps of 50 ms are short enough to keep the four keys together as one code, so only their
    // average, 150 / 3 = 50 ms against a limit of 30, marks them as typed by hand.
    const quick = [..."4711"].map((key) => ({ key, after: 50 }));
    const result = run([...quick, { key: "Enter", after: 150 }, ...quantity("1")], { noSuffix: true });
    expect(result.lines).toEqual(["4711 × 1"]);
  });

  it("does not take typing by hand for a burst, however the setting stands", () => {
    // Here every gap exceeds END_PAUSE_MS, so the reader starts over with each digit and never
    // counts the three keys a burst needs.
    const result = run([...typed("4711"), { key: "Enter", after: 150 }, ...quantity("1")], {
      noSuffix: true,
    });
    expect(result.lines).toEqual(["4711 × 1"]);
  });

  it("drops a code the scanner sends twice within its burst, but never a deliberate second scan", () => {
    // The second A-100 starts 5 ms after the CR, so its characters are held back one by one; its
    // own CR finds the whole code held, drops it and counts one repeat.
    const repeated = run([...scan("A-100", CR), ...scan("A-100", CR, 5), ...quantity("1")]);
    expect(repeated.lines).toEqual(["A-100 × 1"]);
    expect(repeated.repeats).toBe(1);
    // The same article scanned again 400 ms later, after its quantity: a line of its own.
    const twice = run([...scan("A-100", CR), ...quantity("1"), ...scan("A-100", CR, 400), ...quantity("1")]);
    expect(twice.lines).toEqual(["A-100 × 1", "A-100 × 1"]);
    expect(twice.repeats).toBe(0);
  });

  it("types what it held back when the code in the burst turns out to be another one", () => {
    // "A-1" looked like the start of A-100 again; then came "5".
    const result = run([
      ...scan("A-100", CR),
      ...scan("A-15", [], 5),
      ...typed("0"),
      { key: "Enter", after: 150 },
    ]);
    // Empty because the final Enter saved the line and cleared the input; the released A-15 and
    // the 0 typed after it are in the saved line.
    expect(result.text.menge).toBe("");
    expect(result.lines).toEqual(["A-100 × A-150"]);
    // A quantity that starts like the code is typed too, with its Enter.
    const digits = run([...scan("1234", CR), { key: "1", after: 5 }, { key: "Enter", after: 5 }]);
    // The 1 is held as a possible start of 1234. Enter then finds only part of the code held, so
    // the 1 is typed first and the line ends with it.
    expect(digits.lines).toEqual(["1234 × 1"]);
  });

  it("sends a code that arrives while a button has the focus to the article input, and Enter presses nothing", () => {
    const result = run([...scan("A-100", CR), ...quantity("2")], { focus: "button" });
    expect(result.lines).toEqual(["A-100 × 2"]);
    const enter = run([{ key: "Enter", after: 100 }], { focus: "button" });
    // The simulated button records a press only when the reader leaves Enter to the browser, so an
    // empty list shows that the key was swallowed.
    expect(enter.pressed).toEqual([]);
    const dialog = run([{ key: "Enter", after: 100 }], { focus: "button", dialog: true });
    expect(dialog.pressed).toEqual([]);
  });

  it("types a scanner's keys that carry a set Alt key", () => {
    const result = run([...scan("A-100", CR, 100, { altKey: true }), ...quantity("1")]);
    expect(result.lines).toEqual(["A-100 × 1"]);
  });

  it("keeps a GS1 code readable: GS from Ctrl+] separates its fields", () => {
    // The GS closes the batch L-42, whose length is not fixed; the 21 after it can then be read as
    // the next field. All parts come 5 ms apart and so form one code.
    const presses = [
      ...scan("010401234500001610L-42", []),
      { key: "]", ctrlKey: true, after: 5 },
      ...scan("21S77", CR, 5),
      ...quantity("1"),
    ];
    expect(run(presses).lines).toEqual(["(01)04012345000016(10)L-42(21)S77 × 1"]);
    expect(finishedCode(`A${GS}B`)).toBe("AB");
  });

  // The "+" variant counts as GS only because it follows a code's key within END_PAUSE_MS. On the
  // number pad the first three digits are swallowed, and the fourth turns 0029 into character 29,
  // which is GS.
  it.each<{ way: string; gs: Press[] }>([
    { way: "Ctrl+] on a US layout", gs: [{ key: "]", ctrlKey: true, code: "BracketRight", after: 5 }] },
    {
      way: "a US-layout scanner's Ctrl+] on a German layout (key '+')",
      gs: [{ key: "+", ctrlKey: true, code: "BracketRight", after: 5 }],
    },
    {
      way: "a German-layout scanner's Ctrl+AltGr+9 (key ']' with Ctrl and Alt)",
      gs: [{ key: "]", ctrlKey: true, altKey: true, code: "Digit9", after: 5 }],
    },
    {
      way: "Alt+0029 on the number pad",
      gs: ["0", "0", "2", "9"].map((digit) => ({
        key: digit,
        altKey: true,
        code: `Numpad${digit}`,
        after: 5,
      })),
    },
    { way: "the raw character", gs: [{ key: GS, after: 5 }] },
  ])("reads GS sent as $way", ({ gs }) => {
    const presses = [
      ...scan("]C1010401234500001610L-42", []),
      ...gs,
      ...scan("21S77", CR, 5),
      ...quantity("1"),
    ];
    expect(run(presses).lines).toEqual(["(01)04012345000016(10)L-42(21)S77 × 1"]);
  });

  it("leaves Ctrl++ by hand to the browser (zoom), outside a scanner's code", () => {
    const reader = new WedgeReader();
    const focus = { inInput: true, onButton: false, dialogOpen: false };
    // A fresh reader has no code under way, so the same key that means GS within a scan is left
    // alone.
    expect(reader.key({ key: "+", code: "BracketRight", ctrlKey: true, time: 1000 }, focus)).toEqual({
      do: "default",
    });
  });

  it("types what an Alt code other than GS stands for", () => {
    // 0065 is character 65, "A". It joins the code between X-1 and 0, and none of its four digits
    // appears in the text.
    const alt = ["0", "0", "6", "5"].map((digit) => ({
      key: digit,
      altKey: true,
      code: `Numpad${digit}`,
      after: 5,
    }));
    expect(run([...scan("X-1", []), ...alt, ...scan("0", CR, 5), ...quantity("2")]).lines).toEqual([
      "X-1A0 × 2",
    ]);
  });

  it("ignores a held key's repeats and the modifiers themselves", () => {
    const reader = new WedgeReader();
    const focus = { inInput: true, onButton: false, dialogOpen: false };
    expect(reader.key({ key: "a", time: 1, repeat: true }, focus)).toEqual({ do: "default" });
    expect(reader.key({ key: "Shift", time: 2 }, focus)).toEqual({ do: "default" });
    // A control character other than GS is swallowed, so it cannot end up unseen in an article
    // number.
    expect(reader.key({ key: "\u0000", time: 3 }, focus)).toEqual({ do: "drop" });
  });
});
