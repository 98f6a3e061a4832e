/*
 * Drives the JD, Taobao and compare pages as a user would, on a real page stack but with the HTTP
 * calls replaced. A test gives `serve` a function that answers requests, opens a page, taps or
 * scrolls, and then checks both the drawn page and the requests collected in `sent`. The basket,
 * the logged user and the route tables are shared singletons that tests change freely, so the
 * hooks around each test must put them back. `serve` has to run before the page opens, because
 * pages load as they open.
 */
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JingfenEliteBloc } from '../../../blocs/mirvo/JingfenEliteBloc';
import { MagicCompareBloc } from '../../../blocs/mirvo/MagicCompareBloc';
import { MirvoGoodsModel } from '../../../model/MirvoGoodsModel';
import { UIChannelModel } from '../../../model/UIChannelModel';
import { QVRHttpApi } from '../../../net/QVRHttpApi';
import { AppError } from '../../../platform/errors';
import { setLogSink } from '../../../platform/log';
import type { JsonMap, ParamMap } from '../../../platform/types';
import { LoggedUserUtil } from '../../../util/LoggedUserUtil';
import { mirvoPageRoutes } from '../../widgets/mirvo/mirvoPageRoutes';
import { flush, openPage as openOnStack } from '../../../platform/pageTesting';
import { JingfenFixElitePage } from './JingfenFixElitePage';
import { JingfenPage } from './JingfenPage';
import { fakeLayout, submitSearch } from './feedTesting';
import { comparePageRoutes, MagicComparePage } from './MagicComparePage';
import { TaobaoOptimusGoodsPage } from './TaobaoOptimusGoodsPage';
import { TaobaoSearchGoodsPage } from './TaobaoSearchGoodsPage';

/** The page alone on a stack of its own; answers the stack. */
const openPage = async (page: ReactNode | Promise<ReactNode>) => (await openOnStack(page, { overBlankRoot: false })).nav;

/**
 * Params are kept as a Map, so a test can check their order and tell a key that was left out from
 * one sent as null.
 */
interface Sent {
  verb: 'GET' | 'POST';
  path: string;
  params: Map<string, unknown>;
}
/**
 * Gives the bare data of a reply; an AppError is returned, not thrown, to make the request fail.
 */
type Answer = (r: Sent) => unknown;

/**
 * Requests in the order they were sent, over both verbs; emptied before each test, so index 0 is
 * the test's first request.
 */
let sent: Sent[];
let restoreLog: () => void;
let restoreLayout: () => void;
/**
 * Copies of the route tables taken at load, before a test swaps an opener. They must be copies:
 * the tests assign into the shared objects themselves.
 */
const defaultCompareRoutes = { ...comparePageRoutes };
const defaultRoutes = { ...mirvoPageRoutes };

/**
 * The envelope around the data of a successful reply; `serve` adds it, so answers leave it out.
 */
const ok = (data: unknown): JsonMap => ({ code: 1000, message: '', data: data as JsonMap });

/** The service stand-in: `answer` gives the reply's data, or an AppError to fail with. */
function serve(answer: Answer) {
  // The answer runs anew for each request, so a test can change a captured variable midway and the
  // next request sees it. Params are copied into a new Map, which keeps the record as sent even if
  // the caller changes its own later; null params give an empty Map.
  const reply = (verb: Sent['verb']) => (path: string, params?: ParamMap | null) => {
    const r: Sent = { verb, path, params: new Map(params as Map<string, unknown>) };
    sent.push(r);
    const data = answer(r);
    return data instanceof AppError ? Promise.reject(data) : Promise.resolve(ok(data));
  };
  // Both verbs are replaced on the singleton, so `sent` records GET and POST alike;
  // restoreAllMocks takes the replacements off after the test.
  vi.spyOn(QVRHttpApi.instance, 'getData').mockImplementation(reply('GET'));
  vi.spyOn(QVRHttpApi.instance, 'postData').mockImplementation(reply('POST'));
}

/**
 * Matches the whole path, so 'mirvo/goods/model/same' does not pick up
 * 'mirvo/goods/model/same/kick'.
 */
const to = (path: string) => sent.filter((r) => r.path === path);
/**
 * A JD item the goods model can read. The tests for unreadable goods send one with just an id and
 * a name instead.
 */
