/*
 * Checks what MirvoDataSlot puts on the wire and what it makes of the replies. Only fetch is
 * replaced, so the real QVRHttpApi encodes each request and checks each reply; the stub records
 * the request in `sent` and answers whatever `reply` holds at that moment. One table of rows
 * drives the request tests and part of the reply tests, with `call` invoking the slot method by
 * name. The last test goes below fetch's level of detail and replaces the client's getData, to
 * reach the slot's own check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggedUserUtil } from '../../util/LoggedUserUtil';
import { NetConfig } from '../NetConfig';
import { QVRHttpApi } from '../QVRHttpApi';
import { MirvoDataSlot } from './MirvoDataSlot';

const TOKEN = 'demo-token-10001';

/**
 * One recorded request, decoded back to plain text so that rows can state values as a caller would
 * write them.
 */
interface Sent {
  method: string;
  path: string;
  /** Query pairs of a GET, form fields of a POST, in order; a bare key has null. */
  params: Array<[string, string | null]>;
  rawQuery: string;
}

/**
 * Both variables are shared with the fetch stub, which reads them at call time; a test can
 * therefore assign a new reply or clear the list after the stub is in place.
 */
let sent: Sent[] = [];
let reply: unknown = { code: 1000, message: '', data: { ok: 1 } };

// A fresh list, a successful reply and a logged-in user are the starting point; a test that needs
// a refusal or no login changes that itself.
beforeEach(() => {
  sent = [];
  reply = { code: 1000, message: '', data: { ok: 1 } };
  NetConfig.setSiteUrlForTests('http://svc.test');
  LoggedUserUtil.instance.user.token = TOKEN;
  vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
    const url = new URL(input);
    // Rows name paths as the slot passes them, so the "/api/" prefix of the site URL is cut off.
    const path = url.pathname.replace(/^\/api\//, '');
    const rawQuery = url.search.replace(/^\?/, '');
    let params: Array<[string, string | null]>;
    if (init.method === 'POST') {
      // FormData yields its entries in the order they were appended, which lets the rows check the
      // place of the token too.
      params = [...(init.body as FormData).entries()].map(([k, v]) => [k, String(v)]);
    } else {
      // Split by hand because URLSearchParams would read a bare key as an empty string, and the
      // rows must tell "cat" (null) from "cat=" (empty).
      params = rawQuery === '' ? [] : rawQuery.split('&').map((p) => {
        const eq = p.indexOf('=');
        // Pluses become spaces before decoding; the other way round, a real plus sent as %2B would
        // turn into a space as well.
        return eq < 0 ? [decodeURIComponent(p), null] : [decodeURIComponent(p.slice(0, eq)), decodeURIComponent(p.slice(eq + 1).replace(/\+/g, ' '))];
      });
    }
    sent.push({ method: init.method ?? 'GET', path, params, rawQuery });
    // A Response body can be read only once, so each call gets a new one.
    return new Response(JSON.stringify(reply), { status: 200 });
  });
});

// The client, the user and the site URL outlive a test, so each is put back here. Dropping the
// client also drops any spy set on that instance.
afterEach(() => {
  vi.unstubAllGlobals();
  NetConfig.setSiteUrlForTests(null);
  QVRHttpApi.reset();
  LoggedUserUtil.reset();
});

type Slot = MirvoDataSlot;
/**
 * The last entry names the answer under the default reply: its data map, true for an action, or
 * null for the link method, because that reply holds no clickURL.
 */
type Row = [method: keyof Slot, arg: unknown, verb: 'GET' | 'POST', path: string, params: Array<[string, string | null]>, result: 'data' | 'true' | 'null'];

/**
 * Placed first or last in a row's parameters to show where the slot writes the token.
 */
const T: [string, string] = ['token', TOKEN];
// Each caller map carries a stale token where a caller might put one: the slot must replace it.
const stale = (entries: Array<[string, unknown]>) => new Map<string, unknown>([...entries, ['token', 'stale']]);

