import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { errorText } from '../../platform/errors';
import {
  derived,
  DISMISS_MS,
  initialRefreshState,
  refreshReducer,
  SNAP_MS,
  type RefreshEvent,
  type RefreshState,
} from './refreshStateMachine';
import './nested_scroll_view_refresh_indicator.css';

/** What the predicate sees of a scroll gesture: `depth` counts scroll containers between the one dragged and the indicator. */
export interface ScrollNotification {
  /**
   * The length of the chain minus one, never below 0: a row inside an inner and an outer list
   * gives 1, while one container or none gives 0.
   */
  readonly depth: number;
  /**
   * The innermost scroll container under the finger, or null when there is none.
   */
  readonly target: HTMLElement | null;
}

export type ScrollNotificationPredicate = (notification: ScrollNotification) => boolean;

/** Only the scroll container directly under the indicator. */
export const defaultScrollNotificationPredicate: ScrollNotificationPredicate = (n) => n.depth === 0;

/** Every scroll container, whatever its depth: the inner list of a nested view pulls too. */
export const nestedScrollViewScrollNotificationPredicate: ScrollNotificationPredicate = () => true;

export interface NestedScrollViewRefreshIndicatorProps {
  children?: ReactNode;
  /** Where the indicator settles, measured from the top. */
  displacement?: number;
  /**
   * The indicator spins until the returned promise settles (either way); a rejection's text
   * then stands at the top for a while, so a failed pull never ends in silence.
   */
  onRefresh: () => Promise<unknown>;
  /**
   * Asked once per gesture, after the slop and only for vertical travel; false makes the rest of
   * that gesture count for nothing.
   */
  notificationPredicate?: ScrollNotificationPredicate;
  className?: string;
  style?: CSSProperties;
}

const SLOP = 6;
const DISC = 40;
/** How long a failed pull's text stays (a new pull takes it away sooner). */
export const REFRESH_FAILURE_MS = 3000;

/**
 * One finger or mouse drag from press to release. It lives in the effect's closure, so tracking it
 * causes no render.
 */
interface Gesture {
  id: number | 'mouse';
  startX: number;
  startY: number;
  /**
   * Not advanced while the axis is undecided, so the first counted step includes the slop:
   * deciding at 26 px counts all 26.
   */
  lastY: number;
  /**
   * Null until the slop is passed; once set it stays for the whole gesture.
   */
  decided: 'vertical' | 'horizontal' | 'ignored' | null;
  /**
   * Collected once at the press, innermost first; scroll positions and heights are still read live
   * from these elements.
   */
  chain: HTMLElement[];
  /** Finger travel held past the top (the content does not move meanwhile). */
  pull: number;
}

/**
 * Goes by the computed style alone, so a container counts even when its content is too short to
 * scroll.
 */
function scrollsVertically(el: HTMLElement): boolean {
  const oy = getComputedStyle(el).overflowY;
  return oy === 'auto' || oy === 'scroll' || oy === 'overlay';
}

/** The vertical scroll containers from the touched element up to the indicator, innermost first. */
function scrollChain(target: EventTarget | null, root: HTMLElement): HTMLElement[] {
  const chain: HTMLElement[] = [];
  let el = target instanceof Element ? (target as HTMLElement) : null;
  // Stops before the indicator's own element, which therefore never belongs to the chain.
  while (el && el !== root) {
    if (el instanceof HTMLElement && scrollsVertically(el)) chain.push(el);
    el = el.parentElement;
  }
  return chain;
}

/**
 * An empty chain counts as being at the top, and so does a negative scrollTop.
 */
const chainAtTop = (chain: HTMLElement[]) => chain.every((el) => el.scrollTop <= 0);

/**
 * The tallest container decides, so with heights 300 and 600 a pull from either one needs the same
 * travel. Without any container the indicator's own height is used.
 */
function chainExtent(chain: HTMLElement[], root: HTMLElement): number {
  return chain.reduce((m, el) => Math.max(m, el.clientHeight), chain.length ? 0 : root.clientHeight);
}

/**
 * Pull-to-refresh over one or more scroll containers. No ref is needed: the indicator watches
 * touches (and mouse drags) inside it and works on the scroll containers under the finger.
 * While a pull runs it takes the touch moves for itself, so the content stays put; the
 * containers should carry `overscroll-behavior-y: contain` so the web view's own pull does
 * not fight it.
 *
 *   <NestedScrollViewRefreshIndicator onRefresh={load}>
 *     <div style={{ overflowY: 'auto' }}>rows</div>
 *   </NestedScrollViewRefreshIndicator>
 */
