import { ReplaySubject, type Observable, type Observer } from 'rxjs';
import type { BlocOperation } from '../common/BlocOperation';
import { textOrNull } from '../model/BaseModel';
import { UserModel } from '../model/UserModel';
import { AppError } from '../platform/errors';
import { isJsonMap } from '../platform/types';
import { PlatformUtil } from '../util/PlatformUtil';
import { BaseBloc } from './common/BaseBloc';

const BAD_BOOK = '电话簿数据格式错误';

/** The top entries of the phone's telephone book, each as a user with "mobile" and "realname". */
export class TelBookBloc extends BaseBloc {
  datas: UserModel[] = [];
  private readonly telSubject = new ReplaySubject<BlocOperation>(1);

  get stream(): Observable<BlocOperation> {
    return this.telSubject;
  }

  protected override get _sink(): Pick<Observer<BlocOperation>, 'next'> {
    return this.telSubject;
  }

  /** A bad reply fails before the list is touched, so it stays as it was. */
  async loadTelBook(): Promise<void> {
    const reply = await PlatformUtil.instance.platGetTelBookTop(15);
    if (!Array.isArray(reply)) throw new AppError(BAD_BOOK);
    const entries = reply.map((item: unknown) => {
      if (!isJsonMap(item)) throw new AppError(BAD_BOOK);
      const entry = new UserModel({});
      entry.mobile = textOrNull(item.tel, 'tel');
      entry.realname = textOrNull(item.name, 'name');
      return entry;
    });
    if (this.disposed) return;
    this.datas = entries;
    this.notifyChanged();
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.telSubject.complete();
  }
}
