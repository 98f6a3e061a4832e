/*
 * Pins down which service and host calls the bloc of one goods makes, in what order, and what they
 * leave in the goods record. `answer` stubs a data slot method and logs its name in `requests`,
 * while the fake host logs what reached it in `host.calls`; most expectations compare these two
 * logs. Both are built anew before each test, and spies and singletons are dropped after it. The
 * tests move from the full refresh through the single actions to a table of share targets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MirvoGoodsModel } from '../../model/MirvoGoodsModel';
import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import { AppError } from '../../platform/errors';
import { FakeHostTransport, answersByMethod } from '../../platform/host/FakeHostTransport';
import { settle } from '../../platform/testing';
import type { JsonMap } from '../../platform/types';
import { LoggedUserUtil } from '../../util/LoggedUserUtil';
import { PlatformUtil } from '../../util/PlatformUtil';
import { MagicCompareBloc } from './MagicCompareBloc';
import { MirvoGoodsBloc } from './MirvoGoodsBloc';

const TOKEN = 'demo-token-10001';
const JD_LINK = 'https://item.jd.com/100012345678.html';
const TB_LINK = 'https://detail.tmall.com/item.htm?id=652394104729';

let host: FakeHostTransport;
let requests: string[];

/**
 * Installs a new fake host whose replies `table` gives by method name. It has to run before the
 * action under test, since `host` then points at a new object with an empty call log.
 */
function useHost(table: Record<string, unknown> = {}) {
  host = new FakeHostTransport(answersByMethod(table));
  PlatformUtil.reset(host);
}

/** Answers a data slot method and records its name and first argument (maps as entry lists). */
function answer(method: keyof MirvoDataSlot, reply: (arg: unknown) => unknown) {
  vi.spyOn(MirvoDataSlot.prototype, method).mockImplementation((async (arg: unknown) => {
    // Logged before the reply is worked out, so a call that fails shows up in `requests` too.
    requests.push(method);
    // A Map argument reaches `reply` as a plain object, so tests read parameters by name; other
    // arguments are passed on unchanged.
    const value = reply(arg instanceof Map ? Object.fromEntries(arg) : arg);
    // A `reply` that returns an Error makes the stubbed call reject with it.
    if (value instanceof Error) throw value;
    return value;
  }) as never);
}

/**
 * A function, because `host` is replaced for each test and must be read at the time of the check.
 */
const hostCalls = () => host.calls.map((c) => [c.method, c.args]);

beforeEach(() => {
  requests = [];
  useHost();
  LoggedUserUtil.instance.user.token = TOKEN;
});
// The basket is reset as well, since a lookup by pasted link puts its goods there.
afterEach(() => {
  vi.restoreAllMocks();
  PlatformUtil.reset();
  LoggedUserUtil.reset();
  MagicCompareBloc.reset();
});

/**
 * Counts from the subscription on and subtracts nothing: the bloc has not notified yet at that
 * point, and the failed refresh below expects exactly 0.
 */
function countNotices(bloc: MirvoGoodsBloc): () => number {
  let n = 0;
  bloc.subject.subscribe(() => (n += 1));
  return () => n;
}

/**
 * A detail in the service's own key names, which differ from the record's: `wlUnitPrice`, for
 * example, ends up as the package price. Tests spread it to change the price or the sku.
 */
const jdDetail = { skuId: 100012345678, goodsName: '金龙鱼 东北大米 长粒香 5kg', wlUnitPrice: 39.9, materialUrl: JD_LINK, imgUrl: 'https://img.jd.com/1.jpg', inOrderCount: 5200, cid2: 1584, cid2Name: '粮油调味', cid3: 13757, cid3Name: '大米', isJdSale: 1 };

