import { MirvoGoodsModel } from '../../model/MirvoGoodsModel';
import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import type { JsonMap } from '../../platform/types';
import { ModelListBloc } from '../ModelListBloc';

/** The goods of the same model as one goods, for its detail page. */
export class GoodsListBloc extends ModelListBloc<MirvoGoodsModel> {
  /** Starts from an empty filter map, so an earlier exclusion never sticks. */
  async getSameGoods(source: string | null, goodsId: string | null, { exclude }: { exclude?: unknown } = {}): Promise<void> {
    this.clearFilters();
    this.setFilter('source', source);
    this.setFilter('goods_id', goodsId);
    if (exclude !== null && exclude !== undefined) this.setFilter('exclude', exclude);
    await this.loadData();
  }

  protected override requestData(): Promise<unknown> {
    return new MirvoDataSlot().getSameGoods(this.filters);
  }

  protected override translate(item: JsonMap | null): MirvoGoodsModel | null {
    return item === null ? null : new MirvoGoodsModel(item);
  }
}
