/**
 * Seed data of the shopping and scoring paths: one catalogue of products from which the
 * service's own goods, the JD detail and Jingfen items, and the Taobao material and search
 * items are all made, so the same product reads alike in every format.
 */
import { svgPicture, type State } from './data';
import { Prng } from './prng';

/** Milliseconds of the base date (2026-12-01 09:00:00 UTC). */
export const BASE_MS = Date.UTC(2026, 11, 1, 9, 0, 0);

/**
 * A category yields one product for each pair of brand and size, named brand, items and size in
 * that order. 大米 has 8 brands and 5 sizes and so gives 40 products.
 */
interface Category {
  name: string;
  /** JD category levels. */
  cid1: number;
  cid1Name: string;
  cid2: number;
  cid2Name: string;
  /**
   * Becomes category_id on JD goods; goods from the other three sources, 苏宁 included, carry tbCat
   * instead.
   */
  cid3: number;
  /** Taobao leaf category id and the material feed's first-level name. */
  tbCat: number;
  tbTop: string;
  /**
   * A brand may hold a product line after a space, as in 蒙牛 特仑苏. Product names keep the whole
   * text, while shop names, score details and the brand dictionary use only the part before the
   * space.
   */
  brands: string[];
  /** Name middle part per brand, then sizes with their price. */
  items: string;
  /**
   * The price is a starting point that makeProducts varies by up to about 15 percent either way.
   */
  sizes: Array<[size: string, price: number]>;
}

/**
 * The order of categories, brands and sizes fixes each product's key, and with it the sku,
 * platforms and random draws. An entry added in the middle renumbers everything after it; at
 * present the keys run from 1 to 167.
 */
const CATEGORIES: Category[] = [
  {
    name: '大米', cid1: 1320, cid1Name: '食品饮料', cid2: 1584, cid2Name: '粮油调味', cid3: 13757, tbTop: '粮油米面/南北干货/调味品', tbCat: 50016422,
    brands: ['金龙鱼', '福临门', '十月稻田', '柴火大院', '太粮', '北大荒', '香纳兰', '五常'],
    items: '东北大米 长粒香',
    sizes: [['5kg', 39.9], ['10斤', 36.9], ['2.5kg*2', 42.8], ['10kg', 72.9], ['1kg+500g', 15.9]],
  },
  {
    name: '食用油', cid1: 1320, cid1Name: '食品饮料', cid2: 1584, cid2Name: '粮油调味', cid3: 2677, tbTop: '粮油米面/南北干货/调味品', tbCat: 50016424,
    brands: ['金龙鱼', '鲁花', '福临门', '胡姬花', '长寿花'],
    items: '压榨一级 花生油',
    sizes: [['5L', 139.9], ['4L*2', 199], ['900ml', 32.8], ['5.436L', 149], ['1.8L+400ml', 59.9]],
  },
  {
    name: '纯牛奶', cid1: 1320, cid1Name: '食品饮料', cid2: 9434, cid2Name: '牛奶乳品', cid3: 9435, tbTop: '咖啡/麦片/冲饮', tbCat: 50012406,
    brands: ['蒙牛 特仑苏', '伊利 金典', '光明 优倍', '安慕希', '德亚'],
    items: '全脂纯牛奶 整箱',
    sizes: [['250ml*24', 89.9], ['250ml*12', 49.9], ['200ml*24', 69.9], ['1L*6', 79], ['250ml*16', 62.9]],
  },
  {
    name: '饮用水', cid1: 1320, cid1Name: '食品饮料', cid2: 1585, cid2Name: '饮料冲调', cid3: 10975, tbTop: '水产肉类/新鲜蔬果/熟食', tbCat: 50008431,
    brands: ['农夫山泉', '怡宝', '百岁山', '景田'],
    items: '饮用天然水',
    sizes: [['550ml*24', 29.9], ['1.5L*12', 35.9], ['4L*4', 32.9], ['380ml*24', 27.5]],
  },
  {
    name: '抽纸', cid1: 15901, cid1Name: '家庭清洁/纸品', cid2: 15902, cid2Name: '纸品湿巾', cid3: 15904, tbTop: '家庭清洁/纸品', tbCat: 50012466,
    brands: ['维达', '心相印', '清风', '洁柔', '得宝'],
    items: '超韧3层 抽纸',
    sizes: [['130抽*24包', 59.9], ['100抽*18包', 39.9], ['110抽*20包', 45.9]],
  },
  {
    name: '洗衣液', cid1: 15901, cid1Name: '家庭清洁/纸品', cid2: 15903, cid2Name: '衣物清洁', cid3: 15908, tbTop: '家庭清洁/纸品', tbCat: 50012467,
    brands: ['蓝月亮', '奥妙', '立白', '超能'],
    items: '深层洁净 洗衣液 薰衣草香',
    sizes: [['3kg', 49.9], ['2kg+1kg', 45.9], ['500g*2*3', 59.9], ['10斤', 69.9]],
  },
  {
    name: '坚果', cid1: 1320, cid1Name: '食品饮料', cid2: 1583, cid2Name: '休闲食品', cid3: 1590, tbTop: '零食/坚果/特产', tbCat: 50010550,
    brands: ['三只松鼠', '良品铺子', '百草味', '洽洽'],
    items: '每日坚果 混合果仁',
    sizes: [['750g/30袋', 109], ['500g*2', 89.9], ['1kg', 79.9]],
  },
  {
    name: '鸡蛋', cid1: 12218, cid1Name: '生鲜', cid2: 13586, cid2Name: '蛋品', cid3: 13588, tbTop: '水产肉类/新鲜蔬果/熟食', tbCat: 50050725,
    brands: ['德青源', '黄天鹅', '圣迪乐村'],
    items: '可生食 新鲜鸡蛋',
    sizes: [['30枚', 49.9], ['20枚*2', 59.9], ['1.5kg', 39.9]],
  },
  {
    name: '面粉', cid1: 1320, cid1Name: '食品饮料', cid2: 1584, cid2Name: '粮油调味', cid3: 13758, tbTop: '粮油米面/南北干货/调味品', tbCat: 50016423,
    brands: ['金龙鱼', '香雪', '五得利'],
    items: '多用途 小麦粉',
    sizes: [['5kg', 29.9], ['10斤', 27.9], ['2.5kg*2', 32.9]],
  },
];

