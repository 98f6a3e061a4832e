/*
 * Reads a template's id and names from its map through the loose converters; of these, only the
 * display name can be set.
 */
import type { JsonMap } from '../platform/types';
import { BaseModel } from './BaseModel';
import { looseInt, looseText } from './itemReader';

/** A score template: a named set of calculators. */
export class ScoreTemplateModel extends BaseModel {
  /**
   * The default covers an omitted argument only; an explicit null goes on to BaseModel.
   */
  constructor(map: JsonMap | null = {}) {
    super(map);
  }

  get id(): number | null {
    return looseInt(this.valueOf('id'));
  }

  get name(): string | null {
    return looseText(this.valueOf('name'));
  }

  get displayName(): string | null {
    return looseText(this.valueOf('display_name'));
  }
  set displayName(value: string | null) {
    this.setValue('display_name', value);
  }
}
