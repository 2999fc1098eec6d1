import { runInAction } from "mobx";
import { ArchiveItem, storedFlag, timestampText } from "../../models";
import { decimalText, deriveFeld1, isActionCode, parseDecimal, splitCode } from "../rules/capture_text";
import { cleanCode } from "../rules/code_noise";
import { OPERATIONS } from "../rules/message_operations";
import type { SavableForm } from "./capture_form_deps";
import { expiryAsk, SERIAL_TAKEN_MESSAGE, serialTaken } from "./gs1_save_checks";
import { ORDER_QUESTION_TITLE, orderCheckingSave } from "./order_save";
import { rememberedCombination } from "./running_saves";

export const NO_ARTICLE_MESSAGE = "Bitte geben Sie die Artikelnummer ein";
/** A save that stores nothing must say so: the user would otherwise walk on with the line uncaptured. */
export const INVALID_QUANTITY_MESSAGE = "Ungültige Menge: bitte eine Zahl eingeben";
export const NO_ACTION_MESSAGE = "Bitte wählen Sie zuerst eine Aktion aus. (INV, WE, WA oder UMB)";
/** An item line whose quantity nobody gave: never stored as 0 without a word. */
export const NO_QUANTITY_MESSAGE = "Menge fehlt – bitte eingeben";
const ERROR_TITLE = "Error";

/**
 * The green "+" (also Enter from the last input): checks the form, stores the line, and clears
 * the form at once while the store write completes in the background, so a keyboard-wedge
 * scanner's next code starts in an empty form. Runs as one action, so the bindings redraw the
 * inputs once, after the clear, and never in the middle of reading them.
 *
 * A save taken while one of this form is still running and the form holds no new line is the
 * same line again (two taps in one tick, the LF of a scanner's CR LF, a tap during an order's
 * question or writes): it does nothing and says nothing. A new line typed into the cleared form
 * meanwhile is a save of its own; the store runs its write after the running one.
 *
 * The promise ends when the save has: stored and reloaded, refused (the failure message is
 * shown), or stopped by a check. It never rejects.
 */
export function saveForm(form: SavableForm): Promise<void> {
  return checkedGs1(form, () => saveChecked(form));
}

/** Forms whose save is asking about a GS1 date: a second Enter meanwhile asks nothing more. */
const asking = new WeakSet<SavableForm>();

/**
 * Before the save: in serial-number mode a serial taken twice is refused with the duplicate
 * signal; a GS1 expiry that is past or near asks first, with the question signal.
 */
function checkedGs1(form: SavableForm, save: () => Promise<void>): Promise<void> {
  const { database: db, messages, dialogs, screenKey } = form.deps;
  if (asking.has(form)) return Promise.resolve();
  if (serialTaken(form)) {
    db.capture.signal("duplicate");
    messages.showMessage(SERIAL_TAKEN_MESSAGE, ERROR_TITLE, {
      operation: OPERATIONS.captureSave,
      screen: screenKey,
    });
    return Promise.resolve();
  }
  const question = expiryAsk(form);
  if (question === undefined) return save();
  db.capture.signal("question");
  asking.add(form);
  const answer = dialogs ? dialogs.confirm(ORDER_QUESTION_TITLE, question) : Promise.resolve(false);
  return answer.then((yes) => {
    asking.delete(form);
    return yes ? save() : undefined;
  });
}

