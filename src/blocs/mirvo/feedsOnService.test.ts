// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_USER, TEAM_MEMBERS } from '../../../dev/service/seed';
import { MirvoGoodsModel } from '../../model/MirvoGoodsModel';
import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import { useFakeService } from '../../net/fakeServiceForTests';
import { LoggedUserUtil } from '../../util/LoggedUserUtil';
import { GoodsListBloc } from './GoodsListBloc';
import { JingfenBloc } from './JingfenBloc';
import { MirvoGoodsPageBloc } from './MirvoGoodsPageBloc';
import { MirvoSearchBloc } from './MirvoSearchBloc';
import { MirvoSearchSource } from './MirvoSearchSource';
import { TaobaoGoodsBloc } from './TaobaoGoodsBloc';
import { TaobaoMaterialIdsBloc } from './TaobaoMaterialIdsBloc';
import { TaobaoSearchGoodsBloc } from './TaobaoSearchGoodsBloc';

// Runs the goods feeds, goods lookups and token-guarded score calls end to end, from bloc or data
// slot to the fake service, so that paging, filters and model translation are checked together.
// Feed tests set filters on a bloc, then read three pages through one helper that relies on each
// page being appended to the list. The other tests mostly call the data slot directly and read a
// write back through a second call. The login sits in the shared LoggedUserUtil, and some tests
// clear or replace its token before they call the service.
useFakeService({ token: DEMO_USER.token });

/**
 * The part of a page bloc that threePages needs. Blocs match it by shape alone, so feeds with
 * different sources can share the helper. List entries may be null, and both page numbers are
 * nullable.
 */
interface Paged {
  list: Array<MirvoGoodsModel | null>;
  currentPage: number | null;
  lastPage: number | null;
  loadData(): Promise<void>;
  nextPage(): Promise<void>;
}

/** Loads page 1 and two more; answers the goods of each page. */
async function threePages(bloc: Paged): Promise<MirvoGoodsModel[][]> {
  const pages: MirvoGoodsModel[][] = [];
  // Length of the list before the current page was read. With 15 goods a page it runs 0, 15, 30,
  // so slice(seen) cuts out just the new goods. If nextPage replaced the list instead of
  // appending, the slice would come out empty and the length check below would fail.
  let seen = 0;
  await bloc.loadData();
  for (let i = 0; i < 3; i++) {
    // The first pass uses the page loadData has already fetched, so three passes make only two
    // nextPage calls.
    if (i > 0) await bloc.nextPage();
    // The cast drops null from the type without a runtime check. A null entry would make the
    // callers' property reads throw.
    pages.push(bloc.list.slice(seen) as MirvoGoodsModel[]);
    seen = bloc.list.length;
  }
  expect(bloc.currentPage).toBe(3);
  // A feed with fewer than three pages cannot be used with this helper.
  expect(bloc.lastPage).toBeGreaterThanOrEqual(3);
  for (const page of pages) expect(page.length).toBeGreaterThan(0);
  return pages;
}

