import { runInAction } from "mobx";
import type { ArchiveItem, PickingState } from "../../models";
import { compareQuantity, orderHasLot, orderSaveDecision } from "../orders/order_check";
import { orderFigures } from "../orders/order_figures";
import { decimalText, parseDecimal } from "../rules/capture_text";
import type { SavableForm } from "./capture_form_deps";
import { rememberedCombination } from "./running_saves";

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
 * order's positions marked partly ("orange") or fully ("true") picked from its lines, together,
 * and the form cleared.
 */
export async function orderCheckingSave(
  form: SavableForm,
  ordernum: string,
  prepared: PreparedLine,
  build: BuildLine,
): Promise<void> {
  const { database: db, homepage, dialogs } = form.deps;
  const article = prepared.artikelnummer;
  const inOrder = db.orders.positions.some((p) => p.artikelnummer === article && p.ordernumber === ordernum);
  const lot = form.lotInput.text;
  const lotInOrder = orderHasLot(lot, ordernum, db.orders.positions, article);
  // Judged on the lines as they wait now, for the position the screen selected: never on
  // figures an earlier article left behind.
  const figures = orderFigures(db.orders.positions, db.archive.lines, article, ordernum, db.line.position);
  const after = prepared.quantity + figures.captured;
  const ordered = figures.ordered;
  const marker: PickingState = after < ordered ? "orange" : "true";
  runInAction(() => {
    form.wasEditedMarker = marker;
  });
  const decision = orderSaveDecision(compareQuantity(after, ordered), inOrder, lotInOrder);
  if (decision.question !== undefined) {
    const yes = dialogs ? await dialogs.confirm(ORDER_QUESTION_TITLE, decision.question) : false;
    if (!yes) return;
  }

  // Read once the answer is in: the form is as the user left it while the question was open.
  // The line records the position it counts for; a line that matched no position counts for none.
  const counted = orderFigures(db.orders.positions, db.archive.lines, article, ordernum, db.line.position);
  const position = counted.position?.position ?? "-";
  // Either quantity is stored as every save stores one ("2,5" as 2.5, "3" as 3.0); a typed one
  // that no longer reads as a number keeps the quantity the save was started with.
  const typed = decision.menge === "typed" ? parseDecimal(homepage.quantityInput.text) : undefined;
  const menge = decimalText(typed ?? prepared.quantity);
  const line = build(menge, position);
  // The order's marks are recounted in the same transaction as the line: a refused write marks nothing.
  // A refused line keeps the form as it is, to be saved again.
  const options = { screen: form.deps.screenKey };
  if (await db.writes.storeCapture(line, rememberedCombination(form), ordernum, false, options))
    runInAction(() => form.clear());
}
