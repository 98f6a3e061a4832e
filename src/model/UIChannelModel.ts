import type { JsonMap } from '../platform/types';
import { BaseModel } from './BaseModel';
import { looseInt, looseText } from './itemReader';

/** One channel of the JD Jingfen or Taobao material channel bars. */
export class UIChannelModel extends BaseModel {
  static make(map: JsonMap | null): UIChannelModel {
    const channel = new UIChannelModel();
    channel.addValues(map);
    return channel;
  }

  get id(): number | null {
    return looseInt(this.valueOf('id'));
  }

  get name(): string | null {
    return looseText(this.valueOf('name'));
  }

  /** The sort key of the channel bar; null when the channel has no whole number here. */
  get order(): number | null {
    const order = this.valueOf('order');
    return typeof order === 'number' && Number.isInteger(order) ? order : null;
  }
}
