/*
 * Runs the team-home bloc and the module-level membership helpers against stubbed replies. Spies
 * replace getData or postData on the shared QVRHttpApi instance, so a call still passes through
 * the bloc and its data slot before it meets the canned map. The logged-in user and the remembered
 * team live in singletons: one hook seeds the uid and two tokens before each test, another
 * restores the spies and resets the singletons after it. The cases go from the derived home state
 * through loading, first start-up and the posted answers to ensureMyTeam, which reads what a load
 * left in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVRHttpApi } from '../net/QVRHttpApi';
import type { JsonMap } from '../platform/types';
import { deferred, settle } from '../platform/testing';
import { LoggedUserUtil } from '../util/LoggedUserUtil';
import { MemoryDataUtil } from '../util/MemoryDataUtil';
import { activeMemberUid, activeTeamId, ensureMyTeam, MyTeamBloc, type TeamHomeState } from './MyTeamBloc';

/**
 * Serves as both the logged-in uid and the owner of `active`, so the founder cases hinge on these
 * two matching; a case breaks the match with owner 2 or a null uid.
 */
const ME = 10001;

beforeEach(() => {
  LoggedUserUtil.instance.user.uid = ME;
  // The two tokens differ so that an assertion on 'user-token' proves which singleton the request
  // read.
  LoggedUserUtil.instance.user.token = 'user-token';
  MemoryDataUtil.instance.currentToken = 'memory-token';
});

// The module-level `teamLoad` behind ensureMyTeam is not reset here. It returns to null only when
// its load settles, so a test that left one pending would hand that promise to the next test.
afterEach(() => {
  vi.restoreAllMocks();
  QVRHttpApi.reset();
  LoggedUserUtil.reset();
  MemoryDataUtil.reset();
});

function answerLoad(data: unknown) {
  return vi.spyOn(QVRHttpApi.instance, 'getData').mockResolvedValue({ code: 1000, message: '', data } as JsonMap);
}

/**
 * Calls loadData directly, not startUp, so no `prepare` step is involved and the bloc comes back
 * with `loaded` already true.
 */
async function loaded(data: unknown): Promise<MyTeamBloc> {
  answerLoad(data);
  const bloc = new MyTeamBloc();
  await bloc.loadData();
  return bloc;
}

const active = { id: 7, name: '蓝海家政服务队', owner: ME, status: 1 };
/**
 * The overrides are spread last and win over the defaults. Status, role and inviter have no
 * default, so a case that depends on them must name them.
 */
const memberOf = (m: JsonMap) => ({ id: 31, realname: '张伟', working: 1, ...m });

describe('team-home state for each reply', () => {
  // reply team, reply member, the user's uid, state
  it.each<[string, JsonMap | null, JsonMap | null, number | null, TeamHomeState]>([
    ['no team, no member', null, null, ME, 'noTeam'],
    ['a member without a team', null, memberOf({ status: 1 }), ME, 'noTeam'],
    ['founder, refused', { ...active, status: 2, reason: '执照不清晰' }, memberOf({ role: 2, status: 1 }), ME, 'founderRefused'],
    ['refused, someone else founded it', { ...active, owner: 2, status: 2 }, memberOf({ status: 1 }), ME, 'member'],
    ['refused without owner, no uid either', { id: 7, status: 2 }, memberOf({ status: 1 }), null, 'founderRefused'],
    ['founder, waiting for review', { ...active, status: 0 }, memberOf({ role: 2, status: 1 }), ME, 'founderWaiting'],
    ['waiting, no uid known', { id: 7, status: 0 }, memberOf({ status: 1 }), null, 'member'],
    ['invited', active, memberOf({ status: 0, inviter: 10002 }), ME, 'invited'],
    // Any inviter counts, 0 included: the user answers it as an invitation.
    ['pending with inviter 0', active, memberOf({ status: 0, inviter: 0 }), ME, 'invited'],
    ['applied', active, memberOf({ status: 0 }), ME, 'applied'],
    ['member', active, memberOf({ status: 1 }), ME, 'member'],
    ['founder of an active team', active, memberOf({ status: 1, role: 2 }), ME, 'member'],
    ['a team without status', { id: 7, name: 'x', owner: ME }, memberOf({ status: 1 }), ME, 'member'],
  ])('%s', async (_name, team, member, uid, state) => {
    // Replaces the seeded uid before the state is read. With a null uid and no owner, the refused
    // check compares null with null and gives 'founderRefused', while the waiting check demands a
    // known uid and falls through to 'member'.
    LoggedUserUtil.instance.user.uid = uid;
    const bloc = await loaded({ team, member });
    expect(bloc.homeState).toBe(state);
  });

  it('an empty bloc is still loading, not the no-team home, and has the empty texts', () => {
    const bloc = new MyTeamBloc();
    // The team id is null here too, but homeState tests `loaded` first, which is what keeps
    // 'noTeam' from showing before a reply.
    expect([bloc.homeState, bloc.teamName, bloc.myName, bloc.isOnWorking, bloc.isFounder]).toEqual(['loading', null, null, false, false]);
  });

  it.each([[{ working: 0 }, false], [{}, false], [{ working: 1 }, true]])('working %j is on duty: %s', async (m, on) => {
    // The member is written out because memberOf would supply working 1 and hide the case where
    // the key is missing.
    const bloc = await loaded({ team: active, member: { id: 1, status: 1, ...m } });
    expect(bloc.isOnWorking).toBe(on);
  });
});

