import { afterEach, describe, expect, it } from 'vitest';
import { FakeHostTransport } from '../../platform/host/FakeHostTransport';
import { NavigatorController } from '../../platform/nav/NavigatorController';
import type { JsonMap } from '../../platform/types';
import { PlatformUtil } from '../../util/PlatformUtil';
import { handleHostEvent } from './FrameworkPage';

function setup() {
  const host = new FakeHostTransport();
  PlatformUtil.reset(host);
  const navigator = new NavigatorController(null, { leaveMs: 0 });
  void navigator.push('root', { immediate: true });
  const built: JsonMap[] = [];
  const routes = {
    '/myneed': (e: JsonMap) => {
      built.push(e);
      return 'my needs';
    },
    mirvo: () => 'shopping',
    '/task/list': async () => {
      throw new Error('page code could not be fetched');
    },
    '/need/post': (e: JsonMap) => {
      if (e.serviceid !== undefined && !Number.isInteger(e.serviceid)) throw new Error('serviceid');
      return 'post';
    },
  };
  const closes = () => host.calls.filter((c) => c.method === 'close').length;
  return { host, navigator, routes, built, closes, context: { navigator, entry: null } };
}

afterEach(() => PlatformUtil.reset());
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('host events', () => {
  it('pushes the route page with the whole event and asks to close when it is popped', async () => {
    const s = setup();
    const handled = handleHostEvent('{"route":"/myneed","x":1}', s.context, s.routes);
    await settle();
    expect(s.navigator.stack.map((e) => e.element)).toEqual(['root', 'my needs']);
    expect(s.built).toEqual([{ route: '/myneed', x: 1 }]);
    expect(s.closes()).toBe(0);
    s.navigator.pop();
    await expect(handled).resolves.toBe(true);
    await settle();
    expect(s.closes()).toBe(1);
  });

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
    ['a page whose code cannot be fetched', '{"route":"/task/list"}'],
  ])('ignores %s: nothing pushed, no close', async (_n, text) => {
    const s = setup();
    await expect(handleHostEvent(text, s.context, s.routes)).resolves.toBe(false);
    await settle();
    expect(s.navigator.stack).toHaveLength(1);
    expect(s.closes()).toBe(0);
  });

  it('waits per event: each pop of an event page asks to close, even with pages of earlier events left', async () => {
    const s = setup();
    const first = handleHostEvent('{"route":"/myneed"}', s.context, s.routes);
    const second = handleHostEvent('{"route":"mirvo"}', s.context, s.routes);
    await settle();
    expect(s.navigator.stack.map((e) => e.element)).toEqual(['root', 'my needs', 'shopping']);
    s.navigator.pop();
    await expect(second).resolves.toBe(true);
    await settle();
    expect(s.closes()).toBe(1);
    expect(s.navigator.stack).toHaveLength(2);
    s.navigator.pop();
    await first;
    await settle();
    expect(s.closes()).toBe(2);
  });

  it('a page opened from an event page does not end the wait', async () => {
    const s = setup();
    const handled = handleHostEvent('{"route":"/myneed"}', s.context, s.routes);
    await settle();
    void s.navigator.push('detail');
    s.navigator.pop();
    await settle();
    expect(s.closes()).toBe(0);
    s.navigator.pop();
    await handled;
    await settle();
    expect(s.closes()).toBe(1);
  });
});
