import { action, makeObservable, observable } from "mobx";
import { AuftragsnummerItem, DownloadedItem, KundennummerItem, type OrderPosition } from "../../models";
import type { ScannedGs1 } from "./gs1/gs1_plan";
import { SelectionInputs, type SelectionLists } from "./selection_input";

/** Whether an order is being picked: "" before the first, "false" once one was closed. */
export type OrderActive = "" | "true" | "false";

/** The line's texts that a scan puts into the input bound to them. */
export type LineText = "articleNumber" | "lot" | "labelLot" | "orderLot";

/** What the line being captured holds; only the line's own actions change it. */
interface LineState {
  /** The article input's text: a typed or scanned code, or the number of the chosen entry. */
  articleNumber: string;
  /** The article the look-up found or the list gave; an empty one while there is none. */
  article: DownloadedItem;
  /** The article's EAN, as the look-up or the order position gave it. */
  ean: string;
  /** The lot/serial number of the capture form's lot input. */
  lot: string;
  /** The lot/serial number of the label form. */
  labelLot: string;
  /** The lot/serial number of the order lot input (an order picked without a packing list). */
  orderLot: string;
  /** The lots/serials the matched order position lists, as its `serialnummer` has them, for the lot choice. */
  positionLots: string;
  /** The number of the order position the line is for. */
  position: string;
  /** The order position's info text. */
  positionInfo: string;
  /** What the line's GS1 code said beyond the fields it filled (dates, SSCC); none for other codes. */
  scannedGs1: ScannedGs1 | undefined;
  /** The matched order position's ordered quantity and what was captured for it so far. */
  orderedQuantity: number;
  capturedQuantity: number;
  /** The name of the "Lagermodul" action chosen, shown as the line's info. */
  actionInfo: string;
  /** The invoicing screen's chosen customer and order number; empty ones while none is chosen. */
  customer: KundennummerItem;
  orderNumber: AuftragsnummerItem;
  /** "true" while an order is picked in the capture screen, "false" once it was closed. */
  orderActive: OrderActive;
}

/** The actions the look-up and the scans fill the line with (the order figures and the GS1 take among them). */
export type LookupActions =
  | "putCode"
  | "forgetArticle"
  | "showArticle"
  | "showEan"
  | "showPositionNumber"
  | "showLots"
  | "showOrderLot"
  | "forgetPosition"
  | "showPositionInfo"
  | "showQuantities"
  | "showGs1";

/** The actions only the parts call: the look-up and the scans, the number look-up, the order's close, the upload. */
type PartActions = LookupActions | "showOrderNumber" | "showCustomer" | "endOrder" | "clearArticleNumber";

/** What screens and screen controllers see of the line: its values, its inputs, and the actions a screen asks for. */
export type ScreenLine = Omit<CurrentLine, PartActions>;

/**
 * The line being captured: its article, codes, lots and order position, the invoicing screen's
 * choices, and the four selection inputs. Everything is read only from outside; the look-up, the
 * save, the undo, the orders and the GS1 take change it through these actions, each one batch
 * whose end state is all observers see (`putCode` is two). The reload never writes it.
 */
export class CurrentLine {
  /** The warehouse, bin and free-field inputs. */
  readonly choices: SelectionInputs;

  // Every value is replaced whole; records (the article, the customer) are never changed in place.
  private readonly state: LineState = observable<LineState>(
    {
      articleNumber: "",
      article: DownloadedItem.empty(),
      ean: "",
      lot: "",
      labelLot: "",
      orderLot: "",
      positionLots: "",
      position: "",
      positionInfo: "",
      scannedGs1: undefined,
      orderedQuantity: 0,
      capturedQuantity: 0,
      actionInfo: "",
      customer: KundennummerItem.empty(),
      orderNumber: AuftragsnummerItem.empty(),
      orderActive: "",
    },
    undefined,
    { deep: false, name: "CurrentLine" },
  );

