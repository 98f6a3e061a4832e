import type { JsonMap } from '../platform/types';
import { BaseModel } from './BaseModel';

/** One item of a score dictionary: its text and the score it is worth. */
export class DictionaryDetailModel extends BaseModel {
  constructor(map: JsonMap | null = {}) {
    super(map);
  }

  get valueName(): unknown {
    return this.valueOf('name');
  }

  get score(): unknown {
    return this.valueOf('score');
  }
}
