import { useEffect } from 'react';

/**
 * Code fetched the first time it is asked for and kept; a failed fetch is forgotten, so the
 * next use tries again. Give the bare `() => import(...)`: the build wraps that expression in
 * its stylesheet preload, so only then does a failed stylesheet reach the catch here too (a
 * `.then` on the import sits inside the wrapper); the browser and the preload fetch a failed
 * module or stylesheet again when asked again.
 */
export function codeOnFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let code: Promise<T> | null = null;
  return () => {
    code ??= load().catch((e: unknown) => {
      code = null;
      throw e;
    });
    return code;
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

/**
 * Fetches the code of a page's taps (loaders of `codeOnFirstUse`) once its first content is
 * painted, so the first tap does not wait for it; a failure here is left to that tap.
 */
export function usePrefetch(...loaders: ReadonlyArray<(() => Promise<unknown>) | false | null | undefined>): void {
  useEffect(() => afterPaint(() => loaders.forEach((load) => load && load().catch(() => undefined))), []); // eslint-disable-line react-hooks/exhaustive-deps
}
