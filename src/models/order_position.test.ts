import { describe, expect, it } from "vitest";
import { OrderPosition, type PickingState, pickingStateOf } from "./order_position";

describe("the picking state of a stored position", () => {
  it.each<[string | undefined, PickingState]>([
    ["true", "true"],
    ["orange", "orange"],
    ["-", "-"],
    // Older rows and test inserts carry "false" or nothing: not picked.
    ["false", "-"],
    ["", "-"],
    [undefined, "-"],
  ])("%j is %j", (wasedited, state) => {
    expect(pickingStateOf(new OrderPosition({ wasedited }))).toBe(state);
  });

  it("refuses a misspelt state at compile time", () => {
    // @ts-expect-error "green" is no picking state: the comparison does not compile.
    expect(pickingStateOf({ wasedited: "true" }) === "green").toBe(false);
  });
});
