import { AppError } from '../platform/errors';
import type { JsonMap } from '../platform/types';
import { BaseModel } from './BaseModel';

const BAD_PATTERN = '商品单位格式错误';

/** The expressions of one units text, built once and shared by every name read with it. */
export interface UnitPatterns {
  /** The whole quantity: terms joined by plus signs. */
  readonly expression: RegExp;
  /** Terms written one after another, searched all through the expression's text. */
  readonly piece: RegExp;
  /** Number, unit word, free characters and the multipliers of one piece. */
  readonly reading: RegExp;
}

function compile(source: string, flags: string): RegExp {
  try {
    // "u": the units are words of ideographs; a class then counts characters, not code units.
    return new RegExp(source, `${flags}u`);
  } catch {
    throw new AppError(BAD_PATTERN);
  }
}

/** The quantity term: digits, unit characters, at most two free characters, one multiplier. */
function term(units: string): string {
  return `[\\d]+(?:\\.[\\d]+)*[${units}]+(?:[^\\*|+]{0,2})(?:\\s*\\*\\s*[\\d]+){0,1}`;
}

const unitPatterns = new Map<string, UnitPatterns>();
const conflictPatterns = new Map<string, RegExp>();

/** The patterns of a units text, compiled on its first use. */
export function patternsOf(units: string): UnitPatterns {
  let patterns = unitPatterns.get(units);
  if (patterns === undefined) {
    const t = term(units);
    patterns = {
      // Not right after a digit, nor after a digit and a point: a match starting there always
      // has an earlier one at the head of its number, so the first match is the same, and a
      // long run of digits is tried from one place instead of from each of its digits.
      expression: compile(`(?<!\\d|\\d\\.)(${t}(?:\\s*\\+\\s*${t})*)`, 'i'),
      piece: compile(`(${t})+`, 'gi'),
      // The multipliers are one group, so every one of them can be read, not only the last.
      reading: compile(`\\+*([\\d]+(?:\\.[\\d]+)*)(${units}){0,1}(?:[^\\*]{0,2})*((?:\\*[\\d]+)*)`, 'i'),
    };
    unitPatterns.set(units, patterns);
  }
  return patterns;
}

/** The conflict pattern of a conflicts text (case matters), compiled on its first use. */
export function conflictPatternOf(conflicts: string): RegExp {
  let pattern = conflictPatterns.get(conflicts);
  if (pattern === undefined) {
    pattern = compile(`(${conflicts})+`, '');
    conflictPatterns.set(conflicts, pattern);
  }
  return pattern;
}

/**
 * One group of unit words as the service lists them (regular-expression source such as
 * "公斤|千克|斤|克|kg|g"), with the words that rule the group out for a name ("克拉").
 */
export class UnitsConflictsModel extends BaseModel {
  constructor(map: JsonMap | null = {}) {
    super(map);
  }

  get units(): string | null {
    const units = this.valueOf('units');
    return typeof units === 'string' ? units : null;
  }

  get conflicts(): string | null {
    const conflicts = this.valueOf('conflicts');
    return typeof conflicts === 'string' ? conflicts : null;
  }
}
