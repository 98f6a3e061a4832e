import type { JsonMap } from '../platform/types';
import { BaseModel } from './BaseModel';

/** One reason a need can be closed with; the close request sends its code. */
export class CloseReasonModel extends BaseModel {
  constructor(map: JsonMap | null = {}) {
    super(map);
  }

  get code(): number | null {
    return this.intOf('code');
  }

  get closeReason(): string | null {
    return this.textOf('close_reason');
  }
}
