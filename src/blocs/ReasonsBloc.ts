import { NeedTaskDataSlot } from '../net/dataslots/NeedTaskDataSlot';
import { errorText } from '../platform/errors';
import { LoggedUserUtil } from '../util/LoggedUserUtil';
import { PageBloc } from './PageBloc';
import { replyList } from './replyList';

/** The reasons a need can be closed with, as the service lists them for a type. */
export class ReasonsBloc extends PageBloc {
  // A newer load makes the reply of an older one stale.
  private reasonsLoad = 0;
  private reasonsLoading = false;

  override get loading(): boolean {
    return this.reasonsLoading;
  }

  async loadDataByType(type: number): Promise<boolean> {
    this.setFilter('type', type);
    this.setFilter('token', LoggedUserUtil.instance.user.token);
    await this.loadData();
    return true;
  }

  /**
   * The whole list at once: no page is sent and the number given is not used. A failure is
   * kept in `loadFailure` until the next load starts.
   */
  override async loadData(_options: { page?: number } = {}): Promise<void> {
    if (this.disposed) return;
    const load = ++this.reasonsLoad;
    const isCurrent = () => load === this.reasonsLoad && !this.disposed;
    this.clear();
    this.loadFailure = null;
    this.reasonsLoading = true;
    this.notifyChanged();
    try {
      const maps = replyList(await this.requestData());
      if (!isCurrent()) return;
      this.datas.push(...maps);
    } catch (e) {
      if (!isCurrent()) return;
      this.loadFailure = errorText(e);
      throw e;
    } finally {
      if (isCurrent()) {
        this.reasonsLoading = false;
        this.notifyChanged();
      }
    }
  }

  protected override requestData(): Promise<unknown> {
    return new NeedTaskDataSlot().getReasons(this.filters);
  }

  reasonAt(index: number): string {
    const reason = this.valueAt('close_reason', index);
    return typeof reason === 'string' ? reason : '';
  }
}
