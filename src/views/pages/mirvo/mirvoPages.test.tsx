/*
 * Checks the shopping home, the goods search and the paged footer text by drawing the real pages
 * over a faked service. `serve` puts itself in place of `getData`, records each request in `sent`,
 * and either answers at once or parks the reply in `held` until the test lets it go. A test
 * therefore sets up its answers first, opens a page, acts on the DOM, and then reads both the
 * drawn result and the requests. The layout, host, logs, routes and shared instances are global,
 * so they are set up before every test and put back after it.
 */
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MagicCompareBloc } from '../../../blocs/mirvo/MagicCompareBloc';
import { MirvoGoodsPageBloc } from '../../../blocs/mirvo/MirvoGoodsPageBloc';
import { QVRHttpApi } from '../../../net/QVRHttpApi';
import { AppError } from '../../../platform/errors';
import { answersByMethod, FakeHostTransport } from '../../../platform/host/FakeHostTransport';
import { setLogSink } from '../../../platform/log';
import type { JsonMap, ParamMap } from '../../../platform/types';
import { PlatformUtil } from '../../../util/PlatformUtil';
import { pagedFooterText } from '../../widgets/mirvo/MirvoFeedScaffold';
import { mirvoPageRoutes } from '../../widgets/mirvo/mirvoPageRoutes';
import { hostRoutes } from '../hostRoutes';
import { flush as flushTurns, openPage as openOnStack } from '../../../platform/pageTesting';
import { MirvoPage } from './MirvoPage';
import { MirvoSearchPage } from './MirvoSearchPage';
import { goodsDetailRoutes } from './goodsDetailPages';
import { fakeLayout, searchField, submitSearch } from './feedTesting';
import { resetModuleInstances } from '../../../util/resetModuleInstances';

/** The page alone on a stack of its own; answers the stack. */
const openPage = async (page: ReactNode | Promise<ReactNode>) => (await openOnStack(page, { overBlankRoot: false })).nav;

/**
 * The fake host's answer to `getLoggedUser`. The token matters beyond the page: the host route
 * test expects the rights request to carry it.
 */
const hostUser = { uid: 10001, realname: '张伟', mobile: '13800138000', token: 'demo-token-10001', avatar: '' };

/**
 * One recorded request. `filter` gives a query value in the type it was sent, so page numbers
 * compare as 1 while the category compares as '0'; an absent key gives undefined.
 */
interface Sent {
  path: string;
  filter(key: string): unknown;
}
/**
 * An `AppError` is returned, not thrown: `serve` turns it into a rejected request.
 */
type Answer = (r: Sent) => JsonMap | AppError;

let sent: Sent[];
/**
 * Replies waiting for release. Tests empty it with `splice(0)` before running them, so a request
 * that a reply sets off is parked anew and not released in the same pass.
 */
let held: Array<() => void>;
let host: FakeHostTransport;
let restoreLog: () => void;
/**
 * Copied once the imports have run, so it includes the `openGoodsDetail` that `goodsDetailPages`
 * registers while loading. Tests overwrite entries of the shared objects in place, and `afterEach`
 * writes these copies back.
 */
const defaultRoutes = { ...mirvoPageRoutes };
const defaultDetailRoutes = { ...goodsDetailRoutes };

/**
 * Makes `n` goods with ids and names counted from `from`: `goods(10, 4)` has ids 110 to 113.
 * `extra` is spread last, so it overrides the defaults, as the search tests do with the category.
 */
function goods(from: number, n: number, extra: JsonMap = {}): JsonMap[] {
  return Array.from({ length: n }, (_, k) => ({ source: 'jd', goods_id: String(100 + from + k), goods_name: `商品${from + k}`, score: 8, category_name: '大米', ...extra }));
}

const ok = (data: unknown): JsonMap => ({ code: 1000, message: '', data: data as JsonMap });
/**
 * A paged answer. With the defaults the current page is also the last one, so the feed is at its
 * end.
 */
const page = (items: JsonMap[], current = 1, last = 1) => ok({ data: items, current_page: current, last_page: last, total: items.length });

/**
 * `hold` picks the requests whose replies are parked. The request is in `sent` either way, so a
 * test can see that it was asked while its answer is still out.
 */