describe('MirvoGoodsBloc.refreshGoods', () => {
  // The record has no link, an old price and no stored copy, and each of these accounts for one
  // request. The detail moves the price from 39.9 to 36.9. The id and the score detail arrive with
  // the reply to the post, so the scores can be decoded only after it; the fixed value 4.5 then
  // shows as "4.5".
  it('links, reloads and stores a JD goods in this order, then decodes the scores and notifies once', async () => {
    answer('publicGetJdClickUrlByMaturl', () => 'https://u.jd.com/Ab3dE7k');
    answer('publicGetJdGoodsDetail', () => [{ ...jdDetail, wlUnitPrice: 36.9 }]);
    answer('publicPostGoods', (map) => ({ ...(map as JsonMap), id: 1201, is_need_updating: 0, score_detail: '[{"name":"品牌","fixed_value":4.5}]' }));
    const goods = new MirvoGoodsModel({ source: 'jd', goods_id: '100012345678', goods_name: '金龙鱼 东北大米 5kg', material_url: JD_LINK, is_price_old: 1, package_price: 39.9 });
    const bloc = new MirvoGoodsBloc({ goods });
    const notices = countNotices(bloc);
    await bloc.refreshGoods();
    expect(requests).toEqual(['publicGetJdClickUrlByMaturl', 'publicGetJdGoodsDetail', 'publicPostGoods']);
    expect([goods.id, goods.goodsUrl, goods.packagePrice]).toEqual(['1201', 'https://u.jd.com/Ab3dE7k', 36.9]);
    expect(bloc.scores.map((s) => s.scoreString)).toEqual(['4.5']);
    expect(notices()).toBe(1);
  });

  // A missing link is requested for JD goods but not for Taobao goods, so the blank link stays.
  // The post still goes out because the record was never stored. Opening then fails before the
  // host is called.
  it('asks nothing for a Taobao goods without link but stores it; opening it then fails', async () => {
    answer('publicPostGoods', (map) => ({ ...(map as JsonMap), id: 7 }));
    const bloc = new MirvoGoodsBloc({ goods: new MirvoGoodsModel({ source: 'tb', goods_id: '1', goods_url: '  ' }) });
    await bloc.refreshGoods();
    expect(requests).toEqual(['publicPostGoods']);
    await expect(bloc.openGoodsUrl()).rejects.toThrow('商品链接空，不能打开');
    expect(host.calls).toEqual([]);
  });

  // With a link present, a current price and the update flag at 0, none of the three requests is
  // due. Decoding and the notice do not depend on them.
  it('sends nothing for a stored, current goods and still decodes and notifies', async () => {
    const goods = new MirvoGoodsModel({ id: 5, source: 'jd', goods_id: '2', goods_url: JD_LINK, is_need_updating: 0, is_price_old: 0, score_detail: '[{"name":"口碑","fixed_value":3}]' });
    const bloc = new MirvoGoodsBloc({ goods });
    const notices = countNotices(bloc);
    await bloc.refreshGoods();
    expect([requests, bloc.scores.length, notices()]).toEqual([[], 1, 1]);
  });

  // The link step has finished when the detail fails, and its result is kept in the record. The
  // post is stubbed although it must not happen, so that a stray call would show in the log.
  it('stops at a failed step: no post, no notice, the link stays', async () => {
    answer('publicGetJdClickUrlByMaturl', () => 'https://u.jd.com/x1');
    answer('publicGetJdGoodsDetail', () => new AppError('网络错误'));
    answer('publicPostGoods', () => null);
    const goods = new MirvoGoodsModel({ source: 'jd', goods_id: '3', material_url: JD_LINK, is_price_old: 1 });
    const bloc = new MirvoGoodsBloc({ goods });
    const notices = countNotices(bloc);
    await expect(bloc.refreshGoods()).rejects.toThrow('网络错误');
    expect([requests.includes('publicPostGoods'), notices(), goods.goodsUrl]).toEqual([false, 0, 'https://u.jd.com/x1']);
  });

  // The price arrives as the text "55.70" and is read as the number 55.7. The goods starts with
  // the flag at 0 and ends at 1: merged detail makes it due for a post, and a null reply to that
  // post does not clear the flag.
  it('merges a Taobao remote detail without touching identity or link', async () => {
    answer('publicGetTbGoodsDetail', () => ({ title: '维达 抽纸 130抽*24包', zk_final_price: '55.70', pict_url: '//img.alicdn.com/t.jpg', volume: '3100' }));
    answer('publicPostGoods', () => null);
    const goods = new MirvoGoodsModel({ id: 8, source: 'tm', goods_id: '6523', goods_url: TB_LINK, is_price_old: 1, is_need_updating: 0 });
    await new MirvoGoodsBloc({ goods }).refreshGoods();
    expect(requests).toEqual(['publicGetTbGoodsDetail', 'publicPostGoods']);
    expect([goods.source, goods.goodsId, goods.goodsUrl, goods.packagePrice, goods.valueOf('is_need_updating')]).toEqual(['tm', '6523', TB_LINK, 55.7, 1]);
  });
});

