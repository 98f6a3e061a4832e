import { isJsonMap, type JsonMap } from '../platform/types';
import { AttachmentModel } from './AttachmentModel';
import { BaseModel } from './BaseModel';

/** One comment of a need or task, as the service lists it. */
export class CommentModel extends BaseModel {
  constructor(map: JsonMap | null = {}) {
    super(map);
  }

  get content(): string | null {
    return this.textOf('content');
  }

  get location(): string | null {
    return this.textOf('location');
  }

  get realname(): string | null {
    return this.textOf('realname');
  }

  get updatedAt(): string | null {
    return this.textOf('updated_at');
  }

  get avatar(): string | null {
    return this.textOf('avatar');
  }

  /** The comment's pictures, in the order sent; entries that are no map are left out. */
  get attachments(): AttachmentModel[] {
    const list = this.listOf('attachments') ?? [];
    return list.filter(isJsonMap).map((item) => new AttachmentModel(item));
  }
}
