/*
 * Checks the stored score detail in both directions: calculators are written to their exact JSON
 * text, read back, and written again. A second group feeds the reader missing, malformed and oddly
 * shaped texts, with the log captured to see what it reveals. The exact text matters because the
 * writer spells real numbers its own way, such as 7.0, which `JSON.stringify` would not do.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/log';
import type { JsonMap } from '../platform/types';
import { ScoreCalculatorModel } from './ScoreCalculatorModel';
import { createScoreDetailText, readScoreDetail } from './scoreDetail';

const calc = (map: JsonMap) => new ScoreCalculatorModel(map);
/**
 * Null stays null here, so "nothing to read" remains distinct from a list without rows.
 */
const maps = (rows: ScoreCalculatorModel[] | null) => rows?.map((r) => ({ ...r.values })) ?? null;

/**
 * Starts as a function that does nothing, since the hook below also runs after tests that never
 * replace the log sink.
 */
let restoreLog = () => {};
// The arrow looks up `restoreLog` when the hook runs; passing the variable directly would fix the
// empty starting function.
afterEach(() => restoreLog());

describe('score detail round trip', () => {
  // Columns are the name, the calculators, the exact text and the rows read back. Keys outside the
  // five kept ones, such as `id` or `extra`, are lost on the way.
  it.each<[string, JsonMap[], string, JsonMap[]]>([
    ['no calculators', [], '', []],
    [
      'an integral real, with the keys the detail does not keep',
      [{ id: 3, name: '品牌', description: '按品牌口碑字典打分', method: 0, dic_code: 'brand', dic_name: '品牌口碑', user_value: '金龙鱼', fixed_value: 7, extra: 1 }],
      '[{"name":"品牌","dic_code":"brand","user_value":"金龙鱼","method":0,"fixed_value":7.0}]',
      [{ name: '品牌', dic_code: 'brand', user_value: '金龙鱼', method: 0, fixed_value: 7 }],
    ],
    [
      'a missing fixed value is the integer 0',
      [{ name: '口碑', method: 2, user_value: '好评率高' }],
      '[{"name":"口碑","dic_code":null,"user_value":"好评率高","method":2,"fixed_value":0}]',
      [{ name: '口碑', dic_code: null, user_value: '好评率高', method: 2, fixed_value: 0 }],
    ],
    [
      'a score sent as text is written as its number; two entries without a space',
      [
        { name: '产地', method: 0, dic_code: 'origin', user_value: '黑龙江五常', fixed_value: '2.5' },
        { name: '性价比', method: 2, dic_code: null, user_value: '单价低', fixed_value: 0.1 },
      ],
      '[{"name":"产地","dic_code":"origin","user_value":"黑龙江五常","method":0,"fixed_value":2.5},' +
        '{"name":"性价比","dic_code":null,"user_value":"单价低","method":2,"fixed_value":0.1}]',
      [
        { name: '产地', dic_code: 'origin', user_value: '黑龙江五常', method: 0, fixed_value: 2.5 },
        { name: '性价比', dic_code: null, user_value: '单价低', method: 2, fixed_value: 0.1 },
      ],
    ],
    [
      'text with quotes and a negative score',
      [{ name: '说"明"', method: 2, user_value: '有\\斜杠', fixed_value: -0.5 }],
      '[{"name":"说\\"明\\"","dic_code":null,"user_value":"有\\\\斜杠","method":2,"fixed_value":-0.5}]',
      [{ name: '说"明"', dic_code: null, user_value: '有\\斜杠', method: 2, fixed_value: -0.5 }],
    ],
  ])('%s', (_name, rows, text, readBack) => {
    const written = createScoreDetailText(rows.map(calc));
    expect(written).toBe(text);
    const read = readScoreDetail(written);
    // No calculators are written as the empty text, which reads back as null rather than as an
    // empty list.
    expect(maps(read)).toEqual(written === '' ? null : readBack);
    // Written again, a read-back missing score is a real 0 by then.
    if (read !== null) expect(createScoreDetailText(read)).toBe(text.replace('"fixed_value":0}', '"fixed_value":0.0}'));
  });
});

describe('reading a stored score detail', () => {
  // Null means there was no list to read; an empty list means either a stored empty list or a text
  // that could not be read. One bad entry discards the valid ones beside it.
  it.each<[string, unknown, JsonMap[] | null]>([
    ['no text', null, null],
    ['the empty text', '', null],
    ['an empty list', '[]', []],
    ['an object, not a list', '{"name":"品牌"}', null],
    ['a null entry as an empty calculator', '[null]', [{}]],
    ['a malformed text', '[{"name":"品牌",', []],
    ['an entry that is no object, all or nothing', '[{"name":"品牌","fixed_value":2},3]', []],
  ])('%s', (_name, text, expected) => {
    const lines: string[] = [];
    restoreLog = setLogSink((line) => lines.push(line));
    expect(maps(readScoreDetail(text))).toEqual(expected);
    // JSON.parse may quote its input in the error message, so the log line must not pass on stored
    // text.
    expect(lines.join('\n')).not.toContain('品牌');
  });

  it('reads a missing score as "0.0" and a text score as its number', () => {
    expect(calc({}).scoreString).toBe('0.0');
    expect(calc({ fixed_value: '2.25' }).scoreValue).toBe(2.25);
    expect(calc({ fixed_value: 8 }).scoreString).toBe('8.0');
  });
});
