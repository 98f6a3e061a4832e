/*
 * Runs the goods search by overriding steps of the inherited load: the request, the unpacking of
 * the reply, the translation of an item and the closing step. The first three each read
 * searchSource afresh, so it has to stay the same from request to translation; otherwise a reply
 * would be unpacked or translated in the other source's format. The search terms sit in the
 * inherited filters, which go whole to whichever query is chosen.
 */
import { MirvoGoodsModel } from '../../model/MirvoGoodsModel';
import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import type { JsonMap } from '../../platform/types';
import { MirvoGoodsPageBloc } from './MirvoGoodsPageBloc';
import { MirvoSearchSource } from './MirvoSearchSource';
import { taobaoItems } from './taobaoItems';

/** The goods keyword search; on the service's own goods it gathers category chips. */
export class MirvoSearchBloc extends MirvoGoodsPageBloc {
  /** Null until the page sets it; null searches like the home feed. */
  searchSource: MirvoSearchSource | null = null;

  get filterQ(): string | null {
    // A stored filter that is not a string reads as null.
    const q = this.getFilter('q');
    return typeof q === 'string' ? q : null;
  }
  set filterQ(value: string | null) {
    this.setFilter('q', value);
  }

  /** A category name, or "0" for every category. */
  set filterCategory(value: string | null) {
    this.setFilter('cat', value);
  }

  /**
   * The assigned value is ignored, here and in the next two setters: assigning 'asc' still stores
   * 'desc'.
   */
  set filterSort(_value: unknown) {
    this.setFilter('sort', 'desc');
  }

  set filterSortName(_value: unknown) {
    this.setFilter('sortname', 'score');
  }

  set filterMatType(_value: unknown) {
    this.setFilter('mt', 'search');
  }

  protected override requestData(): Promise<unknown> {
    // Written before the source is chosen, so both queries carry these three filters and earlier
    // values under the same keys are overwritten.
    this.filterSort = 'desc';
    this.filterSortName = 'score';
    this.filterMatType = 'search';
    if (this.searchSource === MirvoSearchSource.TianMaoTaoBao) return new MirvoDataSlot().publicTbQueryGoods(this.filters);
    return new MirvoDataSlot().publicQueryGoods(this.filters);
  }

  protected override popResponseDatas(data: unknown): unknown[] | null {
    if (this.searchSource === MirvoSearchSource.TianMaoTaoBao) return taobaoItems(data);
    return super.popResponseDatas(data);
  }

  protected override translate(item: JsonMap | null): MirvoGoodsModel | null {
    switch (this.searchSource) {
      case MirvoSearchSource.TianMaoTaoBao:
        return MirvoGoodsModel.translateTbQueryGoods(item);
      case MirvoSearchSource.ZongHe: {
        const goods = super.translate(item);
        // A null searchSource sends the same query but takes the default branch, so it adds no
        // chips. A null item gives null goods, and add then receives undefined twice.
        this.categories.add(goods?.categoryName, goods?.categoryName);
        return goods;
      }
      default:
        return super.translate(item);
    }
  }

  /** The chip row redraws after every load that arrived. */
  protected override async onDataLoaded(): Promise<void> {
    this.categories.notifyChanged();
  }
}
