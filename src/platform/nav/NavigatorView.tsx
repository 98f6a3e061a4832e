import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode, type PointerEvent as ReactPointerEvent, type TouchEvent as ReactTouchEvent } from 'react';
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
  /** A mouse drags it (a desktop web view, WebKit under test): no touch events come then. */
  mouse: boolean;
}

/** Draws the page stack with iOS-style slides and the edge swipe back. */
export function NavigatorView({ controller }: { controller: NavigatorController }) {
  const entries = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const swipe = useRef<Swipe | null>(null);
  const mouseDragged = useRef(false);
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

  const begin = (x: number, y: number, timeStamp: number, mouse: boolean) => {
    const top = controller.top;
    if (!top || top.kind !== 'page' || controller.stack.length < 2) return;
    if (x > EDGE_WIDTH) return;
    const el = host.current?.querySelector<HTMLElement>(`[data-entry-id="${top.id}"]`);
    if (!el) return;
    const idx = controller.stack.indexOf(top);
    const belowEntry = controller.stack[idx - 1];
    const below = belowEntry ? host.current?.querySelector<HTMLElement>(`[data-entry-id="${belowEntry.id}"]`) ?? null : null;
    swipe.current = { startX: x, startY: y, lastX: x, lastT: timeStamp, velocity: 0, horizontal: null, top: el, below, mouse };
  };

  const onTouchStart = (e: ReactTouchEvent) => {
    const t = e.touches[0];
    if (!t || e.touches.length !== 1) return;
    begin(t.clientX, t.clientY, e.timeStamp, false);
  };

  const onTouchMove = (e: ReactTouchEvent) => {
    const t = e.touches[0];
    if (t && !swipe.current?.mouse) move(t.clientX, t.clientY, e.timeStamp);
  };

  /** Follows the finger or mouse; true while the drag is the swipe's. */
  const move = (clientX: number, clientY: number, timeStamp: number): boolean => {
    const s = swipe.current;
    if (!s) return false;
    const dx = clientX - s.startX;
    const dy = clientY - s.startY;
    if (s.horizontal === null) {
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return false;
      s.horizontal = Math.abs(dx) > Math.abs(dy) && dx > 0;
      if (!s.horizontal) {
        swipe.current = null;
        return false;
      }
      controller.beginUserGesture();
      s.top.classList.add('nav-dragging');
      s.below?.classList.add('nav-dragging');
    }
    const width = s.top.clientWidth || window.innerWidth;
    const x = Math.max(0, Math.min(width, dx));
    const dt = Math.max(1, timeStamp - s.lastT);
    s.velocity = (clientX - s.lastX) / dt;
    s.lastX = clientX;
    s.lastT = timeStamp;
    s.top.style.transform = `translate3d(${x}px,0,0)`;
    if (s.below) s.below.style.transform = `translate3d(${-0.3 * (width - x)}px,0,0)`;
    return true;
  };

  const onTouchEnd = () => {
    if (!swipe.current?.mouse) end();
  };

  // A mouse has no touch events: the same swipe from its pointer events. Touches keep theirs,
  // whose moves can hold the web view's own scrolling back.
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    mouseDragged.current = false;
    begin(e.clientX, e.clientY, e.timeStamp, true);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!swipe.current?.mouse) return;
    const wasOurs = swipe.current.horizontal === true;
    if (move(e.clientX, e.clientY, e.timeStamp) && !wasOurs) {
      mouseDragged.current = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
  };
  const onPointerUp = () => {
    if (swipe.current?.mouse) end();
  };

  const end = () => {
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
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onClickCapture={(e) => {
          // The click that ends a mouse swipe is no tap on what lies under it.
          if (mouseDragged.current) {
            e.stopPropagation();
            mouseDragged.current = false;
          }
        }}
      >
        {entries.map((entry) => {
          const covered = covering.has(entry);
          const cls = [
            'nav-entry',
            entry.kind === 'page' ? 'nav-page' : 'nav-overlay',
            `nav-${entry.phase}`,
            covered ? 'nav-covered' : '',
            entry === topPage ? 'nav-top-page' : '',
          ].join(' ');
          return (
            <EntryFrame key={entry.id} entry={entry} className={cls} covered={covered}>
              <EntryContext.Provider value={entry}>{entry.element}</EntryContext.Provider>
            </EntryFrame>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

/** The longest transition the element's style gives it, in ms: 0 where nothing moves (reduced motion). */
function transitionMs(el: HTMLElement): number {
  const style = getComputedStyle(el);
  const secs = (list: string) => list.split(',').map((v) => (v.trim().endsWith('ms') ? parseFloat(v) / 1000 : parseFloat(v)) || 0);
  const durations = secs(style.transitionDuration);
  const delays = secs(style.transitionDelay);
  return Math.max(0, ...durations.map((d, i) => d + (delays[i % delays.length] ?? 0))) * 1000;
}

/** Past the transition's own length: an engine that never reports its end does not hold the page for ever. */
const STAND_SLACK_MS = 120;

/**
 * One entry of the stack. A page takes no input while it slides (in, out, back from under a
 * page that left, or springing back after a short swipe): a tap meant for the page it covers
 * must not land on whatever slid under the finger. It stands again at its transitionend, or
 * after the transition's length where none is reported.
 */
function EntryFrame({ entry, className, covered, children }: { entry: PageEntry; className: string; covered: boolean; children: ReactNode }) {
  const el = useRef<HTMLDivElement>(null);
  const [moving, setMoving] = useState(entry.kind === 'page' && entry.phase === 'entering');
  const fallback = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stand = () => {
    if (fallback.current !== null) clearTimeout(fallback.current);
    fallback.current = null;
    setMoving(false);
  };
  const startMoving = (ms: number) => {
    if (fallback.current !== null) clearTimeout(fallback.current);
    setMoving(true);
    fallback.current = setTimeout(stand, ms + STAND_SLACK_MS);
  };
  const page = entry.kind === 'page';
  const { phase } = entry;
  // Where it was drawn last: only a change of place moves it (the root is drawn where it stands).
  const drawn = useRef({ phase, covered });
  useLayoutEffect(() => {
    const was = drawn.current;
    drawn.current = { phase, covered };
    if (!page || !el.current || (was.phase === phase && was.covered === covered)) return;
    const ms = transitionMs(el.current);
    if (ms > 0) startMoving(ms);
    else stand();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, phase, covered]);
  useEffect(
    () => () => {
      if (fallback.current !== null) clearTimeout(fallback.current);
    },
    [],
  );
  const own = (e: { target: EventTarget; currentTarget: EventTarget; propertyName: string }) => page && e.target === e.currentTarget && e.propertyName === 'transform';
  const inert = entry.removed || covered || moving;
  return (
    <div
      ref={el}
      className={moving ? `${className} nav-moving` : className}
      data-entry-id={entry.id}
      aria-hidden={covered || entry.removed ? true : undefined}
      // Covered and moving pages keep their state but take no input; so does anything leaving.
      inert={inert && (page || entry.removed) ? true : undefined}
      // The swipe's spring back (or its commit) starts a transition the phase does not show.
      onTransitionRun={(e) => {
        if (own(e)) startMoving(transitionMs(e.currentTarget));
      }}
      onTransitionEnd={(e) => {
        if (own(e)) stand();
      }}
      onTransitionCancel={(e) => {
        // A transition replaced by the next one runs on; one cancelled for good ends here.
        if (own(e) && transitionMs(e.currentTarget) === 0) stand();
      }}
    >
      {children}
    </div>
  );
}
