import { UserModel } from '../model/UserModel';
import { UserDataSlot } from '../net/dataslots/UserDataSlot';
import { withParam } from '../net/dataslots/replyCheck';
import type { JsonMap } from '../platform/types';
import { hostUserStep, LoggedUserUtil } from '../util/LoggedUserUtil';
import { distanceText, locatePhone, type PhonePlace } from './common/phoneDistance';
import { PageBloc } from './PageBloc';

function ignore(): void {}

/** The users the logged-in user follows, paged, with a surname search. */
export class CollectedUsersBloc extends PageBloc {
  phonePlace: PhonePlace = 'locating';

  protected override requestData(): Promise<unknown> {
    // The token is asked for again before every page: a reopened module may have a new one.
    return new UserDataSlot().getMyCollectedUsers(withParam(this.filters, 'token', LoggedUserUtil.instance.user.token));
  }

  get count(): number {
    return this.datas.length;
  }

  /** A new record over a copy of the row. */
  userModelAt(index: number): UserModel {
    return new UserModel(this.datas[index] ?? null);
  }

  /** Submitting the search box: an empty text searches too. */
  searchSurname(text: string): Promise<void> {
    this.setFilter('firstname', text);
    return this.loadData();
  }

  /** Follows a user, then reloads page 1 without waiting; follow failures reach the caller. */
  async collectUser(uid: number | null): Promise<boolean> {
    await new UserDataSlot().setFocusStatus(uid, true);
    this.loadData().catch(ignore);
    return true;
  }

  /** Asks for the phone's position; the rows redraw with their distances once it is in. */
  async locatePhone(): Promise<void> {
    this.phonePlace = await locatePhone(this);
    this.notifyChanged();
  }

  calcDistanceAt(index: number): string {
    return distanceText(this.phonePlace, this, this.userModelAt(index));
  }
}

/**
 * Makes the list's bloc and starts at once: the host's user, then page 1; the phone's position
 * side by side. No alert: a failure shows in place of the rows. `hostUser`: the host's user,
 * already asked for.
 */
export function startCollectedUsers(hostUser?: Promise<JsonMap | null>): CollectedUsersBloc {
  const bloc = new CollectedUsersBloc();
  void bloc.locatePhone();
  bloc.prepareWith(hostUserStep(hostUser));
  bloc.firstPage();
  return bloc;
}
