/*
 * Checks with plain numbers, and no camera, which detected code is chosen and how the aim frame on
 * the screen is converted to picture pixels.
 */
import { describe, expect, it } from "vitest";
import { aimedCode, aimInPicture, type Detected } from "./aim";

const code = (text: string, x: number, y: number): Detected => ({
  text,
  box: { x, y, width: 100, height: 100 },
});
/**
 * Spans x 200 to 440 and y 150 to 330, with its middle at (320, 240). A code at (265, 185) has its
 * middle at (315, 235), about 7 pixels away; one at (180, 120) is 114 away.
 */
const AIM = { x: 200, y: 150, width: 240, height: 180 };

describe("the code that counts in a frame", () => {
  it.each([
    { case: "the only code in view, wherever it is", codes: [code("A", 0, 0)], counted: "A" },
    {
      case: "of two, the one in the aim area",
      codes: [code("SIDE", 0, 0), code("AIMED", 270, 190)],
      counted: "AIMED",
    },
    {
      case: "of two inside the aim area, the one nearest its middle",
      codes: [code("EDGE", 180, 120), code("MIDDLE", 265, 185)],
      counted: "MIDDLE",
    },
    {
      case: "of two, none aimed at: none",
      codes: [code("L", 0, 0), code("R", 540, 380)],
      counted: undefined,
    },
    { case: "nothing in view", codes: [], counted: undefined },
  ])("$case", ({ codes, counted }) => {
    expect(aimedCode(codes, AIM)).toBe(counted);
  });

  // Cover scales by 800 / 480 = 1.667, so the picture is 1067 wide and starts at -327: x is (56 +
  // 327) / 1.667 = 230. Contain scales by 412 / 640 = 0.644 and leaves a bar of 245.5 above: y is
  // 4.5 / 0.644 = 7.
  it.each([
    // A 640×480 picture covering a 412×800 screen: scaled to the height, cut at the sides.
    {
      fit: "cover" as const,
      aim: { x: 56, y: 250, width: 300, height: 300 },
      box: { x: 230, y: 150, width: 180, height: 180 },
    },
    // The same picture inside the screen: scaled to the width, bars above and below.
    {
      fit: "contain" as const,
      aim: { x: 56, y: 250, width: 300, height: 300 },
      box: { x: 87, y: 7, width: 466, height: 466 },
    },
  ])("maps the aim frame into the picture when the picture is shown to $fit", ({ fit, aim, box }) => {
    const mapped = aimInPicture(
      aim,
      { x: 0, y: 0, width: 412, height: 800 },
      { width: 640, height: 480 },
      fit,
    );
    expect({
      x: Math.round(mapped.x),
      y: Math.round(mapped.y),
      width: Math.round(mapped.width),
      height: Math.round(mapped.height),
    }).toEqual(box);
  });
});
