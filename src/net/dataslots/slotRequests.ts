import type { JsonMap, ParamMap } from '../../platform/types';
import { QVRHttpApi } from '../QVRHttpApi';
import { checkedReply, replyData } from './replyCheck';

const NO_DATA = '未获取到数据';
const REQUEST_FAILED = '请求错误';

/** A GET of the data slots: the checked reply's "data"; no reply fails with "未获取到数据". */
export async function queryData(path: string, params: ParamMap): Promise<unknown> {
  return replyData(checkedReply(await QVRHttpApi.instance.getData(path, params), NO_DATA));
}

/** A POST of the data slots: the checked reply; no reply fails with "请求错误". */
export async function postAction(path: string, params: ParamMap): Promise<JsonMap> {
  return checkedReply(await QVRHttpApi.instance.postData(path, params), REQUEST_FAILED);
}
