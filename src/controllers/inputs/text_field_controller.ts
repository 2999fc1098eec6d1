import { makeAutoObservable } from "mobx";
import { FocusNode } from "./focus_node";

type FocusFlag = "lagerHasFocus" | "lagerplatzHasFocus" | "freifeld1HasFocus" | "freifeld2HasFocus";

/**
 * The focus of the four selection inputs of one capture screen (warehouse, bin, two free
 * fields). Each screen instance has its own: screens stacked on each other (a second invoicing
 * screen after a pick from a list) must not share focus state.
 */
export class TextFieldController {
  readonly lagerFocusNode = new FocusNode();
  readonly lagerplatzFocusNode = new FocusNode();
  readonly freifeld1FocusNode = new FocusNode();
  readonly freifeld2FocusNode = new FocusNode();
  lagerHasFocus = false;
  lagerplatzHasFocus = false;
  freifeld1HasFocus = false;
  freifeld2HasFocus = false;
  private readonly removals: (() => void)[] = [];

  constructor() {
    makeAutoObservable<TextFieldController, "removals">(
      this,
      {
        lagerFocusNode: false,
        lagerplatzFocusNode: false,
        freifeld1FocusNode: false,
        freifeld2FocusNode: false,
        removals: false,
      },
      { autoBind: true },
    );
  }

  /** Start: each flag follows its node from now on. */
  onInit(): void {
    this.addFocusListener(this.lagerFocusNode, "lagerHasFocus");
    this.addFocusListener(this.lagerplatzFocusNode, "lagerplatzHasFocus");
    this.addFocusListener(this.freifeld1FocusNode, "freifeld1HasFocus");
    this.addFocusListener(this.freifeld2FocusNode, "freifeld2HasFocus");
  }

  addFocusListener(node: FocusNode, flag: FocusFlag): void {
    this.removals.push(node.addListener(() => this.setFlag(flag, node.hasFocus)));
  }

  /** End of the screen. */
  onClose(): void {
    this.disposeFocusNodes();
  }

  disposeFocusNodes(): void {
    for (const remove of this.removals.splice(0)) remove();
    this.lagerFocusNode.dispose();
    this.lagerplatzFocusNode.dispose();
    this.freifeld1FocusNode.dispose();
    this.freifeld2FocusNode.dispose();
  }

  private setFlag(flag: FocusFlag, value: boolean): void {
    this[flag] = value;
  }
}
