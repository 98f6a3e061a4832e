import { intOrNull, textOrNull } from '../model/BaseModel';
import { AppError, errorText } from '../platform/errors';
import { log } from '../platform/log';
import type { JsonMap } from '../platform/types';
import { UserModel } from '../model/UserModel';
import { UserDataSlot } from '../net/dataslots/UserDataSlot';
import { MemoryDataUtil } from './MemoryDataUtil';
import { PlatformUtil } from './PlatformUtil';

/** The logged-in user as the host reports it, and that user's shopping rights. */
export class LoggedUserUtil {
  private static _instance: LoggedUserUtil | null = null;

  user: UserModel = new UserModel({});
  /** Right names as the service lists them; "score" allows scoring goods. */
  rights: string[] = [];

  private static _sharedInstance(): LoggedUserUtil {
    if (!LoggedUserUtil._instance) LoggedUserUtil._instance = new LoggedUserUtil();
    return LoggedUserUtil._instance;
  }

  static get instance(): LoggedUserUtil {
    return LoggedUserUtil._sharedInstance();
  }

  /** Tests: forget the user and the rights. */
  static reset(): void {
    LoggedUserUtil._instance = null;
  }

  /**
   * Stores the host's user (`hostReply`: an answer already asked for); an absent key clears that key. A value of the wrong type fails the
   * call, with the keys before it already stored and the memory's token untouched.
   */
  async getLoggedUserFromPlatform(hostReply?: Promise<JsonMap | null>): Promise<void> {
    // A page opened by the host may have asked while its code was loading.
    const reply = await (hostReply ?? PlatformUtil.instance.platGetLoggedUserInfo());
    if (reply === null) return;
    const user = this.user;
    user.uid = intOrNull(reply.uid, 'uid');
    user.realname = textOrNull(reply.realname, 'realname');
    user.mobile = textOrNull(reply.mobile, 'mobile');
    user.token = textOrNull(reply.token, 'token');
    user.avatar = textOrNull(reply.avatar, 'avatar');
    MemoryDataUtil.instance.currentToken = user.token;
  }

  /**
   * Asks the service for the rights on every call; `force` is accepted for callers that pass it.
   * Earlier entries stay: only whether "score" is present is ever read.
   */
  async loadMirvoRights(_options: { force?: boolean } = {}): Promise<void> {
    let token = this.user.token;
    if (token === null) {
      await this.getLoggedUserFromPlatform();
      token = this.user.token;
    }
    if (token === null) return;
    const result = await new UserDataSlot().getUserMirvoRights(token);
    if (!Array.isArray(result)) return;
    for (const right of result) {
      if (typeof right === 'string') this.rights.push(right);
    }
  }

  get hasMirvoScoreRights(): boolean {
    return this.rights.includes('score');
  }
}

/** What a page that cannot start without the host's user shows when it has none. */
export const HOST_USER_FAILED = '获取用户信息失败';

/** The failure of `hostUserStep`: pages that alert their first load's failure keep this one in place only. */
export function isHostUserFailure(error: unknown): boolean {
  return errorText(error) === HOST_USER_FAILED;
}

/**
 * A page's start-up step that makes the host's user known. A failed or late host call, a reply
 * that cannot be read, or no user known afterwards (the host answered null on the first page)
 * all fail with "获取用户信息失败". The first run reads `hostUser`, an answer already asked for;
 * a retry asks the host again. `fetch` stores the reply (default: the logged-user fetch).
 */
export function hostUserStep(
  hostUser?: Promise<JsonMap | null>,
  fetch: (reply?: Promise<JsonMap | null>) => Promise<void> = (reply) => LoggedUserUtil.instance.getLoggedUserFromPlatform(reply),
): () => Promise<void> {
  let given = hostUser;
  return async () => {
    const reply = given;
    given = undefined;
    try {
      await fetch(reply);
    } catch (e) {
      log(`host user not known: ${errorText(e)}`);
      throw new AppError(HOST_USER_FAILED);
    }
    if (LoggedUserUtil.instance.user.token === null) {
      log('host user not known: no user in the reply');
      throw new AppError(HOST_USER_FAILED);
    }
  };
}
