import { isJsonMap, paramEntries, type JsonMap, type ParamMap } from '../../platform/types';
import { LoggedUserUtil } from '../../util/LoggedUserUtil';
import { QVRHttpApi } from '../QVRHttpApi';
import { checkedReply, replyData, withParam } from './replyCheck';

// The client fails this way itself; a stand-in client that answers nothing gets the same text.
const NO_RESPONSE = '未收到返回数据';

async function get(path: string, params?: ParamMap): Promise<JsonMap> {
  return checkedReply(await QVRHttpApi.instance.getData(path, params), NO_RESPONSE);
}

async function post(path: string, params: ParamMap): Promise<JsonMap> {
  return checkedReply(await QVRHttpApi.instance.postData(path, params), NO_RESPONSE);
}

/**
 * Every shopping and scoring request. Stateless. The public paths ("mirvo/public/…",
 * "article/query") send the caller's map as it is and never a token; the others send a copy
 * of it with the logged-in user's token in the place the service expects, replacing any
 * token the caller put in, so no caller has to write the token into a record or a filter.
 */
export class MirvoDataSlot {
  private token(): string | null {
    return LoggedUserUtil.instance.user.token;
  }

  /** A copy with the token first or last. */
  private withToken(params: ParamMap, at: 'first' | 'last'): Map<string, unknown> {
    const rest = paramEntries(params).filter(([key]) => key !== 'token');
    const token: [string, unknown] = ['token', this.token()];
    return new Map(at === 'first' ? [token, ...rest] : [...rest, token]);
  }

  // Public goods paths: no token.

  async publicQueryGoods(filters: ParamMap): Promise<unknown> {
    return replyData(await get('mirvo/public/goods/query', filters));
  }

  async publicGoodsUnits(): Promise<unknown> {
    return replyData(await get('mirvo/public/goods/units'));
  }

  async publicPostGoods(goodsMap: ParamMap): Promise<unknown> {
    return replyData(await post('mirvo/public/goods/post', goodsMap));
  }

  async getSameGoods(filters: ParamMap): Promise<unknown> {
    return replyData(await get('mirvo/public/goods/same', filters));
  }

  async getGoodsArticles(filters: ParamMap): Promise<unknown> {
    return replyData(await get('mirvo/public/goods/articles', filters));
  }

  async publicGetJdGoodsDetail(skuid: string): Promise<unknown> {
    return replyData(await get('mirvo/public/jd/goods/detail', new Map([['skuid', skuid]])));
  }

  /** The buying link the service makes from a JD item page; null when it has none. */
  async publicGetJdClickUrlByMaturl(matUrl: string | null): Promise<string | null> {
    const data = replyData(await get('mirvo/public/jd/clickurl', new Map([['mat_url', matUrl]])));
    if (!isJsonMap(data)) return null;
    return typeof data.clickURL === 'string' ? data.clickURL : null;
  }

  async publicGetJingfenElite(filters: ParamMap): Promise<unknown> {
    return replyData(await get('mirvo/public/jd/jinfen/cat', filters));
  }

  async publicGetJingfenGoods(filters: ParamMap): Promise<unknown> {
    return replyData(await get('mirvo/public/jd/jinfen/goods', filters));
  }

  async publicTbQueryGoods(filters: ParamMap): Promise<unknown> {
    return replyData(await get('mirvo/public/tb/goods/query', filters));
  }

  async publicTbKouLing(params: ParamMap): Promise<unknown> {
    return replyData(await get('mirvo/public/tb/goods/kouling', params));
  }

  async publicGetTbGoodsDetail(goodsId: string): Promise<unknown> {
    return replyData(await get('mirvo/public/tb/goods/remote/detail', new Map([['goods_id', goodsId]])));
  }

  async publicTbTopMat(): Promise<unknown> {
    return replyData(await get('mirvo/public/tb/matids/top'));
  }

  async publicTbSubMat(parentId: string): Promise<unknown> {
    return replyData(await get('mirvo/public/tb/matids/sub', new Map([['parent_id', parentId]])));
  }

  async publicTbOptimusGoods(filters: ParamMap): Promise<unknown> {
    return replyData(await get('mirvo/public/tb/optimus', filters));
  }

  async queryArticles(filters: ParamMap): Promise<unknown> {
    return replyData(await get('article/query', filters));
  }

  // Goods changes: the logged-in user's token.

  async setGoodsStatus(params: ParamMap): Promise<boolean> {
    await post('mirvo/goods/status/update', this.withToken(params, 'first'));
    return true;
  }

  async makeSameGoods(params: ParamMap): Promise<boolean> {
    await post('mirvo/goods/model/same', this.withToken(params, 'first'));
    return true;
  }

  async kickSameGoods(params: ParamMap): Promise<boolean> {
    await post('mirvo/goods/model/same/kick', this.withToken(params, 'first'));
    return true;
  }

  async bindArticles(params: ParamMap): Promise<boolean> {
    await post('mirvo/goods/article/bind', this.withToken(params, 'last'));
    return true;
  }

  async unbindArticles(params: ParamMap): Promise<boolean> {
    await post('mirvo/goods/article/unbind', this.withToken(params, 'first'));
    return true;
  }

  async updateGoodsScore(params: ParamMap): Promise<boolean> {
    await post('mirvo/goods/score/update', this.withToken(params, 'first'));
    return true;
  }

  // Scoring: the logged-in user's token.

  async getDictionaries(filters: ParamMap): Promise<unknown> {
    return replyData(await get('mirvo/score/dictionary/list', this.withToken(filters, 'last')));
  }

  async queryDictionaryItems(filters: ParamMap): Promise<unknown> {
    return replyData(await get('mirvo/score/dictionary/detail/query', this.withToken(filters, 'last')));
  }

  async queryScoreCalculators(filters: ParamMap): Promise<unknown> {
    return replyData(await get('mirvo/score/calc/query', this.withToken(filters, 'last')));
  }

  async postCalculator(calculatorMap: ParamMap): Promise<unknown> {
    return replyData(await post('mirvo/score/calc/post', this.withToken(calculatorMap, 'last')));
  }

  async queryScoreTemplate(filters: ParamMap): Promise<unknown> {
    return replyData(await get('mirvo/score/template/query', this.withToken(filters, 'last')));
  }

  /** The token stays where the template's own map has it (last when it has none). */
  async postScoreTemplate(templateMap: ParamMap): Promise<unknown> {
    return replyData(await post('mirvo/score/template/post', withParam(templateMap, 'token', this.token())));
  }

  async getScoreTemplateDetails(filters: ParamMap): Promise<unknown> {
    return replyData(await get('mirvo/score/template/detail', this.withToken(filters, 'last')));
  }

  async addScoreTemplateDetail(params: ParamMap): Promise<unknown> {
    return replyData(await post('mirvo/score/template/detail/add', this.withToken(params, 'first')));
  }

  async removeScoreTemplateDetail(params: ParamMap): Promise<boolean> {
    await post('mirvo/score/template/detail/remove', this.withToken(params, 'first'));
    return true;
  }
}
