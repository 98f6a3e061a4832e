import { useCallback, useLayoutEffect, useState, type RefObject } from 'react';

export interface RowWindow {
  /** First row index to draw. */
  first: number;
  /** One past the last row index to draw. */
  end: number;
  /** Height of all rows. */
  total: number;
  /** Call from the scroll container's scroll handler. */
  onScroll: () => void;
}

function range(scrollTop: number, viewHeight: number, count: number, rowHeight: number, overscan: number): [number, number] {
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const end = Math.min(count, Math.ceil((scrollTop + viewHeight) / rowHeight) + overscan);
  return [first, Math.max(first, end)];
}

/**
 * The rows of a fixed-height list that a scroll container shows, plus some either side.
 * Rows of one height need no measuring, so the first rows draw in the same commit as their
 * data; the window height is guessed from the screen until the container has been laid out.
 */
export function useFixedRowWindow(
  scrollRef: RefObject<HTMLElement | null>,
  count: number,
  rowHeight: number,
  overscan = 6,
): RowWindow {
  const [view, setView] = useState(() => ({
    top: 0,
    height: typeof window === 'undefined' ? 800 : window.innerHeight,
  }));

  const read = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    const top = el.scrollTop;
    const height = el.clientHeight || view.height;
    setView((v) => {
      // Only a change of the drawn rows redraws the list.
      const [a, b] = range(v.top, v.height, count, rowHeight, overscan);
      const [c, d] = range(top, height, count, rowHeight, overscan);
      return a === c && b === d && v.height === height ? v : { top, height };
    });
  }, [scrollRef, count, rowHeight, overscan, view.height]);

  useLayoutEffect(() => {
    read();
    const el = scrollRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => read());
    observer.observe(el);
    return () => observer.disconnect();
  }, [read, scrollRef]);

  const [first, end] = range(view.top, view.height, count, rowHeight, overscan);
  return { first, end, total: count * rowHeight, onScroll: read };
}