  constructor(lists: SelectionLists) {
    this.choices = new SelectionInputs(lists);
    makeObservable<this, "assign">(this, {
      assign: action,
      showArticleNumber: action,
      showActionInfo: action,
      chooseArticle: action,
      chooseOrderNumber: action,
      chooseCustomer: action,
      showOrderNumber: action,
      showCustomer: action,
      clearArticle: action,
      clearArticleNumber: action,
      clearCodes: action,
      clearChoices: action,
      clearCustomer: action,
      clearOrderLine: action,
      startOrder: action,
      endOrder: action,
      chooseLot: action,
      showPositionLots: action,
      showPosition: action,
      takePositionArticle: action,
      forgetArticle: action,
      showArticle: action,
      showEan: action,
      showPositionNumber: action,
      showLots: action,
      showOrderLot: action,
      forgetPosition: action,
      showPositionInfo: action,
      showQuantities: action,
      showGs1: action,
    });
  }

  get articleNumber(): string {
    return this.state.articleNumber;
  }
  get article(): DownloadedItem {
    return this.state.article;
  }
  get ean(): string {
    return this.state.ean;
  }
  get lot(): string {
    return this.state.lot;
  }
  get labelLot(): string {
    return this.state.labelLot;
  }
  get orderLot(): string {
    return this.state.orderLot;
  }
  get positionLots(): string {
    return this.state.positionLots;
  }
  get position(): string {
    return this.state.position;
  }
  get positionInfo(): string {
    return this.state.positionInfo;
  }
  get scannedGs1(): ScannedGs1 | undefined {
    return this.state.scannedGs1;
  }
  get orderedQuantity(): number {
    return this.state.orderedQuantity;
  }
  get capturedQuantity(): number {
    return this.state.capturedQuantity;
  }
  get actionInfo(): string {
    return this.state.actionInfo;
  }
  get customer(): KundennummerItem {
    return this.state.customer;
  }
  get orderNumber(): AuftragsnummerItem {
    return this.state.orderNumber;
  }
  get orderActive(): OrderActive {
    return this.state.orderActive;
  }

  showArticleNumber(text: string): void {
    this.assign({ articleNumber: text });
  }

  showActionInfo(text: string): void {
    this.assign({ actionInfo: text });
  }

  /**
   * A scanned code into one of the line's inputs: first "" and then the code, each its own batch,
   * so a scan of the same code again still reaches the input bound to it.
   */
  putCode(input: LineText, text: string): void {
    this.assign({ [input]: "" });
    this.assign({ [input]: text });
  }

  /** An article chosen from the list: it becomes the line's article. */
  chooseArticle(item: DownloadedItem): void {
    this.assign({ article: item });
    this.assign({ articleNumber: item.artikelnummer0 ?? "" });
  }

  chooseOrderNumber(item: AuftragsnummerItem): void {
    this.assign({ orderNumber: item });
    this.assign({ articleNumber: item.auftragsnummer ?? "" });
  }

  chooseCustomer(item: KundennummerItem): void {
    this.assign({ customer: item });
    this.assign({ articleNumber: item.kundennummer ?? "" });
  }

  /** The entry of a typed order number (an empty one for an unknown number). */
  showOrderNumber(item: AuftragsnummerItem): void {
    this.assign({ orderNumber: item });
  }

  /** The entry of a typed customer number (an empty one for an unknown number). */
  showCustomer(item: KundennummerItem): void {
    this.assign({ customer: item });
  }

  /** The scanned codes and the chosen article go; with `number` the article number too. */
  clearArticle(number = false): void {
    const cleared = { labelLot: "", ean: "", article: DownloadedItem.empty(), scannedGs1: undefined };
    this.assign(number ? { articleNumber: "", ...cleared } : cleared);
  }

  /** The article number and the chosen article go (the saved lines were uploaded). */
  clearArticleNumber(): void {
    this.assign({ articleNumber: "", article: DownloadedItem.empty() });
  }

  /** The scanned codes go. */
  clearCodes(): void {
    this.assign({ labelLot: "", ean: "" });
  }

