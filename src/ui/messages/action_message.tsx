import type { MessageOverlay, ShownMessage } from "../../app/messages/message_overlay";
import { AnimatedSnackbar } from "./animated_snackbar";

/**
 * A message with a button of its own ("Rückgängig"): the button takes the work back and the
 * message goes; a tap elsewhere on the card removes it, as on every message. Neither takes the
 * focus from the input a scanner types into.
 */
export function ActionMessage({ overlay, message }: { overlay: MessageOverlay; message: ShownMessage }) {
  const action = message.action;
  const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's own button is the keyboard's way; a tap on the rest only closes it early.
    <div
      className="message-slot message-slot-action"
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
      onClick={() => overlay.remove(message.id)}
    >
      <AnimatedSnackbar title={message.title} text={message.text} color={message.color}>
        {action && (
          <button
            type="button"
            className="animated-snackbar-action"
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={(event) => {
              event.stopPropagation();
              overlay.remove(message.id);
              action.run();
            }}
          >
            {action.label}
          </button>
        )}
      </AnimatedSnackbar>
    </div>
  );
}
