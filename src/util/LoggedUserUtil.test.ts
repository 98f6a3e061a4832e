/*
 * Exercises the user and rights loading against a fake host transport and a mocked HTTP call. The
 * host replies with JSON text, the user object takes over its values, and the token has to reach
 * both the user and the shared memory data before rights are requested with it. All of this state
 * sits in singletons, so each test starts by resetting them and then installs its own host or
 * reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetConfig } from '../net/NetConfig';
import { QVRHttpApi } from '../net/QVRHttpApi';
import { DataSlot } from '../net/dataslots/DataSlot';
import { AppError } from '../platform/errors';
import { setLogSink } from '../platform/log';
import { METHOD_CHANNEL } from '../platform/host/HostChannel';
import type { HostTransport } from '../platform/host/HostTransport';
import type { JsonMap } from '../platform/types';
import { hostUserStep, LoggedUserUtil } from './LoggedUserUtil';
import { MemoryDataUtil } from './MemoryDataUtil';
import { PlatformUtil } from './PlatformUtil';

/** A host that answers each method with a fixed JSON text (or null: no reply). */
function fakeHost(answers: Record<string, string | null>) {
  // Records the method names in the order they are called, so a test can also prove that the host
  // was not asked.
  const calls: string[] = [];
  let receive: (message: string) => void = () => {};
  const transport: HostTransport = {
    name: 'fake',
    send(message) {
      const call = JSON.parse(message) as JsonMap;
      // Messages on other channels get no reply and are not recorded.
      if (call.ch !== METHOD_CHANNEL) return;
      calls.push(call.method as string);
      // A method without an entry is answered with a null result; the call still succeeds.
      const result = answers[call.method as string] ?? null;
      // The reply comes in a microtask, after send has returned, and repeats the call's id so that
      // the caller can match it.
      queueMicrotask(() => receive(JSON.stringify({ ch: METHOD_CHANNEL, id: call.id, ok: true, result })));
    },
    setReceiver(r) {
      receive = r;
    },
  };
  PlatformUtil.reset(transport);
  return calls;
}

const HOST_USER = { uid: 7, realname: '李四', mobile: '13800000000', token: 'tok-1', avatar: 'https://a/x.png' };

function rightsReply(data: unknown) {
  // The spy sits on the current instance, so it has to be created after the reset in beforeEach; a
  // later reset would leave it on an unused object.
  return vi.spyOn(QVRHttpApi.instance, 'getData').mockResolvedValue({ code: 1000, message: '', data });
}

let restoreLog: () => void = () => {};

beforeEach(() => {
  // Silences the log for the test and keeps the function that puts the former sink back.
  restoreLog = setLogSink(() => {});
  MemoryDataUtil.reset();
  LoggedUserUtil.reset();
  QVRHttpApi.reset();
});

afterEach(() => {
  restoreLog();
  vi.restoreAllMocks();
  PlatformUtil.reset();
  // Only some tests set a site URL; clearing it here keeps it from reaching the next one.
  NetConfig.setSiteUrlForTests(null);
});

describe('before any fetch', () => {
  it('has no rights, no token anywhere and an empty team', () => {
    expect(LoggedUserUtil.instance.hasMirvoScoreRights).toBe(false);
    expect(LoggedUserUtil.instance.user.token).toBeNull();
    expect(MemoryDataUtil.instance.currentToken).toBeNull();
    expect(new DataSlot().token).toBeNull();
    expect(MemoryDataUtil.instance.myTeam.id).toBeNull();
    expect(MemoryDataUtil.instance.myTeamMember).toBeNull();
  });
});

describe('getLoggedUserFromPlatform', () => {
  it('stores the host user and its token in both token sources', async () => {
    fakeHost({ getLoggedUser: JSON.stringify(HOST_USER) });
    await LoggedUserUtil.instance.getLoggedUserFromPlatform();
    const user = LoggedUserUtil.instance.user;
    expect([user.uid, user.realname, user.mobile, user.token, user.avatar]).toEqual([
      7,
      '李四',
      '13800000000',
      'tok-1',
      'https://a/x.png',
    ]);
    // Two places hold the token: the user object and the memory data. A new data slot is expected
    // to pick it up as well.
    expect(MemoryDataUtil.instance.currentToken).toBe('tok-1');
    expect(new DataSlot().token).toBe('tok-1');
  });

  it('a reply without "avatar" clears an earlier avatar, so the default shows; other keys stay', async () => {
    NetConfig.setSiteUrlForTests('https://svc.cn');
    // Two earlier values tell the cases apart: the avatar must be cleared by its absence from the
    // reply, while the nickname must survive it.
    LoggedUserUtil.instance.user.addValues({ avatar: 'old.png', nickname: 'n' });
    const { avatar: _omit, ...noAvatar } = HOST_USER;
    fakeHost({ getLoggedUser: JSON.stringify(noAvatar) });
    await LoggedUserUtil.instance.getLoggedUserFromPlatform();
    expect(LoggedUserUtil.instance.user.avatar).toBe('https://svc.cn/my/images/noavatar.png');
    expect(LoggedUserUtil.instance.user.nickName).toBe('n');
  });

  it('a host reply of null changes nothing', async () => {
    LoggedUserUtil.instance.user.token = 'keep';
    // The text "null" is a reply that parses to null, unlike a null entry, which stands for no
    // text at all.
    fakeHost({ getLoggedUser: 'null' });
    await LoggedUserUtil.instance.getLoggedUserFromPlatform();
    expect(LoggedUserUtil.instance.user.token).toBe('keep');
    expect(MemoryDataUtil.instance.currentToken).toBeNull();
  });

  it('a value of the wrong type fails; keys before it keep their new values, the memory token is untouched', async () => {
    MemoryDataUtil.instance.currentToken = 'before';
    // The number is in the third key. The uid and name before it are already stored when reading
    // fails, while the token after it is never reached.
    fakeHost({ getLoggedUser: JSON.stringify({ ...HOST_USER, mobile: 138 }) });
    await expect(LoggedUserUtil.instance.getLoggedUserFromPlatform()).rejects.toThrow(AppError);
    const user = LoggedUserUtil.instance.user;
    expect(user.uid).toBe(7);
    expect(user.realname).toBe('李四');
    expect(user.valueOf('token')).toBeNull();
    expect(MemoryDataUtil.instance.currentToken).toBe('before');
  });
});