/**
 * makeGoods picks platforms by position in this list, so reordering it moves products to other
 * platforms.
 */
const SOURCES = ['jd', 'tm', 'tb', 'sn'] as const;
type Source = (typeof SOURCES)[number];

/** One product of the catalogue: one brand and size of a category. */
export interface Product {
  /**
   * Running number from 1 in catalogue order. The sku, item id, picture and choice of platforms
   * all derive from it.
   */
  key: number;
  name: string;
  category: Category;
  brand: string;
  price: number;
  /** JD sku and Taobao item id of this product. */
  sku: string;
  itemId: string;
  image: string;
}

/** One goods as the service stores it. */
export interface Goods {
  id: number;
  /**
   * Field names and values as a goods record shows them. The id is repeated inside, and both
   * copies must stay equal.
   */
  values: Record<string, unknown>;
  /** Goods of the same model share this; null for none. */
  model: number | null;
}

export interface Article {
  id: number;
  title: string;
  article_url: string;
  summary: string;
  created_at: string;
}

/**
 * Ties an article to a goods by source plus goods_id, for example tm652394104729, and not by the
 * numeric id of Goods.
 */
export interface Binding {
  id: number;
  goods_union_id: string;
  article_id: number;
}

/**
 * A record with a numeric id and otherwise open fields. These are unknown to the compiler, so code
 * that reads one has to check or cast it.
 */
export interface Rows {
  [key: string]: unknown;
  id: number;
}

export interface MirvoState {
  products: Product[];
  goods: Goods[];
  articles: Article[];
  bindings: Binding[];
  dictionaries: Array<{ id: number; code: string; name: string }>;
  dictionaryItems: Array<{ id: number; code: string; name: string; score: number }>;
  calculators: Rows[];
  templates: Rows[];
  templateRows: Rows[];
  /**
   * The next free id of each kind: take the value, then raise it.
   */
  nextId: { goods: number; model: number; binding: number; calc: number; template: number; row: number };
}

/**
 * Longer units stand before the shorter ones they contain, as 市斤 before 斤 and kg before g, because
 * a regular expression takes the first alternative that fits. The conflicts are words that merely
 * contain a unit's characters, such as 米 in 大米.
 */
