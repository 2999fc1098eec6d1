/*
 * Checks how HomepageController keeps the text of the quantity input and the number `quantity` in
 * step, or deliberately apart. The buttons calculate from the text and write both, while a scan
 * writes only the text. Each test starts with the two disagreeing, so the result shows which one a
 * method read or changed.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeScanner } from "../platform/scanner/fake_scanner";
import type { ScanResult } from "../platform/scanner/types";
import { startControllers } from "../testing/controller_fixtures";

/**
 * The 42 matches no sum in these tests, so finding it afterwards means `quantity` was not written.
 * The scripted scans are used up in order, one for each scanQuantity call.
 */
async function withQuantity(text: string, scans: ScanResult[] = []) {
  const c = await startControllers({ scanner: fakeScanner(scans) });
  c.homepage.quantityInput.setText(text);
  c.homepage.setQuantity(42);
  return c;
}

describe("quantity arithmetic", () => {
  // 10 + 7 gives 17, not 52, because the sum starts from the text and not from the stored 42. The
  // second step reads the 17 just shown.
  it("adds 10 to 7, shows 17 in a new input, and 1 less gives 16", async () => {
    const { homepage } = await withQuantity("7");
    const before = homepage.quantityInput;
    homepage.replaceValueOfQuantity(10);
    expect(homepage.quantity).toBe(17);
    expect(homepage.counter).toBe(17);
    expect(homepage.quantityInput.text).toBe("17");
    // A new controller, so every row bound to the field is drawn again.
    expect(homepage.quantityInput).not.toBe(before);
    homepage.changeValueOfQuantity(-1);
    expect([homepage.quantity, homepage.counter, homepage.quantityInput.text]).toEqual([16, 16, "16"]);
  });

  // "2,5" is not a whole number, so it counts as 0 and the step gives 10, with no rounding to 12
  // or 13.
  it.each([
    { start: "", step: 100, quantity: 100, text: "100" },
    { start: "abc", step: 1000, quantity: 1000, text: "1000" },
    { start: "2,5", step: 10, quantity: 10, text: "10" },
  ])("the quick step $step counts $start as 0", async ({ start, step, quantity, text }) => {
    const { homepage } = await withQuantity(start);
    homepage.replaceValueOfQuantity(step);
    expect([homepage.quantity, homepage.quantityInput.text]).toEqual([quantity, text]);
  });

  // There is no floor at zero: 0 less 1 is -1. Unlike the quick steps, plus and minus return early
  // on text that is no whole number.
  it.each([
    { start: "0", delta: -1, quantity: -1, text: "-1" },
    { start: "", delta: 1, quantity: 42, text: "" },
    { start: "2,5", delta: 1, quantity: 42, text: "2,5" },
    { start: "x", delta: -1, quantity: 42, text: "x" },
  ])("plus/minus $delta on $start gives $quantity", async ({ start, delta, quantity, text }) => {
    const { homepage } = await withQuantity(start);
    const before = homepage.quantityInput;
    homepage.changeValueOfQuantity(delta);
    expect([homepage.quantity, homepage.quantityInput.text]).toEqual([quantity, text]);
    // The rows that keep 42 returned early, so the same input object must remain and no bound row
    // is redrawn.
    if (quantity === 42) expect(homepage.quantityInput).toBe(before);
  });
});

describe("scanQuantity", () => {
  it("puts a scanned amount into the input without touching the quantity", async () => {
    const c = await withQuantity("3", [{ kind: "code", text: "12" }]);
    await c.homepage.scanQuantity();
    expect(c.homepage.quantityInput.text).toBe("12");
    expect(c.homepage.quantity).toBe(42);
  });

  // Both outcomes give scanQuantity no text, so it returns before writing and the "3" stays. Only
  // the second one leaves a message.
  it("leaves the input alone on Cancel, and says why when the camera does not open", async () => {
    const c = await withQuantity("3", [
      { kind: "cancelled" },
      { kind: "unavailable", cause: "permission", reason: "Kein Zugriff auf die Kamera." },
    ]);
    await c.homepage.scanQuantity();
    expect(c.messages()).toEqual([]);
    await c.homepage.scanQuantity();
    expect(c.homepage.quantityInput.text).toBe("3");
    expect(c.messages()).toEqual([["Fehler", "Kein Zugriff auf die Kamera."]]);
  });

  it("writes the scanner's error text when the scan itself fails", async () => {
    // Nothing scripted: the fake scanner throws, as a broken platform scanner would.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const c = await withQuantity("3");
    await c.homepage.scanQuantity();
    expect(c.homepage.quantityInput.text).toBe("Error in reading qrcode");
  });
});
