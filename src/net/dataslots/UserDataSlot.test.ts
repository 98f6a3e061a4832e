/*
 * Checks the user and service slots against a spied client, without a network. The six plain
 * queries share one table and the same three tests: what is sent, an absent "data" and the
 * failures. The follow switch and the rights query build their own parameters, so they get
 * separate tests that compare the map entry by entry. The follow test also depends on the token
 * held in shared memory, which has to be set before the call and is cleared after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../../platform/errors';
import type { ParamMap } from '../../platform/types';
import { MemoryDataUtil } from '../../util/MemoryDataUtil';
import { QVRHttpApi } from '../QVRHttpApi';
import { ServicesDataSlot } from './ServicesDataSlot';
import { UserDataSlot } from './UserDataSlot';

// Besides the spies and the client, the shared memory is reset, because a test below writes a
// token into it.
afterEach(() => {
  vi.restoreAllMocks();
  QVRHttpApi.reset();
  MemoryDataUtil.reset();
});

/**
 * The common shape that lets methods of two different classes sit in one table.
 */
type Query = (params: ParamMap) => Promise<unknown>;

// name, the call, its path
const queries: Array<[string, Query, string]> = [
  ['getUser', (p) => new UserDataSlot().getUser(p), 'user/info'],
  ['getMyCollectedUsers', (p) => new UserDataSlot().getMyCollectedUsers(p), 'user/getFocusUsers'],
  ['getUserPublicInfo', (p) => new UserDataSlot().getUserPublicInfo(p), 'shop/userDetail'],
  ['getFocusStatus', (p) => new UserDataSlot().getFocusStatus(p), 'shop/collectStatus'],
  ['getServicesOfUser', (p) => new ServicesDataSlot().getServicesOfUser(p), 'services/user/services'],
  ['getQuickServices', (p) => new ServicesDataSlot().getQuickServices(p), 'services/quick'],
];

describe('user and service queries', () => {
  it.each(queries)('%s sends the caller map itself to %s and answers "data"', async (_n, call, path) => {
    const data = { id: 3 };
    const get = vi.spyOn(QVRHttpApi.instance, 'getData').mockResolvedValue({ code: 1000, message: '', data });
    // Spied without a replacement, merely to prove further down that a query does not post.
    const post = vi.spyOn(QVRHttpApi.instance, 'postData');
    const params = new Map<string, unknown>([['uid', 5], ['page', 1]]);
    await expect(call(params)).resolves.toBe(data);
    expect(get).toHaveBeenCalledWith(path, params);
    // The keys still stand in the caller's order, with no token added by the slot.
    expect([...params.keys()]).toEqual(['uid', 'page']);
    expect(post).not.toHaveBeenCalled();
  });

  it.each(queries)('%s: a success without "data" answers null', async (_n, call) => {
    vi.spyOn(QVRHttpApi.instance, 'getData').mockResolvedValue({ code: 1000, message: '' });
    // The caller gets null rather than undefined, so one comparison covers both an absent and a
    // null "data".
    await expect(call({})).resolves.toBeNull();
  });

  // One spy serves three calls in turn. Each "Once" answer is used up by the call right after it,
  // so the pairs must stay together.
  it.each(queries)('%s fails with "未获取到数据", the message of a code "1000" text, or the client text', async (_n, call) => {
    const get = vi.spyOn(QVRHttpApi.instance, 'getData');
    // The cast gets a null past the declared reply type, to stand for a client that answers
    // nothing.
    get.mockResolvedValueOnce(null as never);
    await expect(call({})).rejects.toThrow('未获取到数据');
    // The code is text here, not the number 1000, so the reply is refused and its message becomes
    // the error.
    get.mockResolvedValueOnce({ code: '1000', message: '号码格式错误' });
    await expect(call({})).rejects.toThrow('号码格式错误');
    get.mockRejectedValueOnce(new AppError('网络错误'));
    await expect(call({})).rejects.toThrow('网络错误');
  });
});

describe('UserDataSlot.setFocusStatus', () => {
  it.each([
    [true, 'shop/collect'],
    [false, 'shop/cancelCollect'],
  ])('%s posts to %s with the memory token and the user id, and answers the state asked for', async (focus, path) => {
    // Set before the call, since setFocusStatus reads the token from memory when it builds its
    // parameters.
    MemoryDataUtil.instance.currentToken = 'tk';
    const post = vi.spyOn(QVRHttpApi.instance, 'postData').mockResolvedValue({ code: 1000, message: '' });
    // The result repeats the argument: false after an unfollow means that it succeeded, not that
    // it failed.
    await expect(new UserDataSlot().setFocusStatus(10002, focus)).resolves.toBe(focus);
    expect(post.mock.calls[0][0]).toBe(path);
    // Spreading the map into pairs checks order and content at once, and would show any extra
    // entry. The user id travels under "shop_id".
    expect([...(post.mock.calls[0][1] as Map<string, unknown>)]).toEqual([['token', 'tk'], ['shop_id', 10002]]);
  });

  // This goes through the POST helper, so a missing reply gives another text than the queries
  // above.
  it('fails with "请求错误" without a reply and with the message of a refusal', async () => {
    const post = vi.spyOn(QVRHttpApi.instance, 'postData');
    post.mockResolvedValueOnce(null as never);
    await expect(new UserDataSlot().setFocusStatus(1, true)).rejects.toThrow('请求错误');
    post.mockResolvedValueOnce({ code: 1003, message: '不能关注自己' });
    await expect(new UserDataSlot().setFocusStatus(1, true)).rejects.toThrow('不能关注自己');
  });
});

describe('UserDataSlot.getUserMirvoRights', () => {
  it('sends the token as the one parameter and answers the reply\'s "data"', async () => {
    const getData = vi
      .spyOn(QVRHttpApi.instance, 'getData')
      .mockResolvedValue({ code: 1000, message: '', data: ['score'] });
    // The space in the token shows that the slot passes it on as it is, without encoding or
    // trimming.
    await expect(new UserDataSlot().getUserMirvoRights('t k')).resolves.toEqual(['score']);
    expect(getData).toHaveBeenCalledTimes(1);
    const [path, params] = getData.mock.calls[0];
    expect(path).toBe('mirvo/user/rights');
    // The slot builds this map itself from the argument; the token in memory plays no part.
    expect([...(params as Map<string, unknown>)]).toEqual([['token', 't k']]);
  });

  it.each([
    ['a missing reply', () => Promise.resolve(null as never), '未获取到数据'],
    ['a refused request', () => Promise.reject(new AppError('登录已过期')), '登录已过期'],
  ])('%s fails with its text', async (_name, reply, text) => {
    // The row's function becomes the implementation, so one row resolves to null and the other
    // rejects as the client would.
    vi.spyOn(QVRHttpApi.instance, 'getData').mockImplementation(reply);
    await expect(new UserDataSlot().getUserMirvoRights('t')).rejects.toThrow(text);
  });
});