describe('feeds on the fake service', () => {
  it('the home feed pages through goods scored 7.0 and up', async () => {
    const bloc = new MirvoGoodsPageBloc();
    bloc.filterScore = 7.0;
    const pages = await threePages(bloc);
    const all = pages.flat();
    expect(all.every((g) => g.score >= 7)).toBe(true);
    // Compares across page borders: goods repeated on a later page would make the set smaller than
    // the list.
    expect(new Set(all.map((g) => g.unionId)).size).toBe(all.length);
    expect(all.some((g) => /\d+(kg|斤|ml|L|g)/.test(g.goodsName))).toBe(true);
  });

  it('the benchmark feed: 1,000 distinct goods by 15, whatever the filters', async () => {
    const bloc = new MirvoGoodsPageBloc();
    // Set only to show that the benchmark feed ignores it: the total below is still the full 1000.
    bloc.filterScore = 9.5;
    bloc.setFilter('bench', '1000');
    await bloc.loadData();
    // 1000 goods at 15 a page give 66 full pages and a 67th with the remaining 10.
    expect([bloc.total, bloc.lastPage, bloc.list.length]).toEqual([1000, 67, 15]);
    await bloc.loadData({ page: 67 });
    // Loading a given page appends to what is there: 15 goods from page 1 plus the 10 of page 67
    // make 25.
    expect(bloc.list).toHaveLength(25);
    // A new bloc starts with an empty list, so the 100 goods counted below all come from page 10,
    // the last page at 100 a page.
    const again = new MirvoGoodsPageBloc();
    again.setFilter('bench', '1000');
    again.setFilter('per_page', 100);
    await again.loadData({ page: 10 });
    expect(again.list).toHaveLength(100);
    expect(new Set(again.list.map((g) => g!.unionId)).size).toBe(100);
  });

  it('the own-goods search pages on and gathers category chips', async () => {
    const bloc = new MirvoSearchBloc();
    // Added before the first load, so it must still stand first after the load has gathered its
    // own chips. Its value '0' is the one given to filterCategory below.
    bloc.categories.add('全部分类', '0');
    bloc.searchSource = MirvoSearchSource.ZongHe;
    bloc.filterQ = 'kg';
    bloc.filterCategory = '0';
    const goods = (await threePages(bloc)).flat();
    expect(goods.every((g) => g.goodsName.includes('kg'))).toBe(true);
    const chips = bloc.categories.list.map((c) => c.name);
    expect(chips[0]).toBe('全部分类');
    expect(chips).toEqual(expect.arrayContaining(['大米', '洗衣液', '面粉']));
    const scores = goods.map((g) => g.score);
    // Sorts a copy because sort works in place; sorting scores itself would compare the array with
    // itself. The order must hold across all three pages, and ties are harmless since only the
    // numbers are compared.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
  });

  it('the Taobao search keeps shops rated 40000 and up and reads every item', async () => {
    const bloc = new TaobaoSearchGoodsBloc();
    bloc.setFilter('q', '大米');
    const goods = (await threePages(bloc)).flat();
    // A missing shop rating counts as 0 and so fails the check instead of slipping through.
    expect(goods.every((g) => (g.shopDsr ?? 0) >= 40000 && g.goodsUrl !== null && ['tb', 'tm'].includes(g.source!))).toBe(true);
    expect(bloc.categories.list.map((c) => [c.name, c.value])).toEqual([['大米', 50016422]]);
  });

  it('JD Jingfen: sorted channels, the seckill channel with its times', async () => {
    const home = new MirvoGoodsPageBloc();
    await home.eliteBloc.loadData({ sortResult: true });
    expect(home.eliteBloc.list.map((c) => c?.name)).toEqual(['好券商品', '京东秒杀', '热销爆品', '超市', '拼购商品', '9.9专区', '今日必推']);
    const bloc = new JingfenBloc();
    // Index 1 is the seckill channel, fixed by the exact order asserted above. Without that order
    // another channel could be read, whose goods need not carry an end time.
    bloc.filterEliteId = home.eliteBloc.list[1]!.id;
    const goods = (await threePages(bloc)).flat();
    expect(goods.every((g) => g.materialUrl?.startsWith('https://item.jd.com/') && g.miaoshaEndAt !== null)).toBe(true);

    // Every channel's first page reads, group-buy items included.
    for (const channel of home.eliteBloc.list) {
      // A new bloc for each channel keeps the count of 15 to that channel's first page.
      const feed = new JingfenBloc();
      feed.filterEliteId = channel!.id;
      await feed.loadData();
      expect(feed.list.length).toBe(15);
      if (channel!.name === '拼购商品') expect(feed.list.every((g) => g!.pingouEndAt !== null)).toBe(true);
    }
  });

  it('Taobao materials: the top level, a parent\'s children and a material feed', async () => {
    const materials = new TaobaoMaterialIdsBloc();
    await materials.loadSubMaterials(0);
    expect(materials.list.map((c) => c?.name)).toEqual(['超市百货', '好券直播', '大额券']);
    // The parent's id is read before the call, which then replaces the list with the children
    // instead of adding to it.
    await materials.loadSubMaterials(materials.list[0]!.id!);
    expect(materials.list.map((c) => c?.name)).toEqual(['粮油米面', '乳饮冲调', '纸品清洁']);
    const bloc = new TaobaoGoodsBloc();
    // The list now holds the children, so index 0 is 粮油米面 and no longer the top-level entry used a
    // moment ago.
    bloc.filterMatId = materials.list[0]!.id;
    const goods = (await threePages(bloc)).flat();
    expect(goods.every((g) => g.goodsUrl?.startsWith('https://s.click.taobao.com/'))).toBe(true);
  });
});

