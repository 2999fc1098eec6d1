import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { MessageOverlay } from "../../services/messages/message_overlay";
import { ActionMessage } from "./action_message";
import { AnimatedMessage } from "./animated_message";
import { bandTop, cardsBottom, messageSlots, type ViewportMetrics } from "./snackbar_position";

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
 * The height of the bottom bar of the screen shown on top (0 on a screen without one). Measured
 * by its layout box, so a screen that enters with a zoom is measured as it will stand.
 */
function readFloor(): number {
  const floors = [...document.querySelectorAll<HTMLElement>("[data-message-floor]")].filter(
    (el) => el.offsetParent !== null,
  );
  return floors.at(-1)?.offsetHeight ?? 0;
}

/**
 * The one layer of bottom messages over all screens. The cards stack upwards from just above the
 * bottom bar (or the keyboard), never over each other, and a tall card grows upwards, so its text
 * stays on the screen. Where they reach is handed to the screens, which keep that band free of
 * controls (`band` of the overlay); so that the band stays small, a handheld draws two cards at
 * once and one while the keyboard is open, the older ones waiting. A tap on a card removes it;
 * the focus stays where it was (a scan still lands in its input).
 */
export const MessageLayer = observer(function MessageLayer({ overlay }: { overlay: MessageOverlay }) {
  useEffect(() => {
    overlay.attach();
    return () => overlay.detach();
  }, [overlay]);
  const viewport = useViewport();
  const layer = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  const [floor, setFloor] = useState(0);
  const visible = overlay.newest(messageSlots(viewport));
  // Read so that another screen on top (another bar, or none) draws the layer anew.
  void overlay.shownScreen;
  // The cards' height and the bar decide where the band is: measured after every drawing (the
  // cards shown, the screen on top, the viewport); an unchanged value draws nothing again.
  useLayoutEffect(() => {
    setFloor(readFloor());
    setHeight(visible.length === 0 ? 0 : (layer.current?.offsetHeight ?? 0));
  });
  const bottom = cardsBottom(viewport, floor);
  useLayoutEffect(() => {
    overlay.placeBand(bandTop(bottom, height));
  }, [overlay, bottom, height]);
  const place = `${bottom}:${height}:${visible.length}`;
  return (
    <div ref={layer} className="message-layer" aria-live="polite" style={{ bottom }}>
      {visible.map((message, index) =>
        message.action ? (
          <ActionMessage key={message.id} overlay={overlay} message={message} place={`${place}:${index}`} />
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
            <AnimatedMessage title={message.title} text={message.text} color={message.color} />
          </button>
        ),
      )}
    </div>
  );
});
