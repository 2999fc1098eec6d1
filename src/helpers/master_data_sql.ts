/*
 * Reads and writes seven lookup tables by handing a table name, and a record class where rows come
 * back, to helpers inherited from `StoreCore`. Full lists go through `jsonRecords`, while lookups
 * by one number fetch matching rows with `rows` and turn them into records with `StoreCore.build`.
 * The class keeps no state of its own, and `DeviceStatements` extends it, so its members are
 * available there too.
 */
import {
  AuftragsnummerItem,
  DownloadedItem,
  FreiFeld1Item,
  FreiFeld2Item,
  KundennummerItem,
  LagerItem,
  LagerPlatzItem,
} from "../models";
import { StoreCore } from "./store_core";

/**
 * The master data: the articles, customers and order numbers, and the values offered for the
 * warehouse, the bin and the two free fields.
 */
export class MasterDataStatements extends StoreCore {
  /**
   * No sort is requested here, so callers must not rely on the order of the articles.
   */
  async retrieveDownloadedItems(): Promise<DownloadedItem[]> {
    return this.jsonRecords(DownloadedItem, "items");
  }

  /**
   * The number is compared with column `artikelnummer0`, and the result is a list: empty when
   * nothing matches, longer than one when several rows share the number.
   */
  async retrieveDetailsForDownloadedItems(artikelnummer: string): Promise<DownloadedItem[]> {
    const rows = await this.rows("SELECT * FROM items WHERE artikelnummer0 = ?", [artikelnummer]);
    return StoreCore.build(DownloadedItem, rows);
  }

  async retrieveKundennummerItems(): Promise<KundennummerItem[]> {
    return this.jsonRecords(KundennummerItem, "kundennummerItems");
  }

  async retrieveDetailsForKundennummerItems(kundennummer: string): Promise<KundennummerItem[]> {
    const rows = await this.rows("SELECT * FROM kundennummerItems WHERE kundennummer = ?", [kundennummer]);
    return StoreCore.build(KundennummerItem, rows);
  }

  /**
   * Reads `auftragsnummerItems`, a different table from `ordernumbers`, where downloaded orders
   * are stored.
   */
  async retrieveAuftragsnummerItems(): Promise<AuftragsnummerItem[]> {
    return this.jsonRecords(AuftragsnummerItem, "auftragsnummerItems");
  }

  async retrieveDetailsForAuftragsnummerItems(auftragsnummer: string): Promise<AuftragsnummerItem[]> {
    const rows = await this.rows("SELECT * FROM auftragsnummerItems WHERE auftragsnummer = ?", [
      auftragsnummer,
    ]);
    return StoreCore.build(AuftragsnummerItem, rows);
  }

  /**
   * The two `undefined` arguments stand for the filter and its values, leaving the sort as the
   * last argument. Sorting happens in SQL; where the column holds text, "9" comes before "10" in
   * this descending order.
   */
  async retrieveLagerItems(): Promise<LagerItem[]> {
    return this.jsonRecords(LagerItem, "lagerItems", undefined, undefined, "lager DESC");
  }

  async retrieveLagerPlatzItems(): Promise<LagerPlatzItem[]> {
    return this.jsonRecords(LagerPlatzItem, "lagerPlatzItems", undefined, undefined, "lagerplatz DESC");
  }

  async retrieveFreiFeld1Items(): Promise<FreiFeld1Item[]> {
    return this.jsonRecords(FreiFeld1Item, "freiFeld1Items", undefined, undefined, "freifeld1 DESC");
  }

  async retrieveFreiFeld2Items(): Promise<FreiFeld2Item[]> {
    return this.jsonRecords(FreiFeld2Item, "freiFeld2Items", undefined, undefined, "freifeld2 DESC");
  }

  /**
   * Arrow function fields keep `this` when passed as callbacks. They sit on each instance, so a
   * subclass method of the same name would be hidden by them.
   */
  insertDownloadedItem = (item: DownloadedItem) => this.insert("items", item);
  insertKundennummerItem = (item: KundennummerItem) => this.insert("kundennummerItems", item);
  insertAuftragsnummerItem = (item: AuftragsnummerItem) => this.insert("auftragsnummerItems", item);
  insertLagerItem = (item: LagerItem) => this.insert("lagerItems", item);
  insertLagerPlatzItem = (item: LagerPlatzItem) => this.insert("lagerPlatzItems", item);
  insertFreiFeld1Item = (item: FreiFeld1Item) => this.insert("freiFeld1Items", item);
  insertFreiFeld2Item = (item: FreiFeld2Item) => this.insert("freiFeld2Items", item);

  /**
   * With no condition given, these address the whole table, unlike `deleteMessage` in
   * `DeviceStatements`, which names the rows it wants.
   */
  deleteKundennummerItems = () => this.remove("kundennummerItems");
  deleteAuftragsnummerItems = () => this.remove("auftragsnummerItems");
  deleteDownloadedItems = () => this.remove("items");
  deleteLagerItems = () => this.remove("lagerItems");
  deleteLagerPlatzItems = () => this.remove("lagerPlatzItems");
  deleteFreiFeld1Items = () => this.remove("freiFeld1Items");
  deleteFreiFeld2Items = () => this.remove("freiFeld2Items");

  /**
   * Pass the complete new list, not just additions, because it takes the place of what the table
   * held.
   */
  replaceDownloadedItems = (items: readonly DownloadedItem[]) => this.replaceAll("items", items);
  replaceKundennummerItems = (items: readonly KundennummerItem[]) =>
    this.replaceAll("kundennummerItems", items);
  replaceAuftragsnummerItems = (items: readonly AuftragsnummerItem[]) =>
    this.replaceAll("auftragsnummerItems", items);
  replaceLagerItems = (items: readonly LagerItem[]) => this.replaceAll("lagerItems", items);
  replaceLagerPlatzItems = (items: readonly LagerPlatzItem[]) => this.replaceAll("lagerPlatzItems", items);
  replaceFreiFeld1Items = (items: readonly FreiFeld1Item[]) => this.replaceAll("freiFeld1Items", items);
  replaceFreiFeld2Items = (items: readonly FreiFeld2Item[]) => this.replaceAll("freiFeld2Items", items);
}
