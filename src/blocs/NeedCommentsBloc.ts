import { CommentModel } from '../model/CommentModel';
import { NeedTaskDataSlot } from '../net/dataslots/NeedTaskDataSlot';
import { LoggedUserUtil } from '../util/LoggedUserUtil';
import { MemoryDataUtil } from '../util/MemoryDataUtil';
import { PageBloc } from './PageBloc';

export interface PostCommentOptions {
  /** 1: the need's consumer sees the comment too. */
  visibility?: number;
  /** The comment's pictures as an id list; sent only when it names any. */
  attachmentIds?: string;
}

/** The server-paged comments of one need or task (a task's id goes in as "nid"), and sending one. */
export class NeedCommentsBloc extends PageBloc {
  protected override requestData(): Promise<unknown> {
    return new NeedTaskDataSlot().getComments(this.filters);
  }

  async loadByID(nid: unknown): Promise<void> {
    this.setFilter('nid', nid);
    await this.loadData();
  }

  modelAt(index: number): CommentModel {
    return new CommentModel(this.datas[index] ?? null);
  }

  /**
   * Sends one comment with the last host location. The list is not changed: the new comment
   * shows once the opener reloads page 1.
   */
  async postComment(nid: unknown, comment: string, { visibility = 0, attachmentIds = '' }: PostCommentOptions = {}): Promise<void> {
    const memory = MemoryDataUtil.instance;
    const params = new Map<string, unknown>([
      ['nid', nid],
      ['latitude', memory.latitude],
      ['longitude', memory.longitude],
      ['location', memory.mapaddress],
      ['token', LoggedUserUtil.instance.user.token],
      ['content', comment],
      ['visibility', visibility],
    ]);
    if (attachmentIds !== '') params.set('attachment_ids', attachmentIds);
    await new NeedTaskDataSlot().postComment(params);
    this.notifyChanged();
  }
}
