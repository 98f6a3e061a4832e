/*
 * Runs the host bridge against a fake transport that answers by method name, checking both what
 * goes out and what callers get back. `withHost` drops the shared bridge and has the next one
 * built on the fake, so a case sets its host before it reads `PlatformUtil.instance`. Awaited
 * calls are judged by how they treat a missing reply, JSON null and JSON of the wrong shape,
 * unawaited ones by the argument map they send. The location cases also read `MemoryDataUtil`,
 * which is emptied before each test, while the bridge is dropped after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHostTransport, answersByMethod } from '../platform/host/FakeHostTransport';
import { MemoryDataUtil } from './MemoryDataUtil';
import { PlatformUtil } from './PlatformUtil';

/**
 * `reset` has to come before `instance` is read: the transport is picked once, when the instance
 * is built.
 */
function withHost(table: Record<string, unknown>): { host: FakeHostTransport; platform: PlatformUtil } {
  const host = new FakeHostTransport(answersByMethod(table));
  PlatformUtil.reset(host);
  return { host, platform: PlatformUtil.instance };
}

/**
 * Gives the reply as literal text, so a case can tell no reply (null) from the JSON text "null",
 * or send text that does not parse.
 */
const raw = (text: string | null) => ({ raw: text });

// The memory is a singleton that outlives a test; a latitude stored by one case would otherwise be
// visible in the next.
beforeEach(() => MemoryDataUtil.reset());
// Without an argument this also clears the transport override, so a fake does not leak into later
// tests.
afterEach(() => PlatformUtil.reset());

describe('PlatformUtil instance', () => {
  it('is one shared instance, also through the constructor', () => {
    PlatformUtil.reset(new FakeHostTransport());
    // `new` runs first and builds the instance; the getter must then hand back that same object,
    // since toBe compares identity.
    expect(new PlatformUtil()).toBe(PlatformUtil.instance);
  });

  it('opens the method channel on first use', async () => {
    const { platform } = withHost({ getLoggedUser: { uid: 1 } });
    await expect(platform.platGetLoggedUserInfo()).resolves.toEqual({ uid: 1 });
  });
});

describe('awaited host calls', () => {
  it('getLoggedUser answered with JSON null gives no object', async () => {
    const { platform } = withHost({ getLoggedUser: raw('null') });
    await expect(platform.platGetLoggedUserInfo()).resolves.toBeNull();
  });

  // The rows fail at different points: the null check before decoding, JSON.parse, the shape
  // check, and the host call itself.
  it.each([
    ['no reply', raw(null)],
    ['text that is not JSON', raw('uid=1')],
    ['an array where an object is expected', raw('[1]')],
    ['a host failure', new Error('宿主出错')],
  ])('getLoggedUser fails on %s', async (_n, answer) => {
    const { platform } = withHost({ getLoggedUser: answer });
    await expect(platform.platGetLoggedUserInfo()).rejects.toThrow();
  });

  // Only the number 1 counts as success. Unlike getLoggedUser, a missing reply or JSON null is an
  // ordinary false here, not a failure.
  it.each([
    ['result 1', raw('{"result":1}'), true],
    ['result 0', raw('{"result":0}'), false],
    ['result as the text "1"', raw('{"result":"1"}'), false],
    ['JSON null', raw('null'), false],
    ['no reply', raw(null), false],
  ])('toClipboard with %s gives %s', async (_n, answer, expected) => {
    const { platform } = withHost({ toClipboard: answer });
    await expect(platform.toClipboard('abc')).resolves.toBe(expected);
  });

  // The two texts differ because no reply is caught before decoding and JSON null after it.
  it.each([
    ['no reply', raw(null), '未获取到图片'],
    ['JSON null', raw('null'), '参数解析错误'],
  ])('selectAlbumImage with %s fails with %s', async (_n, answer, text) => {
    const { platform } = withHost({ selectAlbumImage: answer });
    await expect(platform.platSelectAlbumImage()).rejects.toThrow(text);
  });

  // A missing `image` reads as undefined, which becomes null, so the caller gets null instead of
  // an error.
  it('selectAlbumImage with an empty object gives no path and no failure', async () => {
    const { platform } = withHost({ selectAlbumImage: {} });
    await expect(platform.platSelectAlbumImage()).resolves.toBeNull();
  });

  it('selectContact with no reply gives none without decoding', async () => {
    const { platform } = withHost({ selectContact: raw(null) });
    await expect(platform.selectContact()).resolves.toBeNull();
  });

  it('getTelBookTop always asks for 30 and expects an array', async () => {
    const { host, platform } = withHost({ getTelBookTop: [{ tel: '1', name: 'a' }] });
    await expect(platform.platGetTelBookTop(15)).resolves.toEqual([{ tel: '1', name: 'a' }]);
    expect(host.calls[0].args).toEqual({ count: 30 });
  });
});

