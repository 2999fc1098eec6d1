import { makeAutoObservable } from "mobx";
import type { DeviceSettingsStore } from "../../platform/session/device_settings";

const KEYS = {
  hardwareScanner: "kavento.hardwareScanner",
  noSuffix: "kavento.scannerNoSuffix",
  serienscan: "kavento.serienscan",
  serialMode: "kavento.serialNumberMode",
  gsStandIn: "kavento.scannerGsStandIn",
  expiryWarnDays: "kavento.expiryWarnDays",
} as const;

/** Days before a GS1 code's expiry from which its line asks before the save, unless set otherwise. */
export const DEFAULT_EXPIRY_WARN_DAYS = 30;

/** The stand-in must be one printable character that no article number uses in this device's codes. */
export function validStandIn(text: string): boolean {
  return [...text].length === 1 && /^[^\p{L}\p{N}\s]$/u.test(text);
}

/**
 * How this device's scanners are set up: remembered on the device, since one handheld has a
 * built-in scanner and the next one only its camera.
 */
export class ScannerSettings {
  /** "Hardware-Scanner": the scan inputs keep the soft keyboard away. */
  hardwareScanner: boolean;
  /** "Scanner ohne Abschlusszeichen": a code ends with the pause after its burst. */
  noSuffix: boolean;
  /** "Serienscan": the camera stays open and saves each code as its line. */
  serienscan: boolean;
  /** "Seriennummern-Modus": one scan is one unit, and a serial number is taken only once. */
  serialMode: boolean;
  /** A printable character the wedge sends instead of GS ("" when it sends GS itself). */
  gsStandIn: string;
  /** An expiry this many days ahead, or past, asks before the save. */
  expiryWarnDays: number;

  constructor(private readonly store: DeviceSettingsStore) {
    this.hardwareScanner = store.read(KEYS.hardwareScanner) === "true";
    this.noSuffix = store.read(KEYS.noSuffix) === "true";
    this.serienscan = store.read(KEYS.serienscan) === "true";
    this.serialMode = store.read(KEYS.serialMode) === "true";
    const standIn = store.read(KEYS.gsStandIn) ?? "";
    this.gsStandIn = validStandIn(standIn) ? standIn : "";
    const days = store.read(KEYS.expiryWarnDays);
    this.expiryWarnDays =
      days !== undefined && /^\d{1,4}$/.test(days) ? Number(days) : DEFAULT_EXPIRY_WARN_DAYS;
    makeAutoObservable<ScannerSettings, "store">(this, { store: false }, { autoBind: true });
  }

  setHardwareScanner(on: boolean): void {
    this.hardwareScanner = on;
    this.store.write(KEYS.hardwareScanner, String(on));
  }

  setNoSuffix(on: boolean): void {
    this.noSuffix = on;
    this.store.write(KEYS.noSuffix, String(on));
  }

  setSerienscan(on: boolean): void {
    this.serienscan = on;
    this.store.write(KEYS.serienscan, String(on));
  }

  setSerialMode(on: boolean): void {
    this.serialMode = on;
    this.store.write(KEYS.serialMode, String(on));
  }

  /** "" switches the stand-in off; anything else but one printable sign is refused (false). */
  setGsStandIn(text: string): boolean {
    if (text !== "" && !validStandIn(text)) return false;
    this.gsStandIn = text;
    this.store.write(KEYS.gsStandIn, text);
    return true;
  }

  /** A whole number of days, 0 to 3650; anything else is refused (false). */
  setExpiryWarnDays(days: number): boolean {
    if (!Number.isInteger(days) || days < 0 || days > 3650) return false;
    this.expiryWarnDays = days;
    this.store.write(KEYS.expiryWarnDays, String(days));
    return true;
  }
}
