import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MagicCompareBloc } from '../../../blocs/mirvo/MagicCompareBloc';
import { MirvoGoodsBloc } from '../../../blocs/mirvo/MirvoGoodsBloc';
import { MirvoGoodsModel } from '../../../model/MirvoGoodsModel';
import { MirvoDataSlot } from '../../../net/dataslots/MirvoDataSlot';
import { AppError } from '../../../platform/errors';
import { answersByMethod, FakeHostTransport } from '../../../platform/host/FakeHostTransport';
import { setLogSink } from '../../../platform/log';
import { flush, openPage } from '../../../platform/pageTesting';
import { deferred } from '../../../platform/testing';
import type { JsonMap } from '../../../platform/types';
import { LoggedUserUtil } from '../../../util/LoggedUserUtil';
import { PlatformUtil } from '../../../util/PlatformUtil';
import { FrontGetJdGoodsPage } from './FrontGetJdGoodsPage';
import { GoodsArticleBindingPage } from './GoodsArticleBindingPage';
import { goodsDetailRoutes } from './goodsDetailPages';
import { MirvoGoodsDetailPage } from './MirvoGoodsDetailPage';

const TOKEN = 'demo-token-10001';
/**
 * A copy taken at load, before a test replaces a route. Holding the object itself would not do,
 * since the tests write into that same object.
 */
const defaultRoutes = { ...goodsDetailRoutes };
/**
 * One entry per call, in call order and across all methods, so an empty list proves that no
 * answered method was called.
 */
let sent: Array<[string, unknown]>;
let host: FakeHostTransport;
let restoreLog: () => void;

/** Answers a data slot method, recording its name and argument (maps as entry lists). */
function answer(method: keyof MirvoDataSlot, reply: (arg: unknown) => unknown) {
  // The spy sits on the prototype, so it catches the calls of whichever slot instance a page uses.
  // Calling answer() again for the same method replaces the reply, which tests use to turn a
  // success into a failure.
  vi.spyOn(MirvoDataSlot.prototype, method).mockImplementation((async (arg: unknown) => {
    // Recorded before the reply is awaited, so a call that is still pending counts too. The map is
    // copied into a list at this moment; the expectations therefore also check the order of the
    // parameters.
    sent.push([method, arg instanceof Map ? [...arg] : arg]);
    const value = await reply(arg);
    // A reply that is an Error becomes a rejection, so a test can write a failure as a plain
    // returned value.
    if (value instanceof Error) throw value;
    return value;
  }) as never);
}

/**
 * The arguments of one method in call order; an empty list when it was not called.
 */
const sentOf = (method: string) => sent.filter(([m]) => m === method).map(([, arg]) => arg);

/**
 * A JSON string, because the record keeps its score detail undecoded. The two entries differ in
 * `method`, and the page writes them differently: see the expected rows in the test that uses
 * them.
 */
const SCORES = JSON.stringify([
  { name: '品牌', user_value: '金龙鱼', method: 0, fixed_value: 4.5 },
  { name: '口碑', user_value: '好评率高', method: 2, fixed_value: 3.2 },
]);

/** A stored goods with a link and a fresh price: its refresh sends nothing. */
function storedGoods(extra: JsonMap = {}): MirvoGoodsModel {
  // `extra` is spread last, so a test's values win over these defaults. Each call builds a new
  // record, so changes made through one page do not reach the next.
  return new MirvoGoodsModel({
    id: 1024, source: 'jd', goods_id: '100012007919', goods_name: '金龙鱼 东北大米 长粒香 5kg', goods_url: 'https://u.jd.com/Ab3dE7k',
    category_name: '大米', shop_name: '金龙鱼京东自营旗舰店', source_self: 1, package_price: 39.9, lowest_price: 36.5, volume: 5200,
    is_need_updating: 0, is_price_old: 0, status: 1, score: 0, score_detail: '', ...extra,
  });
}