describe('MyTeamBloc.loadData', () => {
  it('asks with the user token and makes the records the current team and member', async () => {
    const get = answerLoad({ team: active, member: memberOf({ status: 1, role: 2 }) });
    const bloc = new MyTeamBloc();
    const seen: unknown[] = [];
    bloc.subject.subscribe((n) => seen.push(n));
    await bloc.loadData();
    expect(get.mock.calls[0][0]).toBe('team/my/pagedata');
    // Spreading the Map compares keys, values and insertion order, so an extra parameter would
    // fail as well.
    expect([...(get.mock.calls[0][1] as Map<string, unknown>)]).toEqual([['token', 'user-token']]);
    const memory = MemoryDataUtil.instance;
    // The team in memory is the bloc's own object, while the member is a separate record with
    // equal values; hence identity is checked for one and contents for the other.
    expect(memory.myTeam).toBe(bloc.team);
    expect(memory.myTeamMember).not.toBe(bloc.member);
    expect(memory.myTeamMember?.values).toEqual(bloc.member.values);
    expect([bloc.teamid, bloc.teamName, bloc.myName, bloc.isFounder]).toEqual([7, '蓝海家政服务队', '张伟', true]);
    // The single notice comes after the records and the memory are filled, so a listener that
    // reads the bloc on it sees the finished load.
    expect(seen).toHaveLength(1);
  });

  it('null team and member leave both records and the memory empty', async () => {
    // Starts from filled records so that the empty reply has something to remove; a load that only
    // merged values would leave id 7 behind.
    const bloc = await loaded({ team: active, member: memberOf({}) });
    vi.restoreAllMocks();
    answerLoad({ team: null, member: null });
    await bloc.loadData();
    expect(bloc.teamid).toBeNull();
    expect(MemoryDataUtil.instance.myTeam.values).toEqual({});
    // A member record without values must exist here, since undefined would not equal {}. This is
    // why isActiveMembership checks for an empty record as well as for null.
    expect(MemoryDataUtil.instance.myTeamMember?.values).toEqual({});
  });

  it.each([
    ['a reply without data', { code: 1000, message: '' }, '未获取到数据'],
    ['a refusal', { code: 1001, message: '登录已失效，请重新登录' }, '登录已失效，请重新登录'],
    ['a team that is no map', { code: 1000, message: '', data: { team: [1], member: null } }, '返回数据格式错误'],
    ['a name that is no text', { code: 1000, message: '', data: { team: { id: 8, name: 5 }, member: null } }, '数据类型错误: name'],
  ])('%s fails and keeps what the home showed', async (_n, reply, text) => {
    const bloc = await loaded({ team: active, member: memberOf({ status: 1 }) });
    // A successful load assigns a new member record, so finding this same object afterwards shows
    // that the failed one stopped before touching memory.
    const memoryMember = MemoryDataUtil.instance.myTeamMember;
    vi.restoreAllMocks();
    vi.spyOn(QVRHttpApi.instance, 'getData').mockResolvedValue(reply as JsonMap);
    await expect(bloc.loadData()).rejects.toThrow(text);
    expect(bloc.teamName).toBe('蓝海家政服务队');
    expect(MemoryDataUtil.instance.myTeamMember).toBe(memoryMember);
  });
});

