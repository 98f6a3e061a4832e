/*
 * Checks how the static translators of MirvoGoodsModel turn raw JD and Taobao items into goods
 * records, and which field a malformed item is reported under. Most cases start from a well-formed
 * sample, change a few fields through `edit`, and compare either the record's values or the
 * message that `failureOf` catches. Several tests share each sample, so none may modify it. The
 * time zone is fixed for the whole file because seckill and group-buy times are compared as local
 * text.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../platform/errors';
import type { JsonMap } from '../platform/types';
import { MirvoGoodsModel } from './MirvoGoodsModel';
import { useTimeZone } from './timeZoneForTests';

// Registers its hooks at file level, so they apply to every test below. Expected texts carry the
// UTC+8 offset: 1000 ms after the epoch must read '1970-01-01 08:00:01', which fails in another
// zone.
useTimeZone('Asia/Shanghai');

/** The item with some fields replaced; undefined removes a field. */
function edit(item: JsonMap, changes: JsonMap): JsonMap {
  // The copy must be deep, since a dotted path writes into nested objects. With a shallow copy,
  // changing 'priceInfo.price' would alter JINGFEN itself for the tests that follow.
  const copy: JsonMap = structuredClone(item);
  // A key is a path split at its dots: 'priceInfo.price' steps into `priceInfo` and sets `price`,
  // while a key without a dot sets a top-level field.
  for (const [path, value] of Object.entries(changes)) {
    const keys = path.split('.');
    let at = copy as Record<string, unknown>;
    // Parents are not created on the way: each one must already exist in the item, or the write
    // below throws a TypeError.
    for (const key of keys.slice(0, -1)) at = at[key] as Record<string, unknown>;
    const last = keys.at(-1)!;
    // Removes the key instead of storing undefined, so the item looks like JSON that never had the
    // field. Null is stored as a value, which lets a case tell null from absent.
    if (value === undefined) delete at[last];
    else at[last] = value;
  }
  return copy;
}

/**
 * Runs a synchronous call that must fail and gives back its message. A rejected promise would not
 * be caught here.
 */
function failureOf(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    // Another kind of error, such as a TypeError from reading a missing object, stops the test
    // here instead of having its message compared.
    expect(e).toBeInstanceOf(AppError);
    return (e as Error).message;
  }
  // Stands after the try block, so the catch above cannot swallow it; it is reached only when
  // `run` returned normally.
  throw new Error('no failure');
}

/**
 * A flat item with numbers sent as numbers and links without a scheme. Both category levels are
 * filled with different values, so a test can see which one was taken.
 */
const JD_DETAIL: JsonMap = {
  goodsName: '金龙鱼 东北大米 5kg 新米',
  commisionRatioWl: 2.5,
  wlUnitPrice: 39.9,
  skuId: 100012043978,
  materialUrl: 'item.jd.com/100012043978.html',
  imgUrl: 'img14.360buyimg.com/n1/jfs/t1/rice.jpg',
  inOrderCount: 15230,
  cid2: 12202,
  cid2Name: '米面杂粮',
  cid3: 12203,
  cid3Name: '大米',
  isJdSale: 1,
};

