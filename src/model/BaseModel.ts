import { AppError } from '../platform/errors';
import { isJsonMap, type JsonMap } from '../platform/types';

const WRONG_TYPE = '数据类型错误';
const NOT_A_NUMBER = '数字格式错误';

/** A value the record cannot read as its stated type. */
function wrongType(key: string): AppError {
  return new AppError(`${WRONG_TYPE}: ${key}`);
}

/** An integer, or null when absent; any other value is a failure. */
export function intOrNull(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key);
  return value;
}

/** A text, or null when absent; any other value is a failure. */
export function textOrNull(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key);
  return value;
}

/** Any number (JSON has no separate integer type for reals), or null when absent. */
export function numberOrNull(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw wrongType(key);
  return value;
}

// Decimal reals only: Number() would also take "", "0x10", "  ", "NaN" and "Infinity".
const REAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*(?:[eE][+-]?\d+)?|\.\d+(?:[eE][+-]?\d+)?)\s*$/;

/** Records that define their own equality; others compare by identity. */
export interface Equatable {
  equals(other: unknown): boolean;
}

/** Whether `model` equals `item` by `model`'s own equality. */
export function sameItem(model: unknown, item: unknown): boolean {
  if (typeof model === 'object' && model !== null && typeof (model as Partial<Equatable>).equals === 'function') {
    return (model as Equatable).equals(item);
  }
  return model === item;
}

function emptyValues(): JsonMap {
  // No prototype: keys such as "constructor" or "__proto__" from a reply stay plain entries.
  return Object.create(null) as JsonMap;
}

/** A record: a thin view over the JSON object the service sent. */
export class BaseModel implements Equatable {
  values: JsonMap = emptyValues();

  constructor(map?: JsonMap | null) {
    this.addValues(map);
  }

  valueOf(key: string): unknown {
    if (!Object.hasOwn(this.values, key)) return null;
    return this.values[key] ?? null;
  }

  setValue(key: string, value: unknown): void {
    this.values[key] = value;
  }

  /** Replaces the whole content by a copy of `map`; null keeps the record as it is. */
  addValues(map: JsonMap | null | undefined): void {
    if (map === null || map === undefined) return;
    const next = emptyValues();
    for (const [key, value] of Object.entries(map)) next[key] = value;
    this.values = next;
  }

  clear(): void {
    this.values = emptyValues();
  }

  /** Identity, as for any object; records with a natural key override it. */
  equals(other: unknown): boolean {
    return this === other;
  }

  /** The date's own local fields, e.g. 2021-03-05 09:07:03; the year is not padded. */
  formatDateTime(time: Date): string {
    const w = (n: number) => this.width2(String(n));
    return (
      `${time.getFullYear()}-${w(time.getMonth() + 1)}-${w(time.getDate())} ` +
      `${w(time.getHours())}:${w(time.getMinutes())}:${w(time.getSeconds())}`
    );
  }

  width2(text: string | number): string {
    const s = String(text);
    return s.length < 2 ? `0${s}` : s;
  }

  /** A real number from a JSON value; a text must parse as one. */
  static toDouble(x: unknown): number | null {
    if (x === undefined || x === null) return null;
    if (typeof x === 'number') return x;
    if (typeof x === 'string') {
      // "1e999" is decimal text too, but no price or count: only finite numbers pass.
      const n = REAL_TEXT.test(x) ? Number(x) : Number.NaN;
      if (!Number.isFinite(n)) throw new AppError(NOT_A_NUMBER);
      return n;
    }
    throw new AppError(NOT_A_NUMBER);
  }

  static prefixHttp(url: string): string {
    if (typeof url !== 'string') throw new AppError(WRONG_TYPE);
    if (url.startsWith('http')) return url;
    if (url.startsWith('//')) return `https:${url}`;
    return `https://${url}`;
  }

  protected intOf(key: string): number | null {
    return intOrNull(this.valueOf(key), key);
  }

  protected textOf(key: string): string | null {
    return textOrNull(this.valueOf(key), key);
  }

  protected doubleOf(key: string): number | null {
    return numberOrNull(this.valueOf(key), key);
  }

  protected boolOf(key: string): boolean | null {
    const value = this.valueOf(key);
    if (value === null) return null;
    if (typeof value !== 'boolean') throw wrongType(key);
    return value;
  }

  protected listOf(key: string): unknown[] | null {
    const value = this.valueOf(key);
    if (value === null) return null;
    if (!Array.isArray(value)) throw wrongType(key);
    return value;
  }

  protected mapOf(key: string): JsonMap | null {
    const value = this.valueOf(key);
    if (value === null) return null;
    if (!isJsonMap(value)) throw wrongType(key);
    return value;
  }
}
