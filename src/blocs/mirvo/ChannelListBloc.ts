import { UIChannelModel } from '../../model/UIChannelModel';
import type { JsonMap } from '../../platform/types';
import { ListBloc } from '../common/ListBloc';

/** A channel bar's list (JD Jingfen channels, Taobao materials), sortable by channel order. */
export class ChannelListBloc extends ListBloc<UIChannelModel> {
  protected override translate(item: JsonMap | null): UIChannelModel | null {
    return item === null ? null : UIChannelModel.make(item);
  }

  /** Smallest order first; equal orders, and channels without one (last), keep the reply's order. */
  override sort(): void {
    const rank = (channel: UIChannelModel | null) => channel?.order ?? Number.POSITIVE_INFINITY;
    const sorted = this.list
      .map((channel, index) => ({ channel, index }))
      .sort((a, b) => {
        const ra = rank(a.channel);
        const rb = rank(b.channel);
        return ra === rb ? a.index - b.index : ra < rb ? -1 : 1;
      });
    this.list.splice(0, this.list.length, ...sorted.map((entry) => entry.channel));
  }
}
