/*
 * Tests the goods feeds, the searches and the channel lists against a data slot whose methods are
 * stubbed. For most loads `hold` keeps the request pending and `answer` settles it, so a test
 * decides when and in which order replies arrive. A load is therefore started first, then
 * answered, and awaited last; awaiting it before the answer would hang. Sent filters are compared
 * as ordered entries, so the order in which keys enter the map matters as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MirvoGoodsModel } from '../../model/MirvoGoodsModel';
import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import { deferred, settle, type Deferred } from '../../platform/testing';
import type { JsonMap } from '../../platform/types';
import { LoggedUserUtil } from '../../util/LoggedUserUtil';
import { GoodsListBloc } from './GoodsListBloc';
import { JingfenBloc } from './JingfenBloc';
import { JingfenEliteBloc } from './JingfenEliteBloc';
import { MirvoGoodsPageBloc } from './MirvoGoodsPageBloc';
import { MirvoSearchBloc } from './MirvoSearchBloc';
import { MirvoSearchSource } from './MirvoSearchSource';
import { TaobaoGoodsBloc } from './TaobaoGoodsBloc';
import { TaobaoMaterialIdsBloc } from './TaobaoMaterialIdsBloc';
import { TaobaoSearchGoodsBloc } from './TaobaoSearchGoodsBloc';

/**
 * Methods that return a promise map to their own name, the other members to `never`, which
 * vanishes from the union. `hold` thus accepts just the names it can answer with a promise.
 */
