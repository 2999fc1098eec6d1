import { cleanCode } from "../rules/code_noise";
import type { SavableForm } from "./capture_form_deps";

/** What the checks read of a capture form. */
export type CheckedForm = Pick<SavableForm, "deps" | "mode" | "ordernum" | "articleInput" | "lotInput">;

export const SERIAL_TAKEN_MESSAGE = "Seriennummer schon erfasst";

/**
 * Serial-number mode: the line's serial is already on a line of this batch (the lines of its
 * module not yet uploaded) or, in an order, of this order - for the same article. One serial
 * names one unit; taking it twice would count that unit twice.
 */
export function serialTaken(form: CheckedForm): boolean {
  const db = form.deps.database;
  if (!db.scanSettings.serialMode) return false;
  const serial = cleanCode(form.lotInput.text);
  const article = cleanCode(form.articleInput.text);
  if (serial === "" || serial === "-" || article === "") return false;
  return db.archive.lines.some(
    (line) =>
      line.module === form.mode &&
      line.artikelnummer === article &&
      line.serialnummer === serial &&
      (form.ordernum === undefined || line.ordernumber === form.ordernum),
  );
}

/** The question about the line's GS1 dates the save asks first: expired, or expiring within the set days. */
export function expiryAsk(form: CheckedForm): string | undefined {
  return form.deps.database.line.scannedGs1?.question;
}
