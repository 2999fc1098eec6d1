/*
 * Checks that scanner settings outlive a restart, played by a second ScannerSettings over the same
 * in-memory store, and that refused text leaves the value in force untouched.
 */
import { describe, expect, it } from "vitest";
import { memoryDeviceSettings } from "../../platform/session/device_settings";
import { ScannerSettings } from "./scanner_settings";

describe("the scanner settings of the device", () => {
  it("remembers serial-number mode, the GS stand-in and the warning days across a restart", () => {
    const store = memoryDeviceSettings();
    const settings = new ScannerSettings(store);
    expect([settings.serialMode, settings.gsStandIn, settings.expiryWarnDays]).toEqual([false, "", 30]);
    settings.setSerialMode(true);
    expect(settings.setGsStandIn("~")).toBe(true);
    expect(settings.setExpiryWarnDays("14")).toBe(true);
    // Only the store is shared with the first object, so these values must come from what its
    // setters wrote.
    const again = new ScannerSettings(store);
    expect([again.serialMode, again.gsStandIn, again.expiryWarnDays]).toEqual([true, "~", 14]);
  });

  it.each([
    ["~", true],
    ["|", true],
    ["", true],
    ["A", false],
    ["7", false],
    [" ", false],
    ["~~", false],
    ["\x1d", false],
  ])("takes %j as the stand-in: %s", (text, ok) => {
    const settings = new ScannerSettings(memoryDeviceSettings());
    expect(settings.setGsStandIn(text)).toBe(ok);
    expect(settings.gsStandIn).toBe(ok ? text : "");
  });

  it.each([
    ["0", true],
    ["365", true],
    ["-1", false],
    ["2,5", false],
    ["abc", false],
    ["", false],
  ])("takes %j as the warning days: %s", (text, ok) => {
    const settings = new ScannerSettings(memoryDeviceSettings());
    expect(settings.setExpiryWarnDays(text)).toBe(ok);
    // "2,5" fails the digits-only pattern before any conversion, so the default of 30 stays.
    expect(settings.expiryWarnDays).toBe(ok ? Number(text) : 30);
  });
});
