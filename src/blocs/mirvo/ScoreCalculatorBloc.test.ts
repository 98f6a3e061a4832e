// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER, TEAM_MEMBERS } from '../../../dev/service/seed';
import { ScoreCalculatorModel } from '../../model/ScoreCalculatorModel';
import { editorMethodName, listMethodSummary } from '../../model/scoreMethods';
import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import { useFakeService } from '../../net/fakeServiceForTests';
import type { BuildContext } from '../../platform/nav/context';
import { deferred } from '../../platform/testing';
import type { JsonMap } from '../../platform/types';
import { LoggedUserUtil } from '../../util/LoggedUserUtil';
import { ScoreCalculatorBloc } from './ScoreCalculatorBloc';
import { ScoreCalculatorPageBloc } from './scoreListBlocs';

/**
 * One request as the fake service logged it. The parameters are ordered pairs, not a map, because
 * a test below checks which one comes last.
 */
interface Logged {
  method: string;
  path: string;
  params: Array<[string, string | null]>;
  user: number | null;
}

/**
 * A function, called inside the helpers, so the address is read when a test runs and not while the
 * module loads.
 */
const service = useFakeService({ token: DEMO_USER.token });

async function serviceLog(): Promise<Logged[]> {
  return (await fetch(`${service().url}/__log`)).json() as Promise<Logged[]>;
}
/**
 * Empties the log, so that the first post found afterwards belongs to the running test.
 */
const clearLog = () => fetch(`${service().url}/__log`, { method: 'DELETE' });
const posts = async () => (await serviceLog()).filter((e) => e.path.endsWith('score/calc/post'));

// Some tests replace postCalculator on the shared prototype; without the restore, later tests
// would get the canned reply instead of reaching the fake service.
afterEach(() => vi.restoreAllMocks());

/** A new calculator as the editor starts it: method 2. */
function newBloc(values: JsonMap): ScoreCalculatorBloc {
  // Method 2 is set before the given values are copied in, so a row with its own method overrides
  // it. The values go in raw, which lets text such as ' 2.5 ' reach postData unparsed.
  const bloc = new ScoreCalculatorBloc();
  bloc.calculator.method = 2;
  for (const [key, value] of Object.entries(values)) bloc.calculator.setValue(key, value);
  return bloc;
}

