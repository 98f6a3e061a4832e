// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  answerFor,
  buildRouteEvent,
  CallBook,
  EVENT_CHANNEL,
  EventGate,
  eventMessage,
  maskJsonText,
  maskTokens,
  METHOD_CHANNEL,
  parseModuleMessage,
  replyError,
  replyOk,
  streamErrorMessage,
  telBook,
  type DemoContext,
} from './hostProtocol';
import { DEMO_USER, hostUserOf } from '../service/seed';

/**
 * The fixed image URL lets the camera and album answers be compared exactly, and the user comes
 * from the same seed conversion that the masking test uses.
 */
const ctx: DemoContext = { user: hostUserOf(DEMO_USER), imageUrl: () => 'http://localhost:5173/dev/host/sample.png' };

describe('parseModuleMessage', () => {
  // The last two rows pin that an explicit null and a missing args both come out as null, so a
  // caller has one form of "no arguments" to handle.
  it.each([
    [JSON.stringify({ ch: EVENT_CHANNEL, type: 'listen' }), { kind: 'listen' }],
    [JSON.stringify({ ch: METHOD_CHANNEL, id: 3, method: 'getTelBookTop', args: { count: 30 } }), { kind: 'call', id: 3, method: 'getTelBookTop', args: { count: 30 } }],
    [JSON.stringify({ ch: METHOD_CHANNEL, id: 4, method: 'close', args: null }), { kind: 'call', id: 4, method: 'close', args: null }],
    [JSON.stringify({ ch: METHOD_CHANNEL, id: 5, method: 'close' }), { kind: 'call', id: 5, method: 'close', args: null }],
  ])('reads %s', (text, expected) => {
    expect(parseModuleMessage(text)).toEqual(expected);
  });

  // The rows follow the parser's checks in order: not a string, not JSON, JSON but an array,
  // unknown channel, wrong event type, then a text id, a fractional id, a method that is no string
  // and array args. Each row passes the checks before its own, so it reaches the one it is there
  // for.
  it.each([
    [{ not: 'text' }],
    ['not json'],
    ['[1,2]'],
    [JSON.stringify({ ch: 'other', type: 'listen' })],
    [JSON.stringify({ ch: EVENT_CHANNEL, type: 'event' })],
    [JSON.stringify({ ch: METHOD_CHANNEL, id: '3', method: 'close' })],
    [JSON.stringify({ ch: METHOD_CHANNEL, id: 1.5, method: 'close' })],
    [JSON.stringify({ ch: METHOD_CHANNEL, id: 1, method: 7 })],
    [JSON.stringify({ ch: METHOD_CHANNEL, id: 1, method: 'share', args: ['a'] })],
  ])('refuses %j without throwing', (data) => {
    // Only the kind is compared, so the wording of the reasons can change freely. A throw would
    // fail the row as well.
    expect(parseModuleMessage(data).kind).toBe('invalid');
  });
});

describe('messages to the module', () => {
  it('replies carry the call id and the result as text or null', () => {
    // The result is JSON text carried as a string: after parsing the envelope it is still
    // '{"result":1}' and needs a second parse.
    expect(JSON.parse(replyOk(9, '{"result":1}'))).toEqual({ ch: METHOD_CHANNEL, id: 9, ok: true, result: '{"result":1}' });
    expect(JSON.parse(replyOk(9, null))).toEqual({ ch: METHOD_CHANNEL, id: 9, ok: true, result: null });
    expect(JSON.parse(replyError(2, 'hostError', '宿主调用失败'))).toEqual({ ch: METHOD_CHANNEL, id: 2, ok: false, error: { code: 'hostError', message: '宿主调用失败' } });
  });

  it('events wrap the event text as a string, even malformed text', () => {
    // The cut-off text '{"route":' is stored as a string value, so the envelope stays valid JSON
    // and only a parse of the inner text would fail.
    expect(JSON.parse(eventMessage('{"route":'))).toEqual({ ch: EVENT_CHANNEL, type: 'event', event: '{"route":' });
    expect(JSON.parse(streamErrorMessage('streamError', '断开'))).toEqual({ ch: EVENT_CHANNEL, type: 'error', error: { code: 'streamError', message: '断开' } });
  });
});

