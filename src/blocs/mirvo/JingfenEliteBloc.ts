import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import { errorText } from '../../platform/errors';
import { ChannelListBloc } from './ChannelListBloc';

/** The JD Jingfen channels and the one selected; shared by the home page and the elite page. */
export class JingfenEliteBloc extends ChannelListBloc {
  /** Index of the selected channel; null until the first selection. */
  selected: number | null = null;
  /** The failure text of the last load of the channels; null while one runs and once one has landed. */
  loadFailure: string | null = null;

  protected override requestData(filters: Map<string, unknown>): Promise<unknown> {
    return new MirvoDataSlot().publicGetJingfenElite(filters);
  }

  /** Keeps the failure for the elite page, which says it where the channels would be. */
  override async loadData(options?: { sortResult?: boolean }): Promise<boolean> {
    this.loadFailure = null;
    try {
      return await super.loadData(options);
    } catch (e) {
      this.loadFailure = errorText(e);
      this.notifyChanged();
      throw e;
    }
  }

  /** Notifies also when the index was selected already. */
  select(index: number): void {
    this.selected = index;
    this.notifyChanged();
  }
}
