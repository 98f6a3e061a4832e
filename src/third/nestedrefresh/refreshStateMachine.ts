/**
 * The pull-to-refresh indicator's phases as a pure function of scroll events, so its rules can
 * be checked without a browser. Timing lives in the component: it starts a 150 ms timer on
 * entering `snap`, calls the refresh on entering `refresh` and a 200 ms timer on entering `done`
 * or `canceled`, and reports their ends as `snapDone`, `refreshDone` and `dismissDone`.
 */

export type RefreshMode = 'drag' | 'armed' | 'snap' | 'refresh' | 'done' | 'canceled';

/** The axis direction of the scroll view that sent an event. */
export type ScrollDirection = 'down' | 'up' | 'horizontal';

export const DRAG_CONTAINER_EXTENT_PERCENTAGE = 0.25;
export const DRAG_SIZE_FACTOR_LIMIT = 1.5;
/** Arm and snap point: fully opaque from here on. */
export const ARM_POSITION = 1 / DRAG_SIZE_FACTOR_LIMIT;
export const SNAP_MS = 150;
export const DISMISS_MS = 200;

export interface RefreshState {
  readonly mode: RefreshMode | null;
  /** true: indicator at the top edge; false: bottom edge; null: not started. */
  readonly isIndicatorAtTop: boolean | null;
  readonly dragOffset: number | null;
  /** The largest viewport height seen; never decreases. */
  readonly maxContainerExtent: number;
  /** 0..1: how far the indicator is pulled out (target value; the view animates towards it). */
  readonly position: number;
  /** 0..1: how far it has shrunk away after a refresh. */
  readonly scale: number;
}

export type RefreshEvent =
  | { type: 'scrollStart'; atTop: boolean; direction: ScrollDirection; extent?: number }
  /** `delta`: change of the scroll offset (negative when the content moves down). */
  | { type: 'scrollUpdate'; delta: number; atTop: boolean; byDrag: boolean; direction?: ScrollDirection; extent?: number }
  /** `amount`: overscroll as the scroll view reports it (negative past the top). */
  | { type: 'overscroll'; amount: number; direction?: ScrollDirection; extent?: number }
  | { type: 'scrollEnd'; direction?: ScrollDirection; extent?: number }
  | { type: 'viewport'; extent: number }
  | { type: 'snapDone' }
  | { type: 'refreshDone' }
  | { type: 'dismissDone' };

export const initialRefreshState: RefreshState = Object.freeze({
  mode: null,
  isIndicatorAtTop: null,
  dragOffset: null,
  maxContainerExtent: 0,
  position: 0,
  scale: 0,
});

function directionFlag(direction: ScrollDirection): boolean | null {
  if (direction === 'horizontal') return null;
  return direction === 'down';
}

function checkDragOffset(s: RefreshState): RefreshState {
  let v = (s.dragOffset ?? 0) / (s.maxContainerExtent * DRAG_CONTAINER_EXTENT_PERCENTAGE || Infinity);
  if (s.mode === 'armed') v = Math.max(v, ARM_POSITION);
  const position = Math.min(1, Math.max(0, v));
  const mode = s.mode === 'drag' && position >= ARM_POSITION ? 'armed' : s.mode;
  return { ...s, position, mode };
}

function show(s: RefreshState): RefreshState {
  return { ...s, mode: 'snap', position: ARM_POSITION };
}

function dismiss(s: RefreshState, mode: 'done' | 'canceled'): RefreshState {
  return mode === 'done' ? { ...s, mode, scale: 1 } : { ...s, mode, position: 0 };
}

const pulling = (s: RefreshState) => s.mode === 'drag' || s.mode === 'armed';

export function refreshReducer(state: RefreshState, event: RefreshEvent): RefreshState {
  let s = state;
  if ('extent' in event && event.extent != null && event.extent > s.maxContainerExtent) {
    s = { ...s, maxContainerExtent: event.extent };
  }
  switch (event.type) {
    case 'viewport':
      return s;
    case 'snapDone':
      return s.mode === 'snap' ? { ...s, mode: 'refresh' } : s;
    case 'refreshDone':
      return s.mode === 'refresh' ? dismiss(s, 'done') : s;
    case 'dismissDone':
      return s.mode === 'done' || s.mode === 'canceled'
        ? { ...s, mode: null, dragOffset: null, isIndicatorAtTop: null }
        : s;
    case 'scrollStart': {
      if (s.mode !== null || !event.atTop) return s;
      const atTop = directionFlag(event.direction);
      // A horizontal scroll view never starts a pull.
      if (atTop === null) return s;
      return { ...s, isIndicatorAtTop: atTop, dragOffset: 0, scale: 0, position: 0, mode: 'drag' };
    }
    default:
      break;
  }
  const flag = directionFlag(event.direction ?? 'down');
  if (flag !== s.isIndicatorAtTop) {
    return pulling(s) ? dismiss(s, 'canceled') : s;
  }
  switch (event.type) {
    case 'scrollUpdate':
      if (pulling(s)) {
        if (!event.atTop) return dismiss(s, 'canceled');
        s = checkDragOffset({ ...s, dragOffset: (s.dragOffset ?? 0) - event.delta });
      }
      // The content settling back by itself while armed starts the refresh.
      if (s.mode === 'armed' && !event.byDrag) return show(s);
      return s;
    case 'overscroll':
      if (!pulling(s)) return s;
      return checkDragOffset({ ...s, dragOffset: (s.dragOffset ?? 0) - event.amount / 2 });
    case 'scrollEnd':
      if (s.mode === 'armed') return show(s);
      if (s.mode === 'drag') return dismiss(s, 'canceled');
      return s;
  }
}

/** Values the view draws from `position` and `scale`. */
export function derived(state: RefreshState) {
  return {
    sizeFactor: DRAG_SIZE_FACTOR_LIMIT * state.position,
    progress: 0.75 * state.position,
    visibleScale: 1 - state.scale,
    opacity: Math.min(1, state.position / ARM_POSITION),
    spinning: state.mode === 'refresh' || state.mode === 'done',
  };
}
