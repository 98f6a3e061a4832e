// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER, TEAM_MEMBERS } from '../../../dev/service/seed';
import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import { useFakeService } from '../../net/fakeServiceForTests';
import { deferred, settle, type Deferred } from '../../platform/testing';
import type { JsonMap } from '../../platform/types';
import { LoggedUserUtil } from '../../util/LoggedUserUtil';
import { DictionaryDetailPageBloc, DictionaryPageBloc, ScoreCalculatorPageBloc } from './scoreListBlocs';

useFakeService({ token: DEMO_USER.token });
// Puts back the MirvoDataSlot prototype methods that serve() and the dictionary test replace; a
// spy left in place would answer for the fake service in later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a one-page reply in the service's shape, with ids counted from 1 and total equal to the
 * rows given: two names give ids 1 and 2, total 2.
 */
const page = (names: string[], last = 1) => ({ data: names.map((name, i) => ({ id: i + 1, name, method: 2 })), current_page: 1, last_page: last, total: names.length });
const names = (bloc: ScoreCalculatorPageBloc) => bloc.list.map((c) => c?.name);

describe('calculator list on the fake service', () => {
  it('pages through all calculators; a search narrows them and goes back to page 1', async () => {
    const bloc = new ScoreCalculatorPageBloc();
    await bloc.loadData();
    expect(bloc.list).toHaveLength(15);
    expect([bloc.currentPage, bloc.lastPage]).toEqual([1, 2]);
    await bloc.nextPage();
    // nextPage appends to the list: the 15 rows of page 1 stay and the last 5 make 20.
    expect(bloc.list).toHaveLength(20);
    expect(bloc.currentPage).toBe(2);
    bloc.filterKeywords = '字典';
    await bloc.loadData();
    // None of these names contains the keyword, so the service matches on more than the name. The
    // five rows also replace the 20 loaded before.
    expect(names(bloc)).toEqual(['等级复核', '产地溯源', '包装规格', '产地', '品牌']);
    expect(bloc.currentPage).toBe(1);
    // The token rides on the request only.
    expect(bloc.getFilter('token')).toBeNull();
    expect([...bloc.filters.keys()]).not.toContain('token');
  });

  it('an empty search lists everything again', async () => {
    const bloc = new ScoreCalculatorPageBloc();
    bloc.filterKeywords = '不存在的规则';
    await bloc.loadData();
    expect(bloc.list).toEqual([]);
    bloc.filterKeywords = '';
    await bloc.loadData();
    // total counts all matches on the service, while one load brings in at most the first 15 rows.
    expect(bloc.total).toBe(20);
  });

  it('users without the score right are refused', async () => {
    LoggedUserUtil.instance.user.token = TEAM_MEMBERS[1].token;
    await expect(new ScoreCalculatorPageBloc().loadData()).rejects.toThrow('没有评分权限');
    await expect(new DictionaryPageBloc().loadData()).rejects.toThrow('没有评分权限');
  });

  it('lists the dictionaries and the items of one, narrowed by keywords', async () => {
    const dictionaries = new DictionaryPageBloc();
    await dictionaries.loadData();
    expect(dictionaries.list.map((d) => `[${d?.code}]${d?.name}`)).toEqual(['[brand]品牌口碑', '[origin]产地', '[grade]质量等级', '[package]包装规格']);
    const items = new DictionaryDetailPageBloc();
    items.filterCode = 'grade';
    await items.loadData();
    expect(items.list.map((i) => [i?.valueName, i?.score])).toEqual([['一级', 3], ['二级', 2], ['三级', 1], ['特级', 3.5], ['无等级标注', 0]]);
    items.filterKeywords = '级';
    // All five grade items contain the keyword, so the empty list shows that the new code took
    // effect and that both filters apply together.
    items.filterCode = 'origin';
    await items.loadData();
    expect(items.list).toEqual([]);
  });
});

