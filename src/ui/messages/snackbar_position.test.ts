import { describe, expect, it } from "vitest";
import { snackbarTop } from "./snackbar_position";

describe("snackbarTop", () => {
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
