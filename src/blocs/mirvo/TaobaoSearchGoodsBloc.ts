import { MirvoGoodsModel } from '../../model/MirvoGoodsModel';
import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import type { JsonMap } from '../../platform/types';
import { ModelPageBloc } from '../ModelPageBloc';
import { NameValueListBloc } from '../NameValueListBloc';
import { taobaoItems } from './taobaoItems';

/** Shops rated below this are left out of every Taobao search. */
const MIN_SHOP_DSR = 40000;

/** The Taobao keyword search, with category chips (name and integer category id) gathered from its goods. */
export class TaobaoSearchGoodsBloc extends ModelPageBloc<MirvoGoodsModel> {
  readonly categories = new NameValueListBloc<number>();

  constructor() {
    super();
    this.filterDsr = MIN_SHOP_DSR;
  }

  set filterDsr(value: number) {
    this.setFilter('dsr', value);
  }

  /** A category id, or null for every category. */
  set filterCategory(value: unknown) {
    this.setFilter('cat', value);
  }

  protected override requestData(): Promise<unknown> {
    return new MirvoDataSlot().publicTbQueryGoods(this.filters);
  }

  protected override popResponseDatas(data: unknown): unknown[] | null {
    return taobaoItems(data);
  }

  /** The page redraws its chip row itself; no chip notice here. */
  protected override translate(item: JsonMap | null): MirvoGoodsModel {
    const goods = MirvoGoodsModel.translateTbQueryGoods(item);
    this.categories.add(goods.categoryName, goods.categoryId);
    return goods;
  }

  override dispose(): void {
    this.categories.subject.complete();
    super.dispose();
  }
}
