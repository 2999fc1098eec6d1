import { compareStructural, makeAutoObservable, reaction } from "mobx";
import type { CaptureModule, OrderPosition, PickingState } from "../../models";
import type { QrFlags } from "../capture/capture_lookup";
import { InputFocus } from "../inputs/input_focus";
import { ScanKeyboard } from "../inputs/scan_keyboard";
import { SelectionFocus } from "../inputs/selection_focus";
import { TextInput } from "../inputs/text_input";
import { lotOfPiece, orderLotPieces } from "../orders/order_check";
import { ACTION_NAMES, type ActionCode, isActionCode } from "../rules/capture_text";
import { GS, mayBeGs1 } from "../rules/code_noise";
import { OPERATIONS } from "../rules/message_operations";
import { hasPackingLists } from "../rules/packing_source";
import { type EnterStop, enterTarget } from "./capture_enter";
import type { CaptureFormDeps } from "./capture_form_deps";
import { listRoute, positionArticle } from "./capture_form_steps";
import type { CaptureScreen, LotRow } from "./capture_form_types";
import { ACTION_WAREHOUSE_LABEL, LOT_LABEL, SOURCE_LABEL, TARGET_LABEL } from "./capture_labels";
import { clearForm, saveForm } from "./capture_save";
import { ContinuousScan } from "./continuous_scan";
import { type Gs1Take, KeyStream } from "./key_stream";
import { RunningSaves } from "./running_saves";
import type { TypingFlags } from "./typing_dispatch";

export type { CaptureFormDeps } from "./capture_form_deps";
export type { CaptureScreen, LotRow } from "./capture_form_types";

/**
 * The state and operations of one capture screen: its inputs, what its rows show, and the save.
 * The screen draws it and forwards taps and typing; everything a line depends on happens here,
 * so the save rules run and are tested without a browser.
 */
export class CaptureForm {
  readonly infoInput = new TextInput();
  readonly articleInput = new TextInput();
  readonly lotInput = new TextInput();
  readonly warehouseInput = new TextInput();
  readonly binInput = new TextInput();
  readonly freeField1Input = new TextInput();
  readonly freeField2Input = new TextInput();
  /** The warehouse of an action line; the source warehouse of a transfer. */
  readonly actionWarehouseInput = new TextInput();
  /** The target warehouse of a transfer. */
  readonly transferTargetInput = new TextInput();
  readonly articleFocus = new InputFocus();
  readonly textFields = new SelectionFocus();
  readonly keyboard = new ScanKeyboard();
  readonly series: ContinuousScan = new ContinuousScan(this);
  /** The keys typed and scanned into this form, applied in their order. */
  readonly keys: KeyStream = new KeyStream(this);
  /** The saves of this form that have not ended yet. */
  readonly saves = new RunningSaves();

  /** True while the next line of a "Lagermodul" batch must be its action line. */
  showActionButtons = false;
  lotLabel = LOT_LABEL;
  isTransfer = false;
  /** The picking state the order mode's save will give its position. */
  wasEditedMarker: PickingState = "-";
  /** The article text whose look-up has been answered, to tell "not found" from "not yet". */
  lookedUpText: string | undefined = undefined;
  /** Why the line the keys ended before this one was not saved; gone with the next new line. */
  keyHint: string | undefined = undefined;
  /** The text of the last refusal of a save of this form. */
  lastRefusal: string | undefined = undefined;

  readonly deps: CaptureFormDeps;
  readonly screen: CaptureScreen;
  private readonly stops: (() => void)[] = [];

  constructor(deps: CaptureFormDeps, screen: CaptureScreen) {
    this.deps = deps;
    this.screen = screen;
    makeAutoObservable<CaptureForm, "stops">(
      this,
      {
        deps: false,
        screen: false,
        stops: false,
        infoInput: false,
        articleInput: false,
        lotInput: false,
        warehouseInput: false,
        binInput: false,
        freeField1Input: false,
        freeField2Input: false,
        actionWarehouseInput: false,
        transferTargetInput: false,
        articleFocus: false,
        textFields: false,
        keyboard: false,
        series: false,
        keys: false,
        saves: false,
        // The scans end after an await; their writes notify field by field (see the controller).
        scanArticle: false,
        scanLot: false,
        takeGs1: false,
      },
      { autoBind: true },
    );
  }