function saveChecked(form: SavableForm): Promise<void> {
  const saves = form.saves;
  if (saves.busy && (form.isPackingListOrder || form.articleInput.text === "")) {
    return saves.settled();
  }
  return runInAction(() => {
    const { database: db, homepage, messages, screenKey } = form.deps;
    // A refusal belongs to this screen and to the save: the next stored line's message replaces it.
    const refuse = (text: string) => {
      form.noteRefusal(text);
      messages.showMessage(text, ERROR_TITLE, { operation: OPERATIONS.captureSave, screen: screenKey });
    };
    const typed = form.articleInput.text;
    if (typed.includes(";")) form.articleInput.setText(splitCode(typed).key);
    if (homepage.quantityInput.text === "") homepage.quantityInput.setText("0.0");
    const feld1 = deriveFeld1(form.warehouseInput.text);
    if (!form.isFenrolaScreen) db.line.choices.closeAll();
    const quantity = parseDecimal(homepage.quantityInput.text);
    // Not a number: nothing to store; the quantity stays in its input for the user to correct.
    if (quantity === undefined) {
      refuse(INVALID_QUANTITY_MESSAGE);
      return Promise.resolve();
    }
    form.articleFocus.requestFocus();
    const artikelnummer = form.articleInput.text;
    if (artikelnummer === "") {
      refuse(NO_ARTICLE_MESSAGE);
      return Promise.resolve();
    }
    // A batch's first line is its action line, whose quantity means nothing (or it is refused below).
    const actionLine = !form.isFenrolaScreen && form.mode === "Lagermodul" && form.showActionButtons;
    if (!actionLine && !form.isCustomerLine && quantity === 0 && !homepage.quantityTyped) {
      // Neither typed nor shown as a standard quantity: the worker gives it, the line waits.
      refuse(NO_QUANTITY_MESSAGE);
      form.focusQuantity();
      return Promise.resolve();
    }
    if (form.isFenrolaScreen) {
      const stored = storeLine(form, { artikelnummer, quantity, feld1 });
      form.clear();
      return stored;
    }
    form.setShowActionButtons(form.startsBatch);
    const ordernum = form.ordernum;
    if (form.isPackingListOrder && ordernum !== undefined) {
      const prepared = { artikelnummer, quantity, feld1 };
      return saves.start(messages, () =>
        orderCheckingSave(form, ordernum, prepared, (menge, position) => {
          const line = buildArchiveItem(form, prepared);
          line.menge = menge;
          line.position = position;
          return line;
        }),
      );
    }
    if (form.mode === "Lagermodul" && form.showActionButtons) {
      if (!isActionCode(artikelnummer)) {
        form.setShowActionButtons(true);
        refuse(NO_ACTION_MESSAGE);
        return Promise.resolve();
      }
      const stored = storeLine(form, { artikelnummer, quantity, feld1 });
      form.hideActionButtons();
      form.clear();
      return stored;
    }
    const stored = storeLine(form, { artikelnummer, quantity, feld1 });
    form.clear();
    return stored;
  });
}

interface Prepared {
  artikelnummer: string;
  quantity: number;
  feld1: string;
}

/** The line as the office software reads it. */
export function buildArchiveItem(
  form: SavableForm,
  { artikelnummer, quantity, feld1 }: Prepared,
): ArchiveItem {
  const { database: db, homepage } = form.deps;
  // The invoicing screen has no warehouse of an action line and no transfer target.
  const fenrola = form.isFenrolaScreen;
  return new ArchiveItem({
    kundennummer: "",
    info: form.infoInput.text,
    // Whatever brought them (wedge, camera, paste, typing), no control character reaches the file.
    artikelnummer: cleanCode(artikelnummer),
    menge: decimalText(quantity),
    serialnummer: cleanCode(form.lotInput.text),
    dateTime: timestampText(),
    eannummer: "",
    unit: "",
    action: homepage.action,
    warehouse: fenrola ? "" : form.actionWarehouseInput.text,
    uploaded: "Offline",
    productlocation: fenrola ? "" : form.transferTargetInput.text,
    module: form.mode,
    isorder: storedFlag(false),
    // No order: no value, so the column's "-" applies.
    ordernumber: form.ordernum,
    position: db.line.position,
    wasedited: "true",
    feld1,
    feld2: form.binInput.text,
    feld3: form.freeField1Input.text,
    feld4: form.freeField2Input.text,
  });
}

