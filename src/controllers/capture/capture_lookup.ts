import { reaction } from "mobx";
import type { Store } from "../../helpers/store";
import type { DownloadedItem } from "../../models";
import type { BarcodeScanner, ScanOptions, SeriesSignal } from "../../platform/scanner/types";
import type { MessageService } from "../../services/messages/bottom_messages";
import type { RegistryControllers } from "../database/registry_controllers";
import type { MasterDataLists } from "../master_data/master_data_lists";
import { orderFigures } from "../orders/order_figures";
import { splitCode } from "../rules/capture_text";
import { cleanCode, mayBeGs1 } from "../rules/code_noise";
import { hasPackingLists } from "../rules/packing_source";
import { ArticleIndex } from "./article_index";
import { scanText } from "./capture_scan";
import type { CurrentLine, LineText, LookupActions } from "./current_line";
import type { Gs1Reader } from "./gs1_reader";
import { type OrderLines, updateMengeForArtikelnummer } from "./order_quantities";
import type { QrFlags, TakenCode } from "./scan_types";
import type { ScannerSettings } from "./scanner_settings";

export type { QrFlags, TakenCode } from "./scan_types";

export interface CaptureLookupDeps extends OrderLines {
  store: Store;
  /** The articles the look-up answers from. */
  lists: Pick<MasterDataLists, "articles">;
  scanner: BarcodeScanner;
  messages: MessageService;
  /** Serial-number mode: a GS1 code's serial goes first, and each scan is one unit. */
  settings?: Pick<ScannerSettings, "serialMode" | "expiryWarnDays">;
  now?: () => Date;
  /** The GS1 reader's chunk; by default loaded on first use. */
  gs1?: () => Promise<Gs1Reader>;
  /** The line being captured: what the look-up and the scans fill. */
  line: LookupLine;
}

/** What the look-up and the scans change of the line being captured. */
export type LookupLine = Pick<CurrentLine, LookupActions>;