  get mode(): CaptureModule {
    return this.screen.mode;
  }

  get isFenrolaScreen(): boolean {
    return this.screen.screen === "fenrola";
  }

  get isEditingEnabled(): boolean {
    return this.screen.screen === "fenrola" || this.screen.isEditingEnabled;
  }

  get ordernum(): string | undefined {
    return this.screen.screen === "dataEntry" ? this.screen.ordernum : undefined;
  }

  get isOrderMode(): boolean {
    return this.mode === "Auftraege";
  }

  /** Picking one order of a packing list: lines are checked against its positions. */
  get isPackingListOrder(): boolean {
    return (
      !this.isFenrolaScreen && this.isOrderMode && this.hasPackingListSource && this.ordernum !== undefined
    );
  }

  get hasPackingListSource(): boolean {
    return hasPackingLists(this.deps.einstellungen.exportValue);
  }

  /**
   * No line of this screen's module waits: the next line heads its batch (the action line, the
   * customer or order number). Lines of other modules go out in batches of their own.
   */
  get startsBatch(): boolean {
    const module = this.mode;
    return !this.deps.database.archive.lines.some((line) => line.module === module);
  }

  /** The next invoicing line is the first of its batch: the customer or order number. */
  get isFirstLine(): boolean {
    return this.startsBatch;
  }

  // ---- what the rows show --------------------------------------------------------------------

  get title(): string {
    if (this.mode !== "Auftraege") return this.mode;
    const source = this.deps.einstellungen.exportValue;
    // ".txt" is the value before the settings row has loaded.
    return source === ".txt" ? "Packmodul" : `Packmodul | ${source}`;
  }

  /**
   * The brand line with the module's name. Picking an order of a packing list has the order
   * number in its place; every other capture screen says which module it is.
   */
  get showTitle(): boolean {
    return this.mode !== "Auftraege" || !this.hasPackingListSource;
  }

  get actionsAllowed(): boolean {
    return !this.isFenrolaScreen && this.mode === "Lagermodul";
  }

  get infoEnabled(): boolean {
    return !this.isFenrolaScreen && this.mode !== "Auftraege" && this.isEditingEnabled;
  }

  get articleLabel(): string {
    if (this.isFenrolaScreen) {
      const e = this.deps.einstellungen;
      if (this.isFirstLine && e.kundennummer) return "Kundennummer";
      if (this.isFirstLine && e.auftragsnummer) return "Auftragsnummer";
      return "Artikelnummer";
    }
    return this.mode === "Lagermodul" ? "Auftrags- Artikelnummer" : "Auftrags-, Kunden-, Artikelnummer";
  }

  /** What typing into the article input looks up. */
  get articleTyping(): TypingFlags {
    const onLookedUp = this.noteLookedUp;
    if (!this.isFenrolaScreen) {
      return this.ordernum === undefined
        ? { isArticle: true, order: this.isOrderMode, onLookedUp }
        : { isArticle: true, order: this.isOrderMode, ordernum: this.ordernum, onLookedUp };
    }
    const e = this.deps.einstellungen;
    if (!this.isFirstLine) return { isArticle: true, order: false, onLookedUp };
    if (e.kundennummer) return { isKundennummer: true, isAuftragsnummer: e.auftragsnummer };
    if (e.auftragsnummer) return { isAuftragsnummer: true };
    // Neither number is asked for: a typed first line is taken as it is; a scan still looks it up.
    return {};
  }

  get articleScan(): QrFlags {
    const order = !this.isFenrolaScreen && this.isOrderMode;
    return this.ordernum === undefined || !order
      ? { isArticle: true, order }
      : { isArticle: true, order, ordernum: this.ordernum };
  }

  get showListButton(): boolean {
    return this.isFenrolaScreen || this.mode !== "Auftraege";
  }

  get showOpenQuantity(): boolean {
    return !this.isFenrolaScreen && this.mode === "Auftraege";
  }

  /** Every capture screen opens ready for the first code, a scanner's included. */
  get articleAutofocus(): boolean {
    return true;
  }