export function NestedScrollViewRefreshIndicator({
  children,
  displacement = 40,
  onRefresh,
  notificationPredicate = nestedScrollViewScrollNotificationPredicate,
  className,
  style,
}: NestedScrollViewRefreshIndicatorProps) {
  const root = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<RefreshState>(initialRefreshState);
  const stateRef = useRef(state);
  const props = useRef({ onRefresh, notificationPredicate });
  props.current = { onRefresh, notificationPredicate };
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(false);
  const [failure, setFailure] = useState<string | null>(null);
  const failureTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const showFailure = (text: string | null) => {
    if (failureTimer.current) clearTimeout(failureTimer.current);
    failureTimer.current = text === null ? null : setTimeout(() => showFailure(null), REFRESH_FAILURE_MS);
    setFailure(text);
  };

  const send = useRef<(event: RefreshEvent) => void>(() => undefined);
  send.current = (event) => {
    const prev = stateRef.current;
    const next = refreshReducer(prev, event);
    if (next === prev) return;
    stateRef.current = next;
    setState(next);
    if (next.mode === prev.mode) return;
    if (next.mode === 'drag' && prev.mode === null) showFailure(null);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (next.mode === 'snap') {
      timer.current = setTimeout(() => send.current({ type: 'snapDone' }), SNAP_MS);
    } else if (next.mode === 'done' || next.mode === 'canceled') {
      timer.current = setTimeout(() => send.current({ type: 'dismissDone' }), DISMISS_MS);
    } else if (next.mode === 'refresh') {
      let result: Promise<unknown>;
      try {
        result = Promise.resolve(props.current.onRefresh());
      } catch (e) {
        result = Promise.reject(e);
      }
      // A failed refresh ends the indicator as well, with the failure's text.
      const end = () => {
        if (mounted.current) send.current({ type: 'refreshDone' });
      };
      result.then(end, (e: unknown) => {
        end();
        if (mounted.current) showFailure(errorText(e) || null);
      });
    }
  };

  useEffect(() => {
    mounted.current = true;
    const el = root.current;
    if (!el) return;
    let g: Gesture | null = null;

    const begin = (id: Gesture['id'], x: number, y: number, target: EventTarget | null) => {
      const chain = scrollChain(target, el);
      g = { id, startX: x, startY: y, lastY: y, decided: null, chain, pull: 0 };
    };

    /** Returns whether the move was taken by the pull (so the content must not scroll). */
    const move = (x: number, y: number): boolean => {
      if (!g) return false;
      if (g.decided === null) {
        const dx = x - g.startX;
        const dy = y - g.startY;
        if (Math.max(Math.abs(dx), Math.abs(dy)) < SLOP) return false;
        const extent = chainExtent(g.chain, el);
        const atTop = chainAtTop(g.chain);
        if (Math.abs(dx) > Math.abs(dy)) {
          g.decided = 'horizontal';
          send.current({ type: 'scrollStart', atTop, direction: 'horizontal', extent });
          return false;
        }
        const accepted = props.current.notificationPredicate({
          depth: Math.max(0, g.chain.length - 1),
          target: g.chain[0] ?? null,
        });
        if (!accepted) {
          g.decided = 'ignored';
          return false;
        }
        g.decided = 'vertical';
        send.current({ type: 'scrollStart', atTop, direction: 'down', extent });
      }
      if (g.decided !== 'vertical') return false;
      const step = y - g.lastY;
      g.lastY = y;
      const mode = stateRef.current.mode;
      if (mode !== 'drag' && mode !== 'armed') return false;
      const extent = chainExtent(g.chain, el);
      if (!chainAtTop(g.chain)) {
        send.current({ type: 'scrollUpdate', delta: -step, atTop: false, byDrag: true, extent });
        return false;
      }
      if (step > 0) {
        g.pull += step;
        send.current({ type: 'overscroll', amount: -step, extent });
        return true;
      }
      if (step < 0) {
        const back = Math.min(-step, g.pull);
        g.pull -= back;
        if (back > 0) send.current({ type: 'overscroll', amount: back, extent });
        const rest = -step - back;
        if (rest > 0) {
          // Past the top again: from here on the content itself scrolls.
          send.current({ type: 'scrollUpdate', delta: rest, atTop: false, byDrag: true, extent });
          return false;
        }
        return true;
      }
      return g.pull > 0;
    };

    const end = () => {
      if (g?.decided === 'vertical') send.current({ type: 'scrollEnd', extent: chainExtent(g.chain, el) });
      g = null;
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        end();
        return;
      }
      const t = e.touches[0];
      begin(t.identifier, t.clientX, t.clientY, e.target);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (!g) return;
      const t = Array.from(e.touches).find((touch) => touch.identifier === g!.id);
      if (!t) return;
      if (move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      begin('mouse', e.clientX, e.clientY, e.target);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || g?.id !== 'mouse') return;
      move(e.clientX, e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && g?.id === 'mouse') end();
    };
    // The content scrolling away from its top ends a pull.
    const onScroll = (e: Event) => {
      const mode = stateRef.current.mode;
      if ((mode === 'drag' || mode === 'armed') && e.target instanceof HTMLElement && e.target.scrollTop > 0) {
        send.current({ type: 'scrollUpdate', delta: 0, atTop: false, byDrag: true });
      }
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    el.addEventListener('scroll', onScroll, true);
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      if (failureTimer.current) clearTimeout(failureTimer.current);
      failureTimer.current = null;
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('scroll', onScroll, true);
    };
  }, []);

  return (
    <div ref={root} className={['qvr-nested-refresh', className].filter(Boolean).join(' ')} style={style}>
      {children}
      {state.mode !== null ? <RefreshOverlay state={state} displacement={displacement} /> : null}
      {failure !== null ? (
        // Centred where the disc spun (the text is 36 px high).
        <div className="qvr-nested-refresh-failure" role="status" style={{ top: displacement + DISC / 2 - 18 }}>
          {failure}
        </div>
      ) : null}
    </div>
  );
}

