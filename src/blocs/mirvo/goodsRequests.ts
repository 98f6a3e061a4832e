import { httpLink } from '../../common/httpLink';
import type { MirvoGoodsModel } from '../../model/MirvoGoodsModel';
import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import { AppError } from '../../platform/errors';
import { isJsonMap } from '../../platform/types';

/** Posts the goods; the stored record the service answers replaces its content. */
export async function postGoodsRecord(goods: MirvoGoodsModel): Promise<void> {
  const stored = await new MirvoDataSlot().publicPostGoods(goods.values);
  if (stored === null || stored === undefined) return;
  if (!isJsonMap(stored)) throw new AppError('返回数据格式错误');
  goods.addValues(stored);
}

/**
 * Asks the service for the buying link of a JD item page (sent as stored, with or without a
 * scheme) and stores it. False, with the goods untouched, when the goods has no item page or
 * the answer is no http(s) link.
 */
export async function fetchGoodsUrl(goods: MirvoGoodsModel): Promise<boolean> {
  const materialUrl = goods.materialUrl;
  if (materialUrl === null) return false;
  const link = httpLink(await new MirvoDataSlot().publicGetJdClickUrlByMaturl(materialUrl));
  if (link === null) return false;
  goods.goodsUrl = link;
  return true;
}
