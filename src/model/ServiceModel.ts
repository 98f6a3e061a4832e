import type { JsonMap } from '../platform/types';
import { BaseModel } from './BaseModel';

/** A quick service a need can be posted for. */
export class ServiceModel extends BaseModel {
  constructor(map: JsonMap | null = null) {
    super(map);
  }

  get serviceID(): number | null {
    return this.intOf('id');
  }

  get title(): string | null {
    return this.textOf('title');
  }

  /** The content a new need for this service starts with. */
  get template(): string | null {
    return this.textOf('template');
  }
}
