import { useEffect } from 'react';

/** Code a page needs only on a tap: fetched on first use, or ahead once the page is painted. */
export interface OnDemand<T> {
  /** The code; a failed fetch (offline) is tried again on the next use. */
  get(): Promise<T>;
  /** Starts the fetch now, nobody waiting; a failure here is left to the next `get`. */
  prefetch(): void;
}

export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let loading: Promise<T> | null = null;
  const get = () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
  return {
    get,
    prefetch: () => void get().catch(() => undefined),
  };
}

/** Runs `run` once the next frame is painted and the page is idle (or half a second passed). */
export function afterPaint(run: () => void): () => void {
  let cancelled = false;
  let idle: number | null = null;
  const go = () => {
    if (!cancelled) run();
  };
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(go, { timeout: 500 });
    else idle = window.setTimeout(go, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (idle !== null) {
      if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
      else clearTimeout(idle);
    }
  };
}

/** Prefetches the code of a page's taps once its first content is painted. */
export function usePrefetch(...codes: ReadonlyArray<OnDemand<unknown> | false | null | undefined>): void {
  useEffect(() => afterPaint(() => codes.forEach((c) => c && c.prefetch())), []); // eslint-disable-line react-hooks/exhaustive-deps
}
