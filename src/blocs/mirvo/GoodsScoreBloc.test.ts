// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../../../dev/service/seed';
import { MirvoGoodsModel } from '../../model/MirvoGoodsModel';
import { ScoreCalculatorModel } from '../../model/ScoreCalculatorModel';
import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import { useFakeService } from '../../net/fakeServiceForTests';
import { AppError } from '../../platform/errors';
import { deferred, settle } from '../../platform/testing';
import type { JsonMap } from '../../platform/types';
import { GoodsScoreBloc } from './GoodsScoreBloc';

useFakeService({ token: DEMO_USER.token });
// The spies sit on the slot's prototype, so one left in place would also answer for the last case,
// which needs a real save to reach the fake service.
afterEach(() => vi.restoreAllMocks());

/**
 * Kept as literal text because 4.0 matters: JSON.stringify would write 4, and the saving case
 * compares the detail character by character.
 */
const OLD_DETAIL = '[{"name":"品牌","dic_code":"brand","user_value":"伊利","method":0,"fixed_value":4.0}]';
/**
 * Overrides are spread last, so even an explicit undefined replaces the default; the "missing"
 * detail case relies on that.
 */
const goodsOf = (values: JsonMap = {}) =>
  new MirvoGoodsModel({ source: 'jd', goods_id: '100012', goods_name: '伊利 纯牛奶 250ml*24盒', category_name: '牛奶', score: 7.5, score_detail: OLD_DETAIL, ...values });
/**
 * For undefined the key is left out altogether, which gives a row with no score instead of one
 * holding undefined.
 */
const fixed = (value: unknown, name = '固定') => new ScoreCalculatorModel(value === undefined ? { name, method: 1 } : { name, method: 1, fixed_value: value });
const names = (bloc: GoodsScoreBloc) => bloc.calculators.map((c) => c.name);

/** Captures what the save posts; `fail` makes the service refuse. */
function serveScoreUpdate(fail?: string) {
  // One entry per save, each a list of key and value pairs in the order the map held them, so a
  // case can check the order too.
  const posted: Array<Array<[string, unknown]>> = [];
  vi.spyOn(MirvoDataSlot.prototype, 'updateGoodsScore').mockImplementation(async (params) => {
    // Recorded before the refusal below, and copied so that later changes to the map cannot alter
    // what was captured.
    posted.push([...(params as Map<string, unknown>)]);
    if (fail) throw new AppError(fail);
    return true;
  });
  return posted;
}

describe('the total and the saved score', () => {
  // Each row gives the scores, the total as shown and the number saved. The last two differ on
  // purpose: 5 + 7.5 shows 12.5 but saves the cap 10, and 0.25 shows 0.3 but saves 0.25. There is
  // no lower cap, so 1 - 2.5 saves -1.5.
  it.each([
    ['no rows', [], '0.0', 0],
    ['tenths add up exactly', [0.1, 0.2], '0.3', 0.3],
    ['above 10 is shown, saved as 10', [5, 7.5], '12.5', 10],
    ['exactly 10 stays', [6.5, 3.5], '10.0', 10],
    // The saved score is the plain sum: only the noise of binary fractions goes.
    ['a sum below 10 is saved as it is, not on tenths', [6.65, 3.3], '9.9', 9.95],
    ['one row of 0.25 is saved as 0.25, as its detail says', [0.25], '0.3', 0.25],
    ['tenths that floats add to 6.999… are saved as 7', [0.1, 4.1, 2.8], '7.0', 7],
    ['a score sent as text counts as its number', [3, '2.8'], '5.8', 5.8],
    ['a missing score counts 0', [undefined, 4], '4.0', 4],
    ['below 0 is saved unchanged', [1, -2.5], '-1.5', -1.5],
  ] as const)('%s', async (_name, scores, totalStr, saved) => {
    const posted = serveScoreUpdate();
    const bloc = new GoodsScoreBloc();
    // An empty detail starts the goods without rows; the default one would add its 4.0 to every
    // total.
    bloc.goods = goodsOf({ score_detail: '' });
    for (const s of scores) bloc.addCalculatorModel(fixed(s));
    expect(bloc.totalStr).toBe(totalStr);
    await expect(bloc.saveScore()).resolves.toBe(true);
    // toBe allows no tolerance, so a sum left at 6.999… or 0.30000000000000004 would fail here.
    expect(new Map(posted[0]).get('score')).toBe(saved);
    expect(bloc.goods?.score).toBe(saved);
  });
});

