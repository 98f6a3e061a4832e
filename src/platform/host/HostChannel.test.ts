import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../log';
import { EVENT_CHANNEL, HostChannel, HostError, METHOD_CHANNEL } from './HostChannel';
import { FakeHostTransport } from './FakeHostTransport';
import { AndroidTransport, IosTransport, WindowTransport } from './HostTransport';

/**
 * Starts as a no-op so that the hook below can run after tests that capture no log.
 */
let restoreLog: () => void = () => undefined;
afterEach(() => restoreLog());

/**
 * Has to be called before the step that logs, as lines written earlier are not collected. The
 * sink's undo function is kept for the hook above.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  restoreLog = setLogSink((l) => lines.push(l));
  return lines;
}

describe('HostChannel calls', () => {
  it('a call with a time limit fails once it passes; a late reply is dropped, a call in time is kept', async () => {
    // Comes before the calls, so that their time limits run on the fake clock.
    vi.useFakeTimers();
    try {
      const lines = captureLog();
      // An answer of undefined leaves calls pending until the test replies by id.
      const host = new FakeHostTransport(() => undefined);
      const ch = new HostChannel(host);
      const late = ch.invoke('getLoggedUser', null, 10_000);
      const inTime = ch.invoke('getLoggedUser', null, 10_000);
      // The expectation is attached before the clock moves; otherwise the rejection would fire
      // with no handler and be reported as unhandled.
      const failed = expect(late).rejects.toMatchObject({ code: 'timeout', message: '宿主应答超时' });
      // Id 2 is the second call, so it settles within its limit while id 1 stays open.
      host.reply(2, '{}');
      await expect(inTime).resolves.toBe('{}');
      // One millisecond short of the 10,000 limit nothing may have timed out; the next single
      // millisecond reaches it.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(lines).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await failed;
      host.reply(1, '{}');
      // The exact list proves two things: the call answered in time logged no timeout, and the
      // expired call's id was forgotten, so its late reply counts as unknown.
      expect(lines).toEqual(['host call getLoggedUser timed out', 'host reply dropped: unknown id']);
    } finally {
      // In the finally block so that a failed assertion does not leave the fake clock to later
      // tests.
      vi.useRealTimers();
    }
  });

  it('numbers calls and keeps the reply as text, so null text and no reply differ', async () => {
    // Method "a" gets the four-letter JSON text null, the other gets no result at all; the channel
    // must not parse one into the other.
    const host = new FakeHostTransport((c) => (c.method === 'a' ? 'null' : null));
    const ch = new HostChannel(host);
    await expect(ch.invoke('a', null)).resolves.toBe('null');
    await expect(ch.invoke('b', { count: 30 })).resolves.toBeNull();
    // Missing arguments go out as an explicit null, and ids count up from 1.
    expect(host.sent).toEqual([
      { ch: METHOD_CHANNEL, id: 1, method: 'a', args: null },
      { ch: METHOD_CHANNEL, id: 2, method: 'b', args: { count: 30 } },
    ]);
  });

  it('matches replies to calls by id, whatever their order', async () => {
    const host = new FakeHostTransport(() => undefined);
    const ch = new HostChannel(host);
    const first = ch.invoke('x', null);
    const second = ch.invoke('y', null);
    // The second call is answered first; matching by arrival order would swap the two results.
    host.reply(2, '"second"');
    host.reply(1, '"first"');
    await expect(first).resolves.toBe('"first"');
    await expect(second).resolves.toBe('"second"');
  });

  it('rejects with the failure the host reports', async () => {
    // The fake turns a returned Error into a reply with "ok" false, which the channel must turn
    // into a HostError carrying the same message.
    const ch = new HostChannel(new FakeHostTransport(() => new Error('没有权限')));
    const err = await ch.invoke('getLocation', null).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HostError);
    expect((err as HostError).message).toBe('没有权限');
  });

  it('fails at once without a host', async () => {
    // The failure arrives as a rejected promise, so callers handle it like any other failed call.
    await expect(new HostChannel(null).invoke('close', null)).rejects.toBeInstanceOf(HostError);
  });

  it.each([
    ['not JSON', '{oops', 'not JSON'],
    ['not an object', '[1,2]', 'not an object'],
    ['unknown channel', JSON.stringify({ ch: 'other', id: 1, ok: true, result: null }), 'unknown channel'],
    ['unknown id', JSON.stringify({ ch: METHOD_CHANNEL, id: 99, ok: true, result: null }), 'unknown id'],
  ])('drops a message that is %s with a log line', async (_name, raw, logged) => {
    const lines = captureLog();
    const host = new FakeHostTransport(() => undefined);
    const ch = new HostChannel(host);
    // This call has id 1, which makes 99 in the last row an id that was not given out.
    const pending = ch.invoke('getLoggedUser', null);
    host.raw(raw);
    expect(lines.some((l) => l.includes(logged))).toBe(true);
    // The open call must survive the dropped message and still take its own reply.
    host.reply(1, '{}');
    await expect(pending).resolves.toBe('{}');
  });
});

describe('HostChannel events', () => {
  it('says listen once, on the first subscription, and delivers events and stream errors', () => {
    const host = new FakeHostTransport();
    const ch = new HostChannel(host);
    // Creating the channel alone must not ask the host for events.
    expect(host.listening).toBe(false);
    const events: string[] = [];
    const errors: string[] = [];
    ch.listen((t) => events.push(t), (e) => errors.push(e.message));
    ch.listen(() => undefined, () => undefined);
    // Two subscriptions, yet one message on the event channel: later listeners share the first
    // request.
    expect(host.sent.filter((m) => (m as { ch: string }).ch === EVENT_CHANNEL)).toHaveLength(1);
    host.event('{"route":"/myneed"}');
    host.streamError('断开');
    expect(events).toEqual(['{"route":"/myneed"}']);
    expect(errors).toEqual(['断开']);
  });

  it('keeps events and stream errors of a host that sends before anyone listens, in order', () => {
    const host = new FakeHostTransport();
    const ch = new HostChannel(host);
    // The fake throws when it has no receiver, so this also shows that the channel receives from
    // its construction, before any listener exists.
    host.event('{"route":"/myneed"}');
    host.streamError('断开');
    host.event('{"route":"mirvo"}');
    const got: string[] = [];
    // Errors go into the same array with a prefix, which makes the order between events and errors
    // visible.
    ch.listen((t) => got.push(t), (e) => got.push(`error ${e.message}`));
    host.event('{"route":"/need/list"}');
    // Nothing is awaited before this check, so the backlog must be handed over during listen
    // itself, ahead of the live event.
    expect(got).toEqual(['{"route":"/myneed"}', 'error 断开', '{"route":"mirvo"}', '{"route":"/need/list"}']);
    // A second listener gets only what comes after it.
    const later: string[] = [];
    ch.listen((t) => later.push(t), () => undefined);
    expect(later).toEqual([]);
  });

  it('never logs the event body (tokens travel there)', () => {
    const lines = captureLog();
    const host = new FakeHostTransport();
    const ch = new HostChannel(host);
    ch.listen(() => undefined, () => undefined);
    host.event('{"route":"/x","token":"secret-token"}');
    // An event-channel message of an unknown type takes another route than a normal event, and its
    // token must stay out of the log too.
    host.raw(JSON.stringify({ ch: EVENT_CHANNEL, type: 'weird', token: 'secret-token' }));
    expect(lines.join('\n')).not.toContain('secret-token');
  });
});

describe('transports', () => {
  it('window transport takes text only from the expected window and origin', () => {
    // Serves both as the sender whose messages are accepted and as the window that send posts to.
    const target = { postMessage: vi.fn() } as unknown as Window;
    // A plain EventTarget is enough, as the transport needs just the "message" event from its own
    // window.
    const self = new EventTarget() as unknown as Window;
    const t = new WindowTransport(self, target, 'https://host.example');
    const got: string[] = [];
    t.setReceiver((m) => got.push(m));
    // A bare Event has no data, source or origin, so they are assigned by hand before it is
    // dispatched.
    const fire = (data: unknown, source: unknown, origin: string) =>
      (self as unknown as EventTarget).dispatchEvent(Object.assign(new Event('message'), { data, source, origin }));
    fire('ok', target, 'https://host.example');
    // This message and the two after it break one condition each: origin, source window, then
    // text. A single missing check would therefore show up in the result.
    fire('wrong origin', target, 'https://evil.example');
    fire('wrong window', {}, 'https://host.example');
    fire({ not: 'text' }, target, 'https://host.example');
    expect(got).toEqual(['ok']);
    t.send('hello');
    // The origin is passed along so that the browser delivers the text just to a window of that
    // origin.
    expect(target.postMessage).toHaveBeenCalledWith('hello', 'https://host.example');
  });

  it('android transport uses the injected object both ways', () => {
    // The handler starts as null; setReceiver has to fill it before the test can call it.
    const host = { postMessage: vi.fn(), onmessage: null as ((e: { data: unknown }) => void) | null };
    const t = new AndroidTransport(host);
    const got: string[] = [];
    t.setReceiver((m) => got.push(m));
    host.onmessage!({ data: 'reply' });
    // Data that is not text is dropped instead of being converted to "42".
    host.onmessage!({ data: 42 });
    t.send('call');
    expect(got).toEqual(['reply']);
    expect(host.postMessage).toHaveBeenCalledWith('call');
  });

  it('ios transport posts to the handler and receives through window.corvaneReceive', () => {
    const handler = { postMessage: vi.fn() };
    // An empty object serves as the window: setReceiver puts corvaneReceive on it, so the call
    // below works only after that step.
    const win = {} as Window;
    const t = new IosTransport(handler, win);
    const got: string[] = [];
    t.setReceiver((m) => got.push(m));
    win.corvaneReceive!('reply');
    t.send('call');
    expect(got).toEqual(['reply']);
    expect(handler.postMessage).toHaveBeenCalledWith('call');
  });
});
