import type { CaptureModule, PickingState } from "../../models";
import type { DialogService } from "../../services/dialogs/dialog_service";
import type { MessageService } from "../../services/messages/bottom_messages";
import type { Navigator } from "../../services/navigation/navigator";
import type { ScreenLine } from "../capture/current_line";
import type { DatabaseController } from "../database_controller";
import type { HomepageController } from "../homepage_controller";
import type { InputFocus } from "../inputs/input_focus";
import type { TextInput } from "../inputs/text_input";
import type { SettingsController } from "../settings_controller";
import type { RunningSaves } from "./running_saves";

/** What a capture form uses of the root store: these fields and parts (the line being captured is `line`). */
export type CaptureDatabase = Pick<
  DatabaseController,
  "fetchItemsDB" | "archive" | "orders" | "writes" | "capture" | "lists" | "undo" | "scanSettings"
> & { readonly line: ScreenLine };

export interface CaptureFormDeps {
  database: CaptureDatabase;
  homepage: HomepageController;
  einstellungen: SettingsController;
  navigator: Navigator;
  messages: MessageService;
  /** The questions of the order mode's save; without them a question counts as "Nein". */
  dialogs?: Pick<DialogService, "confirm"> & { readonly isOpen?: boolean };
  /** The key of the shown screen: the save's refusals go when the user leaves it. */
  screenKey?: number;
}

/** What the save and the clear read and change of a capture form. */
export interface SavableForm {
  readonly deps: CaptureFormDeps;
  readonly mode: CaptureModule;
  readonly ordernum: string | undefined;
  readonly isFenrolaScreen: boolean;
  readonly showActionButtons: boolean;
  /** No line of this screen's module waits: the next line heads a new batch (an action line in Lagermodul). */
  readonly startsBatch: boolean;
  /** An order of a packing list is being picked: every line is checked against its positions. */
  readonly isPackingListOrder: boolean;
  /** The picking state the order mode's save gives its position. */
  wasEditedMarker: PickingState;
  /** The line being entered is the invoicing screen's customer or order number, no item. */
  readonly isCustomerLine: boolean;
  /** A save of this form was refused with this text. */
  noteRefusal(text: string): void;
  /** The quantity input takes the focus (a line that cannot be saved without it). */
  focusQuantity(): void;
  /** This form's saves that have not ended yet. */
  readonly saves: RunningSaves;
  readonly infoInput: TextInput;
  readonly articleInput: TextInput;
  readonly lotInput: TextInput;
  readonly warehouseInput: TextInput;
  readonly binInput: TextInput;
  readonly freeField1Input: TextInput;
  readonly freeField2Input: TextInput;
  readonly actionWarehouseInput: TextInput;
  readonly transferTargetInput: TextInput;
  readonly articleFocus: InputFocus;
  setShowActionButtons(show: boolean): void;
  hideActionButtons(): void;
  clear(): void;
}
