/*
 * Drives the component together with its state machine through pointer events, and checks whether
 * the progressbar is present and how often the refresh is called. The setup renders two nested
 * scroll containers with fixed heights, and the drag helper plays a mouse gesture that starts on
 * the inner row. The phase timers run in real time, so whatever follows a release has to be
 * awaited.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  defaultScrollNotificationPredicate,
  NestedScrollViewRefreshIndicator,
  nestedScrollViewScrollNotificationPredicate,
  type ScrollNotificationPredicate,
} from './nested_scroll_view_refresh_indicator';

afterEach(cleanup);

function setup(onRefresh: () => Promise<unknown>, predicate?: ScrollNotificationPredicate) {
  render(
    <NestedScrollViewRefreshIndicator onRefresh={onRefresh} notificationPredicate={predicate}>
      <div data-testid="outer" style={{ overflowY: 'auto' }}>
        <div>头部</div>
        <div data-testid="inner" style={{ overflowY: 'auto' }}>
          <div data-testid="row">一行</div>
        </div>
      </div>
    </NestedScrollViewRefreshIndicator>,
  );
  // The pull is measured against clientHeight, so both containers get fixed values. The larger
  // one, 600, makes 150 of drag offset a full pull.
  for (const id of ['outer', 'inner']) {
    Object.defineProperty(screen.getByTestId(id), 'clientHeight', { configurable: true, value: id === 'outer' ? 600 : 300 });
  }
}

/** A mouse drag from the row by (dx, dy) in steps. */
function drag(dx: number, dy: number, steps = 10) {
  const row = screen.getByTestId('row');
  const at = (x: number, y: number) => ({ pointerType: 'mouse', button: 0, clientX: x, clientY: y });
  act(() => void fireEvent.pointerDown(row, at(100, 100)));
  for (let i = 1; i <= steps; i++) {
    // Moves and the release go to window because the component listens for them there. A 260 px
    // drag arrives as ten moves of 26, the first already past the 6 px slop.
    act(() => void fireEvent.pointerMove(window, at(100 + (dx * i) / steps, 100 + (dy * i) / steps)));
  }
  act(() => void fireEvent.pointerUp(window, at(100 + dx, 100 + dy)));
}

const indicator = () => screen.queryByRole('progressbar', { name: 'Refresh' });

describe('NestedScrollViewRefreshIndicator', () => {
  it('a full pull refreshes once, spins until the refresh settles, then goes away', async () => {
    // Assigned only when onRefresh runs, which is after the snap timer, so the test has to wait
    // for that call before it can finish the refresh.
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    setup(onRefresh);
    // Measured against the larger viewport (600): arms after 100 of drag offset, i.e. 200 of overscroll.
    drag(0, 260);
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    expect(indicator()).not.toBeNull();
    // A spinning indicator has no measurable progress, so the value attribute is left out.
    expect(indicator()!.getAttribute('aria-valuenow')).toBeNull();
    act(() => finish());
    await waitFor(() => expect(indicator()).toBeNull());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('a failed refresh still ends the indicator', async () => {
    const onRefresh = vi.fn(() => Promise.reject(new Error('网络错误')));
    setup(onRefresh);
    drag(0, 260);
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(indicator()).toBeNull());
  });

  it('releasing before it arms slides back without refreshing', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    setup(onRefresh);
    // 150 px of travel gives 75 of drag offset, half of a full pull and short of the two thirds
    // that arm it.
    drag(0, 150);
    expect(indicator()).not.toBeNull();
    await waitFor(() => expect(indicator()).toBeNull());
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a horizontal drag never starts a pull', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    setup(onRefresh);
    // The first step is (-26, 6), which settles the gesture as horizontal; the downward travel
    // that follows cannot turn it into a pull.
    drag(-260, 60);
    expect(indicator()).toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('does not start while the content is scrolled away from its top', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    setup(onRefresh);
    screen.getByTestId('outer').scrollTop = 50;
    drag(0, 260);
    expect(indicator()).toBeNull();
  });

  // The row sits inside two scroll containers, so the predicate receives depth 1, which only the
  // nested one accepts.
  it.each([
    ['the nested predicate', nestedScrollViewScrollNotificationPredicate, true],
    ['a depth-0-only predicate', defaultScrollNotificationPredicate, false],
  ])('pulling the inner list with %s starts: %s', (_n, predicate, starts) => {
    setup(() => Promise.resolve(), predicate);
    const row = screen.getByTestId('row');
    act(() => void fireEvent.pointerDown(row, { pointerType: 'mouse', button: 0, clientX: 10, clientY: 10 }));
    act(() => void fireEvent.pointerMove(window, { pointerType: 'mouse', clientX: 10, clientY: 40 }));
    expect(indicator() !== null).toBe(starts);
  });
});
