/*
 * Checks how a host event, a JSON text naming a route, becomes a page and how its end is reported
 * to the host. The router looks the route up in a table, pushes what it builds, and settles its
 * promise once that page is popped. The first group uses plain strings as pages and reads the
 * navigator's stack; the last test renders the navigator, because it has to read and click an
 * alert.
 */
import { act, cleanup, render, screen, waitFor, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppError } from '../../platform/errors';
import { setLogSink } from '../../platform/log';
import { FakeHostTransport } from '../../platform/host/FakeHostTransport';
import { NavigatorController } from '../../platform/nav/NavigatorController';
import { NavigatorView } from '../../platform/nav/NavigatorView';
import { deferred } from '../../platform/testing';
import type { JsonMap } from '../../platform/types';
import { PlatformUtil } from '../../util/PlatformUtil';
import { FrameworkPage, HostEventRouter, loggedRoute, PAGE_LOAD_FAILED } from './FrameworkPage';
import type { HostRoute } from './hostRoutes';

/**
 * Builds a fresh router over a navigator that already holds "root". PlatformUtil is reset onto the
 * fake host, so close requests can be counted in host.calls. Routes in `extra` are spread last and
 * replace a built-in one of the same name.
 */
function setup(extra: Record<string, HostRoute> = {}) {
  const host = new FakeHostTransport();
  PlatformUtil.reset(host);
  const navigator = new NavigatorController(null, { leaveMs: 0 });
  void navigator.push('root', { immediate: true });
  // The events exactly as the "/myneed" route received them.
  const built: JsonMap[] = [];
  const routes: Record<string, HostRoute> = {
    '/myneed': (e: JsonMap) => {
      built.push(e);
      return 'my needs';
    },
    mirvo: () => 'shopping',
    '/need/post': (e: JsonMap) => {
      // Stands for a route that checks its parameters: a missing serviceid or 12 passes, the text
      // "12" throws.
      if (e.serviceid !== undefined && !Number.isInteger(e.serviceid)) throw new AppError('参数类型错误: serviceid');
      return 'post';
    },
    ...extra,
  };
  const closes = () => host.calls.filter((c) => c.method === 'close').length;
  const router = new HostEventRouter({ navigator, entry: null }, routes);
  // Whether each page was pushed without its slide.
  const immediate: boolean[] = [];
  // The root was pushed before this wrapping, so `immediate` covers only pushes made after it: one
  // event page gives [true]. The bind keeps `this` for the original method.
  const push = navigator.push.bind(navigator);
  navigator.push = (page, options) => {
    immediate.push(options?.immediate ?? false);
    return push(page, options);
  };
  return { host, navigator, router, built, closes, immediate, pages: () => navigator.stack.map((e) => e.element) };
}

