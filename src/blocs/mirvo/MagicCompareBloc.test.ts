/*
 * Checks the compare basket's sorting, its change notices, the background completion of added
 * goods and the same-model posts. Requests are caught by spies on `MirvoDataSlot.prototype`, since
 * the basket builds a new slot for a request and no single instance could be patched. Goods pushed
 * straight onto `list` cause no notice and no background step; `addUpdateGoods` causes both, so
 * the tests using it wait with `settle`. The basket is a singleton, taken before a test and
 * dropped after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MirvoGoodsModel } from '../../model/MirvoGoodsModel';
import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import { AppError } from '../../platform/errors';
import { deferred, settle } from '../../platform/testing';
import type { JsonMap } from '../../platform/types';
import { LoggedUserUtil } from '../../util/LoggedUserUtil';
import { MagicCompareBloc } from './MagicCompareBloc';
import { MirvoGoodsPageBloc } from './MirvoGoodsPageBloc';

/**
 * 枚 is in none of these groups, so a name such as 鸡蛋 30枚 yields no quantity unless a test supplies
 * its own groups.
 */
const UNITS = [
  { units: '公斤|千克|斤|克|kg|g', conflicts: '克拉' },
  { units: '毫升|升|ml|l', conflicts: '' },
  { units: '抽|包' },
];

/**
 * The map is spread last, so a test can override the defaults. With `is_need_updating` 0 and a
 * link present, the basket neither fetches nor posts the goods.
 */
const goods = (map: JsonMap) => new MirvoGoodsModel({ source: 'jd', is_need_updating: 0, ...map });

/** Counts the basket's change notices from now on (not the one the subject replays). */
function notices(bloc: MagicCompareBloc): () => number {
  let n = 0;
  bloc.subject.subscribe(() => {
    n += 1;
  });
  // The replay arrives during `subscribe`, so it is already in `n` here and is subtracted from
  // later counts.
  const replayed = n;
  return () => n - replayed;
}

let basket: MagicCompareBloc;
beforeEach(() => {
  // The getter also registers the new basket as `MirvoGoodsPageBloc.compareBasket`, which the
  // rights test relies on.
  basket = MagicCompareBloc.instance;
});
afterEach(() => {
  vi.restoreAllMocks();
  // Without this the unit groups loaded by one test would stay, `compareAndSort` would skip the
  // request, and the tests of failing units could not fail as expected. The goods would carry over
  // too.
  MagicCompareBloc.reset();
  LoggedUserUtil.reset();
});

/**
 * Returns the spy so that a test can count the requests.
 */
function withUnits(data: unknown = UNITS) {
  return vi.spyOn(MirvoDataSlot.prototype, 'publicGoodsUnits').mockResolvedValue(data);
}

