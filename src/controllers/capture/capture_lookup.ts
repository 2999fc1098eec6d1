import { reaction } from "mobx";
import type { MessageService } from "../../app/messages/popup_widget";
import type { DatabaseHelper } from "../../helpers/databaseHelpers";
import { DownloadedItem } from "../../models";
import type { BarcodeScanner, ScanOptions } from "../../platform/scanner/types";
import type { DatabaseFields, DatabaseHost } from "../database/state";
import { orderFigures } from "../orders/order_figures";
import { splitCode } from "../rules/capture_text";
import { hasPackingLists } from "../rules/packing_source";
import { ArticleIndex } from "./article_index";
import { scanText } from "./capture_scan";
import { updateMengeForArtikelnummer } from "./order_quantities";

/** Where a scan goes; the first flag that is set decides. */
export interface QrFlags {
  isartikel?: boolean;
  /** The article scan of a screen in order mode. */
  order?: boolean;
  /** The order being picked: its positions are the ones a code can select. */
  ordernum?: string;
  isSerialNumber?: boolean;
  /** With `isSerialNumber`: the order lot value takes the code too. */
  zelmarValue?: boolean;
  isZelmar?: boolean;
  isEtiketSeriennummer?: boolean;
}

export interface CaptureLookupDeps {
  store: DatabaseHelper;
  scanner: BarcodeScanner;
  messages: MessageService;
}

type TextField = "artikelnummer" | "seriennummer" | "etikettSeriennummer" | "zelmar";

/** The article list, the current line's fields, and the order positions the look-up selects. */
export type CaptureLookupHost = Pick<
  DatabaseHost,
  | "downloadedItems"
  | "archiveItems"
  | "archiveItems1"
  | "einstellungenController"
  | "homepageController"
  | "set"
>;

/**
 * The scan and the article look-up of the capture forms. A look-up answers from the loaded
 * article list while that list is what the store holds, so a scan fills the form at once; only
 * when the table was written since the list was loaded does it ask the store.
 */
export class CaptureLookup {
  private readonly index = new ArticleIndex();
  /** Change counter of the article table when the current list arrived; -1: none arrived yet. */
  private listVersion = -1;
  /** Raised by every look-up: only the newest one's late answer may still change the form. */
  private lookups = 0;

  constructor(
    private readonly host: CaptureLookupHost,
    private readonly deps: CaptureLookupDeps,
  ) {}

  /** Follows the reloads of the article list; called once the host is observable. */
  watch(): () => void {
    return reaction(
      () => this.host.downloadedItems,
      (list) => {
        this.listVersion = this.deps.store.tableVersion("items");
        // Built right after the reload, so the first scan does not pay for it.
        setTimeout(() => {
          if (this.host.downloadedItems === list) this.index.prepare(list);
        }, 0);
      },
    );
  }

  /** `options`: a continuous scan's codes go to its `onCode`; the scan's own code is stored here. */
  /** One camera scan's text, for codes that are no article (a settings code); nothing when none came. */
  scanCode(): Promise<string | undefined> {
    return scanText(this.deps.scanner, this.deps.messages);
  }

  async qr(flags: QrFlags = {}, options?: ScanOptions): Promise<void> {
    const text = await scanText(this.deps.scanner, this.deps.messages, options);
    if (text === undefined) return;
    await this.takeCode(text, flags);
  }

  /** A scanned code stored where the flags say, and looked up for an article scan. */
  async takeCode(text: string, flags: QrFlags): Promise<void> {
    if (flags.isSerialNumber) {
      if (flags.zelmarValue) this.put("zelmar", text);
      this.put("seriennummer", text);
    } else if (flags.isartikel) {
      this.put("artikelnummer", text);
      const { key, serial } = splitCode(text);
      if (serial !== undefined) {
        this.put("seriennummer", serial);
        this.put("etikettSeriennummer", serial);
        this.put("zelmar", serial);
        this.put("artikelnummer", key);
      }
      await this.fetchInfo(text, flags.order ?? false, flags.ordernum);
    } else if (flags.isZelmar) {
      this.put("seriennummer", text);
    } else if (flags.isEtiketSeriennummer) {
      this.put("etikettSeriennummer", text);
    }
  }

  /**
   * Looks up the article of a typed or scanned code and fills the form with it. Resolves once
   * the answer has been applied (at once when the loaded list could answer).
   */
  fetchInfo(text: string, order: boolean, ordernum?: string): Promise<void> {
    const lookup = ++this.lookups;
    // Nothing of the article before is judged on: its position and figures go with it.
    this.set({
      selectedItem: DownloadedItem.empty(),
      eannummer: "",
      etikettSeriennummer: "",
      seriennummer: "",
      zelmar: "",
      positionNumber: "",
      mengeSoll: 0,
      mengeErfasst: 0,
    });
    const { key, serial } = splitCode(text);
    if (!order) return this.freeLookup(lookup, key, serial, false);
    if (hasPackingLists(this.host.einstellungenController.exportValue)) {
      return this.orderLookup(lookup, key, serial, ordernum);
    }
    return this.freeLookup(lookup, key, serial, true);
  }

