import { describe, expect, it } from 'vitest';
import { AppError } from '../platform/errors';
import { BaseModel } from './BaseModel';

/**
 * Makes the protected readers callable; the method names double as the first column of the tables
 * below, which call m[reader](key).
 */
class Probe extends BaseModel {
  int(key: string) {
    return this.intOf(key);
  }
  text(key: string) {
    return this.textOf(key);
  }
  real(key: string) {
    return this.doubleOf(key);
  }
  list(key: string) {
    return this.listOf(key);
  }
  map(key: string) {
    return this.mapOf(key);
  }
}

describe('BaseModel content', () => {
  it('addValues replaces every earlier key; null keeps all', () => {
    const m = new BaseModel({ uid: 1, token: 't' });
    m.addValues(null);
    expect(m.values).toEqual({ uid: 1, token: 't' });
    m.addValues({ name: 'n' });
    // uid was not in the second map, so it is gone: addValues replaces and does not merge.
    expect(m.valueOf('uid')).toBeNull();
    expect(m.valueOf('token')).toBeNull();
    expect(m.values).toEqual({ name: 'n' });
  });

  it('copies the given map, so later changes to it do not reach the record', () => {
    const source: Record<string, unknown> = { a: 1 };
    const m = new BaseModel(source);
    source.a = 2;
    source.b = 3;
    expect(m.valueOf('a')).toBe(1);
    expect(m.valueOf('b')).toBeNull();
  });

  it('reads keys named like object members as plain absent keys', () => {
    const m = new BaseModel({});
    for (const key of ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'a']) {
      expect(m.valueOf(key)).toBeNull();
    }
    // JSON.parse makes "__proto__" an own key. Copied by assignment into an ordinary object it
    // would change that object's prototype; values has none, so it stays an entry.
    const fromReply = new BaseModel(JSON.parse('{"__proto__": {"x": 1}, "constructor": 5}'));
    expect(fromReply.valueOf('__proto__')).toEqual({ x: 1 });
    expect(fromReply.valueOf('constructor')).toBe(5);
    // Object.prototype must not have picked up x from the reply.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('setValue stores null too, and clear empties', () => {
    const m = new BaseModel({ a: 1 });
    m.setValue('a', null);
    m.setValue('b', 2);
    // Compared through values because valueOf gives null both for a stored null and for an absent
    // key.
    expect(m.values).toEqual({ a: null, b: 2 });
    m.clear();
    expect(Object.keys(m.values)).toEqual([]);
  });
});

describe('typed readers', () => {
  const m = new Probe({ i: 3, r: 2.5, s: '7', l: [1], o: { k: 1 }, n: null });

  it.each([
    ['int', 'i', 3],
    ['int', 'missing', null],
    ['int', 'n', null],
    ['real', 'r', 2.5],
    ['real', 'i', 3],
    ['text', 's', '7'],
    ['list', 'l', [1]],
    ['map', 'o', { k: 1 }],
  ] as const)('%s of %s gives %j', (reader, key, expected) => {
    expect(m[reader](key)).toEqual(expected);
  });

  it.each([
    ['int', 'r'],
    ['int', 's'],
    ['text', 'i'],
    ['real', 's'],
    ['list', 'o'],
    ['map', 'l'],
  ] as const)('%s of %s (another type) fails', (reader, key) => {
    // 2.5 is not rounded to an int and '7' is not parsed; a wrong type is an error, not null.
    expect(() => m[reader](key)).toThrow(AppError);
  });
});

describe('BaseModel helpers', () => {
  it('formatDateTime uses the local fields, pads all but the year', () => {
    const m = new BaseModel();
    // Months count from 0 in the Date constructor, so 2 is March and prints as 03.
    expect(m.formatDateTime(new Date(2021, 2, 5, 9, 7, 3))).toBe('2021-03-05 09:07:03');
    const early = new Date(2000, 11, 31, 23, 59, 59);
    early.setFullYear(987);
    expect(m.formatDateTime(early)).toBe('987-12-31 23:59:59');
  });

  // At most one zero is added, so an empty text becomes '0' and not '00'.
  it.each([
    ['5', '05'],
    ['12', '12'],
    ['', '0'],
    ['123', '123'],
  ])('width2(%j) gives %j', (text, expected) => {
    expect(new BaseModel().width2(text)).toBe(expected);
  });

  it.each([
    ['//img.x.cn/a.png', 'https://img.x.cn/a.png'],
    ['img/a.png', 'https://img/a.png'],
    ['https://a.cn', 'https://a.cn'],
    ['http://a.cn', 'http://a.cn'],
    ['HTTP://A.CN', 'https://HTTP://A.CN'],
  ])('prefixHttp(%j) gives %j', (url, expected) => {
    expect(BaseModel.prefixHttp(url)).toBe(expected);
  });

  it.each([
    [3, 3],
    ['31.25', 31.25],
    [' -2 ', -2],
    ['1e3', 1000],
    [null, null],
  ])('toDouble(%j) gives %j', (x, expected) => {
    expect(BaseModel.toDouble(x)).toBe(expected);
  });

  // '1e999' matches the decimal pattern but overflows to Infinity, which the finite check refuses.
  // true and [1] would both become 1 through Number(), so the type check has to stop them. Rows
  // are argument lists: [[1]] passes the array [1].
  it.each([['31.2a'], [''], ['0x10'], [' '], ['NaN'], ['Infinity'], ['-Infinity'], ['1e999'], [true], [[1]], [{}]])('toDouble(%j) fails', (x) => {
    expect(() => BaseModel.toDouble(x)).toThrow(AppError);
  });
});
