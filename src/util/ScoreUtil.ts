import { createElement } from 'react';
import { CustomerScoreModel } from '../model/CustomerScoreModel';
import { looseNumber } from '../model/itemReader';
import type { ScoreCalculatorModel } from '../model/ScoreCalculatorModel';
import { loadFailureText } from '../platform/errors';
import { log } from '../platform/log';
import type { BuildContext } from '../platform/nav/context';
import { codeOnFirstUse } from './codeOnFirstUse';

/** Scores move and add up in tenths. */
export const SCORE_STEP = 0.1;

/** Nearest whole number, halves away from zero (Math.round takes -0.5 to 0). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * A sum without the noise of binary fractions (0.1 + 4.1 + 2.8 is 6.999999999999999, meant 7),
 * nothing more: 0.25 stays 0.25 and 6.65 + 3.3 is 9.95.
 */
function withoutNoise(sum: number): number {
  return Number(sum.toFixed(9)) || 0;
}

/** One press of an arrow of the score dialog: a tenth down (-1) or up (+1), on whole tenths. */
export function stepScore(score: number, direction: -1 | 1): number {
  return roundHalfAway((score + direction * SCORE_STEP) * 10) / 10 || 0;
}

/**
 * The plain sum of scores. Scores that arrive as text ("2.8") are added as their numbers;
 * missing or unreadable ones count 0.
 */
export function sumScores(scores: Iterable<unknown>): number {
  let total = 0;
  for (const s of scores) total += looseNumber(s) ?? 0;
  return withoutNoise(total);
}

/** The summed scores of calculators, as the score editor totals them. */
export function totalOfCalculators(calculators: readonly ScoreCalculatorModel[]): number {
  return sumScores(calculators.map((c) => c.valueOf('fixed_value')));
}

/** The dialog answers 1 for "确定", 0 for "取消" and nothing for a tap outside. */
export const CONFIRMED = 1;

type DialogModule = typeof import('../views/widgets/ScoreInputDialog');
const dialogModule = codeOnFirstUse<DialogModule>(() => import('../views/widgets/ScoreInputDialog'));

export class ScoreUtil {
  /**
   * The custom score dialog: a score in steps of a tenth from `initScore` and a description.
   * Answers the score and the description (null when none was typed), or null when the user
   * cancelled or tapped outside.
   */
  static async showScoreInputDialog(context: BuildContext, initScore: number): Promise<CustomerScoreModel | null> {
    const model = new CustomerScoreModel();
    model.score = initScore;
    let Dialog: DialogModule['ScoreInputDialog'];
    try {
      Dialog = (await dialogModule()).ScoreInputDialog;
    } catch (e) {
      log(`score dialog not loaded: ${loadFailureText(e)}`);
      throw e;
    }
    const answer = await context.navigator.push<number>(createElement(Dialog, { model }), { kind: 'overlay' });
    return answer === CONFIRMED ? model : null;
  }
}