export const UNIT_GROUPS = [
  { units: '公斤|千克|市斤|斤|毫克|克|kg|mg|g', conflicts: '克拉|carat' },
  { units: '毫升|升|ml|l', conflicts: '' },
  { units: '毫米|厘米|米|mm|cm|m', conflicts: '大米|小米|糯米|玉米|米粉|米线' },
  { units: '抽|包|卷|片|袋|枚|个|瓶|盒|罐|支', conflicts: '' },
];

/**
 * The second entry must equal a category name. Position matters too: the topic at index 0 becomes
 * article 1, and createMirvoState relies on that when it binds guides to goods.
 */
const ARTICLE_TOPICS: Array<[string, string]> = [
  ['大米怎么选？东北大米、五常大米和泰国香米的区别', '大米'],
  ['一袋大米放多久会坏？大米储存的五个小窍门', '大米'],
  ['花生油、大豆油、调和油，家里炒菜用哪种好', '食用油'],
  ['压榨油和浸出油有什么区别？看懂配料表再买', '食用油'],
  ['纯牛奶怎么挑：看蛋白质含量还是看牧场', '纯牛奶'],
  ['常温奶和低温奶哪个更有营养', '纯牛奶'],
  ['矿泉水、纯净水、天然水，日常喝哪种最合适', '饮用水'],
  ['抽纸买几层的好？手感、韧性与单价对比', '抽纸'],
  ['洗衣液和洗衣粉怎么选，浓缩型更划算吗', '洗衣液'],
  ['每日坚果值得买吗？配比、克重和单价算给你看', '坚果'],
  ['可生食鸡蛋是什么标准？选蛋前先看这篇', '鸡蛋'],
  ['高筋、中筋、低筋面粉分别做什么', '面粉'],
];

/** Every catalogue product, in a fixed order. */
function makeProducts(state: State, r: Prng): Product[] {
  const products: Product[] = [];
  let key = 0;
  for (const category of CATEGORIES) {
    for (const brand of category.brands) {
      for (const [size, base] of category.sizes) {
        key += 1;
        // The factor starts at 0.85 and the result keeps one decimal: a base of 39.9 with a draw
        // of 0 gives 33.915, stored as 33.9. One number is drawn per product, so a longer
        // catalogue also shifts the draws that makeGoods gets.
        const price = Math.round(base * (0.85 + r.next() * 0.3) * 10) / 10;
        const file = `goods-${key}.svg`;
        // Registers the picture in the service's files under the same name the image address below
        // uses; if the two differ, the image won't load. The third argument wraps at 360, so key
        // 10 gives 10.
        state.files.set(file, { name: file, contentType: 'image/svg+xml', bytes: svgPicture(`${brand} ${size}`, (key * 37) % 360, 400, 400) });
        // The sku and item id grow by a fixed step per key, which keeps them unique. Key 1 gets
        // sku 100012007919 and item id 652394104729.
        products.push({
          key,
          name: `${brand} ${category.items} ${size}`,
          category,
          brand,
          price,
          sku: String(100012000000 + key * 7919),
          itemId: String(652394000000 + key * 104729),
          image: `${state.baseUrl}/files/${file}`,
        });
      }
    }
  }
  return products;
}

/**
 * Rounds to one decimal, so 38.64 becomes 38.6.
 */
const one = (n: number) => Math.round(n * 10) / 10;

/** The shop that sells a product on a platform. */
function shopOf(p: Product, source: Source): string {
  // Cuts off the product line, so 蒙牛 特仑苏 on JD is sold by 蒙牛京东自营旗舰店.
  const brand = p.brand.split(' ')[0];
  switch (source) {
    case 'jd':
      return `${brand}京东自营旗舰店`;
    case 'tm':
      return `${brand}官方旗舰店`;
    case 'tb':
      return `${brand}家居生活馆`;
    default:
      return `${brand}苏宁自营`;
  }
}

function goodsIdOf(p: Product, source: Source): string {
  // JD and 苏宁 goods share the sku, the two Taobao sources share the item id. A goods_id is
  // therefore unambiguous only together with its source.
  return source === 'jd' || source === 'sn' ? p.sku : p.itemId;
}

/** The buying link of a product on a platform. */
export function goodsUrlOf(p: Product, source: string): string {
  // The source is a plain string here, so tm, tb and any unknown value all fall through to the
  // item id link.
  switch (source) {
    case 'jd':
      return `https://item.jd.com/${p.sku}.html`;
    case 'sn':
      return `https://product.suning.com/0000000000/${p.sku}.html`;
    default:
      return `https://detail.tmall.com/item.htm?id=${p.itemId}`;
  }
}