const jingfenItem = (sku: number, name: string) => ({
  skuId: sku,
  skuName: name,
  materialUrl: `item.jd.com/${sku}.html`,
  shopInfo: { shopName: '京东自营' },
  priceInfo: { price: 39.9, lowestPrice: 36.9 },
  commissionInfo: { commissionShare: 2 },
  imageInfo: { imageList: [{ url: 'https://img.example.com/1.jpg' }] },
  categoryInfo: { cid3: 1, cid3Name: '大米' },
});
/**
 * `extra` is spread last, so it overrides the defaults; the search tests use it to move an item to
 * another category.
 */
const tbItem = (id: number, extra: JsonMap = {}) => ({
  item_id: String(id),
  title: `淘宝商品${id}`,
  url: `https://uland.taobao.com/${id}`,
  click_url: `https://s.click.taobao.com/${id}`,
  pict_url: `https://img.alicdn.com/${id}.jpg`,
  user_type: '1',
  commission_rate: '500',
  zk_final_price: '19.90',
  volume: '120',
  shop_dsr: '48000',
  category_id: '50016422',
  category_name: '大米',
  ...extra,
});
/**
 * Page 1 of 3 unless told otherwise, so a feed believes more pages follow; pass last = 1 for a
 * feed that ends at once.
 */
const page = (items: unknown[], current = 1, last = 3) => ({ data: items, current_page: current, last_page: last, total: 40 });
/**
 * Taobao material and search replies hold their items one level deeper than JD's, under
 * `map_data`.
 */
const tbPage = (items: unknown[], current = 1, last = 3) => ({ data: { map_data: items }, current_page: current, last_page: last, total: 40 });

/**
 * These readers look at the top page of the stack alone, so a page lying beneath it cannot satisfy
 * a check.
 */
const tiles = () => [...document.querySelectorAll('.nav-top-page .mirvo-goods-item-name')].map((e) => e.textContent);
const chips = () => [...document.querySelectorAll<HTMLElement>('.nav-top-page .qvr-index-chip')];
/**
 * The chosen chip is told by its inline colour, the primary one.
 */
const blue = (chip: HTMLElement) => chip.style.color === 'var(--qvr-primary)';
/**
 * Undefined means no footer is drawn, as after a failed first load; an empty text means it is
 * drawn without words, as before the first search.
 */
const footer = () => document.querySelector('.nav-top-page .mirvo-feed-footer')?.textContent;
const failureNote = () => document.querySelector('.nav-top-page .qvr-load-failure-text')?.textContent;

// The log is silenced because many tests fail requests on purpose; the fake layout stands in for
// the sizes that a test DOM does not compute.
beforeEach(() => {
  sent = [];
  restoreLog = setLogSink(() => undefined);
  restoreLayout = fakeLayout();
});

// Pages are unmounted first, while the layout and the HTTP replacements are still in place.
// Without the resets, basket goods, score rights and swapped routes would leak into the next test.
afterEach(() => {
  cleanup();
  restoreLayout();
  restoreLog();
  vi.restoreAllMocks();
  QVRHttpApi.reset();
  LoggedUserUtil.reset();
  MagicCompareBloc.reset();
  Object.assign(comparePageRoutes, defaultCompareRoutes);
  Object.assign(mirvoPageRoutes, defaultRoutes);
});