  /** The chosen order number, customer and article go (a module opens anew). */
  clearChoices(): void {
    this.assign({
      orderNumber: AuftragsnummerItem.empty(),
      customer: KundennummerItem.empty(),
      article: DownloadedItem.empty(),
    });
  }

  /** The invoicing screen's order number and customer go (after a stored line). */
  clearCustomer(): void {
    this.assign({ orderNumber: AuftragsnummerItem.empty(), customer: KundennummerItem.empty() });
  }

  /** The order line's texts and the article number go. */
  clearOrderLine(): void {
    this.assign({ positionInfo: "", positionLots: "", actionInfo: "", articleNumber: "", orderLot: "" });
  }

  /** The heading shows the order number while an order is being picked. */
  startOrder(): void {
    this.assign({ orderActive: "true" });
  }

  /** The order was closed. */
  endOrder(): void {
    this.assign({ orderActive: "false" });
  }

  /** The lot the worker picked from the order's lot list. */
  chooseLot(lot: string): void {
    this.assign({ lot });
  }

  /** The order lots of the typed article's position ("" when no position has it). */
  showPositionLots(lots: string | undefined): void {
    this.assign(lots === undefined ? { orderLot: "", positionLots: "" } : { positionLots: lots });
  }

  /** An order position's edit button, first step: its lot, text and number are shown. */
  showPosition(position: OrderPosition): void {
    this.assign({
      positionLots: position.serialnummer ?? "",
      positionInfo: position.info ?? "",
      orderLot: position.serialnummer ?? "",
    });
    this.assign({ position: position.position ?? "" });
  }

  /** Second step: the position's article becomes the line's article, as if it had been scanned. */
  takePositionArticle(item: DownloadedItem, position: OrderPosition): void {
    this.assign({ article: item });
    this.assign({ articleNumber: position.artikelnummer ?? "", ean: position.eannummer ?? "", labelLot: "" });
  }

  /** A look-up starts: nothing of the article before is judged on, its position and figures go with it. */
  forgetArticle(): void {
    this.assign({
      article: DownloadedItem.empty(),
      ean: "",
      labelLot: "",
      lot: "",
      orderLot: "",
      position: "",
      orderedQuantity: 0,
      capturedQuantity: 0,
      scannedGs1: undefined,
    });
  }

  /** The article the look-up found. */
  showArticle(item: DownloadedItem): void {
    this.assign({ article: item });
  }

  showEan(ean: string): void {
    this.assign({ ean });
  }

  showPositionNumber(position: string): void {
    this.assign({ position });
  }

  /**
   * A lot/serial number the look-up found or the code brought: into the lot and the label lot,
   * with `orderLot` into the order lot too, with `positionLots` as the position's lots too.
   */
  showLots(lot: string, also: { orderLot?: boolean; positionLots?: boolean } = {}): void {
    this.assign({
      labelLot: lot,
      lot,
      ...(also.positionLots ? { positionLots: lot } : {}),
      ...(also.orderLot ? { orderLot: lot } : {}),
    });
  }

  showOrderLot(lot: string): void {
    this.assign({ orderLot: lot });
  }

  /** No order position matches: its text, the lot and the figures go. */
  forgetPosition(): void {
    this.assign({ positionInfo: "", lot: "", orderedQuantity: 0, capturedQuantity: 0 });
  }

  /** The matched order position's text; its figures follow once counted. */
  showPositionInfo(info: string): void {
    this.assign({ positionInfo: info, orderedQuantity: 0, capturedQuantity: 0 });
  }

  showQuantities(ordered: number, captured: number): void {
    this.assign({ orderedQuantity: ordered, capturedQuantity: captured });
  }

  /** What the line's GS1 code said beyond the fields it filled. */
  showGs1(scanned: ScannedGs1 | undefined): void {
    this.assign({ scannedGs1: scanned });
  }

  private assign(values: Partial<LineState>): void {
    Object.assign(this.state, values);
  }
}