describe('MagicCompareBloc.compareAndSort', () => {
  it('works the rice example: common unit, written quantities and the order by unit price', async () => {
    const units = withUnits();
    const a = goods({ goods_id: 'A', goods_name: '五常大米10斤', lowest_price: 59.9 });
    const b = goods({ goods_id: 'B', goods_name: '东北大米 5kg 装', lowest_price: 45 });
    const c = goods({ goods_id: 'C', goods_name: '大米 2500g', lowest_price: 25 });
    const d = goods({ goods_id: 'D', goods_name: '鸡蛋 30枚', lowest_price: 19.9 });
    basket.list.push(a, b, c, d);
    // Holds the array itself, as a page may; the sort must reorder this array and not replace it.
    const shown = basket.list;
    await basket.compareAndSort();
    expect(shown.map((g) => g?.goodsId)).toEqual(['B', 'C', 'A', 'D']);
    expect(basket.list).toBe(shown);
    // A comes first and so sets the unit. Its 10斤 already leaves the parser as 5 kg, because the
    // first goods is never converted; C's 2500 g then becomes 2.5 kg.
    expect([a, b, c].map((g) => [g.numberInPackage, g.unitInPackage])).toEqual([[5, 'kg'], [5, 'kg'], [2.5, 'kg']]);
    expect(d.valueOf('number_in_package')).toBeNull();
    // 45/5 = 9.00, 25/2.5 = 10.00 and 59.9/5 = 11.98 per kg. D has no stored quantity, so its
    // whole price counts for one 单.
    expect(basket.list.map((g) => g!.unitPriceText())).toEqual(['9.00/kg', '10.00/kg', '11.98/kg', '19.90/单']);
    // The second run finds the unit groups already loaded, so the request count stays at one.
    await basket.compareAndSort();
    expect(units).toHaveBeenCalledTimes(1);
  });

  it('takes no usable quantity from a name without unit or of 0; sorts no finite unit price last; keeps ties in order', async () => {
    withUnits();
    // A parsed 0 is not usable, so the 3 kg stored before stays and the unit price is 9/3 = 3,
    // behind the two ties at 2.
    const zero = goods({ goods_id: 'zero', goods_name: '试用装 0kg', lowest_price: 9, number_in_package: 3, unit_in_package: 'kg' });
    const noUnit = goods({ goods_id: 'noUnit', goods_name: '月饼 500公克', lowest_price: 8 });
    // Dividing by a quantity of 0 gives no finite price. The sort key becomes infinity, which puts
    // this goods behind `noUnit` although both lack a unit.
    const broken = goods({ goods_id: 'broken', goods_name: '散装', lowest_price: 5, number_in_package: 0 });
    const tie1 = goods({ goods_id: 'tie1', goods_name: '大米 1kg', lowest_price: 2 });
    const tie2 = goods({ goods_id: 'tie2', goods_name: '大米 1000g', lowest_price: 2 });
    basket.list.push(broken, zero, noUnit, tie1, tie2);
    await basket.compareAndSort();
    expect(basket.list.map((g) => g?.goodsId)).toEqual(['tie1', 'tie2', 'zero', 'noUnit', 'broken']);
    expect([zero.numberInPackage, zero.unitInPackage]).toEqual([3, 'kg']);
    expect(noUnit.valueOf('unit_in_package')).toBeNull();
    expect(broken.unitPriceText()).toBe('--');
  });

  it('lets the first goods with a quantity fix the unit; goods in other units keep theirs', async () => {
    withUnits();
    const tissue = goods({ goods_id: 't', goods_name: '抽纸 3层100抽*24包', lowest_price: 48 });
    const rice = goods({ goods_id: 'r', goods_name: '大米 2500g', lowest_price: 25 });
    basket.list.push(tissue, rice);
    await basket.compareAndSort();
    // 100抽 times 24包 gives 2400; the 3层 does not enter the product. Grams do not convert to 抽, so
    // the rice starts a second reference unit and keeps 2500 g.
    expect([tissue.numberInPackage, tissue.unitInPackage, rice.numberInPackage, rice.unitInPackage]).toEqual([2400, '抽', 2500, 'g']);
  });

  it('converts each kind of unit to the first goods of its kind and sorts within each unit, units in order of their first goods', async () => {
    // Swaps the last group for one that knows 枚, so the eggs get a quantity and form a unit of
    // their own.
    withUnits([...UNITS.slice(0, 2), { units: '抽|包|枚' }]);
    const eggs = goods({ goods_id: 'eggs', goods_name: '鸡蛋 30枚', lowest_price: 19.8 });
    const small = goods({ goods_id: 'small', goods_name: '大米 2500g', lowest_price: 25 });
    const oil = goods({ goods_id: 'oil', goods_name: '花生油 900ml', lowest_price: 18 });
    const dear = goods({ goods_id: 'dear', goods_name: '五常大米10斤', lowest_price: 59.9 });
    const none = goods({ goods_id: 'none', goods_name: '礼盒', lowest_price: 1 });
    const cheap = goods({ goods_id: 'cheap', goods_name: '东北大米 5kg 装', lowest_price: 45 });
    const bigOil = goods({ goods_id: 'bigOil', goods_name: '花生油5L', lowest_price: 60 });
    const dozen = goods({ goods_id: 'dozen', goods_name: '鸡蛋 12枚', lowest_price: 6 });
    basket.list.push(eggs, small, oil, dear, none, cheap, bigOil, dozen);
    await basket.compareAndSort();
    // Units rank by first appearance: 枚, g, ml. Within them the prices run 0.5 and 0.66 per 枚,
    // then 0.009, 0.01 and 0.01198 per g, then 0.012 and 0.02 per ml. 礼盒 has no stored unit and
    // goes last despite costing 1.
    expect(basket.list.map((g) => g?.goodsId)).toEqual(['dozen', 'eggs', 'cheap', 'small', 'dear', 'bigOil', 'oil', 'none']);
    // All weights in grams, the unit of the first weight goods; all volumes in ml.
    expect(basket.list.map((g) => [g!.numberInPackage, g!.unitInPackage])).toEqual([
      [12, '枚'],
      [30, '枚'],
      [5000, 'g'],
      [2500, 'g'],
      [5000, 'g'],
      [5000, 'ml'],
      [900, 'ml'],
      [1, '单'],
    ]);
  });

  // The spies sit in functions because the table is evaluated while tests are collected; they have
  // to be installed inside the running test. The first two rows leave the groups empty, which
  // raises the basket's own error, while a rejected request passes its error through.
  it.each<[string, () => void, string]>([
    ['no unit groups', () => withUnits([]), '商品单位加载失败'],
    ['data that is no list', () => withUnits({ units: 'kg' }), '商品单位加载失败'],
    ['a failed units request', () => vi.spyOn(MirvoDataSlot.prototype, 'publicGoodsUnits').mockRejectedValue(new AppError('网络错误')), '网络错误'],
  ])('fails with %s and leaves the order as it was', async (_name, arrange, text) => {
    arrange();
    const dear = goods({ goods_id: 'x', goods_name: '大米 1kg', lowest_price: 20 });
    const cheap = goods({ goods_id: 'y', goods_name: '大米 1kg', lowest_price: 10 });
    // The dearer goods goes in first, so a sort that ran in spite of the error would swap the two
    // and be noticed.
    basket.list.push(dear, cheap);
    await expect(basket.compareAndSort()).rejects.toThrow(text);
    expect(basket.list).toEqual([dear, cheap]);
    expect(dear.valueOf('number_in_package')).toBeNull();
  });
});

