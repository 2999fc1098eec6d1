import { describe, expect, it } from "vitest";
import {
  bandTop,
  bodyInset,
  cardsBottom,
  messageSlots,
  scrollToShow,
  snackbarTop,
} from "./snackbar_position";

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

const open = { screenHeight: 915, visibleHeight: 915, visibleTop: 0, scale: 1 };
const small = { screenHeight: 640, visibleHeight: 640, visibleTop: 0, scale: 1 };
const keyboard = { screenHeight: 915, visibleHeight: 615, visibleTop: 0, scale: 1 };
const smallKeyboard = { screenHeight: 640, visibleHeight: 380, visibleTop: 0, scale: 1 };

describe("cardsBottom", () => {
  it.each([
    // The bottom bar is 55 high: the card's bottom 5 above it, which is where the top at 795 puts it.
    { name: "above the bottom bar", m: open, floor: 55, bottom: 60 },
    { name: "a bar made taller by the system's gesture area", m: open, floor: 79, bottom: 84 },
    { name: "no bar", m: open, floor: 0, bottom: 60 },
    { name: "the keyboard over the bar", m: keyboard, floor: 55, bottom: 305 },
  ])("$name", ({ m, floor, bottom }) => {
    expect(cardsBottom(m, floor)).toBe(bottom);
  });
});

describe("messageSlots", () => {
  it.each([
    { name: "412 × 915", m: open, slots: 3 },
    { name: "360 × 640", m: small, slots: 2 },
    { name: "412 × 915 with the keyboard", m: keyboard, slots: 2 },
    { name: "360 × 640 with the keyboard", m: smallKeyboard, slots: 1 },
  ])("$name: $slots", ({ m, slots }) => {
    expect(messageSlots(m)).toBe(slots);
  });
});

describe("the band the screens leave free", () => {
  it("reaches from the cards' bottom over their height and a gap, and is nothing without cards", () => {
    expect(bandTop(60, 68)).toBe(136);
    expect(bandTop(60, 0)).toBe(0);
  });

  // A body 485 high above a bar of 55, holding 700 of content.
  const body = (scrollTop: number, inset: number) => ({
    scrollTop,
    scrollHeight: 700,
    clientHeight: 485 - inset,
    inset,
  });
  it.each([
    { name: "takes the room the band needs", band: 136, body: body(0, 0), inset: 81 },
    {
      name: "takes more when the band grows, scrolled to the end",
      band: 200,
      body: body(296, 81),
      inset: 145,
    },
    { name: "gives it all back near the top", band: 0, body: body(40, 81), inset: 0 },
    // Scrolled to the end (700 - 404 = 296): a taller body would pull the content down 81 px.
    { name: "keeps it while scrolled to the end", band: 0, body: body(296, 81), inset: 81 },
    // 30 px up: 30 px can go back without moving anything.
    { name: "gives back what scrolling up freed", band: 0, body: body(266, 81), inset: 51 },
    { name: "never less than the band needs", band: 136, body: body(296, 145), inset: 81 },
    { name: "nothing on a screen the bar is taller than the band", band: 50, body: body(0, 0), inset: 0 },
    // Content shorter than the body: it cannot be scrolled, so nothing can be pulled down.
    {
      name: "gives it all back when the content fits",
      band: 0,
      body: { scrollTop: 0, scrollHeight: 404, clientHeight: 404, inset: 81 },
      inset: 0,
    },
  ])("$name", ({ band, body, inset }) => {
    const next = bodyInset(band, 55, body);
    expect(next).toBe(inset);
    // Whatever it gives back leaves the content where it was: the scroll position still fits.
    const maxScroll = Math.max(0, body.scrollHeight - (body.clientHeight + body.inset - next));
    if (next < body.inset) expect(body.scrollTop).toBeLessThanOrEqual(maxScroll);
  });
});

describe("scrollToShow", () => {
  const shown = { top: 100, bottom: 404 };
  it.each([
    { name: "a control still in view", focus: { top: 300, bottom: 348 }, by: 0 },
    // Cut off by the band's 81 px: scrolled so its bottom is 8 above the body's new bottom.
    { name: "a control the band's room cut off", focus: { top: 380, bottom: 428 }, by: 32 },
    { name: "a control that was out of view before", focus: { top: 600, bottom: 648 }, by: 0 },
    { name: "a control taller than the body: its top stays", focus: { top: 120, bottom: 700 }, by: 12 },
  ])("$name", ({ focus, by }) => {
    expect(scrollToShow(focus, shown, 81)).toBe(by);
  });
});
