import { AppError } from '../../platform/errors';
import { QVRHttpApi } from '../QVRHttpApi';

const NO_DATA = '未获取到数据';

/** User requests. */
export class UserDataSlot {
  /** The user's rights in the shopping module: the reply's "data" (a list of right names). */
  async getUserMirvoRights(token: string): Promise<unknown> {
    const reply = await QVRHttpApi.instance.getData('mirvo/user/rights', new Map([['token', token]]));
    if (reply === null || reply === undefined) throw new AppError(NO_DATA);
    return reply.data ?? null;
  }
}
