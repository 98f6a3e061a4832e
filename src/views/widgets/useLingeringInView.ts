import { createContext, useContext, useEffect, useState, type RefObject } from 'react';

/** The scroll container a list's pictures are watched against; null: the page's viewport. */
export const ScrollRootContext = createContext<HTMLElement | null>(null);

/** How long a tile must stay near the screen before its picture is fetched. */
export const LINGER_MS = 100;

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
    const observer = new IntersectionObserver(
      (entries) => {
        const inView = entries[entries.length - 1].isIntersecting;
        clearTimeout(timer);
        timer = inView ? setTimeout(() => setSeen(true), lingerMs) : undefined;
      },
      { root, rootMargin: '0px 0px 50% 0px' },
    );
    observer.observe(el);
    return () => {
      observer.disconnect();
      clearTimeout(timer);
    };
  }, [ref, root, seen, active, lingerMs]);
  return seen;
}
