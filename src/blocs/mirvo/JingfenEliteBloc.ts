import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import { ChannelListBloc } from './ChannelListBloc';

/** The JD Jingfen channels and the one selected; shared by the home page and the elite page. */
export class JingfenEliteBloc extends ChannelListBloc {
  /** Index of the selected channel; null until the first selection. */
  selected: number | null = null;

  protected override requestData(filters: Map<string, unknown>): Promise<unknown> {
    return new MirvoDataSlot().publicGetJingfenElite(filters);
  }

  /** Notifies also when the index was selected already. */
  select(index: number): void {
    this.selected = index;
    this.notifyChanged();
  }
}
