/*
 * Checks `enterTarget` as a plain function, without a form. A table pairs a list of stops and a
 * starting index with the expected result, and one shared test body runs each row. The constants
 * stand for the states an input can be in, so a row reads as the form from top to bottom.
 */
import { describe, expect, it } from "vitest";
import { type EnterStop, enterTarget } from "./capture_enter";

const empty: EnterStop = { filled: false, stops: false };
const filled: EnterStop = { filled: true, stops: false };
/**
 * Filled and stopping at once: this pair shows that `stops` outweighs `filled`, since a pre-filled
 * quantity must still be confirmed on each line.
 */
const quantity: EnterStop = { filled: true, stops: true };
const optional: EnterStop = { filled: false, stops: false, optional: true };
const optionalFilled: EnterStop = { filled: true, stops: false, optional: true };

describe("Enter in a capture form", () => {
  it.each([
    { case: "article to the pre-filled quantity", inputs: [filled, quantity, empty], from: 0, to: 1 },
    { case: "quantity to the empty lot", inputs: [filled, quantity, empty], from: 1, to: 2 },
    {
      case: "past a scanned lot and a remembered warehouse",
      inputs: [filled, quantity, filled, filled],
      from: 1,
      to: "save",
    },
    {
      case: "past a filled input to the next empty one",
      inputs: [filled, quantity, filled, empty],
      from: 1,
      to: 3,
    },
    { case: "the last input saves", inputs: [filled, quantity, empty], from: 2, to: "save" },
    { case: "an empty last input saves too", inputs: [empty, quantity, empty, empty], from: 3, to: "save" },
    {
      case: "an input above the article moves down to it",
      inputs: [filled, empty, quantity],
      from: 0,
      to: 1,
    },
    {
      case: "quantity saves past an empty lot, warehouse and bin",
      inputs: [filled, quantity, optional, optional, optional],
      from: 1,
      to: "save",
    },
    {
      case: "past empty optional inputs to one the line needs",
      inputs: [filled, quantity, optional, empty, optionalFilled],
      from: 1,
      to: 3,
    },
    {
      case: "an empty optional input does not keep the quantity from the article",
      inputs: [optional, filled, quantity, optional],
      from: 1,
      to: 2,
    },
  ])("$case", ({ inputs, from, to }) => {
    // With filled, quantity, filled, empty and `from` 1, index 2 is passed and index 3 is
    // returned. The state of the input at `from` plays no part.
    expect(enterTarget(inputs, from)).toBe(to);
  });
});
