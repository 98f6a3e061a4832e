import { createElement } from 'react';
import type { DictionaryDetailModel } from '../../model/DictionaryDetailModel';
import { looseNumber, looseText } from '../../model/itemReader';
import { ScoreCalculatorModel, ScoreMethod } from '../../model/ScoreCalculatorModel';
import { scoreMethodOf } from '../../model/scoreMethods';
import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import { AppError } from '../../platform/errors';
import type { BuildContext } from '../../platform/nav/context';
import { isJsonMap, type JsonMap } from '../../platform/types';
import { ScoreUtil } from '../../util/ScoreUtil';
import { BaseBloc } from '../common/BaseBloc';
import { openPage } from '../../util/openPage';

const NO_MODEL = 'model值不能为空';
const NO_DICTIONARY = '请选择字典';
const NO_FIXED_VALUE = '请输入固定值';

/**
 * One calculator under edit: `model` is the opener's record, `calculator` the copy the page
 * edits; `model` takes the stored values only once a save succeeds.
 */
export class ScoreCalculatorBloc extends BaseBloc {
  private _model = new ScoreCalculatorModel();
  readonly calculator = new ScoreCalculatorModel();
  private _saving = false;

  get model(): ScoreCalculatorModel {
    return this._model;
  }

  set model(record: ScoreCalculatorModel | null) {
    if (record === null || record === undefined) throw new AppError(NO_MODEL);
    this._model = record;
    this.calculator.addValues({ ...record.values });
  }

  /** A save is under way; further taps on "保存" are ignored. */
  get saving(): boolean {
    return this._saving;
  }

  /** Stores `key` of the copy and redraws the page. */
  edit(key: string, value: unknown): void {
    this.calculator.setValue(key, value);
    this.notifyChanged();
  }

  /** The request's fields: the copy's entries, a fixed value as its number. */
  private parameters(): JsonMap {
    const params: JsonMap = { ...this.calculator.values };
    const method = scoreMethodOf(this.calculator.method);
    const code = looseText(this.calculator.dicCode);
    if (method === ScoreMethod.dictionary && (code === null || code.trim() === '')) throw new AppError(NO_DICTIONARY);
    if (method === ScoreMethod.fixed) {
      // The field shows "0" for a calculator without a value; that is what gets saved.
      const raw = this.calculator.valueOf('fixed_value');
      const value = raw === null ? 0 : looseNumber(raw);
      if (value === null) throw new AppError(NO_FIXED_VALUE);
      params.fixed_value = value;
    }
    return params;
  }

  /**
   * Checks and posts the copy; on success `model` holds what the service stored (what was
   * sent, when the reply has none) with the copy's method and dictionary name. Answers true
   * after a save, false when a save was already running.
   */
  async postData(): Promise<boolean> {
    if (this._saving) return false;
    const params = this.parameters();
    this._saving = true;
    try {
      const stored = await new MirvoDataSlot().postCalculator(params);
      this._model.addValues(isJsonMap(stored) ? stored : params);
      this._model.dicName = this.calculator.dicName;
      this._model.method = this.calculator.method;
    } finally {
      this._saving = false;
    }
    return true;
  }

  /**
   * Fills a calculator's per-goods input: a dictionary item (method 0) or a typed score
   * (method 2). Answers false when there is nothing to ask or the user gave nothing.
   */
  static async makeInput(context: BuildContext, calculator: ScoreCalculatorModel): Promise<boolean> {
    switch (scoreMethodOf(calculator.method)) {
      case ScoreMethod.dictionary: {
        const item = await openPage<DictionaryDetailModel>(context, 'dictionaryDetailQuery', async () => {
          const { DictionaryDetailQueryPage } = await import('../../views/pages/mirvo/DictionaryDetailQueryPage');
          return createElement(DictionaryDetailQueryPage, { code: calculator.dicCode });
        });
        if (!item) return false;
        calculator.userValue = item.valueName;
        calculator.score = item.score;
        return true;
      }
      case ScoreMethod.input: {
        const answer = await ScoreUtil.showScoreInputDialog(context, 0);
        if (!answer) return false;
        calculator.userValue = answer.name;
        calculator.score = answer.score;
        return true;
      }
      default:
        return false;
    }
  }
}
