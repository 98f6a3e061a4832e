import type { MirvoGoodsModel } from '../../model/MirvoGoodsModel';
import { UnitsConflictsModel } from '../../model/UnitsConflictsModel';
import { UnitValueModel } from '../../model/UnitValueModel';
import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import { AppError, errorText } from '../../platform/errors';
import { log } from '../../platform/log';
import { isJsonMap } from '../../platform/types';
import { LoggedUserUtil } from '../../util/LoggedUserUtil';
import { MirvoGoodsPageBloc } from './MirvoGoodsPageBloc';

const NO_UNITS = '商品单位加载失败';

/** A quantity that can give a unit price: a unit and a finite value other than 0. */
function usable(q: UnitValueModel | null): q is UnitValueModel {
  const value = q?.value ?? null;
  return q !== null && q.unit !== null && value !== null && value !== 0 && Number.isFinite(value);
}

/** The sort key: a unit price that is no finite number goes after every other. */
function priceKey(goods: MirvoGoodsModel | null): number {
  const price = goods?.unitPrice ?? Number.NaN;
  return Number.isFinite(price) ? price : Number.POSITIVE_INFINITY;
}

/**
 * The module-wide compare basket: the goods the user put aside, in display order. It reads
 * each goods' package quantity out of its name, brings the quantities into one unit, writes
 * them into the goods (the same records the feeds show) and sorts by unit price.
 */
export class MagicCompareBloc extends MirvoGoodsPageBloc {
  private static _instance: MagicCompareBloc | null = null;

  unitGroups: UnitsConflictsModel[] = [];

  private constructor() {
    super();
  }

  static get instance(): MagicCompareBloc {
    if (MagicCompareBloc._instance === null) {
      MagicCompareBloc._instance = new MagicCompareBloc();
      MirvoGoodsPageBloc.compareBasket = MagicCompareBloc._instance;
    }
    return MagicCompareBloc._instance;
  }

  /** Tests: forget the basket; the next use starts empty. */
  static reset(): void {
    MagicCompareBloc._instance = null;
    MirvoGoodsPageBloc.compareBasket = null;
  }

  /** The basket lives as long as the module. */
  override dispose(): void {}

  /**
   * Appends the goods and notifies at once; then, in the background, fetches a JD goods'
   * missing buying link, stores the goods on the service when it needs it and notifies again.
   */
  async addUpdateGoods(goods: MirvoGoodsModel): Promise<void> {
    this.list.push(goods);
    this.notifyChanged();
    void this.completeGoods(goods);
  }

  private async completeGoods(goods: MirvoGoodsModel): Promise<void> {
    try {
      // Only an absent link is fetched: an empty text counts as one the service gave.
      if (goods.valueOf('goods_url') === null && goods.source === 'jd') {
        await this.requestGoodsUrl(goods);
        goods.isNeedUpdating = 1;
      }
      if (goods.isNeedUpdating) await this.updateGoods(goods);
      this.notifyChanged();
    } catch (e) {
      log(`compare basket: goods not completed: ${errorText(e)}`);
    }
  }

  /** Removes the first goods equal to this one; pages showing the basket follow. */
  override remove(goods: MirvoGoodsModel): void {
    super.remove(goods);
    this.notifyChanged();
  }

  override removeAt(index: number): void {
    super.removeAt(index);
    this.notifyChanged();
  }

  /** The unit groups from the service; a failed request keeps those there were. */
  async loadUnits(): Promise<void> {
    const data = await new MirvoDataSlot().publicGoodsUnits();
    if (data === null || data === undefined) return;
    this.unitGroups = Array.isArray(data)
      ? data.map((item) => new UnitsConflictsModel(isJsonMap(item) ? item : null))
      : [];
  }

  /**
   * Writes every goods' package quantity in the unit of the first goods that has one (where
   * the units convert), then sorts by unit price. Goods whose name gives no usable quantity
   * keep the quantity they had.
   */
  async compareAndSort(): Promise<void> {
    if (this.unitGroups.length === 0) await this.loadUnits();
    if (this.unitGroups.length === 0) throw new AppError(NO_UNITS);
    let reference: UnitValueModel | null = null;
    for (const goods of this.list) {
      if (goods === null) continue;
      const q = UnitValueModel.parseMixExpress(goods.goodsName, this.unitGroups);
      if (!usable(q)) continue;
      if (reference === null) reference = q;
      else q.changeToUnit(reference.unit);
      goods.setValue('number_in_package', q.value);
      goods.setValue('unit_in_package', q.unit);
    }
    this.sort();
  }

  /** Lowest unit price first; equal prices keep their order; no finite price goes last. */
  sort(): void {
    const keyed = this.list.map((goods, index) => ({ goods, index, key: priceKey(goods) }));
    keyed.sort((a, b) => (a.key === b.key ? a.index - b.index : a.key < b.key ? -1 : 1));
    // In place: a page may hold the list itself.
    keyed.forEach((k, i) => (this.list[i] = k.goods));
  }

  /** ",12,15,31": a comma before every stored goods' id; goods not stored yet are left out. */
  get strIds(): string {
    let ids = '';
    for (const goods of this.list) {
      const id = goods?.id ?? null;
      if (id !== null) ids += `,${id}`;
    }
    return ids;
  }

  /**
   * Marks the basket's stored goods as one model; with none stored nothing is sent. Answers
   * whether it was sent, so nothing done is not confirmed as done.
   */
  async makeSameGoods(): Promise<boolean> {
    const goodsids = this.strIds;
    if (goodsids === '') return false;
    await new MirvoDataSlot().makeSameGoods(new Map([['token', LoggedUserUtil.instance.user.token], ['goodsids', goodsids]]));
    return true;
  }

  /** Clears the same-model mark of the basket's stored goods; answers as `makeSameGoods`. */
  async kickSameGoods(): Promise<boolean> {
    const goodsids = this.strIds;
    if (goodsids === '') return false;
    await new MirvoDataSlot().kickSameGoods(new Map([['token', LoggedUserUtil.instance.user.token], ['goodsids', goodsids]]));
    return true;
  }
}
