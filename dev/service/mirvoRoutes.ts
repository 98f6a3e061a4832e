/*
 * Answers shopping requests from in-memory data: stored goods, JD and Taobao style feeds built
 * from the catalogue, articles, and a scoring area of dictionaries, calculators and templates. A
 * handler fetches the service's MirvoState through mirvo(), reads its parameters from the request,
 * and returns plain data or stops at fail(). Feed handlers pick products, turn them into the
 * source's own format and page the result last. Changes are written into that one shared
 * MirvoState, so later requests to the same service see them, which is why replies carry copies of
 * stored rows. The handlers marked auth: true call requireScoreRight before they touch any data.
 */
import type { State } from './data';
import { BASE_MS, createMirvoState, goodsUrlOf, JINGFEN_CHANNELS, TB_MATERIAL_CATEGORIES, TB_MATERIALS, UNIT_GROUPS, type Goods, type MirvoState, type Product, type Rows } from './mirvoData';
import type { ApiRequest } from './request';
import { DEMO_USER } from './seed';
import type { Route } from './teamRoutes';
import { fail, paged, pagedMap } from './views';

// Made on the first shopping request of each service, so other areas pay nothing for it.
const states = new WeakMap<State, MirvoState>();

/**
 * Returns the same object for the same State on every call, so changes made by one handler are
 * there for the next. The WeakMap lets the shopping data go once its State is no longer used.
 */
function mirvo(state: State): MirvoState {
  let m = states.get(state);
  if (!m) {
    m = createMirvoState(state, 1);
    states.set(state, m);
  }
  return m;
}

/** Users with the scoring right (the same as "mirvo/user/rights" answers). */
function requireScoreRight(req: ApiRequest): void {
  // fail() does not return, so calling this first is enough to keep the rest of a handler from
  // running.
  if (req.uid !== DEMO_USER.uid) fail('没有评分权限');
}

/**
 * Rounds to one decimal: 129.9 * 1.05 = 136.395 becomes 1363.95, then 1364, then 136.4.
 */
const one = (n: number) => Math.round(n * 10) / 10;
/**
 * Gives text with two decimals, so 12.5 becomes "12.50".
 */
const priceText = (n: number) => n.toFixed(2);

/** A small stable code from a text, for links and share codes. */
function codeOf(text: string, length = 8): string {
  // Leaves out I, O, l, o, 0 and 1, which are easily mistaken for one another.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
  let h = 2166136261;
  // Math.imul keeps the product to 32 bits, where a plain multiplication would lose low digits.
  // The shift by zero makes the result unsigned, since a negative h would give a negative index
  // into the alphabet below.
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
  let code = '';
  for (let i = 0; i < length; i++) {
    code += alphabet[h % alphabet.length];
    // Stirs the hash between characters. Without this step h would stay the same and the code
    // would be one letter repeated.
    h = Math.imul(h ^ (i + 1), 2654435761) >>> 0;
  }
  return code;
}

/** ",3,5" and "3,5" alike; anything unreadable fails. */
function idList(req: ApiRequest, key: string): number[] {
  const text = req.text(key) ?? '';
  // Empty pieces must go before the conversion, because Number('') is 0 and would pass as a real
  // id. A missing or empty parameter therefore gives an empty list, and callers that need at least
  // one id check that themselves.
  const ids = text.split(',').filter((s) => s.trim() !== '').map((s) => Number(s));
  if (ids.some((n) => !Number.isInteger(n))) fail('参数错误');
  return ids;
}

/**
 * Goods are identified by source and goods_id together, since the number alone may occur in two
 * sources. Status is not looked at, so goods hidden with status -1 are still found here and can be
 * given another status.
 */
function goodsOf(m: MirvoState, req: ApiRequest): Goods {
  const source = req.filled('source');
  const goodsId = req.filled('goods_id');
  if (source === undefined || goodsId === undefined) fail('缺少商品来源或编号');
  return m.goods.find((g) => g.values.source === source && g.values.goods_id === goodsId) ?? fail('商品不存在');
}

/**
 * A shallow copy, so the reply does not share the stored record.
 */
const goodsMap = (g: Goods) => ({ ...g.values });