// method, argument, verb, path, what goes on the wire in order, what a success answers
const table: Row[] = [
  ['publicQueryGoods', new Map<string, unknown>([['score', '7.0'], ['page', 1]]), 'GET', 'mirvo/public/goods/query', [['score', '7.0'], ['page', '1']], 'data'],
  ['publicQueryGoods', { q: '大米 5kg', cat: '0', sort: 'desc', sortname: 'score', mt: 'search', page: 2 }, 'GET', 'mirvo/public/goods/query', [['q', '大米 5kg'], ['cat', '0'], ['sort', 'desc'], ['sortname', 'score'], ['mt', 'search'], ['page', '2']], 'data'],
  ['publicGoodsUnits', undefined, 'GET', 'mirvo/public/goods/units', [], 'data'],
  ['publicPostGoods', { source: 'jd', goods_id: '100012043978', goods_name: '东北大米 5kg', package_price: 39.9, score: null }, 'POST', 'mirvo/public/goods/post', [['source', 'jd'], ['goods_id', '100012043978'], ['goods_name', '东北大米 5kg'], ['package_price', '39.9']], 'data'],
  ['publicGetJdClickUrlByMaturl', 'https://item.jd.com/100012043978.html', 'GET', 'mirvo/public/jd/clickurl', [['mat_url', 'https://item.jd.com/100012043978.html']], 'null'],
  ['getSameGoods', { source: 'jd', goods_id: '1', exclude: 5 }, 'GET', 'mirvo/public/goods/same', [['source', 'jd'], ['goods_id', '1'], ['exclude', '5']], 'data'],
  ['getSameGoods', { source: 'jd', goods_id: '1' }, 'GET', 'mirvo/public/goods/same', [['source', 'jd'], ['goods_id', '1']], 'data'],
  ['getGoodsArticles', { goods_union_id: 'jd1' }, 'GET', 'mirvo/public/goods/articles', [['goods_union_id', 'jd1']], 'data'],
  ['publicGetJdGoodsDetail', '100012043978', 'GET', 'mirvo/public/jd/goods/detail', [['skuid', '100012043978']], 'data'],
  ['publicGetJingfenElite', new Map(), 'GET', 'mirvo/public/jd/jinfen/cat', [], 'data'],
  ['publicGetJingfenGoods', { elite: 22, page: 1 }, 'GET', 'mirvo/public/jd/jinfen/goods', [['elite', '22'], ['page', '1']], 'data'],
  ['publicTbQueryGoods', { q: '抽纸', cat: null, dsr: 40000, sort: 'desc', sortname: 'score', mt: 'search', page: 1 }, 'GET', 'mirvo/public/tb/goods/query', [['q', '抽纸'], ['cat', null], ['dsr', '40000'], ['sort', 'desc'], ['sortname', 'score'], ['mt', 'search'], ['page', '1']], 'data'],
  ['publicTbKouLing', { url: 'https://s.click.taobao.com/t?e=1', content: '维达抽纸', plat: 'tb' }, 'GET', 'mirvo/public/tb/goods/kouling', [['url', 'https://s.click.taobao.com/t?e=1'], ['content', '维达抽纸'], ['plat', 'tb']], 'data'],
  ['publicGetTbGoodsDetail', '652394831027', 'GET', 'mirvo/public/tb/goods/remote/detail', [['goods_id', '652394831027']], 'data'],
  ['publicTbTopMat', undefined, 'GET', 'mirvo/public/tb/matids/top', [], 'data'],
  ['publicTbSubMat', '31362', 'GET', 'mirvo/public/tb/matids/sub', [['parent_id', '31362']], 'data'],
  ['publicTbOptimusGoods', { mat_id: 3756, page: 2 }, 'GET', 'mirvo/public/tb/optimus', [['mat_id', '3756'], ['page', '2']], 'data'],
  ['queryArticles', { keywords: '大米', page: 1 }, 'GET', 'article/query', [['keywords', '大米'], ['page', '1']], 'data'],
  ['setGoodsStatus', stale([['source', 'jd'], ['goods_id', '1'], ['status', -1]]), 'POST', 'mirvo/goods/status/update', [T, ['source', 'jd'], ['goods_id', '1'], ['status', '-1']], 'true'],
  ['makeSameGoods', { goodsids: ',3,5' }, 'POST', 'mirvo/goods/model/same', [T, ['goodsids', ',3,5']], 'true'],
  ['kickSameGoods', { goodsids: ',5' }, 'POST', 'mirvo/goods/model/same/kick', [T, ['goodsids', ',5']], 'true'],
  ['bindArticles', stale([['goods_union_id', 'jd1'], ['article_ids', ',7,9']]), 'POST', 'mirvo/goods/article/bind', [['goods_union_id', 'jd1'], ['article_ids', ',7,9'], T], 'true'],
  ['unbindArticles', { bid: 12 }, 'POST', 'mirvo/goods/article/unbind', [T, ['bid', '12']], 'true'],
  ['updateGoodsScore', { source: 'jd', goods_id: '1', score: 8.5, score_detail: '' }, 'POST', 'mirvo/goods/score/update', [T, ['source', 'jd'], ['goods_id', '1'], ['score', '8.5'], ['score_detail', '']], 'true'],
  ['getDictionaries', { page: 1 }, 'GET', 'mirvo/score/dictionary/list', [['page', '1'], T], 'data'],
  ['queryDictionaryItems', { code: 'brand', keywords: '', page: 1 }, 'GET', 'mirvo/score/dictionary/detail/query', [['code', 'brand'], ['keywords', ''], ['page', '1'], T], 'data'],
  ['queryScoreCalculators', stale([['keywords', '品牌'], ['page', 1]]), 'GET', 'mirvo/score/calc/query', [['keywords', '品牌'], ['page', '1'], T], 'data'],
  ['postCalculator', { id: 3, name: '品牌', method: 0, dic_code: 'brand' }, 'POST', 'mirvo/score/calc/post', [['id', '3'], ['name', '品牌'], ['method', '0'], ['dic_code', 'brand'], T], 'data'],
  ['queryScoreTemplate', { keywords: '', page: 1 }, 'GET', 'mirvo/score/template/query', [['keywords', ''], ['page', '1'], T], 'data'],
  ['postScoreTemplate', { id: 2, token: 'stale', name: '粮油', display_name: '粮油评分' }, 'POST', 'mirvo/score/template/post', [['id', '2'], T, ['name', '粮油'], ['display_name', '粮油评分']], 'data'],
  ['postScoreTemplate', { name: '粮油' }, 'POST', 'mirvo/score/template/post', [['name', '粮油'], T], 'data'],
  ['getScoreTemplateDetails', { id: 2 }, 'GET', 'mirvo/score/template/detail', [['id', '2'], T], 'data'],
  ['addScoreTemplateDetail', { calc_id: 3, template_id: 2 }, 'POST', 'mirvo/score/template/detail/add', [T, ['calc_id', '3'], ['template_id', '2']], 'data'],
  ['removeScoreTemplateDetail', { id: 11 }, 'POST', 'mirvo/score/template/detail/remove', [T, ['id', '11']], 'true'],
];