/** The settings and the home screen's state the look-up reads. */
export type CaptureLookupHost = Pick<RegistryControllers, "einstellungenController" | "homepageController">;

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
    readonly host: CaptureLookupHost,
    readonly deps: CaptureLookupDeps,
  ) {}

  /** Follows the reloads of the article list; called once the host is observable. */
  watch(): () => void {
    return reaction(
      () => this.deps.lists.articles,
      (list) => {
        this.listVersion = this.deps.store.core.tableVersion("items");
        // Built right after the reload, so the first scan does not pay for it.
        setTimeout(() => {
          if (this.deps.lists.articles === list) this.index.prepare(list);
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
    const taken = await this.takeCode(text, flags);
    if (taken.refused !== undefined) this.signal("error");
  }

  /** A signal of the scanner outside a continuous scan: a refused code, a serial taken twice. */
  signal(kind: SeriesSignal): void {
    this.deps.scanner.signal?.(kind);
  }

  /** Fetches the GS1 reader ahead of the first GS1 code (a capture screen opens). */
  prepareGs1(): void {
    void this.gs1Reader().catch(() => {});
  }

  private gs1Reader(): Promise<Gs1Reader> {
    return this.deps.gs1?.() ?? import("./gs1/gs1_module");
  }

  /**
   * A scanned code stored where the flags say, and looked up for an article scan. A GS1 code
   * fills the line's fields from its own; a faulty one is refused whole with its message (the
   * caller sounds the error signal). Every other code is stored as it came, without control characters.
   */
  async takeCode(raw: string, flags: QrFlags): Promise<TakenCode> {
    if (mayBeGs1(raw)) {
      const gs1 = await this.takeGs1Code(raw, flags);
      if (gs1) return gs1;
    }
    const text = cleanCode(raw);
    if (flags.isArticle && !flags.isLot) {
      this.put("articleNumber", text);
      const { key, serial } = splitCode(text);
      if (serial !== undefined) {
        this.put("lot", serial);
        this.put("labelLot", serial);
        this.put("orderLot", serial);
        this.put("articleNumber", key);
      }
      await this.fetchInfo(text, flags.order ?? false, flags.ordernum);
      // Serial-number mode: each scanned article is one unit.
      if (this.deps.settings?.serialMode) this.setQuantity("1");
    } else {
      this.putLot(text, flags);
    }
    return {};
  }

  /** A GS1 code taken (or refused); undefined for any other code, which this leaves alone. */
  async takeGs1Code(raw: string, flags: QrFlags): Promise<TakenCode | undefined> {
    if (!mayBeGs1(raw)) return undefined;
    try {
      return (await this.gs1Reader()).takeGs1(this, raw, flags);
    } catch (error) {
      console.error("loading the GS1 reader failed", error);
      return undefined;
    }
  }

  /** The article of that number in the loaded list, as the store would give it first. */
  articleByNumber(list: readonly DownloadedItem[], number: string): DownloadedItem | undefined {
    return this.index.find(list, number);
  }

  /** A code scanned into a lot/serial input: the first lot flag that is set decides. */
  putLot(text: string, flags: QrFlags): void {
    if (flags.isLot) {
      if (flags.alsoOrderLot) this.put("orderLot", text);
      this.put("lot", text);
    } else if (flags.isOrderLot) {
      this.put("lot", text);
    } else if (flags.isLabelLot) {
      this.put("labelLot", text);
    }
  }

  setQuantity(text: string): void {
    const homepage = this.host.homepageController;
    homepage.quantityInput.setText(text);
    const whole = Number(text);
    if (Number.isInteger(whole)) homepage.setQuantity(whole);
  }

  /**
   * Looks up the article of a typed or scanned code and fills the form with it. Resolves once
   * the answer has been applied (at once when the loaded list could answer).
   */
  fetchInfo(text: string, order: boolean, ordernum?: string): Promise<void> {
    const { key, serial } = splitCode(text);
    return this.lookUp(key, serial, order, ordernum);
  }

  /** The look-up of an article key and the lot/serial that came with it (after ";", or a GS1 batch). */
  lookUp(key: string, serial: string | undefined, order: boolean, ordernum?: string): Promise<void> {
    const lookup = ++this.lookups;
    // Nothing of the article before is judged on: its position and figures go with it.
    this.deps.line.forgetArticle();
    if (!order) return this.freeLookup(lookup, key, serial, false);
    if (hasPackingLists(this.host.einstellungenController.exportValue)) {
      return this.orderLookup(lookup, key, serial, ordernum);
    }
    return this.freeLookup(lookup, key, serial, true);
  }

  updateMengeForArtikelnummer(artikelnummer: string, position: string, ordernumber: string | undefined) {
    return updateMengeForArtikelnummer(
      this.host,
      this.deps.line,
      this.deps,
      artikelnummer,
      position,
      ordernumber,
    );
  }

  /** Without an order (path A), or in an order without a packing list (path B, which also fills the order lot). */
  private freeLookup(lookup: number, key: string, serial: string | undefined, withOrderLot: boolean) {
    if (serial !== undefined) this.setSerial(serial, withOrderLot);
    return this.withArticle(lookup, key, (item) => this.applyArticle(item, serial, withOrderLot));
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
    const line = this.deps.line;
    if (serial !== undefined) line.showLots(serial);
    const order = ordernum ?? this.deps.orders.positions.find((p) => p.artikelnummer === key)?.ordernumber;
    // The first position of the article still open; once all are picked, its last one, judged
    // on the article's totals.
    const matched = orderFigures(this.deps.orders.positions, this.deps.archive.lines, key, order).position;
    // Not part of the loaded order: the form stays blank.
    if (!matched) {
      h.homepageController.openQuantityInput.setText("");
      h.homepageController.capturedQuantityInput.setText("");
      return Promise.resolve();
    }

    const position = matched.position ?? "";
    if (!this.updateMengeForArtikelnummer(matched.artikelnummer ?? "", position, matched.ordernumber ?? "")) {
      return Promise.resolve();
    }
    line.showEan(matched.eannummer ?? "");
    if (serial !== undefined) line.showLots(serial, { positionLots: true, orderLot: true });
    else line.showLots(matched.serialnummer ?? "", { positionLots: true });
    line.showPositionNumber(position);
    return this.withArticle(lookup, key, (item) => {
      line.showArticle(item);
      if (serial !== undefined) line.showLots(serial, { orderLot: true });
      else line.showLots(item.serialnummer2 ?? "");
      // The position keeps the order line's number, not the article's.
      line.showEan(item.eannummer3 ?? "");
    });
  }

  private applyArticle(item: DownloadedItem, serial: string | undefined, withOrderLot: boolean): void {
    const line = this.deps.line;
    line.showPositionNumber(item.position ?? "");
    line.showArticle(item);
    line.showEan(item.eannummer3 ?? "");
    if (serial !== undefined) this.setSerial(serial, withOrderLot);
    else line.showLots(item.serialnummer2 ?? "");
  }

  private setSerial(serial: string, withOrderLot: boolean): void {
    this.deps.line.showLots(serial);
    if (withOrderLot) this.deps.line.showOrderLot(serial);
  }

  /**
   * Runs `apply` with the first article of that number, if there is one: at once from the loaded
   * list when it is current, else when the store answers. A late answer is dropped once a newer
   * look-up has started, so a slow answer for "4711" cannot land after the one for "47110".
   */
  private withArticle(lookup: number, key: string, apply: (item: DownloadedItem) => void): Promise<void> {
    const list = this.deps.lists.articles;
    if (list.length > 0 && this.listVersion === this.deps.store.core.tableVersion("items")) {
      const item = this.index.find(list, key);
      if (item) apply(item);
      return Promise.resolve();
    }
    return this.deps.store.masterData.articles(key).then(
      (items) => {
        const first = items[0];
        if (first && lookup === this.lookups) apply(first);
      },
      (error: unknown) => console.error("the article look-up failed", error),
    );
  }

  /** First "" and then the text, so a scan of the same code again still reaches its input. */
  put(input: LineText, text: string): void {
    this.deps.line.putCode(input, text);
  }
}