/**
 * Both lists are asked for when a detail opens, so a test needs replies for both even if it looks
 * at one. They are empty unless given.
 */
function serveDetail({ articles = [] as JsonMap[], same = [] as JsonMap[] } = {}) {
  answer('getSameGoods', () => ({ data: same }));
  answer('getGoodsArticles', () => ({ data: articles }));
}

function giveScoreRight() {
  // The right goes on the shared user, not on a page: it survives a cleanup() in the middle of a
  // test and holds for the next page opened there.
  LoggedUserUtil.instance.rights.push('score');
}

/**
 * Searches the top page only, so a page lying under it cannot match. Gives null when nothing is
 * found, but throws when no page is open.
 */
const inBody = (selector: string) => document.querySelector('.nav-top-page')!.querySelector(selector);
/**
 * Looks the button up anew at each call, so attributes are read from the current element, and
 * gives null for a button that is not drawn.
 */
const button = (label: string) => document.querySelector<HTMLButtonElement>(`.mirvo-detail-buttons button[aria-label="${label}"]`);
const scoreTag = () => inBody('.mirvo-detail-score')!.textContent;

beforeEach(() => {
  sent = [];
  // Only the clipboard call has a reply set up here; other calls, such as `openUrl`, can still be
  // read from `host.calls`.
  host = new FakeHostTransport(answersByMethod({ toClipboard: { result: 1 } }));
  PlatformUtil.reset(host);
  // The expected parameters of the pull-off, bind and unbind calls contain this token, so it must
  // be set before a page sends them.
  LoggedUserUtil.instance.user.token = TOKEN;
  restoreLog = setLogSink(() => undefined);
});

afterEach(() => {
  // Pages are unmounted first, while the spies and the fake host are still in place for anything
  // that runs on unmount.
  cleanup();
  vi.restoreAllMocks();
  restoreLog();
  PlatformUtil.reset();
  LoggedUserUtil.reset();
  MagicCompareBloc.reset();
  // Written back into the same object, because the pages hold a reference to it.
  Object.assign(goodsDetailRoutes, defaultRoutes);
});

describe('the goods detail rows', () => {
  // The first case keeps the default score of 0, which reads "未评" rather than "0"; the second
  // replaces it with 9.5 and leaves the status at 1.
  it.each([
    ['pulled off', { status: -1 }, true, ' 未评 '],
    ['on sale, scored 9.5', { score: 9.5 }, false, ' 9.5 '],
  ])('%s', async (_what, extra, off, tag) => {
    serveDetail();
    await openPage(<MirvoGoodsDetailPage goods={storedGoods(extra)} />);
    expect(screen.queryByText('已下架') !== null).toBe(off);
    expect(scoreTag()).toBe(tag);
    // The price row: lowest price as a plain number, the platform and the shop.
    expect(inBody('.qvr-row-item')!.textContent).toBe('¥36.5 京东自营月销5200金龙鱼京东自营旗舰店去京东');
  });

  it('shows the score rows once decoded; without a score detail no card, even with the right', async () => {
    giveScoreRight();
    serveDetail();
    await openPage(<MirvoGoodsDetailPage goods={storedGoods({ score: 7.7, score_detail: SCORES })} />);
    const card = screen.getByTestId('score-card');
    // The first row is the card's heading. The entry with method 0 shows name, value and score;
    // the one with method 2 leaves out its name "口碑" and shows only "好评率高" and 3.2.
    expect([...card.querySelectorAll('.qvr-row-item')].map((r) => r.textContent)).toEqual(['评分&提示', '品牌金龙鱼4.5', '好评率高3.2']);
    cleanup();
    // The right given above is still held here, so the missing card comes from the record having
    // no score detail.
    await openPage(<MirvoGoodsDetailPage goods={storedGoods()} />);
    expect(screen.queryByTestId('score-card')).toBeNull();
  });

  it('asks for same-model goods of other shops without itself, and lists them with their own link', async () => {
    serveDetail({ same: [{ id: 1025, source: 'tm', goods_id: '652394104729', goods_name: '金龙鱼 东北大米', lowest_price: 35, goods_url: 'https://detail.tmall.com/item.htm?id=652394104729' }] });
    await openPage(<MirvoGoodsDetailPage goods={storedGoods()} />);
    // `exclude` carries the record's own id, 1024, as a string, while `goods_id` is the shop's
    // number.
    expect(sentOf('getSameGoods')).toEqual([[['source', 'jd'], ['goods_id', '100012007919'], ['exclude', '1024']]]);
    fireEvent.click(screen.getByText('去天猫'));
    await flush();
    // The address is the one of the listed goods, not of the goods on the page, and it goes out
    // with inner_browser 0; articles use 1.
    expect(host.calls.filter((c) => c.method === 'openUrl').map((c) => c.args)).toEqual([{ url: 'https://detail.tmall.com/item.htm?id=652394104729', inner_browser: 0 }]);
  });

  // The height follows the width at 360 but is held at 400 on a screen of 600.
  it.each([
    [360, 360],
    [600, 400],
  ])('a screen %i wide gets a header %i high', async (width, height) => {
    // There is no layout to measure in the test DOM, so the width is given by hand, and before the
    // page opens.
    vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(width);
    serveDetail();
    await openPage(<MirvoGoodsDetailPage goods={storedGoods()} />);
    expect(screen.getByTestId('detail-header').style.height).toBe(`${height}px`);
  });
});

