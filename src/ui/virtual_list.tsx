import { useVirtualizer } from "@tanstack/react-virtual";
import { type Key, type ReactNode, useLayoutEffect, useReducer, useRef } from "react";
import { observeOffsetWhenShown } from "./virtual_range";
import "./virtual_list.css";

export interface VirtualListProps<T> {
  items: readonly T[];
  /** Every row has this height, in px: the offsets are computed, never measured. */
  itemHeight: number;
  /** CSS height of the scrolling box. */
  height: string;
  overscan?: number;
  label?: string;
  className?: string;
  renderItem(item: T, index: number): ReactNode;
  itemKey?(item: T, index: number): Key;
}

/**
 * A scrolling box that draws only the rows in view plus a few on each side, so a list of 100,000
 * entries costs as much as one of thirty. Scrolling re-renders only when the drawn rows change.
 * A new list starts at its top: it is a new search result or a reload, never the same rows moved.
 */
export function VirtualList<T>({
  items,
  itemHeight,
  height,
  overscan = 6,
  label,
  className,
  renderItem,
  itemKey,
}: VirtualListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => box.current,
    estimateSize: () => itemHeight,
    overscan,
    getItemKey: itemKey ? (index) => itemKey(items[index] as T, index) : undefined,
    observeElementOffset: observeOffsetWhenShown,
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list object is exactly what resets the offset
  useLayoutEffect(() => {
    const element = box.current;
    if (element && element.scrollTop !== 0) element.scrollTop = 0;
    // Told at once, not by the scroll event a frame later, so no frame shows the old place.
    if (virtualizer.scrollOffset !== null && virtualizer.scrollOffset !== 0) {
      virtualizer.scrollOffset = 0;
      redraw();
    }
  }, [items]);

  const rows = virtualizer.getVirtualItems().map((row) => {
    const item = items[row.index] as T;
    return (
      <li
        key={row.key}
        className="virtual-list-row"
        aria-posinset={row.index + 1}
        aria-setsize={items.length}
        style={{ top: row.start, height: itemHeight }}
      >
        {renderItem(item, row.index)}
      </li>
    );
  });

  return (
    <div ref={box} className={className ? `virtual-list ${className}` : "virtual-list"} style={{ height }}>
      <ul className="virtual-list-content" aria-label={label} style={{ height: virtualizer.getTotalSize() }}>
        {rows}
      </ul>
    </div>
  );
}