describe('EventGate', () => {
  it('holds events until listen, flushes them in order, then sends at once', () => {
    const sent: string[] = [];
    const gate = new EventGate((m) => sent.push(m));
    gate.push('a');
    gate.push('b');
    expect(sent).toEqual([]);
    expect(gate.listening).toBe(false);
    // The return value counts the messages flushed by this call, here 'a' and 'b'.
    expect(gate.listen()).toBe(2);
    expect(sent).toEqual(['a', 'b']);
    gate.push('c');
    expect(sent).toEqual(['a', 'b', 'c']);
    // A second listen (the module asked again) sends nothing twice.
    expect(gate.listen()).toBe(0);
    expect(sent).toEqual(['a', 'b', 'c']);
  });

  it('holds again after a reset, for the reloaded module', () => {
    const sent: string[] = [];
    const gate = new EventGate((m) => sent.push(m));
    gate.listen();
    // Reset closes the gate again, so 'x' is held instead of going to a module that has not asked
    // for events yet.
    gate.reset();
    gate.push('x');
    expect(sent).toEqual([]);
    expect(gate.heldCount).toBe(1);
    gate.listen();
    expect(sent).toEqual(['x']);
  });
});

describe('CallBook', () => {
  it('answers an id once, and again after the module restarted its numbering', () => {
    const book = new CallBook();
    expect(book.take(1)).toBe(true);
    expect(book.take(1)).toBe(false);
    expect(book.take(2)).toBe(true);
    // Without the reset, id 1 would still count as answered and the restarted module's first call
    // would be refused as a duplicate.
    book.reset();
    expect(book.take(1)).toBe(true);
  });
});

