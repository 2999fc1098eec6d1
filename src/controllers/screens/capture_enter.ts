/** One input of a capture form, as Enter sees it. */
export interface EnterStop {
  /** The input holds a value: a remembered one, one a scan or a look-up put there, or a typed one. */
  filled: boolean;
  /** Enter stops here even when it is filled (the quantity, typed on every line). */
  stops: boolean;
  /**
   * A line is complete without it (a lot, a warehouse, a bin or a free field the settings merely
   * show): Enter passes it by even when it is empty; a tap or Tab still reaches it.
   */
  optional?: boolean;
}

/**
 * Where Enter in the input at `from` goes: the next input below it that still needs a value (an
 * empty one the line cannot do without, or one that always stops), or, when none is left, the
 * save of the line. So a line costs one Enter for its code and one for its quantity.
 */
export function enterTarget(inputs: readonly EnterStop[], from: number): number | "save" {
  for (let i = from + 1; i < inputs.length; i++) {
    const input = inputs[i];
    if (input && (input.stops || (!input.filled && !input.optional))) return i;
  }
  return "save";
}
