import { NeedTaskDataSlot } from '../net/dataslots/NeedTaskDataSlot';
import { LoggedUserUtil } from '../util/LoggedUserUtil';
import { PageBloc } from './PageBloc';
import { replyList } from './replyList';

/** The reasons a need can be closed with, as the service lists them for a type. */
export class ReasonsBloc extends PageBloc {
  // A newer load makes the reply of an older one stale.
  private reasonsLoad = 0;

  async loadDataByType(type: number): Promise<boolean> {
    this.setFilter('type', type);
    this.setFilter('token', LoggedUserUtil.instance.user.token);
    await this.loadData();
    return true;
  }

  /** The whole list at once: no page is sent and the number given is not used. */
  override async loadData(_options: { page?: number } = {}): Promise<void> {
    const load = ++this.reasonsLoad;
    this.clear();
    const maps = replyList(await this.requestData());
    if (load !== this.reasonsLoad) return;
    this.datas.push(...maps);
    this.notifyChanged();
  }

  protected override requestData(): Promise<unknown> {
    return new NeedTaskDataSlot().getReasons(this.filters);
  }

  reasonAt(index: number): string {
    const reason = this.valueAt('close_reason', index);
    return typeof reason === 'string' ? reason : '';
  }
}
