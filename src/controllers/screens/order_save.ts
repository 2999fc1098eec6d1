import { runInAction } from "mobx";
import { type ArchiveItem, ArchiveItem1, SavedItem, timestampText } from "../../models";
import { checkIfChargeExists, compareQuantity, orderSaveDecision } from "../orders/order_check";
import { decimalText } from "../rules/capture_text";
import type { SavableForm } from "./capture_form_deps";

/** What the save prepared: the article text, the parsed quantity and the warehouse key. */
export interface PreparedLine {
  readonly artikelnummer: string;
  readonly quantity: number;
  readonly feld1: string;
}

/** Builds the line as any save does, with the quantity and position the order check chose. */
export type BuildLine = (menge: string, position: string) => ArchiveItem;

export const ORDER_QUESTION_TITLE = "Sind Sie sicher?";

/**
 * The save of a line in an order: checked against the order's positions for quantity and lot,
 * a deviation asked about first ("Nein" keeps the form as it is), then the line stored and the
 * position marked partly ("orange") or fully ("true") picked.
 */
export async function orderCheckingSave(
  form: SavableForm,
  ordernum: string,
  prepared: PreparedLine,
  build: BuildLine,
): Promise<void> {
  const { database: db, homepage, dialogs } = form.deps;
  const article = prepared.artikelnummer;
  const inOrder = db.archiveItems1.some((p) => p.artikelnummer === article && p.ordernumber === ordernum);
  const lot = form.seriennummerController.text;
  const chargeExists = checkIfChargeExists(lot, ordernum, db.archiveItems1, article);
  const after = prepared.quantity + db.mengeErfasst;
  const ordered = db.mengeSoll;
  const marker = after < ordered ? "orange" : "true";
  runInAction(() => {
    form.wasEditedMarker = marker;
  });
  const decision = orderSaveDecision(compareQuantity(after, ordered), inOrder, chargeExists);
  if (decision.question !== undefined) {
    const yes = dialogs ? await dialogs.confirm(ORDER_QUESTION_TITLE, decision.question) : false;
    if (!yes) return;
  }

  // Read once the answer is in: the form is as the user left it while the question was open.
  const positionNumber = db.positionNumber;
  const menge = decision.menge === "q" ? decimalText(prepared.quantity) : homepage.mengeController.text;
  const position =
    decision.position === "positionNumber" ? positionNumber : (db.selectedItem.position ?? "-");
  if (decision.markFirst) {
    await db.updateWasEditedField(article, timestampText(), ordernum, positionNumber, marker);
  }
  const line = build(menge, position);
  void db.deleteSavedItems();
  void db.insertSavedItem(
    new SavedItem({
      lager: form.lagerController.text,
      lagerplatz: form.lagerplatzController.text,
      freifeld1: form.freifeld1Controller.text,
      freifeld2: form.freifeld2Controller.text,
    }),
  );
  const stored = await db.insertArchiveItem(line);
  if (!stored) return;
  if (decision.record) {
    await db.insertArchiveItem1(
      new ArchiveItem1({
        info: line.info,
        artikelnummer: article,
        menge: decimalText(db.mengeSoll),
        serialnummer: line.serialnummer,
        dateTime: line.dateTime,
        module: line.module,
        isorder: "true",
        ordernumber: ordernum,
        position: positionNumber,
        wasedited: marker,
      }),
    );
  }
  runInAction(() => form.clear());
}
