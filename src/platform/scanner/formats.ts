/**
 * The symbologies warehouse labels carry. Asking the decoder for these and no others keeps
 * each frame cheap and stops it reading stray codes (PDF417 on a delivery note, a DataBar on a
 * retail pack) that would land in the article field.
 */
export const SCAN_FORMATS = [
  "qr_code",
  "data_matrix",
  "ean_13",
  "ean_8",
  "upc_a",
  "upc_e",
  "code_128",
  "code_39",
  "itf",
] as const;

export type ScanFormat = (typeof SCAN_FORMATS)[number];
