/*
 * Drives the paged need list with a GET that stays open until the test answers it, so replies can
 * come late, out of order or not at all. Calls are recorded in requests in the order sent: a test
 * starts a load, lets pending steps run with settle, then answers by index. The groups cover the
 * query and its key order, paging with overtaken replies, and the row and filter accessors, which
 * need no request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVRHttpApi } from '../net/QVRHttpApi';
import type { JsonMap, ParamMap } from '../platform/types';
import { LoggedUserUtil } from '../util/LoggedUserUtil';
import { MemoryDataUtil } from '../util/MemoryDataUtil';
import { TeamNeedPageBloc } from './TeamNeedPageBloc';

/**
 * One recorded GET; answer and fail settle the promise the bloc is waiting on, and answer(null)
 * stands for a call without any reply.
 */
interface Request {
  path: string;
  query: Array<[string, unknown]>;
  answer(reply: JsonMap | null): void;
  fail(e: unknown): void;
}

let requests: Request[];

beforeEach(() => {
  requests = [];
  LoggedUserUtil.instance.user.token = 'user-token';
  // The two tokens differ, so a query shows which one the bloc took.
  MemoryDataUtil.instance.currentToken = 'memory-token';
  vi.spyOn(QVRHttpApi.instance, 'getData').mockImplementation(
    (path: string, params?: ParamMap | null) =>
      new Promise<JsonMap>((resolve, reject) => {
        // The query is copied when the call comes in, since the bloc keeps changing one filter map
        // between loads.
        requests.push({
          path,
          query: [...(params as Map<string, unknown>)],
          answer: (r) => resolve(r as JsonMap),
          fail: reject,
        });
      }),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  QVRHttpApi.reset();
  LoggedUserUtil.reset();
  MemoryDataUtil.reset();
});

/**
 * A timer fires after the queued promise steps, so by then a load has sent its request or an
 * answer has been worked into the list.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function reply(ids: number[], current: number, last: number): JsonMap {
  return { code: 1000, message: '', data: { data: ids.map((id) => ({ id, title: `需求${id}` })), current_page: current, last_page: last, total: 99 } };
}

const ids = (bloc: TeamNeedPageBloc) => bloc.datas.map((d) => d?.id);

describe('TeamNeedPageBloc requests', () => {
  // teamid lands before page and token because prepare sets it before loadData adds those two. A
  // null team still sends its key: ownTeam is false, so no team is looked up.
  it.each([
    [
      'a plain list',
      (_b: TeamNeedPageBloc) => undefined,
      [['my', 0], ['status', 0], ['toteam', 1], ['page', 1], ['token', 'user-token']],
    ],
    [
      'a team list',
      (b: TeamNeedPageBloc) => (b.filterTeamid = 12),
      [['my', 0], ['status', 0], ['toteam', 1], ['teamid', 12], ['page', 1], ['token', 'user-token']],
    ],
    [
      'a team list without a team',
      (b: TeamNeedPageBloc) => (b.filterTeamid = null),
      [['my', 0], ['status', 0], ['toteam', 1], ['teamid', null], ['page', 1], ['token', 'user-token']],
    ],
  ])('the first request of %s goes to "need/team" with the filters in order', async (_n, prepare, query) => {
    const bloc = new TeamNeedPageBloc();
    prepare(bloc);
    void bloc.loadData();
    await settle();
    expect(requests).toHaveLength(1);
    expect(requests[0].path).toBe('need/team');
    expect(requests[0].query).toEqual(query);
  });

  it.each([
    ['my', 2],
    ['status', 1],
    ['status', 2],
    ['toteam', 0],
  ])('a change of "%s" to %j keeps every key in its first place', async (key, value) => {
    const bloc = new TeamNeedPageBloc();
    bloc.filterTeamid = 12;
    // A first load is completed so that page and token are already in the map when the filter
    // changes.
    const first = bloc.loadData();
    await settle();
    requests[0].answer(reply([1], 1, 1));
    await first;
    bloc.setFilter(key, value);
    void bloc.loadData();
    await settle();
    const expected = new Map<string, unknown>([['my', 0], ['status', 0], ['toteam', 1], ['teamid', 12], ['page', 1], ['token', 'user-token']]);
    // Map.set on a key already there replaces the value and keeps its position: status set to 2
    // stays second.
    expected.set(key, value);
    expect(requests[1].query).toEqual([...expected]);
  });

  it('writes the logged-in user\'s token before every request, not the memory one', async () => {
    const bloc = new TeamNeedPageBloc();
    void bloc.loadData();
    await settle();
    LoggedUserUtil.instance.user.token = 'fresh';
    // The first load is still open, yet this one sends its own request with the token read again.
    void bloc.loadData();
    await settle();
    expect(requests.map((r) => r.query.find(([k]) => k === 'token')?.[1])).toEqual(['user-token', 'fresh']);
  });
});

describe('TeamNeedPageBloc paging', () => {
  // Gives a bloc holding rows 1 and 2 of page 1. It uses up requests[0], so a test's own requests
  // begin at index 1.
  async function loaded(last: number): Promise<TeamNeedPageBloc> {
    const bloc = new TeamNeedPageBloc();
    const load = bloc.loadData();
    await settle();
    requests[0].answer(reply([1, 2], 1, last));
    await load;
    return bloc;
  }

  it('asks for the next page only while the current page is below the last', async () => {
    const bloc = await loaded(2);
    bloc.nextPage();
    await settle();
    expect(requests).toHaveLength(2);
    expect(requests[1].query).toContainEqual(['page', 2]);
    requests[1].answer(reply([3], 2, 2));
    await settle();
    expect(ids(bloc)).toEqual([1, 2, 3]);
    // Page 2 of 2 is now loaded, and 2 is not below 2, so nothing is sent.
    bloc.nextPage();
    await settle();
    expect(requests).toHaveLength(2);
  });

  it('repeated end-of-list calls during a load give one request', async () => {
    const bloc = await loaded(3);
    // The first call starts page 2; the two after it come while that load is running and send
    // nothing.
    bloc.nextPage();
    bloc.nextPage();
    bloc.nextPage();
    await settle();
    expect(requests).toHaveLength(2);
    expect(bloc.loading).toBe(true);
    requests[1].answer(reply([3], 2, 3));
    await settle();
    expect(bloc.loading).toBe(false);
    expect(ids(bloc)).toEqual([1, 2, 3]);
  });

  it('drops a late reply for the filter before a change', async () => {
    const bloc = await loaded(1);
    bloc.setFilter('my', 2);
    const old = bloc.loadData();
    await settle();
    bloc.setFilter('status', 2);
    const current = bloc.loadData();
    await settle();
    // The newer request is answered first. When row 20 arrives for the older filter it must not
    // replace 30, and awaiting old shows that an overtaken load still resolves.
    requests[2].answer(reply([30], 1, 1));
    await current;
    requests[1].answer(reply([20], 1, 1));
    await old;
    expect(ids(bloc)).toEqual([30]);
  });

  it('a page-1 reply after a filter change replaces the list; a next page of the old filter is dropped', async () => {
    const bloc = await loaded(3);
    bloc.nextPage();
    await settle();
    bloc.setFilter('my', 2);
    const fresh = bloc.loadData();
    await settle();
    // Page 2 of the old filter comes in first; had it counted, row 3 would have been appended to
    // rows 1 and 2.
    requests[1].answer(reply([3], 2, 3));
    requests[2].answer(reply([7], 1, 1));
    await fresh;
    await settle();
    expect(ids(bloc)).toEqual([7]);
    expect(bloc.currentPage).toBe(1);
    expect(bloc.lastPage).toBe(1);
  });

  it('a failed load leaves the list as it was and reaches the caller', async () => {
    const bloc = await loaded(1);
    const load = bloc.loadData();
    await settle();
    // The reply's message becomes the error text, and rows 1 and 2 must outlast the failure.
    requests[1].answer({ code: 1001, message: '参数错误' });
    await expect(load).rejects.toThrow('参数错误');
    expect(ids(bloc)).toEqual([1, 2]);
  });

  it('no reply at all fails with the slot text', async () => {
    const bloc = new TeamNeedPageBloc();
    const load = bloc.loadData();
    await settle();
    requests[0].answer(null);
    await expect(load).rejects.toThrow('未获取到数据');
  });
});

describe('TeamNeedPageBloc accessors', () => {
  function withItems(items: JsonMap[]): TeamNeedPageBloc {
    const bloc = new TeamNeedPageBloc();
    bloc.datas.push(...items);
    return bloc;
  }

  it('modelAt gives a copy: changes do not reach the list', () => {
    const bloc = withItems([{ id: 1, title: 'a', consumer_tel: '1' }]);
    const m = bloc.modelAt(0);
    expect(m.title).toBe('a');
    m.consumerTel = '2 2';
    m.setValue('title', 'b');
    expect(bloc.datas[0]).toEqual({ id: 1, title: 'a', consumer_tel: '1' });
    expect(bloc.count).toBe(1);
  });

  // Columns are the row, the user's uid and the two expected answers. The comparison is strict:
  // the text "5" does not match the number 5, and a missing key matches nobody.
  it.each([
    [{ created_by: 5, excuted_by: 5 }, 5, true, true],
    [{ created_by: 5, excuted_by: 6 }, 6, false, true],
    [{}, 5, false, false],
    // A user whose uid is unknown owns nothing, even a need without a creator.
    [{}, null, false, false],
    [{ created_by: '5' }, 5, false, false],
  ])('item %j and uid %j: creator %s, executor %s', (item, uid, creator, executor) => {
    const bloc = withItems([item]);
    expect(bloc.isCreator(0, uid)).toBe(creator);
    expect(bloc.isExcutor(0, uid)).toBe(executor);
  });

  it('reads and writes the filters; "toteam" reads 0 while it holds nothing', () => {
    const bloc = new TeamNeedPageBloc();
    expect([bloc.filterMy, bloc.filterStatus, bloc.filterToTeam, bloc.filterTeamid]).toEqual([0, 0, 1, null]);
    bloc.filterMy = 2;
    bloc.filterStatus = 1;
    // null is stored, not removed: the getter reads 0 while the key stays third in the map.
    bloc.filterToTeam = null;
    bloc.filterTeamid = 12;
    expect([bloc.filterMy, bloc.filterStatus, bloc.filterToTeam, bloc.filterTeamid]).toEqual([2, 1, 0, 12]);
    expect([...bloc.filters.keys()]).toEqual(['my', 'status', 'toteam', 'teamid']);
  });
});
