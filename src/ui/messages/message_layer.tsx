import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { MessageOverlay } from "../../app/messages/message_overlay";
import { ActionMessage } from "./action_message";
import { AnimatedSnackbar } from "./animated_snackbar";
import { clearOfFocus, type FocusedBox, snackbarBottom, type ViewportMetrics } from "./snackbar_position";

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

function readFocus(): FocusedBox | undefined {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || focused === document.body) return undefined;
  if (focused.closest(".message-layer")) return undefined;
  const box = focused.getBoundingClientRect();
  return box.height > 0 ? { top: box.top, bottom: box.bottom } : undefined;
}

/** Where the focused control is, followed as the focus moves and the page scrolls or resizes. */
function useFocusedBox(): FocusedBox | undefined {
  const [box, setBox] = useState(readFocus);
  useEffect(() => {
    const update = () => {
      const next = readFocus();
      setBox((prev) => (prev?.top === next?.top && prev?.bottom === next?.bottom ? prev : next));
    };
    // A blur lands on the next control (or on nothing) only after the event.
    const later = () => requestAnimationFrame(update);
    const vv = window.visualViewport;
    document.addEventListener("focusin", update);
    document.addEventListener("focusout", later);
    window.addEventListener("scroll", update, true);
    window.addEventListener("resize", update);
    vv?.addEventListener("resize", update);
    return () => {
      document.removeEventListener("focusin", update);
      document.removeEventListener("focusout", later);
      window.removeEventListener("scroll", update, true);
      window.removeEventListener("resize", update);
      vv?.removeEventListener("resize", update);
    };
  }, []);
  return box;
}

/**
 * The one layer of bottom messages over all screens. The cards stack upwards from the newest one,
 * never over each other, and a tall card grows upwards, so its text stays on the screen. A tap on
 * a card removes it; the focus stays where it was (a scan still lands in its input). The cards
 * never sit on the focused control, the one the worker types or scans into next: over it they
 * move just above it (or below it when there is no room above).
 */
export const MessageLayer = observer(function MessageLayer({ overlay }: { overlay: MessageOverlay }) {
  useEffect(() => {
    overlay.attach();
    return () => overlay.detach();
  }, [overlay]);
  const viewport = useViewport();
  const focus = useFocusedBox();
  const layer = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  const visible = overlay.visible;
  // The cards' height decides where they fit; measured after each change of what is shown.
  useLayoutEffect(() => {
    setHeight(visible.length === 0 ? 0 : (layer.current?.offsetHeight ?? 0));
  }, [visible]);
  const bottom = clearOfFocus(snackbarBottom(viewport), height, focus, viewport);
  return (
    <div ref={layer} className="message-layer" aria-live="polite" style={{ bottom }}>
      {visible.map((message) =>
        message.action ? (
          <ActionMessage key={message.id} overlay={overlay} message={message} />
        ) : (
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
        ),
      )}
    </div>
  );
});
