/*
 * Feeds raw scanner input, control characters included, through the clean-up rules and compares
 * the text that comes out. `finishedCode` is tested on whole codes, `withoutStrayControls` on one
 * still arriving, and `readableGs1` directly on bare field data, where undefined is what makes
 * `finishedCode` fall back to plain removal of controls.
 */
import { describe, expect, it } from "vitest";
import { finishedCode, GS, readableGs1, withoutStrayControls } from "./scanned_code";

describe("a code as a scanner typed it", () => {
  it.each([
    { case: "a plain article number", sent: "A-100", code: "A-100" },
    { case: "a lot after the separator", sent: "4711;SN-9", code: "4711;SN-9" },
    { case: "NUL, ESC and DEL between the characters", sent: "A\u0000-1\u001b0\u007f0", code: "A-100" },
    { case: "a GS that separates nothing GS1 knows", sent: `AB${GS}CD`, code: "ABCD" },
    {
      case: "GTIN, expiry and lot of a GS1-128 label, marked by its symbology identifier",
      sent: "]C10104012345000016172612311042",
      code: "(01)04012345000016(17)261231(10)42",
    },
    {
      case: "a variable lot ended by GS before the serial",
      sent: `010401234500001610L-42${GS}21S77`,
      code: "(01)04012345000016(10)L-42(21)S77",
    },
    {
      case: "FNC1 sent as a leading GS, a count with a four-digit AI",
      sent: `${GS}0104012345000016${GS}3103000125`,
      code: "(01)04012345000016(3103)000125",
    },
    {
      case: "a GS1 DataMatrix whose fields do not parse: the controls go, the text stays",
      sent: `]d2ZZ12${GS}34`,
      code: "ZZ1234",
    },
  ])("$case", ({ sent, code }) => {
    // In the marked label "]C1" is cut off first; then AI 01 takes 16 characters and AI 17 takes
    // 8, both without a separator, and AI 10 runs to the end, leaving 42.
    expect(finishedCode(sent)).toBe(code);
  });

  it("keeps GS while the code is still arriving, and drops every other control", () => {
    expect(withoutStrayControls(`01\u0000040${GS}10\u007fL`)).toBe(`01040${GS}10L`);
  });

  // "01040123" has 8 characters where AI 01 needs 16, no AI starts with 27, and in the last row GS
  // follows the 10 at once, so its value is empty.
  it.each([
    { data: "0104012345000016", readable: "(01)04012345000016" },
    // A fixed field cut short, an AI no one uses, and an AI without data are no GS1 text.
    { data: "01040123", readable: undefined },
    { data: "2799", readable: undefined },
    { data: `10${GS}21A`, readable: undefined },
  ])("GS1 fields of $data", ({ data, readable }) => {
    expect(readableGs1(data)).toBe(readable);
  });
});