function serve(answer: Answer, hold: (r: Sent) => boolean = () => false) {
  vi.spyOn(QVRHttpApi.instance, 'getData').mockImplementation((path: string, params?: ParamMap | null) => {
    // Copies the entries out of the map, so a later change to the caller's map does not alter what
    // was recorded.
    const query = [...((params as Map<string, unknown>) ?? new Map())];
    const request: Sent = { path, filter: (key) => query.find(([k]) => k === key)?.[1] };
    sent.push(request);
    return new Promise<JsonMap>((resolve, reject) => {
      const reply = () => {
        // The answer is worked out when the reply runs, not when the request comes in, so a held
        // request sees the test's variables as they are on release.
        const r = answer(request);
        if (r instanceof AppError) reject(r);
        else resolve(r);
      };
      if (hold(request)) held.push(reply);
      else reply();
    });
  });
}

/** Home feed of three pages, one channel, the rights given. */
function shop({ rights = [] as string[], last = 3 } = {}): Answer {
  // Echoes the requested page number and starts the goods at ten times it: page 1 has ids 110 to
  // 113, page 2 has 120 to 123, so no two pages share an id. Any path other than the two named
  // gets a goods page.
  return (r) => {
    if (r.path === 'mirvo/public/jd/jinfen/cat') return ok([{ id: 22, name: '热销', order: 1 }]);
    if (r.path === 'mirvo/user/rights') return ok(rights);
    const p = Number(r.filter('page'));
    return page(goods(p * 10, 4), p, last);
  };
}

const open = openPage;
const flush = () => flushTurns(6);

/**
 * Undefined when no footer is drawn, '' when one is drawn without text. The tests rely on the
 * difference: a failed first load has none, a search page not yet used has an empty one.
 */
const footer = () => document.querySelector('.mirvo-feed-footer')?.textContent;
const scroller = () => document.querySelector<HTMLElement>('.mirvo-feed-scroll')!;
const feedRequests = () => sent.filter((r) => r.path === 'mirvo/public/goods/query');

/**
 * 1400 is the end of the faked layout: 2000 of content less the 600 view. The value is set as an
 * own property of the element, because nothing is laid out that could scroll, and the event then
 * tells the page.
 */
async function scrollToEnd() {
  const el = scroller();
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: 1400 });
  await act(async () => {
    el.dispatchEvent(new Event('scroll'));
  });
  await flush();
}

let restoreLayout: () => void;

// The layout and the host must be in place before a test draws anything, since pages measure their
// scroll box and ask for the user as they open.
beforeEach(() => {
  restoreLayout = fakeLayout();
  sent = [];
  held = [];
  host = new FakeHostTransport(answersByMethod({ getLoggedUser: hostUser }));
  PlatformUtil.reset(host);
  restoreLog = setLogSink(() => undefined);
});

afterEach(() => {
  // Unmounts first, while the faked layout, service and routes still stand, so that pages do not
  // close against half-restored globals.
  cleanup();
  restoreLayout();
  restoreLog();
  vi.restoreAllMocks();
  resetModuleInstances();
  MagicCompareBloc.reset();
  Object.assign(mirvoPageRoutes, defaultRoutes);
  Object.assign(goodsDetailRoutes, defaultDetailRoutes);
});

// Loading wins over the page numbers, the last page gives the caller's end text even if that is
// empty, and an unknown last page (null) counts as the end.
describe('paged footer', () => {
  it.each([
    [true, 1, 3, '没得啦', '正在加载...'],
    [false, 1, 3, '没得啦', '上拉加载'],
    [false, 3, 3, '没得啦', '没得啦'],
    [false, 3, 3, '', ''],
    [false, 1, null, '没得啦', '没得啦'],
  ])('loading %s, page %i of %s, end text "%s": "%s"', (loading, currentPage, lastPage, endText, text) => {
    expect(pagedFooterText({ loading, currentPage, lastPage }, endText)).toBe(text);
  });
});