type SlotMethod = {
  [K in keyof MirvoDataSlot]: MirvoDataSlot[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof MirvoDataSlot];

interface Call {
  /**
   * The arguments as passed, not copied, so a test can check that the bloc handed over its own
   * filter map.
   */
  args: unknown[];
  /** What the map held when the request went out. */
  sent: Array<[string, unknown]> | null;
  /**
   * Stays pending until the test resolves or rejects it.
   */
  reply: Deferred<unknown>;
}

/** Holds every request to `method` until the test answers it. */
function hold(method: SlotMethod): Call[] {
  const calls: Call[] = [];
  vi.spyOn(MirvoDataSlot.prototype, method).mockImplementation(((...args: unknown[]) => {
    const reply = deferred<unknown>();
    const first = args[0];
    // The entries are copied at once because a bloc can go on changing the same map: the first
    // call must still read page 1 after page 2 was asked for.
    calls.push({ args, sent: first instanceof Map ? [...first.entries()] : null, reply });
    return reply.promise;
  }) as never);
  return calls;
}

/** Answers the latest request once it went out. */
async function answer(calls: Call[], reply: unknown, at = -1): Promise<void> {
  // Without this wait the request may not have gone out yet and `calls.at(-1)` would be missing or
  // an older call. The wait after the reply lets the bloc take it in.
  await settle();
  calls.at(at)!.reply.resolve(reply);
  await settle();
}

/**
 * `current_page` is 99 on purpose: the blocs are expected to count pages themselves, as the home
 * feed does when it reports page 2 after its second load.
 */
const page = (items: unknown[], last = 3, total = 40) => ({ data: items, current_page: 99, last_page: last, total });
const ownGoods = (id: number, category: string | null = '大米') => ({ id, source: 'jd', goods_id: String(9000 + id), goods_name: `东北大米 5kg #${id}`, category_name: category, score: 8.0 });

/**
 * Numbers come as text and links without a scheme, so the mapping has to convert both; category id
 * "50012", for one, ends up as the number 50012 in the chips.
 */
const tbItem = (id: string, category = '抽纸', categoryId = '50012') => ({
  url: `//uland.taobao.com/coupon/edetail?e=${id}`,
  title: `维达 抽纸 130抽*24包 ${id}`,
  user_type: '1',
  commission_rate: '1550',
  zk_final_price: '59.90',
  item_id: id,
  pict_url: '//img.alicdn.com/t.jpg',
  shop_title: '维达官方旗舰店',
  shop_dsr: '48800',
  volume: '23100',
  category_id: categoryId,
  category_name: category,
});

afterEach(() => {
  vi.restoreAllMocks();
  LoggedUserUtil.reset();
  // The basket is a static field, shared by all blocs of this class; left in place it would still
  // be notified in later tests.
  MirvoGoodsPageBloc.compareBasket = null;
});

describe('MirvoGoodsPageBloc home feed', () => {
  let calls: Call[];
  let bloc: MirvoGoodsPageBloc;
  beforeEach(() => {
    calls = hold('publicQueryGoods');
    bloc = new MirvoGoodsPageBloc();
    bloc.filterScore = 7.0;
  });

  // In JavaScript 7.0 is the same number as 7, so the bloc has to write the text "7.0" itself. The
  // ids, sent as numbers, read back as text.
  it('sends the score with its decimal and pages on to the last page', async () => {
    const first = bloc.loadData();
    await answer(calls, page([ownGoods(1), ownGoods(2)], 2, 3));
    await first;
    expect(calls[0].sent).toEqual([['score', '7.0'], ['page', 1]]);
    expect(bloc.list.map((g) => g?.id)).toEqual(['1', '2']);
    expect(bloc.list[0]).toBeInstanceOf(MirvoGoodsModel);

    const second = bloc.nextPage();
    await answer(calls, page([ownGoods(3)], 2, 3));
    await second;
    expect(calls[1].sent).toEqual([['score', '7.0'], ['page', 2]]);
    expect([bloc.list.length, bloc.currentPage, bloc.lastPage, bloc.total]).toEqual([3, 2, 2, 3]);

    // The current page equals the last page, 2 of 2, so this call must return without a third
    // request.
    await bloc.nextPage();
    expect(calls).toHaveLength(2);
  });

  it('drops the late reply of a superseded first page and refuses a next page while a first page runs', async () => {
    const stale = bloc.loadData();
    await settle();
    const fresh = bloc.loadData();
    await settle();
    // Page 1 of 3 makes a second page look available. That leaves the running first load as the
    // reason why `nextPage` sends nothing, and both recorded requests ask for page 1.
    bloc.currentPage = 1;
    bloc.lastPage = 3;
    await bloc.nextPage();
    expect(calls.map((c) => c.sent?.find(([k]) => k === 'page')?.[1])).toEqual([1, 1]);

    calls[1].reply.resolve(page([ownGoods(20)]));
    await fresh;
    // The older request is answered last. Were replies applied in order of arrival, ids 10 and 11
    // would replace 20.
    calls[0].reply.resolve(page([ownGoods(10), ownGoods(11)]));
    await stale;
    expect(bloc.list.map((g) => g?.id)).toEqual(['20']);
  });

  it('keeps its list when a load fails, with the failure text for the caller', async () => {
    const first = bloc.loadData();
    await answer(calls, page([ownGoods(1)]));
    await first;
    const again = bloc.loadData();
    await settle();
    calls[1].reply.reject(new Error('网络错误'));
    await expect(again).rejects.toThrow('网络错误');
    // `loading` must fall back to false on failure as well, or the bloc would look busy after the
    // error.
    expect([bloc.list.length, bloc.loading]).toEqual([1, false]);
  });

  // The goods do carry a category name, so the empty chip list is the feed's choice and not a lack
  // of data.
  it('gathers no chips', async () => {
    const first = bloc.loadData();
    await answer(calls, page([ownGoods(1), ownGoods(2)]));
    await first;
    expect(bloc.categories.list).toEqual([]);
  });
});

describe('MirvoGoodsPageBloc goods repairs and rights', () => {
  it('updateGoods replaces the content by the stored record; a null answer or a failure leaves it', async () => {
    const bloc = new MirvoGoodsPageBloc();
    const goods = new MirvoGoodsModel({ source: 'jd', goods_id: '1', goods_name: '大米', is_need_updating: 1, coupon_info: '' });
    const posted = vi.spyOn(MirvoDataSlot.prototype, 'publicPostGoods').mockResolvedValueOnce(null);
    await bloc.updateGoods(goods);
    // The goods' own value map is posted, not a copy of it.
    expect(posted.mock.calls[0][0]).toBe(goods.values);
    expect(goods.goodsName).toBe('大米');

    posted.mockResolvedValueOnce({ id: 31, source: 'jd', goods_id: '1', goods_name: '东北大米 5kg', is_need_updating: 0 });
    await bloc.updateGoods(goods);
    // The stored record replaces the values instead of being merged into them: `coupon_info`,
    // which the answer lacks, is gone.
    expect(goods.values).toEqual({ id: 31, source: 'jd', goods_id: '1', goods_name: '东北大米 5kg', is_need_updating: 0 });

    posted.mockRejectedValueOnce(new Error('服务暂时不可用'));
    await expect(bloc.updateGoods(goods)).rejects.toThrow('服务暂时不可用');
    expect(goods.id).toBe('31');
  });

  // Columns: case name, stored item page, the service's answer, the expected result, `goods_url`
  // afterwards, and the number of requests. The old link must survive whenever the result is
  // false.
  it.each([
    ['a link is stored', 'https://item.jd.com/1.html', 'https://u.jd.com/Xy12', true, 'https://u.jd.com/Xy12', 1],
    ['no link leaves the goods', 'https://item.jd.com/1.html', null, false, 'https://old.example/1', 1],
    ['an answer that is no http(s) link leaves the goods', 'https://item.jd.com/1.html', 'javascript:alert(1)', false, 'https://old.example/1', 1],
    // The service makes the link from the item page as stored; nothing opens the item page.
    ['an item page without a scheme is sent as stored', 'item.jd.com/1.html', 'https://u.jd.com/Xy12', true, 'https://u.jd.com/Xy12', 1],
    ['a protocol-relative item page is sent as stored', '//item.jd.com/1.html', 'https://u.jd.com/Xy12', true, 'https://u.jd.com/Xy12', 1],
    ['no item page asks nothing', '', 'https://u.jd.com/Xy12', false, 'https://old.example/1', 0],
  ])('requestGoodsUrl: %s', async (_n, material, answered, result, goodsUrl, requests) => {
    const ask = vi.spyOn(MirvoDataSlot.prototype, 'publicGetJdClickUrlByMaturl').mockResolvedValue(answered);
    const goods = new MirvoGoodsModel({ material_url: material, goods_url: 'https://old.example/1' });
    await expect(new MirvoGoodsPageBloc().requestGoodsUrl(goods)).resolves.toBe(result);
    expect(goods.valueOf('goods_url')).toBe(goodsUrl);
    expect(ask).toHaveBeenCalledTimes(requests);
    if (requests) expect(ask).toHaveBeenCalledWith(material);
  });

  it('requestMirvoRights notifies the compare basket once the rights arrived, and not after a failure', async () => {
    const basket = { notifyChanged: vi.fn() };
    MirvoGoodsPageBloc.compareBasket = basket;
    const own = vi.fn();
    const bloc = new MirvoGoodsPageBloc();
    bloc.subject.subscribe(own);
    const load = vi.spyOn(LoggedUserUtil.instance, 'loadMirvoRights').mockResolvedValueOnce();
    await bloc.requestMirvoRights();
    expect(load).toHaveBeenCalledWith({ force: false });
    // One notice for the shared basket and none for the bloc's own subscribers: the rights change
    // the comparison, not this list.
    expect([basket.notifyChanged.mock.calls.length, own.mock.calls.length]).toEqual([1, 0]);

    load.mockRejectedValueOnce(new Error('网络错误'));
    await expect(bloc.requestMirvoRights()).rejects.toThrow('网络错误');
    expect(basket.notifyChanged).toHaveBeenCalledTimes(1);
  });
});

describe('MirvoSearchBloc', () => {
  // A chip starts at count 0 and rises by one for each repeat. 大米 comes twice on page 1 and ends
  // at 1; 食用油 comes once on each page and also ends at 1; 面粉 comes once and stays at 0. The goods
  // without a category add no chip.
  it('searches the own goods with sort, sort name and kind, and counts category chips across pages', async () => {
    const calls = hold('publicQueryGoods');
    const bloc = new MirvoSearchBloc();
    const chipNotices = vi.fn();
    bloc.categories.subject.subscribe(chipNotices);
    bloc.categories.add('全部分类', '0');
    bloc.searchSource = MirvoSearchSource.ZongHe;
    bloc.filterQ = '大米';
    bloc.filterCategory = '0';

    const first = bloc.loadData();
    await answer(calls, page([ownGoods(1, '大米'), ownGoods(2, '大米'), ownGoods(3, null), ownGoods(4, '食用油')]));
    await first;
    expect(calls[0].sent).toEqual([['q', '大米'], ['cat', '0'], ['page', 1], ['sort', 'desc'], ['sortname', 'score'], ['mt', 'search']]);
    const second = bloc.nextPage();
    await answer(calls, page([ownGoods(5, '食用油'), ownGoods(6, '面粉')]));
    await second;
    await settle();
    expect(bloc.categories.list.map((c) => [c.name, c.value, c.count])).toEqual([
      ['全部分类', '0', 0],
      ['大米', '大米', 1],
      ['食用油', '食用油', 1],
      ['面粉', '面粉', 0],
    ]);
    // Two notices for two loaded pages, although five of the goods carried a category: the chips
    // are not announced one by one.
    expect(chipNotices).toHaveBeenCalledTimes(2);
    expect(bloc.filterQ).toBe('大米');
  });

  it('searches Taobao with its items under "map_data", without chips', async () => {
    const calls = hold('publicTbQueryGoods');
    const bloc = new MirvoSearchBloc();
    bloc.searchSource = MirvoSearchSource.TianMaoTaoBao;
    bloc.filterQ = '抽纸';
    const load = bloc.loadData();
    // For this source the reply's `data` is an object holding the items, not the list itself; the
    // cast gets that shape past the helper's array parameter.
    await answer(calls, page({ map_data: [tbItem('1'), tbItem('2')] } as never));
    await load;
    expect(bloc.list.map((g) => g?.unionId)).toEqual(['tm1', 'tm2']);
    expect(calls[0].sent).toEqual([['q', '抽纸'], ['page', 1], ['sort', 'desc'], ['sortname', 'score'], ['mt', 'search']]);
    expect(bloc.categories.list).toEqual([]);
  });

  // With no source set the request goes to the own goods, yet it still carries the sort and kind
  // keys; there is no `q` because none was set.
  it('without a source searches like the home feed and gathers no chips', async () => {
    const calls = hold('publicQueryGoods');
    const bloc = new MirvoSearchBloc();
    const load = bloc.loadData();
    await answer(calls, page([ownGoods(1)]));
    await load;
    expect(calls[0].sent?.map(([k]) => k)).toEqual(['page', 'sort', 'sortname', 'mt']);
    expect(bloc.categories.list).toEqual([]);
  });
});

describe('GoodsListBloc', () => {
  // The second call gives no `exclude`, and the key must be absent rather than left over from the
  // first. A null item is skipped, and an empty answer clears the earlier rows.
  it('asks for same-model goods and never keeps an earlier exclusion', async () => {
    const calls = hold('getSameGoods');
    const bloc = new GoodsListBloc();
    const first = bloc.getSameGoods('jd', '9001', { exclude: 1 });
    await answer(calls, { data: [ownGoods(2), null, ownGoods(3)] });
    await first;
    expect(bloc.list.map((g) => g.id)).toEqual(['2', '3']);
    const second = bloc.getSameGoods('tb', '583920184721');
    await answer(calls, { data: [] });
    await second;
    expect(calls.map((c) => c.sent)).toEqual([
      [['source', 'jd'], ['goods_id', '9001'], ['exclude', 1]],
      [['source', 'tb'], ['goods_id', '583920184721']],
    ]);
    expect(bloc.list).toEqual([]);
  });
});

/**
 * `extra` is spread last, so it can override a field, or blank one out by passing undefined.
 */
const jingfenItem = (sku: number, extra: JsonMap = {}) => ({
  materialUrl: `item.jd.com/${sku}.html`,
  skuId: sku,
  skuName: `金龙鱼 食用油 5L #${sku}`,
  shopInfo: { shopName: '金龙鱼京东自营旗舰店' },
  inOrderCount30Days: 1200,
  priceInfo: { price: 69.9 },
  commissionInfo: { commissionShare: 2 },
  imageInfo: { imageList: [{ url: '//img.360buyimg.com/oil.jpg' }] },
  categoryInfo: { cid2: 1, cid2Name: '粮油调味', cid3: 2, cid3Name: '食用油' },
  owner: 'g',
  ...extra,
});

describe('JingfenBloc and TaobaoGoodsBloc', () => {
  it('a Jingfen channel pages with its elite id; a bad item fails the load and keeps the list', async () => {
    const calls = hold('publicGetJingfenGoods');
    const bloc = new JingfenBloc();
    bloc.filterEliteId = 22;
    const first = bloc.loadData();
    await answer(calls, page([jingfenItem(1), jingfenItem(2)]));
    await first;
    expect(calls[0].sent).toEqual([['elite', 22], ['page', 1]]);
    expect(bloc.list.map((g) => g?.materialUrl)).toEqual(['https://item.jd.com/1.html', 'https://item.jd.com/2.html']);

    // The expectation is attached before the reply goes out, so the rejection already has a
    // handler when it arrives.
    const next = expect(bloc.nextPage()).rejects.toThrow('商品数据格式错误（priceInfo）');
    await answer(calls, page([jingfenItem(3), jingfenItem(4, { priceInfo: undefined })]));
    await next;
    // Item 3 was sound but is not kept either: one bad item discards its whole page, and the page
    // number stays at 1, so page 2 can be asked for again.
    expect([bloc.list.length, bloc.currentPage, bloc.loading]).toEqual([2, 1, false]);
  });

  it('a Taobao material feed reads its goods under "map_data"', async () => {
    const calls = hold('publicTbOptimusGoods');
    const bloc = new TaobaoGoodsBloc();
    bloc.filterMatId = 3756;
    const load = bloc.loadData();
    // The item has two links and two category names. The material feed is expected to take
    // `click_url` and `level_one_category_name` over `url` and `category_name`.
    const item = { ...tbItem('7'), click_url: '//s.click.taobao.com/t?e=7', level_one_category_name: '纸品' };
    await answer(calls, page({ map_data: [item] } as never));
    await load;
    expect(calls[0].sent).toEqual([['mat_id', 3756], ['page', 1]]);
    expect(bloc.list.map((g) => [g?.goodsUrl, g?.categoryName])).toEqual([['https://s.click.taobao.com/t?e=7', '纸品']]);
  });
});

describe('TaobaoSearchGoodsBloc', () => {
  let calls: Call[];
  let bloc: TaobaoSearchGoodsBloc;
  beforeEach(() => {
    calls = hold('publicTbQueryGoods');
    bloc = new TaobaoSearchGoodsBloc();
  });

  // Starts the load, answers it, then waits for it to finish. With `next` set it asks for the
  // following page, which adds to the rows instead of replacing them.
  async function load(reply: unknown, next = false) {
    const run = next ? bloc.nextPage() : bloc.loadData();
    await answer(calls, reply);
    await run;
  }

  // The floor comes first because the constructor sets it. A new `q` keeps its old place in the
  // map, while `cat` lands behind `page`, which is still there from the first load.
  it('carries the shop rating floor on every request, also after new texts and chips', async () => {
    bloc.setFilter('q', '抽纸');
    await load(page({ map_data: [tbItem('1')] } as never));
    bloc.setFilter('q', '纸巾');
    bloc.filterCategory = 50012;
    await load(page({ map_data: [tbItem('2')] } as never));
    expect(calls.map((c) => c.sent)).toEqual([
      [['dsr', 40000], ['q', '抽纸'], ['page', 1]],
      [['dsr', 40000], ['q', '纸巾'], ['page', 1], ['cat', 50012]],
    ]);
  });

  // A lone goods map counts as a list of one. In all three cases the row added beforehand must be
  // gone, so a first page without items also replaces the list.
  it.each([
    ['a single goods map', { map_data: tbItem('1') }, ['tm1']],
    ['data without its item list', {}, []],
    ['an empty item list', { map_data: [] }, []],
  ])('a reply with %s', async (_n, data, ids) => {
    bloc.add(new MirvoGoodsModel({ source: 'tb', goods_id: 'old' }));
    await load(page(data as never));
    expect(bloc.list.map((g) => g?.unionId)).toEqual(ids);
  });

  it('a reply page without "data" empties page 1 and adds nothing', async () => {
    bloc.add(new MirvoGoodsModel({ source: 'tb', goods_id: 'old' }));
    await load({ current_page: 1, last_page: 1, total: 0 });
    expect(bloc.list).toEqual([]);
  });

  // 抽纸 comes twice on page 1, 卷纸 once on each page, so both end at count 1. The id arrives as text
  // and is kept as a number.
  it('gathers chips of name and integer id across pages, without a chip notice', async () => {
    const notices = vi.fn();
    bloc.categories.subject.subscribe(notices);
    bloc.setFilter('q', '纸');
    await load(page({ map_data: [tbItem('1', '抽纸', '50012'), tbItem('2', '卷纸', '50013'), tbItem('3', '抽纸', '50012')] } as never));
    await load(page({ map_data: [tbItem('4', '卷纸', '50013')] } as never), true);
    await settle();
    expect(bloc.categories.list.map((c) => [c.name, c.value, c.count])).toEqual([
      ['抽纸', 50012, 1],
      ['卷纸', 50013, 1],
    ]);
    expect(notices).not.toHaveBeenCalled();
    expect(bloc.list).toHaveLength(4);
  });
});

describe('channel lists', () => {
  const channels = (orders: unknown[]) => orders.map((order, i) => ({ id: i + 1, name: `频道${i + 1}`, order }));

  // Order 1 belongs to ids 2 and 5, order 2 to id 4, order 3 to id 1. Ids 3 (null) and 6 (the text
  // "0") go last, so a text order is treated like a missing one.
  it('sorts Jingfen channels by order, equal and missing orders in the answer order, missing last', async () => {
    const calls = hold('publicGetJingfenElite');
    const bloc = new JingfenEliteBloc();
    const load = bloc.loadData({ sortResult: true });
    await answer(calls, channels([3, 1, null, 2, 1, '0']));
    await expect(load).resolves.toBe(true);
    expect(bloc.list.map((c) => c?.id)).toEqual([2, 5, 4, 1, 3, 6]);
    expect(calls[0].args[0]).toBe(bloc.filters);
  });

  // Selecting the same index again still sends a notice.
  it('select stores the index and notifies each time', () => {
    const bloc = new JingfenEliteBloc();
    const notices = vi.fn();
    bloc.subject.subscribe(notices);
    bloc.select(2);
    bloc.select(2);
    expect([bloc.selected, notices.mock.calls.length]).toEqual([2, 2]);
  });

  // The orders run downwards, 2, 1 and 5, 4, 3, so sorting by them would reverse the ids. They
  // stay ascending because this load does not ask for sorting.
  it('Taobao materials: 0 asks for the top level, another id for its children as text, in the answer order', async () => {
    const top = vi.spyOn(MirvoDataSlot.prototype, 'publicTbTopMat').mockResolvedValue(channels([2, 1]));
    const sub = vi.spyOn(MirvoDataSlot.prototype, 'publicTbSubMat').mockResolvedValue(channels([5, 4, 3]));
    const bloc = new TaobaoMaterialIdsBloc();
    await bloc.loadSubMaterials(0);
    expect([top.mock.calls.length, bloc.list.map((c) => c?.id)]).toEqual([1, [1, 2]]);
    await bloc.loadSubMaterials(31362);
    expect(sub).toHaveBeenCalledWith('31362');
    expect([bloc.parentId, bloc.list.map((c) => c?.id)]).toEqual([31362, [1, 2, 3]]);
  });

  it('a failed channel load leaves the list empty and reaches the caller', async () => {
    vi.spyOn(MirvoDataSlot.prototype, 'publicTbSubMat').mockRejectedValue(new Error('网络错误'));
    const bloc = new TaobaoMaterialIdsBloc();
    // Puts a row in the list first, so that an empty list afterwards proves it was cleared. The
    // home feed differs: it keeps its rows when a load fails.
    bloc.add(null);
    await expect(bloc.loadSubMaterials(9)).rejects.toThrow('网络错误');
    expect(bloc.list).toEqual([]);
  });
});