describe('MirvoGoodsBloc single actions', () => {
  // The address holds the broken prefix twice. Just the first is mended; the one inside the `from`
  // parameter must reach the host as it was.
  it('opens a link with the first "https:////" mended and the inner browser off', async () => {
    const bloc = new MirvoGoodsBloc({ goods: new MirvoGoodsModel({ source: 'jd', goods_url: 'https:////item.jd.com/1.html?from=https:////m.jd.com' }) });
    await bloc.openGoodsUrl();
    await settle();
    expect(hostCalls()).toEqual([['openUrl', { url: 'https://item.jd.com/1.html?from=https:////m.jd.com', inner_browser: 0 }]]);
  });

  // A link has to have a usable scheme, not merely some text: the `javascript:` link is refused
  // with the same message as a blank one.
  it.each<[string, MirvoGoodsBloc, string]>([
    ['no goods', new MirvoGoodsBloc(), '未找到能够分享的数据'],
    ['a link of another scheme', new MirvoGoodsBloc({ goods: new MirvoGoodsModel({ source: 'sn', goods_url: 'javascript:alert(1)' }) }), '商品链接空，不能打开'],
  ])('refuses to open with %s', async (_name, bloc, text) => {
    await expect(bloc.openGoodsUrl()).rejects.toThrow(text);
    expect(host.calls).toEqual([]);
  });

  // `sent` keeps entry lists, so the order of the parameters is checked with the token in front.
  // The second call finds the status at -1 already and answers true without a request, which is
  // why one entry is expected for two calls.
  it('pulls off with the token first and then marks the goods; once off, sends nothing', async () => {
    const sent: unknown[] = [];
    vi.spyOn(MirvoDataSlot.prototype, 'setGoodsStatus').mockImplementation(async (params) => (sent.push([...(params as Map<string, unknown>)]), true));
    const goods = new MirvoGoodsModel({ source: 'jd', goods_id: '42', status: 1 });
    const bloc = new MirvoGoodsBloc({ goods });
    await expect(bloc.pullOff()).resolves.toBe(true);
    await expect(bloc.pullOff()).resolves.toBe(true);
    expect(sent).toEqual([[['token', TOKEN], ['source', 'jd'], ['goods_id', '42'], ['status', -1]]]);
    expect(goods.status).toBe(-1);
  });

  // The status is written after the service has accepted the change, so a rejected request leaves
  // it at 1.
  it('keeps the status when pulling off fails', async () => {
    vi.spyOn(MirvoDataSlot.prototype, 'setGoodsStatus').mockRejectedValue(new AppError('商品不存在'));
    const goods = new MirvoGoodsModel({ source: 'jd', goods_id: '42', status: 1 });
    await expect(new MirvoGoodsBloc({ goods }).pullOff()).rejects.toThrow('商品不存在');
    expect(goods.status).toBe(1);
  });

  // The pasted text has words before the link and a query after it. The stub echoes the sku it is
  // asked for, so the expected goods id proves that the right digits were cut out. The link and
  // post stubs stand ready for the background steps the basket starts when the goods is added.
  it('looks up a pasted JD link, notifies and puts the goods into the basket', async () => {
    answer('publicGetJdGoodsDetail', (sku) => [{ ...jdDetail, skuId: Number(sku) }]);
    answer('publicGetJdClickUrlByMaturl', () => null);
    answer('publicPostGoods', () => null);
    const bloc = new MirvoGoodsBloc();
    const notices = countNotices(bloc);
    await bloc.requestJdGoodsByMaturl('复制链接 https://item.m.jd.com/product/100012345678.html?pps=1');
    expect([bloc.goods?.goodsId, bloc.goods?.goodsName, notices()]).toEqual(['100012345678', jdDetail.goodsName, 1]);
    expect(MagicCompareBloc.instance.list).toEqual([bloc.goods]);
  });

  // The two rows fail at different points. Without a sku in the link nothing is requested, while
  // the empty list comes back from one detail request; the expected log switches on the address
  // accordingly. Either way the basket stays empty.
  it.each<[string, string, unknown, string]>([
    ['a link without sku', 'https://u.jd.com/AbCdEf', [jdDetail], '不识别的地址'],
    ['an empty detail list', 'https://item.jd.com/1.html', [], '未找到商品信息'],
  ])('fails a lookup with %s', async (_name, url, reply, text) => {
    answer('publicGetJdGoodsDetail', () => reply);
    const bloc = new MirvoGoodsBloc();
    await expect(bloc.requestJdGoodsByMaturl(url)).rejects.toThrow(text);
    expect(requests).toEqual(url.includes('item.jd.com') ? ['publicGetJdGoodsDetail'] : []);
    expect(MagicCompareBloc.instance.list).toEqual([]);
  });

  // The bloc has no goods of its own here: the method works on the record passed in. The name is
  // appended to the code in brackets, and a goods without a name sends an empty `content` and
  // keeps empty brackets.
  it('fetches a share code with url, name and platform and keeps it beside the name', async () => {
    const sent: unknown[] = [];
    answer('publicTbKouLing', (params) => (sent.push(params), { kouling: '￥Ab3dE7kQ2mN￥' }));
    const named = new MirvoGoodsModel({ source: 'tb', goods_url: TB_LINK, goods_name: '维达 抽纸' });
    const unnamed = new MirvoGoodsModel({ source: 'tm', goods_url: TB_LINK });
    const bloc = new MirvoGoodsBloc();
    await bloc.requestTbGoodsKouLing(named);
    await bloc.requestTbGoodsKouLing(unnamed);
    expect(sent).toEqual([{ url: TB_LINK, content: '维达 抽纸', plat: 'tb' }, { url: TB_LINK, content: '', plat: 'tm' }]);
    expect([named.taoKouLing, unnamed.taoKouLing]).toEqual(['￥Ab3dE7kQ2mN￥,【维达 抽纸】', '￥Ab3dE7kQ2mN￥,【】']);
  });

  // No reply and a reply without `kouling` fail alike, and nothing is written to the record.
  it.each([null, { other: 1 }])('fails a share code reply of %j and leaves the goods', async (reply) => {
    answer('publicTbKouLing', () => reply);
    const goods = new MirvoGoodsModel({ source: 'tb', goods_url: TB_LINK });
    await expect(new MirvoGoodsBloc().requestTbGoodsKouLing(goods)).rejects.toThrow('淘口令获取失败');
    expect(goods.taoKouLing).toBeNull();
  });

  // Each row starts with two decoded scores, swaps the text and decodes again, so the count tells
  // the outcomes apart: 2 means kept, 0 emptied, 1 replaced. The answer is true in each case and
  // says nothing about whether the scores changed.
  it.each<[string, unknown, number]>([
    ['no detail keeps the scores', null, 2],
    ['the empty text keeps the scores', '', 2],
    ['an object keeps the scores', '{"name":"品牌"}', 2],
    ['an empty list empties them', '[]', 0],
    ['a malformed text reads as no scores', '[{"name":', 0],
    ['a new list replaces them', '[{"name":"产地","fixed_value":2}]', 1],
  ])('decodeScores: %s', (_name, detail, count) => {
    const goods = new MirvoGoodsModel({ score_detail: '[{"name":"品牌"},{"name":"口碑"}]' });
    const bloc = new MirvoGoodsBloc({ goods });
    bloc.decodeScores();
    goods.scoreDetailString = detail as string | null;
    expect(bloc.decodeScores()).toBe(true);
    expect(bloc.scores).toHaveLength(count);
  });
});

