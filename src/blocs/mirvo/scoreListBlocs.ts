import { DictionaryDetailModel } from '../../model/DictionaryDetailModel';
import { DictionaryModel } from '../../model/DictionaryModel';
import { ScoreCalculatorModel } from '../../model/ScoreCalculatorModel';
import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import type { JsonMap } from '../../platform/types';
import { ModelPageBloc } from '../ModelPageBloc';

// The data slot puts the user's token on a copy of the filters, so none of these lists keeps
// the token among its filters.

/** All score calculators, page by page, narrowed by the submitted keywords. */
export class ScoreCalculatorPageBloc extends ModelPageBloc<ScoreCalculatorModel> {
  set filterKeywords(keywords: string) {
    this.setFilter('keywords', keywords);
  }

  protected override requestData(): Promise<unknown> {
    return new MirvoDataSlot().queryScoreCalculators(this.filters);
  }

  protected override translate(item: JsonMap | null): ScoreCalculatorModel | null {
    return item === null ? null : new ScoreCalculatorModel(item);
  }
}

/** The score dictionaries, page by page. */
export class DictionaryPageBloc extends ModelPageBloc<DictionaryModel> {
  protected override requestData(): Promise<unknown> {
    return new MirvoDataSlot().getDictionaries(this.filters);
  }

  protected override translate(item: JsonMap | null): DictionaryModel | null {
    return item === null ? null : new DictionaryModel(item);
  }
}

/** The items of one dictionary, page by page, narrowed by the keywords typed. */
export class DictionaryDetailPageBloc extends ModelPageBloc<DictionaryDetailModel> {
  set filterCode(code: unknown) {
    this.setFilter('code', code);
  }

  set filterKeywords(keywords: string) {
    this.setFilter('keywords', keywords);
  }

  protected override requestData(): Promise<unknown> {
    return new MirvoDataSlot().queryDictionaryItems(this.filters);
  }

  protected override translate(item: JsonMap | null): DictionaryDetailModel | null {
    return item === null ? null : new DictionaryDetailModel(item);
  }
}