describe('the goods detail buttons', () => {
  it('show "下" and "评" only with the score right', async () => {
    serveDetail();
    await openPage(<MirvoGoodsDetailPage goods={storedGoods()} />);
    expect([button('下架'), button('评分')]).toEqual([null, null]);
    // Shows that the button row itself is drawn, so the two nulls above mean missing buttons and
    // not a missing row.
    expect(button('比价')).not.toBeNull();
    cleanup();
    giveScoreRight();
    await openPage(<MirvoGoodsDetailPage goods={storedGoods()} />);
    expect(button('下架')).not.toBeNull();
    expect(button('评分')).not.toBeNull();
  });

  it('"评" opens the score editor; a save (1) shows the new score and its rows, anything else keeps the page', async () => {
    giveScoreRight();
    serveDetail();
    const goods = storedGoods();
    // One result per tap: the first stands for an editor left without saving, the second for a
    // save.
    const answers = [undefined, 1];
    const editor = vi.fn(async (_context: unknown, g: MirvoGoodsModel) => {
      const result = answers.shift();
      if (result === 1) {
        g.score = 8.6;
        g.scoreDetailString = SCORES;
      }
      return result;
    });
    goodsDetailRoutes.openScoreEditor = editor;
    await openPage(<MirvoGoodsDetailPage goods={goods} />);
    fireEvent.click(button('评分')!);
    await flush();
    // After the undefined result the record still has score 0, so the tag is unchanged.
    expect(scoreTag()).toBe(' 未评 ');
    fireEvent.click(button('评分')!);
    await flush();
    expect(editor.mock.calls.map(([, g]) => g)).toEqual([goods, goods]);
    expect(scoreTag()).toBe(' 8.6 ');
    expect(screen.getByTestId('score-card').textContent).toContain('好评率高3.2');
  });

  it('"下" sends once however often it is tapped, then shows "已下架"; a failed pull-off changes nothing', async () => {
    giveScoreRight();
    serveDetail();
    // The reply is held back, so the second tap falls while the first call is still under way.
    const reply = deferred<unknown>();
    answer('setGoodsStatus', () => reply.promise);
    await openPage(<MirvoGoodsDetailPage goods={storedGoods()} />);
    fireEvent.click(button('下架')!);
    fireEvent.click(button('下架')!);
    await flush();
    // Two taps, one call. The status sent is -1, the value that the detail rows show as "已下架".
    expect(sentOf('setGoodsStatus')).toEqual([[['token', TOKEN], ['source', 'jd'], ['goods_id', '100012007919'], ['status', -1]]]);
    // The page waits for the service: the mark must not appear while the call is pending.
    expect(screen.queryByText('已下架')).toBeNull();
    await act(async () => reply.resolve(true));
    await flush();
    expect(screen.getByText('已下架')).toBeTruthy();

    cleanup();
    // From here on the same method fails. The page below gets a new record, as the first one has
    // already been pulled off.
    answer('setGoodsStatus', () => new AppError('网络错误'));
    await openPage(<MirvoGoodsDetailPage goods={storedGoods()} />);
    fireEvent.click(button('下架')!);
    await flush();
    expect(screen.queryByText('已下架')).toBeNull();
  });

  it('"比" puts the goods in the basket and takes it out again; the basket tells its pages', async () => {
    serveDetail();
    const goods = storedGoods();
    await openPage(<MirvoGoodsDetailPage goods={goods} />);
    // The page is not handed a basket; it works on this shared instance, so the test can watch it
    // from outside.
    const basket = MagicCompareBloc.instance;
    let notices = 0;
    basket.subject.subscribe(() => (notices += 1));
    fireEvent.click(button('比价')!);
    await flush();
    expect(basket.list).toEqual([goods]);
    expect(button('比价')!.getAttribute('aria-pressed')).toBe('true');
    // Counted after the goods went in, so only a notice sent by taking them out can raise the
    // number.
    const before = notices;
    fireEvent.click(button('比价')!);
    await flush();
    expect(basket.list).toEqual([]);
    expect(notices).toBeGreaterThan(before);
    expect(button('比价')!.getAttribute('aria-pressed')).toBe('false');
  });

  it('share: a dismissed sheet calls nothing; "复制链接" copies the link and says so', async () => {
    serveDetail();
    await openPage(<MirvoGoodsDetailPage goods={storedGoods()} />);
    fireEvent.click(button('分享')!);
    await screen.findByRole('menu', { name: '分享' });
    fireEvent.click(document.querySelector('.adm-mask')!);
    // The sheet may need a moment to leave, so its absence is waited for, not checked at once.
    await waitFor(() => expect(screen.queryByRole('menu', { name: '分享' })).toBeNull());
    await flush();
    // Compares all host calls, so it also shows that opening the page made none.
    expect(host.calls.map((c) => c.method)).toEqual([]);
    fireEvent.click(button('分享')!);
    fireEvent.click(await screen.findByText('复制链接'));
    expect(await screen.findByText('链接已复制')).toBeTruthy();
    // The copied text is the record's `goods_url`. One call in total: the dismissed sheet before
    // has added nothing.
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([['toClipboard', { content: 'https://u.jd.com/Ab3dE7k' }]]);
  });
});

