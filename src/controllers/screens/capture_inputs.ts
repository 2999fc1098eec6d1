import type { TextInput } from "../inputs/text_input";
import type { EnterStop } from "./capture_enter";
import type { CaptureFormDeps } from "./capture_form_deps";
import type { LotRow } from "./capture_form_types";
import type { TypingFlags } from "./typing_dispatch";

/** The inputs of a capture form that take typing, by name; the screen marks each drawn input with it. */
export type InputName =
  | "info"
  | "article"
  | "quantity"
  | "lot"
  | "umbLeft"
  | "umbRight"
  | "lager"
  | "lagerplatz"
  | "freifeld1"
  | "freifeld2";

/** One input of the line being captured, as the keys meet it. */
export interface FormInput {
  readonly name: InputName;
  readonly input: TextInput;
  /** What Enter makes of it (besides whether it holds a value). */
  readonly stop: Omit<EnterStop, "filled"> & { readonly skip?: boolean };
  /** Its whole text is selected when it takes the focus: the first key replaces it. */
  readonly selectsOnFocus: boolean;
  /** What typing into it looks up. */
  readonly flags: TypingFlags;
}

/** What the list of inputs reads of a capture form. */
export interface InputsForm {
  readonly deps: Pick<CaptureFormDeps, "homepage" | "einstellungen">;
  readonly infoEnabled: boolean;
  readonly isActionLineEntry: boolean;
  readonly lotRow: LotRow;
  readonly articleTyping: TypingFlags;
  readonly infoInput: TextInput;
  readonly articleInput: TextInput;
  readonly lotInput: TextInput;
  readonly warehouseInput: TextInput;
  readonly binInput: TextInput;
  readonly freeField1Input: TextInput;
  readonly freeField2Input: TextInput;
}

/**
 * The inputs the form draws and that take typing, in the order they are drawn: the order Enter
 * and Tab move in. The screen draws exactly these (a disabled or read-only row is none of them).
 */
export function formInputs(form: InputsForm): FormInput[] {
  const homepage = form.deps.homepage;
  const e = form.deps.einstellungen;
  const inputs: FormInput[] = [];
  const add = (
    name: InputName,
    controller: TextInput,
    stop: FormInput["stop"] = { stops: false },
    flags: TypingFlags = {},
    selectsOnFocus = false,
  ) => inputs.push({ name, input: controller, stop, flags, selectsOnFocus });
  if (form.infoEnabled) add("info", form.infoInput);
  add("article", form.articleInput, { stops: false }, form.articleTyping);
  const action = form.isActionLineEntry;
  add("quantity", homepage.quantityInput, { stops: !action, skip: action }, { isQuantity: true }, true);
  const row = form.lotRow;
  if (row.kind === "single" && row.enabled) {
    add("lot", row.input, { stops: false, optional: row.input === form.lotInput });
  } else if (row.kind === "umb" && row.enabled) {
    add("umbLeft", row.left);
    add("umbRight", row.right);
  }
  if (e.lager)
    add("lager", form.warehouseInput, { stops: false, optional: true }, { isWarehouseSearch: true });
  if (e.lagerort) add("lagerplatz", form.binInput, { stops: false, optional: true }, { isBinSearch: true });
  if (e.sampleFieldTick1)
    add("freifeld1", form.freeField1Input, { stops: false, optional: true }, { isFreeField1Search: true });
  if (e.sampleFieldTick2)
    add("freifeld2", form.freeField2Input, { stops: false, optional: true }, { isFreeField2Search: true });
  return inputs;
}

/** The stops Enter looks at, each input's text as it is now. */
export function enterStops(inputs: readonly FormInput[]): EnterStop[] {
  return inputs.map((input) => ({
    filled: input.input.text !== "" || input.stop.skip === true,
    stops: input.stop.stops,
    optional: input.stop.optional ?? false,
  }));
}
