import { ScoreTemplateModel } from '../../model/ScoreTemplateModel';
import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import { AppError } from '../../platform/errors';
import { isJsonMap } from '../../platform/types';
import { BaseBloc } from '../common/BaseBloc';

const NO_MODEL = 'model 不能为空';

/**
 * One template under edit: the rows change `editingModel`; `model`, the list's own record,
 * takes the stored values only once a save succeeds.
 */
export class ScoreTemplateBloc extends BaseBloc {
  private _model = new ScoreTemplateModel();
  readonly editingModel = new ScoreTemplateModel();

  get model(): ScoreTemplateModel {
    return this._model;
  }

  set model(template: ScoreTemplateModel | null) {
    if (template === null || template === undefined) throw new AppError(NO_MODEL);
    this._model = template;
    this.editingModel.clear();
    this.editingModel.addValues({ ...template.values });
  }

  /**
   * Posts the copy as it stands (an edited template with its id and every key it came with).
   * The data slot adds the user's token to the request, not to the copy.
   */
  async postData(): Promise<void> {
    const stored = await new MirvoDataSlot().postScoreTemplate({ ...this.editingModel.values });
    if (isJsonMap(stored)) this._model.addValues(stored);
  }
}
