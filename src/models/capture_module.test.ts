import { describe, expect, it } from "vitest";
import { type CaptureModule, moduleOf } from "./capture_module";

describe("the capture module of a stored row", () => {
  it.each<[string | undefined, CaptureModule | undefined]>([
    ["Lagermodul", "Lagermodul"],
    ["Auftraege", "Auftraege"],
    ["Fenrola", "Fenrola"],
    // The column's default and anything else stored there name no module.
    ["-", undefined],
    ["Packmodul", undefined],
    ["lagermodul", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%j is %j", (stored, module) => {
    expect(moduleOf({ module: stored })).toBe(module);
  });

  it("is none for a row that is not there", () => {
    expect(moduleOf(undefined)).toBeUndefined();
  });

  it("refuses a misspelt module at compile time", () => {
    const row = { module: "Lagermodul" };
    // @ts-expect-error "Lagermodull" is no module: the comparison does not compile.
    expect(moduleOf(row) === "Lagermodull").toBe(false);
  });
});