describe('translateJdGoods', () => {
  it('reads a JD detail, with its links as they are', () => {
    // The numeric sku id must come out as text, and the third category level wins over the second:
    // 12203, not 12202.
    expect(MirvoGoodsModel.translateJdGoods(JD_DETAIL).values).toEqual({
      goods_name: '金龙鱼 东北大米 5kg 新米',
      source: 'jd',
      ratio: 2.5,
      package_price: 39.9,
      goods_id: '100012043978',
      material_url: 'item.jd.com/100012043978.html',
      image_url: 'img14.360buyimg.com/n1/jfs/t1/rice.jpg',
      volume: 15230,
      category_id: 12203,
      category_name: '大米',
      source_self: 1,
    });
  });

  // Each row lists only the keys it checks. An expected undefined means the key must not exist,
  // while an expected null means it holds null: a missing sku id leaves no `goods_id`, but a
  // missing name is written as null.
  it.each([
    ['cid3Name "其他" takes the second level', { cid3Name: '其他' }, { category_id: 12202, category_name: '米面杂粮' }],
    ['no isJdSale: not self-operated', { isJdSale: undefined }, { source_self: 0 }],
    ['isJdSale 0', { isJdSale: 0 }, { source_self: 0 }],
    ['a sku id as text', { skuId: '5001' }, { goods_id: '5001' }],
    ['no sku id leaves goods_id absent', { skuId: undefined }, { goods_id: undefined }],
    ['a missing name', { goodsName: undefined }, { goods_name: null }],
  ])('%s', (_name, changes, expected) => {
    const values = MirvoGoodsModel.translateJdGoods(edit(JD_DETAIL, changes)).values;
    for (const [key, value] of Object.entries(expected)) {
      // Reading an absent key and reading a stored undefined give the same result, so absence has
      // to be tested on the object's own keys.
      if (value === undefined) expect(Object.hasOwn(values, key)).toBe(false);
      else expect(values[key]).toEqual(value);
    }
  });

  // These fields are present but of the wrong kind, which must fail the whole item rather than be
  // converted. 12203.5 is a valid number yet still fails, as a category id must be an integer.
  it.each([
    ['a number as the name', { goodsName: 42 }, 'goodsName'],
    ['a text volume', { inOrderCount: '15230' }, 'inOrderCount'],
    ['a real category id', { cid3: 12203.5 }, 'cid3'],
    ['an object sku id', { skuId: { id: 1 } }, 'skuId'],
  ])('fails on %s', (_name, changes, field) => {
    expect(failureOf(() => MirvoGoodsModel.translateJdGoods(edit(JD_DETAIL, changes)))).toBe(`商品数据格式错误（${field}）`);
  });
});

/**
 * A nested item that mixes kinds: `price` is text while `lowestPrice` is a number. The image list
 * has two entries to show that the first is used, and `owner` 'g' is what makes `source_self` 1.
 */
const JINGFEN: JsonMap = {
  materialUrl: '//item.jd.com/100009464799.html',
  skuId: 100009464799,
  skuName: '蒙牛 特仑苏 纯牛奶 250ml*16 礼盒装',
  shopInfo: { shopName: '蒙牛京东自营旗舰店', shopId: 1000001 },
  inOrderCount30Days: 58000,
  priceInfo: { price: '69.90', lowestPrice: 59.9 },
  commissionInfo: { commissionShare: 3.0, commission: 1.8 },
  imageInfo: { imageList: [{ url: 'img30.360buyimg.com/milk.jpg' }, { url: 'img30.360buyimg.com/milk2.jpg' }] },
  categoryInfo: { cid2: 9434, cid2Name: '牛奶乳品', cid3: 9435, cid3Name: '纯牛奶' },
  owner: 'g',
};

