import { makeAutoObservable } from "mobx";
import { TextInputController } from "./text_input_controller";

/** Capture quantities and the chosen action, shared by the capture screens for the whole run. */
export class HomepageController {
  /** Working value of the last quantity change; equals `quantity` after each change. */
  counter = 1;
  quantity = 0;
  /** "INV", "WE", "WA", "UMB" or "". */
  action = "";
  mengeController = new TextInputController("");
  mengeSollController = new TextInputController("0");
  mengeUploadedController = new TextInputController("0");

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setQuantity(quantity: number): void {
    this.quantity = quantity;
  }

  setAction(action: string): void {
    this.action = action;
  }
}
