// Node-side figures of the shopping module: the package quantity parser over realistic goods
// names, and one comparison of a full compare basket.
import { MagicCompareBloc } from '../src/blocs/mirvo/MagicCompareBloc';
import { MirvoGoodsModel } from '../src/model/MirvoGoodsModel';
import { UnitsConflictsModel } from '../src/model/UnitsConflictsModel';
import { UnitValueModel } from '../src/model/UnitValueModel';

/**
 * How many names the parser runs read; BENCH_NAMES overrides it. The basket's size and the run
 * counts below are fixed.
 */
const NAMES = Number(process.env.BENCH_NAMES ?? 100_000);
const BASKET = 1_000;
const PARSE_RUNS = 5;
const BASKET_RUNS = 20;

/** The service's three kinds of unit group, in its order. */
const GROUPS = [
  new UnitsConflictsModel({ units: '公斤|千克|市斤|斤|毫克|克|kg|mg|g', conflicts: '克拉|carat' }),
  new UnitsConflictsModel({ units: '毫升|升|ml|l', conflicts: '' }),
  new UnitsConflictsModel({ units: '抽|包|卷|片|袋|枚|个|瓶|盒|罐|支', conflicts: '' }),
];

/** Brands, the name's middle and the package sizes as the platforms write them, per kind of goods. */
const KINDS: Array<[brands: string[], items: string[], sizes: string[]]> = [
  [['金龙鱼', '福临门', '十月稻田', '柴火大院', '五常'], ['东北大米 长粒香', '五常稻花香大米', '盘锦蟹田大米'], ['5kg', '10斤', '2.5kg*2', '1kg+500g', '25kg', '5公斤']],
  [['金龙鱼', '鲁花', '胡姬花', '长寿花'], ['压榨一级 花生油', '非转基因 玉米油', '特香 菜籽油'], ['5L', '4L*2', '900ml', '5.436L', '1.8L+400ml', '6.18升']],
  [['蒙牛 特仑苏', '伊利 金典', '光明 优倍', '德亚'], ['全脂纯牛奶 整箱', '低脂高钙牛奶', '有机纯牛奶 礼盒装'], ['250ml*24盒', '250ml*12', '200ML*24', '1L*6', '330ML*6+500ml']],
  [['维达', '心相印', '清风', '洁柔'], ['超韧3层 抽纸', '卷纸 4层加厚', '湿巾 家庭装'], ['130抽*24包', '100抽*18包', '110抽*20包', '10卷*3提', '80片*6包']],
  [['蓝月亮', '奥妙', '立白', '超能'], ['深层洁净 洗衣液 薰衣草香', '洗衣凝珠 除菌除螨', '浓缩洗衣粉'], ['3kg', '2kg+1kg', '500g*2*3', '10斤', '500g * 2', '52颗*2盒']],
  [['三只松鼠', '良品铺子', '百草味', '洽洽'], ['每日坚果 混合果仁', '碧根果 奶油味', '夏威夷果 送开果器'], ['750g/30袋', '500g*2', '1kg', '210g*3罐', '25g*30包']],
  [['德青源', '黄天鹅', '圣迪乐村'], ['可生食 新鲜鸡蛋', '土鸡蛋 农家散养', '富硒鸡蛋 礼盒'], ['30枚', '20枚*2', '1.5kg', '40枚装', '15枚*4盒']],
  [['周大福', '六福珠宝', '周生生'], ['足金钻石吊坠', '18K金 钻石戒指', '铂金项链'], ['1克拉 18k', '0.5克拉', '约3.2g', '']],
  [['小米', '华为', '美的'], ['智能手环', '电热水壶 家用', '蓝牙耳机 降噪'], ['', '', '1.7L', '']],
];
const WORDS = ['官方旗舰店', '新老包装随机发货', '家庭装', '整箱', '顺丰包邮', '2026新款', '送礼佳品', '限时特惠', '产地直发', '京东自营', '企业采购', '囤货装', '健康营养', '当季新品', '第2件半价', '正品保证', '年货节'];

/** A small repeatable generator, so every run reads the same names. */
function prng(seed: number): () => number {
  // `>>> 0` turns any seed into an unsigned 32-bit integer, the range the step below keeps the
  // state in.
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product but may return a negative number; `>>> 0`
    // brings the sum back to 0..2^32-1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // The result is at least 0 and always below 1, so an index made from it with Math.floor stays
    // inside its list.
    return s / 2 ** 32;
  };
}