  get infoValue(): string {
    const db = this.deps.database;
    const info4 = db.line.article.info4 ?? "";
    if (this.isFenrolaScreen) {
      const e = this.deps.einstellungen;
      if (this.isFirstLine && e.kundennummer) return db.line.customer.info ?? "";
      if (this.isFirstLine && e.auftragsnummer) return db.line.orderNumber.info ?? "";
      return info4;
    }
    if (this.mode === "Lagermodul" && this.showActionButtons && info4 === "") return db.line.actionInfo;
    if (this.mode === "Auftraege" && this.hasPackingListSource) return db.line.positionInfo;
    return info4;
  }

  /**
   * The line being entered is the action line of a "Lagermodul" batch: its quantity means
   * nothing, so Enter passes over it on the way from the code to the warehouse.
   */
  get isActionLineEntry(): boolean {
    return (
      !this.isFenrolaScreen &&
      this.mode === "Lagermodul" &&
      this.showActionButtons &&
      isActionCode(this.articleInput.text)
    );
  }

  // ---- the keys ---------------------------------------------------------------------------------

  /** An order's save clears the form only once it has ended: keys wait for it. */
  get keysWait(): boolean {
    return this.isPackingListOrder && this.saves.busy;
  }

  get questionOpen(): boolean {
    return this.deps.dialogs?.isOpen ?? false;
  }

  get quantityTyped(): boolean {
    return this.deps.homepage.quantityTyped;
  }

  savesSettled(): Promise<void> {
    return this.saves.settled();
  }

  restoreQuantity(text: string, typed: boolean): void {
    this.deps.homepage.restoreQuantity(text, typed);
  }

  gs1Code(text: string): string | undefined {
    const standIn = this.deps.database.scanSettings.gsStandIn;
    const raw = standIn === "" ? text : text.split(standIn).join(GS);
    return mayBeGs1(raw) ? raw : undefined;
  }

  async takeGs1(raw: string): Promise<Gs1Take> {
    const capture = this.deps.database.capture;
    const taken = await capture.takeGs1Code(raw, this.articleScan);
    if (taken === undefined) return undefined;
    if (taken.refused === undefined) return "taken";
    capture.signal("error");
    return "refused";
  }

  refuseKeys(text: string): void {
    const { messages, screenKey } = this.deps;
    this.deps.homepage.signalRefused();
    messages.showFailure({ error: text, operation: OPERATIONS.captureSave, screen: screenKey });
  }

  showKeyHint(text: string | undefined): void {
    this.keyHint = text;
  }

  noteRefusal(text: string): void {
    this.lastRefusal = text;
  }

  /** The invoicing screen's first line: the customer or order number, no item. */
  get isCustomerLine(): boolean {
    const e = this.deps.einstellungen;
    return this.isFenrolaScreen && this.isFirstLine && (e.kundennummer || e.auftragsnummer);
  }

  /** An article look-up has been answered for this text; a stale answer is ignored. */
  noteLookedUp(text: string): void {
    if (text === this.articleInput.text) this.lookedUpText = text;
  }

  /**
   * The article input holds a code the master data does not know. Free capture stores it all
   * the same; the hint only says so. Not for action codes, customer or order numbers, or an order
   * of a packing list (there the order's positions decide).
   */
  get articleUnknown(): boolean {
    const text = this.articleInput.text;
    if (text === "" || text !== this.lookedUpText || isActionCode(text)) return false;
    if (this.isPackingListOrder || !this.articleTyping.isArticle) return false;
    return (this.deps.database.line.article.artikelnummer0 ?? "") === "";
  }

  /** Enter in the shown input `from`: the input to move to, or none when the line was saved. */
  enter(inputs: readonly EnterStop[], from: number): number | undefined {
    const target = enterTarget(inputs, from);
    if (target !== "save") return target;
    void this.save();
    return undefined;
  }

  focusQuantity(): void {
    this.keys.focus("quantity");
  }

  /** Where a scanner's next code goes: after an action, a pick or a closed dialog. */
  focusArticle(): void {
    this.articleFocus.requestFocus();
  }

