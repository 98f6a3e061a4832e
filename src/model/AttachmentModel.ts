import type { JsonMap } from '../platform/types';
import { BaseModel } from './BaseModel';

/** One stored picture of a need, task or comment: its id at the service and where it loads from. */
export class AttachmentModel extends BaseModel {
  constructor(map: JsonMap | null = {}) {
    super(map);
  }

  get id(): number | null {
    return this.intOf('id');
  }

  get url(): string | null {
    return this.textOf('url');
  }
}