describe('the JD seckill page', () => {
  it('asks for channel 33, page 1, and lists it', async () => {
    // Echoes the page number asked for as the current page of the reply.
    serve((r) => page([jingfenItem(1, '五常大米10斤'), jingfenItem(2, '东北大米 5kg 装')], Number(r.params.get('page'))));
    await openPage(<JingfenFixElitePage eliteId={33} />);
    // Compares the entries as a list, so an extra parameter or another order would fail too.
    expect([...to('mirvo/public/jd/jinfen/goods')[0].params]).toEqual([
      ['elite', 33],
      ['page', 1],
    ]);
    expect(tiles()).toEqual(['五常大米10斤', '东北大米 5kg 装']);
    expect(footer()).toBe('上拉加载');
    expect(document.querySelector('.nav-top-page .qvr-app-bar-title')?.textContent).toBe('京东秒杀');
    expect(document.querySelector('.mirvo-search-entry')).not.toBeNull();
    expect(document.querySelector('.mirvo-feed-more')).toBeNull();
  });

  // Three ways to fail: the request is rejected, an item lacks its shop data, or the data is a
  // string instead of a list. The last two must end in the same readable text.
  it.each([
    ['a failed first load shows the failure', new AppError('网络错误'), '网络错误'],
    ['an item that cannot be read shows one clear text', page([{ skuId: 1, skuName: '缺少店铺' }]), '商品数据格式错误'],
    ['a reply of the wrong shape shows the same text', { data: '不是列表' }, '商品数据格式错误'],
  ])('%s: in the alert and in place of the goods, never "没得啦"', async (_what, reply, text) => {
    serve(() => reply);
    await openPage(<JingfenFixElitePage eliteId={33} />);
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent(text));
    expect(failureNote()).toBe(text);
    // The name of the missing field must not reach the user.
    expect(screen.queryByText(/shopInfo/)).toBeNull();
    // No footer at all, so the end-of-list text cannot suggest an empty but successful feed.
    expect(footer()).toBeUndefined();
  });

  it('"点击重试" loads page 1 again and shows the goods', async () => {
    let reply: unknown = new AppError('网络错误');
    serve(() => reply);
    await openPage(<JingfenFixElitePage eliteId={33} />);
    await waitFor(() => expect(failureNote()).toBe('网络错误'));
    // The answer reads `reply` at request time, so this changes what the retry receives.
    reply = page([jingfenItem(1, '五常大米10斤')]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '点击重试' })));
    await flush();
    expect(tiles()).toEqual(['五常大米10斤']);
    expect(failureNote()).toBeUndefined();
    // Page 1 twice: the failed load did not move the feed on to page 2.
    expect(to('mirvo/public/jd/jinfen/goods').map((r) => r.params.get('page'))).toEqual([1, 1]);
  });
});

describe('a goods feed whose next pages cannot be read', () => {
  it('says so once, at the end and in the alert, keeps the goods it has and pages on by "点击重试" when the service mends', async () => {
    let broken = true;
    // Page 1 reads well while later pages hold an unreadable item, until `broken` is cleared. The
    // default last page of 3 keeps the feed asking for more.
    serve((r) => {
      const p = Number(r.params.get('page'));
      if (p > 1 && broken) return page([{ skuId: 9, skuName: '缺少店铺' }], p);
      return page([jingfenItem(p, `第${p}页的商品`)], p);
    });
    await openPage(<JingfenFixElitePage eliteId={33} />);
    const scroller = document.querySelector<HTMLElement>('.nav-top-page .mirvo-feed-scroll')!;
    // A plain writable property replaces the DOM's own scrollTop, so the position stays at 1400,
    // near the end of the list under the fake layout.
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, writable: true, value: 1400 });
    // Three scroll events, though one is enough to ask for page 2; the other two prove that a
    // standing failure blocks further requests.
    for (let i = 0; i < 3; i++) {
      await act(async () => scroller.dispatchEvent(new Event('scroll')));
      await flush();
    }
    // Scrolling on does not ask again: the failure stands at the end until its retry.
    expect(to('mirvo/public/jd/jinfen/goods').map((r) => r.params.get('page'))).toEqual([1, 2]);
    await waitFor(() => expect(screen.getByRole('dialog')).toBeInTheDocument());
    expect(failureNote()).toBe('商品数据格式错误');
    expect(tiles()).toEqual(['第1页的商品']);
    broken = false;
    // The alert is closed first, then the retry at the end of the list is tapped.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '点击重试' })));
    await flush();
    // Only the first two tiles are compared, because the position still near the end may load page
    // 3 as well.
    expect(tiles().slice(0, 2)).toEqual(['第1页的商品', '第2页的商品']);
    expect(failureNote()).toBeUndefined();
  });
});

