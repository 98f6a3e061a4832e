/*
 * Pins the score arithmetic with exact equality instead of a tolerance, so leftover binary noise
 * in a result fails a case. One group chains arrow presses through `stepScore`; the other sums
 * mixed input, directly and through calculator models.
 */
import { describe, expect, it } from 'vitest';
import { ScoreCalculatorModel } from '../model/ScoreCalculatorModel';
import { stepScore, sumScores, totalOfCalculators } from './ScoreUtil';

/**
 * Each result feeds the next press, so errors would pile up if a step left any: adding a bare 0.1
 * ten times gives 0.9999999999999999, not 1.
 */
function press(from: number, direction: -1 | 1, times: number): number {
  let s = from;
  for (let i = 0; i < times; i++) s = stepScore(s, direction);
  return s;
}

describe('score dialog steps', () => {
  it.each([
    ['one left press from 0.0', 0, -1, 1, -0.1, '-0.1'],
    ['three right presses from 0.0', 0, 1, 3, 0.3, '0.3'],
    ['ten right presses from 0.0', 0, 1, 10, 1, '1.0'],
    ['150 right presses from 0.0, no upper bound', 0, 1, 150, 15, '15.0'],
    ['25 left presses from 0.0, no lower bound', 0, -1, 25, -2.5, '-2.5'],
    ['a press from a value off the tenths lands on a tenth', 0.30000000000000004, 1, 1, 0.4, '0.4'],
    ['down through zero and back', 0.1, -1, 2, -0.1, '-0.1'],
  ] as const)('%s', (_name, from, direction, times, value, shown) => {
    const s = press(from, direction, times);
    expect(s).toBe(value);
    expect(s.toFixed(1)).toBe(shown);
  });

  it('returning to zero shows 0.0, not -0.0', () => {
    expect(stepScore(-0.1, 1).toFixed(1)).toBe('0.0');
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(stepScore(-0.1, 1), -0)).toBe(false);
  });
});

describe('score sums', () => {
  it.each([
    ['tenths that floats add to 6.999…', [0.1, 4.1, 2.8], 7],
    ['scores that arrive as text are added as numbers', ['2.8', 4.1, '0.1'], 7],
    ['missing and unreadable scores count 0', [null, undefined, 'abc', 1.5], 1.5],
    ['a negative score lowers the sum', [3, -0.5], 2.5],
    ['a sum above 10 stays as it is (the editor caps it)', [5, 4, 3.5], 12.5],
    ['nothing sums to 0', [], 0],
    ['hundredths stay', [0.25], 0.25],
    ['no rounding to tenths', [6.65, 3.3], 9.95],
    ['a negative sum of tenths', [-0.1, -0.2], -0.3],
  ] as const)('%s', (_name, scores, total) => {
    expect(sumScores(scores)).toBe(total);
  });

  it('totals calculators by their fixed values, so 7.0 reaches the green band', () => {
    // Adds 0.1, the text "4.1", 2.8 and, for the empty map, 0.
    const rows = [{ fixed_value: 0.1 }, { fixed_value: '4.1' }, { fixed_value: 2.8 }, {}].map((m) => new ScoreCalculatorModel(m));
    const total = totalOfCalculators(rows);
    expect(total).toBe(7);
    // An unrounded 6.999999999999999 would also print as "7.0" yet fail this comparison, so the
    // text alone would not be enough.
    expect(total >= 7).toBe(true);
    expect(total.toFixed(1)).toBe('7.0');
  });
});
