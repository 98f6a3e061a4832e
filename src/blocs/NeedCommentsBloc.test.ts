/*
 * Exercises the comment list of a need, its posting call and the list of closing reasons, with
 * getData and postData of the shared HTTP instance replaced by spies. The helpers `serve` and
 * `capture` record each request's parameters in order and also assert the path, so a wrong path
 * fails the call itself. The two shared token stores hold different values, which shows where a
 * request took its token from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVRHttpApi } from '../net/QVRHttpApi';
import { AppError } from '../platform/errors';
import type { JsonMap, ParamMap } from '../platform/types';
import { LoggedUserUtil } from '../util/LoggedUserUtil';
import { MemoryDataUtil } from '../util/MemoryDataUtil';
import { NeedCommentsBloc } from './NeedCommentsBloc';
import { ReasonsBloc } from './ReasonsBloc';

const entries = (params?: ParamMap | null): Array<[string, unknown]> => (params instanceof Map ? [...params] : Object.entries(params ?? {}));
const comments = (from: number, n: number) => Array.from({ length: n }, (_, k) => ({ id: from + k, content: `反馈${from + k}` }));

beforeEach(() => {
  MemoryDataUtil.instance.currentToken = 'memory-token';
  LoggedUserUtil.instance.user.token = 'user-token';
});

afterEach(() => {
  vi.restoreAllMocks();
  QVRHttpApi.reset();
  MemoryDataUtil.reset();
  LoggedUserUtil.reset();
});

describe('NeedCommentsBloc paging', () => {
  // Page p answers with ids p*100 and p*100+1, so an id names its page: with lastPage 2 the pages
  // hold 100, 101 and 200, 201, and total is 4.
  function serve(lastPage: number) {
    const sent: Array<Array<[string, unknown]>> = [];
    vi.spyOn(QVRHttpApi.instance, 'getData').mockImplementation(async (path, params) => {
      expect(path).toBe('need/comment/list');
      const query = entries(params);
      sent.push(query);
      const page = query.find(([k]) => k === 'page')![1] as number;
      return { code: 1000, data: { data: comments(page * 100, 2), current_page: page, last_page: lastPage, total: lastPage * 2 } };
    });
    return sent;
  }

  it('loads page 1 by id, pages on to the last page, and page 1 again replaces the list', async () => {
    const sent = serve(2);
    const bloc = new NeedCommentsBloc();
    await bloc.loadByID(1001);
    expect(sent[0]).toEqual([['nid', 1001], ['page', 1], ['token', 'memory-token']]);
    // The token goes on a copy: the bloc's own filters keep only what the bloc set.
    expect([...bloc.filters.keys()]).toEqual(['nid', 'page']);
    // The call is not awaited here, so the case polls until both pages are in: 2 + 2 entries, with
    // index 3 being id 201.
    bloc.nextPage();
    await vi.waitFor(() => expect(bloc.datas).toHaveLength(4));
    expect(bloc.modelAt(3).content).toBe('反馈201');
    bloc.nextPage();
    expect(sent).toHaveLength(2);
    // Loading by id starts from page 1 again; the four entries give way to its two instead of
    // growing to six.
    await bloc.loadByID(1001);
    expect(bloc.datas.map((c) => c!.id)).toEqual([100, 101]);
  });

  it('a load before an id is set sends no "nid"', async () => {
    const sent = serve(1);
    await new NeedCommentsBloc().loadData();
    expect(sent[0].map(([k]) => k)).toEqual(['page', 'token']);
  });
});

describe('NeedCommentsBloc.postComment', () => {
  // An AppError as the reply is thrown after the parameters are recorded; anything else is
  // returned as the answer.
  function capture(reply: JsonMap | AppError = { code: 1000, data: null }) {
    const sent: Array<Array<[string, unknown]>> = [];
    vi.spyOn(QVRHttpApi.instance, 'postData').mockImplementation(async (path, params) => {
      expect(path).toBe('need/comment/post');
      sent.push(entries(params));
      if (reply instanceof AppError) throw reply;
      return reply;
    });
    return sent;
  }

  it('sends the last host location, the slot token, the text and visibility 0 by default', async () => {
    // The address is stored as mapaddress but goes out under the key location.
    Object.assign(MemoryDataUtil.instance, { latitude: 30.27, longitude: 120.15, mapaddress: '杭州市文三路 90 号' });
    const sent = capture();
    const bloc = new NeedCommentsBloc();
    const notices = vi.fn();
    bloc.subject.subscribe(notices);
    await bloc.postComment(1001, '已到达现场');
    expect(sent[0]).toEqual([
      ['nid', 1001],
      ['latitude', 30.27],
      ['longitude', 120.15],
      ['location', '杭州市文三路 90 号'],
      ['token', 'memory-token'],
      ['content', '已到达现场'],
      ['visibility', 0],
    ]);
    // A successful post publishes one notice and leaves the list alone: the new text is not added
    // to datas.
    expect(notices).toHaveBeenCalledTimes(1);
    expect(bloc.datas).toHaveLength(0);
  });

  it('adds the pictures after the text fields only when there are any', async () => {
    const sent = capture();
    const bloc = new NeedCommentsBloc();
    await bloc.postComment(7, '见图', { visibility: 1, attachmentIds: '4,9' });
    await bloc.postComment(7, '无图', { visibility: 1, attachmentIds: '' });
    expect(sent[0].slice(-2)).toEqual([['visibility', 1], ['attachment_ids', '4,9']]);
    // An empty id string counts as no pictures, so the key itself is left out, unlike the need's
    // own post, which sends it empty.
    expect(sent[1].map(([k]) => k)).not.toContain('attachment_ids');
  });

  it('a failure reaches the caller and publishes nothing', async () => {
    capture(new AppError('需求不存在'));
    const bloc = new NeedCommentsBloc();
    const notices = vi.fn();
    bloc.subject.subscribe(notices);
    await expect(bloc.postComment(1, 'x')).rejects.toThrow('需求不存在');
    expect(notices).not.toHaveBeenCalled();
  });
});

describe('ReasonsBloc', () => {
  it('asks with type and token and no page; lists the reason texts', async () => {
    const sent: Array<Array<[string, unknown]>> = [];
    vi.spyOn(QVRHttpApi.instance, 'getData').mockImplementation(async (path, params) => {
      expect(path).toBe('need/reason/list');
      sent.push(entries(params));
      return { code: 1000, data: [{ code: 1, close_reason: '需求已完成' }, { code: 3, close_reason: '无法联系到客户' }] };
    });
    const bloc = new ReasonsBloc();
    await expect(bloc.loadDataByType(1)).resolves.toBe(true);
    // Reasons take the token from the logged user, whereas the comment requests above take it from
    // the module memory.
    expect(sent[0]).toEqual([['type', 1], ['token', 'user-token']]);
    expect([0, 1].map((i) => bloc.reasonAt(i))).toEqual(['需求已完成', '无法联系到客户']);
    // A second load replaces the list: two reasons, not four.
    await bloc.loadDataByType(1);
    expect(bloc.datas).toHaveLength(2);
  });

  it.each<[string, JsonMap]>([
    ['no list', { code: 1000, data: { list: [] } }],
    ['nothing', { code: 1000, data: null }],
  ])('a reply with %s fails and leaves the list empty', async (_name, reply) => {
    vi.spyOn(QVRHttpApi.instance, 'getData').mockResolvedValue(reply);
    const bloc = new ReasonsBloc();
    // The old entry shows that a malformed reply leaves no stale reasons behind: the list ends
    // empty although the load rejects.
    bloc.datas.push({ code: 9, close_reason: '旧的' });
    await expect(bloc.loadDataByType(1)).rejects.toThrow('返回数据格式错误');
    expect(bloc.datas).toHaveLength(0);
  });
});