describe('shopping home', () => {
  it('asks for the channels, page 1 of goods scored 7.0 and the rights; pages on at the end', async () => {
    // Holds the feed requests alone: the channels and rights arrive, while the footer can be seen
    // loading.
    serve(shop(), (r) => r.path === 'mirvo/public/goods/query');
    await open(<MirvoPage />);
    expect(sent.map((r) => r.path)).toEqual(['mirvo/public/jd/jinfen/cat', 'mirvo/public/goods/query', 'mirvo/user/rights']);
    expect(feedRequests()[0].filter('score')).toBe('7.0');
    expect(footer()).toBe('正在加载...');
    await act(async () => held.splice(0).forEach((f) => f()));
    await flush();
    expect(footer()).toBe('上拉加载');
    expect(document.querySelectorAll('.mirvo-goods-item')).toHaveLength(4);
    await scrollToEnd();
    expect(footer()).toBe('正在加载...');
    // Page 2 is still held here, so a second scroll to the end must not ask for it again; the list
    // of pages stays 1, 2.
    await scrollToEnd();
    expect(feedRequests().map((r) => r.filter('page'))).toEqual([1, 2]);
    await act(async () => held.splice(0).forEach((f) => f()));
    await flush();
    expect(document.querySelectorAll('.mirvo-goods-item')).toHaveLength(8);
  });

  it('a fling asks for the next page further ahead than a screen; a slow scroll a screen ahead', async () => {
    serve(shop());
    await open(<MirvoPage />);
    const el = scroller();
    let now = 10_000;
    // Faked after the page has opened. The mock reads `now` at each call, so every step of
    // `scrollTo` counts as one frame of a 60 Hz screen: 5 px a step is 300 px a second, 200 px is
    // 12000.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const scrollTo = async (top: number) => {
      now += 1000 / 60;
      Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: top });
      await act(async () => {
        el.dispatchEvent(new Event('scroll'));
      });
    };
    // 2000 high in a box of 600: the end is 1400 down. A slow scroll at 700 is 700 from it.
    for (let top = 5; top <= 700; top += 5) await scrollTo(top);
    await flush();
    expect(feedRequests().map((r) => r.filter('page'))).toEqual([1]);
    // At 200 px a frame, 1200 from the end: such a fling goes further while a page comes.
    now += 1000;
    await scrollTo(0);
    await scrollTo(200);
    await flush();
    expect(feedRequests().map((r) => r.filter('page'))).toEqual([1, 2]);
  });

  it('a feed of one page ends with "没得啦" and scrolling to the end asks for nothing', async () => {
    serve(shop({ last: 1 }));
    await open(<MirvoPage />);
    expect(footer()).toBe('没得啦');
    await scrollToEnd();
    expect(feedRequests()).toHaveLength(1);
  });

  it('a failed first load shows no alert, its text in place of "没得啦", and the retry loads the feed', async () => {
    // Read at every reply, so clearing it before the click is what lets the retry succeed; the
    // other paths are answered normally throughout.
    let fail = true;
    const base = shop();
    serve((r) => (r.path === 'mirvo/public/goods/query' && fail ? new AppError('服务暂时不可用') : base(r)));
    await open(<MirvoPage />);
    expect(footer()).toBeUndefined();
    expect(document.querySelector('.qvr-load-failure-text')?.textContent).toBe('服务暂时不可用');
    expect(screen.queryByRole('dialog')).toBeNull();
    fail = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '点击重试' })));
    await flush();
    expect(document.querySelector('.qvr-load-failure')).toBeNull();
    expect(document.querySelectorAll('.mirvo-goods-item-name').length).toBeGreaterThan(0);
  });

  it('the more-menu offers the score templates once the rights have come, and opens what is picked', async () => {
    serve(shop({ rights: ['score'] }), (r) => r.path === 'mirvo/user/rights');
    const openJingfen = vi.fn(() => null);
    const openTemplates = vi.fn(() => null);
    Object.assign(mirvoPageRoutes, { openJingfen, openScoreTemplates: openTemplates });
    await open(<MirvoPage />);
    const more = () => document.querySelector<HTMLElement>('.mirvo-feed-more button')!;
    await act(async () => fireEvent.click(more()));
    expect(await screen.findByText('京东精选')).toBeInTheDocument();
    expect(screen.getByText('搜索淘宝')).toBeInTheDocument();
    expect(screen.queryByText('评分模板')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('京东精选')));
    expect(openJingfen).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ selected: null }));

    // The rights come only now, after the menu was opened and used without them. The menu is
    // opened a second time to show the new entry.
    await act(async () => held.splice(0).forEach((f) => f()));
    await flush();
    await act(async () => fireEvent.click(more()));
    await act(async () => fireEvent.click(await screen.findByText('评分模板')));
    expect(openTemplates).toHaveBeenCalledTimes(1);
  });

  it('the entry tiles open the seckill channel and the factory sale; the count opens the compare page', async () => {
    serve(shop());
    // Putting goods in the basket stores them with the service first.
    const stored = vi.spyOn(QVRHttpApi.instance, 'postData').mockResolvedValue(ok(null));
    const calls: unknown[][] = [];
    let closeCompare!: () => void;
    Object.assign(mirvoPageRoutes, {
      openJingfenFixElite: (_c: unknown, id: number) => (calls.push(['elite', id]), null),
      openTaobaoOptimus: (_c: unknown, id: number, title: string) => (calls.push(['optimus', id, title]), null),
      // Stays pending until the test calls `closeCompare`, which stands for the user leaving the
      // compare page.
      openCompare: () => new Promise<void>((r) => (closeCompare = r)),
    });
    await open(<MirvoPage />);
    fireEvent.click(screen.getByText('限时秒杀'));
    fireEvent.click(screen.getByText('工厂特卖'));
    expect(calls).toEqual([['elite', 33], ['optimus', 31362, '工厂特卖']]);

    const count = () => document.querySelector('.mirvo-feed-compare')!.textContent;
    const toggle = () => document.querySelector('.mirvo-goods-item-toggle button')!;
    const basket = MagicCompareBloc.instance;
    await act(async () => fireEvent.click(toggle()));
    expect(count()).toBe('1');
    expect(toggle()).toHaveAttribute('aria-pressed', 'true');
    expect(stored.mock.calls.map(([path]) => path)).toEqual(['mirvo/public/goods/post']);
    // Spied on the prototype, so calls of every bloc that inherits the method are caught.
    // `contexts` holds the `this` of each call, which lets the counts below leave out the basket's
    // own notices.
    const notified = vi.spyOn(MirvoGoodsPageBloc.prototype, 'notifyChanged');
    await act(async () => fireEvent.click(document.querySelector('.mirvo-feed-compare')!));
    // The compare page removes it: the count and the toggle follow the basket's notice.
    await act(async () => basket.removeAt(0));
    expect(count()).toBe('0');
    expect(toggle()).toHaveAttribute('aria-pressed', 'false');
    // Counted after the removal, so the one further notice expected below can be put down to the
    // return from the compare page.
    const before = notified.mock.contexts.filter((c) => c !== basket).length;
    await act(async () => closeCompare());
    await flush();
    expect(notified.mock.contexts.filter((c) => c !== basket).length).toBe(before + 1);
  });

  it('a tile opens the goods detail; a score saved there shows on the tile on return', async () => {
    serve(shop({ rights: ['score'] }));
    vi.spyOn(QVRHttpApi.instance, 'postData').mockResolvedValue(ok(null as unknown as JsonMap));
    // Does what the real editor promises: writes the score into the record it was given and
    // answers 1. The tile shows 9.5 after the pop because the detail page works on the tile's own
    // record.
    goodsDetailRoutes.openScoreEditor = async (_context, goods) => {
      goods.score = 9.5;
      return 1;
    };
    const nav = await open(<MirvoPage />);
    const tileScore = () => document.querySelector('.mirvo-goods-item-score')!.textContent;
    expect(tileScore()).toBe('8.0');
    await act(async () => fireEvent.click(document.querySelector('.mirvo-goods-item-image')!));
    await flush();
    // Waits for the button, since the detail page's code is loaded on first use and may come later
    // than the flush.
    const score = await screen.findByRole('button', { name: '评分' });
    await act(async () => fireEvent.click(score));
    await flush();
    expect(document.querySelector('.mirvo-detail-score')!.textContent).toBe(' 9.5 ');
    await act(async () => nav.pop());
    await flush();
    expect(document.querySelector('.mirvo-detail')).toBeNull();
    expect(tileScore()).toBe('9.5');
  });

  it('the host route asks for the user at once and starts the feed before the page is drawn', async () => {
    serve(shop());
    // Deliberately not awaited: the next line checks that the host was asked within the call
    // itself.
    const building = hostRoutes.mirvo({ route: 'mirvo' });
    expect(host.calls.map((c) => c.method)).toEqual(['getLoggedUser']);
    await building;
    expect(feedRequests()).toHaveLength(1);
    expect(document.querySelector('.mirvo-page')).toBeNull();
    // Draws the page that was already built. The request count must still be 1 afterwards, so
    // mounting may not load the feed again.
    await open(building);
    await flush();
    expect(sent.filter((r) => r.path === 'mirvo/user/rights').map((r) => r.filter('token'))).toEqual([hostUser.token]);
    expect(feedRequests()).toHaveLength(1);
  });
});

