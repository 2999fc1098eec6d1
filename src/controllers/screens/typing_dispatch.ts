import type { ScreenLine } from "../capture/current_line";
import type { SelectionInput, SelectionInputs } from "../capture/selection_input";
import type { DatabaseController } from "../database_controller";
import type { HomepageController } from "../homepage_controller";

/** What typing into one input row does; several can apply to one row. */
export interface TypingFlags {
  isQuantity?: boolean;
  isArticle?: boolean;
  /** Passed on to the article look-up. */
  order?: boolean;
  /** The order being picked: its positions are the ones a code can select. */
  ordernum?: string;
  isKundennummer?: boolean;
  isAuftragsnummer?: boolean;
  isSearchBar?: boolean;
  isWarehouseSearch?: boolean;
  isBinSearch?: boolean;
  isFreeField1Search?: boolean;
  isFreeField2Search?: boolean;
  /** Told the text once its article look-up has been answered. */
  onLookedUp?: (text: string) => void;
}

export interface TypingTargets {
  database: Pick<DatabaseController, "capture" | "lists"> & { readonly line: Pick<ScreenLine, "choices"> };
  homepage: HomepageController;
}

const SEARCH_BARS: readonly [keyof TypingFlags, (inputs: SelectionInputs) => SelectionInput<unknown>][] = [
  ["isWarehouseSearch", (inputs) => inputs.warehouse],
  ["isBinSearch", (inputs) => inputs.bin],
  ["isFreeField1Search", (inputs) => inputs.freeField1],
  ["isFreeField2Search", (inputs) => inputs.freeField2],
];

/**
 * One change of a row's text by the user (a keystroke, or a keyboard-wedge scanner typing a
 * code). Text that the program puts into a row does not come here. The order of the steps is
 * fixed: the quantity first, then the look-ups, then the filters.
 */
export function dispatchTyping(
  text: string,
  flags: TypingFlags,
  { database, homepage }: TypingTargets,
): void {
  if (flags.isQuantity) homepage.typeQuantity(text);
  if (flags.isArticle) {
    const order = flags.order ?? false;
    const lookup =
      flags.ordernum === undefined
        ? database.capture.fetchInfo(text, order)
        : database.capture.fetchInfo(text, order, flags.ordernum);
    const onLookedUp = flags.onLookedUp;
    void (onLookedUp ? lookup.then(() => onLookedUp(text)) : lookup);
  }
  if (flags.isKundennummer) database.lists.fetchKundennummerInfo(text);
  if (flags.isAuftragsnummer) database.lists.fetchAuftragsnummerInfo(text);
  if (flags.isSearchBar) {
    if (flags.isKundennummer) void database.lists.filterKundennummer(text);
    else if (flags.isAuftragsnummer) void database.lists.filterAuftragsnummer(text);
    else void database.lists.filterData(text);
  }
  for (const [flag, input] of SEARCH_BARS) {
    if (flags[flag]) input(database.line.choices).filter(text);
  }
}