describe('translateJingfen', () => {
  it('reads a Jingfen item in key order, links made absolute', () => {
    const g = MirvoGoodsModel.translateJingfen(JINGFEN);
    expect(Object.entries(g.values)).toEqual([
      ['material_url', 'https://item.jd.com/100009464799.html'],
      ['goods_id', '100009464799'],
      ['goods_name', '蒙牛 特仑苏 纯牛奶 250ml*16 礼盒装'],
      ['shop_name', '蒙牛京东自营旗舰店'],
      ['volume', 58000],
      ['package_price', 69.9],
      ['ratio', 3.0],
      ['image_url', 'https://img30.360buyimg.com/milk.jpg'],
      ['category_id', 9435],
      ['category_name', '纯牛奶'],
      ['source', 'jd'],
      ['source_self', 1],
      ['lowest_price', 59.9],
    ]);
  });

  // The end time arrives as text and the start time as a number, and both must be understood.
  // 1765036800000 is 16:00 UTC on 6 December 2025, so it reads as midnight on the 7th in UTC+8;
  // the end lies exactly 24 hours later.
  it('reads seckill and group-buy times as local date and time', () => {
    const g = MirvoGoodsModel.translateJingfen(
      edit(JINGFEN, {
        seckillInfo: { seckillPrice: 49, seckillEndTime: '1765123200000', seckillStartTime: 1765036800000 },
        pinGouInfo: { pingouPrice: 45.5, pingouStartTime: 1000, pingouEndTime: 61000 },
        owner: 'p',
      }),
    );
    expect(g.miaoshaPrice).toBe(49);
    // The end time also stays readable in milliseconds, as a number although it was sent as text.
    expect(g.valueOf('miaosha_end_at_timestamp')).toBe(1765123200000);
    expect([g.miaoshaStartAt, g.miaoshaEndAt]).toEqual(['2025-12-07 00:00:00', '2025-12-08 00:00:00']);
    // 61000 ms is one minute and one second after the epoch, hence 08:01:01 local time.
    expect([g.pingouPrice, g.pingouStartAt, g.pingouEndAt]).toEqual([45.5, '1970-01-01 08:00:01', '1970-01-01 08:01:01']);
    expect(g.sourceSelf).toBe(false);
  });

  // With the '//' link of the sample, these rows cover the three link forms: a scheme is kept even
  // when it is http, and a bare host is completed.
  it.each([
    ['a link with a scheme stays', { materialUrl: 'http://item.jd.com/1.html' }, 'material_url', 'http://item.jd.com/1.html'],
    ['a bare host gets https://', { materialUrl: 'item.jd.com/1.html' }, 'material_url', 'https://item.jd.com/1.html'],
    ['"其他" takes the second level', { 'categoryInfo.cid3Name': '其他' }, 'category_name', '牛奶乳品'],
  ])('%s', (_name, changes, key, value) => {
    expect(MirvoGoodsModel.translateJingfen(edit(JINGFEN, changes)).valueOf(key)).toBe(value);
  });

  // An empty `pinGouInfo` counts as no group buy, whereas one with entries but no start time fails
  // in the table below.
  it('writes no seckill keys without seckillInfo and no group-buy keys for an empty pinGouInfo', () => {
    const keys = Object.keys(MirvoGoodsModel.translateJingfen(edit(JINGFEN, { pinGouInfo: {} })).values);
    // Filters by prefix instead of naming the keys, so a newly added seckill or group-buy key is
    // covered too.
    expect(keys.filter((k) => k.startsWith('miaosha') || k.startsWith('pingou'))).toEqual([]);
  });

  // The reported field is the full path from the item's root, with an index for the image list. An
  // empty `priceInfo` is reported as the group itself, not as a missing `price` inside it.
  // JavaScript's `Number` accepts the text 'Infinity', so a plain conversion would let that price
  // through. A seckill start as text fails, although the end time may be text.
  it.each([
    ['no materialUrl', { materialUrl: undefined }, 'materialUrl'],
    ['no shopInfo', { shopInfo: undefined }, 'shopInfo'],
    ['an empty priceInfo', { priceInfo: {} }, 'priceInfo'],
    ['a price that is no number', { 'priceInfo.price': '暂无' }, 'priceInfo.price'],
    ['a price of "NaN"', { 'priceInfo.price': 'NaN' }, 'priceInfo.price'],
    ['a price of "Infinity"', { 'priceInfo.price': 'Infinity' }, 'priceInfo.price'],
    ['an empty image list', { 'imageInfo.imageList': [] }, 'imageInfo.imageList'],
    ['an image without url', { 'imageInfo.imageList': [{}] }, 'imageInfo.imageList[0].url'],
    ['a text sales count', { inOrderCount30Days: '58000' }, 'inOrderCount30Days'],
    ['a seckill without end', { seckillInfo: { seckillPrice: 49, seckillStartTime: 1 } }, 'seckillInfo.seckillEndTime'],
    ['a seckill start as text', { seckillInfo: { seckillEndTime: 2, seckillStartTime: '1' } }, 'seckillInfo.seckillStartTime'],
    ['a group buy without start', { pinGouInfo: { pingouPrice: 1, pingouEndTime: 2 } }, 'pinGouInfo.pingouStartTime'],
  ])('fails on %s', (_name, changes, field) => {
    expect(failureOf(() => MirvoGoodsModel.translateJingfen(edit(JINGFEN, changes)))).toBe(`商品数据格式错误（${field}）`);
  });
});

/**
 * Numeric fields are sent as text here, and the commission rate is in hundredths of a percent:
 * '1550' must become a ratio of 15.5. `user_type` '1' leads to the source 'tm'.
 */