function makeGoods(state: MirvoState, r: Prng): void {
  // Raised before use, so the first goods gets id 1001.
  let id = 1000;
  let model = 0;
  for (const p of state.products) {
    // Most products are sold on two platforms; those two goods are one model.
    const first = SOURCES[p.key % 4];
    // The extra step for odd keys keeps the pair apart. By key modulo 4 the pairs are jd and tm,
    // tm and sn, tb and sn, sn and tm, so the two goods of a model never have the same source or
    // the same goods_id.
    const second = SOURCES[(p.key + 1 + (p.key % 2)) % 4];
    // Every fifth product is sold on one platform only. With 167 products that makes 33 single
    // goods and 134 pairs, 301 goods in all.
    const sources: Source[] = p.key % 5 === 0 ? [first] : [first, second];
    // The counter moves only for a pair, so model numbers have no gaps and a goods sold alone gets
    // null.
    const shared = sources.length > 1 ? ++model : null;
    for (const source of sources) {
      id += 1;
      // JD keeps the catalogue price and draws no random number; the others start at 0.92 of it. A
      // price of 42 with a draw of 0 becomes 38.64, then 38.6.
      const price = one(p.price * (source === 'jd' ? 1 : 0.92 + r.next() * 0.16));
      const scored = !r.chance(0.15);
      // Scores run from 5 to 9.8, so 0 is free to mean that the goods has not been scored.
      const score = scored ? one(5 + r.next() * 4.8) : 0;
      // Several fields draw from the generator while this literal is evaluated from top to bottom.
      // Moving, adding or removing one that draws changes the values of all goods that follow,
      // though the seed is the same.
      const values: Record<string, unknown> = {
        id,
        goods_id: goodsIdOf(p, source),
        goods_name: p.name,
        goods_url: goodsUrlOf(p, source),
        image_url: p.image,
        source,
        source_self: source === 'jd' || source === 'sn' ? (p.key % 3 === 0 ? 0 : 1) : 0,
        shop_name: shopOf(p, source),
        category_id: source === 'jd' ? p.category.cid3 : p.category.tbCat,
        category_name: p.category.name,
        volume: r.int(200, 60000),
        ratio: source === 'jd' ? one(1 + r.next() * 5) : one(3 + r.next() * 17),
        package_price: price,
        lowest_price: r.chance(0.3) ? one(price * 0.9) : price,
        is_price_old: r.chance(0.1) ? 1 : 0,
        is_need_updating: 0,
        status: 1,
        score,
        score_detail: '',
        coupon_info: source === 'tm' || source === 'tb' ? (r.chance(0.5) ? `满${Math.ceil(price / 10) * 10}元减${r.int(3, 10)}元` : '') : '',
      };
      // Present on JD goods only, as shop_dsr is on tm and tb goods only; elsewhere the key is
      // missing altogether rather than empty.
      if (source === 'jd') values.material_url = `https://item.jd.com/${p.sku}.html`;
      if (source === 'tm' || source === 'tb') values.shop_dsr = r.int(46500, 49600);
      if (scored) {
        // The second part is what remains of the score, so the two add up to it even when the half
        // was rounded. A score of 7.2 splits into 3.6 and 3.6.
        const brandScore = one(score * 0.5);
        values.score_detail = JSON.stringify([
          { name: '品牌', dic_code: 'brand', user_value: p.brand.split(' ')[0], method: 0, fixed_value: brandScore },
          { name: '口碑', dic_code: null, user_value: '好评率高', method: 2, fixed_value: one(score - brandScore) },
        ]);
      }
      state.goods.push({ id, values, model: shared });
    }
  }
  // Set once the loop is done: goods added later take their ids from here, starting at 1302 with
  // the present catalogue.
  state.nextId.goods = id + 1;
  state.nextId.model = model + 1;
}

/**
 * Four goods of one shop whose names read as the compare page's example: 五常大米10斤 at 59.9,
 * 东北大米 5kg 装 at 45, 大米 2500g at 25 and 鸡蛋 30枚 at 19.9. Unscored, so the home feed
 * leaves them out; a search for the shop ("比价示例") finds them.
 */
