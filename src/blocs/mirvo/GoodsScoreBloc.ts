import type { MirvoGoodsModel } from '../../model/MirvoGoodsModel';
import { ScoreMethod, type ScoreCalculatorModel } from '../../model/ScoreCalculatorModel';
import { createScoreDetailText, cutScoreCalculatorModel, readScoreDetail } from '../../model/scoreDetail';
import { scoreMethodOf } from '../../model/scoreMethods';
import type { JsonMap } from '../../platform/types';
import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import { AppError } from '../../platform/errors';
import { totalOfCalculators } from '../../util/ScoreUtil';
import { BaseBloc } from '../common/BaseBloc';
import { ScoreTemplateDetailListBloc } from './ScoreTemplateDetailListBloc';

const INCOMPLETE = '请填写完整数据';
const NO_GOODS = '未找到商品信息';
/** A goods score is at most this; there is no lower bound. */
export const MAX_GOODS_SCORE = 10;

/** The score a goods is saved with: the total, capped at 10. */
export function savedScoreOf(total: number): number {
  return total > MAX_GOODS_SCORE ? MAX_GOODS_SCORE : total;
}

/**
 * The score editor of one goods: its rows are calculators gathered from templates and the
 * calculator list; the save posts their capped total and the rows as the score detail.
 */
export class GoodsScoreBloc extends BaseBloc {
  private _goods: MirvoGoodsModel | null = null;
  readonly calculators: ScoreCalculatorModel[] = [];
  /** Template imports under way; a save waits for them so their rows are not left out. */
  private readonly imports = new Set<Promise<void>>();

  get goods(): MirvoGoodsModel | null {
    return this._goods;
  }

  /** The goods to score; the rows of its stored score detail are appended. */
  set goods(record: MirvoGoodsModel | null) {
    this._goods = record;
    if (record !== null && record !== undefined) this.decodeCalculators();
  }

  /** The rows' scores added up on whole tenths; may go above 10 or below 0. */
  get total(): number {
    return totalOfCalculators(this.calculators);
  }

  get totalStr(): string {
    return this.total.toFixed(1);
  }

  addCalculatorModel(calculator: ScoreCalculatorModel): void {
    this.calculators.push(calculator);
    this.notifyChanged();
  }

  removeAt(index: number): void {
    if (index < 0 || index >= this.calculators.length) return;
    this.calculators.splice(index, 1);
    this.notifyChanged();
  }

  /**
   * Appends the rows of a template, as often as it is imported. A failed load appends
   * nothing and reaches the caller.
   */
  importFromScoreTemplate(templateId: unknown): Promise<void> {
    const run = (async () => {
      const rows = new ScoreTemplateDetailListBloc();
      try {
        rows.filterTemplateId = templateId;
        await rows.loadData();
        this.calculators.push(...rows.list);
      } finally {
        rows.dispose();
      }
      this.notifyChanged();
    })();
    this.imports.add(run);
    const done = () => void this.imports.delete(run);
    run.then(done, done);
    return run;
  }

  /** Waits until no import is under way (one may start while another ends). */
  private async importsSettled(): Promise<void> {
    while (this.imports.size > 0) await Promise.allSettled([...this.imports]);
  }

  /** Dictionary and input rows need what the user picked or typed; other rows need nothing. */
  async validate(): Promise<void> {
    for (const calculator of this.calculators) {
      const method = scoreMethodOf(calculator.method);
      if (method !== ScoreMethod.dictionary && method !== ScoreMethod.input) continue;
      const value = calculator.userValue;
      if (value === null || value === undefined || value === '') throw new AppError(INCOMPLETE);
    }
  }

  createJsonString(): string {
    return createScoreDetailText(this.calculators);
  }

  cutScoreCalculatorModel(calculator: ScoreCalculatorModel): JsonMap {
    return cutScoreCalculatorModel(calculator);
  }

  /** The rows of the goods' stored score detail; a detail that cannot be read gives none. */
  decodeCalculators(): void {
    const rows = readScoreDetail(this._goods?.valueOf('score_detail'));
    if (rows !== null) this.calculators.push(...rows);
  }

  /**
   * Checks the rows and posts the capped total with the score detail. The goods record takes
   * the new score and detail only once the service has stored them, so a failed save leaves
   * the old score wherever the goods shows.
   */
  async saveScore(): Promise<boolean> {
    const goods = this._goods;
    if (goods === null) throw new AppError(NO_GOODS);
    await this.importsSettled();
    await this.validate();
    const detail = this.createJsonString();
    const score = savedScoreOf(this.total);
    await new MirvoDataSlot().updateGoodsScore(
      new Map<string, unknown>([
        ['source', goods.source],
        ['goods_id', goods.goodsId],
        ['score', score],
        ['score_detail', detail],
      ]),
    );
    goods.score = score;
    goods.scoreDetailString = detail;
    this.notifyChanged();
    return true;
  }
}