describe('the JD elite page', () => {
  // Fills the channel list without a request. `selected` is a position in the list, not a channel
  // id: 1 means the second channel, id 33.
  function channels(selected: number | null): JingfenEliteBloc {
    const bloc = new JingfenEliteBloc();
    bloc.list.push(...[[1, '好券商品'], [33, '京东秒杀'], [22, '热销爆品']].map(([id, name]) => UIChannelModel.make({ id, name })));
    bloc.selected = selected;
    return bloc;
  }

  // With no choice the page takes position 0, which is channel id 1. Tapping the third chip sets
  // `selected` to 2 and asks for id 22.
  it('starts on the first channel when none was chosen; a chip moves the choice and reloads page 1', async () => {
    serve((r) => page([jingfenItem(Number(r.params.get('elite')), `频道${r.params.get('elite')}的商品`)]));
    const elite = channels(null);
    await openPage(<JingfenPage eliteBloc={elite} />);
    expect(to('mirvo/public/jd/jinfen/goods')[0].params.get('elite')).toBe(1);
    expect(chips().map((c) => c.textContent)).toEqual(['好券商品', '京东秒杀', '热销爆品']);
    expect(chips().map(blue)).toEqual([true, false, false]);
    await act(async () => fireEvent.click(chips()[2]));
    await flush();
    expect(elite.selected).toBe(2);
    expect(chips().map(blue)).toEqual([false, false, true]);
    expect([...to('mirvo/public/jd/jinfen/goods')[1].params]).toEqual([
      ['elite', 22],
      ['page', 1],
    ]);
    expect(tiles()).toEqual(['频道22的商品']);
    // The chip of the channel shown reloads its page 1.
    await act(async () => fireEvent.click(chips()[2]));
    // Tapping the chip already chosen must not be ignored: it sends a third request with the same
    // params as the second.
    await flush();
    expect([...to('mirvo/public/jd/jinfen/goods')[2].params]).toEqual([
      ['elite', 22],
      ['page', 1],
    ]);
  });

  it('channels that failed on the home page are asked for again; failing again, the failure stands where they would, and its retry brings them and their goods', async () => {
    let down = true;
    serve((r) => {
      if (r.path === 'mirvo/public/jd/jinfen/cat') return down ? new AppError('网络错误') : [{ id: 33, name: '京东秒杀' }];
      // A goods request may come without a channel while the channel list is down; 0 then stands
      // in for the item's id.
      return page([jingfenItem(Number(r.params.get('elite') ?? 0), '商品')]);
    });
    const elite = new JingfenEliteBloc();
    // Plays the home page's failed load, which makes the first of the two channel requests counted
    // below; opening the page makes the second.
    await expect(elite.loadData({ sortResult: true })).rejects.toThrow('网络错误');
    await openPage(<JingfenPage eliteBloc={elite} />);
    expect(to('mirvo/public/jd/jinfen/cat')).toHaveLength(2);
    expect(failureNote()).toBe('网络错误');
    expect(chips()).toEqual([]);
    down = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '点击重试' })));
    await flush();
    expect(chips().map((c) => c.textContent)).toEqual(['京东秒杀']);
    expect(failureNote()).toBeUndefined();
    // Looks at the last goods request, since earlier ones may have gone out before the channels
    // arrived.
    expect(to('mirvo/public/jd/jinfen/goods').at(-1)!.params.get('elite')).toBe(33);
  });

  it('opens on the channel chosen before; without channels it asks without one', async () => {
    serve(() => page([]));
    await openPage(<JingfenPage eliteBloc={channels(1)} />);
    expect(to('mirvo/public/jd/jinfen/goods')[0].params.get('elite')).toBe(33);
    // Unmounts the first page but leaves `sent` as it is, which is why the second opening is read
    // at index 1.
    cleanup();
    await openPage(<JingfenPage eliteBloc={new JingfenEliteBloc()} />);
    // The key must be missing altogether, not sent with an empty value.
    expect(to('mirvo/public/jd/jinfen/goods')[1].params.has('elite')).toBe(false);
    expect(chips()).toEqual([]);
  });
});