describe('goods search', () => {
  function search(answer?: Answer) {
    serve(
      answer ??
        ((r) => {
          const cat = r.filter('cat');
          // Category '0' stands for all five goods; another value keeps those of that name, so 食用油
          // gives two. 大米 occurs in two separate groups, which shows that a category gets a single
          // chip, in order of first appearance.
          const items = [...goods(0, 2, { category_name: '大米' }), ...goods(10, 2, { category_name: '食用油' }), ...goods(20, 1, { category_name: '大米' })];
          return page(cat === '0' ? items : items.filter((g) => g.category_name === cat));
        }),
    );
    return open(<MirvoSearchPage showMirvoButton={false} />);
  }

  const chips = () => [...document.querySelectorAll('.qvr-index-chip')].map((c) => c.textContent);
  const field = searchField;
  const submit = submitSearch;

  it('loads nothing until a search; a search sends its filters and fills one chip per category', async () => {
    await search();
    expect(sent).toEqual([]);
    expect(chips()).toEqual(['全部分类']);
    expect(footer()).toBe('');
    expect(document.querySelector('.mirvo-feed-compare')).toBeNull();
    expect(document.querySelector('.mirvo-feed-to-top')).not.toBeNull();
    await submit('金龙鱼');
    const [r] = sent;
    expect(['q', 'cat', 'sort', 'sortname', 'mt', 'page'].map((k) => r.filter(k))).toEqual(['金龙鱼', '0', 'desc', 'score', 'search', 1]);
    expect(chips()).toEqual(['全部分类', '大米', '食用油']);
    expect(document.querySelectorAll('.mirvo-goods-item')).toHaveLength(5);
  });

  it('a chip narrows the result and is drawn blue; an empty text searches too', async () => {
    await search();
    await submit('');
    expect(sent[0].filter('q')).toBe('');
    const chip = (name: string) => [...document.querySelectorAll<HTMLElement>('.qvr-index-chip')].find((c) => c.textContent === name)!;
    expect(chip('全部分类').style.color).toBe('var(--qvr-primary)');
    await act(async () => fireEvent.click(chip('食用油')));
    await flush();
    expect(sent.at(-1)!.filter('cat')).toBe('食用油');
    expect(document.querySelectorAll('.mirvo-goods-item')).toHaveLength(2);
    expect(chip('食用油').style.color).toBe('var(--qvr-primary)');
    expect(chip('全部分类').style.color).toBe('var(--qvr-grey-600)');
  });

  it('a failed chip load shows the alert; a failed search says so at the end only, the goods shown stay', async () => {
    let fail = false;
    await search(() => (fail ? new AppError('查询失败') : page(goods(0, 2))));
    await submit('米');
    fail = true;
    await submit('面');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('.mirvo-feed-scroll .qvr-load-failure-text')?.textContent).toBe('查询失败');
    expect(document.querySelectorAll('.mirvo-goods-item')).toHaveLength(2);
    const chip = [...document.querySelectorAll<HTMLElement>('.qvr-index-chip')].find((c) => c.textContent === '大米')!;
    await act(async () => fireEvent.click(chip));
    // `findByText` accepts exactly one match, so this also requires that the text left in the feed
    // by the failed search is gone once the alert shows.
    expect(await screen.findByText('查询失败')).toBeInTheDocument();
  });

  it('a first search that fails shows its text in place, without an alert', async () => {
    await search(() => new AppError('查询失败'));
    await submit('米');
    expect(document.querySelector('.qvr-load-failure-text')?.textContent).toBe('查询失败');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(footer()).toBeUndefined();
  });

  it('going to the background and back keeps the typed text, its selection and the query', async () => {
    await search();
    await act(async () => fireEvent.change(field(), { target: { value: '五常大米' } }));
    field().setSelectionRange(1, 3);
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    // Plays the loss of the field's content while in the background; without it the check below
    // would pass even if nothing were restored.
    field().value = '';
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(field().value).toBe('五常大米');
    expect([field().selectionStart, field().selectionEnd]).toEqual([1, 3]);
    await submit('五常大米');
    expect(sent[0].filter('q')).toBe('五常大米');
  });
});

describe('the score right', () => {
  it('without it the menu lacks the templates', async () => {
    serve(shop({ rights: [] }));
    await open(<MirvoPage />);
    await act(async () => fireEvent.click(document.querySelector<HTMLElement>('.mirvo-feed-more button')!));
    // Waits until the menu is drawn; otherwise the missing entry would prove nothing, as a closed
    // menu lacks it too.
    await screen.findByText('搜索淘宝');
    await waitFor(() => expect(screen.queryByText('评分模板')).toBeNull());
  });
});
