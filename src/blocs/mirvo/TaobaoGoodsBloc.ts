/*
 * Loads goods for one material id page by page: the filters go out with the request, `taobaoItems`
 * takes the items out of the reply, and `translate` makes goods of them.
 */
import { MirvoGoodsModel } from '../../model/MirvoGoodsModel';
import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import type { JsonMap } from '../../platform/types';
import { ModelPageBloc } from '../ModelPageBloc';
import { taobaoItems } from './taobaoItems';

/** The goods of one Taobao material id, page by page. */
export class TaobaoGoodsBloc extends ModelPageBloc<MirvoGoodsModel> {
  set filterMatId(value: unknown) {
    this.setFilter('mat_id', value);
  }

  protected override requestData(): Promise<unknown> {
    return new MirvoDataSlot().publicTbOptimusGoods(this.filters);
  }

  protected override popResponseDatas(data: unknown): unknown[] | null {
    return taobaoItems(data);
  }

  /**
   * Uses the material feed's mapping; the keyword search has its own.
   */
  protected override translate(item: JsonMap | null): MirvoGoodsModel {
    return MirvoGoodsModel.translateTbMatGoods(item);
  }
}
