import { isJsonMap, type JsonMap, type ParamMap } from '../../platform/types';
import { QVRHttpApi } from '../QVRHttpApi';
import { DataSlot } from './DataSlot';
import { checkedReply, replyData, withParam } from './replyCheck';

// The client fails this way itself; a stand-in client that answers nothing gets the same text.
const NO_RESPONSE = '未收到返回数据';

/**
 * Requests about one need or task. Stateless; the caller's map is sent as it is, except that
 * the methods marked below send a copy carrying the module memory's token.
 */
export class NeedTaskDataSlot extends DataSlot {
  private withSlotToken(params: ParamMap): ParamMap {
    return withParam(params, 'token', this.token);
  }

  private async get(path: string, params: ParamMap): Promise<JsonMap> {
    return checkedReply(await QVRHttpApi.instance.getData(path, params), NO_RESPONSE);
  }

  private async post(path: string, params: ParamMap): Promise<JsonMap> {
    return checkedReply(await QVRHttpApi.instance.postData(path, params), NO_RESPONSE);
  }

  async getNeedDetail(params: ParamMap): Promise<unknown> {
    return replyData(await this.get('need/detail', params));
  }

  /** The client's own check is the only one here. */
  async postNeed(params: ParamMap): Promise<boolean> {
    await QVRHttpApi.instance.postData('need/submit', params);
    return true;
  }

  async accept(params: ParamMap): Promise<boolean> {
    await this.post('need/accept', params);
    return true;
  }

  async closeNeed(params: ParamMap): Promise<boolean> {
    await this.post('need/close', params);
    return true;
  }

  async changeExcutorToMember(params: ParamMap): Promise<boolean> {
    await this.post('need/change/excutor/to/member', params);
    return true;
  }

  async getReasons(params: ParamMap): Promise<unknown> {
    return replyData(await this.get('need/reason/list', params));
  }

  /** Slot token. */
  async getComments(params: ParamMap): Promise<unknown> {
    return replyData(await this.get('need/comment/list', this.withSlotToken(params)));
  }

  /** Slot token, replacing the one the caller put in. */
  async postComment(params: ParamMap): Promise<void> {
    await this.post('need/comment/post', this.withSlotToken(params));
  }

  /** Slot token. The "datas" list inside the reply's "data", null when absent. */
  async getAttachments(params: ParamMap): Promise<unknown> {
    const data = replyData(await this.get('need/attachments', this.withSlotToken(params)));
    if (!isJsonMap(data)) return null;
    return data.datas ?? null;
  }

  async getTaskDetail(params: ParamMap): Promise<unknown> {
    return replyData(await this.get('team/task/detail', params));
  }

  /** The client's own check is the only one here. */
  async postTask(params: ParamMap): Promise<boolean> {
    await QVRHttpApi.instance.postData('team/task/post', params);
    return true;
  }

  async changeTaskExcutor(params: ParamMap): Promise<boolean> {
    await this.post('task/change/excutor', params);
    return true;
  }

  async changeTaskSeller(params: ParamMap): Promise<boolean> {
    await this.post('task/change/seller', params);
    return true;
  }

  /** Slot token. */
  async open(params: ParamMap): Promise<void> {
    await this.post('need/task/open', this.withSlotToken(params));
  }

  /** Slot token. */
  async close(params: ParamMap): Promise<void> {
    await this.post('need/task/close', this.withSlotToken(params));
  }
}