function addCompareExample(service: State, state: MirvoState): void {
  // 10斤 is 5 kg, so the three rice goods cost 11.98, 9 and 10 per kg: the one with the lowest
  // price is not the cheapest by weight. The eggs are sold by count and have no weight to compare.
  const goods: Array<[name: string, price: number, category: string]> = [
    ['五常大米10斤', 59.9, '大米'],
    ['东北大米 5kg 装', 45, '大米'],
    ['大米 2500g', 25, '大米'],
    ['鸡蛋 30枚', 19.9, '鸡蛋'],
  ];
  goods.forEach(([name, price, category], i) => {
    // Takes the id and raises the counter in one step, which is correct only after makeGoods has
    // set it.
    const id = state.nextId.goods++;
    // Starts well above the highest catalogue sku, 100013322473, so the example goods can't
    // collide with it.
    const sku = String(100019000000 + i * 7);
    const file = `compare-example-${i + 1}.svg`;
    service.files.set(file, { name: file, contentType: 'image/svg+xml', bytes: svgPicture(name, 30 + i * 80, 400, 400) });
    state.goods.push({
      id,
      model: null,
      values: {
        id, goods_id: sku, goods_name: name, goods_url: `https://item.jd.com/${sku}.html`, material_url: `https://item.jd.com/${sku}.html`,
        image_url: `${service.baseUrl}/files/${file}`, source: 'jd', source_self: 1, shop_name: '比价示例京东自营店', category_id: 13757,
        category_name: category, volume: 1200 + i * 310, ratio: 2.5, package_price: price, lowest_price: price, is_price_old: 0,
        is_need_updating: 0, status: 1, score: 0, score_detail: '', coupon_info: '',
      },
    });
  });
}

function makeArticles(baseUrl: string): Article[] {
  const articles: Article[] = [];
  let id = 0;
  // Four rounds over 12 topics give 48 articles. The first round keeps the plain titles and has
  // ids 1 to 12; later rounds add a numeral to the title.
  for (let round = 0; round < 4; round++) {
    for (const [title, topic] of ARTICLE_TOPICS) {
      id += 1;
      // The remainder plus one stays within 1 to 28 and is a valid day. Article 1 falls on the 8th
      // and article 4 on the 1st.
      const day = String(1 + ((id * 7) % 28)).padStart(2, '0');
      articles.push({
        id,
        title: round === 0 ? title : `${title}（${['二', '三', '四'][round - 1]}）`,
        article_url: `${baseUrl}/guide/${id}.html`,
        summary: `${topic}选购要点：看配料、看产地、看单价，一篇讲清楚。`,
        created_at: `2026-11-${day} 10:${String((id * 13) % 60).padStart(2, '0')}:00`,
      });
    }
  }
  return articles;
}

/**
 * The code, not the id, links a dictionary to its items and to the dic_code of the calculators.
 */
const DICTIONARIES = [
  { id: 1, code: 'brand', name: '品牌口碑' },
  { id: 2, code: 'origin', name: '产地' },
  { id: 3, code: 'grade', name: '质量等级' },
  { id: 4, code: 'package', name: '包装规格' },
];

function makeDictionaryItems(): MirvoState['dictionaryItems'] {
  const items: MirvoState['dictionaryItems'] = [];
  let id = 0;
  // Ids run on across all four dictionaries, so an item's id is unique without its code.
  const add = (code: string, name: string, score: number) => items.push({ id: ++id, code, name, score });
  // The set removes repeats: 金龙鱼 appears in three categories but becomes one item.
  const brands = [...new Set(CATEGORIES.flatMap((c) => c.brands.map((b) => b.split(' ')[0])))];
  // Scores step down from 5 to 3 in halves and start again with every sixth brand.
  brands.forEach((b, i) => add('brand', b, one(5 - (i % 5) * 0.5)));
  for (const [name, score] of [['黑龙江五常', 3], ['吉林', 2.5], ['辽宁盘锦', 2.5], ['山东', 2], ['内蒙古', 2], ['进口', 2.5], ['其他产地', 1]] as const) add('origin', name, score);
  for (const [name, score] of [['一级', 3], ['二级', 2], ['三级', 1], ['特级', 3.5], ['无等级标注', 0]] as const) add('grade', name, score);
  for (const [name, score] of [['家庭装', 1], ['整箱装', 1.5], ['小包装', 0.5], ['礼盒装', 0.5]] as const) add('package', name, score);
  return items;
}

