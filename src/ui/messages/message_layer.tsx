import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { MessageOverlay } from "../../app/messages/message_overlay";
import { AnimatedSnackbar } from "./animated_snackbar";
import { snackbarBottom, type ViewportMetrics } from "./snackbar_position";

function readViewport(): ViewportMetrics {
  const vv = window.visualViewport;
  return {
    screenHeight: window.innerHeight,
    visibleHeight: vv?.height ?? window.innerHeight,
    visibleTop: vv?.offsetTop ?? 0,
    scale: vv?.scale ?? 1,
  };
}

/** Follows the visual viewport, which shrinks when the on-screen keyboard opens. */
function useViewport(): ViewportMetrics {
  const [metrics, setMetrics] = useState(readViewport);
  useEffect(() => {
    const update = () => setMetrics(readViewport());
    const vv = window.visualViewport;
    vv?.addEventListener("resize", update);
    vv?.addEventListener("scroll", update);
    window.addEventListener("resize", update);
    return () => {
      vv?.removeEventListener("resize", update);
      vv?.removeEventListener("scroll", update);
      window.removeEventListener("resize", update);
    };
  }, []);
  return metrics;
}

/**
 * The one layer of bottom messages over all screens. The cards stack upwards from the newest one,
 * never over each other, and a tall card grows upwards, so its text stays on the screen. A tap on
 * a card removes it; the focus stays where it was (a scan still lands in its input).
 */
export const MessageLayer = observer(function MessageLayer({ overlay }: { overlay: MessageOverlay }) {
  useEffect(() => {
    overlay.attach();
    return () => overlay.detach();
  }, [overlay]);
  const bottom = snackbarBottom(useViewport());
  return (
    <div className="message-layer" aria-live="polite" style={{ bottom }}>
      {overlay.visible.map((message) => (
        <button
          key={message.id}
          type="button"
          className="message-slot"
          title="Antippen zum Schließen"
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => overlay.remove(message.id)}
        >
          <AnimatedSnackbar title={message.title} text={message.text} color={message.color} />
        </button>
      ))}
    </div>
  );
});
