/*
 * Wraps a dictionary record, reading its name as loose text.
 */
import type { JsonMap } from '../platform/types';
import { BaseModel } from './BaseModel';
import { looseText } from './itemReader';

/** A score dictionary. */
export class DictionaryModel extends BaseModel {
  constructor(map: JsonMap | null = {}) {
    super(map);
  }

  /**
   * Not type-checked: callers get the stored value, or null when absent.
   */
  get code(): unknown {
    return this.valueOf('code');
  }

  get name(): string | null {
    return looseText(this.valueOf('name'));
  }
}
