/*
 * Drives the bound-article list and the article picker against a stubbed data slot. `answer`
 * replaces one slot method and records in `sent` what it was called with, so the tests compare
 * both the request and the resulting list. The user's token lives in a shared instance, so it is
 * set before each test and reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoodsArticleModel } from '../../model/GoodsArticleModel';
import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import { AppError } from '../../platform/errors';
import { LoggedUserUtil } from '../../util/LoggedUserUtil';
import { GoodsArticleListBloc } from './GoodsArticleListBloc';
import { GoodsArticlePageBloc } from './GoodsArticlePageBloc';

const TOKEN = 'demo-token-10001';
let sent: Array<[string, unknown]>;

/**
 * Records the call before it replies, so a failed request shows up in `sent` too. A Map is copied
 * to its entries for comparison by key order; an Error returned by `reply` becomes a rejection.
 */
function answer(method: keyof MirvoDataSlot, reply: () => unknown) {
  vi.spyOn(MirvoDataSlot.prototype, method).mockImplementation((async (arg: unknown) => {
    sent.push([method, arg instanceof Map ? [...arg] : arg]);
    const value = reply();
    if (value instanceof Error) throw value;
    return value;
  }) as never);
}

const article = (id: number, title = `文章${id}`) => new GoodsArticleModel({ id, title, article_url: `https://guide.example.com/${id}.html` });

beforeEach(() => {
  sent = [];
  LoggedUserUtil.instance.user.token = TOKEN;
});
afterEach(() => {
  vi.restoreAllMocks();
  LoggedUserUtil.reset();
});

describe('the articles bound to a goods', () => {
  async function loaded(): Promise<GoodsArticleListBloc> {
    answer('getGoodsArticles', () => ({ data: [{ id: 31, title: '大米怎么选' }, { id: 32 }, { id: 33, title: '' }, { id: 34, title: '储存窍门' }] }));
    const bloc = new GoodsArticleListBloc();
    bloc.filterGoodsUid = 'jd100012007919';
    await bloc.loadData();
    return bloc;
  }

  // Id 32 has no title key and is dropped, while 33 stays because an empty title still counts as
  // one.
  it('asks by the union id and leaves out an item without a title', async () => {
    const bloc = await loaded();
    expect(sent).toEqual([['getGoodsArticles', [['goods_union_id', 'jd100012007919']]]]);
    expect(bloc.list.map((a) => a.id)).toEqual([31, 33, 34]);
  });

  it('unbinding sends the token and the bound entry id, then drops that row and notifies', async () => {
    const bloc = await loaded();
    answer('unbindArticles', () => true);
    let notices = 0;
    bloc.subject.subscribe(() => (notices += 1));
    // Counting starts here, so the expected single notice belongs to the unbind.
    notices = 0;
    // The index refers to the filtered list 31, 33, 34, so 1 means id 33, not the dropped 32.
    await bloc.unbindArticleAt(1);
    expect(sent.at(-1)).toEqual(['unbindArticles', [['token', TOKEN], ['bid', 33]]]);
    expect(bloc.list.map((a) => a.id)).toEqual([31, 34]);
    expect(notices).toBe(1);
  });

  it('a failed unbind reaches the caller and keeps every row', async () => {
    const bloc = await loaded();
    answer('unbindArticles', () => new AppError('绑定记录不存在'));
    await expect(bloc.unbindArticleAt(0)).rejects.toThrow('绑定记录不存在');
    expect(bloc.list.map((a) => a.id)).toEqual([31, 33, 34]);
  });
});

describe('the article picker bloc', () => {
  it('picking, unpicking and picking again leaves the article once, at the end', () => {
    const bloc = new GoodsArticlePageBloc();
    bloc.toggle(article(5));
    bloc.toggle(article(9));
    bloc.toggle(article(5));
    // A different object with another title but the same id: picks are matched by id. The third
    // toggle left 9 alone, so this one appends 5 and gives 9, 5.
    bloc.toggle(new GoodsArticleModel({ id: 5, title: '同一篇' }));
    expect(bloc.selectedArticles.map((a) => a.id)).toEqual([9, 5]);
    expect(bloc.isSelected(article(5))).toBe(true);
  });

  // The comma goes before every id, the first included, so no picks give an empty text.
  it.each([
    [[5, 9, 13], ',5,9,13'],
    [[42], ',42'],
    [[], ''],
  ])('ids %j are sent as "%s"', (ids, text) => {
    const bloc = new GoodsArticlePageBloc();
    for (const id of ids) bloc.toggle(article(id));
    expect(bloc.articleIds).toBe(text);
  });

  it('binds the picks to the goods in field order; with none picked nothing is sent', async () => {
    answer('bindArticles', () => true);
    const bloc = new GoodsArticlePageBloc();
    await bloc.bindArticles('tm652394104729');
    expect(sent).toEqual([]);
    bloc.toggle(article(5));
    bloc.toggle(article(9));
    await bloc.bindArticles('tm652394104729');
    expect(sent).toEqual([['bindArticles', [['goods_union_id', 'tm652394104729'], ['article_ids', ',5,9'], ['token', TOKEN]]]]);
  });

  // The token is set in `beforeEach`, so its absence from the request shows that the search leaves
  // it out.
  it('searches without a token and keeps the picks across searches', async () => {
    answer('queryArticles', () => ({ data: [{ id: 1, title: '面粉' }], current_page: 1, last_page: 1, total: 1 }));
    const bloc = new GoodsArticlePageBloc();
    bloc.toggle(article(7));
    bloc.filterKeywords = '面粉';
    await bloc.loadData();
    expect(sent).toEqual([['queryArticles', [['keywords', '面粉'], ['page', 1]]]]);
    expect(bloc.list.map((a) => a?.title)).toEqual(['面粉']);
    expect(bloc.selectedArticles.map((a) => a.id)).toEqual([7]);
  });
});
