import type { ParamMap } from '../../platform/types';
import { MemoryDataUtil } from '../../util/MemoryDataUtil';
import { postAction, queryData as query } from './slotRequests';

/** User lookup, followed users, public profiles and the follow switch. Stateless. */
export class UserDataSlot {
  /** The user with the given "mobile"; a map without "id" means nobody has that number. */
  getUser(params: ParamMap): Promise<unknown> {
    return query('user/info', params);
  }

  /** One page of the users the logged-in user follows. */
  getMyCollectedUsers(params: ParamMap): Promise<unknown> {
    return query('user/getFocusUsers', params);
  }

  /** A user's public profile; sent without a token. */
  getUserPublicInfo(params: ParamMap): Promise<unknown> {
    return query('shop/userDetail', params);
  }

  /** A map whose "status" is 1 when the logged-in user follows "shop_id". */
  getFocusStatus(params: ParamMap): Promise<unknown> {
    return query('shop/collectStatus', params);
  }

  /** Follows or unfollows a user; answers the state asked for once the service took it. */
  async setFocusStatus(userId: number | null, focus: boolean): Promise<boolean> {
    const path = focus ? 'shop/collect' : 'shop/cancelCollect';
    const params = new Map<string, unknown>([
      ['token', MemoryDataUtil.instance.currentToken],
      ['shop_id', userId],
    ]);
    await postAction(path, params);
    return focus;
  }

  /** The user's rights in the shopping module: the reply's "data" (a list of right names). */
  getUserMirvoRights(token: string): Promise<unknown> {
    return query('mirvo/user/rights', new Map([['token', token]]));
  }
}