/** Goods names of 20 to 80 characters as the platforms write them. */
export function goodsNames(count: number): string[] {
  // With the seed fixed, a shorter list is the beginning of a longer one. Each pick takes one
  // draw, so an extra draw or a changed word list alters the names that follow, and figures from
  // before and after no longer compare.
  const r = prng(20261226);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)];
  const names: string[] = [];
  while (names.length < count) {
    // The floor gives 0 to 60, so the target is 20 to 80 characters.
    const target = 20 + Math.floor(r() * 61);
    const [brands, items, sizes] = pick(KINDS);
    // Some kinds have an empty size, which would leave a space at the end; trim takes it off.
    let name = `${pick(brands)} ${pick(items)} ${pick(sizes)}`.replace(/ +/g, ' ').trim();
    const words = new Set<string>();
    // Length is counted in code points. A word drawn twice is skipped, and the loop also ends once
    // all the words are used.
    while ([...name].length < target && words.size < WORDS.length) {
      const word = pick(WORDS);
      if (!words.has(word)) name += ` ${word}`;
      words.add(word);
    }
    // The last word can overshoot the target: 79 characters plus a space and a five-character word
    // make 85, cut back to 80, so a name may end in the middle of a word.
    const chars = [...name];
    names.push(chars.length > 80 ? chars.slice(0, 80).join('') : name);
  }
  return names;
}

/**
 * Sorts a copy, so the caller's array keeps its order. Five timings give the third smallest;
 * twenty give the mean of the tenth and eleventh.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function parseAll(names: readonly string[]): number {
  let found = 0;
  for (const name of names) if (UnitValueModel.parseMixExpress(name, GROUPS) !== null) found += 1;
  return found;
}

/** Names any caller can store, shaped to make a backtracking search slow: long digit runs. */
const WORST_NAMES: Array<[what: string, name: string]> = [
  ['20,000 digits', '1'.repeat(20_000)],
  ['20,000 digits inside a name', `大米 ${'9'.repeat(20_000)} 装`],
  ['10,000 digit-point pairs', '1.'.repeat(10_000)],
  ['20,000 digits before a unit', `${'1'.repeat(20_000)}kg`],
  ['5,000 quantities added up', '1kg+'.repeat(5_000)],
];

/**
 * Times each name by itself, so one slow shape can't hide behind the quick ones.
 */
function worstCaseNames(): void {
  const figures = WORST_NAMES.map(([what, name]) => {
    const times: number[] = [];
    for (let run = 0; run < PARSE_RUNS; run++) {
      const start = performance.now();
      UnitValueModel.parseMixExpress(name, GROUPS);
      times.push(performance.now() - start);
    }
    return `${what} ${median(times).toFixed(2)} ms`;
  });
  console.log(`6b. package quantity parser, worst-case names (median of ${PARSE_RUNS} reads each): ${figures.join(', ')}`);
  console.log(`   aim: every name in a few milliseconds, whatever its length`);
}

export async function goodsBench(): Promise<void> {
  const names = goodsNames(NAMES);
  // An untimed pass first, so the engine has already run the parser when the timed runs start.
  parseAll(names.slice(0, 10_000));
  const rates: number[] = [];
  let found = 0;
  for (let run = 0; run < PARSE_RUNS; run++) {
    const start = performance.now();
    // Assigned, not added up: every run reads the same names, so the count is that of one run.
    found = parseAll(names);
    // Milliseconds to names per second: 100,000 names in 200 ms are 500,000 per second.
    rates.push(names.length / ((performance.now() - start) / 1000));
  }
  const rate = median(rates);
  console.log(`6. package quantity parser: ${Math.round(rate).toLocaleString('en')} names per second, median of ${PARSE_RUNS} runs over ${names.length.toLocaleString('en')} names of 20-80 characters, three unit groups (${found.toLocaleString('en')} with a quantity)`);
  console.log(`   aim: at least 500,000 per second`);
  worstCaseNames();

  const basket = MagicCompareBloc.instance;
  basket.unitGroups = GROUPS;
  const r = prng(7);
  // Prices come from their own generator and run from 9.9 to about 159.9, rounded to one decimal:
  // a draw of 0.5 gives 84.9.
  const goods = goodsNames(BASKET).map((name, i) => new MirvoGoodsModel({ id: 1000 + i, source: 'jd', goods_id: String(100012000000 + i), goods_name: name, lowest_price: Math.round((9.9 + r() * 150) * 10) / 10 }));
  const times: number[] = [];
  for (let run = 0; run < BASKET_RUNS; run++) {
    // Each run starts from a new array in the unsorted order, made before the clock starts;
    // otherwise later runs could be handed an already sorted list. The copy is shallow, so all
    // runs share the same goods objects.
    basket.list = [...goods];
    const start = performance.now();
    await basket.compareAndSort();
    times.push(performance.now() - start);
  }
  console.log(`7. comparing a basket of ${BASKET.toLocaleString('en')} goods (quantities read, converted and written, then sorted): median ${median(times).toFixed(2)} ms over ${BASKET_RUNS} runs`);
  MagicCompareBloc.reset();
}
