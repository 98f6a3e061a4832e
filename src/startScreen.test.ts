/*
 * Drives the start screen's watch through a host event router and a navigator on a faked clock,
 * checking when the screen hides or returns. Each test calls `setup` for a stack holding just the
 * root, feeds the router raw event text, then advances time. Showing happens at once, while hiding
 * waits for an animation frame, so checks for a hidden screen follow a frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from './platform/errors';
import { FakeHostTransport } from './platform/host/FakeHostTransport';
import { NavigatorController } from './platform/nav/NavigatorController';
import { deferred } from './platform/testing';
import { PlatformUtil } from './util/PlatformUtil';
import { HostEventRouter } from './views/pages/FrameworkPage';
import { FIRST_EVENT_WAIT_MS, watchStartScreen } from './startScreen';

// The start screen wired as the module wires it: the router tells it the pages on their way.
function setup() {
  PlatformUtil.reset(new FakeHostTransport());
  const navigator = new NavigatorController(null, { leaveMs: 0 });
  // The watch takes a stack length of 1 as the bare root, so the root has to be pushed first.
  void navigator.push('root', { immediate: true });
  const screen = document.createElement('div');
  const code = deferred<string>();
  // Whether the renderer has drawn the top entry.
  const view = { drawn: true };
  const router = new HostEventRouter({ navigator, entry: null }, {
    '/slow': () => code.promise,
    '/fast': () => 'fast page',
    '/broken': () => {
      throw new AppError('参数类型错误: uid');
    },
  }, watchStartScreen(screen, navigator, () => view.drawn));
  const shown = () => !screen.hidden;
  // A frame and the promises before it.
  const frame = () => vi.advanceTimersByTimeAsync(20);
  return { navigator, screen, code, router, shown, frame, view };
}

beforeEach(() => {
  // Has to run before `setup`, because the watch starts its timeout at once. Promises stay real;
  // frames advance with the faked clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
  PlatformUtil.reset();
});

describe('start screen', () => {
  it('stands while the first page is on its way and goes at the frame its page is on the stack', async () => {
    const s = setup();
    void s.router.handle('{"route":"/slow"}');
    // Longer than the wait for an event: an event's page is awaited however long its code takes.
    await vi.advanceTimersByTimeAsync(FIRST_EVENT_WAIT_MS * 3);
    expect(s.shown()).toBe(true);
    s.code.resolve('slow page');
    // Advancing by zero flushes the promises that push the page but reaches no new frame, so the
    // screen may still stand here.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.navigator.stack.length).toBe(2);
    await s.frame();
    expect(s.shown()).toBe(false);
  });

  it('waits for the renderer to draw the page pushed before it came', async () => {
    const s = setup();
    s.view.drawn = false;
    // While `drawn` is false, each frame finds the page stacked but not painted and asks for
    // another frame.
    void s.router.handle('{"route":"/fast"}');
    await s.frame();
    await s.frame();
    expect(s.navigator.stack.length).toBe(2);
    expect(s.shown()).toBe(true);
    s.view.drawn = true;
    await s.frame();
    expect(s.shown()).toBe(false);
  });

  it.each([
    ['no event comes', null],
    ['the event names no page', '{"route":"/nowhere"}'],
    ['the event is no JSON', 'route'],
  ])('goes when %s, leaving the blank root', async (_, event) => {
    const s = setup();
    await s.frame();
    expect(s.shown()).toBe(true);
    if (event) {
      void s.router.handle(event);
      await s.frame();
    } else {
      // With no event, only this timeout ends the wait; the frame after it does the hiding.
      await vi.advanceTimersByTimeAsync(FIRST_EVENT_WAIT_MS);
      await s.frame();
    }
    expect(s.shown()).toBe(false);
    expect(s.navigator.stack.length).toBe(1);
  });

  it('goes when the page cannot be built, so nothing waits under it', async () => {
    const s = setup();
    void s.router.handle('{"route":"/broken"}');
    await s.frame();
    expect(s.shown()).toBe(false);
  });

  it('comes back for a late event over the bare root, not for one over a standing page', async () => {
    const s = setup();
    await vi.advanceTimersByTimeAsync(FIRST_EVENT_WAIT_MS);
    await s.frame();
    expect(s.shown()).toBe(false);
    // A pending page over a stack of 1 unhides the screen synchronously, so the check needs no
    // frame.
    void s.router.handle('{"route":"/slow"}');
    expect(s.shown()).toBe(true);
    s.code.resolve('slow page');
    await s.frame();
    expect(s.shown()).toBe(false);
    // The stack already holds 2 entries, so this pending page leaves the screen hidden.
    void s.router.handle('{"route":"/fast"}');
    expect(s.shown()).toBe(false);
    await s.frame();
    expect(s.navigator.stack.length).toBe(3);
    expect(s.shown()).toBe(false);
  });
});