describe('buying guides on the detail', () => {
  // Three articles that differ in title and kind of address. The address of 73 is not http(s), so
  // it must not reach the host.
  const ARTICLES = [
    { id: 71, title: '大米怎么选？', article_url: 'https://guide.example.com/1.html' },
    { id: 72, title: null, article_url: 'https://guide.example.com/2.html' },
    { id: 73, title: '', article_url: 'javascript:alert(1)' },
  ];
  // Reads the card on the detail only; the picker can show the same titles in its own list.
  const titles = () => [...screen.getByTestId('article-card').querySelectorAll('.mirvo-detail-article')].map((e) => e.textContent);

  it('an article opens in the inner browser, http(s) only; an untitled one reads "无标题"', async () => {
    serveDetail({ articles: ARTICLES });
    await openPage(<MirvoGoodsDetailPage goods={storedGoods()} />);
    // The union id is the source followed by the goods id: "jd" and "100012007919".
    expect(sentOf('getGoodsArticles')).toEqual([[['goods_union_id', 'jd100012007919']]]);
    // Three articles come and two rows show. The row "无标题" opens nothing when tapped below,
    // although 72 has an https address, so it belongs to 73, and 72 with its null title is left
    // out.
    expect(titles()).toEqual(['大米怎么选？', '无标题']);
    expect(document.querySelector('.mirvo-detail-unbind')).toBeNull();
    fireEvent.click(screen.getByText('大米怎么选？'));
    fireEvent.click(screen.getByText('无标题'));
    await flush();
    // Two taps but one call: the javascript: address of 73 is dropped before the host is asked.
    expect(host.calls.map((c) => c.args)).toEqual([{ url: 'https://guide.example.com/1.html', inner_browser: 1 }]);
    // Without the right the header row does nothing.
    fireEvent.click(screen.getByText('购买指南'));
    // Gives a picker the time to open, so that its absence below means something.
    await flush();
    expect(screen.queryByText('关联文章选择')).toBeNull();
  });

  it('with the right, the remove button unbinds once and opens nothing', async () => {
    giveScoreRight();
    serveDetail({ articles: ARTICLES });
    const reply = deferred<unknown>();
    answer('unbindArticles', () => reply.promise);
    await openPage(<MirvoGoodsDetailPage goods={storedGoods()} />);
    // The element is kept, so both taps hit the same button while the held reply leaves the row in
    // place.
    const remove = screen.getAllByLabelText('取消关联')[0];
    fireEvent.click(remove);
    fireEvent.click(remove);
    await act(async () => reply.resolve(true));
    await flush();
    // `bid` is the id of the article in the first row, 71.
    expect(sentOf('unbindArticles')).toEqual([[['token', TOKEN], ['bid', 71]]]);
    expect(titles()).toEqual(['无标题']);
    // The button lies in a row that opens an article when tapped, so this shows that removing does
    // not also open it.
    expect(host.calls).toEqual([]);
  });

  it('with the right, "购买指南" opens the picker on the category; a bind reloads the list', async () => {
    giveScoreRight();
    // Plays the service's store: a bind adds to it and the next load reads it. serveDetail() would
    // give the same fixed list both times.
    const bound: JsonMap[] = [];
    answer('getSameGoods', () => ({ data: [] }));
    // Each load gets its own copy, so a later bind cannot change a list the page already holds.
    answer('getGoodsArticles', () => ({ data: [...bound] }));
    answer('queryArticles', () => ({ data: ARTICLES.slice(0, 1), current_page: 1, last_page: 1, total: 1 }));
    answer('bindArticles', () => {
      bound.push(ARTICLES[0]);
      return true;
    });
    await openPage(<MirvoGoodsDetailPage goods={storedGoods()} />);
    fireEvent.click(screen.getByText('购买指南'));
    await screen.findByText('关联文章选择');
    await flush();
    // The first search starts without a tap, with the goods' category name as its words.
    expect(sentOf('queryArticles')).toEqual([[['keywords', '大米'], ['page', 1]]]);
    fireEvent.click(screen.getAllByText('大米怎么选？').at(-1)!);
    fireEvent.click(screen.getByRole('button', { name: '关联' }));
    await flush();
    expect(screen.queryByText('关联文章选择')).toBeNull();
    // One load when the detail opened and one after the bind.
    expect(sentOf('getGoodsArticles')).toHaveLength(2);
    expect(titles()).toEqual(['大米怎么选？']);
  });
});

