import { ReplaySubject, type Observer } from 'rxjs';
import { BlocOperation } from '../../common/BlocOperation';
import { intOrNull, numberOrNull, textOrNull } from '../../model/BaseModel';
import { AppError } from '../../platform/errors';
import type { JsonMap } from '../../platform/types';
import { LoggedUserUtil } from '../../util/LoggedUserUtil';
import { MemoryDataUtil } from '../../util/MemoryDataUtil';
import { PlatformUtil } from '../../util/PlatformUtil';

const NO_LOCATION = '未获取到位置信息';

/** Base of the page state holders: keeps state and publishes each change as one notice. */
export class BaseBloc {
  latitude = 0;
  longitude = 0;
  /** Replays the latest notice to a page that starts listening late. */
  readonly subject = new ReplaySubject<BlocOperation>(1);
  private _disposed = false;

  /** True once the page has gone; later changes must not reach anyone. */
  get disposed(): boolean {
    return this._disposed;
  }

  protected get _sink(): Pick<Observer<BlocOperation>, 'next'> {
    return this.subject;
  }

  notifyChanged(): void {
    // A load may finish after its page has gone; its change is dropped.
    if (this._disposed) return;
    this._sink.next(BlocOperation.changed);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.subject.complete();
  }

  get token(): string | null {
    return LoggedUserUtil.instance.user.token;
  }

  /** Like the logged-user fetch, but keeps the user's avatar. `hostReply`: an answer already asked for. */
  async getLoggedUser(hostReply?: Promise<JsonMap | null>): Promise<void> {
    const reply = await (hostReply ?? PlatformUtil.instance.platGetLoggedUserInfo());
    if (reply === null) return;
    const user = LoggedUserUtil.instance.user;
    user.uid = intOrNull(reply.uid, 'uid');
    user.realname = textOrNull(reply.realname, 'realname');
    user.mobile = textOrNull(reply.mobile, 'mobile');
    user.token = textOrNull(reply.token, 'token');
    MemoryDataUtil.instance.currentToken = user.token;
  }

  /** The host also stores the place in the module memory; the bloc keeps its own copy. */
  async getCurrentLocation(): Promise<void> {
    const place = await PlatformUtil.instance.platGetCurrentLocation();
    if (place === null) throw new AppError(NO_LOCATION);
    const latitude = numberOrNull(place.latitude, 'latitude');
    const longitude = numberOrNull(place.longitude, 'longitude');
    if (latitude === null || longitude === null) throw new AppError(NO_LOCATION);
    this.latitude = latitude;
    this.longitude = longitude;
  }
}
