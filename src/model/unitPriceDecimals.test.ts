/*
 * Checks the unit price texts of whole goods lists against a table of cases. Each case turns its
 * rows into goods models, works out the decimals per unit over all of them, and compares the
 * formatted texts in row order. A case therefore covers both the choice of decimals and the
 * model's formatting.
 */
import { describe, expect, it } from 'vitest';
import { MirvoGoodsModel } from './MirvoGoodsModel';
import { unitPriceDecimals } from './unitPriceDecimals';

/** A goods of `price` for `count` of `unit`, as 比 leaves it. */
type Row = [price: number, count: number, unit: string | null];

function texts(rows: Row[]): string[] {
  const list = rows.map(([price, count, unit]) => new MirvoGoodsModel({ lowest_price: price, number_in_package: count, unit_in_package: unit }));
  const decimals = unitPriceDecimals(list);
  // The key is the model's own unit, the same one the map was built with, so rows given a null
  // unit find their entry too.
  return list.map((goods) => goods.unitPriceText(decimals.get(goods.unitInPackage)));
}

describe('unit price texts of a compare list', () => {
  // Per gram, 45/5000 = 0.009 and 25/2500 = 0.01 both print as 0.01 at two decimals, so that unit
  // moves to three, where 59.9/5000 = 0.01198 shows as 0.012.
  it.each<[string, Row[], string[]]>([
    ['the rice per kg: two decimals tell them apart', [[45, 5, 'kg'], [25, 2.5, 'kg'], [59.9, 5, 'kg']], ['9.00/kg', '10.00/kg', '11.98/kg']],
    ['the rice per gram: three decimals, on every row', [[45, 5000, 'g'], [25, 2500, 'g'], [59.9, 5000, 'g']], ['0.009/g', '0.010/g', '0.012/g']],
    [
      'the eggs keep two decimals beside the rice per gram',
      [[19.9, 30, '枚'], [45, 5000, 'g'], [25, 2500, 'g'], [59.9, 5000, 'g']],
      ['0.66/枚', '0.009/g', '0.010/g', '0.012/g'],
    ],
    ['prices apart in the fourth decimal only', [[10.1, 1000, 'ml'], [10.2, 1000, 'ml']], ['0.0101/ml', '0.0102/ml']],
    ['a price that rounds to the next cent beside one just under it', [[1.5, 1, '包'], [1.504, 1, '包']], ['1.500/包', '1.504/包']],
    ['one and the same price of two package sizes', [[10, 1000, 'g'], [20, 2000, 'g']], ['0.01/g', '0.01/g']],
    ['a price below a cent alone never reads as nothing', [[4, 1000, 'g']], ['0.004/g']],
    ['a free goods beside one below a cent', [[0, 1000, 'g'], [4, 1000, 'g']], ['0.000/g', '0.004/g']],
    ['a goods of no package count reads "--" and leaves the others as they are', [[5, 0, 'kg'], [45, 5, 'kg']], ['--', '9.00/kg']],
    ['goods without a unit are one unit of their own', [[45, 1, null], [45.004, 1, null], [45, 5, 'kg']], ['45.000/单', '45.004/单', '9.00/kg']],
  ])('%s', (_name, rows, expected) => {
    expect(texts(rows)).toEqual(expected);
  });
});
