import { MirvoGoodsModel } from '../../model/MirvoGoodsModel';
import type { ScoreCalculatorModel } from '../../model/ScoreCalculatorModel';
import { readScoreDetail } from '../../model/scoreDetail';
import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import { AppError, errorText } from '../../platform/errors';
import { log } from '../../platform/log';
import { isJsonMap } from '../../platform/types';
import { LoggedUserUtil } from '../../util/LoggedUserUtil';
import { PlatformUtil } from '../../util/PlatformUtil';
import { BaseBloc } from '../common/BaseBloc';
import { SharePlatformBloc } from '../common/SharePlatformBloc';
import { fetchGoodsUrl, postGoodsRecord } from './goodsRequests';
import { ShareTarget } from './ShareTarget';
import { MagicCompareBloc } from './MagicCompareBloc';

const NOTHING_TO_OPEN = '未找到能够分享的数据';
const NO_LINK_TO_OPEN = '商品链接空，不能打开';
const UNKNOWN_LINK = '不识别的地址';
const NO_KOULING = '淘口令获取失败';
const NO_LINK_TO_SHARE = '商品链接缺失，不能分享';
const SHARE_FAILED = '分享失败';
const COPY_FAILED = '复制失败';
const LINK_COPIED = '链接已复制';
const NO_JD_GOODS = '未找到商品信息';
const BAD_REPLY = '返回数据格式错误';

/** Targets to which a Taobao or Tmall goods goes as its share code on the clipboard. */
const KOULING_TARGETS = new Set<string>([ShareTarget.Wechat, ShareTarget.QQ, ShareTarget.WechatMoments, ShareTarget.WechatFavorite]);
/** Targets that take the whole text as the title. */
const TITLE_ONLY_TARGETS = new Set<string>([ShareTarget.WechatMoments, ShareTarget.WechatFavorite]);

const isTaobao = (source: string | null) => source === 'tb' || source === 'tm';

/** The first item of a JD detail reply; null when the reply or its first item is null. */
function firstJdItem(list: unknown): unknown {
  if (list === null || list === undefined) return null;
  if (!Array.isArray(list)) throw new AppError(BAD_REPLY);
  if (list.length === 0) throw new AppError(NO_JD_GOODS);
  return list[0] ?? null;
}

/**
 * The actions on one goods: bringing it up to date when its page opens, repairing and opening
 * its link, pulling it off, a JD lookup from a pasted link, the Taobao share code, sharing and
 * the decoded score detail. It changes the goods record in place, so every list that holds the
 * record sees the change.
 */
export class MirvoGoodsBloc extends BaseBloc {
  goods: MirvoGoodsModel | null;
  scores: ScoreCalculatorModel[] = [];

  constructor({ goods = null }: { goods?: MirvoGoodsModel | null } = {}) {
    super();
    this.goods = goods;
  }

  /** Link, fresh price and the stored record, as far as each is needed; then the scores. */
  async refreshGoods(): Promise<void> {
    const goods = this.goods;
    if (goods === null) return;
    if (goods.goodsUrl === null) await this._requestGoodsUrl();
    if (goods.isPriceOld) await this._reloadRemotePrice();
    if (goods.isNeedUpdating || goods.id === null) await this.postGoods();
    this.decodeScores();
    this.notifyChanged();
  }

  /** A JD goods' buying link from the service; false when there is none or it is no JD goods. */
  async _requestGoodsUrl(): Promise<boolean> {
    const goods = this.goods;
    if (goods === null || goods.source !== 'jd') return false;
    if (!(await fetchGoodsUrl(goods))) return false;
    goods.isNeedUpdating = 1;
    return true;
  }

  /** Merges the source platform's current price and details into the goods. */
  async _reloadRemotePrice(): Promise<void> {
    const goods = this.goods;
    if (goods === null) return;
    let fresh: MirvoGoodsModel | null = null;
    const goodsId = goods.goodsId ?? '';
    if (goods.source === 'jd') {
      const item = firstJdItem(await new MirvoDataSlot().publicGetJdGoodsDetail(goodsId));
      if (item !== null) fresh = MirvoGoodsModel.translateJdGoods(item);
    } else if (isTaobao(goods.source)) {
      const item = await new MirvoDataSlot().publicGetTbGoodsDetail(goodsId);
      if (item !== null && item !== undefined) fresh = MirvoGoodsModel.translateTbSimplyGoods(item);
    }
    if (fresh === null || Object.keys(fresh.values).length === 0) return;
    goods.merge(fresh);
    goods.isNeedUpdating = 1;
  }

  /** Stores the goods on the service; the stored record replaces its content. */
  async postGoods(): Promise<void> {
    if (this.goods !== null) await postGoodsRecord(this.goods);
  }

  /** False only when a JD goods without a link could get none. */
  async repaireGoodsUrl(): Promise<boolean> {
    const goods = this.goods;
    if (goods === null || goods.goodsUrl !== null) return true;
    if (goods.source !== 'jd') return true;
    if (!(await this._requestGoodsUrl())) return false;
    await this.postGoods();
    return true;
  }