describe('the Taobao material feed', () => {
  // Each goods reply holds one item numbered after the material asked for, so the tile's name
  // tells which material is on show.
  function materials(): Answer {
    return (r) => {
      if (r.path === 'mirvo/public/tb/matids/sub') return [{ id: 31371, name: '粮油米面', order: 1 }, { id: 31372, name: '乳饮冲调', order: 2 }];
      return tbPage([tbItem(Number(r.params.get('mat_id')))]);
    };
  }

  it('asks for material 31362 and its sub-materials; a chip narrows the feed and keeps the chips', async () => {
    serve(materials());
    await openPage(<TaobaoOptimusGoodsPage initMatId={31362} title="工厂特卖" />);
    expect([...to('mirvo/public/tb/optimus')[0].params]).toEqual([
      ['mat_id', 31362],
      ['page', 1],
    ]);
    // The parent id goes out as text, while `mat_id` above is a number.
    expect([...to('mirvo/public/tb/matids/sub')[0].params]).toEqual([['parent_id', '31362']]);
    expect(document.querySelector('.nav-top-page .qvr-app-bar-title')?.textContent).toBe('工厂特卖');
    // The feed opens on the whole material, so neither sub-material is marked.
    expect(chips().map(blue)).toEqual([false, false]);
    await act(async () => fireEvent.click(chips()[1]));
    await flush();
    expect(chips().map((c) => c.textContent)).toEqual(['粮油米面', '乳饮冲调']);
    expect(chips().map(blue)).toEqual([false, true]);
    expect(to('mirvo/public/tb/optimus')[1].params.get('mat_id')).toBe(31372);
    // Narrowing to a sub-material must not ask for the chips again; a request with 31372 as parent
    // could replace them.
    expect(to('mirvo/public/tb/matids/sub')).toHaveLength(1);
    expect(tiles()).toEqual(['淘宝商品31372']);
  });

  it('a failed load shows no alert but its text in place, an unreadable one alerts and the chips still work', async () => {
    let reply: unknown = new AppError('网络错误');
    const base = materials();
    // Only the goods reply varies; the chips still load, as the later taps need them.
    serve((r) => (r.path === 'mirvo/public/tb/optimus' ? reply : base(r)));
    await openPage(<TaobaoOptimusGoodsPage initMatId={31362} title="工厂特卖" />);
    await waitFor(() => expect(failureNote()).toBe('网络错误'));
    // Unlike the JD page, a failed request here raises no alert; an unreadable reply, tested next,
    // does.
    expect(screen.queryByRole('dialog')).toBeNull();
    reply = tbPage([{ item_id: '1', title: '缺少价格' }]);
    await act(async () => fireEvent.click(chips()[0]));
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('商品数据格式错误'));
    expect(failureNote()).toBe('商品数据格式错误');
    reply = tbPage([tbItem(7)]);
    await act(async () => fireEvent.click(chips()[1]));
    await flush();
    expect(tiles()).toEqual(['淘宝商品7']);
  });
});

describe('the Taobao search', () => {
  const submit = submitSearch;
  // Without a category the reply has items 1 and 4 in 大米 and item 2 in 食用油, so three goods give
  // two chips. With category 50016424 it has item 3 alone. The last page is 1, so no further page
  // request disturbs the indexes in `sent`.
  const search = () =>
    serve((r) =>
      tbPage(
        r.params.get('cat') === 50016424
          ? [tbItem(3, { category_id: '50016424', category_name: '食用油' })]
          : [tbItem(1), tbItem(2, { category_id: '50016424', category_name: '食用油' }), tbItem(4)],
        1,
        1,
      ),
    );

  // The second check of `sent` shows that spaces alone count as blank, although a real search
  // keeps its spaces.
  it('loads nothing at first; a blank search is refused without a request', async () => {
    search();
    await openPage(<TaobaoSearchGoodsPage />);
    expect(sent).toEqual([]);
    expect(footer()).toBe('');
    expect(document.querySelector('.mirvo-channel-chips-search-empty')).not.toBeNull();
    await submit('   ');
    expect(await screen.findByText('请输入查询内容')).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it('sends the text as typed with "dsr" 40000; a chip narrows it; a new search starts the chips afresh', async () => {
    search();
    await openPage(<TaobaoSearchGoodsPage />);
    await submit(' 金龙鱼 ');
    // The outer spaces are kept, and `cat` is sent as null rather than left out.
    expect(Object.fromEntries(sent[0].params)).toEqual({ dsr: 40000, q: ' 金龙鱼 ', cat: null, page: 1 });
    expect(chips().map((c) => c.textContent)).toEqual(['大米', '食用油']);
    expect(chips().map(blue)).toEqual([false, false]);
    await act(async () => fireEvent.click(chips()[1]));
    await flush();
    expect(Object.fromEntries(sent[1].params)).toMatchObject({ dsr: 40000, q: ' 金龙鱼 ', cat: 50016424, page: 1 });
    expect(chips().map(blue)).toEqual([false, true]);
    expect(tiles()).toEqual(['淘宝商品3']);
    await submit('鲁花');
    // The category chosen for the former search must not carry over to the new one.
    expect(Object.fromEntries(sent[2].params)).toMatchObject({ dsr: 40000, q: '鲁花', cat: null });
    expect(chips().map((c) => c.textContent)).toEqual(['大米', '食用油']);
    expect(chips().map(blue)).toEqual([false, false]);
  });

  it('a failed search shows its text in the alert and in place, and the retry searches again', async () => {
    let fail = true;
    serve(() => (fail ? new AppError('淘宝接口繁忙') : tbPage([tbItem(1)], 1, 1)));
    await openPage(<TaobaoSearchGoodsPage />);
    await submit('大米');
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('淘宝接口繁忙'));
    expect(failureNote()).toBe('淘宝接口繁忙');
    fail = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '点击重试' })));
    await flush();
    expect(tiles()).toEqual(['淘宝商品1']);
    // The retry repeats the text of the failed search.
    expect(sent.map((r) => r.params.get('q'))).toEqual(['大米', '大米']);
  });
});