describe('MyTeamBloc first load', () => {
  // A function rather than a ready promise: the rejection arises only when the step runs, so none
  // is left unhandled in tests that don't use it.
  const userFails = (): Promise<void> => Promise.reject(new Error('获取用户信息失败'));
  const userOk = () => Promise.resolve();

  it('a failed host user is kept without reaching the caller and sends nothing; the retry asks again', async () => {
    const get = answerLoad({ team: active, member: memberOf({ status: 1 }) });
    const bloc = new MyTeamBloc();
    const prepare = vi.fn(userFails);
    // The plain await is itself a check: the test would fail here if the rejection of `prepare`
    // came through.
    await bloc.startUp(prepare);
    expect([bloc.homeState, bloc.loadFailure, get.mock.calls.length]).toEqual(['failed', '获取用户信息失败', 0]);
    // The same mock gets a new behaviour because startUp keeps the function from its first call;
    // another function passed on the retry would be ignored.
    prepare.mockImplementation(userOk);
    await bloc.startUp(prepare);
    expect([bloc.homeState, bloc.loadFailure, prepare.mock.calls.length]).toEqual(['member', null, 2]);
  });

  it('a failed team load is kept and reaches the caller; never the no-team home', async () => {
    vi.spyOn(QVRHttpApi.instance, 'getData').mockRejectedValueOnce(new Error('网络错误'));
    const bloc = new MyTeamBloc();
    await expect(bloc.startUp(userOk)).rejects.toThrow('网络错误');
    expect([bloc.homeState, bloc.loadFailure]).toEqual(['failed', '网络错误']);
  });

  it('the host user is asked once it went through; a tap while the start-up runs sends nothing more', async () => {
    const reply = deferred<JsonMap>();
    // The first request rejects and the second stays open until `reply` resolves, which gives the
    // test a window in which the retry is still running.
    const get = vi.spyOn(QVRHttpApi.instance, 'getData').mockRejectedValueOnce(new Error('网络错误')).mockReturnValue(reply.promise);
    const bloc = new MyTeamBloc();
    const prepare = vi.fn(userOk);
    await bloc.startUp(prepare).catch(() => undefined);
    const retry = bloc.startUp(prepare);
    // Readable without awaiting, because startUp sets `starting` and clears the old failure before
    // its first await.
    expect(bloc.homeState).toBe('loading');
    void bloc.startUp(prepare);
    reply.resolve({ code: 1000, message: '', data: { team: null, member: null } });
    await retry;
    // `prepare` counts 1 because it succeeded before the first team load failed. The two requests
    // are the failed one and the retry; the extra tap added none.
    expect([bloc.homeState, prepare.mock.calls.length, get.mock.calls.length]).toEqual(['noTeam', 1, 2]);
  });

  it('a later reload that fails keeps the state shown', async () => {
    const bloc = await loaded({ team: active, member: memberOf({ status: 1 }) });
    vi.spyOn(QVRHttpApi.instance, 'getData').mockRejectedValueOnce(new Error('网络错误'));
    await bloc.loadData().catch(() => undefined);
    // `loaded` stays true after the first reply, so homeState goes on judging the records and no
    // longer looks at failures.
    expect(bloc.homeState).toBe('member');
  });
});

