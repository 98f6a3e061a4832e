import { useEffect, useRef, useSyncExternalStore, type TouchEvent as ReactTouchEvent } from 'react';
import { EntryContext, NavigatorContext } from './context';
import type { NavigatorController, PageEntry } from './NavigatorController';
import './navigator.css';

const EDGE_WIDTH = 24;

interface Swipe {
  startX: number;
  startY: number;
  lastX: number;
  lastT: number;
  velocity: number;
  horizontal: boolean | null;
  top: HTMLElement;
  below: HTMLElement | null;
}

/** Draws the page stack with iOS-style slides and the edge swipe back. */
export function NavigatorView({ controller }: { controller: NavigatorController }) {
  const entries = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const swipe = useRef<Swipe | null>(null);
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // While our edge swipe runs, the web view must not scroll or navigate on the same touches.
    const el = host.current;
    if (!el) return;
    // A touch that starts at the edge is ours until it turns out to be vertical: once the
    // browser has begun to scroll, its touchmoves can no longer be cancelled.
    const hold = (e: TouchEvent) => {
      if (swipe.current && swipe.current.horizontal !== false) e.preventDefault();
    };
    el.addEventListener('touchmove', hold, { passive: false });
    return () => el.removeEventListener('touchmove', hold);
  }, []);

  useEffect(() => {
    const onPop = () => controller.onPopState();
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [controller]);

  const stack = controller.stack;
  const topPage = [...stack].reverse().find((e) => e.kind === 'page');
  const covering = new Set<PageEntry>();
  // A page is covered when a later page lies over it; overlays leave it visible.
  let seenPage = false;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === 'page') {
      if (seenPage) covering.add(stack[i]);
      seenPage = true;
    }
  }

  const onTouchStart = (e: ReactTouchEvent) => {
    const t = e.touches[0];
    const top = controller.top;
    if (!t || e.touches.length !== 1 || !top || top.kind !== 'page' || controller.stack.length < 2) return;
    if (t.clientX > EDGE_WIDTH) return;
    const el = host.current?.querySelector<HTMLElement>(`[data-entry-id="${top.id}"]`);
    if (!el) return;
    const idx = controller.stack.indexOf(top);
    const belowEntry = controller.stack[idx - 1];
    const below = belowEntry ? host.current?.querySelector<HTMLElement>(`[data-entry-id="${belowEntry.id}"]`) ?? null : null;
    swipe.current = { startX: t.clientX, startY: t.clientY, lastX: t.clientX, lastT: e.timeStamp, velocity: 0, horizontal: null, top: el, below };
  };

  const onTouchMove = (e: ReactTouchEvent) => {
    const s = swipe.current;
    const t = e.touches[0];
    if (!s || !t) return;
    const dx = t.clientX - s.startX;
    const dy = t.clientY - s.startY;
    if (s.horizontal === null) {
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      s.horizontal = Math.abs(dx) > Math.abs(dy) && dx > 0;
      if (!s.horizontal) {
        swipe.current = null;
        return;
      }
      controller.beginUserGesture();
      s.top.classList.add('nav-dragging');
      s.below?.classList.add('nav-dragging');
    }
    const width = s.top.clientWidth || window.innerWidth;
    const x = Math.max(0, Math.min(width, dx));
    const dt = Math.max(1, e.timeStamp - s.lastT);
    s.velocity = (t.clientX - s.lastX) / dt;
    s.lastX = t.clientX;
    s.lastT = e.timeStamp;
    s.top.style.transform = `translate3d(${x}px,0,0)`;
    if (s.below) s.below.style.transform = `translate3d(${-0.3 * (width - x)}px,0,0)`;
  };

  const onTouchEnd = () => {
    const s = swipe.current;
    swipe.current = null;
    if (!s || !s.horizontal) return;
    const width = s.top.clientWidth || window.innerWidth;
    const moved = s.lastX - s.startX;
    const commit = moved > width * 0.35 || s.velocity > 0.5;
    for (const el of [s.top, s.below]) {
      if (!el) continue;
      el.classList.remove('nav-dragging');
      el.style.transform = '';
    }
    controller.endUserGesture();
    if (commit) void controller.maybePop();
  };

  return (
    <NavigatorContext.Provider value={controller}>
      <div
        ref={host}
        className="nav-host"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        {entries.map((entry) => {
          const covered = covering.has(entry);
          const inert = entry.removed || controller.top !== entry;
          const cls = [
            'nav-entry',
            entry.kind === 'page' ? 'nav-page' : 'nav-overlay',
            `nav-${entry.phase}`,
            covered ? 'nav-covered' : '',
            entry === topPage ? 'nav-top-page' : '',
          ].join(' ');
          return (
            <div
              key={entry.id}
              className={cls}
              data-entry-id={entry.id}
              aria-hidden={covered || entry.removed ? true : undefined}
              // Covered pages keep their state but take no input.
              inert={inert && entry.kind === 'page' && (covered || entry.removed) ? true : undefined}
            >
              <EntryContext.Provider value={entry}>{entry.element}</EntryContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
