/** A yes/no column as the store keeps it (`isorder`, the settings' switches). */
export type StoredFlag = "true" | "false";

export function storedFlag(value: boolean): StoredFlag {
  return value ? "true" : "false";
}

/** Only "true" is set; "false", the column's "-", anything else and no value are not. */
export function flagSet(text: string | undefined): boolean {
  return text === ("true" satisfies StoredFlag);
}
