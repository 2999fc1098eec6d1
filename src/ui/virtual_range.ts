export interface VirtualWindow {
  /** Scroll offset of the box, in px. */
  scrollTop: number;
  /** Visible height of the box, in px; 0 while the box is hidden. */
  viewportHeight: number;
  itemHeight: number;
  count: number;
  /** Rows drawn beyond each edge, so a fast fling does not show blank space for a frame. */
  overscan: number;
}

/** The rows [start, end) to draw. */
export interface RowRange {
  start: number;
  end: number;
}

/**
 * The rows that intersect the visible part of a list of fixed-height rows, widened by the
 * overscan. The offset is clamped first: after the list shrinks the box may still report the old,
 * larger offset for a moment.
 */
export function visibleRange({
  scrollTop,
  viewportHeight,
  itemHeight,
  count,
  overscan,
}: VirtualWindow): RowRange {
  if (count <= 0 || itemHeight <= 0) return { start: 0, end: 0 };
  const height = Math.max(0, viewportHeight);
  const maxTop = Math.max(0, count * itemHeight - height);
  const top = Math.min(Math.max(0, scrollTop), maxTop);
  const first = Math.floor(top / itemHeight);
  const last = Math.ceil((top + height) / itemHeight);
  return {
    start: Math.max(0, first - overscan),
    end: Math.min(count, Math.max(last, first + 1) + overscan),
  };
}
