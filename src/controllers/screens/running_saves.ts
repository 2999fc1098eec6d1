import { SavedItem } from "../../models";
import type { MessageService } from "../../services/messages/bottom_messages";
import { FailureReporter } from "../database/failure_reporter";
import type { TextInput } from "../inputs/text_input";

/**
 * The saves of one capture form that have not ended yet: each from the tap until its store write
 * and the reload after it are done (in an order, also the question before). A save that fails in
 * a way nothing else caught ends with the failure message, never with a rejected promise.
 */
export class RunningSaves {
  private count = 0;
  private all: Promise<void> = Promise.resolve();

  /** A save of this form is still running. */
  get busy(): boolean {
    return this.count > 0;
  }

  /** Settles once every save taken so far has ended. */
  settled(): Promise<void> {
    return this.all;
  }

  /** Starts the save's store work at once and counts it as running until it ends. */
  start(messages: Pick<MessageService, "showFailure">, work: () => Promise<void>): Promise<void> {
    this.count++;
    const ended = new FailureReporter(messages).ok("saving a line", work).then(() => {
      this.count--;
    });
    this.all = Promise.all([this.all, ended]).then(() => undefined);
    return ended;
  }
}

/** The warehouse, bin and free fields of the form: the combination the next screen may pre-fill. */
export function rememberedCombination(form: {
  readonly warehouseInput: TextInput;
  readonly binInput: TextInput;
  readonly freeField1Input: TextInput;
  readonly freeField2Input: TextInput;
}): SavedItem {
  return new SavedItem({
    lager: form.warehouseInput.text,
    lagerplatz: form.binInput.text,
    freifeld1: form.freeField1Input.text,
    freifeld2: form.freeField2Input.text,
  });
}
