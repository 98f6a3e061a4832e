/*
 * Loads goods for the channel whose id is stored under the `elite` filter: the request sends the
 * current filters, and `translate` turns a raw item of the reply into a goods record.
 */
import { MirvoGoodsModel } from '../../model/MirvoGoodsModel';
import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import type { JsonMap } from '../../platform/types';
import { ModelPageBloc } from '../ModelPageBloc';

/** The goods of one JD Jingfen channel, page by page. */
export class JingfenBloc extends ModelPageBloc<MirvoGoodsModel> {
  set filterEliteId(value: unknown) {
    this.setFilter('elite', value);
  }

  protected override requestData(): Promise<unknown> {
    return new MirvoDataSlot().publicGetJingfenGoods(this.filters);
  }

  protected override translate(item: JsonMap | null): MirvoGoodsModel {
    return MirvoGoodsModel.translateJingfen(item);
  }
}