describe('MagicCompareBloc membership', () => {
  it('notifies on every removal, and takes out the first of a goods added twice', async () => {
    const count = notices(basket);
    const link = 'https://item.jd.com/1.html';
    const g = goods({ goods_id: '1', goods_name: '大米 5kg', goods_url: link });
    await basket.addUpdateGoods(g);
    await basket.addUpdateGoods(goods({ goods_id: '1', goods_name: '大米 5kg 同款', goods_url: link }));
    expect(basket.list).toHaveLength(2);
    basket.remove(g);
    // Both goods share id and link, so the differing name tells which one was taken out.
    expect(basket.list.map((x) => x?.goodsName)).toEqual(['大米 5kg 同款']);
    basket.removeAt(0);
    expect(basket.list).toEqual([]);
    await settle();
    // Two additions (each at once and after its background steps) and two removals.
    expect(count()).toBe(6);
  });

  it('is the basket the rights load notifies', async () => {
    expect(MirvoGoodsPageBloc.compareBasket).toBe(basket);
    vi.spyOn(LoggedUserUtil.instance, 'loadMirvoRights').mockResolvedValue();
    const count = notices(basket);
    // The rights are requested on a separate page bloc, so the notice can reach the basket only
    // through the static `compareBasket`.
    await new MirvoGoodsPageBloc().requestMirvoRights();
    expect(count()).toBe(1);
  });
});