/**
 * A row's position gives its id, and the template rows refer to those ids, so new rows belong at
 * the end. Method 0 comes with a dictionary, method 1 with a fixed value that may be negative; the
 * other rows have neither and hold 0.
 */
const CALCULATORS: Array<Omit<Rows, 'id'>> = [
  { name: '品牌', description: '按品牌口碑字典打分', method: 0, dic_code: 'brand', dic_name: '品牌口碑', fixed_value: 0 },
  { name: '产地', description: '按产地字典打分', method: 0, dic_code: 'origin', dic_name: '产地', fixed_value: 0 },
  { name: '质量等级', description: '包装上标注的等级', method: 0, dic_code: 'grade', dic_name: '质量等级', fixed_value: 0 },
  { name: '自营加分', description: '平台自营商品固定加分', method: 1, dic_code: null, dic_name: null, fixed_value: 1 },
  { name: '口碑', description: '参考评价和复购，手动给分', method: 2, dic_code: null, dic_name: null, fixed_value: 0 },
  { name: '性价比', description: '对比同类单价后手动给分', method: 2, dic_code: null, dic_name: null, fixed_value: 0 },
  // Enough rows for a second page of the calculator list.
  { name: '包装规格', description: '按包装规格字典打分', method: 0, dic_code: 'package', dic_name: '包装规格', fixed_value: 0 },
  { name: '新品加分', description: '近三个月上架的新品固定加分', method: 1, dic_code: null, dic_name: null, fixed_value: 0.5 },
  { name: '大促扣分', description: '只在大促期间有价的商品固定扣分', method: 1, dic_code: null, dic_name: null, fixed_value: -0.5 },
  { name: '配料表', description: '看配料是否简单、有无添加剂，手动给分', method: 2, dic_code: null, dic_name: null, fixed_value: 0 },
  { name: '保质期', description: '按剩余保质期长短手动给分', method: 2, dic_code: null, dic_name: null, fixed_value: 0 },
  { name: '物流时效', description: '次日达加分，三天以上扣分', method: 2, dic_code: null, dic_name: null, fixed_value: 0 },
  { name: '售后服务', description: '是否支持七天无理由退换', method: 1, dic_code: null, dic_name: null, fixed_value: 0.3 },
  { name: '产地溯源', description: '有溯源码的商品按产地字典打分', method: 0, dic_code: 'origin', dic_name: '产地', fixed_value: 0 },
  { name: '店铺评分', description: '店铺动态评分高于4.8固定加分', method: 1, dic_code: null, dic_name: null, fixed_value: 0.2 },
  { name: '复购率', description: '参考近三十天复购，手动给分', method: 2, dic_code: null, dic_name: null, fixed_value: 0 },
  { name: '价格稳定', description: '近九十天价格波动小于一成固定加分', method: 1, dic_code: null, dic_name: null, fixed_value: 0.4 },
  { name: '差评处理', description: '查看差评回复是否及时，手动给分', method: 2, dic_code: null, dic_name: null, fixed_value: 0 },
  { name: '等级复核', description: '抽检等级与标注不符时按等级字典重评', method: 0, dic_code: 'grade', dic_name: '质量等级', fixed_value: 0 },
  { name: '临时调整', description: '运营临时指定的分值', method: 3, dic_code: null, dic_name: null, fixed_value: 0 },
];

/** Name and shown name; more than one page, so the oldest ones are found only by a search. */
const TEMPLATES: Array<[string, string]> = [
  ['粮油', '粮油评分'],
  ['乳品饮料', '乳品饮料评分'],
  ['日用百货', '日用品评分'],
  ['休闲零食', '零食评分'],
  ['生鲜水果', '生鲜评分'],
  ['母婴用品', '母婴评分'],
  ['个护清洁', '个护评分'],
  ['酒水', '酒水评分'],
  ['调味品', '调味品评分'],
  ['冲调茶饮', '冲调评分'],
  ['方便速食', '速食评分'],
  ['宠物用品', '宠物用品评分'],
  ['家居纸品', '纸品评分'],
  ['厨房用具', '厨具评分'],
  ['坚果炒货', '坚果评分'],
  ['冷冻食品', '冷冻食品评分'],
  ['进口食品', '进口食品评分'],
];

