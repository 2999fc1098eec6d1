/*
 * Draws the coloured card of a bottom message and nothing more: it holds no state and handles no
 * taps, so the callers wrap it in the button that removes the message.
 */
import type { MessageColor } from "../../services/messages/message_overlay";
import { MaterialIcon } from "../icon";
import "./messages.css";

/**
 * Typed as a full `Record`, so a `MessageColor` without an entry fails to compile.
 */
const colors: Record<MessageColor, string> = {
  green: "var(--message-green)",
  red: "var(--message-red)",
  orange: "var(--message-orange)",
};

interface AnimatedMessageProps {
  title: string;
  text: string;
  color: MessageColor;
}

/** The message card; it fades in over 500 ms and is removed without fading out. */
export function AnimatedMessage({ title, text, color }: AnimatedMessageProps) {
  return (
    <div className="animated-snackbar" style={{ background: colors[color] }}>
      <MaterialIcon name="person" size={24} color="#fff" />
      <div className="animated-snackbar-texts">
        <strong>{title}</strong>
        <span>{text}</span>
      </div>
    </div>
  );
}
