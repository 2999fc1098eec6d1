/**
 * The operations whose messages replace one another: a newer message of one of them takes the
 * place of its older ones (a success removes the refusal of the try before).
 */
export const OPERATIONS = {
  /** Downloading a packing list, from either of the orders screen's rows. */
  packingList: "packingList",
  /** Listing the packing lists of the drive's folders, three listings as one. */
  packingListFiles: "packingListFiles",
  /** Opening a label's preview or PDF from the label entry. */
  label: "label",
  /** Saving a line of a capture form. */
  captureSave: "captureSave",
  /** Continuous scanning: why the camera closed before the line was saved. */
  serienscan: "serienscan",
  /** Taking a saved line back. */
  captureUndo: "captureUndo",
  /** Deleting a line in the archive, and putting it back. */
  archiveDelete: "archiveDelete",
  /** "SPEICHERN" on the settings screen. */
  settingsSave: "settingsSave",
} as const;