/** Form fields arrive as text; these keys are numbers in the stored record. */
const NUMERIC_KEYS = new Set([
  'source_self', 'shop_dsr', 'category_id', 'volume', 'ratio', 'package_price', 'lowest_price', 'is_price_old', 'status', 'score',
  'number_in_package', 'miaosha_price', 'miaosha_start_at_timestamp', 'miaosha_end_at_timestamp', 'pingou_price',
  'pingou_start_at_timestamp', 'pingou_end_at_timestamp',
]);

/**
 * Turns one form field into what the record keeps. For a numeric key "1200" becomes 1200, while ""
 * and "abc" become null; the trim test is needed because Number('') would give 0. Other keys keep
 * their text unchanged.
 */
function storedValue(key: string, text: string | null): unknown {
  if (text === null) return null;
  if (NUMERIC_KEYS.has(key)) {
    const n = Number(text);
    return text.trim() !== '' && Number.isFinite(n) ? n : null;
  }
  return text;
}

/**
 * Ignores case, and a value that is not text, such as a null field, simply does not match.
 */
function matches(text: unknown, q: string): boolean {
  return typeof text === 'string' && text.toLowerCase().includes(q.toLowerCase());
}

// ---- source formats ----

/**
 * JD answers some details with the item page and picture without a scheme; the catalogue's
 * second product (金龙鱼 东北大米 长粒香 10斤, sku 100012015838) comes that way.
 */
const SCHEMELESS_DETAIL_KEY = 2;

/**
 * Figures come from the product's key, so the same product gives the same answer on every request.
 * For key 2 the commission ratio is 1 + 2 * 0.8 = 2.6 and the order count is 800 + 15838 = 16638.
 */
function jdDetailOf(p: Product): Record<string, unknown> {
  // In this form the item page starts straight at the host name, while the picture loses only
  // "https:" and keeps its leading slashes. Callers thus meet both shapes in one record.
  const schemeless = p.key === SCHEMELESS_DETAIL_KEY;
  return {
    skuId: Number(p.sku),
    goodsName: p.name,
    wlUnitPrice: p.price,
    unitPrice: one(p.price * 1.05),
    commisionRatioWl: one(1 + (p.key % 6) * 0.8),
    commisionRatioPc: one(1 + (p.key % 6) * 0.8),
    materialUrl: schemeless ? `item.jd.com/${p.sku}.html` : `https://item.jd.com/${p.sku}.html`,
    imgUrl: schemeless ? p.image.replace(/^https?:/, '') : p.image,
    inOrderCount: 800 + ((p.key * 7919) % 52000),
    cid: p.category.cid1,
    cid2: p.category.cid2,
    cid2Name: p.category.cid2Name,
    cid3: p.category.cid3,
    cid3Name: p.key % 9 === 0 ? '其他' : p.category.name,
    isJdSale: p.key % 3 === 0 ? 0 : 1,
    shopId: 1000000 + p.key,
    startDate: 20261101,
    endDate: 20271231,
  };
}

/**
 * Builds one feed entry. The elite number adds a flash sale block for 33 and a group price block
 * for 34; index is the entry's place in the feed and matters only for the sale times.
 */
function jingfenItemOf(p: Product, elite: number, index: number): Record<string, unknown> {
  const item: Record<string, unknown> = {
    materialUrl: `item.jd.com/${p.sku}.html`,
    skuId: Number(p.sku),
    skuName: p.name,
    shopInfo: { shopName: `${p.brand.split(' ')[0]}京东自营旗舰店`, shopId: 1000000 + p.key },
    inOrderCount30Days: 300 + ((p.key * 104729) % 90000),
    priceInfo: { price: p.price, lowestPrice: one(p.price * 0.94), lowestPriceType: 1 },
    commissionInfo: { commission: one(p.price * 0.03), commissionShare: one(1 + (p.key % 5)) },
    imageInfo: { imageList: [{ url: p.image }] },
    categoryInfo: {
      cid1: p.category.cid1, cid1Name: p.category.cid1Name,
      cid2: p.category.cid2, cid2Name: p.category.cid2Name,
      cid3: p.category.cid3, cid3Name: p.key % 9 === 0 ? '其他' : p.category.name,
    },
    owner: p.key % 3 === 0 ? 'p' : 'g',
    comments: 1000 + p.key * 37,
    goodCommentsShare: 96 + (p.key % 4),
    couponInfo: { couponList: [] },
    pinGouInfo: {},
  };
  if (elite === 33) {
    // Spreads the entries over six two-hour slots that follow each other: index 0 starts at
    // BASE_MS, index 5 ten hours later, and index 6 is back at BASE_MS.
    const start = BASE_MS + (index % 6) * 2 * 3600_000;
    item.seckillInfo = { seckillOriPrice: p.price, seckillPrice: one(p.price * 0.8), seckillStartTime: start, seckillEndTime: start + 2 * 3600_000 };
  }
  if (elite === 34) {
    // The group price runs from one day before BASE_MS to six days after it, so it is already open
    // at BASE_MS.
    item.pinGouInfo = { pingouPrice: one(p.price * 0.85), pingouTmCount: 2, pingouUrl: `https://wqs.jd.com/pingou/item.shtml?sku=${p.sku}`, pingouStartTime: BASE_MS - 86400_000, pingouEndTime: BASE_MS + 6 * 86400_000 };
  }
  return item;
}