describe('hostUserStep', () => {
  // Each reply is a function, so a rejecting promise is created only inside its own test and not
  // while the table is built, where nothing would handle it.
  it.each([
    ['the host fails', () => Promise.reject(new Error('宿主调用失败'))],
    ['the host answers null', () => Promise.resolve(null)],
    ['the reply has no token', () => Promise.resolve({ uid: 7 })],
    ['the reply cannot be read', () => Promise.resolve({ uid: '7' })],
  ])('%s on the first page: "获取用户信息失败"', async (_n, reply) => {
    await expect(hostUserStep(reply())()).rejects.toThrow(new AppError('获取用户信息失败'));
  });

  it('a null answer keeps the user already known, as the pages always did', async () => {
    // With a token already present, a null answer is no failure; the table above covers the same
    // answer without one.
    LoggedUserUtil.instance.user.token = 'tok-0';
    await expect(hostUserStep(Promise.resolve(null))()).resolves.toBeUndefined();
    expect(LoggedUserUtil.instance.user.token).toBe('tok-0');
  });

  it('reads the answer already asked for once; a retry asks the host again', async () => {
    const calls = fakeHost({ getLoggedUser: JSON.stringify(HOST_USER) });
    // The promise stands for a request made before the step runs. The first call uses it up and
    // fails without contacting the host, and the second sends a request of its own.
    const step = hostUserStep(Promise.reject(new Error('宿主调用失败')));
    await expect(step()).rejects.toThrow('获取用户信息失败');
    expect(calls).toEqual([]);
    await step();
    expect(calls).toEqual(['getLoggedUser']);
    expect(LoggedUserUtil.instance.user.token).toBe('tok-1');
  });

  it('a host that does not answer in time fails the step', async () => {
    // Fake timers have to be in place before the step starts, or its time limit would run on the
    // real clock.
    vi.useFakeTimers();
    try {
      PlatformUtil.reset({ name: 'silent', send() {}, setReceiver() {} });
      // The expectation is attached before time moves on, so the rejection already has a handler
      // when it happens.
      const done = expect(hostUserStep()()).rejects.toThrow('获取用户信息失败');
      await vi.advanceTimersByTimeAsync(10_000);
      await done;
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('loadMirvoRights', () => {
  it('without a token and a host that answers null, sends no rights request', async () => {
    const calls = fakeHost({ getLoggedUser: 'null' });
    const getData = rightsReply(['score']);
    await LoggedUserUtil.instance.loadMirvoRights();
    expect(calls).toEqual(['getLoggedUser']);
    // No token means no rights request, even though the mocked reply would have granted the score
    // right.
    expect(getData).not.toHaveBeenCalled();
    expect(LoggedUserUtil.instance.rights).toEqual([]);
  });

  it('fetches the user first when there is no token, then asks with that token', async () => {
    fakeHost({ getLoggedUser: JSON.stringify(HOST_USER) });
    const getData = rightsReply(['score']);
    await LoggedUserUtil.instance.loadMirvoRights();
    // The host is asked first because the request carries the token as its parameter.
    expect(getData).toHaveBeenCalledWith('mirvo/user/rights', new Map([['token', 'tok-1']]));
    expect(LoggedUserUtil.instance.hasMirvoScoreRights).toBe(true);
  });

  it('asks again on every call, force or not, and appends each reply', async () => {
    const calls = fakeHost({});
    LoggedUserUtil.instance.user.token = 'tok-2';
    const getData = rightsReply(['view', 'score']);
    await LoggedUserUtil.instance.loadMirvoRights();
    await LoggedUserUtil.instance.loadMirvoRights({ force: true });
    await LoggedUserUtil.instance.loadMirvoRights({ force: false });
    expect(getData).toHaveBeenCalledTimes(3);
    expect(calls).toEqual([]);
    // Replies are appended without removing duplicates, so three calls with two rights each give
    // six entries.
    expect(LoggedUserUtil.instance.rights).toEqual(['view', 'score', 'view', 'score', 'view', 'score']);
    expect(LoggedUserUtil.instance.hasMirvoScoreRights).toBe(true);
  });

  // None of these is an array, and the plain string "score" must not be taken for the right of
  // that name.
  it.each([[null], [{ score: 1 }], ['score']])('a "data" of %j leaves the rights unchanged', async (data) => {
    LoggedUserUtil.instance.user.token = 'tok';
    LoggedUserUtil.instance.rights.push('view');
    rightsReply(data);
    await LoggedUserUtil.instance.loadMirvoRights();
    expect(LoggedUserUtil.instance.rights).toEqual(['view']);
  });

  it('a failed rights request reaches the caller and keeps the rights', async () => {
    LoggedUserUtil.instance.user.token = 'tok';
    LoggedUserUtil.instance.rights.push('score');
    vi.spyOn(QVRHttpApi.instance, 'getData').mockRejectedValue(new AppError('网络错误'));
    // The error passes through unchanged, and the rights loaded earlier stay usable.
    await expect(LoggedUserUtil.instance.loadMirvoRights()).rejects.toThrow('网络错误');
    expect(LoggedUserUtil.instance.rights).toEqual(['score']);
  });
});
