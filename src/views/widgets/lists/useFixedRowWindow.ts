import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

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
 * data; the window height is guessed from the screen and corrected by a resize observer,
 * which reports after the browser's own layout: nothing reads the layout during a commit.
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
  const shape = useRef({ count, rowHeight, overscan });
  shape.current = { count, rowHeight, overscan };

  const update = useCallback((top: number, height: number) => {
    setView((v) => {
      // Only a change of the drawn rows redraws the list.
      const { count: n, rowHeight: h, overscan: o } = shape.current;
      const [a, b] = range(v.top, v.height, n, h, o);
      const [c, d] = range(top, height, n, h, o);
      return a === c && b === d && v.height === height ? v : { top, height };
    });
  }, []);

  const onScroll = useCallback(() => {
    const el = scrollRef.current;
    if (el) update(el.scrollTop, el.clientHeight || window.innerHeight);
  }, [scrollRef, update]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (el.clientHeight > 0) update(el.scrollTop, el.clientHeight);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [scrollRef, update]);

  const [first, end] = range(view.top, view.height, count, rowHeight, overscan);
  return { first, end, total: count * rowHeight, onScroll };
}
