import { ReplaySubject } from 'rxjs';
import { intOrNull } from '../model/BaseModel';
import { UserModel } from '../model/UserModel';
import { NetConfig } from '../net/NetConfig';
import { ServicesDataSlot } from '../net/dataslots/ServicesDataSlot';
import { UserDataSlot } from '../net/dataslots/UserDataSlot';
import { errorText } from '../platform/errors';
import { isJsonMap, type JsonMap } from '../platform/types';
import { hostUserStep, LoggedUserUtil } from '../util/LoggedUserUtil';
import { distanceText, locatePhone, type PhonePlace } from './common/phoneDistance';
import { PageBloc } from './PageBloc';

function ignore(): void {}

/** A user's public profile, whether I follow them, and the services they offer (paged). */
export class ServicesOfUserBloc extends PageBloc {
  /** The viewed user; empty until the profile has come. */
  user = new UserModel({});
  private _uid: number | null = null;
  /** Whether the logged-in user follows the viewed user, as the service last said. */
  focused = false;
  /** A follow change is under way: further taps are ignored until it settles. */
  focusing = false;
  /** The service has said whether I follow this user; before that the star takes no taps. */
  focusKnown = false;
  /** The profile has come; until then nothing of it is shown, nor is a need offered. */
  profileLoaded = false;
  /** The profile part (profile and follow state) is being asked for. */
  profileLoading = false;
  /** Why the profile part is not shown: its load failed. */
  profileFailure: string | null = null;
  /** The host's user is not known: the profile has not been asked for. */
  userFailed = false;
  /** Announces changes of the profile part (header, introduction, star). */
  readonly userStream = new ReplaySubject<boolean>(1);
  introduceExpanded = false;
  phonePlace: PhonePlace = 'locating';
  // The chosen service by id, so a reload that reorders or drops services cannot shift it.
  private selectedId: unknown = null;
  // Follow changes that succeeded: a follow state asked for before one of them is stale.
  private focusChanges = 0;

  get uid(): number | null {
    return this._uid;
  }
  set uid(value: number | null) {
    this._uid = value;
    this.setFilter('uid', value);
  }

  protected override requestData(): Promise<unknown> {
    return new ServicesDataSlot().getServicesOfUser(this.filters);
  }

  get count(): number {
    return this.datas.length;
  }

  notifyUserInfoChanged(): void {
    if (!this.userStream.closed && !this.disposed) this.userStream.next(true);
  }

  /**
   * The profile, then whether I follow this user. A failure is kept in `profileFailure` and
   * reaches the caller; a call while one runs is ignored.
   */
  async loadUserInfo(): Promise<void> {
    if (this.profileLoading || this.disposed) return;
    this.profileLoading = true;
    this.profileFailure = null;
    this.notifyUserInfoChanged();
    try {
      const profile = await new UserDataSlot().getUserPublicInfo(new Map([['uid', this._uid]]));
      if (isJsonMap(profile)) this.user = new UserModel(profile);
      this.profileLoaded = true;
      this.notifyUserInfoChanged();
      const changesBefore = this.focusChanges;
      const status = await this.loadFocusStatus();
      if (isJsonMap(status) && changesBefore === this.focusChanges) this.focused = status.status === 1;
      this.focusKnown = true;
    } catch (e) {
      this.profileFailure = errorText(e);
      throw e;
    } finally {
      this.profileLoading = false;
      this.notifyUserInfoChanged();
    }
  }

  /**
   * The start-up step: the host's user, then the profile part in the background. While the
   * user is not known the profile waits with the services, whose note tells the failure.
   */
  async startUp(learnUser: () => Promise<void>, uid: number | null): Promise<void> {
    this.userFailed = false;
    this.notifyUserInfoChanged();
    try {
      await learnUser();
    } catch (e) {
      this.userFailed = true;
      this.notifyUserInfoChanged();
      throw e;
    }
    this.uid = uid;
    this.loadUserInfo().catch(ignore);
  }

