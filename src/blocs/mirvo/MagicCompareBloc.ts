import type { MirvoGoodsModel } from '../../model/MirvoGoodsModel';
import { looseText } from '../../model/itemReader';
import { UnitsConflictsModel } from '../../model/UnitsConflictsModel';
import { UnitValueModel } from '../../model/UnitValueModel';
import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import { AppError, errorText } from '../../platform/errors';
import { log } from '../../platform/log';
import { isJsonMap, type ParamMap } from '../../platform/types';
import { LoggedUserUtil } from '../../util/LoggedUserUtil';
import { MirvoGoodsPageBloc } from './MirvoGoodsPageBloc';

const NO_UNITS = '商品单位加载失败';

/** What a same-model post did: whether it was sent, and how many goods it had to leave out. */
export interface SameModelSent {
  sent: boolean;
  leftOut: number;
}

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
   * Writes every goods' package quantity, converted to the unit of the first goods whose unit
   * converts with it (weights to one weight unit, volumes to one volume unit), then sorts.
   * Goods whose name gives no usable quantity keep the quantity they had.
   */
  async compareAndSort(): Promise<void> {
    if (this.unitGroups.length === 0) await this.loadUnits();
    if (this.unitGroups.length === 0) throw new AppError(NO_UNITS);
    const references: string[] = [];
    for (const goods of this.list) {
      if (goods === null) continue;
      const q = UnitValueModel.parseMixExpress(goods.goodsName, this.unitGroups);
      if (!usable(q)) continue;
      const reference = references.find((unit) => q.getUnitProduct(unit, q.unit) !== null);
      if (reference === undefined) references.push(q.unit!);
      else q.changeToUnit(reference);
      goods.setValue('number_in_package', q.value);
      goods.setValue('unit_in_package', q.unit);
    }
    this.sort();
  }

  /**
   * By unit price within each unit, so only prices per the same unit are compared; the units
   * in the order of their first goods, goods without a unit last. Equal prices keep their order.
   */
  sort(): void {
    const unitRank = new Map<string, number>();
    const keyed = this.list.map((goods, index) => {
      const unit = looseText(goods?.valueOf('unit_in_package')) || null;
      if (unit !== null && !unitRank.has(unit)) unitRank.set(unit, unitRank.size);
      return { goods, index, rank: unit === null ? Number.POSITIVE_INFINITY : unitRank.get(unit)!, key: priceKey(goods) };
    });
    keyed.sort((a, b) => a.rank - b.rank || (a.key === b.key ? a.index - b.index : a.key < b.key ? -1 : 1));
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

  /** Goods of the basket the service does not hold yet (their background post failed or runs). */
  get unsavedCount(): number {
    return this.list.filter((goods) => goods !== null && goods.id === null).length;
  }

  /**
   * Marks the basket's stored goods as one model; with none stored nothing is sent. Answers
   * what was done, so goods left out are not confirmed as marked.
   */
  makeSameGoods(): Promise<SameModelSent> {
    return this.sendSameModel((slot, params) => slot.makeSameGoods(params));
  }

  /** Clears the same-model mark of the basket's stored goods; answers as `makeSameGoods`. */
  kickSameGoods(): Promise<SameModelSent> {
    return this.sendSameModel((slot, params) => slot.kickSameGoods(params));
  }

  private async sendSameModel(send: (slot: MirvoDataSlot, params: ParamMap) => Promise<unknown>): Promise<SameModelSent> {
    const goodsids = this.strIds;
    const leftOut = this.unsavedCount;
    if (goodsids === '') return { sent: false, leftOut };
    await send(new MirvoDataSlot(), new Map<string, unknown>([['token', LoggedUserUtil.instance.user.token], ['goodsids', goodsids]]));
    return { sent: true, leftOut };
  }
}