function RefreshOverlay({ state, displacement }: { state: RefreshState; displacement: number }) {
  const d = derived(state);
  const natural = displacement + DISC;
  // With the default displacement the natural height is 80. At the arm point the size factor is 1,
  // which puts the disc at 80 - 40 = 40, the displacement; a full pull gives 120 and puts it at
  // 80.
  const visible = d.sizeFactor * natural;
  const atTop = state.isIndicatorAtTop !== false;
  // Uses the same durations as the phase timers, so each animation ends as its phase does. While
  // dragging it is 0, because the disc has to follow the finger directly.
  const ms = state.mode === 'snap' ? SNAP_MS : state.mode === 'canceled' || state.mode === 'done' ? DISMISS_MS : 0;
  const transition = ms ? `${ms}ms ease-out` : 'none';
  const r = 9;
  // About 56.5 units. The arc's dash is a share of this: half at the arm point, where progress is
  // 0.5, and 0.7 while spinning.
  const circumference = 2 * Math.PI * r;
  return (
    <div
      className="qvr-nested-refresh-overlay"
      data-mode={state.mode}
      style={{ [atTop ? 'top' : 'bottom']: 0, height: visible, transition: ms ? `height ${transition}` : 'none' }}
    >
      <div
        className="qvr-nested-refresh-disc"
        role="progressbar"
        aria-label="Refresh"
        aria-valuemin={d.spinning ? undefined : 0}
        aria-valuemax={d.spinning ? undefined : 100}
        aria-valuenow={d.spinning ? undefined : Math.round(d.progress * 100)}
        style={{
          [atTop ? 'top' : 'bottom']: visible - DISC,
          transform: `scale(${d.visibleScale})`,
          transition: ms ? `top ${transition}, bottom ${transition}, transform ${transition}` : 'none',
        }}
      >
        <svg viewBox="0 0 24 24" width={24} height={24} className={d.spinning ? 'qvr-nested-refresh-spin' : undefined}>
          <circle
            cx={12}
            cy={12}
            r={r}
            fill="none"
            stroke="var(--qvr-accent, #2196f3)"
            strokeOpacity={d.opacity}
            strokeWidth={2}
            strokeLinecap="round"
            strokeDasharray={`${(d.spinning ? 0.7 : d.progress) * circumference} ${circumference}`}
            transform="rotate(-90 12 12)"
          />
        </svg>
      </div>
    </div>
  );
}
