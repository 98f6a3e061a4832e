import { AppError } from '../platform/errors';
import { isJsonMap, type JsonMap } from '../platform/types';
import { BaseModel } from './BaseModel';

/** The one text a malformed outside item fails with; the field is named for the log and support. */
export const BAD_ITEM = '商品数据格式错误';

const INT_TEXT = /^\s*[+-]?\d+\s*$/;
const NUMBER_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

interface Options {
  /** A missing field (absent or null) fails the read. */
  required?: boolean;
}

/**
 * Strict reads of one outside item (JD, Taobao): a field of another kind than asked for, an
 * unreadable number text, or a missing required field fails the whole translation.
 */
export class ItemReader {
  constructor(
    private readonly item: JsonMap,
    private readonly path = '',
  ) {}

  /** Reads `item`, which must itself be an object. */
  static of(item: unknown, name = ''): ItemReader {
    if (!isJsonMap(item)) throw new AppError(name ? `${BAD_ITEM}（${name}）` : BAD_ITEM);
    return new ItemReader(item, name ? `${name}.` : '');
  }

  fail(field: string): never {
    throw new AppError(`${BAD_ITEM}（${this.path}${field}）`);
  }

  /** Null for absent and null alike, or a failure when required. */
  private value(field: string, options: Options): unknown {
    const value = Object.hasOwn(this.item, field) ? this.item[field] : undefined;
    if (value === undefined || value === null) {
      if (options.required) this.fail(field);
      return null;
    }
    return value;
  }

  has(field: string): boolean {
    return this.value(field, {}) !== null;
  }

  /** Any value, unchanged. */
  any(field: string, options: Options = {}): unknown {
    return this.value(field, options);
  }

  text(field: string, options: Options = {}): string | null {
    const value = this.value(field, options);
    if (value === null) return null;
    if (typeof value !== 'string') this.fail(field);
    return value;
  }

  int(field: string, options: Options = {}): number | null {
    const value = this.value(field, options);
    if (value === null) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(field);
    return value;
  }

  number(field: string, options: Options = {}): number | null {
    const value = this.value(field, options);
    if (value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(field);
    return value;
  }

  /** A text holding a whole number, as an integer. */
  intText(field: string, options: Options = {}): number | null {
    const text = this.text(field, options);
    if (text === null) return null;
    if (!INT_TEXT.test(text)) this.fail(field);
    return Number.parseInt(text, 10);
  }

  /** A text holding a decimal number, as a number. */
  numberText(field: string, options: Options = {}): number | null {
    const text = this.text(field, options);
    if (text === null) return null;
    const n = NUMBER_TEXT.test(text) ? Number(text) : Number.NaN;
    if (!Number.isFinite(n)) this.fail(field);
    return n;
  }

  /** An integer, a real or a number text, read as `BaseModel.toDouble` reads it. */
  double(field: string, options: Options = {}): number | null {
    const value = this.value(field, options);
    if (value === null) return null;
    try {
      return BaseModel.toDouble(value);
    } catch {
      return this.fail(field);
    }
  }

  /** A required text made absolute by `BaseModel.prefixHttp`. */
  link(field: string): string {
    return BaseModel.prefixHttp(this.text(field, { required: true })!);
  }

  /** A nested object; when required it must also hold at least one entry. */
  object(field: string, options: Options = {}): ItemReader | null {
    const value = this.value(field, options);
    if (value === null) return null;
    if (!isJsonMap(value)) this.fail(field);
    if (options.required && Object.keys(value).length === 0) this.fail(field);
    return new ItemReader(value, `${this.path}${field}.`);
  }

  /** The first entry of a required, non-empty list of objects. */
  firstOf(field: string): ItemReader {
    const value = this.value(field, { required: true });
    if (!Array.isArray(value) || value.length === 0 || !isJsonMap(value[0])) this.fail(field);
    return new ItemReader(value[0] as JsonMap, `${this.path}${field}[0].`);
  }

  /** Whether the nested object is present with at least one entry. */
  hasEntries(field: string): boolean {
    const value = this.value(field, {});
    if (value === null) return false;
    if (!isJsonMap(value)) this.fail(field);
    return Object.keys(value).length > 0;
  }
}

/**
 * A number, or a text holding one, as a number; anything else null. The records' numeric
 * getters read through this, so a price sent as text never throws while a page draws.
 */
export function looseNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && NUMBER_TEXT.test(value)) {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** `looseNumber` cut to a whole number. */
export function looseInt(value: unknown): number | null {
  const n = looseNumber(value);
  return n === null ? null : Math.trunc(n);
}

/** A text as it is, a number as its decimal text; anything else null. */
export function looseText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}
