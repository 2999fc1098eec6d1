import { observer } from "mobx-react-lite";
import { useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { HomepageController } from "../controllers/homepage_controller";
import { InputFocus } from "../controllers/inputs/input_focus";
import type { TextInput } from "../controllers/inputs/text_input";
import { withoutStrayControls } from "../controllers/rules/scanned_code";
import { dispatchTyping, type TypingFlags } from "../controllers/screens/typing_dispatch";
import { useController } from "./app_context";
import { useDatabase } from "./use_database";
import "./input_row.css";

export interface InputRowProps extends TypingFlags {
  label: string;
  input: TextInput;
  /** With `isDynamic`: written into the input whenever it changes (and when the row appears). */
  value?: string;
  isDynamic?: boolean;
  /** False: the input is disabled and its text grey. */
  isEditingEnabled?: boolean;
  /** Shows the text but takes no typing, and is skipped by "next". */
  readOnly?: boolean;
  isNumber?: boolean;
  autofocus?: boolean;
  focus?: InputFocus;
  height?: number;
  /**
   * The whole text is selected whenever the input takes the focus (Enter, a tap, or the program),
   * so the first key typed replaces it. Quantity rows do so unless told otherwise.
   */
  selectOnFocus?: boolean;
  /** Enter stops here even when the input already holds a value (see the capture form's rule). */
  enterStop?: boolean;
  /** Enter passes over this input as if it held a value (a quantity an action line ignores). */
  enterSkip?: boolean;
  /** The line is complete without it: Enter passes it by even when empty. */
  enterOptional?: boolean;
  /** "none": a hardware scanner types here, so the soft keyboard stays away (not read-only). */
  inputMode?: "none";
  /** The input's name in its capture form (see `formInputs`), so the form's keys can find it. */
  inputName?: string;
  /** What Enter does instead of moving on to the next input of the screen. */
  onEnter?: (input: HTMLTextAreaElement) => void;
}

/** The inputs of the screen that "next" can move to, in the order they are drawn. */
function nextInput(from: HTMLTextAreaElement): HTMLTextAreaElement | undefined {
  const scope = from.closest("section.screen") ?? document;
  const inputs = [...scope.querySelectorAll<HTMLTextAreaElement>("textarea.text-editor-home-input")].filter(
    (input) => !input.disabled && !input.readOnly,
  );
  const index = inputs.indexOf(from);
  return index < 0 ? undefined : inputs[index + 1];
}

/**
 * One input row of the capture forms: a white rounded box with a floating label. Every change the
 * user types (on the keyboard, or from a keyboard-wedge scanner) runs the row's typing steps; text
 * set by the program does not, since only `onChange` dispatches. Enter - the end of a wedge
 * scanner's code too - moves on to the next input, as the keyboard's "next" does.
 */
export const InputRow = observer(function InputRow({
  label,
  input: controller,
  value = "",
  isDynamic = false,
  isEditingEnabled = true,
  readOnly = false,
  isNumber = false,
  autofocus = false,
  focus: focusNode,
  height = 50,
  selectOnFocus,
  enterStop = false,
  enterSkip = false,
  enterOptional = false,
  inputMode,
  inputName,
  onEnter,
  ...flags
}: InputRowProps) {
  const database = useDatabase();
  const homepage = useController(HomepageController);
  const id = useId();
  const ref = useRef<HTMLTextAreaElement>(null);
  const [ownNode] = useState(() => new InputFocus());
  const node = focusNode ?? ownNode;
  const selects = selectOnFocus ?? flags.isQuantity ?? false;
  // A tap focuses on the press and would put the caret where the finger lifts, undoing the selection.
  const tapFocus = useRef(false);

  useEffect(() => node.attach({ focus: () => ref.current?.focus() }), [node]);

  useLayoutEffect(() => {
    if (isDynamic) controller.setText(value);
  }, [isDynamic, value, controller]);

  // A replaced controller (a new quantity) puts the cursor after its text.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs exactly when the controller is replaced.
  useLayoutEffect(() => {
    const input = ref.current;
    if (input && document.activeElement === input)
      input.setSelectionRange(input.value.length, input.value.length);
  }, [controller]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the row first appears.
  useEffect(() => {
    if (autofocus) ref.current?.focus();
  }, []);

  return (
    <div
      className={isEditingEnabled ? "text-editor-home" : "text-editor-home disabled"}
      style={{ minHeight: height }}
    >
      {/* A text area, so a long code or a two-line lot wraps onto a second line instead of being cut. */}
      <textarea
        ref={ref}
        id={id}
        className="text-editor-home-input"
        rows={1}
        // A blank placeholder lets the label float by :placeholder-shown alone.
        placeholder=" "
        inputMode={inputMode ?? (isNumber ? "decimal" : "text")}
        enterKeyHint="next"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        disabled={!isEditingEnabled}
        readOnly={readOnly}
        value={controller.text}
        data-input={inputName}
        data-enter-stop={enterStop ? "true" : undefined}
        data-enter-skip={enterSkip ? "true" : undefined}
        data-enter-optional={enterOptional ? "true" : undefined}
        onMouseDown={(event) => {
          tapFocus.current = selects && document.activeElement !== event.currentTarget;
        }}
        onMouseUp={(event) => {
          if (!tapFocus.current) return;
          tapFocus.current = false;
          event.preventDefault();
        }}
        onFocus={(event) => {
          node.setHasFocus(true);
          if (selects) event.currentTarget.select();
        }}
        onBlur={() => node.setHasFocus(false)}
        onChange={(event) => {
          // A scanner's stray control characters never reach the text (GS waits for the code's end).
          const text = withoutStrayControls(event.currentTarget.value);
          controller.setText(text);
          dispatchTyping(text, flags, { database, homepage });
        }}
        onKeyDown={(event) => {
          if (event.key !== "Enter") return;
          event.preventDefault();
          if (onEnter) {
            onEnter(event.currentTarget);
            return;
          }
          const next = nextInput(event.currentTarget);
          if (next) next.focus();
          else event.currentTarget.blur();
        }}
      />
      <label htmlFor={id} className="text-editor-home-label">
        {label}
      </label>
    </div>
  );
});