describe('MyTeamBloc answers', () => {
  // Cancelling names the team (id 7), while answering an invitation names the member record (id
  // 31). Agree and refuse share one path and differ only in `action`.
  it.each<[string, (b: MyTeamBloc) => Promise<boolean>, string, Array<[string, unknown]>]>([
    ['cancelCreatingTeam', (b) => b.cancelCreatingTeam(), 'team/create/cancel', [['token', 'user-token'], ['teamid', 7]]],
    ['cancelApplying', (b) => b.cancelApplying(), 'team/member/apply/cancel', [['token', 'user-token'], ['teamid', 7]]],
    ['agreeInviting', (b) => b.agreeInviting(), 'team/invite/response', [['token', 'user-token'], ['action', 'agree'], ['teammemberid', 31]]],
    ['refuseInviting', (b) => b.refuseInviting(), 'team/invite/response', [['token', 'user-token'], ['action', 'refuse'], ['teammemberid', 31]]],
  ])('%s posts to %s and changes nothing in the bloc', async (_n, call, path, params) => {
    const bloc = await loaded({ team: active, member: memberOf({ status: 0, inviter: 2 }) });
    const post = vi.spyOn(QVRHttpApi.instance, 'postData').mockResolvedValue({ code: 1000, message: '' });
    // A text snapshot, because the records are changed in place and a kept reference would be
    // compared with itself.
    const before = JSON.stringify([bloc.team.values, bloc.member.values]);
    await expect(call(bloc)).resolves.toBe(true);
    expect(post.mock.calls[0][0]).toBe(path);
    expect([...(post.mock.calls[0][1] as Map<string, unknown>)]).toEqual(params);
    expect(JSON.stringify([bloc.team.values, bloc.member.values])).toBe(before);
  });

  it('a second answer while one runs is ignored until the first settles', async () => {
    const bloc = new MyTeamBloc();
    const first = deferred<void>();
    const runs: string[] = [];
    // Not awaited, so the guard is still held when the second answer arrives; that one resolves
    // quietly without running its callback.
    const a = bloc.runAnswer('agreeInviting', async () => {
      runs.push('agree');
      await first.promise;
    });
    await bloc.runAnswer('refuseInviting', async () => {
      runs.push('refuse');
    });
    expect(bloc.answering).toBe('agreeInviting');
    first.resolve();
    await a;
    await settle();
    expect(bloc.answering).toBeNull();
    await bloc.runAnswer('refuseInviting', async () => {
      runs.push('refuse');
    });
    expect(runs).toEqual(['agree', 'refuse']);
  });

  it('a failed answer frees the guard and reaches the caller', async () => {
    const bloc = new MyTeamBloc();
    await expect(bloc.runAnswer('cancelApplying', () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(bloc.answering).toBeNull();
  });
});

describe('the user\'s team for the pages that work in it', () => {
  // Carries the uid, which activeMemberUid returns, and has no default status, so each case states
  // whether the record is accepted.
  const member = (m: JsonMap) => ({ id: 31, uid: ME, teamid: 7, ...m });
  // Only an accepted record in a team whose review passed is a membership.
  it.each<[string, JsonMap | null, JsonMap | null, number | null]>([
    ['a member', active, member({ status: 1 }), 7],
    ['the founder of an active team', active, member({ role: 2, status: 1 }), 7],
    ['a pending application', active, member({ status: 0 }), null],
    ['a pending invitation', active, member({ status: 0, inviter: 10002 }), null],
    ['no team', null, null, null],
    ['a team without the user\'s record', active, null, null],
    ['the founder of a team waiting for review', { ...active, status: 0 }, member({ role: 2, status: 1 }), null],
    ['the founder of a refused team', { ...active, status: 2 }, member({ role: 2, status: 1 }), null],
  ])('%s', async (_name, team, mine, teamid) => {
    const load = answerLoad({ team, member: mine });
    if (teamid === null) await expect(ensureMyTeam()).rejects.toThrow('您还没有加入团队');
    else await expect(ensureMyTeam()).resolves.toBe(teamid);
    expect(activeTeamId()).toBe(teamid);
    expect(activeMemberUid()).toBe(teamid === null ? null : ME);
    // One request even when the reply holds no active membership: ensureMyTeam looks at memory
    // again after the load and then fails without another try.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a held membership is used as it is; a held pending record is asked about again, by one request for callers at once', async () => {
    const load = answerLoad({ team: active, member: member({ status: 0 }) });
    await expect(ensureMyTeam()).rejects.toThrow('您还没有加入团队');
    load.mockResolvedValue({ code: 1000, message: '', data: { team: active, member: member({ status: 1 }) } } as JsonMap);
    // Both calls start before the load settles, so the second picks up the pending promise. The
    // count goes from 1 for the pending record to 2 for this pair, and stays at 2 once the
    // membership is held.
    await expect(Promise.all([ensureMyTeam(), ensureMyTeam()])).resolves.toEqual([7, 7]);
    expect(load).toHaveBeenCalledTimes(2);
    await ensureMyTeam();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