const TB_MATERIAL: JsonMap = {
  click_url: '//s.click.taobao.com/t?e=m%3D2%26s%3Dabc',
  title: '维达 抽纸 超韧3层130抽*24包 整箱',
  user_type: '1',
  commission_rate: '1550',
  zk_final_price: '59.90',
  item_id: '652394831027',
  pict_url: '//img.alicdn.com/bao/uploaded/tissue.jpg',
  shop_title: '维达官方旗舰店',
  volume: '23100',
  level_one_category_name: '家庭清洁/纸品',
};

/**
 * Differs from the material sample in its link field, `url` instead of `click_url`, and in
 * carrying a shop rating, a category id and a coupon text. `user_type` '0' leads to the source
 * 'tb'.
 */
const TB_SEARCH: JsonMap = {
  url: '//uland.taobao.com/coupon/edetail?e=xyz',
  title: '三只松鼠 每日坚果 750g/30袋',
  user_type: '0',
  commission_rate: '2000',
  zk_final_price: '89',
  item_id: '583920184721',
  pict_url: 'https://img.alicdn.com/nuts.jpg',
  shop_title: '三只松鼠旗舰店',
  shop_dsr: '48912',
  volume: '9800',
  category_id: '50010550',
  category_name: '坚果炒货',
  coupon_info: '满88元减10元',
};