/**
 * One case of the share table: the goods and target going in, and the answer and calls expected to
 * come out.
 */
interface ShareRow {
  goods: JsonMap;
  /**
   * Null stands for a share without a named target.
   */
  platform: string | null;
  /** The host's clipboard answer. */
  copied?: boolean;
  /**
   * What `share` resolves to: a message text, or null when there is none, as after handing over to
   * the host's own share.
   */
  answer: string | null;
  /**
   * The complete list of host calls in order, as method and arguments; an empty list means the
   * host must not be called.
   */
  host: Array<[string, unknown]>;
  /**
   * Compared only where a row gives it; the other rows leave the service calls unchecked.
   */
  requests?: string[];
}

/**
 * The score and the self-run flag shape the recommendation: 8.6 with `source_self` 1 reads
 * 8.6分京东自营精选. Rows override them to show 8 written as 8.0, 京东精选 for a flag of 0, and a score of 0
 * leaving the score part out.
 */
const jdGoods = { source: 'jd', source_self: 1, score: 8.6, goods_url: JD_LINK, goods_name: '金龙鱼 东北大米 5kg', package_price: 45, image_url: 'https://img.jd.com/1.jpg' };
/**
 * Has neither a score nor a share code, so a row that needs a code adds `tao_kouling` or expects a
 * request for it.
 */