describe('answers', () => {
  // Runs a method in demo mode and parses its result; a refusal throws with its message, so the
  // failing method shows up in the test. A null result and the text 'null' both come back as null
  // here, and the mode table below is what tells them apart.
  const decoded = (method: string) => {
    const a = answerFor(method, 'demo', ctx);
    if (!a.ok) throw new Error(a.message);
    return a.result === null ? null : JSON.parse(a.result);
  };

  it('demo answers have the forms the module reads', () => {
    // The whole object is compared, so a field added to or dropped from the host user fails here.
    expect(decoded('getLoggedUser')).toEqual({ uid: 10001, realname: '张伟', mobile: '13800138000', token: 'demo-token-10001', avatar: '' });
    expect(decoded('getLocation')).toEqual({ latitude: 30.2741, longitude: 120.1551, mapaddress: '浙江省杭州市西湖区文三路 90 号' });
    // Matched loosely: the picked place may move as long as its address still contains 杭州.
    expect(decoded('selectLocation')).toMatchObject({ latitude: expect.any(Number), longitude: expect.any(Number), mapaddress: expect.stringContaining('杭州') });
    expect(decoded('takeCameraImage')).toEqual({ image: 'http://localhost:5173/dev/host/sample.png' });
    expect(decoded('selectAlbumImage')).toEqual({ image: 'http://localhost:5173/dev/host/sample.png' });
    expect(decoded('selectContact')).toEqual({ tel: expect.stringMatching(/^1\d{10}$/), name: expect.any(String) });
    expect(decoded('toClipboard')).toEqual({ result: 1 });
    // These methods succeed with a null result, which differs from the error an unknown method
    // gets.
    for (const m of ['callNumber', 'insertToTelBook', 'share', 'openUrl', 'close']) expect(decoded(m)).toBeNull();
  });

  it('the phone book holds about twenty distinct entries, numbers written as people type them', () => {
    const book = decoded('getTelBookTop') as Array<{ tel: string; name: string }>;
    expect(book).toEqual(telBook());
    expect(book.length).toBeGreaterThanOrEqual(18);
    // Strips a leading +86 first, then spaces and hyphens, so "+86 138-0013-8000" becomes
    // "13800138000".
    const digits = book.map((e) => e.tel.replace(/^\+86/, '').replace(/[\s-]/g, ''));
    // Entries are distinct by their digits, so one number written in two styles counts as a
    // duplicate.
    expect(new Set(digits).size).toBe(book.length);
    // Allows eleven digits starting with 1, or a 0 followed by nine to eleven more digits.
    expect(digits.every((d) => /^(1\d{10}|0\d{9,11})$/.test(d))).toBe(true);
    // At least one number with a space and one with a hyphen must stay in the book.
    expect(book.some((e) => e.tel.includes(' ')) && book.some((e) => e.tel.includes('-'))).toBe(true);
    expect(book.every((e) => e.name.length > 0)).toBe(true);
  });

  // 'none' gives no result at all, while 'null' gives the four-letter JSON text. Custom JSON
  // passes through untouched, so "1" stays a string where the demo answer has the number 1.
  it.each([
    ['none', { ok: true, result: null }],
    ['null', { ok: true, result: 'null' }],
    ['empty', { ok: true, result: '{}' }],
    ['error', { ok: false, code: 'hostError', message: '宿主调用失败' }],
    [{ json: '{"result":"1"}' }, { ok: true, result: '{"result":"1"}' }],
  ] as const)('mode %j overrides the demo answer', (mode, expected) => {
    expect(answerFor('toClipboard', mode, ctx)).toEqual(expected);
  });

  it('an unknown method gets an error whatever the mode', () => {
    // The method name is checked before the mode; otherwise 'none' would turn this call into a
    // success.
    expect(answerFor('formatDisk', 'none', ctx)).toMatchObject({ ok: false });
  });
});

describe('masking for the call log', () => {
  it('masks token values at any depth and keeps everything else', () => {
    // The token inside the array's object shows that the walk enters arrays, and c shows that null
    // survives as null.
    expect(maskTokens({ token: 'demo-token-10001', a: [{ token: 'x', b: 1 }], c: null })).toEqual({ token: '***', a: [{ token: '***', b: 1 }], c: null });
    expect(maskJsonText(JSON.stringify(hostUserOf(DEMO_USER)))).not.toContain('demo-token');
    expect(maskJsonText(null)).toBe('无返回');
    // Text that does not parse cannot be masked by key, so only its length is shown and the token
    // never reaches the log.
    expect(maskJsonText('demo-token-10001 oops')).not.toContain('demo-token');
  });
});

describe('buildRouteEvent', () => {
  it('sends integers as numbers and leaves empty fields out', () => {
    const built = buildRouteEvent('/need/post', { serviceid: '12', title: '空调清洗', content: '', expected_uid: '', expected_avatar: '', expected_uname: '' });
    // Comparing the text also pins the key order: route first, then the fields as ROUTES lists
    // them. '12' becomes the number 12, and the empty content disappears.
    expect(built).toEqual({ text: JSON.stringify({ route: '/need/post', serviceid: 12, title: '空调清洗' }) });
  });

  // The messages are built from the field labels in ROUTES, so renaming a label changes the first
  // two rows.
  it.each([
    ['/need/post', { serviceid: '12a' }, '服务编号必须是整数'],
    ['user/services', { uid: '1.5' }, '用户编号必须是整数'],
    ['/nope', {}, '未知的路由'],
  ])('%s %j fails with %s', (route, inputs, error) => {
    expect(buildRouteEvent(route, inputs)).toEqual({ error });
  });

  it('a route without parameters is just the route', () => {
    expect(buildRouteEvent('mirvo', {})).toEqual({ text: '{"route":"mirvo"}' });
  });
});
