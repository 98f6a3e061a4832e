import { ScoreCalculatorModel } from './ScoreCalculatorModel';

/** One row of a score template: a calculator as the template lists it (its row id under "id"). */
export class ScoreTemplateDetailModel extends ScoreCalculatorModel {}