const tbGoods = { source: 'tb', goods_url: TB_LINK, goods_name: '维达 抽纸 130抽*24包', package_price: 59.9, image_url: 'https://img.alicdn.com/t.jpg' };
/**
 * Leaves the `platform` key out when no target is given, as the row without a target expects.
 */
const shareOf = (url: string, title: string, detail: string, image: string, platform?: string) => ['share', { url, title, detail, image, ...(platform ? { platform } : {}) }] as [string, unknown];

describe('MirvoGoodsBloc.share', () => {
  // The rows show three ways out. CopyLink puts the link itself on the clipboard. Taobao and Tmall
  // goods bound for WeChat, its Favorites or QQ are copied as price and share code, with 59.9
  // written as 59.90 directly before the code. The others go to the host's share, where Moments
  // and Favorites get the whole text as title and an image that is not http(s) becomes an empty
  // text.
  it.each<[string, ShareRow]>([
    ['JD to WeChat: price and name as title, the recommendation as description', {
      goods: jdGoods, platform: 'Wechat', answer: null,
      host: [shareOf(JD_LINK, '¥45.00金龙鱼 东北大米 5kg', '青石鹭8.6分京东自营精选', 'https://img.jd.com/1.jpg', 'Wechat')],
    }],
    ['JD to WeChat Moments: the whole text as title', {
      goods: jdGoods, platform: 'WechatMoments', answer: null,
      host: [shareOf(JD_LINK, '青石鹭8.6分京东自营精选:¥45.00金龙鱼 东北大米 5kg', '', 'https://img.jd.com/1.jpg', 'WechatMoments')],
    }],
    ['JD to WeChat Favorites: the whole text as title', {
      goods: { ...jdGoods, score: 8, source_self: 0 }, platform: 'WechatFavorite', answer: null,
      host: [shareOf(JD_LINK, '青石鹭8.0分京东精选:¥45.00金龙鱼 东北大米 5kg', '', 'https://img.jd.com/1.jpg', 'WechatFavorite')],
    }],
    ['no target: the host chooses, no "platform" key', {
      goods: { ...jdGoods, score: 0, image_url: 'ftp://img/1.jpg' }, platform: null, answer: null,
      host: [shareOf(JD_LINK, '¥45.00金龙鱼 东北大米 5kg', '京东自营精选', '')],
    }],
    ['Taobao to DingTalk goes to the host share', {
      goods: tbGoods, platform: 'Dingding', answer: null,
      host: [shareOf(TB_LINK, '¥59.90维达 抽纸 130抽*24包', '淘宝精选', 'https://img.alicdn.com/t.jpg', 'Dingding')],
    }],
    ['Tmall to QQ with a share code: price and code on the clipboard, no request', {
      goods: { ...tbGoods, source: 'tm', tao_kouling: '￥K1￥,【维达】' }, platform: 'QQ', copied: true, answer: '已复制到剪贴板,打开QQ去粘贴吧',
      host: [['toClipboard', { content: '59.90￥K1￥,【维达】' }]], requests: [],
    }],
    ['Taobao to WeChat Favorites fetches the code first', {
      goods: tbGoods, platform: 'WechatFavorite', copied: true, answer: '已复制到剪贴板,打开微信收藏夹去粘贴吧',
      host: [['toClipboard', { content: '59.90￥K2￥,【维达 抽纸 130抽*24包】' }]], requests: ['publicTbKouLing'],
    }],
    ['Taobao to WeChat when the host does not copy', {
      goods: { ...tbGoods, tao_kouling: '￥K1￥,【维达】' }, platform: 'Wechat', copied: false, answer: '分享失败',
      host: [['toClipboard', { content: '59.90￥K1￥,【维达】' }]],
    }],
    ['Taobao without an http(s) link to WeChat: no code is asked for', {
      goods: { ...tbGoods, goods_url: 'taobao://item/1' }, platform: 'Wechat', answer: '分享失败', host: [], requests: [],
    }],
    ['Taobao without an http(s) link to DingTalk: nothing is shared', {
      goods: { ...tbGoods, goods_url: 'taobao://item/1' }, platform: 'Dingding', answer: null, host: [],
    }],
    ['CopyLink copies the link', {
      goods: jdGoods, platform: 'CopyLink', copied: true, answer: '链接已复制', host: [['toClipboard', { content: JD_LINK }]],
    }],
    ['CopyLink when the host does not copy', {
      goods: jdGoods, platform: 'CopyLink', copied: false, answer: '复制失败', host: [['toClipboard', { content: JD_LINK }]],
    }],
    ['CopyLink with a blank Taobao link: no repair, no host call', {
      goods: { ...tbGoods, goods_url: ' ' }, platform: 'CopyLink', answer: '复制失败', host: [], requests: [],
    }],
    ['CopyLink with a blank JD link repairs it first', {
      goods: { ...jdGoods, goods_url: '', material_url: JD_LINK }, platform: 'CopyLink', copied: true, answer: '链接已复制',
      host: [['toClipboard', { content: 'https://u.jd.com/R3p41r' }]], requests: ['publicGetJdClickUrlByMaturl', 'publicPostGoods'],
    }],
  ])('%s', async (_name, row) => {
    // A result of 1 means copied. Rows without `copied` get 0, which has no effect where the
    // clipboard is not used.
    useHost({ toClipboard: { result: row.copied ? 1 : 0 } });
    // This code differs from the K1 stored in some rows, so the clipboard text tells whether the
    // stored or the fetched code was used.
    answer('publicTbKouLing', () => ({ kouling: '￥K2￥' }));
    answer('publicGetJdClickUrlByMaturl', () => 'https://u.jd.com/R3p41r');
    answer('publicPostGoods', () => null);
    const bloc = new MirvoGoodsBloc({ goods: new MirvoGoodsModel(row.goods) });
    // A host that does not copy is reported through the answer; the promise still resolves.
    await expect(bloc.share({ platform: row.platform })).resolves.toBe(row.answer);
    await settle();
    expect(hostCalls()).toEqual(row.host);
    if (row.requests) expect(requests).toEqual(row.requests);
  });

  // An item page stored without a scheme is still good enough to ask for a link, and it is passed
  // on exactly as stored. The image gains `https:` on its way to the host. Opening and sharing use
  // separate records, so each asks once and two requests are expected.
  it.each(['item.jd.com/100012345678.html', '//item.jd.com/100012345678.html'])(
    'a JD goods whose item page is stored as %s gets its link for 去京东, the share and the post',
    async (material) => {
      const asked: unknown[] = [];
      answer('publicGetJdClickUrlByMaturl', (url) => (asked.push(url), 'https://u.jd.com/Ab3dE7k'));
      answer('publicPostGoods', (map) => ({ ...(map as JsonMap), id: 1201, is_need_updating: 0 }));
      const stored = { ...jdGoods, goods_url: null, material_url: material, image_url: '//img.jd.com/1.jpg' };
      const opened = new MirvoGoodsModel(stored);
      await new MirvoGoodsBloc({ goods: opened }).openGoodsUrl();
      const shared = new MirvoGoodsModel(stored);
      await expect(new MirvoGoodsBloc({ goods: shared }).share({ platform: 'Wechat' })).resolves.toBeNull();
      await settle();
      expect(asked).toEqual([material, material]);
      expect([opened.goodsUrl, shared.goodsUrl, shared.id]).toEqual(['https://u.jd.com/Ab3dE7k', 'https://u.jd.com/Ab3dE7k', '1201']);
      expect(hostCalls()).toEqual([
        ['openUrl', { url: 'https://u.jd.com/Ab3dE7k', inner_browser: 0 }],
        shareOf('https://u.jd.com/Ab3dE7k', '¥45.00金龙鱼 东北大米 5kg', '青石鹭8.6分京东自营精选', 'https://img.jd.com/1.jpg', 'Wechat'),
      ]);
    },
  );

  // With no link in the record and none from the service, a JD goods makes `share` reject. The
  // Taobao goods with an unusable link in the table above resolve instead.
  it('fails for a JD goods whose link cannot be repaired', async () => {
    answer('publicGetJdClickUrlByMaturl', () => null);
    const bloc = new MirvoGoodsBloc({ goods: new MirvoGoodsModel({ ...jdGoods, goods_url: null, material_url: JD_LINK }) });
    await expect(bloc.share({ platform: 'Wechat' })).rejects.toThrow('商品链接缺失，不能分享');
    expect(host.calls).toEqual([]);
  });

  // `tbGoods` has no stored code, so QQ needs the request. Its error reaches the caller and is not
  // turned into the answer 分享失败.
  it('passes on a failed share code request', async () => {
    answer('publicTbKouLing', () => new AppError('淘口令获取失败'));
    const bloc = new MirvoGoodsBloc({ goods: new MirvoGoodsModel(tbGoods) });
    await expect(bloc.share({ platform: 'QQ' })).rejects.toThrow('淘口令获取失败');
  });
});