export function createMirvoState(state: State, seed: number): MirvoState {
  // One generator serves makeProducts first and makeGoods second. That order and the seed decide
  // all random values, so the same seed builds the same catalogue.
  const r = new Prng(seed * 7 + 14);
  // Dictionaries and calculators are copied row by row, so an edit in one state can't reach the
  // module's constants or the next state. The goods and model counters of 1 are placeholders that
  // makeGoods overwrites.
  const m: MirvoState = {
    products: makeProducts(state, r),
    goods: [],
    articles: makeArticles(state.baseUrl),
    bindings: [],
    dictionaries: DICTIONARIES.map((d) => ({ ...d })),
    dictionaryItems: makeDictionaryItems(),
    calculators: CALCULATORS.map((c, i) => ({ ...c, id: i + 1 })),
    templates: TEMPLATES.map(([name, display_name], i) => ({ id: i + 1, name, display_name })),
    templateRows: [],
    nextId: { goods: 1, model: 1, binding: 1, calc: CALCULATORS.length + 1, template: TEMPLATES.length + 1, row: 1 },
  };
  // Has to run before the compare example, which continues its ids. The other way round, the
  // example would start at id 1 and the counter would then be set anew.
  makeGoods(m, r);
  addCompareExample(state, m);
  // Pairs of template id and calculator id. Templates 1 to 5 get rows; the remaining 12 start
  // without any.
  const rows: Array<[number, number]> = [[1, 1], [1, 2], [1, 3], [1, 5], [2, 1], [2, 4], [2, 6], [3, 1], [3, 6], [4, 1], [4, 10], [4, 11], [5, 2], [5, 12]];
  for (const [template, calc] of rows) {
    // The calculator's fields are copied first so that the row's own id replaces the calculator's;
    // calc_id keeps the link. The fifth row, for example, has id 5 and is a copy of calculator 1.
    m.templateRows.push({ ...m.calculators[calc - 1], id: m.nextId.row++, calc_id: calc, template_id: template });
  }
  // A few goods come with guides already bound.
  for (const g of m.goods.slice(0, 6)) {
    // Finds the first topic of the goods' category, and index plus one is its article from the
    // first round. The first six goods come from products 1 to 3, all 大米, so each is bound to
    // article 1.
    const topic = ARTICLE_TOPICS.findIndex(([, t]) => t === g.values.category_name);
    // The key joins source and goods_id without a separator, and a lookup must build it the same
    // way.
    if (topic >= 0) m.bindings.push({ id: m.nextId.binding++, goods_union_id: `${g.values.source}${g.values.goods_id}`, article_id: topic + 1 });
  }
  return m;
}

/** JD Jingfen channels, listed out of order on purpose: the module sorts them. */
export const JINGFEN_CHANNELS: Array<{ id: number; name: string; order?: number }> = [
  { id: 22, name: '热销爆品', order: 3 },
  { id: 1, name: '好券商品', order: 1 },
  { id: 33, name: '京东秒杀', order: 2 },
  { id: 25, name: '超市', order: 4 },
  { id: 34, name: '拼购商品', order: 5 },
  { id: 10, name: '9.9专区', order: 6 },
  { id: 31, name: '今日必推' },
];

/** Taobao material channels: the top level and the children of each. */
export const TB_MATERIALS: Record<number, Array<{ id: number; name: string; order: number }>> = {
  0: [
    { id: 31362, name: '超市百货', order: 1 },
    { id: 3756, name: '好券直播', order: 2 },
    { id: 27446, name: '大额券', order: 3 },
  ],
  31362: [
    { id: 31371, name: '粮油米面', order: 1 },
    { id: 31372, name: '乳饮冲调', order: 2 },
    { id: 31373, name: '纸品清洁', order: 3 },
  ],
  3756: [
    { id: 3767, name: '综合', order: 1 },
    { id: 3768, name: '食品', order: 2 },
  ],
  27446: [{ id: 27448, name: '食品', order: 1 }],
};

/** The catalogue categories a sub-material lists; a material not named here lists a bit of everything. */
export const TB_MATERIAL_CATEGORIES: Record<number, string[]> = {
  31371: ['大米', '食用油', '面粉'],
  31372: ['纯牛奶', '饮用水'],
  31373: ['抽纸', '洗衣液'],
  3768: ['坚果', '鸡蛋', '纯牛奶'],
  27448: ['坚果', '鸡蛋', '大米'],
};
