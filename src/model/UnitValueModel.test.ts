/*
 * Checks how package quantities are read out of goods names and how the resulting records convert
 * and add. A name runs through the unit groups in order; the first group that matches without a
 * conflict word splits the quantity into pieces, which are read, turned into metric units and
 * summed. The later suites take those stages singly: one piece, the conversion, the addition.
 * Compiled patterns are cached per units text, so the cases here share them.
 */
import { describe, expect, it } from 'vitest';
import { UnitsConflictsModel } from './UnitsConflictsModel';
import { UnitValueModel } from './UnitValueModel';

/**
 * Used in two ways: inside a character class to find a quantity, and as alternatives to read the
 * unit word. That is why 500公克 is found, since 公 and 克 are both in the class, yet has no unit,
 * since no alternative starts at 公 and continues with 克.
 */
const WEIGHT = '公斤|千克|斤|克|kg|g';
/**
 * The order matters, because the first group that reads decides. An empty conflicts text and an
 * absent one both mean that nothing rules the group out.
 */
const GROUPS = [
  new UnitsConflictsModel({ units: WEIGHT, conflicts: '克拉' }),
  new UnitsConflictsModel({ units: '毫升|升|ml|l', conflicts: '' }),
  new UnitsConflictsModel({ units: '抽|包' }),
];

const q = (value: number | null, unit: string | null) => ({ value, unit });
/**
 * Keeps null, for no record at all, apart from a record whose value and unit are both null; the
 * tables below expect both.
 */
const read = (model: UnitValueModel | null) => (model === null ? null : q(model.value, model.unit));