describe('the article picker', () => {
  it('"关联" with nothing picked says so and sends nothing; without first words nothing loads', async () => {
    answer('bindArticles', () => true);
    answer('queryArticles', () => ({ data: [], current_page: 1, last_page: 1, total: 0 }));
    // Null stands for a goods without words to search by; the field is then empty and no first
    // search runs.
    await openPage(<GoodsArticleBindingPage keywords={null} goodsUnionId="jd1" />);
    expect(sent).toEqual([]);
    expect((document.querySelector('.mirvo-binding-search input') as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '关联' }));
    expect(await screen.findByText('请选择要绑定的文章')).toBeTruthy();
    // Checked again after the message is on screen, so the tap on "关联" has been handled by then.
    expect(sent).toEqual([]);
  });

  it('binds once however often "关联" is tapped and pops 1; a failed bind stays with the picks', async () => {
    answer('queryArticles', () => ({ data: [{ id: 5, title: '甲' }, { id: 9, title: '乙' }], current_page: 1, last_page: 1, total: 2 }));
    answer('bindArticles', () => new AppError('网络错误'));
    const { result } = await openPage(<GoodsArticleBindingPage keywords="大米" goodsUnionId="jd1" />);
    // Picked in the opposite order to the list, 9 before 5, so that the ids sent below reveal
    // which order is kept.
    fireEvent.click(screen.getByText('乙'));
    fireEvent.click(screen.getByText('甲'));
    fireEvent.click(screen.getByRole('button', { name: '关联' }));
    await flush();
    expect(screen.getByText('关联文章选择')).toBeTruthy();
    // The picks must outlive the failure, because the next tap on "关联" sends them again without a
    // new choice.
    expect(document.querySelectorAll('[aria-selected="true"]')).toHaveLength(2);

    // Takes the place of the body set by answer(), so it has to record the call itself.
    vi.mocked(MirvoDataSlot.prototype.bindArticles).mockImplementation(async (params) => {
      sent.push(['bindArticles', [...(params as Map<string, unknown>)]]);
      return true;
    });
    fireEvent.click(screen.getByRole('button', { name: '关联' }));
    fireEvent.click(screen.getByRole('button', { name: '关联' }));
    await flush();
    // The ids stand in the order of picking, each with a comma before it: 9, then 5, gives ",9,5".
    expect(sentOf('bindArticles').at(-1)).toEqual([['goods_union_id', 'jd1'], ['article_ids', ',9,5'], ['token', TOKEN]]);
    // Three taps in all: one failed call, one that succeeded, and a last tap that sent nothing.
    expect(sentOf('bindArticles')).toHaveLength(2);
    // `result` is what the page was popped with; 1 is what openArticleBinding() promises its
    // caller after a bind.
    await expect(result).resolves.toBe(1);
  });
});

