/*
 * Checks the reducer without a browser by feeding it lists of events. One group compares the mode
 * after each event, the other inspects position, scale and the derived drawing values. The small
 * builders below fix an extent of 600 unless told otherwise, so a full pull is 150 of drag offset
 * and the arm point is 100.
 */
import { describe, expect, it } from 'vitest';
import {
  ARM_POSITION,
  derived,
  initialRefreshState,
  refreshReducer,
  type RefreshEvent,
  type RefreshMode,
  type RefreshState,
} from './refreshStateMachine';

const start = (extent = 600, atTop = true): RefreshEvent => ({ type: 'scrollStart', atTop, direction: 'down', extent });
/**
 * Pulling down lowers the scroll offset, hence the negated delta; a positive px means further out.
 */
const pullBy = (px: number, extent?: number): RefreshEvent => ({ type: 'scrollUpdate', delta: -px, atTop: true, byDrag: true, extent });
/**
 * Takes the raw overscroll, negative past the top, and not a pull distance as the builder above
 * does.
 */
const over = (amount: number): RefreshEvent => ({ type: 'overscroll', amount });
const end: RefreshEvent = { type: 'scrollEnd' };

function run(events: RefreshEvent[], from: RefreshState = initialRefreshState): RefreshState {
  return events.reduce(refreshReducer, from);
}

/**
 * Gives one entry per event and leaves out the initial null, so each expected list is as long as
 * its event list.
 */
function modes(events: RefreshEvent[]): Array<RefreshMode | null> {
  const out: Array<RefreshMode | null> = [];
  events.reduce((s, e) => {
    const n = refreshReducer(s, e);
    out.push(n.mode);
    return n;
  }, initialRefreshState);
  return out;
}

describe('refresh indicator phases', () => {
  // The arm point is hit exactly: 100 / 150 and 1 / 1.5 round to the same number, so 100 arms and
  // 99 does not. Overscroll is halved, so 198 gives 99 and the next 2 complete the 100.
  it.each<[string, RefreshEvent[], Array<RefreshMode | null>]>([
    [
      'a full pull refreshes and shrinks away',
      [start(), pullBy(100), end, { type: 'snapDone' }, { type: 'refreshDone' }, { type: 'dismissDone' }],
      ['drag', 'armed', 'snap', 'refresh', 'done', null],
    ],
    ['release before arming slides back', [start(), pullBy(99), end, { type: 'dismissDone' }], ['drag', 'drag', 'canceled', null]],
    ['scrolling away from the top cancels a pull', [start(), pullBy(50), { type: 'scrollUpdate', delta: 60, atTop: false, byDrag: true }], ['drag', 'drag', 'canceled']],
    ['scrolling away from the top cancels an armed pull', [start(), pullBy(120), { type: 'scrollUpdate', delta: 5, atTop: false, byDrag: true }], ['drag', 'armed', 'canceled']],
    ['a start below the top does not pull', [start(600, false), pullBy(200), end], [null, null, null]],
    ['a horizontal scroll view never starts', [{ type: 'scrollStart', atTop: true, direction: 'horizontal', extent: 600 }, pullBy(300), end], [null, null, null]],
    [
      'an event of another axis during a pull cancels it',
      [start(), pullBy(40), { type: 'scrollUpdate', delta: -10, atTop: true, byDrag: true, direction: 'horizontal' }],
      ['drag', 'drag', 'canceled'],
    ],
    [
      'an armed indicator settling without a finger shows the refresh',
      [start(), pullBy(120), { type: 'scrollUpdate', delta: 10, atTop: true, byDrag: false }],
      ['drag', 'armed', 'snap'],
    ],
    [
      'no new pull starts while snapping, refreshing or dismissing',
      [start(), pullBy(120), end, start(), { type: 'snapDone' }, start(), { type: 'refreshDone' }, start(), { type: 'dismissDone' }, start()],
      ['drag', 'armed', 'snap', 'snap', 'refresh', 'refresh', 'done', 'done', null, 'drag'],
    ],
    [
      'stale completions change nothing',
      [{ type: 'snapDone' }, { type: 'refreshDone' }, { type: 'dismissDone' }, start(), { type: 'refreshDone' }, { type: 'snapDone' }],
      [null, null, null, 'drag', 'drag', 'drag'],
    ],
    ['overscroll counts half', [start(), over(-198), over(-2)], ['drag', 'drag', 'armed']],
  ])('%s', (_name, events, expected) => {
    expect(modes(events)).toEqual(expected);
  });
});

describe('measuring the pull', () => {
  it('measures against the largest viewport seen, even when smaller ones follow', () => {
    // With 300 as the measure, 50 would already arm. The 600 seen earlier stays in force, so 99 is
    // still a drag and one more pixel arms it.
    const s = run([{ type: 'viewport', extent: 300 }, { type: 'viewport', extent: 600 }, start(300), pullBy(99, 300)]);
    expect(s.maxContainerExtent).toBe(600);
    expect(s.mode).toBe('drag');
    expect(run([pullBy(1, 300)], s).mode).toBe('armed');
  });

  it('an armed indicator does not drop below the snap point while the finger moves back', () => {
    const armed = run([start(), pullBy(140)]);
    expect(armed.mode).toBe('armed');
    // The drag offset falls from 140 to 10, which alone would be a position of about 0.07; while
    // armed it is raised to the arm point, so a release still refreshes.
    const back = run([pullBy(-130)], armed);
    expect(back.mode).toBe('armed');
    expect(back.position).toBeCloseTo(ARM_POSITION, 10);
    expect(run([end], back).mode).toBe('snap');
  });

  it('clamps the position at 1 and fades the colour in up to the arm point', () => {
    const s = run([start(), pullBy(75)]);
    // 75 / 150 is 0.5. Opacity is that divided by two thirds, 0.75, and progress is three quarters
    // of it, 0.375.
    expect(s.position).toBeCloseTo(0.5, 10);
    expect(derived(s).opacity).toBeCloseTo(0.75, 10);
    expect(derived(s).progress).toBeCloseTo(0.375, 10);
    // The offset is now 1075, about seven full pulls, and the position still stops at 1.
    const far = run([pullBy(1000)], s);
    expect(far.position).toBe(1);
    expect(derived(far).opacity).toBe(1);
    expect(derived(far).sizeFactor).toBe(1.5);
  });

  it('snaps to the arm point, shrinks after the refresh and resets when dismissed', () => {
    const snap = run([start(), pullBy(200), end]);
    // The pull had reached the limit of 1, so snapping moves the indicator back to the arm point.
    expect(snap.position).toBeCloseTo(ARM_POSITION, 10);
    const done = run([{ type: 'snapDone' }, { type: 'refreshDone' }], snap);
    expect(done.scale).toBe(1);
    // It keeps spinning while it shrinks, since the done phase counts as spinning too.
    expect(derived(done).spinning).toBe(true);
    const gone = run([{ type: 'dismissDone' }], done);
    // The largest extent outlives the pull, so the next one is measured against it from the start.
    expect(gone).toMatchObject({ mode: null, dragOffset: null, isIndicatorAtTop: null, maxContainerExtent: 600 });
  });

  it('a cancel slides the position back to 0', () => {
    const s = run([start(), pullBy(50), end]);
    expect(s.mode).toBe('canceled');
    // The position is a target: it is 0 at once, while the mode stays canceled until the dismissal
    // is reported.
    expect(s.position).toBe(0);
  });
});
