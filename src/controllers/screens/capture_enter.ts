/** One input of a capture form, as Enter sees it. */
export interface EnterStop {
  /** The input holds a value: a remembered one, one a scan or a look-up put there, or a typed one. */
  filled: boolean;
  /** Enter stops here even when it is filled (the quantity, typed on every line). */
  stops: boolean;
}

/**
 * Where Enter in the input at `from` goes: the next input below it that still needs a value (an
 * empty one, or one that always stops), or, when none is left, the save of the line. So a line
 * costs one Enter for its code, one for its quantity, and one for each input that is still empty.
 */
export function enterTarget(inputs: readonly EnterStop[], from: number): number | "save" {
  for (let i = from + 1; i < inputs.length; i++) {
    const input = inputs[i];
    if (input && (input.stops || !input.filled)) return i;
  }
  return "save";
}