describe('Taobao translators', () => {
  it('reads a material item', () => {
    expect(MirvoGoodsModel.translateTbMatGoods(TB_MATERIAL).values).toEqual({
      goods_url: 'https://s.click.taobao.com/t?e=m%3D2%26s%3Dabc',
      goods_name: '维达 抽纸 超韧3层130抽*24包 整箱',
      source: 'tm',
      ratio: 15.5,
      package_price: 59.9,
      goods_id: '652394831027',
      image_url: 'https://img.alicdn.com/bao/uploaded/tissue.jpg',
      shop_name: '维达官方旗舰店',
      volume: 23100,
      category_name: '家庭清洁/纸品',
    });
  });

  it('reads a search item', () => {
    // The image link already has a scheme and stays unchanged, while the '//' goods link is
    // completed. The rate '2000' gives 20.
    expect(MirvoGoodsModel.translateTbQueryGoods(TB_SEARCH).values).toEqual({
      goods_url: 'https://uland.taobao.com/coupon/edetail?e=xyz',
      goods_name: '三只松鼠 每日坚果 750g/30袋',
      source: 'tb',
      ratio: 20,
      package_price: 89,
      goods_id: '583920184721',
      image_url: 'https://img.alicdn.com/nuts.jpg',
      shop_name: '三只松鼠旗舰店',
      shop_dsr: 48912,
      volume: 9800,
      category_id: 50010550,
      category_name: '坚果炒货',
      coupon_info: '满88元减10元',
    });
  });

  // Only '1', after trimming, means 'tm'; other readable values fall to 'tb'. The coupon is the
  // lenient field: a number there gives the empty text, while a title of the wrong kind fails the
  // item.
  it.each([
    ['user_type "2" is Taobao', { user_type: '2' }, 'source', 'tb'],
    ['user_type " 1 " is Tmall', { user_type: ' 1 ' }, 'source', 'tm'],
    ['a null coupon is the empty text', { coupon_info: null }, 'coupon_info', ''],
    ['a numeric coupon is the empty text', { coupon_info: 10 }, 'coupon_info', ''],
    ['no coupon is the empty text', { coupon_info: undefined }, 'coupon_info', ''],
  ])('search: %s', (_name, changes, key, value) => {
    expect(MirvoGoodsModel.translateTbQueryGoods(edit(TB_SEARCH, changes)).valueOf(key)).toBe(value);
  });

  // The translators are passed as bare functions, so `this` is undefined inside them and they must
  // not rely on it. Numbers fail where text is expected, even for `item_id`. '1e999' is
  // well-formed number text but overflows to Infinity, so it must fail as well.
  it.each([
    ['material', MirvoGoodsModel.translateTbMatGoods, TB_MATERIAL, { user_type: undefined }, 'user_type'],
    ['material', MirvoGoodsModel.translateTbMatGoods, TB_MATERIAL, { user_type: 1 }, 'user_type'],
    ['material', MirvoGoodsModel.translateTbMatGoods, TB_MATERIAL, { commission_rate: '15%' }, 'commission_rate'],
    ['material', MirvoGoodsModel.translateTbMatGoods, TB_MATERIAL, { zk_final_price: 59.9 }, 'zk_final_price'],
    ['material', MirvoGoodsModel.translateTbMatGoods, TB_MATERIAL, { zk_final_price: 'NaN' }, 'zk_final_price'],
    ['material', MirvoGoodsModel.translateTbMatGoods, TB_MATERIAL, { zk_final_price: '1e999' }, 'zk_final_price'],
    ['material', MirvoGoodsModel.translateTbMatGoods, TB_MATERIAL, { volume: '2.3万' }, 'volume'],
    ['material', MirvoGoodsModel.translateTbMatGoods, TB_MATERIAL, { click_url: undefined }, 'click_url'],
    ['material', MirvoGoodsModel.translateTbMatGoods, TB_MATERIAL, { item_id: 652394831027 }, 'item_id'],
    ['search', MirvoGoodsModel.translateTbQueryGoods, TB_SEARCH, { shop_dsr: undefined }, 'shop_dsr'],
    ['search', MirvoGoodsModel.translateTbQueryGoods, TB_SEARCH, { category_id: '5.5' }, 'category_id'],
    ['search', MirvoGoodsModel.translateTbQueryGoods, TB_SEARCH, { pict_url: undefined }, 'pict_url'],
    ['search', MirvoGoodsModel.translateTbQueryGoods, TB_SEARCH, { title: ['x'] }, 'title'],
  ])('%s fails on %o', (_kind, translate, item, changes, field) => {
    expect(failureOf(() => translate(edit(item, changes)))).toBe(`商品数据格式错误（${field}）`);
  });

  it('a remote detail refreshes without touching source, id or link', () => {
    const detail = { title: '维达 抽纸 超韧3层130抽*24包', zk_final_price: '55.00', pict_url: '//img.alicdn.com/t2.jpg', volume: '23500', cat_leaf_name: '抽纸' };
    // The detail carries no `user_type`, `item_id` or link, and the translator must not demand
    // them or write keys for them.
    const fresh = MirvoGoodsModel.translateTbSimplyGoods(detail);
    expect(fresh.values).toEqual({
      goods_name: '维达 抽纸 超韧3层130抽*24包',
      package_price: 55,
      image_url: 'https://img.alicdn.com/t2.jpg',
      volume: 23500,
      category_name: '抽纸',
    });
    const stored = MirvoGoodsModel.translateTbMatGoods(TB_MATERIAL);
    // Changes `stored` in place: the price goes from 59.9 to 55, and keys that `fresh` lacks keep
    // their stored values.
    stored.merge(fresh);
    // The union id is the source followed by the goods id, 'tm' and '652394831027', so it would
    // change if the refresh touched either.
    expect([stored.unionId, stored.goodsUrl, stored.packagePrice]).toEqual(['tm652394831027', 'https://s.click.taobao.com/t?e=m%3D2%26s%3Dabc', 55]);
    expect(failureOf(() => MirvoGoodsModel.translateTbSimplyGoods({ ...detail, volume: 23500 }))).toBe('商品数据格式错误（volume）');
  });

  // The message names no field, because the item itself is at fault. An array is an object to
  // `typeof`, so it needs its own rejection.
  it.each([null, [], '商品', 3])('fails on an item that is no object: %o', (item) => {
    expect(failureOf(() => MirvoGoodsModel.translateTbQueryGoods(item))).toBe('商品数据格式错误');
  });
});

describe('parseJdSkuIdFromUrl', () => {
  // The number in the path wins over the `sku` parameter, giving 111 rather than 222. A
  // '/333.html' inside the query must not pass for a path. Short links and pasted text without a
  // sku give null instead of failing.
  it.each([
    ['https://item.jd.com/12345.html', '12345'],
    ['https://item.m.jd.com/product/678.htm?x=1', '678'],
    ['https://so.m.jd.com/ware/view.action?sku=678', '678'],
    ['https://item.jd.com/111.html?sku=222', '111'],
    ['https://m.jd.com/x?sku=222&back=/333.html', '222'],
    ['https://u.jd.com/AbCdEf', null],
    ['复制这段描述￥AbCd￥后打开', null],
  ])('%s gives %s', (url, sku) => {
    expect(MirvoGoodsModel.parseJdSkuIdFromUrl(url)).toBe(sku);
  });
});