/**
 * Gives keys divisible by 11 a low rating, 38000 to 39899, and the others 46500 to 49599. Key 11
 * gets 38000 + 143 = 38143 and key 1 gets 46500 + 977 = 47477. The search filter and the search
 * item both use this, so what is filtered agrees with what is shown.
 */
function shopDsrOf(p: Product): number {
  return p.key % 11 === 0 ? 38000 + ((p.key * 13) % 1900) : 46500 + ((p.key * 977) % 3100);
}

/**
 * Prices, rates and volumes are text in this format, and the links have no scheme. With key 5 and
 * price 100 the rate is "1550", the final price "95.00" and the coupon 10; keys divisible by 3
 * have a coupon of 0.
 */
function tbMaterialItemOf(p: Product): Record<string, unknown> {
  return {
    item_id: p.itemId,
    title: p.name,
    click_url: `//s.click.taobao.com/t?e=m%3D2%26s%3D${p.itemId}`,
    pict_url: p.image,
    user_type: p.key % 2 === 1 ? '1' : '0',
    commission_rate: String(300 + (p.key % 8) * 250),
    zk_final_price: priceText(one(p.price * 0.95)),
    reserve_price: priceText(p.price),
    shop_title: `${p.brand.split(' ')[0]}官方旗舰店`,
    volume: String(150 + ((p.key * 7919) % 40000)),
    level_one_category_name: p.category.tbTop,
    coupon_amount: p.key % 3 === 0 ? 0 : 5 + (p.key % 4) * 5,
    coupon_share_url: `//uland.taobao.com/coupon/edetail?e=${p.itemId}`,
  };
}

/**
 * Uses the same sums as tbMaterialItemOf for price, rate, volume and coupon, so a product looks
 * alike in search and in feeds; change both together. The coupon is a sentence here: key 5 at
 * price 129 reads 满130元减10元, and keys divisible by 3 have null.
 */
function tbSearchItemOf(p: Product): Record<string, unknown> {
  return {
    item_id: p.itemId,
    title: p.name,
    url: `//uland.taobao.com/coupon/edetail?e=${p.itemId}`,
    pict_url: p.image,
    user_type: p.key % 2 === 1 ? '1' : '0',
    commission_rate: String(300 + (p.key % 8) * 250),
    zk_final_price: priceText(one(p.price * 0.95)),
    reserve_price: priceText(p.price),
    shop_title: `${p.brand.split(' ')[0]}官方旗舰店`,
    shop_dsr: String(shopDsrOf(p)),
    volume: String(150 + ((p.key * 7919) % 40000)),
    category_id: String(p.category.tbCat),
    category_name: p.category.name,
    provcity: ['浙江 杭州', '上海', '广东 广州', '黑龙江 哈尔滨'][p.key % 4],
    coupon_info: p.key % 3 === 0 ? null : `满${Math.ceil(p.price / 10) * 10}元减${5 + (p.key % 4) * 5}元`,
  };
}

/** Taobao pages put their items one level deeper, under "map_data". */
function taobaoPage(items: Record<string, unknown>[], page: number) {
  const p = paged(items, page);
  // The paging fields stay at the top level; only the list itself moves down.
  return { ...p, data: { map_data: p.data } };
}

