import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { useScreenKey, useServices } from "./app_context";
import { bodyInset, scrollToShow } from "./messages/snackbar_position";

/**
 * The scrolling body. It ends above the band the bottom messages take (`band` of the overlay),
 * so no card ever lies on one of its controls: it gives the band room at its bottom without
 * moving its content, gives the room back only as far as that does not pull the content down
 * (the rest as the worker scrolls up), and keeps the focused control in view.
 */
export const ScreenBody = observer(function ScreenBody({ children }: { children: ReactNode }) {
  const { overlay } = useServices();
  const key = useScreenKey();
  const body = useRef<HTMLElement>(null);
  const band = overlay.band;
  const onTop = overlay.shownScreen === undefined || overlay.shownScreen === key;
  const floor = useRef(0);
  const fit = useRef(() => {});
  fit.current = () => {
    const el = body.current;
    if (!el) return;
    const inset = Number.parseFloat(el.style.marginBottom) || 0;
    const bar = el.parentElement?.querySelector<HTMLElement>(":scope > [data-message-floor]");
    // A screen beneath the top one is not drawn (nothing to measure, nothing to move): it takes
    // the band's room by its bar as last drawn.
    const shown = el.offsetParent !== null;
    if (shown) floor.current = bar?.offsetHeight ?? 0;
    const next = !shown
      ? Math.max(0, band - floor.current)
      : bodyInset(band, floor.current, {
          scrollTop: el.scrollTop,
          scrollHeight: el.scrollHeight,
          clientHeight: el.clientHeight,
          inset,
        });
    if (next === inset) return;
    el.style.marginBottom = next > 0 ? `${next}px` : "";
    if (next > inset) showFocused(next - inset);
  };
  /** The focused control, if the band's room (`taken` px of the body's bottom) cut it off, scrolled up into view. */
  const showFocused = (taken: number) => {
    const el = body.current;
    const focused = document.activeElement;
    if (!el || taken <= 0 || !(focused instanceof HTMLElement) || !el.contains(focused)) return;
    const by = scrollToShow(focused.getBoundingClientRect(), el.getBoundingClientRect(), taken);
    if (by > 0) el.scrollTop += by;
  };
  const focusMoved = useRef(() => {});
  focusMoved.current = () => showFocused(Number.parseFloat(body.current?.style.marginBottom ?? "") || 0);
  // Before the frame is drawn, so the cards never show over a control.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `fit` reads the band and whether the screen is on top.
  useLayoutEffect(() => fit.current(), [band, onTop]);
  useEffect(() => {
    const el = body.current;
    const onScroll = () => fit.current();
    // The focus moving to a control the band's room cuts off (the browser scrolls only to one
    // that does not show at all).
    const onFocus = () => focusMoved.current();
    el?.addEventListener("scroll", onScroll, { passive: true });
    el?.addEventListener("focusin", onFocus);
    return () => {
      el?.removeEventListener("scroll", onScroll);
      el?.removeEventListener("focusin", onFocus);
    };
  }, []);
  return (
    <main ref={body} className="screen-body">
      {children}
    </main>
  );
});
