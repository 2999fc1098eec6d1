import { type Key, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { type RowRange, visibleRange } from "./virtual_range";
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

const sameRange = (a: RowRange, b: RowRange) => a.start === b.start && a.end === b.end;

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
  const [view, setView] = useState({ scrollTop: 0, viewportHeight: 0 });
  const range = visibleRange({ ...view, itemHeight, count: items.length, overscan });

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // A screen beneath another is hidden, and a hidden box loses its offset: when it shows again,
    // both its height and its offset are read afresh, or the rows drawn would not be the rows seen.
    const measure = () =>
      setView((v) =>
        v.viewportHeight === element.clientHeight && v.scrollTop === element.scrollTop
          ? v
          : { viewportHeight: element.clientHeight, scrollTop: element.scrollTop },
      );
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list object is exactly what resets the offset
  useLayoutEffect(() => {
    const element = box.current;
    if (element && element.scrollTop !== 0) element.scrollTop = 0;
    setView((v) => (v.scrollTop === 0 ? v : { ...v, scrollTop: 0 }));
  }, [items]);

  const onScroll = () => {
    const element = box.current;
    if (!element) return;
    const scrollTop = element.scrollTop;
    setView((v) => {
      const next = { ...v, scrollTop };
      const before = visibleRange({ ...v, itemHeight, count: items.length, overscan });
      const after = visibleRange({ ...next, itemHeight, count: items.length, overscan });
      return sameRange(before, after) ? v : next;
    });
  };

  const rows: ReactNode[] = [];
  for (let index = range.start; index < range.end; index++) {
    const item = items[index] as T;
    rows.push(
      <li
        key={itemKey ? itemKey(item, index) : index}
        className="virtual-list-row"
        aria-posinset={index + 1}
        aria-setsize={items.length}
        style={{ top: index * itemHeight, height: itemHeight }}
      >
        {renderItem(item, index)}
      </li>,
    );
  }

  return (
    <div
      ref={box}
      className={className ? `virtual-list ${className}` : "virtual-list"}
      style={{ height }}
      onScroll={onScroll}
    >
      <ul className="virtual-list-content" aria-label={label} style={{ height: items.length * itemHeight }}>
        {rows}
      </ul>
    </div>
  );
}