/** A feed drawn from the catalogue, starting at a place fixed by the feed's id. */
function rotation(m: MirvoState, seed: number, count: number): Product[] {
  const n = m.products.length;
  // Steps through the catalogue three places at a time and wraps at its end. With 100 products,
  // seed 2 gives places 22, 25, 28 and so on. A count larger than the catalogue repeats products.
  return Array.from({ length: count }, (_, i) => m.products[(seed * 11 + i * 3) % n]);
}

/** The products of the categories, taking one of each category in turn. */
function interleaved(products: readonly Product[], categories: readonly string[]): Product[] {
  const lists = categories.map((name) => products.filter((p) => p.category.name === name));
  const out: Product[] = [];
  // Runs until the longest list is used up and passes over the shorter ones: [a1, a2, a3] and [b1]
  // give a1, b1, a2, a3.
  for (let i = 0; lists.some((l) => i < l.length); i++) for (const l of lists) if (i < l.length) out.push(l[i]);
  return out;
}

/**
 * A missing parameter arrives as undefined, matches no product and ends in the same message as an
 * unknown one.
 */
function byKey(m: MirvoState, field: 'sku' | 'itemId', value: string | undefined): Product {
  return m.products.find((p) => p[field] === value) ?? fail('未查询到该商品');
}

/** Whether one of the texts holds the request's "keywords"; no keywords match everything. */
function keywordsMatch(req: ApiRequest, ...texts: unknown[]): boolean {
  // The keywords are looked for as one phrase, spaces included, unlike the article search, which
  // splits them into words.
  const keywords = (req.text('keywords') ?? '').trim();
  return keywords === '' || texts.some((t) => matches(t, keywords));
}

/** The row under the request's "id" to change, or a new row without one; an unknown id fails. */
function rowToSave(list: Rows[], req: ApiRequest, nextId: () => number, missing: string): Rows {
  const id = req.int('id');
  // This is the stored row itself, not a copy, so what the caller assigns to it is saved at once.
  if (id !== undefined) return list.find((r) => r.id === id) ?? fail(missing);
  const row: Rows = { id: nextId() };
  // The new row joins the list holding nothing but its id. Callers must finish their own checks
  // before calling, or a refused request would leave an empty row behind. nextId is a function so
  // that an edit uses up no number.
  list.push(row);
  return row;
}

function rowMap(row: Rows): Record<string, unknown> {
  return { ...row };
}

function pageOf<T>(items: readonly T[], req: ApiRequest) {
  return pagedMap(items, req.page(), (x) => ({ ...x }));
}

// The big feed for benchmarks: made once per service, the same every time.
const benchFeeds = new WeakMap<MirvoState, Array<Record<string, unknown>>>();

/**
 * Copies the goods as they stand at the first call; later changes to goods do not reach the feed,
 * which keeps benchmark runs comparable.
 */
function benchFeed(m: MirvoState): Array<Record<string, unknown>> {
  let feed = benchFeeds.get(m);
  if (!feed) {
    const source = m.goods.filter((g) => g.values.status !== -1);
    feed = Array.from({ length: 1000 }, (_, i) => {
      const base = source[i % source.length].values;
      // Ids run from 900001 to 901000, and the padded suffix keeps goods_id values distinct when
      // the same goods come round again. For i = 7 the id is 900008, goods_id ends in "0007" and
      // the name in "#8".
      return { ...base, id: 900001 + i, goods_id: `${base.goods_id}${String(i).padStart(4, '0')}`, goods_name: `${base.goods_name as string} #${i + 1}` };
    });
    benchFeeds.set(m, feed);
  }
  return feed;
}

