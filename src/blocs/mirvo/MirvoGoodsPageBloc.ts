import { MirvoGoodsModel } from '../../model/MirvoGoodsModel';
import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import type { JsonMap } from '../../platform/types';
import { LoggedUserUtil } from '../../util/LoggedUserUtil';
import type { BaseBloc } from '../common/BaseBloc';
import { ModelPageBloc } from '../ModelPageBloc';
import { NameValueListBloc } from '../NameValueListBloc';
import { fetchGoodsUrl, postGoodsRecord } from './goodsRequests';
import { JingfenEliteBloc } from './JingfenEliteBloc';

/** A real number as the service writes one: 7 goes out as "7.0". */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The shopping home feed (the service's own goods, filtered by score). It also owns the JD
 * Jingfen channel list and the two repairs of a single goods that the compare basket uses.
 */
export class MirvoGoodsPageBloc extends ModelPageBloc<MirvoGoodsModel> {
  /**
   * The module-wide compare basket once it exists; it derives from this class and registers
   * itself, so the rights notice reaches it without a circular import.
   */
  static compareBasket: Pick<BaseBloc, 'notifyChanged'> | null = null;

  /** Category chips; only the search fills them. */
  readonly categories = new NameValueListBloc<string>();
  readonly eliteBloc = new JingfenEliteBloc();

  set filterScore(value: number) {
    this.setFilter('score', realText(value));
  }

  protected override requestData(): Promise<unknown> {
    return new MirvoDataSlot().publicQueryGoods(this.filters);
  }

  protected override translate(item: JsonMap | null): MirvoGoodsModel | null {
    return item === null ? null : new MirvoGoodsModel(item);
  }

  /** Loads the user's shopping rights, then lets the compare basket's listeners redraw. */
  async requestMirvoRights(): Promise<void> {
    await LoggedUserUtil.instance.loadMirvoRights({ force: false });
    MirvoGoodsPageBloc.compareBasket?.notifyChanged();
  }

  /** Posts the goods; the stored record the service answers replaces its content. */
  updateGoods(goods: MirvoGoodsModel): Promise<void> {
    return postGoodsRecord(goods);
  }

  /** Asks the service for the buying link of a JD goods; false when there is none. */
  requestGoodsUrl(goods: MirvoGoodsModel): Promise<boolean> {
    return fetchGoodsUrl(goods);
  }

  override dispose(): void {
    this.categories.subject.complete();
    this.eliteBloc.dispose();
    super.dispose();
  }
}
