import { runInAction } from "mobx";
import type { CaptureForm } from "../controllers/screens/capture_form";
import type { OrderPosition } from "../models";
import type { ControllerSet } from "./controller_fixtures";

// The worker at the capture screen, for the sequence tests: a form opened the way a screen opens
// it, the article typed (its look-up selects the position), quantity and lot entered, the green
// "+" pressed and a question answered.

const macrotask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What the worker enters for one line. */
export interface EnteredLine {
  readonly article: string;
  readonly menge: string;
  readonly lot?: string;
  /** Free field 1: the tests' own name of the line, so its item line can be told apart. */
  readonly tag?: string;
}

/** Types the article as a scanner would and waits for its look-up, then fills quantity, lot and tag. */
export async function enter(c: ControllerSet, form: CaptureForm, line: EnteredLine): Promise<void> {
  runInAction(() => form.articleInput.setText(line.article));
  const flags = form.articleTyping;
  await c.database.capture.fetchInfo(line.article, flags.order ?? false, flags.ordernum);
  runInAction(() => {
    c.homepage.quantityInput.setText(line.menge);
    if (line.lot !== undefined) form.lotInput.setText(line.lot);
    if (line.tag !== undefined) form.freeField1Input.setText(line.tag);
  });
}

/** The green "+", a question answered as told; the question asked, if any. */
export async function saveAnswering(
  c: ControllerSet,
  form: CaptureForm,
  yes: boolean,
): Promise<{ asked?: string }> {
  const dialogs = c.services.dialogs;
  let done = false;
  const saving = form.save().then(() => {
    done = true;
  });
  let asked: string | undefined;
  while (!done) {
    if (dialogs.isOpen) {
      asked = dialogs.current?.content;
      dialogs.answer(yes);
    }
    await macrotask();
  }
  await saving;
  return asked === undefined ? {} : { asked };
}

/** A position's key: article, order and position number. */
export const positionKey = (p: Pick<OrderPosition, "artikelnummer" | "ordernumber" | "position">) =>
  `${p.ordernumber}|${p.artikelnummer}|${p.position}`;