/**
 * Taking a method out by name loses its `this`, which the token methods need to reach withToken,
 * so the slot is passed back in. The cast is there because the methods take different argument
 * types.
 */
function call(method: keyof Slot, arg: unknown): Promise<unknown> {
  const slot = new MirvoDataSlot();
  return (slot[method] as (a: unknown) => Promise<unknown>).call(slot, arg);
}

/**
 * Copies the entries into a new array, so a later change to the caller's map would show up as a
 * difference, in order as well as in content. A string or undefined is returned as it is.
 */
const snapshot = (arg: unknown) => (arg instanceof Map ? [...arg.entries()] : arg && typeof arg === 'object' ? Object.entries(arg) : arg);

describe('MirvoDataSlot request shapes', () => {
  it.each(table)('%s, row %#', async (method, arg, verb, path, params, result) => {
    const before = snapshot(arg);
    const answer = await call(method, arg);
    expect(sent).toHaveLength(1);
    // toMatchObject leaves rawQuery out of the comparison, but the params array must still agree
    // in length and order.
    expect(sent[0]).toMatchObject({ method: verb, path, params });
    // The caller's map is never changed: the token goes on a copy.
    expect(snapshot(arg)).toEqual(before);
    // The row's result word picks the expected value from this small map.
    expect(answer).toEqual({ data: { ok: 1 }, true: true, null: null }[result]);
  });

  it('covers every method of the slot', () => {
    // TypeScript's private methods still exist on the prototype at run time, so the two helpers
    // are filtered out by name. A method added to the slot without a row in the table makes this
    // test fail; sets are compared because some methods have several rows.
    const methods = Object.getOwnPropertyNames(MirvoDataSlot.prototype).filter((m) => m !== 'constructor' && !['token', 'withToken'].includes(m));
    expect(new Set(table.map((r) => r[0]))).toEqual(new Set(methods));
  });

  // The loop runs while the user is logged in, since only then could a token leak into a public
  // path. The second half repeats two token paths after the login is gone.
  it('public paths carry no token even when the user is logged in; token paths carry it without a login as a bare key', async () => {
    for (const [method, arg, , path] of table) {
      if (path.startsWith('mirvo/public/') || path === 'article/query') {
        // Cleared for each row, so that sent[0] is the request of this row.
        sent = [];
        await call(method, arg);
        expect(sent[0].params.some(([k]) => k === 'token')).toBe(false);
      }
    }
    LoggedUserUtil.reset();
    sent = [];
    await call('getDictionaries', { page: 1 });
    await call('setGoodsStatus', { status: 1 });
    // The same null token ends differently by verb: buildQuery keeps it as a bare key, while
    // buildForm leaves the field out.
    expect(sent[0].rawQuery).toBe('page=1&token');
    expect(sent[1].params).toEqual([['status', '1']]);
  });

  it('sends no query string for the two paths without parameters', async () => {
    await call('publicTbTopMat', undefined);
    await call('publicGoodsUnits', undefined);
    // The empty text shows that no stray "?" or bare key is added when there are no parameters.
    expect(sent.map((s) => s.rawQuery)).toEqual(['', '']);
  });
});

