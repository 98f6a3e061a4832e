/*
 * Drives TeamDataSlot against spies on the shared client instance, so no request leaves the
 * process. One table pairs the methods with a path, a verb and the kind of success answer, and
 * most tests run over its rows. For a row, mockVerb installs the reply first, then call invokes
 * the method by name on a new slot, and the assertions look at what the spy received and what came
 * back. The last two tests use single methods for failures that do not depend on the row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../../platform/errors';
import type { JsonMap, ParamMap } from '../../platform/types';
import { QVRHttpApi } from '../QVRHttpApi';
import { TeamDataSlot } from './TeamDataSlot';

// The spies sit on the shared client instance, so a reply mocked in one test must not be left to
// answer the next.
afterEach(() => {
  vi.restoreAllMocks();
  QVRHttpApi.reset();
});

/**
 * Taken from the class, so a misspelt name in the table fails to compile. A new method of the
 * class still has to be added to the table by hand.
 */
type Method = keyof TeamDataSlot;
/**
 * 'data' means the promise resolves to the reply's "data"; 'true' means it resolves to the
 * constant true whatever the reply carried.
 */
type Kind = 'data' | 'true';

// method, path, verb, what a success answers
const table: Array<[Method, string, 'GET' | 'POST', Kind]> = [
  ['getMyTeamPageData', 'team/my/pagedata', 'GET', 'data'],
  ['findTeams', 'team/find', 'GET', 'data'],
  ['createTeam', 'team/create', 'POST', 'true'],
  ['cancelCreatingTeam', 'team/create/cancel', 'POST', 'true'],
  ['applyJoinTeam', 'team/join', 'POST', 'true'],
  ['cancelApplying', 'team/member/apply/cancel', 'POST', 'true'],
  ['responseApplying', 'team/apply/response', 'POST', 'data'],
  ['inviteUserJoinTeam', 'team/invite', 'POST', 'true'],
  ['responseInviting', 'team/invite/response', 'POST', 'true'],
  ['getTeamMembersForManage', 'team/members', 'GET', 'data'],
  ['kickUserFromTeam', 'team/members/kick', 'POST', 'true'],
  ['setUserTeamNeedRights', 'team/member/rights/need', 'POST', 'true'],
  ['transferTeam', 'team/transfer', 'POST', 'true'],
  ['getMyTeamMembers', 'team/member/my', 'GET', 'data'],
  ['getTeamNeeds', 'need/team', 'GET', 'data'],
  ['getTeamTasks', 'team/task/list', 'GET', 'data'],
];

/**
 * Spies on both verbs and lets the unexpected one reject with "wrong verb", so a method that uses
 * GET for POST fails instead of reaching the real client. A reply of null stands for a client that
 * answers nothing; a function is used as the implementation itself, which lets a test reject.
 */
function mockVerb(verb: 'GET' | 'POST', reply: JsonMap | null | (() => Promise<never>)) {
  const impl = typeof reply === 'function' ? reply : () => Promise.resolve(reply as JsonMap);
  const get = vi.spyOn(QVRHttpApi.instance, 'getData').mockImplementation(verb === 'GET' ? impl : () => Promise.reject(new Error('wrong verb')));
  const post = vi.spyOn(QVRHttpApi.instance, 'postData').mockImplementation(verb === 'POST' ? impl : () => Promise.reject(new Error('wrong verb')));
  return verb === 'GET' ? { used: get, other: post } : { used: post, other: get };
}

function call(method: Method, params: ParamMap): Promise<unknown> {
  const slot = new TeamDataSlot();
  // The cast gives the looked-up method one plain signature. Taking it off the slot loses its
  // receiver, so call passes the slot back as "this".
  return (slot[method] as (p: ParamMap) => Promise<unknown>).call(slot, params);
}

describe('TeamDataSlot requests', () => {
  it.each(table)('%s: %s %s sends the caller map itself and answers %s', async (method, path, verb, kind) => {
    const data = { page: 'x' };
    const { used, other } = mockVerb(verb, { code: 1000, message: '', data });
    const params = new Map<string, unknown>([
      ['token', 't1'],
      ['teamid', 12],
      ['page', 2],
    ]);
    // The mocks must be in place by now, because the slot reads the client instance during the
    // call.
    const result = await call(method, params);
    expect(used).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    expect(used.mock.calls[0][0]).toBe(path);
    // The very object, untouched: no keys added, none reordered.
    expect(used.mock.calls[0][1]).toBe(params);
    expect([...params.keys()]).toEqual(['token', 'teamid', 'page']);
    // toBe compares identity: a 'data' row must hand back the reply's own object, not a copy.
    expect(result).toBe(kind === 'data' ? data : true);
  });

  it.each(table)('%s takes a plain object as well', async (method, _path, verb) => {
    // The explicit null also covers a "data" that is present but empty; this test looks only at
    // the parameters.
    const { used } = mockVerb(verb, { code: 1000, message: '', data: null });
    const params = { keywords: 'a b', token: 't' };
    await call(method, params);
    expect(used.mock.calls[0][1]).toBe(params);
    expect(Object.keys(params)).toEqual(['keywords', 'token']);
  });

  it.each(table)('%s: a success without "data" answers null for a query, true for an action', async (method, _p, verb, kind) => {
    // No "data" key at all: replyData turns the undefined into null, while the 'true' rows ignore
    // the reply's content.
    mockVerb(verb, { code: 1000, message: '' });
    await expect(call(method, {})).resolves.toBe(kind === 'data' ? null : true);
  });

  it.each(table)('%s: no reply fails with the slot text', async (method, _p, verb) => {
    mockVerb(verb, null);
    // The text follows the verb, not the kind of answer: responseApplying resolves to data but is
    // a POST, so it fails with "请求错误".
    const text = verb === 'GET' ? '未获取到数据' : '请求错误';
    await expect(call(method, {})).rejects.toEqual(new AppError(text));
  });

  // The code check is strict: the text "1000" is not the number 1000, so it counts as a refusal,
  // as does a reply that has "data" but no code.
  it.each([
    ['the text "1000"', { code: '1000', message: '登录已过期' }, '登录已过期'],
    ['another number', { code: 1001, message: '团队不存在' }, '团队不存在'],
    ['no code at all', { message: '服务器繁忙', data: {} }, '服务器繁忙'],
  ])('a reply whose code is %s fails with its message', async (_n, reply, text) => {
    // The cases are replies here, so the table is walked inside the test.
    for (const [method, , verb] of table) {
      vi.restoreAllMocks();
      mockVerb(verb, reply as JsonMap);
      // Turning the rejection into a value allows two checks on it, labelled with the method name.
      // A call that wrongly succeeds yields its result, which fails the instance check.
      const failure = await call(method, {}).catch((e: unknown) => e);
      expect(failure, method).toBeInstanceOf(AppError);
      expect((failure as AppError).message, method).toBe(text);
    }
  });

  it('a refused reply without a message still fails with a text', async () => {
    // Without a "message" in the reply, checkReplyCode falls back to its own text.
    mockVerb('GET', { code: 2000 });
    await expect(call('getTeamNeeds', {})).rejects.toThrow('请求失败');
  });

  it('failures of the client pass through unchanged', async () => {
    const failure = new AppError('网络错误');
    mockVerb('POST', () => Promise.reject(failure));
    // Identity again: the slot must neither wrap nor replace the client's error.
    await expect(call('transferTeam', {})).rejects.toBe(failure);
  });
});