describe('UnitValueModel.parseMixExpress', () => {
  // A multiplier belongs to its own piece: 3kg+1.5kg*2 is 3 + 3 = 6, and 330ML*6+500ml is 1980 +
  // 500 = 2480. 10斤 becomes 5 kg by the factor 0.5. A space between number and unit prevents a
  // match, while spaces around the star do not.
  it.each<[string, ReturnType<typeof q> | null]>([
    ['东北大米 5kg 装', q(5, 'kg')],
    ['五常大米10斤', q(5, 'kg')],
    ['奶粉 900G', q(900, 'g')],
    ['牛排 1kg+500g', q(1.5, 'kg')],
    ['洗衣液 3kg+1.5kg*2', q(6, 'kg')],
    ['花生油5L*2桶', q(10, 'l')],
    ['牛奶250ml*24盒', q(6000, 'ml')],
    ['饮料 330ML*6+500ml', q(2480, 'ml')],
    ['面条 500g*2袋', q(1000, 'g')],
    ['茶叶 100克x2罐', q(100, 'g')],
    ['抽纸 3层100抽*24包', q(2400, '抽')],
    ['苹果 2.5千克', q(2.5, '千克')],
    ['钻石 1克拉 18k', null],
    ['大米 5 kg', null],
    ['鸡蛋 30枚', null],
    ['', null],
    ['没有数量的商品名', null],
    // A conflict word rules its group out for the whole name; a later group may still read.
    ['钻石 1克拉 附赠清洗液 50ml', q(50, 'ml')],
    // The first group that reads decides, even when a later one would read too.
    ['洗衣液 2kg 送 500ml', q(2, 'kg')],
    // Unit characters that form no unit word: a value without unit; on the left it empties the sum.
    ['月饼 500公克', q(500, null)],
    ['月饼 500公克+1kg', q(null, null)],
    ['月饼 1kg+500公克', q(1, 'kg')],
    // Units that do not convert: the later addend is dropped.
    ['组合装 1kg+300ml', q(1, 'kg')],
    // The term admits one multiplier: the second star is outside the quantity.
    ['洗衣凝珠 500g*2*3', q(1000, 'g')],
    ['面条 500g * 2', q(1000, 'g')],
    ['面条 500g *2', q(1000, 'g')],
    ['1.2.3kg', null],
    ['1.2.3kg+500g', q(500, 'g')],
    // The quantity starts at the head of its number, also within a longer name.
    ['型号A12 大米 10.5kg', q(10.5, 'kg')],
    ['第2.5代 大米5kg', q(5, 'kg')],
  ])('%s', (name, expected) => {
    expect(read(UnitValueModel.parseMixExpress(name, GROUPS))).toEqual(expected);
  });

  // Groups with an empty or absent units text are skipped before any pattern is built, so the
  // weight group behind them still decides.
  it('passes over groups without units and gives null with no groups', () => {
    expect(UnitValueModel.parseMixExpress('大米 5kg', [])).toBeNull();
    const groups = [new UnitsConflictsModel({ units: '' }), new UnitsConflictsModel({}), ...GROUPS];
    expect(read(UnitValueModel.parseMixExpress('大米 5kg', groups))).toEqual(q(5, 'kg'));
  });

  it('counts ideographs as one character each in the units class and the free characters', () => {
    // Two free characters may be two ideographs outside the basic plane (two UTF-16 units each),
    // so the multiplier after them still belongs to the term.
    expect(read(UnitValueModel.parseMixExpress('大米 5kg𠀀𠀀*2', GROUPS))).toEqual(q(10, 'kg'));
  });

  it.each(['东北大米 5kg 装', '第2.5代 大米5kg', '型号A12 大米 10.5kg', '1.2.3kg+500g', '饮料 330ML*6+500ml', '钻石 1克拉 附赠清洗液 50ml', '月饼 500公克'])(
    'reads %s within a long name as within a short one',
    (name) => {
      // The leading padding alone is 300 characters, which takes the name past the 256 where the
      // search switches to trying number heads only. The padding holds no digits, so it adds no
      // candidates of its own.
      const long = `${'优选好物 '.repeat(60)}${name} ${'包邮 '.repeat(60)}`;
      expect(long.length).toBeGreaterThan(256);
      expect(read(UnitValueModel.parseMixExpress(long, GROUPS))).toEqual(read(UnitValueModel.parseMixExpress(name, GROUPS)));
    },
  );

  // No digit is followed by a unit character, so every group has to search the whole name and
  // fail, which is the costliest outcome.
  it.each([
    ['a run of digits', '1'.repeat(20_000)],
    ['a run of digits inside a name', `大米 ${'9'.repeat(20_000)} 装`],
    ['digits and points', '1.'.repeat(10_000)],
    ['runs of digits between points', `${'1'.repeat(50)}.`.repeat(400)],
  ])('reads a name of %s in a few milliseconds', (_name, name) => {
    const started = performance.now();
    expect(UnitValueModel.parseMixExpress(name, GROUPS)).toBeNull();
    // Read from every digit, 20,000 digits took seconds.
    expect(performance.now() - started).toBeLessThan(200);
  });

  // The bracket is harmless inside the character class but leaves the reading pattern's group
  // unclosed. All patterns of a units text are compiled together, so the error comes before any
  // search. The name needs its digit, or the call would return null first.
  it('fails with a format error for a units text that is no pattern', () => {
    expect(() => UnitValueModel.parseMixExpress('5kg', [new UnitsConflictsModel({ units: 'kg(' })])).toThrow('商品单位格式错误');
  });
});

describe('UnitValueModel.parse', () => {
  // The piece must read whole once trimmed. Unlike a quantity found in a name, it may carry
  // several multipliers: 500g*2*3 is 500 * 2 * 3 = 3000.
  it.each<[string, ReturnType<typeof q> | null]>([
    ['500g', q(500, 'g')],
    ['  900G ', q(900, 'g')],
    ['1.5kg*2', q(3, 'kg')],
    // Every multiplier counts.
    ['500g*2*3', q(3000, 'g')],
    ['500g * 2', q(1000, 'g')],
    ['500g* 2', q(1000, 'g')],
    ['500公克', q(500, null)],
    ['1.2.3kg', null],
    ['kg', null],
  ])('%s', (piece, expected) => {
    expect(read(UnitValueModel.parse(piece, WEIGHT))).toEqual(expected);
  });
});

