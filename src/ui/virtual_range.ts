import { type Key, observeElementOffset, type Virtualizer } from "@tanstack/react-virtual";

type OffsetCallback = (offset: number, isScrolling: boolean) => void;

/**
 * The scroll offset as the virtualizer reads it, plus one more reading whenever the box changes
 * size. A screen beneath another is hidden, and a hidden box loses its offset without a scroll
 * event: when it shows again (its height goes from 0 back to its own) the offset is read afresh,
 * or the rows drawn would not be the rows seen.
 */
export function observeOffsetWhenShown<S extends Element, I extends Element, K extends Key>(
  instance: Virtualizer<S, I, K>,
  callback: OffsetCallback,
): (() => void) | undefined {
  const stopScroll = observeElementOffset(instance, callback);
  const element = instance.scrollElement;
  const win = instance.targetWindow;
  if (!element || !win?.ResizeObserver) return stopScroll ?? undefined;
  let height = element.clientHeight;
  const observer = new win.ResizeObserver(() => {
    if (element.clientHeight === height) return;
    height = element.clientHeight;
    if (height > 0) callback(element.scrollTop, false);
  });
  observer.observe(element);
  return () => {
    observer.disconnect();
    stopScroll?.();
  };
}
