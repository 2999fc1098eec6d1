import { makeAutoObservable } from "mobx";
import { InputFocus } from "./input_focus";

type FocusFlag = "warehouseFocused" | "binFocused" | "freeField1Focused" | "freeField2Focused";

/**
 * The focus of the four selection inputs of one capture screen (warehouse, bin, two free
 * fields). Each screen instance has its own: screens stacked on each other (a second invoicing
 * screen after a pick from a list) must not share focus state.
 */
export class SelectionFocus {
  readonly warehouseFocus = new InputFocus();
  readonly binFocus = new InputFocus();
  readonly freeField1Focus = new InputFocus();
  readonly freeField2Focus = new InputFocus();
  warehouseFocused = false;
  binFocused = false;
  freeField1Focused = false;
  freeField2Focused = false;
  private readonly removals: (() => void)[] = [];

  constructor() {
    makeAutoObservable<SelectionFocus, "removals">(
      this,
      {
        warehouseFocus: false,
        binFocus: false,
        freeField1Focus: false,
        freeField2Focus: false,
        removals: false,
      },
      { autoBind: true },
    );
  }

  /** Start: each flag follows its node from now on. */
  onInit(): void {
    this.addFocusListener(this.warehouseFocus, "warehouseFocused");
    this.addFocusListener(this.binFocus, "binFocused");
    this.addFocusListener(this.freeField1Focus, "freeField1Focused");
    this.addFocusListener(this.freeField2Focus, "freeField2Focused");
  }

  addFocusListener(node: InputFocus, flag: FocusFlag): void {
    this.removals.push(node.addListener(() => this.setFlag(flag, node.hasFocus)));
  }

  /** End of the screen. */
  onClose(): void {
    this.disposeFocus();
  }

  disposeFocus(): void {
    for (const remove of this.removals.splice(0)) remove();
    this.warehouseFocus.dispose();
    this.binFocus.dispose();
    this.freeField1Focus.dispose();
    this.freeField2Focus.dispose();
  }

  private setFlag(flag: FocusFlag, value: boolean): void {
    this[flag] = value;
  }
}
