/*
 * Fixes the behaviour expected of the goods record, and of the article and channel records next to
 * it. Getter cases build a record from a raw service map and compare one derived value, which
 * covers defaults, fallbacks, text-to-number reading and link filtering. Setter cases look at the
 * raw keys as well, because one assignment can store a form other than the value given, or fill a
 * second field. Merge and equality come last. Time texts depend on the local zone, so the setter
 * group runs in a fixed one.
 */
import { describe, expect, it } from 'vitest';
import { GoodsArticleModel } from './GoodsArticleModel';
import { MirvoGoodsModel } from './MirvoGoodsModel';
import { useTimeZone } from './timeZoneForTests';
import { UIChannelModel } from './UIChannelModel';

/**
 * Builds a fresh record per call, so no case sees another's changes.
 */
const goods = (map: Record<string, unknown> = {}) => new MirvoGoodsModel(map);

describe('MirvoGoodsModel getters', () => {
  // Absent values become usable defaults: a package quantity of 1 leaves the unit price equal to
  // the lowest price. The union id joins source and goods id as text, so two missing parts read
  // 'nullnull' and not null.
  it('gives its defaults on an empty record', () => {
    const g = goods();
    expect([g.goodsName, g.imageUrl, g.volume, g.status, g.packagePrice, g.lowestPrice]).toEqual(['', '', 0, 0, 0, 0]);
    expect([g.numberInPackage, g.unitInPackage, g.unitPrice, g.score, g.scoreStr]).toEqual([1, '单', 0, 0, '0.0']);
    expect([g.isPriceOld, g.isNeedUpdating, g.sourceSelf, g.sourceName, g.id, g.unionId]).toEqual([false, true, false, null, null, 'nullnull']);
  });

  // A lowest price of 0 counts as present, so the fallback to the package price must test for
  // absence, not for a falsy value. The unit price divides the lowest price by the quantity: 30 /
  // 4 = 7.5. The score text keeps one decimal, with 7.25 going up to '7.3'. A goods link without a
  // scheme is dropped, while a picture address without one is completed with https first.
  it.each([
    ['lowest_price 0 wins over the package price', { lowest_price: 0, package_price: 12.5 }, 'lowestPrice', 0],
    ['no lowest price: the package price', { package_price: 12.5 }, 'lowestPrice', 12.5],
    ['unit price over the package quantity', { lowest_price: 30, number_in_package: 4 }, 'unitPrice', 7.5],
    ['unit price without a quantity', { lowest_price: 30 }, 'unitPrice', 30],
    ['a price sent as text', { package_price: '59.90' }, 'packagePrice', 59.9],
    ['a price that is no number', { package_price: '面议' }, 'packagePrice', 0],
    ['a volume sent as text', { volume: '1200' }, 'volume', 1200],
    ['is_price_old 0.5', { is_price_old: 0.5 }, 'isPriceOld', false],
    ['is_price_old 1', { is_price_old: 1 }, 'isPriceOld', true],
    ['is_need_updating 0', { is_need_updating: 0 }, 'isNeedUpdating', false],
    ['is_need_updating 2', { is_need_updating: 2 }, 'isNeedUpdating', true],
    ['source_self 1', { source_self: 1 }, 'sourceSelf', true],
    ['source_self 0', { source_self: 0 }, 'sourceSelf', false],
    ['source_self false', { source_self: false }, 'sourceSelf', false],
    ['Suning', { source: 'sn' }, 'sourceName', '苏宁易购'],
    ['Tmall', { source: 'tm' }, 'sourceName', '天猫'],
    ['JD in capitals', { source: 'JD' }, 'sourceName', null],
    ['an integer score', { score: 8 }, 'scoreStr', '8.0'],
    ['a score with two decimals', { score: 7.25 }, 'scoreStr', '7.3'],
    ['id as its decimal text', { id: 42 }, 'id', '42'],
    ['union id', { source: 'jd', goods_id: '42' }, 'unionId', 'jd42'],
    ['a numeric goods id', { source: 'tb', goods_id: 6201 }, 'unionId', 'tb6201'],
    ['an https goods link', { goods_url: 'https://item.jd.com/1.html' }, 'goodsUrl', 'https://item.jd.com/1.html'],
    ['a script goods link', { goods_url: 'javascript:alert(1)' }, 'goodsUrl', null],
    ['a look-alike scheme', { goods_url: 'httpx://item.jd.com/1.html' }, 'goodsUrl', null],
    // The item page only goes to the service: as stored, scheme or not.
    ['a protocol-relative item page', { material_url: '//item.jd.com/1.html' }, 'materialUrl', '//item.jd.com/1.html'],
    ['an item page without a scheme', { material_url: 'item.jd.com/1.html' }, 'materialUrl', 'item.jd.com/1.html'],
    ['a blank item page', { material_url: '  ' }, 'materialUrl', null],
    // Pictures reach an <img> and a share: made absolute, then only http(s).
    ['an https picture', { image_url: 'https://img.jd.com/a.jpg' }, 'imageUrl', 'https://img.jd.com/a.jpg'],
    ['a protocol-relative picture', { image_url: '//img.jd.com/a.jpg' }, 'imageUrl', 'https://img.jd.com/a.jpg'],
    ['a picture without a scheme', { image_url: 'img.jd.com/a.jpg' }, 'imageUrl', 'https://img.jd.com/a.jpg'],
    ['a data image', { image_url: 'data:image/png;base64,AAAA' }, 'imageUrl', ''],
    ['a script picture', { image_url: 'javascript:alert(1)' }, 'imageUrl', ''],
    ['an ftp picture', { image_url: 'ftp://img/1.jpg' }, 'imageUrl', ''],
    ['a picture with a port and no scheme', { image_url: 'img.jd.com:8080/a.jpg' }, 'imageUrl', 'https://img.jd.com:8080/a.jpg'],
    ['a protocol-relative goods link stays no link', { goods_url: '//item.jd.com/1.html' }, 'goodsUrl', null],
  ])('%s', (_name, map, getter, expected) => {
    // The getter column is plain text to the compiler, hence the cast to a key of the model.
    expect(goods(map)[getter as keyof MirvoGoodsModel]).toEqual(expected);
  });
});