export const mirvoRoutes: Record<string, Route> = {
  // ---- public goods paths ----

  /**
   * The service's own goods: "score" the lowest score, "q" a keyword, "cat" a category name ("0"
   * every one), "sortname"/"sort" the order. Benchmarks: "bench=1000" answers a fixed list of
   * 1000 goods instead, paged by "per_page" (1 to 100, default 15); the filters are ignored then.
   */
  'mirvo/public/goods/query': {
    method: 'GET',
    auth: false,
    handle(state, req) {
      const m = mirvo(state);
      if (req.text('bench') === '1000') {
        const per = req.int('per_page');
        // A size outside the range, such as 0 or 101, is not clamped but dropped, which leaves the
        // choice to pagedMap.
        const perPage = per !== undefined && per >= 1 && per <= 100 ? per : undefined;
        return pagedMap(benchFeed(m), req.page(), (g) => ({ ...g }), perPage);
      }
      const minScore = req.float('score');
      const q = (req.text('q') ?? '').trim();
      const cat = req.filled('cat');
      const sortName = req.filled('sortname');
      // Only "asc" turns the order round; a missing or unknown value sorts from high to low.
      const desc = req.text('sort') !== 'asc';
      const found = m.goods.filter(
        (g) =>
          g.values.status !== -1 &&
          (minScore === undefined || (g.values.score as number) >= minScore) &&
          (q === '' || matches(g.values.goods_name, q) || matches(g.values.category_name, q) || matches(g.values.shop_name, q)) &&
          (cat === undefined || cat === '0' || g.values.category_name === cat),
      );
      // Limits sorting to numeric fields, because the comparison below subtracts; any other name
      // sorts by id.
      const key = sortName === 'score' || sortName === 'volume' || sortName === 'package_price' ? sortName : 'id';
      // Equal values fall back to the higher id first, in both directions. A missing value makes
      // the difference NaN, which also falls through to the ids. The filter made a new array, so
      // the stored order is not disturbed.
      found.sort((a, b) => ((a.values[key] as number) - (b.values[key] as number)) * (desc ? -1 : 1) || b.id - a.id);
      return pagedMap(found, req.page(), goodsMap);
    },
  },

  'mirvo/public/goods/units': {
    method: 'GET',
    auth: false,
    handle() {
      return UNIT_GROUPS.map((g) => ({ ...g }));
    },
  },

  'mirvo/public/goods/post': {
    method: 'POST',
    auth: false,
    // Adds goods or updates those with the same source and goods_id. An update touches only the
    // keys that were sent, so an earlier score or group survives when the form leaves it out.
    handle(state, req) {
      const m = mirvo(state);
      const source = req.filled('source');
      const goodsId = req.filled('goods_id');
      if (source === undefined || goodsId === undefined) fail('缺少商品来源或编号');
      if (!req.filled('goods_name')) fail('缺少商品名称');
      let g = m.goods.find((x) => x.values.source === source && x.values.goods_id === goodsId);
      if (!g) {
        // These are starting values, and the form fields below may replace them. A null model
        // means the goods belong to no group.
        g = { id: m.nextId.goods++, values: { status: 1, score: 0, score_detail: '' }, model: null };
        m.goods.push(g);
      }
      for (const [key, text] of req.pairs) {
        // The id is the service's to give, and the token belongs to the request; without this skip
        // it would be stored and returned with the goods.
        if (key === 'id' || key === 'token' || key === 'is_need_updating') continue;
        g.values[key] = storedValue(key, text);
      }
      // Must come after the loop, so that an is_price_old sent in the form cannot win over the
      // reset.
      Object.assign(g.values, { id: g.id, is_need_updating: 0, is_price_old: 0 });
      return goodsMap(g);
    },
  },

  'mirvo/public/goods/same': {
    method: 'GET',
    auth: false,
    handle(state, req) {
      const m = mirvo(state);
      const g = goodsOf(m, req);
      const exclude = req.int('exclude');
      // Goods without a group stand alone. Comparing models directly would match null with null
      // and return all ungrouped goods as the same.
      const same = g.model === null ? [g] : m.goods.filter((x) => x.model === g.model);
      return { data: same.filter((x) => x.id !== exclude && x.values.status !== -1).map(goodsMap) };
    },
  },

  'mirvo/public/goods/articles': {
    method: 'GET',
    auth: false,
    handle(state, req) {
      const m = mirvo(state);
      const union = req.filled('goods_union_id') ?? fail('缺少参数');
      const data = m.bindings
        .filter((b) => b.goods_union_id === union)
        .flatMap((b) => {
          const a = m.articles.find((x) => x.id === b.article_id);
          // The reply's id is the binding's, which is what unbind expects as "bid"; the article's
          // own id moves to article_id. A binding whose article is gone adds nothing.
          return a ? [{ ...a, id: b.id, article_id: a.id }] : [];
        });
      return { data };
    },
  },

  'mirvo/public/jd/goods/detail': {
    method: 'GET',
    auth: false,
    handle(state, req) {
      return [jdDetailOf(byKey(mirvo(state), 'sku', req.filled('skuid')))];
    },
  },

  'mirvo/public/jd/clickurl': {
    method: 'GET',
    auth: false,
    handle(_state, req) {
      const url = req.filled('mat_url') ?? fail('缺少商品链接');
      // As JD's own service: an item page with or without its scheme.
      if (!/^(?:https?:)?(?:\/\/)?([a-z0-9-]+\.)*jd\.com\//i.test(url)) return null;
      return { clickURL: `https://u.jd.com/${codeOf(url, 7)}` };
    },
  },

  'mirvo/public/jd/jinfen/cat': {
    method: 'GET',
    auth: false,
    handle() {
      return JINGFEN_CHANNELS.map((c) => ({ ...c }));
    },
  },

  'mirvo/public/jd/jinfen/goods': {
    method: 'GET',
    auth: false,
    handle(state, req) {
      const elite = req.int('elite');
      // An unknown channel is an empty page, not an error. Past this line elite is known to be a
      // number, which the "!" marks below rely on.
      if (!JINGFEN_CHANNELS.some((c) => c.id === elite)) return paged([], req.page());
      const items = rotation(mirvo(state), elite!, 42).map((p, i) => jingfenItemOf(p, elite!, i));
      return paged(items, req.page());
    },
  },

  'mirvo/public/tb/goods/query': {
    method: 'GET',
    auth: false,
    handle(state, req) {
      const q = (req.text('q') ?? '').trim();
      const cat = req.int('cat');
      const dsr = req.int('dsr') ?? 0;
      // A missing dsr counts as 0 and lets all products through, while 40000 drops those with a
      // key divisible by 11.
      const items = mirvo(state)
        .products.filter((p) => (q === '' || matches(p.name, q) || matches(p.category.name, q)) && (cat === undefined || p.category.tbCat === cat) && shopDsrOf(p) >= dsr)
        .map(tbSearchItemOf);
      return taobaoPage(items, req.page());
    },
  },

  'mirvo/public/tb/goods/kouling': {
    method: 'GET',
    auth: false,
    // The link must carry its scheme here, so the "//" links from the Taobao lists need one added
    // first. The "plat" text goes into the hash, giving one link different codes on different
    // platforms.
    handle(_state, req) {
      const url = req.filled('url') ?? fail('缺少商品链接');
      if (!/^https?:\/\//i.test(url)) fail('商品链接无效');
      return { kouling: `￥${codeOf(`${url}|${req.text('plat') ?? ''}`, 11)}￥` };
    },
  },

  'mirvo/public/tb/goods/remote/detail': {
    method: 'GET',
    auth: false,
    // Differs a little from the list formats: a price of 100 shows as "93.00" where the lists say
    // "95.00", the volume is 30 higher, and user_type is a number instead of text.
    handle(state, req) {
      const p = byKey(mirvo(state), 'itemId', req.filled('goods_id'));
      return {
        item_id: p.itemId,
        title: p.name,
        zk_final_price: priceText(one(p.price * 0.93)),
        reserve_price: priceText(p.price),
        pict_url: p.image,
        volume: String(180 + ((p.key * 7919) % 40000)),
        cat_leaf_name: p.category.name,
        user_type: p.key % 2 === 1 ? 1 : 0,
        item_url: goodsUrlOf(p, 'tm'),
      };
    },
  },

  'mirvo/public/tb/matids/top': {
    method: 'GET',
    auth: false,
    handle() {
      return TB_MATERIALS[0].map((c) => ({ ...c }));
    },
  },

  'mirvo/public/tb/matids/sub': {
    method: 'GET',
    auth: false,
    handle(_state, req) {
      const parent = req.int('parent_id') ?? fail('缺少参数');
      // A parent without sub-materials gives an empty list, and parent 0 gives the top list again.
      return (TB_MATERIALS[parent] ?? []).map((c) => ({ ...c }));
    },
  },

  'mirvo/public/tb/optimus': {
    method: 'GET',
    auth: false,
    handle(state, req) {
      const mat = req.int('mat_id') ?? fail('缺少参数');
      const m = mirvo(state);
      // A sub-material narrows to its categories; every feed runs to three pages.
      const categories = TB_MATERIAL_CATEGORIES[mat];
      // The narrowed feed holds at most 45 products. The general one is always 45 long and starts
      // at a place set by the id: 1000 % 997 = 3, so at 33 before wrapping.
      const products = categories ? interleaved(m.products, categories).slice(0, 45) : rotation(m, mat % 997, 45);
      return taobaoPage(products.map(tbMaterialItemOf), req.page());
    },
  },

  'article/query': {
    method: 'GET',
    auth: false,
    handle(state, req) {
      const keywords = (req.text('keywords') ?? '').trim();
      const words = keywords.split(/\s+/).filter((w) => w !== '');
      // Each word has to occur, but one may be in the title and another in the summary. Without
      // words the test holds for all articles.
      const found = mirvo(state).articles.filter((a) => words.every((w) => matches(a.title, w) || matches(a.summary, w)));
      return pageOf(found, req);
    },
  },

  // ---- goods changes ----

  'mirvo/goods/status/update': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      requireScoreRight(req);
      const g = goodsOf(mirvo(state), req);
      // Status -1 takes the goods out of the public query, the same-goods list and a benchmark
      // feed not yet made.
      g.values.status = req.int('status') ?? fail('缺少参数');
      return null;
    },
  },

  'mirvo/goods/model/same': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      requireScoreRight(req);
      const m = mirvo(state);
      // Duplicates go first, so "3,3" counts as one and is refused below.
      const ids = [...new Set(idList(req, 'goodsids'))];
      if (ids.length < 2) fail('请至少选择两个商品');
      // Looks up all the goods before changing any, so an unknown id leaves the groups as they
      // were.
      const goods = ids.map((id) => m.goods.find((g) => g.id === id) ?? fail('商品不存在'));
      // The first group found is reused, and a new number is taken only when there is none. Models
      // null, 4 and 7 all become 4; goods in group 7 that were not sent stay there.
      const model = goods.find((g) => g.model !== null)?.model ?? m.nextId.model++;
      for (const g of goods) g.model = model;
      return null;
    },
  },

  'mirvo/goods/model/same/kick': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      requireScoreRight(req);
      const m = mirvo(state);
      for (const id of idList(req, 'goodsids')) {
        const g = m.goods.find((x) => x.id === id) ?? fail('商品不存在');
        // The goods stand alone again, while the rest of the group keeps its number.
        g.model = null;
      }
      return null;
    },
  },

  'mirvo/goods/article/bind': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      requireScoreRight(req);
      const m = mirvo(state);
      const union = req.filled('goods_union_id') ?? fail('缺少参数');
      const ids = idList(req, 'article_ids');
      if (ids.length === 0) fail('请选择文章');
      for (const id of ids) {
        if (!m.articles.some((a) => a.id === id)) fail('文章不存在');
        // Binding an article twice keeps the first binding and its id.
        if (!m.bindings.some((b) => b.goods_union_id === union && b.article_id === id)) {
          m.bindings.push({ id: m.nextId.binding++, goods_union_id: union, article_id: id });
        }
      }
      return null;
    },
  },

  'mirvo/goods/article/unbind': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      requireScoreRight(req);
      const m = mirvo(state);
      const bid = req.requireInt('bid');
      const before = m.bindings.length;
      // The filter builds a new list, so an unchanged length shows that no binding had this id.
      m.bindings = m.bindings.filter((b) => b.id !== bid);
      if (m.bindings.length === before) fail('绑定记录不存在');
      return null;
    },
  },

  'mirvo/goods/score/update': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      requireScoreRight(req);
      const g = goodsOf(mirvo(state), req);
      const score = req.float('score');
      // Both ends are allowed. The check stands before the writes, so a refused score leaves the
      // old one with its detail.
      if (score === undefined || score < 0 || score > 10) fail('评分应在0到10之间');
      g.values.score = score;
      g.values.score_detail = req.text('score_detail') ?? '';
      return null;
    },
  },

  // ---- scoring ----

  'mirvo/score/dictionary/list': {
    method: 'GET',
    auth: true,
    handle(state, req) {
      requireScoreRight(req);
      return pageOf(mirvo(state).dictionaries, req);
    },
  },

  'mirvo/score/dictionary/detail/query': {
    method: 'GET',
    auth: true,
    handle(state, req) {
      requireScoreRight(req);
      const code = req.filled('code') ?? fail('缺少字典编码');
      return pageOf(mirvo(state).dictionaryItems.filter((i) => i.code === code && keywordsMatch(req, i.name)), req);
    },
  },

  'mirvo/score/calc/query': {
    method: 'GET',
    auth: true,
    handle(state, req) {
      requireScoreRight(req);
      // Newest first, so a calculator just made shows at the top of page 1.
      const found = mirvo(state).calculators.filter((c) => keywordsMatch(req, c.name, c.description));
      // Sorting works on the filter's new array and leaves the stored calculators in their own
      // order.
      return pageOf(found.sort((a, b) => b.id - a.id), req);
    },
  },

  'mirvo/score/calc/post': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      requireScoreRight(req);
      const m = mirvo(state);
      const name = (req.text('name') ?? '').trim();
      if (name === '') fail('请输入计算器名称');
      const method = req.int('method') ?? 2;
      const dicCode = req.filled('dic_code') ?? null;
      // Method 0 is the one that needs a dictionary; a request without a method counts as 2 and
      // passes.
      if (method === 0 && dicCode === null) fail('请选择字典');
      const calc = rowToSave(m.calculators, req, () => m.nextId.calc++, '计算器不存在');
      // Writes all the fields, also on an edit: leaving out fixed_value sets it to 0, and leaving
      // out description empties it. Clients must send the whole calculator.
      Object.assign(calc, {
        name,
        description: req.text('description') ?? '',
        method,
        dic_code: dicCode,
        dic_name: req.filled('dic_name') ?? null,
        fixed_value: req.float('fixed_value') ?? 0,
      });
      return rowMap(calc);
    },
  },

  'mirvo/score/template/query': {
    method: 'GET',
    auth: true,
    handle(state, req) {
      requireScoreRight(req);
      // Newest first, so a template just made shows on page 1.
      const found = mirvo(state).templates.filter((t) => keywordsMatch(req, t.name, t.display_name));
      return pageOf(found.sort((a, b) => b.id - a.id), req);
    },
  },

  'mirvo/score/template/post': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      requireScoreRight(req);
      const m = mirvo(state);
      const name = (req.text('name') ?? '').trim();
      if (name === '') fail('请输入模板名称');
      const template = rowToSave(m.templates, req, () => m.nextId.template++, '模板不存在');
      // A missing display name takes the name, on an edit as well.
      Object.assign(template, { name, display_name: req.text('display_name') ?? name });
      return rowMap(template);
    },
  },

  'mirvo/score/template/detail': {
    method: 'GET',
    auth: true,
    handle(state, req) {
      requireScoreRight(req);
      const m = mirvo(state);
      const id = req.requireInt('id');
      // Tells an unknown template, which fails, from one without rows, which gives an empty list.
      if (!m.templates.some((t) => t.id === id)) fail('模板不存在');
      return { data: m.templateRows.filter((r) => r.template_id === id).map(rowMap) };
    },
  },

  'mirvo/score/template/detail/add': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      requireScoreRight(req);
      const m = mirvo(state);
      const calcId = req.requireInt('calc_id');
      const templateId = req.requireInt('template_id');
      const calc = m.calculators.find((c) => c.id === calcId) ?? fail('计算器不存在');
      if (!m.templates.some((t) => t.id === templateId)) fail('模板不存在');
      // The row is a copy of the calculator at this moment, so later edits to the calculator do
      // not change it. The new id must come after the spread, or the calculator's id would stay in
      // place. Adding the same calculator twice gives two rows with their own ids.
      const row: Rows = { ...calc, id: m.nextId.row++, calc_id: calcId, template_id: templateId };
      m.templateRows.push(row);
      return rowMap(row);
    },
  },

  'mirvo/score/template/detail/remove': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      requireScoreRight(req);
      const m = mirvo(state);
      // This is the row's own id, as the template detail lists it, not the calc_id.
      const id = req.requireInt('id');
      const before = m.templateRows.length;
      m.templateRows = m.templateRows.filter((r) => r.id !== id);
      if (m.templateRows.length === before) fail('评分项不存在');
      return null;
    },
  },
};