describe('calculator kinds: what is typed, what is stored, how it reads, what is sent', () => {
  // Columns: test name, typed values, stored values, label in the list, label in the editor,
  // parameters sent. For example, ' 2.5 ' typed with method 1 is stored as the number 2.5, reads
  // "2.5" in the list and goes out as the text '2.5'. A method given as the text '0' stays text in
  // the model, yet both labels treat it like the number 0.
  it.each([
    ['untouched new calculator', { name: '口感' }, { method: 2, dic_code: null }, '临时指定', '前端输入', [['name', '口感'], ['method', '2']]],
    ['dictionary lookup', { name: '品牌复核', method: 0, dic_code: 'brand', dic_name: '品牌口碑' }, { method: 0, dic_code: 'brand', dic_name: '品牌口碑' }, '字典查询', '字典获取', [['method', '0'], ['dic_code', 'brand'], ['dic_name', '品牌口碑']]],
    ['fixed value typed as text', { name: '包邮', method: 1, fixed_value: ' 2.5 ' }, { method: 1, fixed_value: 2.5 }, '2.5', '固定值', [['method', '1'], ['fixed_value', '2.5']]],
    ['fixed value never typed saves the 0 shown', { name: '包邮', method: 1 }, { method: 1, fixed_value: 0 }, '0', '固定值', [['fixed_value', '0']]],
    ['negative fixed value', { name: '扣分', method: 1, fixed_value: '-0.5' }, { method: 1, fixed_value: -0.5 }, '-0.5', '固定值', [['fixed_value', '-0.5']]],
    ['method sent as numeric text', { name: '等级', method: '0', dic_code: 'grade' }, { method: '0', dic_code: 'grade' }, '字典查询', '字典获取', [['method', '0']]],
  ] as const)('%s', async (_name, typed, stored, listLabel, editorLabel, sent) => {
    await clearLog();
    const bloc = newBloc(typed);
    await expect(bloc.postData()).resolves.toBe(true);
    // A partial match: the model also holds fields that the row does not name, such as the id
    // checked next.
    expect(bloc.model.values).toMatchObject(stored);
    // No row types an id, so a number here shows that the service's stored record reached the
    // model.
    expect(typeof bloc.model.id).toBe('number');
    expect(listMethodSummary(bloc.model)).toBe(listLabel);
    expect(editorMethodName(bloc.model.method)).toBe(editorLabel);
    const [post] = await posts();
    // Order and additional parameters are ignored here; the spread turns the read-only tuples into
    // plain arrays.
    expect(post.params).toEqual(expect.arrayContaining(sent.map((p) => [...p])));
    // The token goes last, on the request only.
    expect(post.params.at(-1)).toEqual(['token', '***']);
    expect(post.user).toBe(DEMO_USER.uid);
    // Neither the model nor the edited copy may keep the token, though the request carried it.
    expect(bloc.model.valueOf('token')).toBeNull();
    expect(bloc.calculator.valueOf('token')).toBeNull();
  });

  // A fixed value cleared to '' is refused, while one never typed is saved as 0 in the table
  // above: an absent value and an empty one are different cases.
  it.each([
    ['dictionary lookup without a dictionary', { name: '品牌', method: 0 }, '请选择字典'],
    ['dictionary lookup with an empty code', { name: '品牌', method: 0, dic_code: '' }, '请选择字典'],
    ['fixed value that is no number', { name: '包邮', method: 1, fixed_value: '两分' }, '请输入固定值'],
    ['fixed value cleared', { name: '包邮', method: 1, fixed_value: '' }, '请输入固定值'],
  ] as const)('%s is refused before anything is sent', async (_name, typed, message) => {
    await clearLog();
    const bloc = newBloc(typed);
    await expect(bloc.postData()).rejects.toThrow(message);
    expect(await posts()).toEqual([]);
    // The model is still empty and saving is false, so the refusal came before any write and
    // leaves the bloc free to save again.
    expect(bloc.model.values).toEqual({});
    expect(bloc.saving).toBe(false);
  });

  it('a refusal of the service keeps the model and the edits', async () => {
    // Switches to a team member whom the service refuses, so the failure comes from the reply and
    // not from the checks made before sending.
    LoggedUserUtil.instance.user.token = TEAM_MEMBERS[0].token;
    const listed = new ScoreCalculatorModel({ id: 5, name: '口碑', method: 2 });
    const bloc = new ScoreCalculatorBloc();
    bloc.model = listed;
    bloc.calculator.setValue('name', '口碑（改）');
    await expect(bloc.postData()).rejects.toThrow('没有评分权限');
    // The edits reach the listed record only after a successful post; until then they stay in the
    // copy, where the user can correct or resend them.
    expect(listed.values).toEqual({ id: 5, name: '口碑', method: 2 });
    expect(bloc.calculator.name).toBe('口碑（改）');
  });
});