describe('rows of a stored score detail', () => {
  // Unreadable details give no rows instead of throwing, and one bad entry drops the whole list:
  // the valid 品牌 row before the 3 is not kept.
  it.each([
    ['missing', undefined, []],
    ['empty', '', []],
    ['an empty list', '[]', []],
    ['an object, not a list', '{"name":"品牌"}', []],
    ['no JSON', '[{"name":', []],
    ['an entry that is no object', '[{"name":"品牌"},3]', []],
    ['written by an earlier save', OLD_DETAIL, ['品牌']],
  ] as const)('%s', (_name, detail, rows) => {
    const bloc = new GoodsScoreBloc();
    // Assigning the goods is what fills the rows; no separate load call is needed.
    bloc.goods = goodsOf({ score_detail: detail });
    expect(names(bloc)).toEqual(rows);
  });

  it('a row read back holds the five keys of the detail', () => {
    const bloc = new GoodsScoreBloc();
    bloc.goods = goodsOf();
    // The comparison covers key order as well, the same order the saved detail text has in the
    // saving case below.
    expect(Object.keys(bloc.calculators[0].values)).toEqual(['name', 'dic_code', 'user_value', 'method', 'fixed_value']);
  });
});

describe('checking the rows', () => {
  // Methods 0 and 2 need a non-empty user_value, while 1 and 3 pass without one. The method may
  // arrive as text: "2" is refused just as the number would be.
  it.each([
    ['a dictionary row without its item', { method: 0 }, '请填写完整数据'],
    ['an input row with an empty description', { method: '2', user_value: '' }, '请填写完整数据'],
    ['an input row with its description', { method: 2, user_value: '好评多', fixed_value: 1 }, null],
    ['a fixed-value row', { method: 1, fixed_value: 1 }, null],
    ['a row of another method', { method: 3 }, null],
  ] as const)('%s', async (_name, row, refusal) => {
    const posted = serveScoreUpdate();
    const bloc = new GoodsScoreBloc();
    const goods = goodsOf();
    bloc.goods = goods;
    bloc.addCalculatorModel(new ScoreCalculatorModel({ name: '行', ...row }));
    if (refusal === null) {
      await expect(bloc.saveScore()).resolves.toBe(true);
    } else {
      await expect(bloc.saveScore()).rejects.toThrow(refusal);
      // The check comes before the request, so a refused row posts nothing and the goods keeps its
      // old score and detail.
      expect(posted).toEqual([]);
      expect([goods.score, goods.scoreDetailString]).toEqual([7.5, OLD_DETAIL]);
    }
  });
});

describe('saving', () => {
  it('posts source, goods id, score and detail (the slot adds the token); the goods takes them after the reply', async () => {
    const posted = serveScoreUpdate();
    const bloc = new GoodsScoreBloc();
    const goods = goodsOf();
    bloc.goods = goods;
    // The id and description are there to be dropped: a saved row carries only the five detail
    // keys, with null for those this row lacks.
    bloc.addCalculatorModel(new ScoreCalculatorModel({ id: 4, name: '自营加分', description: '平台自营', method: 1, fixed_value: 1 }));
    await bloc.saveScore();
    const detail = '[{"name":"品牌","dic_code":"brand","user_value":"伊利","method":0,"fixed_value":4.0},{"name":"自营加分","dic_code":null,"user_value":null,"method":1,"fixed_value":1.0}]';
    // The score is 4 + 1 = 5. No token pair appears because the spy stands in for the slot method
    // that would add it.
    expect(posted).toEqual([[['source', 'jd'], ['goods_id', '100012'], ['score', 5], ['score_detail', detail]]]);
    expect([goods.score, goods.scoreDetailString]).toEqual([5, detail]);
  });

  it('a failed save leaves the old score and detail in the goods', async () => {
    serveScoreUpdate('评分保存失败');
    const bloc = new GoodsScoreBloc();
    const goods = goodsOf();
    bloc.goods = goods;
    bloc.addCalculatorModel(fixed(2));
    await expect(bloc.saveScore()).rejects.toThrow('评分保存失败');
    expect([goods.score, goods.scoreDetailString]).toEqual([7.5, OLD_DETAIL]);
    // The goods goes back to nothing new, yet the unsaved row stays in the bloc, so the same rows
    // can be saved again.
    expect(names(bloc)).toEqual(['品牌', '固定']);
  });

  it('no rows save the score 0 and the empty detail', async () => {
    const posted = serveScoreUpdate();
    const bloc = new GoodsScoreBloc();
    bloc.goods = goodsOf({ score_detail: '' });
    await bloc.saveScore();
    // Skips source and goods id. Without rows the detail is empty text, not "[]".
    expect(posted[0].slice(2)).toEqual([['score', 0], ['score_detail', '']]);
  });
});

