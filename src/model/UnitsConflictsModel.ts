import { AppError } from '../platform/errors';
import type { JsonMap } from '../platform/types';
import { BaseModel } from './BaseModel';

const BAD_PATTERN = '商品单位格式错误';

/** The expressions of one units text, built once and shared by every name read with it. */
export interface UnitPatterns {
  /** The whole quantity: terms joined by plus signs. */
  readonly expression: RegExp;
  /** The same, sticky: matched at a given place only. */
  readonly expressionAt: RegExp;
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
      expression: compile(`(${t}(?:\\s*\\+\\s*${t})*)`, 'i'),
      // The same, tried at one place only (see `firstQuantity`).
      expressionAt: compile(`(${t}(?:\\s*\\+\\s*${t})*)`, 'iy'),
      piece: compile(`(${t})+`, 'gi'),
      // The multipliers are one group, so every one of them can be read, not only the last.
      reading: compile(`\\+*([\\d]+(?:\\.[\\d]+)*)(${units}){0,1}(?:[^\\*]{0,2})*((?:\\*[\\d]+)*)`, 'i'),
    };
    unitPatterns.set(units, patterns);
  }
  return patterns;
}

// A number as the quantity term starts it: digits with any number of decimal parts.
const NUMBER = /\d+(?:\.\d+)*/g;

/** Up to this length a name is searched in one go: its cost stays small whatever it holds. */
const SHORT_NAME = 256;

/**
 * The first match of a group's quantity expression in a name, as an unanchored search finds it.
 * A longer name is tried only at the head of each number: a match that starts inside a number
 * (after a digit, or after a digit and a point) has one that starts earlier, at the number's
 * head. So a run of 20,000 digits is tried once, not from each of its digits, which took seconds.
 */
export function firstQuantity(patterns: UnitPatterns, text: string): RegExpExecArray | null {
  if (text.length <= SHORT_NAME) return patterns.expression.exec(text);
  const at = patterns.expressionAt;
  NUMBER.lastIndex = 0;
  for (let number = NUMBER.exec(text); number !== null; number = NUMBER.exec(text)) {
    at.lastIndex = number.index;
    const found = at.exec(text);
    if (found !== null) return found;
  }
  return null;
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