describe('a search typed while a load runs', () => {
  let replies: Array<{ keywords: unknown; reply: Deferred<unknown> }>;

  // Parks each request until the test answers it, in call order: replies[0] is the first load,
  // replies[1] the search. The keyword is read at call time, so a later filter change cannot alter
  // the record.
  function serve() {
    replies = [];
    vi.spyOn(MirvoDataSlot.prototype, 'queryScoreCalculators').mockImplementation((filters) => {
      const reply = deferred<unknown>();
      replies.push({ keywords: (filters as Map<string, unknown>).get('keywords'), reply });
      return reply.promise;
    });
  }

  // The arrays are indexes into replies: [1, 0] answers the search first and the older load after
  // it.
  it.each([
    ['the old reply comes last', [1, 0]],
    ['the old reply comes first', [0, 1]],
  ] as const)('ends with the last search\'s results when %s', async (_name, order) => {
    serve();
    const bloc = new ScoreCalculatorPageBloc();
    const first = bloc.loadData();
    // Lets the first request go out before the keyword is set; the check below expects it to carry
    // none.
    await settle();
    bloc.filterKeywords = '产地';
    const search = bloc.loadData();
    await settle();
    expect(replies.map((r) => r.keywords)).toEqual([undefined, '产地']);
    const answers = [page(['品牌', '产地', '口碑']), page(['产地', '产地溯源'])];
    for (const i of order) {
      replies[i].reply.resolve(answers[i]);
      // Lets the bloc handle one reply before the next arrives, otherwise the two orders would not
      // be told apart.
      await settle();
    }
    await Promise.all([first, search]);
    expect(names(bloc)).toEqual(['产地', '产地溯源']);
    expect(bloc.loading).toBe(false);
  });

  it('a failure of the superseded load does not hide the search\'s results', async () => {
    serve();
    const bloc = new ScoreCalculatorPageBloc();
    const first = bloc.loadData();
    await settle();
    bloc.filterKeywords = '口碑';
    const search = bloc.loadData();
    await settle();
    replies[1].reply.resolve(page(['口碑']));
    replies[0].reply.reject(new Error('网络错误'));
    // Promise.all rejects if either load does, so the superseded load must also resolve although
    // its request failed.
    await Promise.all([first, search]);
    expect(names(bloc)).toEqual(['口碑']);
  });

  it('publishes the loading state for the footer', async () => {
    serve();
    const bloc = new ScoreCalculatorPageBloc();
    const seen: boolean[] = [];
    bloc.loadingChanges.subscribe((v) => seen.push(v));
    const load = bloc.loadData();
    await settle();
    replies[0].reply.reject(new Error('网络错误'));
    await expect(load).rejects.toThrow('网络错误');
    // The leading false is the current state, delivered on subscribing; true and false follow as
    // the load starts and fails.
    expect(seen).toEqual([false, true, false]);
  });
});

describe('dictionary items', () => {
  it('a keyword typed but not searched yet leaves the next page with the keyword of the rows shown', async () => {
    const asked: JsonMap[] = [];
    vi.spyOn(MirvoDataSlot.prototype, 'queryDictionaryItems').mockImplementation(async (filters) => {
      // Copies the filters into a plain object, so the record keeps what was asked even if the map
      // changes later.
      const f = Object.fromEntries(filters as Map<string, unknown>);
      asked.push(f);
      return { data: [{ name: `第${String(f.page)}页`, score: 1 }], current_page: f.page, last_page: 2, total: 2 };
    });
    const bloc = new DictionaryDetailPageBloc();
    bloc.filterCode = 'brand';
    await bloc.loadData();
    bloc.filterKeywords = '金';
    await bloc.nextPage();
    // Page 2 goes out without the new keyword; with it, the list would join rows of two different
    // queries.
    expect(asked).toEqual([{ code: 'brand', page: 1 }, { code: 'brand', page: 2 }]);
    expect(bloc.list.map((i) => i?.valueName)).toEqual(['第1页', '第2页']);
  });
});