describe('getLocation', () => {
  it('stores both numbers and clears an address the reply lacks', async () => {
    // Seeding an old address makes the null below prove that it was overwritten, not merely never
    // set.
    MemoryDataUtil.instance.mapaddress = '旧地址';
    const { platform } = withHost({ getLocation: { latitude: 30.5, longitude: 120.25 } });
    await platform.platGetCurrentLocation();
    const m = MemoryDataUtil.instance;
    expect([m.latitude, m.longitude, m.mapaddress]).toEqual([30.5, 120.25, null]);
  });

  it('keeps the stored place when the host answers JSON null', async () => {
    // A null place skips the whole storing step, so this 1 must survive.
    MemoryDataUtil.instance.latitude = 1;
    const { platform } = withHost({ getLocation: raw('null') });
    await expect(platform.platGetCurrentLocation()).resolves.toBeNull();
    expect(MemoryDataUtil.instance.latitude).toBe(1);
  });

  it('fails on a latitude that is text, storing nothing after it', async () => {
    // Latitude is checked first and throws on the text, so the longitude step is not reached and 7
    // stays instead of 120.
    MemoryDataUtil.instance.longitude = 7;
    const { platform } = withHost({ getLocation: { latitude: '30.5', longitude: 120 } });
    await expect(platform.platGetCurrentLocation()).rejects.toThrow();
    expect(MemoryDataUtil.instance.longitude).toBe(7);
  });
});

describe('calls that are not awaited', () => {
  // Each row holds a name, the call, the host method and the expected arguments. A null platform
  // leaves its key out, whereas a null detail is sent as null.
  it.each([
    ['openUrl default', (p: PlatformUtil) => p.openUrl('https://a.cn'), 'openUrl', { url: 'https://a.cn', inner_browser: 0 }],
    ['openUrl inner', (p: PlatformUtil) => p.openUrl('u', { innerBrowser: 1 }), 'openUrl', { url: 'u', inner_browser: 1 }],
    ['share without platform', (p: PlatformUtil) => p.share('u', 't', 'd', 'i'), 'share', { url: 'u', title: 't', detail: 'd', image: 'i' }],
    ['share with a null platform', (p: PlatformUtil) => p.share('u', 't', 'd', 'i', { platform: null }), 'share', { url: 'u', title: 't', detail: 'd', image: 'i' }],
    ['share with platform', (p: PlatformUtil) => p.share('u', 't', null, 'i', { platform: 'QQ' }), 'share', { url: 'u', title: 't', detail: null, image: 'i', platform: 'QQ' }],
    ['callNumber', (p: PlatformUtil) => p.callNumber('13800138000'), 'callNumber', { number: '13800138000' }],
    ['insertToTelBook', (p: PlatformUtil) => p.platInsertToTelBook('138', '张三'), 'insertToTelBook', { tel: '138', name: '张三' }],
    ['close', (p: PlatformUtil) => p.platClose(), 'close', null],
  ])('%s sends its argument map', async (_n, call, method, args) => {
    const { host, platform } = withHost({});
    await call(platform);
    // The one-element list also proves that the call goes out exactly once and that opening the
    // channel sends nothing of its own.
    expect(host.calls).toEqual([{ id: 1, method, args }]);
    // toEqual ignores key order and keys whose value is undefined, so the share keys are compared
    // separately.
    if (method === 'share') expect(Object.keys(host.calls[0].args!)).toEqual(Object.keys(args!));
  });

  it('completes at once even when the host never answers or fails', async () => {
    const host = new FakeHostTransport(() => new Error('不支持'));
    PlatformUtil.reset(host);
    await expect(PlatformUtil.instance.openUrl('x')).resolves.toBeUndefined();
  });
});
