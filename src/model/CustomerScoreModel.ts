import type { JsonMap } from '../platform/types';
import { BaseModel } from './BaseModel';
import { looseNumber, looseText } from './itemReader';

/** What the score dialog answers: the score set and the description typed (none when empty). */
export class CustomerScoreModel extends BaseModel {
  constructor(map: JsonMap | null = {}) {
    super(map);
  }

  get name(): string | null {
    return looseText(this.valueOf('name'));
  }
  set name(value: string | null) {
    this.setValue('name', value);
  }

  get score(): number | null {
    return looseNumber(this.valueOf('score'));
  }
  set score(value: number | null) {
    this.setValue('score', value);
  }
}
