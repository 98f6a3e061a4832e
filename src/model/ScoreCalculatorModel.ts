import type { JsonMap } from '../platform/types';
import { BaseModel } from './BaseModel';
import { looseNumber, looseText } from './itemReader';

/** How a calculator gets its score for one goods. */
export const ScoreMethod = Object.freeze({
  /** The user picks an item of the calculator's dictionary. */
  dictionary: 0,
  /** The calculator's own fixed value; nothing is asked per goods. */
  fixed: 1,
  /** The user sets a score and a description in the score dialog. */
  input: 2,
});

/** One score calculator, and also one entry of a goods score detail. */
export class ScoreCalculatorModel extends BaseModel {
  constructor(map: JsonMap | null = {}) {
    super(map);
  }

  get id(): unknown {
    return this.valueOf('id');
  }

  get name(): string | null {
    return looseText(this.valueOf('name'));
  }

  get description(): string | null {
    return looseText(this.valueOf('description'));
  }
  set description(value: string | null) {
    this.setValue('description', value);
  }

  get method(): unknown {
    return this.valueOf('method');
  }
  set method(value: unknown) {
    this.setValue('method', value);
  }

  get dicCode(): unknown {
    return this.valueOf('dic_code');
  }
  set dicCode(value: unknown) {
    this.setValue('dic_code', value);
  }

  get dicName(): string | null {
    return looseText(this.valueOf('dic_name'));
  }
  set dicName(value: string | null) {
    this.setValue('dic_name', value);
  }

  /** The score this calculator contributes. */
  set score(value: unknown) {
    this.setValue('fixed_value', value);
  }

  /**
   * The contributed score as a number: a score sent as text ("2.5") is read as its number,
   * so adding scores never joins texts; a missing or unreadable one counts 0.
   */
  get scoreValue(): number {
    return looseNumber(this.valueOf('fixed_value')) ?? 0;
  }

  /** One decimal always: "0.0" when missing. */
  get scoreString(): string {
    return this.scoreValue.toFixed(1);
  }

  get userValue(): unknown {
    return this.valueOf('user_value');
  }
  set userValue(value: unknown) {
    this.setValue('user_value', value);
  }
}
