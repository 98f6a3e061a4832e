/*
 * Checks the paths, verbs, token handling and answers of NeedTaskDataSlot with the client's
 * getData and postData replaced, so no request is built or sent. A table row tells for each method
 * what it calls, what it answers and who supplies the token. The tests take the rows they need,
 * let mockVerb prepare the reply, run the method through `call`, and then look at the recorded
 * parameters or the result. Spies sit on the shared client instance, which is why it is reset
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../../platform/errors';
import type { JsonMap, ParamMap } from '../../platform/types';
import { MemoryDataUtil } from '../../util/MemoryDataUtil';
import { QVRHttpApi } from '../QVRHttpApi';
import { NeedTaskDataSlot } from './NeedTaskDataSlot';

// Differs from the "caller-token" used below, so a test can tell which of the two was sent.
beforeEach(() => {
  MemoryDataUtil.instance.currentToken = 'memory-token';
});

afterEach(() => {
  vi.restoreAllMocks();
  QVRHttpApi.reset();
  MemoryDataUtil.reset();
});

type Method = keyof NeedTaskDataSlot;
/**
 * "nothing" stands for undefined, and "datas" for the list under that key inside the reply's data.
 */
type Kind = 'data' | 'true' | 'nothing' | 'datas';

// method, path, verb, what a success answers, whether the slot writes the token
const table: Array<[Method, string, 'GET' | 'POST', Kind, 'slot' | 'caller']> = [
  ['getNeedDetail', 'need/detail', 'GET', 'data', 'caller'],
  ['postNeed', 'need/submit', 'POST', 'true', 'caller'],
  ['accept', 'need/accept', 'POST', 'true', 'caller'],
  ['closeNeed', 'need/close', 'POST', 'true', 'caller'],
  ['changeExcutorToMember', 'need/change/excutor/to/member', 'POST', 'true', 'caller'],
  ['getReasons', 'need/reason/list', 'GET', 'data', 'caller'],
  ['getComments', 'need/comment/list', 'GET', 'data', 'slot'],
  ['postComment', 'need/comment/post', 'POST', 'nothing', 'slot'],
  ['getAttachments', 'need/attachments', 'GET', 'datas', 'slot'],
  ['getTaskDetail', 'team/task/detail', 'GET', 'data', 'caller'],
  ['postTask', 'team/task/post', 'POST', 'true', 'caller'],
  ['changeTaskExcutor', 'task/change/excutor', 'POST', 'true', 'caller'],
  ['changeTaskSeller', 'task/change/seller', 'POST', 'true', 'caller'],
  ['open', 'need/task/open', 'POST', 'nothing', 'slot'],
  ['close', 'need/task/close', 'POST', 'nothing', 'slot'],
];
/**
 * These two methods answer true without looking at the reply, so the tests of refused and missing
 * replies leave them out.
 */
const checking = table.filter(([m]) => m !== 'postNeed' && m !== 'postTask');

/**
 * Makes one verb answer the reply and the other reject, so a method that uses the wrong verb
 * fails. `seen` holds the parameters of each call as ordered pairs, whether they came as a Map or
 * as a plain object.
 */
function mockVerb(verb: 'GET' | 'POST', reply: JsonMap | null) {
  // Each call sees the map as it was when sent.
  const seen: Array<Array<[string, unknown]>> = [];
  const impl = (_path: string, params?: ParamMap | null) => {
    seen.push(params instanceof Map ? [...params] : Object.entries(params ?? {}));
    return Promise.resolve(reply as JsonMap);
  };
  const wrong = () => Promise.reject(new Error('wrong verb'));
  const get = vi.spyOn(QVRHttpApi.instance, 'getData').mockImplementation(verb === 'GET' ? impl : wrong);
  const post = vi.spyOn(QVRHttpApi.instance, 'postData').mockImplementation(verb === 'POST' ? impl : wrong);
  return { used: verb === 'GET' ? get : post, seen };
}

function call(method: Method, params: ParamMap): Promise<unknown> {
  const slot = new NeedTaskDataSlot();
  return (slot[method] as (p: ParamMap) => Promise<unknown>).call(slot, params);
}