  get lotRow(): LotRow {
    const serial: QrFlags = { isLot: true };
    const variantL: LotRow = {
      kind: "single",
      label: LOT_LABEL,
      enabled: true,
      input: this.lotInput,
      bound: "lot",
      scan: serial,
    };
    if (this.isFenrolaScreen) return variantL;
    const lagermodul = this.mode === "Lagermodul";
    const variantP: LotRow = this.hasPackingListSource
      ? {
          kind: "single",
          label: LOT_LABEL,
          enabled: this.isEditingEnabled,
          input: this.lotInput,
          bound: "lot",
          scan: { isOrderLot: true },
          orderLots: true,
        }
      : {
          kind: "single",
          label: LOT_LABEL,
          enabled: this.isEditingEnabled,
          input: this.lotInput,
          bound: "orderLot",
          scan: { isLot: true, alsoOrderLot: true },
        };
    if (this.showActionButtons) {
      if (this.isTransfer) {
        return {
          kind: "umb",
          label: this.lotLabel,
          leftLabel: SOURCE_LABEL,
          rightLabel: TARGET_LABEL,
          enabled: this.isEditingEnabled,
          left: lagermodul ? this.actionWarehouseInput : this.lotInput,
          right: lagermodul ? this.transferTargetInput : this.lotInput,
          bound: "lot",
          scan: serial,
        };
      }
      if (this.isOrderMode) return variantP;
      return {
        kind: "single",
        label: this.lotLabel,
        enabled: this.isEditingEnabled,
        input: lagermodul ? this.actionWarehouseInput : this.lotInput,
        bound: "lot",
        scan: serial,
      };
    }
    return this.isOrderMode ? variantP : variantL;
  }

  // ---- life of the screen ----------------------------------------------------------------------

  /** Binds the inputs to the shared state; the screen calls it when it opens and the result when it closes. */
  start(): () => void {
    const db = this.deps.database;
    const e = this.deps.einstellungen;
    const saved = db.lists.remembered[0];
    this.warehouseInput.setText(e.saveButtonLager && saved ? (saved.lager ?? "") : "");
    this.binInput.setText(e.saveButtonLagerplatz && saved ? (saved.lagerplatz ?? "") : "");
    this.freeField1Input.setText(e.saveButtonFreifeld1 && saved ? (saved.freifeld1 ?? "") : "");
    this.freeField2Input.setText(e.saveButtonFreifeld2 && saved ? (saved.freifeld2 ?? "") : "");
    // A screen opens on a new line, unless the worker already gave it a quantity.
    if (!this.deps.homepage.quantityTyped) this.deps.homepage.startLine(e.standardQuantity());
    this.textFields.onInit();

    this.stops.push(
      // Every change of the article text, however it came, selects or clears the order position.
      reaction(
        () => this.articleInput.text,
        (text) => this.onArticleTextChanged(text),
      ),
      // A new line starts: what was said about the line before has been seen.
      reaction(
        () => this.articleInput.text === "",
        (empty) => {
          if (empty) this.showKeyHint(undefined);
        },
      ),
      // The article input shows what a scan, a button or a pick from a list put there.
      reaction(
        () => db.line.articleNumber,
        (text) => this.articleInput.setText(text),
        { fireImmediately: true },
      ),
      // The lot inputs are drawn anew, with their bound value, whenever one of these changes.
      reaction(
        () => [this.showActionButtons, this.isTransfer, this.lotLabel, db.line.lot, db.line.orderLot],
        () => this.applyLotBinding(),
        { fireImmediately: true, equals: compareStructural },
      ),
      reaction(
        () => this.infoValue,
        (text) => this.infoInput.setText(text),
        { fireImmediately: true },
      ),
      // A screen that stays mounted while the archive is uploaded or emptied elsewhere: the next
      // line is an action line again exactly when no line of its module is left.
      reaction(
        () => this.startsBatch,
        (empty) => this.setShowActionButtons(empty),
      ),
    );
    // Once the current event is handled, as after a build: an empty archive asks for an action line.
    const check = setTimeout(() => this.checkActionButtons(), 0);
    this.stops.push(() => clearTimeout(check));
    return () => this.stop();
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.textFields.onClose();
  }

  checkActionButtons(): void {
    if (this.startsBatch) this.showActionButtons = true;
  }

  // ---- operations of the screen --------------------------------------------------------------

  onArticleTextChanged(text: string): void {
    const position = this.deps.database.line.article.position ?? "";
    this.updateMengeForArtikelnummer(text, position);
    this.showOrderLotsFor(text);
    this.putLot(this.lotInput.text);
  }

