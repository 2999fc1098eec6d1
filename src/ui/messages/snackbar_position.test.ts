/*
 * Pins down the pixel arithmetic that places the message cards, using plain viewport numbers and
 * no DOM. The first table expects top edges measured from the top of the screen, whereas the
 * clearOfFocus cases expect distances from its bottom, so the two kinds of number convert through
 * the screen height.
 */
import { describe, expect, it } from "vitest";
import { clearOfFocus, snackbarBottom, snackbarTop } from "./snackbar_position";

describe("snackbarTop", () => {
  // With the keyboard open, 915 - 615 = 300 is covered, giving 915 - 300 - 65 = 550; scrolling by
  // 100 leaves the same 300. The address bar covers 55, under the threshold of 100, and a scale of
  // 2 rules a keyboard out, so both stay at 915 - 120 = 795.
  it.each([
    { name: "no keyboard", m: { screenHeight: 915, visibleHeight: 915, visibleTop: 0, scale: 1 }, top: 795 },
    {
      name: "keyboard 300 high",
      m: { screenHeight: 915, visibleHeight: 615, visibleTop: 0, scale: 1 },
      top: 550,
    },
    {
      name: "keyboard with the page scrolled up",
      m: { screenHeight: 915, visibleHeight: 515, visibleTop: 100, scale: 1 },
      top: 550,
    },
    {
      name: "address bar moving",
      m: { screenHeight: 915, visibleHeight: 860, visibleTop: 0, scale: 1 },
      top: 795,
    },
    { name: "pinch zoom", m: { screenHeight: 915, visibleHeight: 457, visibleTop: 0, scale: 2 }, top: 795 },
  ])("$name", ({ m, top }) => {
    expect(snackbarTop(m)).toBe(top);
  });
});

describe("clearOfFocus", () => {
  const open = { screenHeight: 915, visibleHeight: 915, visibleTop: 0, scale: 1 };
  const keyboard = { screenHeight: 915, visibleHeight: 615, visibleTop: 0, scale: 1 };
  // One card: its bottom edge 60 above the screen's, 60 high (top at 795).
  const one = snackbarBottom(open);
  // In the long stack case the cards would need to start at 300 - 8 - 500 = -208 to fit above, so
  // they go below: their bottom edge lands at 888, within the visible limit of 907.
  it.each([
    { name: "no focused control", m: open, height: 60, focus: undefined, bottom: one },
    { name: "a control above the card", m: open, height: 60, focus: { top: 300, bottom: 348 }, bottom: one },
    {
      name: "a control right below the card",
      m: open,
      height: 60,
      focus: { top: 855, bottom: 900 },
      bottom: one,
    },
    // Moved up: the cards' bottom edge 8 above the control's top (800 - 8 = 792, 915 - 792 = 123).
    { name: "a control under the card", m: open, height: 60, focus: { top: 800, bottom: 848 }, bottom: 123 },
    {
      name: "three cards over a control in the middle: above it",
      m: open,
      height: 200,
      focus: { top: 700, bottom: 748 },
      bottom: 915 - 692,
    },
    {
      // Keyboard open: the card sits 65 above the keyboard (top 550); the input right there.
      name: "the input just above the keyboard",
      m: keyboard,
      height: 60,
      focus: { top: 560, bottom: 608 },
      bottom: 915 - 552,
    },
    {
      name: "a long stack with no room above the control: below it",
      m: open,
      height: 500,
      focus: { top: 300, bottom: 380 },
      bottom: 915 - (380 + 8 + 500),
    },
  ])("$name", ({ m, height, focus, bottom }) => {
    const start = snackbarBottom(m);
    const moved = clearOfFocus(start, height, focus, m);
    expect(moved).toBe(bottom);
    // Independent of the expected number, the moved cards must not overlap the control; touching
    // edges count as clear, as with the control starting at 855.
    if (focus) {
      const cardsBottom = m.screenHeight - moved;
      const cardsTop = cardsBottom - height;
      expect(focus.bottom <= cardsTop || focus.top >= cardsBottom).toBe(true);
    }
  });

  it("leaves the cards where they are when they fit nowhere else", () => {
    // The keyboard covers 300, so the cards span 135 to 335 and overlap the control. Above they
    // would start at 92 - 200 = -108, below they would end at 508, past the limit of 332, so the
    // start value comes back.
    const tiny = { screenHeight: 640, visibleHeight: 340, visibleTop: 0, scale: 1 };
    const start = snackbarBottom(tiny);
    expect(clearOfFocus(start, 200, { top: 100, bottom: 300 }, tiny)).toBe(start);
  });
});