describe('the compare page', () => {
  // One unit group as the service gives it: weight units split by bars, with 克拉 listed as a
  // conflict for 克.
  const EXAMPLE_UNITS = [{ units: '公斤|千克|斤|克|kg|g', conflicts: '克拉' }];
  // Builds new models on each call, so a test may clear ids without touching another test's goods.
  // Goods ids run from 900 to 903 by position.
  const example = () =>
    [
      { id: 11, goods_name: '五常大米10斤', lowest_price: 59.9 },
      { id: 12, goods_name: '东北大米 5kg 装', lowest_price: 45 },
      { id: 13, goods_name: '大米 2500g', lowest_price: 25 },
      { id: 14, goods_name: '鸡蛋 30枚', lowest_price: 19.9 },
    ].map((v, i) => new MirvoGoodsModel({ ...v, source: 'jd', goods_id: String(900 + i), goods_url: `https://item.jd.com/${900 + i}.html`, package_price: v.lowest_price }));

  const rows = () => [...document.querySelectorAll('.magic-compare-page .mirvo-goods-row-name')].map((e) => e.textContent);
  const units = () => [...document.querySelectorAll('.magic-compare-page .mirvo-goods-row-unit')].map((e) => e.textContent);
  const bottom = () => [...document.querySelectorAll('.magic-compare-bottom button')].map((e) => e.textContent);
  // A text name matches the whole accessible name, so tapping 同 does not hit 不同.
  const tap = (text: string) => act(async () => fireEvent.click(screen.getByRole('button', { name: text })));

  // Pushes into the basket without notifying, so it belongs before the page opens.
  function fill(goods = example()) {
    MagicCompareBloc.instance.list.push(...goods);
  }
  // The token is set as well as the right, because the 同 and 不同 requests carry it.
  function withScoreRight() {
    LoggedUserUtil.instance.rights = ['score'];
    LoggedUserUtil.instance.user.token = 'demo-token-10001';
  }

  it('比 sorts the worked example by unit price and shows the unit prices', async () => {
    serve((r) => (r.path === 'mirvo/public/goods/units' ? EXAMPLE_UNITS : null));
    fill();
    await openPage(<MagicComparePage />);
    expect(screen.getByText('从右向左滑动删除商品')).toBeInTheDocument();
    expect(rows()).toEqual(['五常大米10斤', '东北大米 5kg 装', '大米 2500g', '鸡蛋 30枚']);
    // Before comparing, each price is shown per order, whatever weight the name mentions.
    expect(units()).toEqual(['59.90/单', '45.00/单', '25.00/单', '19.90/单']);
    expect(bottom()).toEqual(['比']);
    expect(screen.queryByText('评')).toBeNull();
    await tap('比');
    await flush();
    // Per kilogram: 45 / 5 = 9.00, 25 / 2.5 = 10.00, and 10斤 is 5 kg, so 59.9 / 5 = 11.98. The
    // eggs have no unit from the group, so they keep their price per order and come last.
    expect(rows()).toEqual(['东北大米 5kg 装', '大米 2500g', '五常大米10斤', '鸡蛋 30枚']);
    expect(units()).toEqual(['9.00/kg', '10.00/kg', '11.98/kg', '19.90/单']);
    expect(screen.getAllByRole('button', { name: '去京东' })).toHaveLength(4);
  });

  // The order from before the tap stays, and neither a text nor a dialog appears.
  it('a failed 比 changes nothing and says nothing', async () => {
    serve(() => new AppError('网络错误'));
    fill();
    await openPage(<MagicComparePage />);
    await tap('比');
    await flush();
    expect(rows()).toEqual(['五常大米10斤', '东北大米 5kg 装', '大米 2500g', '鸡蛋 30枚']);
    expect(screen.queryByText('网络错误')).toBeNull();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it.each([
    ['同', 'mirvo/goods/model/same', '已设置为同型号'],
    ['不同', 'mirvo/goods/model/same/kick', '已清除同型号标志'],
  ])('%s sends the basket once however often it is tapped, then confirms', async (button, path, text) => {
    withScoreRight();
    let release!: () => void;
    // Holds the reply back, so that the second tap comes while the first request is still under
    // way.
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(QVRHttpApi.instance, 'postData').mockImplementation(async (p: string, params?: ParamMap | null) => {
      sent.push({ verb: 'POST', path: p, params: new Map(params as Map<string, unknown>) });
      await held;
      return ok(null);
    });
    fill();
    await openPage(<MagicComparePage />);
    expect(bottom()).toEqual(['比', '同', '不同']);
    await tap(button);
    await tap(button);
    // Released after both taps; the confirmation can appear only now.
    release();
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Comparing the full list proves a single request. The ids are joined with a comma before each
    // one, the first included.
    expect(to(path).map((r) => Object.fromEntries(r.params))).toEqual([{ token: 'demo-token-10001', goodsids: ',11,12,13,14' }]);
  });

  it.each(['同', '不同'])('%s on an empty basket sends nothing and says nothing', async (button) => {
    withScoreRight();
    serve(() => null);
    await openPage(<MagicComparePage />);
    await tap(button);
    await flush();
    expect(sent).toEqual([]);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it.each([
    ['同', 'mirvo/goods/model/same', '已设置为同型号（2件商品还未保存，未包含在内）'],
    ['不同', 'mirvo/goods/model/same/kick', '已清除同型号标志（2件商品还未保存，未包含在内）'],
  ])('%s with goods not saved yet sends the saved ones and says how many were left out', async (button, path, text) => {
    withScoreRight();
    serve(() => null);
    const goods = example();
    // Goods 12 and 14 lose their ids and so count as unsaved: the request carries ',11,13' and the
    // message says 2 were left out.
    goods[1].setValue('id', null);
    goods[3].setValue('id', null);
    fill(goods);
    await openPage(<MagicComparePage />);
    await tap(button);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(to(path).map((r) => r.params.get('goodsids'))).toEqual([',11,13']);
  });

  it.each([
    ['同', '商品还未保存，未能设置同型号'],
    ['不同', '商品还未保存，未能清除同型号标志'],
  ])('%s with no goods saved yet sends nothing and says so', async (button, text) => {
    withScoreRight();
    serve(() => null);
    // The comma expression clears the id and hands back the same model.
    fill(example().map((g) => (g.setValue('id', null), g)));
    await openPage(<MagicComparePage />);
    await tap(button);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it('a failed 同 says nothing', async () => {
    withScoreRight();
    // The refusal comes from the replaced service; the page must show neither its text nor the
    // success message.
    serve(() => new AppError('请至少选择两个商品'));
    fill(example().slice(0, 1));
    await openPage(<MagicComparePage />);
    await tap('同');
    await flush();
    expect(screen.queryByText('请至少选择两个商品')).toBeNull();
    expect(screen.queryByText('已设置为同型号')).toBeNull();
  });

  // 评 is decided as the rows are drawn, so a notification is enough to show it. The bottom buttons
  // keep what the rights allowed when the page opened, so 比 stays alone.
  it('the score buttons follow the rights on each redraw; 同 and 不同 only on a new opening', async () => {
    serve(() => null);
    const openEditor = vi.fn(() => Promise.resolve(1));
    Object.assign(comparePageRoutes, { openScoreEditor: openEditor });
    fill(example().slice(0, 2));
    await openPage(<MagicComparePage />);
    expect(screen.queryAllByText('评')).toHaveLength(0);
    LoggedUserUtil.instance.rights = ['score'];
    await act(async () => MagicCompareBloc.instance.notifyChanged());
    expect(screen.getAllByText('评')).toHaveLength(2);
    expect(bottom()).toEqual(['比']);
    // Spied on after the redraw above, so the call checked below comes from the editor closing
    // with a result.
    const notified = vi.spyOn(MagicCompareBloc.instance, 'notifyChanged');
    await act(async () => fireEvent.click(screen.getAllByText('评')[1]));
    await flush();
    expect(openEditor).toHaveBeenCalledWith(expect.anything(), MagicCompareBloc.instance.list[1]);
    expect(notified).toHaveBeenCalled();
  });

  it('rows follow the basket: a removal elsewhere takes the row away; a goods in twice shows twice', async () => {
    serve(() => null);
    const [a, b] = example();
    // The same model twice, so rows cannot be told apart by the goods alone.
    fill([a, b, a]);
    await openPage(<MagicComparePage />);
    expect(rows()).toEqual(['五常大米10斤', '东北大米 5kg 装', '五常大米10斤']);
    // Removes one occurrence, the first: a, b, a becomes b, a.
    await act(async () => MagicCompareBloc.instance.remove(a));
    expect(rows()).toEqual(['东北大米 5kg 装', '五常大米10斤']);
  });

  it('the add menu opens the JD link page or the search without the compare count; a row opens its detail', async () => {
    serve(() => null);
    // These two openers are replaced to record their calls; the search is left real, and its page
    // is looked for below.
    const openJdLink = vi.fn(() => null);
    const openGoodsDetail = vi.fn(() => null);
    Object.assign(comparePageRoutes, { openJdLink });
    Object.assign(mirvoPageRoutes, { openGoodsDetail });
    fill(example().slice(0, 1));
    await openPage(<MagicComparePage />);
    await act(async () => fireEvent.click(document.querySelector('.mirvo-goods-row-name')!));
    expect(openGoodsDetail).toHaveBeenCalledWith(expect.anything(), MagicCompareBloc.instance.list[0]);

    // Looked up afresh for each tap, as the page may have redrawn in between.
    const add = () => screen.getByRole('button', { name: '添加商品' });
    await act(async () => fireEvent.click(add()));
    await act(async () => fireEvent.click(await screen.findByText('京东链接')));
    expect(openJdLink).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(add()));
    await act(async () => fireEvent.click(await screen.findByText('搜索')));
    await flush();
    await waitFor(() => expect(document.querySelector('.nav-top-page .mirvo-search-page')).not.toBeNull());
    // The search opened from the basket leaves out the compare button that leads back to it.
    expect(document.querySelector('.nav-top-page .mirvo-feed-compare')).toBeNull();
  });
});

describe('the shopping pages open from the home page hooks', () => {
  // The parameter type `never` lets the test pass its own minimal context without building a full
  // one.
  it.each([
    ['openCompare', (c: never) => mirvoPageRoutes.openCompare(c, MagicCompareBloc.instance), '.magic-compare-page'],
    ['openJingfenFixElite', (c: never) => mirvoPageRoutes.openJingfenFixElite(c, 33), '.jingfen-fix-elite-page'],
    ['openJingfen', (c: never) => mirvoPageRoutes.openJingfen(c, new JingfenEliteBloc()), '.jingfen-page'],
    ['openTaobaoOptimus', (c: never) => mirvoPageRoutes.openTaobaoOptimus(c, 31362, '工厂特卖'), '.taobao-optimus-page'],
    ['openTaobaoSearch', (c: never) => mirvoPageRoutes.openTaobaoSearch(c), '.taobao-search-page'],
  ])('%s pushes its page', async (_name, open, selector) => {
    // The sub-material path is tested first because it also contains '/tb/', yet needs a plain
    // list instead of a goods page.
    serve((r) => (r.path.includes('/tb/matids/') ? [] : r.path.includes('/tb/') ? tbPage([]) : page([])));
    // A blank page at the bottom gives the final pop something to return to.
    const nav = await openPage(<div />);
    let closed!: Promise<unknown> | null;
    await act(async () => {
      // Kept, not awaited: the promise settles when the page closes, so waiting here would block
      // the test before the pop.
      closed = open({ navigator: nav, entry: null } as never);
    });
    await flush();
    expect(document.querySelector(`.nav-top-page ${selector}`)).not.toBeNull();
    await act(async () => nav.pop());
    // Closing with a bare pop settles the opener with no result.
    await expect(closed).resolves.toBeUndefined();
  });
});