  updateMengeForArtikelnummer(artikelnummer: string, position: string, ordernumber: string | undefined) {
    return updateMengeForArtikelnummer(this.host, artikelnummer, position, ordernumber);
  }

  /** Without an order (path A), or in an order without a packing list (path B, which also fills `zelmar`). */
  private freeLookup(lookup: number, key: string, serial: string | undefined, withZelmar: boolean) {
    if (serial !== undefined) this.setSerial(serial, withZelmar);
    return this.withArticle(lookup, key, (item) => this.applyArticle(item, serial, withZelmar));
  }

  /**
   * Order mode with a packing list (path C): the first position of the article not yet fully
   * picked, among the positions of the order being picked (of the first order that has the
   * article, when none is named).
   */
  private orderLookup(
    lookup: number,
    key: string,
    serial: string | undefined,
    ordernum?: string,
  ): Promise<void> {
    const h = this.host;
    if (serial !== undefined) this.set({ etikettSeriennummer: serial, seriennummer: serial });
    const order = ordernum ?? h.archiveItems1.find((p) => p.artikelnummer === key)?.ordernumber;
    // The first position of the article still open; once all are picked, its last one, judged
    // on the article's totals.
    const line = orderFigures(h.archiveItems1, h.archiveItems, key, order).position;
    // Not part of the loaded order: the form stays blank.
    if (!line) {
      h.homepageController.mengeSollController.setText("");
      h.homepageController.mengeUploadedController.setText("");
      return Promise.resolve();
    }

    const position = line.position ?? "";
    if (!this.updateMengeForArtikelnummer(line.artikelnummer ?? "", position, line.ordernumber ?? "")) {
      return Promise.resolve();
    }
    this.set({ eannummer: line.eannummer ?? "" });
    if (serial !== undefined) {
      this.set({
        etikettSeriennummer: serial,
        seriennummer: serial,
        orderSeriennummer: serial,
        zelmar: serial,
      });
    } else {
      const own = line.serialnummer ?? "";
      this.set({ etikettSeriennummer: own, seriennummer: own, orderSeriennummer: own });
    }
    this.set({ positionNumber: position });
    return this.withArticle(lookup, key, (item) => {
      this.set({ selectedItem: item });
      if (serial !== undefined)
        this.set({ etikettSeriennummer: serial, seriennummer: serial, zelmar: serial });
      else
        this.set({ etikettSeriennummer: item.serialnummer2 ?? "", seriennummer: item.serialnummer2 ?? "" });
      // The position keeps the order line's number, not the article's.
      this.set({ eannummer: item.eannummer3 ?? "" });
    });
  }

  private applyArticle(item: DownloadedItem, serial: string | undefined, withZelmar: boolean): void {
    this.set({ positionNumber: item.position ?? "" });
    this.set({ selectedItem: item });
    this.set({ eannummer: item.eannummer3 ?? "" });
    if (serial !== undefined) this.setSerial(serial, withZelmar);
    else this.set({ etikettSeriennummer: item.serialnummer2 ?? "", seriennummer: item.serialnummer2 ?? "" });
  }

  private setSerial(serial: string, withZelmar: boolean): void {
    this.set({ etikettSeriennummer: serial, seriennummer: serial });
    if (withZelmar) this.set({ zelmar: serial });
  }

  /**
   * Runs `apply` with the first article of that number, if there is one: at once from the loaded
   * list when it is current, else when the store answers. A late answer is dropped once a newer
   * look-up has started, so a slow answer for "4711" cannot land after the one for "47110".
   */
  private withArticle(lookup: number, key: string, apply: (item: DownloadedItem) => void): Promise<void> {
    const list = this.host.downloadedItems;
    if (list.length > 0 && this.listVersion === this.deps.store.tableVersion("items")) {
      const item = this.index.find(list, key);
      if (item) apply(item);
      return Promise.resolve();
    }
    return this.deps.store.retrieveDetailsForDownloadedItems(key).then(
      (items) => {
        const first = items[0];
        if (first && lookup === this.lookups) apply(first);
      },
      (error: unknown) => console.error("the article look-up failed", error),
    );
  }

  /** First "" and then the text, so a scan of the same code again still reaches its input. */
  private put(field: TextField, text: string): void {
    this.set({ [field]: "" });
    this.set({ [field]: text });
  }

  private set(fields: Partial<DatabaseFields>): void {
    this.host.set(fields);
  }
}