  loadFocusStatus(): Promise<unknown> {
    return new UserDataSlot().getFocusStatus(
      new Map<string, unknown>([
        ['shop_id', this._uid],
        ['token', LoggedUserUtil.instance.user.token],
      ]),
    );
  }

  /**
   * Follows or unfollows; the star changes only once the service took the change. A tap before
   * the follow state is known, or while a change is under way, sends nothing.
   */
  async reverseFocus(): Promise<void> {
    if (this.focusing || !this.focusKnown) return;
    const wanted = !this.focused;
    this.focusing = true;
    try {
      await new UserDataSlot().setFocusStatus(this._uid, wanted);
      this.focused = wanted;
      this.focusChanges++;
    } finally {
      this.focusing = false;
      this.notifyUserInfoChanged();
    }
  }

  /**
   * The link to the user's home page, carrying me as the one who invited; empty after "invid="
   * while no logged-in uid is known. Null without a viewed user: there is nothing to share.
   */
  get shareUrl(): string | null {
    if (this._uid === null) return null;
    const me = LoggedUserUtil.instance.user.uid;
    return `${NetConfig.siteUrl}/bre/home/${this._uid}?invid=${me ?? ''}`;
  }

  /** Nothing until the profile has come: an empty profile would read as a user at 0, 0. */
  get distanceString(): string {
    if (Object.keys(this.user.values).length === 0) return '';
    return distanceText(this.phonePlace, this, this.user);
  }

  /** Asks for the phone's position; the header redraws with the distance once it is in. */
  async locatePhone(): Promise<void> {
    this.phonePlace = await locatePhone(this);
    this.notifyUserInfoChanged();
  }

  setIntroduceExpanded(value: boolean): void {
    this.introduceExpanded = value;
    this.notifyUserInfoChanged();
  }

  /** The chosen row; none when nothing was chosen or a reload dropped that service. */
  get selectedIndex(): number | null {
    if (this.selectedId === null) return null;
    const index = this.datas.findIndex((item) => item !== null && item.id === this.selectedId);
    return index < 0 ? null : index;
  }

  /** Choosing a row; choosing it again keeps it chosen. */
  selectService(index: number): void {
    const item = this.datas[index];
    if (item === undefined || item === null) return;
    this.selectedId = item.id ?? null;
    this.notifyDataChanged();
  }

  get selectedService(): JsonMap | null {
    const index = this.selectedIndex;
    return index === null ? null : this.datas[index];
  }

  override dispose(): void {
    this.userStream.complete();
    super.dispose();
  }
}

/** What opening the need form for the chosen service hands over. */
export interface ServiceNeedArgs {
  expectedUID: number | null;
  expectedAvatar: string;
  expectedUName: string | null;
  serviceTitle: string | null;
  serviceContent: string | null;
  serviceID: number | null;
}

/** The need form's arguments for the chosen service, or null while none is chosen. */
export function serviceNeedArgs(bloc: ServicesOfUserBloc): ServiceNeedArgs | null {
  const service = bloc.selectedService;
  if (service === null) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null);
  return {
    // A profile without its uid still names the user the page was opened for.
    expectedUID: int(bloc.user.valueOf('uid')) ?? bloc.uid,
    expectedAvatar: bloc.user.avatar,
    expectedUName: bloc.user.realname,
    serviceTitle: text(service.servicetitle),
    serviceContent: text(service.content),
    serviceID: int(service.id),
  };
}

/**
 * Makes the page's bloc and starts at once: once the host's user is in, the profile with the
 * follow state and the first page of services; the phone's position side by side (a refusal
 * only leaves the distance unknown). No alert: a failed start-up or first page shows in place
 * of the services, and its retry runs the start-up again.
 */
export function startServicesOfUser(params: JsonMap | null | undefined, hostUser?: Promise<JsonMap | null>): ServicesOfUserBloc {
  const bloc = new ServicesOfUserBloc();
  void bloc.locatePhone();
  if (!params) return bloc;
  const learnUser = hostUserStep(hostUser);
  bloc.prepareWith(() => bloc.startUp(learnUser, intOrNull(params.uid, 'uid')));
  bloc.firstPage();
  return bloc;
}
