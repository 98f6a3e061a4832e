/*
 * Checks the one-page-per-tap guard against a real NavigatorController, without rendering: stack
 * elements are plain strings, so each expectation compares the whole stack by value. Tests start
 * from a root with a tapped page above it, except the last, which has no page entry. Loads are
 * either immediate values or a promise the test settles by hand, which keeps the loading phase
 * open as long as needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorController } from './NavigatorController';
import type { BuildContext } from './context';
import { isOpeningPage, openGuarded } from './pageOpener';

/** A stack with a root and one page to tap on; `load` hands out code the test releases. */
function setUp() {
  const navigator = new NavigatorController(null, { leaveMs: 0 });
  // A push's promise settles with the pop result, so awaiting it here would hang.
  void navigator.push('root', { immediate: true });
  void navigator.push('list');
  const context: BuildContext = { navigator, entry: navigator.top! };
  let release: (page: string) => void = () => undefined;
  let fail: (e: Error) => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        release = resolve;
        fail = reject;
      }),
  );
  const pages = () => navigator.stack.map((e) => e.element);
  // The wrappers look up `release` and `fail` when called; passing the variables directly would
  // hand out the initial no-ops, as `load` has not run yet.
  return { navigator, context, load, pages, release: (p: string) => release(p), fail: (e: Error) => fail(e) };
}

/**
 * A zero timer fires after the queued promise callbacks, so a resolved load has reached its push
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('openGuarded', () => {
  it.each([2, 3])('%i taps while the code loads open one page; the extra taps resolve at once with nothing', async (taps) => {
    const { context, load, pages, release } = setUp();
    const first = openGuarded(context, load);
    const extra = Array.from({ length: taps - 1 }, () => openGuarded(context, load));
    // Awaited before `release`, so this would time out if an extra tap waited for the load. With 3
    // taps, `extra` holds 2 promises.
    await expect(Promise.all(extra)).resolves.toEqual(Array(taps - 1).fill(undefined));
    expect(load).toHaveBeenCalledTimes(1);
    release('detail');
    await settle();
    expect(pages()).toEqual(['root', 'list', 'detail']);
    void first;
  });

  it('ignores taps while the opened page shows, from every opener of the same page; frees them at its pop', async () => {
    const { navigator, context, pages } = setUp();
    const opened = openGuarded<number>(context, () => 'detail');
    await settle();
    expect(isOpeningPage(context)).toBe(true);
    await expect(openGuarded(context, () => 'other')).resolves.toBeUndefined();
    expect(pages()).toEqual(['root', 'list', 'detail']);

    navigator.pop(7);
    // The guard is cleared in a `finally`, before `opened` settles, so the next line can expect
    // false without another turn.
    await expect(opened).resolves.toBe(7);
    expect(isOpeningPage(context)).toBe(false);
    const again = openGuarded(context, () => 'other');
    await settle();
    expect(pages()).toEqual(['root', 'list', 'other']);
    navigator.pop();
    await expect(again).resolves.toBeUndefined();
  });

  it('a failed code load frees the guard, pushes nothing and rejects with the failure', async () => {
    const { context, load, pages, fail } = setUp();
    const opened = openGuarded(context, load);
    // Works without settling first: `openGuarded` calls `load` before its first await, so `fail`
    // is already the real reject.
    fail(new Error('offline'));
    await expect(opened).rejects.toThrow('offline');
    expect(pages()).toEqual(['root', 'list']);
    expect(isOpeningPage(context)).toBe(false);
    const retry = openGuarded(context, () => 'detail');
    await settle();
    expect(pages()).toEqual(['root', 'list', 'detail']);
    void retry;
  });

  it('keeps pages apart: the page opened may open a page of its own', async () => {
    const { navigator, context, pages } = setUp();
    void openGuarded(context, () => 'detail');
    await settle();
    // The guard is keyed by entry, so this context has its own, while the list's stays held.
    const detail: BuildContext = { navigator, entry: navigator.top! };
    void openGuarded(detail, () => 'picker');
    await settle();
    expect(pages()).toEqual(['root', 'list', 'detail', 'picker']);
  });

  it('pushes nothing when the opening page was left while the code loaded', async () => {
    const { navigator, context, load, pages, release } = setUp();
    const opened = openGuarded(context, load);
    navigator.pop();
    release('detail');
    await expect(opened).resolves.toBeUndefined();
    expect(pages()).toEqual(['root']);
  });

  it('outside a page the page stack itself is the opener', async () => {
    const navigator = new NavigatorController(null, { leaveMs: 0 });
    void navigator.push('root', { immediate: true });
    // With a null entry the guard is keyed by the navigator, which both calls share.
    const context: BuildContext = { navigator, entry: null };
    void openGuarded(context, () => 'a');
    void openGuarded(context, () => 'b');
    await settle();
    expect(navigator.stack.map((e) => e.element)).toEqual(['root', 'a']);
  });
});
