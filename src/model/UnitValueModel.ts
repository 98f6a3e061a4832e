import { BaseModel } from './BaseModel';
import { conflictPatternOf, firstQuantity, patternsOf, type UnitsConflictsModel } from './UnitsConflictsModel';

/** Chinese unit words and the metric symbol with the factor that brings a value to it. */
const EN_UNITS: Readonly<Record<string, readonly [string, number]>> = Object.freeze({
  公斤: ['kg', 1],
  斤: ['kg', 0.5],
  市斤: ['kg', 0.5],
  升: ['l', 1],
  毫升: ['ml', 1],
  克: ['g', 1],
  毫克: ['mg', 1],
  米: ['m', 1],
  厘米: ['cm', 1],
  毫米: ['mm', 1],
});

/** Factors between metric units, "to from" as the key. */
const FACTORS: ReadonlyMap<string, number> = new Map([
  ['g kg', 1000],
  ['kg g', 0.001],
  ['g mg', 0.001],
  ['mg g', 1000],
  ['l ml', 0.001],
  ['ml l', 1000],
  ['m cm', 0.01],
  ['cm m', 100],
  ['cm mm', 0.1],
  ['mm cm', 10],
  ['m mm', 0.001],
  ['mm m', 1000],
]);

// A number is digits with at most one decimal part; "1.2.3" is none.
const DECIMAL = /^\d+(?:\.\d+)?$/;
const DIGIT = /[0-9]/;
const SPACED_STAR = /\s*\*\s*/g;
const MULTIPLIER = /\*(\d+)/g;

function decimal(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null;
}

function numberOf(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

/**
 * A quantity as plain values. A name is read with these and made a record once at the end:
 * the reading runs for every name of a feed, and records cost far more than the arithmetic.
 */
interface Quantity {
  value: number | null;
  unit: string | null;
}

/** The factor that turns a value in `from` into `to`; null when they do not convert. */
function unitProduct(to: string | null, from: string | null): number | null {
  if (to === null || from === null) return null;
  const t = to.toLowerCase();
  const f = from.toLowerCase();
  if (t === f) return 1.0;
  return FACTORS.get(`${t} ${f}`) ?? null;
}

function readPiece(piece: string, reading: RegExp): Quantity | null {
  let s = piece.trim();
  if (s.includes('*')) s = s.replace(SPACED_STAR, '*');
  const m = reading.exec(s);
  if (m === null || m[0].length !== s.length) return null;
  let value = decimal(m[1]);
  if (value === null) return null;
  if (m[3] !== '') for (const [, digits] of m[3].matchAll(MULTIPLIER)) value *= Number(digits);
  return { value, unit: m[2] === undefined ? null : m[2].toLowerCase() };
}

function enUnit({ value, unit }: Quantity): Quantity {
  const v = value ?? 0;
  if (unit === null) return { value: v, unit: null };
  const en = Object.hasOwn(EN_UNITS, unit) ? EN_UNITS[unit] : undefined;
  if (en === undefined) return { value: v, unit: unit.toLowerCase() };
  return { value: en[1] * v, unit: en[0] };
}

/** As the records' constructor keeps it: both or nothing. */
function bothOrNothing(unit: string | null, value: number | null): Quantity {
  return unit !== null && value !== null ? { value, unit } : { value: null, unit: null };
}

function add(left: Quantity, right: Quantity | null): Quantity {
  const { unit, value } = left;
  if (unit !== null && value !== null && right !== null && right.value !== null) {
    const f = unitProduct(unit, right.unit);
    if (f !== null) return { value: value + right.value * f, unit };
  }
  return bothOrNothing(unit, value);
}

/** A quantity: a value in a unit. Reads package quantities out of goods names. */
export class UnitValueModel extends BaseModel {
  /** Holds both or nothing: with one of them missing the record stays empty. */
  constructor({ u, v }: { u?: string | null; v?: number | null } = {}) {
    super();
    if (u !== undefined && u !== null && v !== undefined && v !== null) {
      this.setValue('unit', u);
      this.setValue('value', v);
    }
  }

  /** A record holding exactly the value and the unit given, a null unit included. */
  private static of({ value, unit }: Quantity): UnitValueModel {
    const q = new UnitValueModel();
    if (value === null && unit === null) return q;
    q.setValue('unit', unit);
    q.setValue('value', value);
    return q;
  }

  get unit(): string | null {
    const unit = this.valueOf('unit');
    return typeof unit === 'string' ? unit : null;
  }
  set unit(value: string | null) {
    this.setValue('unit', value);
  }

  get value(): number | null {
    return numberOf(this.valueOf('value'));
  }

  /**
   * The package quantity of a goods name: the first group (in list order) whose quantity
   * expression occurs in the name and whose conflict words do not decides; its pieces are read
   * and added up in the unit of the first readable one. Null when no group decides, or when
   * none of its pieces reads.
   */
  static parseMixExpress(text: string, groups: readonly UnitsConflictsModel[]): UnitValueModel | null {
    // Every quantity starts with a digit: a name without one is settled at once.
    if (!DIGIT.test(text)) return null;
    for (const group of groups) {
      const units = group.units;
      if (units === null || units === '') continue;
      const patterns = patternsOf(units);
      const found = firstQuantity(patterns, text);
      if (found === null) continue;
      if (UnitValueModel.testConflict(text, group)) continue;
      const pieces = found[0].match(patterns.piece);
      if (pieces === null) continue;
      let sum: Quantity | null = null;
      for (const piece of pieces) {
        const q = readPiece(piece, patterns.reading);
        if (q === null) continue;
        const en = enUnit(q);
        sum = sum === null ? en : add(sum, en);
      }
      return sum === null ? null : UnitValueModel.of(sum);
    }
    return null;
  }

  /** Whether the group's conflict words stand anywhere in the name. */
  static testConflict(text: string, group: UnitsConflictsModel): boolean {
    const conflicts = group.conflicts;
    if (conflicts === null || conflicts === '') return false;
    return conflictPatternOf(conflicts).test(text);
  }

  /**
   * One piece ("500g", "1.5kg*2", "500g * 2") as its value, multiplied by every multiplier, and
   * its unit word in lower case (null when the unit characters form no unit word). Null when
   * the piece does not read whole or its number is no decimal number ("1.2.3kg").
   */
  static parse(piece: string, units: string): UnitValueModel | null {
    const q = readPiece(piece, patternsOf(units).reading);
    return q === null ? null : UnitValueModel.of(q);
  }

  /** Chinese unit words as metric symbols, the value scaled; any other unit in lower case. */
  static toEnUnit(quantity: UnitValueModel): UnitValueModel {
    return UnitValueModel.of(enUnit(quantity));
  }

  /** The factor that turns a value in `from` into `to`; null when they do not convert. */
  getUnitProduct(to: string | null, from: string | null): number | null {
    return unitProduct(to, from);
  }

  /** The sum in this record's unit; an addend that does not convert is dropped. */
  plus(other: UnitValueModel | null): UnitValueModel {
    const sum = add(this, other);
    return new UnitValueModel({ u: sum.unit, v: sum.value });
  }

  /** Converts in place when a factor is known; otherwise keeps its own unit and value. */
  changeToUnit(target: string | null): void {
    const unit = this.unit;
    if (target === null || unit === null) return;
    const f = unitProduct(target, unit);
    if (f === null) return;
    this.unit = target;
    this.setValue('value', (this.value ?? 0) * f);
  }
}