  /** Asks the host to open the goods' link, repairing a missing one first. */
  async openGoodsUrl(): Promise<void> {
    const goods = this.goods;
    if (goods === null) throw new AppError(NOTHING_TO_OPEN);
    if (goods.goodsUrl === null) await this.repaireGoodsUrl();
    const link = goods.goodsUrl;
    if (link === null) throw new AppError(NO_LINK_TO_OPEN);
    void PlatformUtil.instance.openUrl(link.replace('https:////', 'https://'));
  }

  /** Takes the goods off the shelf on the service; the caller publishes the change. */
  async pullOff(): Promise<boolean> {
    const goods = this.goods;
    if (goods === null || goods.status === -1) return true;
    await new MirvoDataSlot().setGoodsStatus(
      new Map<string, unknown>([
        ['token', LoggedUserUtil.instance.user.token],
        ['source', goods.source],
        ['goods_id', goods.goodsId],
        ['status', -1],
      ]),
    );
    goods.status = -1;
    return true;
  }

  /** Looks up the JD goods of a pasted link; a found goods goes into the compare basket. */
  async requestJdGoodsByMaturl(url: string, { compare = true }: { compare?: boolean } = {}): Promise<void> {
    const sku = MirvoGoodsModel.parseJdSkuIdFromUrl(url);
    if (sku === null) throw new AppError(UNKNOWN_LINK);
    const item = firstJdItem(await new MirvoDataSlot().publicGetJdGoodsDetail(sku));
    if (item !== null) this.goods = MirvoGoodsModel.translateJdGoods(item);
    this.notifyChanged();
    if (this.goods !== null && compare) void MagicCompareBloc.instance.addUpdateGoods(this.goods);
  }

  /** Fetches the Taobao share code of the goods and keeps it with the goods name. */
  async requestTbGoodsKouLing(goods: MirvoGoodsModel): Promise<boolean> {
    const name = goods.goodsName;
    const reply = await new MirvoDataSlot().publicTbKouLing(
      new Map<string, unknown>([
        ['url', goods.goodsUrl],
        ['content', name],
        ['plat', goods.source],
      ]),
    );
    if (reply === null || reply === undefined) throw new AppError(NO_KOULING);
    const kouling = isJsonMap(reply) ? reply.kouling : undefined;
    if (typeof kouling !== 'string') throw new AppError(NO_KOULING);
    goods.taoKouLing = `${kouling},【${name}】`;
    return true;
  }

  /** Whether the host copied the text. */
  copyToClipboard(content: string): Promise<boolean> {
    return PlatformUtil.instance.toClipboard(content);
  }

  /**
   * The stored score detail as the list of scores. Nothing stored keeps the list; a detail
   * that cannot be read shows as no scores.
   */
  decodeScores(): boolean {
    const rows = readScoreDetail(this.goods?.valueOf('score_detail'));
    if (rows !== null) this.scores = rows;
    return true;
  }

  /**
   * Shares the goods to a target and answers the text to show, or null for nothing. A Taobao
   * or Tmall goods goes to WeChat and QQ as price and share code on the clipboard; "CopyLink"
   * copies the link; everything else goes to the host's share. Only an http(s) link is shared.
   */
  async share({ platform = null }: { platform?: string | null } = {}): Promise<string | null> {
    const goods = this.goods;
    if (goods === null) throw new AppError(NO_LINK_TO_SHARE);
    if (goods.goodsUrl === null && goods.source === 'jd' && !(await this.repaireGoodsUrl())) {
      throw new AppError(NO_LINK_TO_SHARE);
    }
    if (platform === ShareTarget.CopyLink) {
      const link = goods.goodsUrl;
      if (link === null) return COPY_FAILED;
      return (await this.copyToClipboard(link)) ? LINK_COPIED : COPY_FAILED;
    }
    if (isTaobao(goods.source) && platform !== null && KOULING_TARGETS.has(platform)) {
      // No link, no share code: the service would make one for nothing.
      if (goods.taoKouLing === null && goods.goodsUrl !== null) await this.requestTbGoodsKouLing(goods);
      const kouling = goods.taoKouLing;
      if (kouling === null) return SHARE_FAILED;
      const copied = await this.copyToClipboard(`${goods.packagePrice.toFixed(2)}${kouling}`);
      return copied ? `已复制到剪贴板,打开${SharePlatformBloc.nameOf(platform)}去粘贴吧` : SHARE_FAILED;
    }
    try {
      await this._shareGoods({ platform });
    } catch (e) {
      log(`goods share failed: ${errorText(e)}`);
    }
    return null;
  }

  /** Hands title, description, link and picture to the host's share. */
  async _shareGoods({ platform = null }: { platform?: string | null } = {}): Promise<void> {
    const goods = this.goods;
    const link = goods?.goodsUrl ?? null;
    if (goods === null || link === null) return;
    const score = goods.score;
    const recommendation =
      (score !== 0 ? `青石鹭${score.toFixed(1)}分` : '') + (goods.sourceName ?? '') + (goods.sourceSelf ? '自营' : '') + '精选';
    const price = goods.packagePrice.toFixed(2);
    const titleOnly = platform !== null && TITLE_ONLY_TARGETS.has(platform);
    const title = titleOnly ? `${recommendation}:¥${price}${goods.goodsName}` : `¥${price}${goods.goodsName}`;
    const detail = titleOnly ? '' : recommendation;
    await PlatformUtil.instance.share(link, title, detail, goods.imageUrl, { platform });
  }
}
