import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState } from "react";
import type { MessageAction, MessageOverlay, ShownMessage } from "../../services/messages/message_overlay";
import { AnimatedMessage } from "./animated_message";

/**
 * How long a button that has just come to its place ignores taps: a finger on its way to what
 * was there before (the "1000" of the form, the undo of the line before) must not take a line back.
 */
export const SETTLE_MS = 400;

const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

/**
 * The button that takes the work back. It ignores taps for `SETTLE_MS` after it appeared and
 * after each move of its card (a card shown or gone below it, the keyboard opening), and says so
 * (`aria-disabled`); a move it was not told of is caught at the press. Judged by where the press
 * began, so a finger that came down before the button had settled does not count when it lifts.
 */
function SettlingButton({
  action,
  place,
  onRun,
}: {
  action: MessageAction;
  place: string;
  onRun: () => void;
}) {
  const button = useRef<HTMLButtonElement>(null);
  const [settling, setSettling] = useState(true);
  const state = useRef({
    settling: true,
    pressedSettling: false,
    top: Number.NaN,
    left: Number.NaN,
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
  });
  const moved = () => {
    const box = button.current?.getBoundingClientRect();
    const s = state.current;
    if (!box || (box.top === s.top && box.left === s.left)) return false;
    s.top = box.top;
    s.left = box.left;
    return true;
  };
  const settle = () => {
    const s = state.current;
    s.settling = true;
    setSettling(true);
    clearTimeout(s.timer);
    s.timer = setTimeout(() => {
      s.settling = false;
      setSettling(false);
    }, SETTLE_MS);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: `place` changes whenever the card may have moved.
  useLayoutEffect(() => {
    if (moved()) settle();
  }, [place]);
  useLayoutEffect(() => () => clearTimeout(state.current.timer), []);
  return (
    <button
      ref={button}
      type="button"
      className="animated-snackbar-action"
      aria-disabled={settling || undefined}
      onPointerDown={(event) => {
        keepFocus(event);
        if (moved()) settle();
        state.current.pressedSettling = state.current.settling;
      }}
      onMouseDown={keepFocus}
      onClick={() => {
        const s = state.current;
        const ignored = s.settling || s.pressedSettling;
        s.pressedSettling = false;
        if (!ignored) onRun();
      }}
    >
      {action.label}
    </button>
  );
}

/**
 * A message with a button of its own ("Rückgängig"): the button takes the work back and the
 * message goes; a tap elsewhere on the card removes it, as on every message. Neither takes the
 * focus from the input a scanner types into. While the work can no longer be taken back the
 * button is not offered, and the card is a plain message.
 */
export const ActionMessage = observer(function ActionMessage({
  overlay,
  message,
  place,
}: {
  overlay: MessageOverlay;
  message: ShownMessage;
  /** Changes whenever the card may have moved (the layer's place, the cards below it). */
  place: string;
}) {
  const action = message.action;
  const offered = action !== undefined && (action.available?.() ?? true);
  return (
    <div className={offered ? "message-slot message-slot-action" : "message-slot"}>
      <button
        type="button"
        className="message-slot-close"
        title="Antippen zum Schließen"
        onPointerDown={keepFocus}
        onMouseDown={keepFocus}
        onClick={() => overlay.remove(message.id)}
      >
        <AnimatedMessage title={message.title} text={message.text} color={message.color} />
      </button>
      {offered && action && (
        <SettlingButton
          action={action}
          place={place}
          onRun={() => {
            overlay.remove(message.id);
            action.run();
          }}
        />
      )}
    </div>
  );
});
