// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../../../dev/service/seed';
import { MirvoGoodsModel } from '../../model/MirvoGoodsModel';
import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import { useFakeService } from '../../net/fakeServiceForTests';
import { FakeHostTransport, answersByMethod } from '../../platform/host/FakeHostTransport';
import type { JsonMap } from '../../platform/types';
import { PlatformUtil } from '../../util/PlatformUtil';
import { GoodsListBloc } from './GoodsListBloc';
import { MagicCompareBloc } from './MagicCompareBloc';
import { MirvoGoodsBloc } from './MirvoGoodsBloc';

/**
 * Drives the goods actions (paste a link, compare, refresh, share, pull off) through their blocs,
 * with the fake service behind the network and a fake host behind the clipboard. Each test gets a
 * new host, which records the calls made to it. PlatformUtil and the compare basket are shared
 * between tests, so both are reset afterwards; goods left in the basket would otherwise shift the
 * indexes the next test reads.
 */
let host: FakeHostTransport;

useFakeService({ token: DEMO_USER.token });
beforeEach(() => {
  host = new FakeHostTransport(answersByMethod({ toClipboard: { result: 1 } }));
  PlatformUtil.reset(host);
});
afterEach(() => {
  PlatformUtil.reset();
  MagicCompareBloc.reset();
});

/**
 * Fetches page 1 of the stored goods for a keyword as raw records, which callers filter by source
 * and wrap in models themselves.
 */
async function seeded(q: string): Promise<JsonMap[]> {
  const page = (await new MirvoDataSlot().publicQueryGoods({ q, page: 1 })) as { data: JsonMap[] };
  return page.data;
}

describe('goods actions on the fake service', () => {
  it('a pasted JD link lands in the basket, gets its link and is stored; two stored goods become one model', async () => {
    const [jd] = (await seeded('特仑苏')).filter((g) => g.source === 'jd');
    const lookup = new MirvoGoodsBloc();
    // The link sits inside other text with a query string behind it, so the lookup has to pick the
    // item page out of the paste.
    await lookup.requestJdGoodsByMaturl(`【京东】${jd.material_url}?utm_source=share 复制此链接`);
    const basket = MagicCompareBloc.instance;
    const found = basket.list[0]!;
    // The basket holds the very object the lookup holds, so the id and link filled in later show
    // up in both.
    expect(found).toBe(lookup.goods);
    // The lookup may resolve before the goods is stored, so the id has to be waited for.
    await vi.waitFor(() => expect(found.id).toBe(String(jd.id)));
    expect(found.goodsUrl).toMatch(/^https:\/\/u\.jd\.com\/\w+$/);

    const [other] = (await seeded('金典')).filter((g) => g.source !== 'jd');
    basket.list.push(new MirvoGoodsModel(other));
    await basket.makeSameGoods();
    const same = new GoodsListBloc();
    await same.getSameGoods(found.source!, found.goodsId!);
    expect(same.list.map((g) => g?.id)).toEqual(expect.arrayContaining([String(jd.id), String(other.id)]));
    await basket.kickSameGoods();
    await same.getSameGoods(found.source!, found.goodsId!);
    // No exclude is passed, so the list still contains the goods itself; after the kick it is the
    // only one left.
    expect(same.list.map((g) => g?.id)).toEqual([String(jd.id)]);
  });

  it('the basket compares with the service\'s unit groups', async () => {
    const basket = MagicCompareBloc.instance;
    const rice = (await seeded('东北大米')).slice(0, 6).map((g) => new MirvoGoodsModel(g));
    basket.list.push(...rice);
    await basket.compareAndSort();
    expect(basket.unitGroups.length).toBeGreaterThan(1);
    expect(rice.every((g) => g.unitInPackage === 'kg')).toBe(true);
    const prices = basket.list.map((g) => g!.unitPrice);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });

  it('a stale Taobao price is reloaded and stored; the goods then shares its code through the clipboard', async () => {
    const [tb] = (await seeded('维达')).filter((g) => g.source === 'tb' || g.source === 'tm');
    // The overrides come after the spread and so win over the stored values. A price of 999 lies
    // above the real one, so any lower price afterwards must come from the reload.
    const goods = new MirvoGoodsModel({ ...tb, is_price_old: 1, package_price: 999 });
    const bloc = new MirvoGoodsBloc({ goods });
    await bloc.refreshGoods();
    expect(goods.packagePrice).toBeLessThan(999);
    expect([goods.isPriceOld, goods.isNeedUpdating]).toEqual([false, false]);
    await expect(bloc.share({ platform: 'Wechat' })).resolves.toBe('已复制到剪贴板,打开微信去粘贴吧');
    const copied = host.calls.find((c) => c.method === 'toClipboard')!.args!.content as string;
    // The copied text is the price with two decimals, the code between ￥ signs, then the name in
    // brackets; a price of 12.9 starts it as "12.90".
    expect(copied).toMatch(new RegExp(`^${goods.packagePrice.toFixed(2)}￥\\w+￥,【.+】$`));
  });

  it('a pulled-off goods leaves the same-model list', async () => {
    const [sn] = (await seeded('鲁花')).filter((g) => g.source === 'sn');
    const goods = new MirvoGoodsModel(sn);
    await new MirvoGoodsBloc({ goods }).pullOff();
    expect(goods.status).toBe(-1);
    const same = new GoodsListBloc();
    await same.getSameGoods('sn', goods.goodsId!);
    expect(same.list.map((g) => g?.id)).not.toContain(goods.id);
  });
});
