import { UserModel } from '../model/UserModel';
import { UserDataSlot } from '../net/dataslots/UserDataSlot';
import { withParam } from '../net/dataslots/replyCheck';
import { isJsonMap } from '../platform/types';
import { LoggedUserUtil } from '../util/LoggedUserUtil';
import { BaseBloc } from './common/BaseBloc';

/** A user looked up by mobile number. */
export class FindUserBloc extends BaseBloc {
  /** The user the last answered lookup found; null until one finds someone. */
  user: UserModel | null = null;
  /** The lookup's parameters: the page puts the typed number in as "mobile". */
  filters = new Map<string, unknown>();

  // A newer lookup supersedes older ones: a late answer to an old number is dropped.
  private lookups = 0;

  /** Looks the typed number up; failures reach the caller and keep the user found before. */
  async loadData(): Promise<void> {
    const lookup = ++this.lookups;
    const reply = await new UserDataSlot().getUser(withParam(this.filters, 'token', LoggedUserUtil.instance.user.token));
    if (lookup !== this.lookups || this.disposed) return;
    this.user = isJsonMap(reply) && reply.id !== undefined && reply.id !== null ? new UserModel(reply) : null;
    this.notifyChanged();
  }

  /** A user was found and carries a uid. */
  get hasData(): boolean {
    const uid = this.user?.valueOf('uid');
    return typeof uid === 'number' && Number.isInteger(uid);
  }
}
