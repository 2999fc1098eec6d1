import { makeAutoObservable } from "mobx";
import { flagSet, storedFlag } from "../../models";
import type { DeviceSettingsStore } from "../../platform/session/device_settings";

const KEYS = {
  hardwareScanner: "kavento.hardwareScanner",
  noSuffix: "kavento.scannerNoSuffix",
  serienscan: "kavento.serienscan",
  serialMode: "kavento.serialMode",
  gsStandIn: "kavento.gsStandIn",
  expiryWarnDays: "kavento.expiryDays",
} as const;

/** One printable sign, no letter, digit or space: what a wedge may send instead of GS. */
const STAND_IN = /^[^\p{L}\p{N}\s\p{C}]$/u;
const DAYS = /^\d{1,4}$/;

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
  /** A GS1 expiry this many days ahead, or past, asks before the save (30 unless set). */
  expiryWarnDays: number;

  constructor(private readonly store: DeviceSettingsStore) {
    const read = (key: string) => store.read(key) ?? "";
    this.hardwareScanner = flagSet(read(KEYS.hardwareScanner));
    this.noSuffix = flagSet(read(KEYS.noSuffix));
    this.serienscan = flagSet(read(KEYS.serienscan));
    this.serialMode = flagSet(read(KEYS.serialMode));
    const standIn = read(KEYS.gsStandIn);
    this.gsStandIn = STAND_IN.test(standIn) ? standIn : "";
    const days = read(KEYS.expiryWarnDays);
    this.expiryWarnDays = DAYS.test(days) ? Number(days) : 30;
    makeAutoObservable<ScannerSettings, "store">(this, { store: false }, { autoBind: true });
  }

  setHardwareScanner(on: boolean): void {
    this.hardwareScanner = on;
    this.store.write(KEYS.hardwareScanner, storedFlag(on));
  }

  setNoSuffix(on: boolean): void {
    this.noSuffix = on;
    this.store.write(KEYS.noSuffix, storedFlag(on));
  }

  setSerienscan(on: boolean): void {
    this.serienscan = on;
    this.store.write(KEYS.serienscan, storedFlag(on));
  }

  setSerialMode(on: boolean): void {
    this.serialMode = on;
    this.store.write(KEYS.serialMode, storedFlag(on));
  }

  /** "" switches the stand-in off; anything but one printable sign is refused (false). */
  setGsStandIn(text: string): boolean {
    const ok = text === "" || STAND_IN.test(text);
    if (ok) {
      this.gsStandIn = text;
      this.store.write(KEYS.gsStandIn, text);
    }
    return ok;
  }

  /** Whole days, 0 to 9999; anything else is refused (false). */
  setExpiryWarnDays(text: string): boolean {
    const ok = DAYS.test(text);
    if (ok) {
      this.expiryWarnDays = Number(text);
      this.store.write(KEYS.expiryWarnDays, text);
    }
    return ok;
  }
}