describe('the article picker whose first search fails', () => {
  it('shows the failure where the articles would be, without an alert; the retry searches again', async () => {
    // Read at each call, so setting it to false lets the retry succeed without a new reply.
    let fail = true;
    answer('queryArticles', () => (fail ? new AppError('网络错误') : { data: [{ id: 5, title: '甲' }], current_page: 1, last_page: 1, total: 1 }));
    await openPage(<GoodsArticleBindingPage keywords="大米" goodsUnionId="jd1" />);
    await flush();
    expect(document.querySelector('.qvr-load-failure-text')?.textContent).toBe('网络错误');
    expect(screen.queryByRole('dialog')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
    await flush();
    expect(screen.getByText('甲')).toBeTruthy();
    expect(sentOf('queryArticles')).toHaveLength(2);
  });
});

describe('the JD link lookup page', () => {
  const JD_ITEM = { skuId: 100012007919, goodsName: '金龙鱼 东北大米 长粒香 5kg', wlUnitPrice: 39.9, materialUrl: 'https://item.jd.com/100012007919.html', imgUrl: 'https://img.jd.com/1.jpg', inOrderCount: 5200, cid2: 1584, cid2Name: '粮油调味', cid3: 13757, cid3Name: '大米', isJdSale: 1 };
  const field = () => document.querySelector('.mirvo-jd-field input') as HTMLInputElement;
  // Returns without waiting, so each caller must flush or wait for a text before it checks
  // anything.
  function submit(text: string) {
    fireEvent.change(field(), { target: { value: text } });
    fireEvent.input(field(), { target: { value: text } });
    fireEvent.keyDown(field(), { key: 'Enter' });
  }

  it('a link without a sku shows "获取信息失败" and sends nothing', async () => {
    // The service would have found a goods, so the failure shown can only come from reading the
    // link.
    answer('publicGetJdGoodsDetail', () => [JD_ITEM]);
    await openPage(<FrontGetJdGoodsPage bloc={new MirvoGoodsBloc()} />);
    submit('https://u.jd.com/AbCdEf');
    expect(await screen.findByText('获取信息失败')).toBeTruthy();
    expect(sent).toEqual([]);
  });

  it('a found goods shows as a tile in the basket; the toggle takes it out and the basket tells its pages', async () => {
    answer('publicGetJdGoodsDetail', () => [JD_ITEM]);
    // Plays a service that stores what it is sent: the posted fields come back with an id and with
    // no update needed.
    answer('publicPostGoods', (m) => ({ ...Object.fromEntries(m as Map<string, unknown>), id: 2001, is_need_updating: 0 }));
    answer('publicGetJdClickUrlByMaturl', () => 'https://u.jd.com/Ab3dE7k');
    const bloc = new MirvoGoodsBloc();
    await openPage(<FrontGetJdGoodsPage bloc={bloc} />);
    submit('https://item.jd.com/100012007919.html');
    await flush();
    const toggle = () => document.querySelector('.mirvo-goods-item-toggle button')!;
    // No tap was made: the lookup itself has put the goods in the basket.
    expect(toggle().getAttribute('aria-pressed')).toBe('true');
    const basket = MagicCompareBloc.instance;
    expect(basket.list).toEqual([bloc.goods]);
    let notices = 0;
    basket.subject.subscribe(() => (notices += 1));
    // Drops whatever the subscription itself may have delivered, so the 1 expected below is the
    // notice of the removal alone.
    notices = 0;
    fireEvent.click(toggle());
    await flush();
    expect(basket.list).toEqual([]);
    expect(notices).toBe(1);
    expect(toggle().getAttribute('aria-pressed')).toBe('false');
  });

  it('an unknown sku keeps the tile of the goods found before', async () => {
    // The sku arrives as a string taken from the link, so it is compared with one.
    answer('publicGetJdGoodsDetail', (sku) => (sku === '100012007919' ? [JD_ITEM] : new AppError('未查询到该商品')));
    answer('publicPostGoods', () => null);
    answer('publicGetJdClickUrlByMaturl', () => null);
    await openPage(<FrontGetJdGoodsPage bloc={new MirvoGoodsBloc()} />);
    submit('https://item.jd.com/100012007919.html');
    await flush();
    submit('https://item.jd.com/123.html');
    expect(await screen.findByText('获取信息失败')).toBeTruthy();
    // The page shows its own text for the failure; the message of the service's error must not
    // appear beside it.
    expect(screen.queryByText('未查询到该商品')).toBeNull();
    expect(document.querySelector('.mirvo-goods-item-name')!.textContent).toBe('金龙鱼 东北大米 长粒香 5kg');
  });

  it('a lookup after a failed one runs at once, whether or not its alert is closed yet; the tile is 160 wide', async () => {
    const asked: string[] = [];
    // Notes the sku, then chooses the reply: 123 fails and 100012007919 is found.
    answer('publicGetJdGoodsDetail', (sku) => (asked.push(sku as string), sku === '100012007919' ? [JD_ITEM] : new AppError('未查询到该商品')));
    answer('publicPostGoods', () => null);
    answer('publicGetJdClickUrlByMaturl', () => null);
    await openPage(<FrontGetJdGoodsPage bloc={new MirvoGoodsBloc()} />);
    submit('https://item.jd.com/123.html');
    expect(await screen.findByText('获取信息失败')).toBeTruthy();
    // Sent while the failure of the first lookup is still on screen; nothing here closes it.
    submit('https://item.jd.com/100012007919.html');
    await flush();
    expect(asked).toEqual(['123', '100012007919']);
    const tile = document.querySelector('.mirvo-goods-item') as HTMLElement;
    expect(tile.querySelector('.mirvo-goods-item-name')!.textContent).toBe('金龙鱼 东北大米 长粒香 5kg');
    expect(tile.style.width).toBe('160px');
  });
});
