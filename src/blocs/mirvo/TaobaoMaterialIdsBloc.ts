import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import { ChannelListBloc } from './ChannelListBloc';

/** The Taobao material ids under one parent id, in the order of the answer. */
export class TaobaoMaterialIdsBloc extends ChannelListBloc {
  /** 0 asks for the top level; null until set. */
  parentId: number | null = null;

  async loadSubMaterials(parentId: number): Promise<void> {
    this.parentId = parentId;
    await this.loadData();
  }

  protected override requestData(): Promise<unknown> {
    const slot = new MirvoDataSlot();
    return this.parentId === 0 ? slot.publicTbTopMat() : slot.publicTbSubMat(String(this.parentId));
  }
}
