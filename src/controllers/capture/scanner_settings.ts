import { makeAutoObservable } from "mobx";
import type { DeviceSettingsStore } from "../../platform/session/device_settings";

const KEYS = {
  hardwareScanner: "kavento.hardwareScanner",
  noSuffix: "kavento.scannerNoSuffix",
  serienscan: "kavento.serienscan",
} as const;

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

  constructor(private readonly store: DeviceSettingsStore) {
    this.hardwareScanner = store.read(KEYS.hardwareScanner) === "true";
    this.noSuffix = store.read(KEYS.noSuffix) === "true";
    this.serienscan = store.read(KEYS.serienscan) === "true";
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
}