describe('MirvoDataSlot replies', () => {
  // Takes every fourth row as a sample of the data methods, plus all the action rows. An action
  // answers true whether or not the reply has data; the others answer null.
  it.each(table.filter((row, i) => i % 4 === 0 || row[5] === 'true'))('%s: success without "data" answers null or true', async (method, arg, _verb, _path, _params, result) => {
    reply = { code: 1000, message: '' };
    await expect(call(method, arg)).resolves.toBe(result === 'true' ? true : null);
  });

  // A link is answered only when data is a map whose clickURL is text; the number 7 becomes null
  // and is not converted to "7".
  it.each([
    ['a link', { clickURL: 'https://u.jd.com/Ab12Cd' }, 'https://u.jd.com/Ab12Cd'],
    ['data without clickURL', { other: 1 }, null],
    ['no data', null, null],
    ['a clickURL that is no text', { clickURL: 7 }, null],
  ])('publicGetJdClickUrlByMaturl with %s', async (_n, data, expected) => {
    reply = { code: 1000, message: '', data };
    await expect(new MirvoDataSlot().publicGetJdClickUrlByMaturl('https://item.jd.com/1.html')).resolves.toBe(expected);
  });

  // The client throws the reply's message for code 1001, and the slot must neither catch nor
  // reword it. The three calls cover a GET with token, a POST action and a public GET.
  it('passes the refusal text on unchanged, for data and action paths alike', async () => {
    reply = { code: 1001, message: '登录已失效，请重新登录', data: null };
    await expect(call('queryScoreCalculators', { page: 1 })).rejects.toThrow('登录已失效，请重新登录');
    await expect(call('setGoodsStatus', { status: 1 })).rejects.toThrow('登录已失效，请重新登录');
    await expect(call('publicQueryGoods', { page: 1 })).rejects.toThrow('登录已失效，请重新登录');
  });

  it('never turns a failure into an empty result', async () => {
    // Replacing getData skips the client's own checks, so a null or refused reply reaches the slot
    // as a normal result and has to be rejected there.
    vi.spyOn(QVRHttpApi.instance, 'getData').mockResolvedValue(null as never);
    await expect(call('publicQueryGoods', { page: 1 })).rejects.toThrow('未收到返回数据');
    vi.spyOn(QVRHttpApi.instance, 'getData').mockResolvedValue({ code: 1003, message: '商品不存在' });
    await expect(call('publicGetTbGoodsDetail', '1')).rejects.toThrow('商品不存在');
  });
});
