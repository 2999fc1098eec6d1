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
    <div className="message-slot message-slot-action">
      <button
        type="button"
        className="message-slot-close"
        title="Antippen zum Schließen"
        onPointerDown={keepFocus}
        onMouseDown={keepFocus}
        onClick={() => overlay.remove(message.id)}
      >
        <AnimatedSnackbar title={message.title} text={message.text} color={message.color} />
      </button>
      {action && (
        <button
          type="button"
          className="animated-snackbar-action"
          onPointerDown={keepFocus}
          onMouseDown={keepFocus}
          onClick={() => {
            overlay.remove(message.id);
            action.run();
          }}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}