  updateMengeForArtikelnummer(artikelnummer: string, position: string): void {
    this.deps.database.capture.updateMengeForArtikelnummer(artikelnummer, position, this.ordernum);
  }

  showOrderLotsFor(artikelnummer: string): void {
    const db = this.deps.database;
    if (artikelnummer === "") {
      db.line.showPositionLots(undefined);
      return;
    }
    const ordernum = this.ordernum;
    const position =
      ordernum === undefined
        ? undefined
        : db.orders.positions.find((p) => p.artikelnummer === artikelnummer && p.ordernumber === ordernum);
    db.line.showPositionLots(position ? (position.serialnummer ?? "") : "");
  }

  /** A lot of exactly "-" is the store's "no value"; it must not be saved back as a lot. */
  putLot(text: string): void {
    this.lotInput.setText(text === "-" ? "" : text);
  }

  /** The header's INV, WE, WA and UMB buttons. */
  chooseAction(code: ActionCode): void {
    const db = this.deps.database;
    this.deps.homepage.setAction(code);
    db.line.showActionInfo(ACTION_NAMES[code]);
    db.line.showArticleNumber(code);
    this.articleInput.setText(code);
    this.labelLotRowFor(code);
    this.markTransferFor(code);
    // On to what the action line still needs (its warehouse): the next scan never joins the code.
    if (!this.keys.moveOn("article")) this.focusArticle();
  }

  labelLotRowFor(action: string): void {
    this.lotLabel = ["WA", "WE", "INV", "UMB"].includes(action) ? ACTION_WAREHOUSE_LABEL : LOT_LABEL;
  }

  markTransferFor(action: string): void {
    this.isTransfer = action === "UMB";
  }

  hideActionButtons(): void {
    if (this.showActionButtons) this.showActionButtons = false;
  }

  setShowActionButtons(show: boolean): void {
    this.showActionButtons = show;
  }

  /** The header's green "+"; ends when the save has (it never rejects). */
  save(): Promise<void> {
    return saveForm(this);
  }

  clear(): void {
    clearForm(this);
  }

  /** Both article scan buttons: one code, or a series with the camera view's "Serienscan" on. */
  scanArticle(): Promise<void> {
    return this.series.scan();
  }

  scanLot(): Promise<void> {
    const row = this.lotRow;
    return row.kind === "none" ? Promise.resolve() : this.deps.database.capture.qr(row.scan);
  }

  /** The pieces of the order lot list, or none when the position's lot text is a single line. */
  get orderLotPieces(): string[] | undefined {
    const lots = this.deps.database.line.positionLots;
    return lots.includes("\n") ? orderLotPieces(lots) : undefined;
  }

  /** A piece tapped in the order lot list: its last "key=" line's key becomes the lot. */
  pickOrderLot(piece: string): void {
    const lot = lotOfPiece(piece);
    if (lot !== undefined) this.deps.database.line.chooseLot(lot);
    this.focusArticle();
  }

  /** An order position's edit button: the position loaded into the form as if it had been scanned. */
  editPosition(position: OrderPosition): void {
    const db = this.deps.database;
    db.line.showPosition(position);
    this.deps.homepage.openQuantityInput.setText((position.menge ?? "").replaceAll(",", "."));
    db.capture.updateMengeForArtikelnummer(
      position.artikelnummer ?? "",
      position.position ?? "",
      position.ordernumber,
    );
    db.line.takePositionArticle(positionArticle(position), position);
  }

  /** The list button beside the article input. */
  openList(): void {
    // Judged on the lists as they are now, before the reload it starts has answered.
    const route = listRoute(this);
    void this.deps.database.fetchItemsDB();
    this.deps.navigator.push(route);
  }

  /** Gives the lot inputs of the row now shown their bound value ("-" shown as empty). */
  private applyLotBinding(): void {
    const db = this.deps.database;
    const row = this.lotRow;
    if (row.kind === "none") return;
    const bound = row.bound === "orderLot" ? db.line.orderLot : db.line.lot;
    const text = bound === "-" ? "" : bound;
    if (row.kind === "umb") {
      row.left.setText(text);
      row.right.setText(text);
    } else {
      row.input.setText(text);
    }
  }
}
