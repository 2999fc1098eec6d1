import { DownloadedItem } from "../models";
import { readRecords, type StoreCore } from "./store_core";

/**
 * The master data: the articles, customers and order numbers, and the values offered for the
 * warehouse, the bin and the two free fields. Read whole and replaced through `Tables`.
 */
export class MasterDataStore {
  constructor(private readonly core: StoreCore) {}

  /** The articles of one number, one for each warehouse that holds it. */
  articles(artikelnummer: string): Promise<DownloadedItem[]> {
    return readRecords(this.core, DownloadedItem, "SELECT * FROM items WHERE artikelnummer0 = ?", [
      artikelnummer,
    ]);
  }
}
