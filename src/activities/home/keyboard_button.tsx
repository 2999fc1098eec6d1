import { mdiKeyboard, mdiKeyboardOff } from "@mdi/js";
import { observer } from "mobx-react-lite";
import type { CaptureForm } from "../../controllers/screens/capture_form";
import "./keyboard_button.css";

/**
 * With a hardware scanner the scan inputs keep the soft keyboard away; this brings it back to
 * type a code by hand, and sends it away again.
 */
export const KeyboardButton = observer(function KeyboardButton({ form }: { form: CaptureForm }) {
  const shown = form.keyboard.shown;
  return (
    <button
      type="button"
      className="keyboard-button"
      aria-label={shown ? "Tastatur ausblenden" : "Tastatur einblenden"}
      aria-pressed={shown}
      // The article input keeps the focus, so the keyboard opens for it.
      onPointerDown={(event) => event.preventDefault()}
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => {
        form.keyboard.toggle();
        // A new input mode takes effect when the input is focused anew.
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        form.focusArticle();
      }}
    >
      <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true">
        <path d={shown ? mdiKeyboardOff : mdiKeyboard} fill="currentColor" />
      </svg>
    </button>
  );
});