describe('NeedTaskDataSlot requests', () => {
  it.each(table)('%s: %s %s answers %s, token from the %s', async (method, path, verb, kind, token) => {
    // One reply serves all four kinds: it has a datas list to pick out, and is itself the data to
    // answer.
    const data = { datas: [{ id: 3, url: 'u' }], id: 7 };
    const { used, seen } = mockVerb(verb, { code: 1000, message: '', data });
    const params = new Map<string, unknown>([
      ['token', 'caller-token'],
      ['id', 7],
      ['nid', 7],
    ]);
    const result = await call(method, params);
    expect(used.mock.calls[0][0]).toBe(path);
    // The token keeps its place; only its value may change.
    expect(seen[0]).toEqual([
      ['token', token === 'slot' ? 'memory-token' : 'caller-token'],
      ['id', 7],
      ['nid', 7],
    ]);
    // The token goes on a copy: the caller's map, maybe a record's, keeps what it had.
    expect(params.get('token')).toBe('caller-token');
    const expected = { data, true: true, nothing: undefined, datas: data.datas }[kind];
    // toBe compares by identity, so data and datas must be the very objects of the reply, not
    // copies.
    expect(result).toBe(expected);
  });

  // Without a token to replace, the slot appends its own after the caller's entries, and the
  // caller's plain object must stay without one.
  it.each(table.filter((r) => r[4] === 'slot'))('%s adds the memory token when the caller gave none', async (method, _p, verb) => {
    const { seen } = mockVerb(verb, { code: 1000, message: '', data: {} });
    const params: Record<string, unknown> = { nid: 5, page: 1 };
    await call(method, params);
    expect(seen[0]).toEqual([
      ['nid', 5],
      ['page', 1],
      ['token', 'memory-token'],
    ]);
    expect(params).toEqual({ nid: 5, page: 1 });
  });

  // The caller's single pair must go out alone, although the module memory holds a token.
  it.each(table.filter((r) => r[4] === 'caller'))('%s adds no token of its own', async (method, _p, verb) => {
    const { seen } = mockVerb(verb, { code: 1000, message: '', data: {} });
    await call(method, { id: 1 });
    expect(seen[0]).toEqual([['id', 1]]);
  });

  // A successful reply without the list counts as no attachments, not as a failure; an array as
  // data has no datas either.
  it.each([
    ['no "data"', { code: 1000, message: '' }],
    ['"data" without "datas"', { code: 1000, message: '', data: { total: 0 } }],
    ['"data" that is a list', { code: 1000, message: '', data: [] }],
  ])('getAttachments with %s answers null', async (_n, reply) => {
    mockVerb('GET', reply);
    await expect(call('getAttachments', { ids: '1,2' })).resolves.toBeNull();
  });

  // The slot's check compares the code strictly, as the client does, so the text "1000" is a
  // refusal even with data present.
  it.each(checking)('%s: a code of the text "1000" fails with the message', async (method, _p, verb) => {
    mockVerb(verb, { code: '1000', message: '需求不存在', data: {} });
    await expect(call(method, {})).rejects.toEqual(new AppError('需求不存在'));
  });

  it.each(checking)('%s: a missing reply fails with the client text, not a crash', async (method, _p, verb) => {
    mockVerb(verb, null);
    await expect(call(method, {})).rejects.toEqual(new AppError('未收到返回数据'));
  });

  // With the client replaced, even code 1001 answers true. In real use QVRHttpApi has already
  // thrown for such a code before the slot gets a reply.
  it.each(['postNeed', 'postTask'] as const)('%s makes no check of its own', async (method) => {
    mockVerb('POST', { code: 1001, message: '不检查' });
    await expect(call(method, {})).resolves.toBe(true);
  });

  // The same error object must come out, unwrapped, both from a method without its own check
  // (postNeed) and from one with it (close).
  it('a client failure passes through unchanged', async () => {
    const failure = new AppError('网络错误');
    vi.spyOn(QVRHttpApi.instance, 'postData').mockRejectedValue(failure);
    await expect(call('postNeed', {})).rejects.toBe(failure);
    await expect(call('close', {})).rejects.toBe(failure);
  });
});