// The host is held by PlatformUtil, outside any single test, so it would stay in place for later
// code without this reset.
afterEach(() => {
  cleanup();
  PlatformUtil.reset();
});
/**
 * A zero timer fires after the promise callbacks already queued, so awaiting it lets the router's
 * chained steps run before the stack is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('host events', () => {
  it('pushes the route page with the whole event, at once over the root, and asks to close when it is popped', async () => {
    const s = setup();
    // Not awaited here: it resolves only when the page is popped below.
    const handled = s.router.handle('{"route":"/myneed","x":1}');
    await settle();
    expect(s.pages()).toEqual(['root', 'my needs']);
    expect(s.immediate).toEqual([true]);
    expect(s.built).toEqual([{ route: '/myneed', x: 1 }]);
    expect(s.closes()).toBe(0);
    s.navigator.pop();
    await expect(handled).resolves.toBe(true);
    await settle();
    expect(s.closes()).toBe(1);
  });

  // Routes match as exact text: the table has "/myneed" with a slash and "mirvo" without, so
  // "myneed" and "/mirvo" both miss. "constructor" is inherited by plain objects, so a bare
  // property lookup would find it. The last row does reach its route, but the builder throws.
  it.each([
    ['text that is not JSON', '/myneed'],
    ['JSON that is not an object', '["/myneed"]'],
    ['a route that is not text', '{"route":7}'],
    ['no route', '{"page":1}'],
    ['a null route', '{"route":null}'],
    ['a route without its slash', '{"route":"myneed"}'],
    ['a route with a slash too many', '{"route":"/mirvo"}'],
    ['a route of another case', '{"route":"/MyNeed"}'],
    ['an inherited property name', '{"route":"constructor"}'],
    ['a parameter of the wrong type', '{"route":"/need/post","serviceid":"12"}'],
  ])('ignores %s: nothing pushed, no close', async (_n, text) => {
    const s = setup();
    await expect(s.router.handle(text)).resolves.toBe(false);
    await settle();
    expect(s.navigator.stack).toHaveLength(1);
    expect(s.closes()).toBe(0);
  });

  it('waits per event: each pop of an event page asks to close, even with pages of earlier events left', async () => {
    const s = setup();
    const first = s.router.handle('{"route":"/myneed"}');
    const second = s.router.handle('{"route":"mirvo"}');
    await settle();
    expect(s.pages()).toEqual(['root', 'my needs', 'shopping']);
    // Only the page over the blank root comes without a slide.
    expect(s.immediate).toEqual([true, false]);
    s.navigator.pop();
    await expect(second).resolves.toBe(true);
    await settle();
    // "my needs" is still open, yet one close is due: closes follow the pops of event pages, not
    // an empty stack.
    expect(s.closes()).toBe(1);
    expect(s.navigator.stack).toHaveLength(2);
    s.navigator.pop();
    await first;
    await settle();
    expect(s.closes()).toBe(2);
  });

  it('pushes pages in the order of their events when the first page code arrives last', async () => {
    const code = deferred<string>();
    const s = setup({ '/task/list': () => code.promise });
    // Both promises are dropped because they settle only when their pages are popped, which this
    // test does not do.
    void s.router.handle('{"route":"/task/list"}');
    void s.router.handle('{"route":"mirvo"}');
    await settle();
    // The later page waits for its turn.
    expect(s.pages()).toEqual(['root']);
    code.resolve('tasks');
    await settle();
    expect(s.pages()).toEqual(['root', 'tasks', 'shopping']);
  });

  it('starts every route at once, without waiting for earlier pages', async () => {
    const started: string[] = [];
    const code = deferred<string>();
    const s = setup({
      '/task/list': () => {
        started.push('tasks');
        return code.promise;
      },
      '/task/new': () => {
        started.push('form');
        return 'form';
      },
    });
    void s.router.handle('{"route":"/task/list"}');
    void s.router.handle('{"route":"/task/new"}');
    // There is no await before this check, so both builders must have run within the handle calls
    // themselves, while the first page's code is still pending.
    expect(started).toEqual(['tasks', 'form']);
    code.resolve('tasks');
    await settle();
    expect(s.pages()).toEqual(['root', 'tasks', 'form']);
  });

  it('a page opened from an event page does not end the wait', async () => {
    const s = setup();
    const handled = s.router.handle('{"route":"/myneed"}');
    await settle();
    // "detail" lies above the event page, so the first pop removes only it and the close count
    // stays 0. The second pop removes "my needs" and brings it to 1.
    void s.navigator.push('detail');
    s.navigator.pop();
    await settle();
    expect(s.closes()).toBe(0);
    s.navigator.pop();
    await handled;
    await settle();
    expect(s.closes()).toBe(1);
  });

  it('logs a route cut to a readable length', () => {
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    const s = setup();
    void s.router.handle(JSON.stringify({ route: '路'.repeat(1_000_000) }));
    // The sink is put back right after the call, so the line has to be logged before handle first
    // waits for anything.
    restore();
    const line = lines.find((l) => l.startsWith('host event route'))!;
    // A million characters are cut to a short line that still gives the full length in brackets; a
    // short route passes through loggedRoute unchanged.
    expect(line.length).toBeLessThan(120);
    expect(line).toContain('(1000000)');
    expect(loggedRoute('/myneed')).toBe('/myneed');
  });
});

describe('a page whose code cannot be fetched', () => {
  it('shows the failure in the alert, then asks the host to close', async () => {
    const host = new FakeHostTransport();
    PlatformUtil.reset(host);
    const navigator = new NavigatorController(null, { leaveMs: 0 });
    render(<NavigatorView controller={navigator} />);
    await act(async () => {
      void navigator.push(<FrameworkPage />, { immediate: true });
    });
    // Lets the mounted page finish subscribing to the host before log lines are collected and an
    // event is sent.
    await waitFor(() => expect(host.listening).toBe(true));
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    // The route table is the real one: a failing fetch stands for the network being down.
    const router = new HostEventRouter({ navigator, entry: null }, {
      '/task/list': () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: https://x/assets/a.js')),
    });
    // Kept for later: it stays pending while the alert is open, so awaiting it here would never
    // finish.
    let handled!: Promise<boolean>;
    await act(async () => {
      handled = router.handle('{"route":"/task/list"}');
    });
    // The dialog's own code is fetched with this first alert.
    expect(await screen.findByText(PAGE_LOAD_FAILED, undefined, { timeout: 5000 })).toBeInTheDocument();
    // The browser's text, with its address, is not what the user reads, nor does the address reach the log.
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
    expect(lines.some((l) => l.includes('page code not loaded'))).toBe(true);
    expect(lines.filter((l) => l.includes('https://'))).toEqual([]);
    // The close request has to wait for the alert, or the host could be asked to close before the
    // user has read it.
    expect(host.calls.filter((c) => c.method === 'close')).toHaveLength(0);
    await act(async () => {
      fireEvent.click(screen.getByText('确定'));
    });
    // The result is false, as for an ignored event, since no route page was pushed. Unlike an
    // ignored event, it still asks the host to close, exactly once.
    await expect(handled).resolves.toBe(false);
    expect(host.calls.filter((c) => c.method === 'close')).toHaveLength(1);
    restore();
  });
});