describe('goods repairs on the fake service', () => {
  it('a JD goods looked up by sku is stored once, gets its link, and joins a model with its same goods', async () => {
    const slot = new MirvoDataSlot();
    const seeded = (await slot.publicQueryGoods({ q: '鲁花', page: 1 })) as { data: Array<Record<string, unknown>> };
    const jd = seeded.data.find((g) => g.source === 'jd')!;
    const detail = (await slot.publicGetJdGoodsDetail(String(jd.goods_id))) as unknown[];
    const goods = MirvoGoodsModel.translateJdGoods(detail[0]);
    const home = new MirvoGoodsPageBloc();
    await expect(home.requestGoodsUrl(goods)).resolves.toBe(true);
    expect(goods.goodsUrl).toMatch(/^https:\/\/u\.jd\.com\/\w+$/);
    await home.updateGoods(goods);
    // The goods came from a detail lookup, yet it ends with the id of the seeded record, so the
    // store matched it to that record and made no second one. The union id is the source followed
    // by the goods id.
    expect([goods.id, goods.isNeedUpdating, goods.unionId]).toEqual([String(jd.id), false, `jd${jd.goods_id}`]);

    const same = new GoodsListBloc();
    await same.getSameGoods(goods.source, goods.goodsId, { exclude: goods.id });
    expect(same.list.every((g) => g.id !== goods.id)).toBe(true);
  });

  it('the Taobao detail and kouling answer without a token', async () => {
    LoggedUserUtil.reset();
    const slot = new MirvoDataSlot();
    const page = (await slot.publicTbQueryGoods({ q: '抽纸', page: 1 })) as { data: { map_data: unknown[] } };
    const stored = MirvoGoodsModel.translateTbQueryGoods(page.data.map_data[0]);
    // Lays the detail answer over the goods read from the search, so one model carries both.
    stored.merge(MirvoGoodsModel.translateTbSimplyGoods(await slot.publicGetTbGoodsDetail(stored.goodsId!)));
    expect(stored.source).toMatch(/^t[bm]$/);
    const kouling = (await slot.publicTbKouLing({ url: stored.goodsUrl, content: stored.goodsName, plat: stored.source })) as { kouling: string };
    expect(kouling.kouling).toMatch(/^￥\w{11}￥$/);
  });
});

describe('token paths on the fake service', () => {
  it('refuse without a login, and take the user\'s token from the slot', async () => {
    LoggedUserUtil.reset();
    await expect(new MirvoDataSlot().queryScoreCalculators({ keywords: '', page: 1 })).rejects.toThrow('登录已失效，请重新登录');
    LoggedUserUtil.instance.user.token = DEMO_USER.token;
    const page = (await new MirvoDataSlot().queryScoreCalculators({ keywords: '品牌', page: 1 })) as { data: Array<{ name: string }> };
    expect(page.data.map((c) => c.name)).toEqual(['品牌']);
  });

  it('score a goods, bind and unbind a guide, and edit a template, with the state the service keeps', async () => {
    const slot = new MirvoDataSlot();
    const goods = ((await slot.publicQueryGoods({ q: '特仑苏', page: 1 })) as { data: Array<Record<string, unknown>> }).data[0];
    await slot.updateGoodsScore({ source: goods.source, goods_id: goods.goods_id, score: 9.5, score_detail: '' });
    const same = (await slot.getSameGoods({ source: goods.source, goods_id: goods.goods_id })) as { data: Array<Record<string, unknown>> };
    // Reads the score through a different call from the one that wrote it, so the value must come
    // from the service and not from the request.
    expect(same.data.find((g) => g.id === goods.id)?.score).toBe(9.5);

    const union = `${goods.source}${goods.goods_id}`;
    const guides = (await slot.queryArticles({ keywords: '牛奶', page: 1 })) as { data: Array<{ id: number }> };
    // The ids travel as one string with a comma before each: guides 3 and 8 would be sent as
    // ",3,8".
    await slot.bindArticles({ goods_union_id: union, article_ids: `,${guides.data[0].id},${guides.data[1].id}` });
    const bound = (await slot.getGoodsArticles({ goods_union_id: union })) as { data: Array<{ id: number; title: string }> };
    expect(bound.data).toHaveLength(2);
    // The id is taken from the bound rows just read, not from the guide search above.
    await slot.unbindArticles({ bid: bound.data[0].id });
    expect(((await slot.getGoodsArticles({ goods_union_id: union })) as { data: unknown[] }).data).toHaveLength(1);

    const template = (await slot.postScoreTemplate({ name: '牛奶', display_name: '牛奶评分' })) as { id: number };
    const row = (await slot.addScoreTemplateDetail({ calc_id: 1, template_id: template.id })) as { id: number; name: string };
    expect(row.name).toBe('品牌');
    // Removes by the id of the new row; the calculator's own id, 1 here, is not what this call
    // takes.
    await slot.removeScoreTemplateDetail({ id: row.id });
    expect(((await slot.getScoreTemplateDetails({ id: template.id })) as { data: unknown[] }).data).toEqual([]);
  });

  it('scoring writes need the score right', async () => {
    // Replaces the demo login with a team member who is logged in but lacks the score right, so
    // the refusal differs from the one for a missing login.
    LoggedUserUtil.instance.user.token = TEAM_MEMBERS[0].token;
    await expect(new MirvoDataSlot().postCalculator({ name: '新计算器', method: 1, fixed_value: 1 })).rejects.toThrow('没有评分权限');
  });
});