describe('saving an existing calculator', () => {
  it('edits a copy; the listed record takes the stored values, the copy\'s method and dictionary name', async () => {
    const list = new ScoreCalculatorPageBloc();
    list.filterKeywords = '品牌口碑';
    await list.loadData();
    const listed = list.modelAt(0)!;
    expect(listed.name).toBe('品牌');
    const bloc = new ScoreCalculatorBloc();
    // Assigning the model fills calculator with a copy. The edits below go to that copy, which is
    // why the listed description is still the old one just before the save.
    bloc.model = listed;
    bloc.calculator.setValue('description', '改为按产地');
    bloc.calculator.method = 0;
    bloc.calculator.dicCode = 'origin';
    bloc.calculator.dicName = '产地';
    expect(listed.description).toBe('按品牌口碑字典打分');
    await bloc.postData();
    // Checked on the object taken from the list, not on bloc.model: the save has to change that
    // same record in place for the list to show it.
    expect(listed.values).toMatchObject({ id: listed.id, description: '改为按产地', dic_code: 'origin', dic_name: '产地', method: 0 });
    expect(listed.valueOf('token')).toBeNull();
  });

  it('a reply without data leaves the list showing what was saved, without the token', async () => {
    // With a null reply the copy is the only source for the listed record.
    vi.spyOn(MirvoDataSlot.prototype, 'postCalculator').mockResolvedValue(null);
    const listed = new ScoreCalculatorModel({ id: 9, name: '旧名', method: 1, fixed_value: 1 });
    const bloc = new ScoreCalculatorBloc();
    bloc.model = listed;
    bloc.calculator.setValue('name', '新名');
    bloc.calculator.setValue('fixed_value', '1.5');
    await bloc.postData();
    // The exact match shows that '1.5' was stored as the number 1.5 and that no token slipped in.
    // dic_name appears as null because the copy's dictionary name is written even when it has
    // none.
    expect(listed.values).toEqual({ id: 9, name: '新名', method: 1, fixed_value: 1.5, dic_name: null });
  });

  it('a reply with another method or dictionary name gives way to the copy', async () => {
    // The reply disagrees with the copy on two fields: method 2 against 0, and dic_name 旧字典
    // against 产地. The copy wins on both.
    vi.spyOn(MirvoDataSlot.prototype, 'postCalculator').mockResolvedValue({ id: 9, name: '产地', method: 2, dic_name: '旧字典', dic_code: 'origin' });
    const bloc = new ScoreCalculatorBloc();
    bloc.model = new ScoreCalculatorModel({ id: 9, name: '产地', method: 0, dic_code: 'origin', dic_name: '产地' });
    await bloc.postData();
    expect(bloc.model.values).toEqual({ id: 9, name: '产地', method: 0, dic_name: '产地', dic_code: 'origin' });
  });

  it('ignores a second save while one runs', async () => {
    // Holds the first post open, so that the second save meets one still running.
    const reply = deferred<unknown>();
    const post = vi.spyOn(MirvoDataSlot.prototype, 'postCalculator').mockReturnValue(reply.promise);
    const bloc = newBloc({ name: '口感' });
    // Not awaited: the reply is released only further down, so awaiting here would hang the test.
    const first = bloc.postData();
    // The second call answers false at once instead of waiting for the first or throwing.
    await expect(bloc.postData()).resolves.toBe(false);
    expect(bloc.saving).toBe(true);
    reply.resolve({ id: 30, name: '口感', method: 2 });
    await expect(first).resolves.toBe(true);
    expect(post).toHaveBeenCalledTimes(1);
    expect(bloc.saving).toBe(false);
    // The saving flag was cleared, so a later save goes through; the mock hands back the same
    // promise, by now resolved.
    await expect(bloc.postData()).resolves.toBe(true);
  });

  it('refuses a null model', () => {
    const bloc = new ScoreCalculatorBloc();
    // The setter throws synchronously, so the assignment is wrapped in a function for expect to
    // catch it.
    expect(() => {
      bloc.model = null;
    }).toThrow('model值不能为空');
  });
});

describe('makeInput', () => {
  // Only the navigator's push and a null entry are supplied, and the cast hides the rest; these
  // cases are expected to return without opening a page.
  const context = { navigator: { push: vi.fn() }, entry: null } as unknown as BuildContext;

  // Methods 1, 3 and null all end without a question; 0 and 2 are not covered by this table.
  it.each([
    ['fixed value', 1],
    ['unknown method', 3],
    ['no method', null],
  ] as const)('asks nothing for a %s calculator', async (_name, method) => {
    // Both value fields are filled beforehand, so that clearing or overwriting either would show
    // in the comparison below.
    const calculator = new ScoreCalculatorModel({ method, fixed_value: 1, user_value: '原值' });
    await expect(ScoreCalculatorBloc.makeInput(context, calculator)).resolves.toBe(false);
    expect(calculator.values).toEqual({ method, fixed_value: 1, user_value: '原值' });
    expect(context.navigator.push).not.toHaveBeenCalled();
  });
});