describe('MagicCompareBloc background steps of an added goods', () => {
  it('fetches a JD goods link first, then posts it, then notifies once more', async () => {
    const order: string[] = [];
    // Left pending so the test can look at the state between the link request and the post.
    const link = deferred<string | null>();
    vi.spyOn(MirvoDataSlot.prototype, 'publicGetJdClickUrlByMaturl').mockImplementation(async (url) => {
      order.push(`link ${url}`);
      return link.promise;
    });
    vi.spyOn(MirvoDataSlot.prototype, 'publicPostGoods').mockImplementation(async (map) => {
      order.push(`post ${(map as JsonMap).goods_url}`);
      return { ...(map as JsonMap), id: 1201, is_need_updating: 0 };
    });
    // Built without the `goods` helper: `is_need_updating` stays absent, and with no `goods_url`
    // on a JD goods the link request is due.
    const jd = new MirvoGoodsModel({ source: 'jd', goods_id: '100012345678', goods_name: '金龙鱼 东北大米 5kg', material_url: 'https://item.jd.com/100012345678.html' });
    const count = notices(basket);
    await basket.addUpdateGoods(jd);
    expect(basket.list).toEqual([jd]);
    expect(count()).toBe(1);
    await settle();
    // The post is not sent while the link is pending, since it has to carry the fetched link.
    expect(order).toEqual(['link https://item.jd.com/100012345678.html']);
    link.resolve('https://u.jd.com/Ab3dE7k');
    await settle();
    expect(order).toEqual(['link https://item.jd.com/100012345678.html', 'post https://u.jd.com/Ab3dE7k']);
    // The numeric id 1201 of the posted record reads back as text on the same goods object that is
    // in the basket.
    expect([jd.id, jd.goodsUrl, count()]).toEqual(['1201', 'https://u.jd.com/Ab3dE7k', 2]);
  });

  // A link is fetched only for source `jd` and only when `goods_url` is null, so a Taobao goods
  // and an empty text both skip it. The last row leaves out `is_need_updating`, which is enough to
  // get it posted.
  it.each<[string, JsonMap, string[]]>([
    ['a goods the service holds as it is: nothing', { source: 'tb', goods_id: '1', is_need_updating: 0, goods_url: 'https://item.taobao.com/1' }, []],
    ['an empty link counts as present', { source: 'jd', goods_id: '2', goods_url: '', is_need_updating: 0 }, []],
    ['a goods not stored yet is posted', { source: 'tm', goods_id: '3', goods_url: 'https://detail.tmall.com/3' }, ['post']],
  ])('%s', async (_name, map, expected) => {
    const order: string[] = [];
    vi.spyOn(MirvoDataSlot.prototype, 'publicGetJdClickUrlByMaturl').mockImplementation(async () => (order.push('link'), null));
    vi.spyOn(MirvoDataSlot.prototype, 'publicPostGoods').mockImplementation(async () => (order.push('post'), null));
    const count = notices(basket);
    await basket.addUpdateGoods(new MirvoGoodsModel(map));
    await settle();
    expect(order).toEqual(expected);
    // The closing notice comes even when no step was needed, and also when the post answers null.
    expect(count()).toBe(2);
  });

  it('ends quietly at a failed step: no post and no second notice', async () => {
    vi.spyOn(MirvoDataSlot.prototype, 'publicGetJdClickUrlByMaturl').mockRejectedValue(new AppError('网络错误'));
    const post = vi.spyOn(MirvoDataSlot.prototype, 'publicPostGoods');
    const count = notices(basket);
    // The rejection happens in the unawaited background part, which catches and logs it, so this
    // call still resolves. The one notice counted below is the immediate one.
    await basket.addUpdateGoods(new MirvoGoodsModel({ source: 'jd', goods_id: '9', material_url: 'https://item.jd.com/9.html' }));
    await settle();
    expect(post).not.toHaveBeenCalled();
    expect(count()).toBe(1);
  });
});

describe('MagicCompareBloc same-model marks', () => {
  it('sends the stored goods ids with a comma before each, leaving out goods not stored yet', async () => {
    LoggedUserUtil.instance.user.token = 'demo-token-10001';
    const same = vi.spyOn(MirvoDataSlot.prototype, 'makeSameGoods').mockResolvedValue(true);
    const kick = vi.spyOn(MirvoDataSlot.prototype, 'kickSameGoods').mockResolvedValue(true);
    // The unstored goods sits between the stored ones, showing that it is skipped without leaving
    // an empty entry between the commas.
    basket.list.push(goods({ id: 12, goods_id: 'a' }), goods({ goods_id: 'new' }), goods({ id: 31, goods_id: 'b' }));
    expect(basket.strIds).toBe(',12,31');
    expect(basket.unsavedCount).toBe(1);
    expect([await basket.makeSameGoods(), await basket.kickSameGoods()]).toEqual([
      { sent: true, leftOut: 1 },
      { sent: true, leftOut: 1 },
    ]);
    // Spreading the Map into entries lets the comparison cover the order of the parameters as well
    // as their values.
    const sent = [same, kick].map((spy) => [...(spy.mock.calls[0][0] as Map<string, unknown>).entries()]);
    expect(sent).toEqual([
      [['token', 'demo-token-10001'], ['goodsids', ',12,31']],
      [['token', 'demo-token-10001'], ['goodsids', ',12,31']],
    ]);
  });

  it('sends nothing when no goods is stored, or the basket is empty', async () => {
    const same = vi.spyOn(MirvoDataSlot.prototype, 'makeSameGoods').mockResolvedValue(true);
    const kick = vi.spyOn(MirvoDataSlot.prototype, 'kickSameGoods').mockResolvedValue(true);
    // An empty id text is what stops the post before a slot is built. `leftOut` is still counted,
    // so an empty basket answers 0 and one unstored goods answers 1.
    expect(basket.strIds).toBe('');
    expect(await basket.makeSameGoods()).toEqual({ sent: false, leftOut: 0 });
    basket.list.push(goods({ goods_id: 'new' }));
    expect(await basket.kickSameGoods()).toEqual({ sent: false, leftOut: 1 });
    expect([same, kick].map((s) => s.mock.calls.length)).toEqual([0, 0]);
  });
});