/** What the user had entered, to give back should the store refuse the line. */
interface Entered {
  article: string;
  quantity: string;
  /** The quantity as the line carried it. */
  storedQuantity: string;
  /** The worker had given the quantity (not the standard one shown). */
  typed: boolean;
  lot: string;
  info: string;
  actionWarehouse: string;
  transferTarget: string;
  /** The warehouse, bin and free fields, which the clear may have emptied. */
  warehouse: string;
  bin: string;
  freeField1: string;
  freeField2: string;
  showActionButtons: boolean;
}

/**
 * Takes the line and what the user had entered from the form as it is now, before the clear,
 * and hands the line to the store as one save of the form.
 */
function storeLine(form: SavableForm, prepared: Prepared): Promise<void> {
  const { database: db, homepage, messages } = form.deps;
  const line = buildArchiveItem(form, prepared);
  const remembered = rememberedCombination(form);
  const entered: Entered = {
    article: prepared.artikelnummer,
    quantity: homepage.quantityInput.text,
    storedQuantity: line.menge ?? "",
    typed: homepage.quantityTyped,
    lot: form.lotInput.text,
    info: form.infoInput.text,
    actionWarehouse: form.actionWarehouseInput.text,
    transferTarget: form.transferTargetInput.text,
    warehouse: form.warehouseInput.text,
    bin: form.binInput.text,
    freeField1: form.freeField1Input.text,
    freeField2: form.freeField2Input.text,
    showActionButtons: form.showActionButtons,
  };
  // A line of a batch the form saw waiting must still find it when it is stored.
  const joinsBatch = db.archive.lines.some((waiting) => waiting.module === line.module);
  // The first line of its module heads its batch; an undo takes it back only when it is alone.
  const options = { headed: !joinsBatch, screen: form.deps.screenKey };
  return form.saves.start(messages, async () => {
    if (!(await db.writes.storeCapture(line, remembered, undefined, joinsBatch, options)))
      giveBack(form, entered);
  });
}

/**
 * A line the store refused must not vanish with the cleared form. Into a form that is still
 * empty it comes back as it was, ready to be saved again; over a line the user has begun since,
 * a red message names it instead.
 */
function giveBack(form: SavableForm, entered: Entered): void {
  if (form.articleInput.text !== "") {
    form.deps.messages.showFailure({
      error: `Nicht gespeichert: ${entered.article} (Menge ${entered.storedQuantity})`,
    });
    return;
  }
  runInAction(() => {
    const homepage = form.deps.homepage;
    // An archive emptied meanwhile (its batch uploaded) asks for an action line again.
    form.setShowActionButtons(entered.showActionButtons || form.startsBatch);
    form.articleInput.setText(entered.article);
    homepage.restoreQuantity(entered.quantity, entered.typed);
    form.lotInput.setText(entered.lot);
    form.infoInput.setText(entered.info);
    form.actionWarehouseInput.setText(entered.actionWarehouse);
    form.transferTargetInput.setText(entered.transferTarget);
    form.warehouseInput.setText(entered.warehouse);
    form.binInput.setText(entered.bin);
    form.freeField1Input.setText(entered.freeField1);
    form.freeField2Input.setText(entered.freeField2);
  });
}

/**
 * Empties the form after a stored line and starts the next one: the quantity input shows the
 * standard quantity of the settings as stored now. The remembered warehouse, bin and free fields
 * stay where asked.
 */
export function clearForm(form: SavableForm): void {
  const { database: db, homepage, einstellungen: e } = form.deps;
  db.line.clearOrderLine();
  if (!e.saveButtonLager) form.warehouseInput.setText("");
  if (!e.saveButtonLagerplatz) form.binInput.setText("");
  if (!e.saveButtonFreifeld1) form.freeField1Input.setText("");
  if (!e.saveButtonFreifeld2) form.freeField2Input.setText("");
  form.infoInput.setText("");
  form.articleInput.setText("");
  form.lotInput.setText("");
  form.actionWarehouseInput.setText("");
  form.transferTargetInput.setText("");
  homepage.startLine(e.standardQuantity());
  db.line.clearArticle();
  if (form.isFenrolaScreen) db.line.clearCustomer();
}
