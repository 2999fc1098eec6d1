import type { CaptureModule } from "../../models";
import type { ScanOptions, SeriesReply } from "../../platform/scanner/types";
import type { QrFlags } from "../capture/capture_lookup";
import type { TextInput } from "../inputs/text_input";
import { compareQuantity, orderHasLot, orderSaveDecision } from "../orders/order_check";
import { orderFigures } from "../orders/order_figures";
import { isActionCode, parseDecimal } from "../rules/capture_text";
import { OPERATIONS } from "../rules/message_operations";
import type { CaptureFormDeps } from "./capture_form_deps";
import { expiryAsk, SERIAL_TAKEN_MESSAGE, serialTaken } from "./gs1_save_checks";

/** What a continuous scan reads and does of its capture form. */
export interface SeriesForm {
  readonly deps: CaptureFormDeps;
  readonly articleScan: QrFlags;
  readonly mode: CaptureModule;
  readonly isFenrolaScreen: boolean;
  readonly showActionButtons: boolean;
  readonly isPackingListOrder: boolean;
  readonly ordernum: string | undefined;
  readonly articleInput: TextInput;
  readonly lotInput: TextInput;
  readonly articleUnknown: boolean;
  noteLookedUp(text: string): void;
  save(): Promise<void>;
  clear(): void;
}

export const SERIES_TEXTS = {
  saved: "Gespeichert",
  unknown: "Unbekannter Artikel – trotzdem gespeichert",
  question: "Abweichung vom Auftrag – bitte prüfen",
  noAction: "Zuerst eine Aktion wählen (INV, WE, WA oder UMB)",
  notSaved: "Nicht gespeichert – bitte im Formular prüfen",
} as const;

/**
 * Continuous scanning ("Serienscan") on a capture form: the camera stays open, and each code that
 * comes into view takes the path of a scanned article - look-up, lot split at ";", the order's
 * position - and, when the line needs nothing more (the batch's action line saved, no question
 * of the order), is saved at once, with the standard quantity or, without one, 1. Otherwise the camera closes and the form
 * waits for what is missing; an order's question is asked once it has closed.
 */
export class ContinuousScan {
  private count = 0;
  /** A line whose save must ask the order's question, once the camera is closed. */
  private askAfter = false;
  /** Why the series stopped for the worker, said again on the form once the camera has closed. */
  private stopped: string | undefined;

  constructor(private readonly form: SeriesForm) {}

  /** The article scan button: a single scan, or a series while the camera view's switch is on. */
  async scan(): Promise<void> {
    const db = this.form.deps.database;
    const settings = db.scanSettings;
    this.count = 0;
    this.askAfter = false;
    this.stopped = undefined;
    const options: ScanOptions = {
      series: {
        on: settings.serienscan,
        onToggle: settings.setSerienscan,
        onCode: (text) => this.take(text),
      },
    };
    await db.capture.qr(this.form.articleScan, options);
    this.form.noteLookedUp(this.form.articleInput.text);
    if (this.stopped !== undefined) {
      const { messages, screenKey } = this.form.deps;
      messages.showPending({
        text: this.stopped,
        operation: OPERATIONS.serienscan,
        screen: screenKey,
      });
    }
    if (this.askAfter) {
      this.askAfter = false;
      await this.form.save();
    }
  }

  /** One code of the series: into the form, and saved when nothing is missing. */
  async take(text: string): Promise<SeriesReply> {
    const form = this.form;
    const { database: db } = form.deps;
    const taken = await db.capture.takeCode(text, form.articleScan);
    if (taken.refused !== undefined) {
      // Nothing of the code was taken: the series goes on with the next one.
      return { signal: "error", text: taken.refused, count: this.count, goOn: true };
    }
    const article = form.articleInput.text;
    form.noteLookedUp(article);
    const stop = (said: string, signal: SeriesReply["signal"] = "missing"): SeriesReply => {
      if (signal === "missing") this.stopped = said;
      return { signal, text: said, line: article, count: this.count, goOn: false };
    };
    if (
      !form.isFenrolaScreen &&
      form.mode === "Lagermodul" &&
      form.showActionButtons &&
      !isActionCode(article)
    ) {
      return stop(SERIES_TEXTS.noAction);
    }
    const quantity = this.quantity();
    if (serialTaken(form)) {
      // The unit is counted already: the series goes on, the form keeps nothing of it.
      form.clear();
      return {
        signal: "duplicate",
        text: SERIAL_TAKEN_MESSAGE,
        line: article,
        count: this.count,
        goOn: true,
      };
    }
    if (expiryAsk(form) !== undefined || this.asks(article, quantity)) {
      this.askAfter = true;
      return stop(SERIES_TEXTS.question, "question");
    }
    const unknown = form.articleUnknown;
    const before = db.undo.last;
    await form.save();
    const saved = db.undo.last;
    if (saved === undefined || saved === before) return stop(SERIES_TEXTS.notSaved);
    this.count++;
    return {
      signal: unknown ? "unknown" : "saved",
      text: unknown ? SERIES_TEXTS.unknown : SERIES_TEXTS.saved,
      line: saved.label,
      count: this.count,
      goOn: true,
    };
  }

  /**
   * The line's quantity: one the worker typed before the camera opened (the first line only; the
   * save starts the next line), else the standard quantity, else 1 - a series counts pieces, one
   * a code, and the camera's panel shows each line with its quantity ("4711 × 1").
   */
  private quantity(): number {
    const { homepage, einstellungen } = this.form.deps;
    const typed = homepage.quantityTyped ? parseDecimal(homepage.quantityInput.text) : undefined;
    if (typed !== undefined && typed !== 0) return typed;
    const standard = einstellungen.defaultQuantityInput.text;
    const shown = (parseDecimal(standard) ?? 0) !== 0 ? standard : "1";
    homepage.startLine(shown);
    return parseDecimal(shown) ?? 1;
  }

  /** The order's save would ask about a deviation: the worker answers it with the camera closed. */
  private asks(article: string, quantity: number): boolean {
    const form = this.form;
    const ordernum = form.ordernum;
    if (!form.isPackingListOrder || ordernum === undefined) return false;
    const db = form.deps.database;
    const inOrder = db.orders.positions.some(
      (p) => p.artikelnummer === article && p.ordernumber === ordernum,
    );
    const lot = form.lotInput.text;
    const lotInOrder = orderHasLot(lot, ordernum, db.orders.positions, article);
    // The figures the save judges by.
    const figures = orderFigures(db.orders.positions, db.archive.lines, article, ordernum, db.line.position);
    const after = quantity + figures.captured;
    return (
      orderSaveDecision(compareQuantity(after, figures.ordered), inOrder, lotInOrder).question !== undefined
    );
  }
}