describe('MirvoGoodsModel setters', () => {
  // The expected texts below are wall-clock times at UTC+8 and would differ on a machine in
  // another zone.
  useTimeZone('Asia/Shanghai');

  it('stores a timestamp and its local time text, every part but the year in two digits', () => {
    const g = goods();
    // 1000 ms after the epoch is 00:00:01 UTC, which is 08:00:01 in Shanghai.
    g.miaoshaEndAtTimestamp = 1000.0;
    expect(g.valueOf('miaosha_end_at_timestamp')).toBe(1000);
    expect(g.miaoshaEndAt).toBe('1970-01-01 08:00:01');
    // Month 2 is March. 23:05:09 UTC on the 4th plus eight hours is 07:05:09 on the 5th, so the
    // date moves too; the extra 0.9 ms must not show in the text.
    g.pingouStartAtTimestamp = Date.UTC(2026, 2, 4, 23, 5, 9) + 0.9;
    expect(g.pingouStartAt).toBe('2026-03-05 07:05:09');
  });

  it('writes 1 for isNeedUpdating whatever it is given, and 1 or 0 for sourceSelf', () => {
    // Starting from 0 shows that the 1 read back was written by the setter.
    const g = goods({ is_need_updating: 0 });
    g.isNeedUpdating = false;
    expect(g.valueOf('is_need_updating')).toBe(1);
    g.sourceSelf = true;
    expect(g.valueOf('source_self')).toBe(1);
    // A truthy value is not enough: 'yes' stores 0 and overwrites the 1 set just before.
    g.sourceSelf = 'yes';
    expect(g.valueOf('source_self')).toBe(0);
  });
});

describe('MirvoGoodsModel merge and equality', () => {
  it('merge takes the non-null values and keeps the rest', () => {
    const target = goods({ goods_name: '旧名', score: 8.0, goods_url: 'https://a.example/1' });
    // The source has a null score and no goods_url key; neither may erase what the target holds.
    // The target itself is changed.
    target.merge(goods({ goods_name: '东北大米 5kg', score: null }));
    expect(target.values).toEqual({ goods_name: '东北大米 5kg', score: 8.0, goods_url: 'https://a.example/1' });
  });

  it('is equal by source and source id only', () => {
    // The differing prices play no part in the comparison.
    expect(goods({ source: 'jd', goods_id: '1', package_price: 10 }).equals(goods({ source: 'jd', goods_id: '1', package_price: 20 }))).toBe(true);
    expect(goods({ source: 'jd', goods_id: '1' }).equals(goods({ source: 'tb', goods_id: '1' }))).toBe(false);
    expect(goods({ source: 'jd', goods_id: '1' }).equals(null)).toBe(false);
    // A plain object with the same two fields is not equal; the other side has to be a goods
    // record.
    expect(goods({ source: 'jd', goods_id: '1' }).equals({ source: 'jd', goods_id: '1' })).toBe(false);
  });
});

describe('GoodsArticleModel and UIChannelModel', () => {
  it('articles are equal by id, and only an http(s) page is a link', () => {
    expect(new GoodsArticleModel({ id: 3, title: 'a' }).equals(new GoodsArticleModel({ id: 3, title: 'b' }))).toBe(true);
    // Both ids read null, and null equals null, so two empty articles match.
    expect(new GoodsArticleModel({}).equals(new GoodsArticleModel({}))).toBe(true);
    expect(new GoodsArticleModel({ id: 3 }).equals(new GoodsArticleModel({ id: 4 }))).toBe(false);
    expect(new GoodsArticleModel({ article_url: 'http://guide.example/a/1' }).articleUrl).toBe('http://guide.example/a/1');
    // A file address parses as a URL, but httpLink lets just http and https through.
    expect(new GoodsArticleModel({ article_url: 'file:///etc/passwd' }).articleUrl).toBeNull();
  });

  it('a channel is made over a copy of its map; a non-integer order reads null', () => {
    const map = { id: 1, name: '好券商品', order: 2 };
    const channel = UIChannelModel.make(map);
    // Renaming the source map after make() must leave the channel's name as it was.
    map.name = '改了';
    expect([channel.id, channel.name, channel.order]).toEqual([1, '好券商品', 2]);
    // Stricter than the goods volume above, where the text '1200' is read as a number: here '2'
    // gives null, and 1.5 is not rounded either.
    expect(UIChannelModel.make({ order: '2' }).order).toBeNull();
    expect(UIChannelModel.make({ order: 1.5 }).order).toBeNull();
  });
});
