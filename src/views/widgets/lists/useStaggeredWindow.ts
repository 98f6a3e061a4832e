import { useCallback, useLayoutEffect, useMemo, useReducer, useRef, useState, type RefObject } from 'react';

export interface StaggeredTile {
  index: number;
  left: number;
  top: number;
}

export interface StaggeredWindow {
  /** The tiles to draw: those near the visible part of the scroll container. */
  tiles: StaggeredTile[];
  /** Height of the whole grid. */
  height: number;
}

export interface StaggeredWindowOptions {
  /** The scroll container the grid scrolls with (an ancestor: its ref is set after the grid's effects). */
  scroller: HTMLElement | null;
  /** The grid element; its drawn children carry `data-slot` with their index. */
  gridRef: RefObject<HTMLElement | null>;
  count: number;
  columns: number;
  columnWidth: number;
  /** What a tile's height is cached under (its record), or null for a tile of no height. */
  keyOf: (index: number) => object | null;
  /** The height of a tile not drawn yet. */
  estimate: (index: number) => number;
  /** Moves with every change of the tiles' data. */
  version: number;
}

interface Placement {
  tops: Float64Array;
  heights: Float64Array;
  columnOf: Int32Array;
  height: number;
}

/** Each tile goes to the shortest column, the leftmost of equals. */
export function placeTiles(heights: ArrayLike<number>, columns: number): Placement {
  const n = heights.length;
  const tops = new Float64Array(n);
  const columnOf = new Int32Array(n);
  const bottoms = new Float64Array(columns);
  for (let i = 0; i < n; i++) {
    let col = 0;
    for (let c = 1; c < columns; c++) if (bottoms[c] < bottoms[col]) col = c;
    tops[i] = bottoms[col];
    columnOf[i] = col;
    bottoms[col] += heights[i];
  }
  let height = 0;
  for (let c = 0; c < columns; c++) height = Math.max(height, bottoms[c]);
  return { tops, heights: Float64Array.from(heights), columnOf, height };
}

interface Viewport {
  /** Top of the visible part, from the grid's top. */
  top: number;
  height: number;
}

/**
 * Windowing of a staggered grid (tiles of different heights in columns). Tiles are placed from
 * cached heights (measured once drawn, estimated before), and only those within a screen of the
 * visible part are drawn, so the DOM stays the same size however long the list grows.
 */
export function useStaggeredWindow({ scroller, gridRef, count, columns, columnWidth, keyOf, estimate, version }: StaggeredWindowOptions): StaggeredWindow {
  // Measured heights by record and width: a list replaced or a new width measures anew.
  const measured = useRef(new WeakMap<object, { width: number; height: number }>());
  const [measuredVersion, remeasured] = useReducer((n: number) => n + 1, 0);
  const [view, setView] = useState<Viewport>(() => ({ top: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight }));

  const heightOf = useCallback(
    (i: number) => {
      const key = keyOf(i);
      if (key === null) return 0;
      const m = measured.current.get(key);
      return m && m.width === columnWidth ? m.height : estimate(i);
    },
    [keyOf, estimate, columnWidth],
  );

  const placement = useMemo(() => {
    const heights = new Float64Array(count);
    for (let i = 0; i < count; i++) heights[i] = heightOf(i);
    return placeTiles(heights, columns);
    // The list changes in place: `version` and `measuredVersion` stand for its content.
  }, [count, columns, heightOf, version, measuredVersion]);

  const readView = useCallback(() => {
    const grid = gridRef.current;
    if (!scroller || !grid) return;
    const top = scroller.getBoundingClientRect().top - grid.getBoundingClientRect().top;
    const height = scroller.clientHeight || view.height;
    setView((v) => (Math.abs(v.top - top) < height / 3 && v.height === height ? v : { top, height }));
  }, [scroller, gridRef, view.height]);

  useLayoutEffect(() => {
    if (!scroller) return;
    readView();
    scroller.addEventListener('scroll', readView, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => readView());
    observer?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', readView);
      observer?.disconnect();
    };
  }, [readView, scroller]);

  // Drawn tiles are measured before the frame is painted; a height other than the cached one
  // places the grid again at once.
  const measure = useCallback(() => {
    const grid = gridRef.current;
    if (!grid) return;
    let changed = false;
    for (const el of Array.from(grid.children) as HTMLElement[]) {
      const index = Number(el.dataset.slot);
      if (!Number.isInteger(index) || index >= count) continue;
      const key = keyOf(index);
      if (key === null) continue;
      const height = el.offsetHeight;
      const m = measured.current.get(key);
      if (!m || m.width !== columnWidth || m.height !== height) {
        if (Math.abs(height - placement.heights[index]) > 0.5) changed = true;
        measured.current.set(key, { width: columnWidth, height });
      }
    }
    if (changed) remeasured();
  }, [gridRef, count, keyOf, columnWidth, placement]);

  useLayoutEffect(measure);

  const tiles = useMemo(() => {
    const from = view.top - view.height;
    const to = view.top + 2 * view.height;
    const out: StaggeredTile[] = [];
    const { tops, heights, columnOf } = placement;
    for (let i = 0; i < tops.length; i++) {
      const top = tops[i];
      if (top < to && top + heights[i] > from) out.push({ index: i, left: columnOf[i] * columnWidth, top });
    }
    return out;
  }, [placement, view, columnWidth]);

  return { tiles, height: placement.height };
}