describe('unit conversion', () => {
  // 千克 has no entry in the conversion table, so it stays as it is, while 公斤 becomes kg.
  it.each<[string | null, ReturnType<typeof q>]>([
    ['公斤', q(3, 'kg')],
    ['斤', q(1.5, 'kg')],
    ['市斤', q(1.5, 'kg')],
    ['升', q(3, 'l')],
    ['毫升', q(3, 'ml')],
    ['克', q(3, 'g')],
    ['毫克', q(3, 'mg')],
    ['米', q(3, 'm')],
    ['厘米', q(3, 'cm')],
    ['毫米', q(3, 'mm')],
    ['千克', q(3, '千克')],
    ['KG', q(3, 'kg')],
    [null, q(3, null)],
  ])('toEnUnit %s', (unit, expected) => {
    const source = new UnitValueModel();
    // Set key by key because the constructor would drop the value 3 when the unit is null.
    source.setValue('unit', unit);
    source.setValue('value', 3);
    expect(read(UnitValueModel.toEnUnit(source))).toEqual(expected);
    // The conversion returns a new record and must leave its source as it was.
    expect(read(source)).toEqual(q(3, unit));
  });

  // The factor multiplies a value in the second unit to give the first: 500 g in kg is 500 * 0.001
  // = 0.5. Case is ignored. Factors are not chained, so kg and mg do not convert although both
  // convert with g.
  it.each<[string | null, string | null, number | null]>([
    ['KG', 'g', 0.001],
    ['g', 'kg', 1000],
    ['g', 'mg', 0.001],
    ['mg', 'g', 1000],
    ['l', 'ml', 0.001],
    ['ml', 'L', 1000],
    ['m', 'cm', 0.01],
    ['cm', 'm', 100],
    ['cm', 'mm', 0.1],
    ['mm', 'cm', 10],
    ['m', 'mm', 0.001],
    ['mm', 'm', 1000],
    ['kg', 'mg', null],
    ['斤', '斤', 1.0],
    ['kg', '千克', null],
    ['kg', null, null],
    [null, 'kg', null],
  ])('getUnitProduct(%s, %s) = %s', (to, from, factor) => {
    expect(new UnitValueModel().getUnitProduct(to, from)).toBe(factor);
  });

  // 2500 g times 0.001 is 2.5 kg. Without a factor neither field may change, or the value would no
  // longer fit its unit.
  it('changeToUnit converts in place only where a factor is known', () => {
    const g = new UnitValueModel({ u: 'g', v: 2500 });
    g.changeToUnit('kg');
    expect(read(g)).toEqual(q(2.5, 'kg'));
    const ml = new UnitValueModel({ u: 'ml', v: 6000 });
    ml.changeToUnit('kg');
    expect(read(ml)).toEqual(q(6000, 'ml'));
    ml.changeToUnit(null);
    expect(read(ml)).toEqual(q(6000, 'ml'));
  });

  it('the constructor keeps both or nothing', () => {
    expect(new UnitValueModel({ u: 'kg' }).values).toEqual({});
    expect(new UnitValueModel({ v: 1 }).values).toEqual({});
  });
});

describe('addition', () => {
  const kg1 = () => new UnitValueModel({ u: 'kg', v: 1 });
  // Comes from parse because the constructor cannot hold a value without a unit.
  const noUnit = () => UnitValueModel.parse('500公克', WEIGHT)!;
  // The left side sets the unit of the sum. Without one there is nothing to convert to, and the
  // result is empty even though the right side is complete.
  it.each<[string, () => UnitValueModel, () => UnitValueModel | null, ReturnType<typeof q>]>([
    ['1 kg + 500 g', kg1, () => new UnitValueModel({ u: 'g', v: 500 }), q(1.5, 'kg')],
    ['1 kg + 300 ml drops the ml', kg1, () => new UnitValueModel({ u: 'ml', v: 300 }), q(1, 'kg')],
    ['1 kg + nothing', kg1, () => null, q(1, 'kg')],
    ['1 kg + a value without unit', kg1, noUnit, q(1, 'kg')],
    ['a value without unit + 1 kg is empty', noUnit, kg1, q(null, null)],
  ])('%s', (_name, left, right, expected) => {
    const a = left();
    const b = right();
    // Taken before the sum to show that plus changes neither operand.
    const before = [read(a), read(b)];
    expect(read(a.plus(b))).toEqual(expected);
    expect([read(a), read(b)]).toEqual(before);
  });
});