describe('templates on the fake service', () => {
  it('imports a template\'s rows after those already there, twice when imported twice', async () => {
    const bloc = new GoodsScoreBloc();
    bloc.goods = goodsOf();
    await bloc.importFromScoreTemplate(2);
    await bloc.importFromScoreTemplate(2);
    // One stored row plus three per import makes seven; rows of the same name are neither merged
    // nor replaced.
    expect(names(bloc)).toEqual(['品牌', '品牌', '自营加分', '性价比', '品牌', '自营加分', '性价比']);
  });

  it('a template that cannot be loaded adds nothing', async () => {
    const bloc = new GoodsScoreBloc();
    bloc.goods = goodsOf();
    await expect(bloc.importFromScoreTemplate(999)).rejects.toThrow('模板不存在');
    expect(names(bloc)).toEqual(['品牌']);
  });

  it('a save waits for an import still under way and takes its rows along', async () => {
    const posted = serveScoreUpdate();
    const reply = deferred<unknown>();
    vi.spyOn(MirvoDataSlot.prototype, 'getScoreTemplateDetails').mockReturnValue(reply.promise);
    const bloc = new GoodsScoreBloc();
    bloc.goods = goodsOf({ score_detail: '' });
    // Deliberately not awaited: the save started next has to wait for this import by itself.
    void bloc.importFromScoreTemplate(2);
    const save = bloc.saveScore();
    // Lets pending promise work run, so a save that did not wait would already have posted by the
    // next check.
    await settle();
    expect(posted).toEqual([]);
    reply.resolve({ data: [{ id: 11, name: '自营加分', method: 1, fixed_value: 1 }, { id: 12, name: '新品加分', method: 1, fixed_value: 0.5 }] });
    await save;
    // The score 1 + 0.5 = 1.5 proves both imported rows were in before the total was taken.
    expect(new Map(posted[0]).get('score')).toBe(1.5);
  });

  it('a saved score shows in the goods lists with its detail', async () => {
    const slot = new MirvoDataSlot();
    const item = ((await slot.publicQueryGoods({ q: '特仑苏', page: 1 })) as { data: JsonMap[] }).data[0];
    const goods = new MirvoGoodsModel(item);
    const bloc = new GoodsScoreBloc();
    bloc.goods = goods;
    // Drops whatever rows the found goods brought along, so only the template's three count.
    bloc.calculators.length = 0;
    await bloc.importFromScoreTemplate(2);
    // The skipped middle row is 自营加分, which keeps the template's own value of 1.
    const [brand, , value] = bloc.calculators;
    Object.assign(brand.values, { user_value: '蒙牛', fixed_value: 4.5 });
    Object.assign(value.values, { user_value: '单价偏高', fixed_value: 2.6 });
    await bloc.saveScore();
    // Queries again and matches by id, so the check reads what the service stored and does not
    // depend on the position in the list.
    const listed = ((await slot.publicQueryGoods({ q: '特仑苏', page: 1 })) as { data: JsonMap[] }).data.find((g) => g.id === item.id)!;
    // 4.5 + 1 + 2.6 = 8.1, compared exactly.
    expect(listed.score).toBe(8.1);
    expect(JSON.parse(listed.score_detail as string).map((r: JsonMap) => [r.name, r.user_value, r.fixed_value])).toEqual([
      ['品牌', '蒙牛', 4.5],
      ['自营加分', null, 1],
      ['性价比', '单价偏高', 2.6],
    ]);
  });
});
