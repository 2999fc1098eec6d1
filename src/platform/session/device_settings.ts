/**
 * Settings of this device rather than of the office's settings row: how its scanner is set up.
 * Kept in the browser's local storage; where there is none (Node, a locked-down browser) they
 * last as long as the page.
 */
export interface DeviceSettingsStore {
  read(key: string): string | undefined;
  write(key: string, value: string): void;
}

function localStore(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export function localDeviceSettings(storage: Storage | undefined = localStore()): DeviceSettingsStore {
  if (!storage) return memoryDeviceSettings();
  return {
    read: (key) => storage.getItem(key) ?? undefined,
    write: (key, value) => {
      try {
        storage.setItem(key, value);
      } catch (error) {
        console.debug("device setting not kept", error);
      }
    },
  };
}

export function memoryDeviceSettings(): DeviceSettingsStore {
  const values = new Map<string, string>();
  return {
    read: (key) => values.get(key),
    write: (key, value) => {
      values.set(key, value);
    },
  };
}
