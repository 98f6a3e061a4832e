import { AppError } from '../../platform/errors';
import { isJsonMap, type JsonMap } from '../../platform/types';
import { QVRHttpApi } from '../QVRHttpApi';
import { DataSlot } from './DataSlot';
import { checkedReply, replyData } from './replyCheck';

const NO_LOGIN = '您需要重新登录';
const UPLOAD_FAILED = '上传失败';

/** Uploads of pictures for needs, tasks and comments. Stateless; made for each call. */
export class AttachmentDataSlot extends DataSlot {
  /**
   * Sends the picture at `imagefile` (a path the host gave) and answers the stored attachment,
   * a map with "id" and "url". Without a login token nothing is sent.
   */
  async uploadImage(imagefile: string, { group = 'user' }: { group?: string } = {}): Promise<JsonMap> {
    const token = this.token;
    if (token === null || token === '') throw new AppError(NO_LOGIN);
    const file = await QVRHttpApi.createFile(imagefile);
    const form = new Map<string, unknown>([
      ['file', file],
      ['token', token],
      ['group', group],
    ]);
    const data = replyData(checkedReply(await QVRHttpApi.instance.postData('attachment/upload', form), UPLOAD_FAILED));
    // Only a map can become a picture of the list.
    if (!isJsonMap(data)) throw new AppError(UPLOAD_FAILED);
    return data;
  }
}
