import { createContext, useContext, useEffect, useState, type RefObject } from 'react';

/** The scroll container a list's pictures are watched against; null: the page's viewport. */
export const ScrollRootContext = createContext<HTMLElement | null>(null);

/** How long a tile must stay near the screen before its picture is fetched. */
export const LINGER_MS = 100;

type Watch = (inView: boolean) => void;

// One observer per scroll container for all its tiles, dropped with the last tile it watches.
const observers = new Map<Element | null, { observer: IntersectionObserver; watches: Map<Element, Watch> }>();

function watchInView(root: Element | null, el: Element, watch: Watch): () => void {
  let shared = observers.get(root);
  if (!shared) {
    const watches = new Map<Element, Watch>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) watches.get(entry.target)?.(entry.isIntersecting);
      },
      { root, rootMargin: '0px 0px 50% 0px' },
    );
    shared = { observer, watches };
    observers.set(root, shared);
  }
  const { observer, watches } = shared;
  watches.set(el, watch);
  observer.observe(el);
  return () => {
    if (watches.get(el) !== watch) return;
    watches.delete(el);
    observer.unobserve(el);
    if (watches.size === 0) {
      observer.disconnect();
      observers.delete(root);
    }
  };
}

/**
 * True once the element has stayed on the scroll container's screen, or just below it (half a
 * screen ahead), for `lingerMs`: a tile that a fling carries past never turns true, so its
 * picture is never fetched. Stays true once it is. Without IntersectionObserver it is true.
 */
export function useLingeringInView(ref: RefObject<Element | null>, active = true, lingerMs = LINGER_MS): boolean {
  const root = useContext(ScrollRootContext);
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (seen || !active || !el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unwatch = watchInView(root, el, (inView) => {
      clearTimeout(timer);
      timer = inView ? setTimeout(() => setSeen(true), lingerMs) : undefined;
    });
    return () => {
      unwatch();
      clearTimeout(timer);
    };
  }, [ref, root, seen, active, lingerMs]);
  return seen;
}
