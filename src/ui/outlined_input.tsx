import { observer } from "mobx-react-lite";
import { useId } from "react";
import type { TextInput } from "../controllers/inputs/text_input";
import "./outlined_input.css";

interface OutlinedInputProps {
  /** Shown on the outline; "" for an input without a visible label. */
  label: string;
  input: TextInput;
  isNumber?: boolean;
  /** The input's name for screen readers when it has no visible label. */
  accessibleName?: string;
}

/**
 * A plain outlined one-line input on a text-input controller. Typing only changes the controller's
 * text; whoever owns the controller reads it when it needs it.
 */
export const OutlinedInput = observer(function OutlinedInput({
  label,
  input: controller,
  isNumber = false,
  accessibleName,
}: OutlinedInputProps) {
  const id = useId();
  return (
    <div className="text-editor-widget">
      {label !== "" && (
        <label className="text-editor-widget-label" htmlFor={id}>
          {label}
        </label>
      )}
      <input
        id={id}
        className="text-editor-widget-input"
        type="text"
        inputMode={isNumber ? "numeric" : "text"}
        enterKeyHint="done"
        autoComplete="off"
        aria-label={label === "" ? accessibleName : undefined}
        value={controller.text}
        onChange={(event) => controller.setText(event.target.value)}
        onKeyDown={(event) => {
          // "done" closes the keyboard and nothing else.
          if (event.key === "Enter") event.currentTarget.blur();
        }}
      />
    </div>
  );
});
