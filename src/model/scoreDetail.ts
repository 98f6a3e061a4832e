import { errorText } from '../platform/errors';
import { log } from '../platform/log';
import { isJsonMap, type JsonMap } from '../platform/types';
import { looseNumber } from './itemReader';
import { ScoreCalculatorModel } from './ScoreCalculatorModel';

/**
 * The score detail text stored with a goods ("score_detail"): a compact JSON array of the
 * calculators behind its score, five keys each in a fixed order; the empty text for none.
 */

/** The five entries of one calculator as the detail keeps them, in their order. */
export function cutScoreCalculatorModel(calculator: ScoreCalculatorModel): JsonMap {
  return {
    name: calculator.valueOf('name'),
    dic_code: calculator.valueOf('dic_code'),
    user_value: calculator.valueOf('user_value'),
    method: calculator.valueOf('method'),
    fixed_value: calculator.valueOf('fixed_value') ?? 0,
  };
}

/** A real number as JSON always with a fraction or an exponent: 7 is "7.0", 0.1 is "0.1". */
function realJson(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/**
 * The score is a real: a number, or a text that holds one, is written as a real; the missing
 * score was made the integer 0 by the cut; anything else goes as it is.
 */
function fixedValueJson(value: unknown, missing: boolean): string {
  if (missing) return '0';
  const n = typeof value === 'number' || typeof value === 'string' ? looseNumber(value) : null;
  return n === null ? JSON.stringify(value ?? null) : realJson(n);
}

/** The score detail text of the calculators, in list order; "" when there are none. */
export function createScoreDetailText(calculators: readonly ScoreCalculatorModel[]): string {
  if (calculators.length === 0) return '';
  const objects = calculators.map((calculator) => {
    const cut = cutScoreCalculatorModel(calculator);
    const missing = calculator.valueOf('fixed_value') === null;
    return (
      `{"name":${JSON.stringify(cut.name ?? null)},"dic_code":${JSON.stringify(cut.dic_code ?? null)},` +
      `"user_value":${JSON.stringify(cut.user_value ?? null)},"method":${JSON.stringify(cut.method ?? null)},` +
      `"fixed_value":${fixedValueJson(cut.fixed_value, missing)}}`
    );
  });
  return `[${objects.join(',')}]`;
}

/**
 * The calculators of a stored score detail, all or nothing. Null when there is nothing to
 * read (no text, the empty text, or JSON that is no list): the reader keeps what it had. A
 * text that cannot be read (no JSON, or an entry that is no object) reads as no rows, so a
 * page never breaks on a bad stored value.
 */
export function readScoreDetail(text: unknown): ScoreCalculatorModel[] | null {
  if (typeof text !== 'string' || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    log(`score detail unreadable: ${errorText(e)}`);
    return [];
  }
  if (!Array.isArray(value)) return null;
  if (!value.every((entry) => entry === null || isJsonMap(entry))) {
    log('score detail unreadable: an entry is no object');
    return [];
  }
  return value.map((entry) => new ScoreCalculatorModel(entry as JsonMap | null));
}
