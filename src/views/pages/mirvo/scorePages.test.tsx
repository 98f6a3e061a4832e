/*
 * Drives the score input dialog, the pickers, the calculator editor and the calculator list as
 * rendered pages, with the data slot's methods replaced by spies that answer fixed rows. Each test
 * mounts a navigator over an empty root, opens a page or starts a bloc or util call, and keeps the
 * promise, which settles only when that page or dialog pops. The query logs, the host transport
 * and the spies are set up anew before each test and undone after it, so no test starts with
 * another's user. The stack length counts the root, so 2 means one page over it.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScoreCalculatorBloc } from '../../../blocs/mirvo/ScoreCalculatorBloc';
import { ScoreCalculatorModel } from '../../../model/ScoreCalculatorModel';
import { MirvoDataSlot } from '../../../net/dataslots/MirvoDataSlot';
import { AppError } from '../../../platform/errors';
import { answersByMethod, FakeHostTransport } from '../../../platform/host/FakeHostTransport';
import type { JsonMap } from '../../../platform/types';
import { LoggedUserUtil } from '../../../util/LoggedUserUtil';
import { PlatformUtil } from '../../../util/PlatformUtil';
import { ScoreUtil } from '../../../util/ScoreUtil';
import { DictionarySelectPage } from './DictionarySelectPage';
import { PostScoreCalculatorPage } from './PostScoreCalculatorPage';
import { ScoreCalculatorPage } from './ScoreCalculatorPage';
import { begin, inputOf, mount, tap, topEntry, type } from './scorePageTesting';
import { expectDiscardQuestion, expectLeavesAtOnce } from '../../widgets/discardGuardTesting';

const hostUser = { uid: 10001, realname: '张伟', mobile: '13800138000', token: 'demo-token-10001', avatar: '' };

/**
 * With the defaults a list sees page 1 of 1 and has nothing further to ask for. The total counts
 * only the rows of this page, whatever the last page is.
 */
const pageOf = (items: JsonMap[], page = 1, last = 1) => ({ data: items, current_page: page, last_page: last, total: items.length });

/**
 * The rows cover the uneven shapes a card must cope with: a method as a number or as the string
 * '1', a null name or description, and a fixed-value row without its value.
 */
const CALCULATORS: JsonMap[] = [
  { id: 1, name: '品牌', description: '按品牌口碑字典打分', method: 0, dic_code: 'brand', dic_name: '品牌口碑' },
  { id: 4, name: '自营加分', description: '平台自营商品固定加分', method: '1', fixed_value: 2.5 },
  { id: 5, name: '口碑', description: null, method: 2 },
  { id: 7, name: '无值', method: 1 },
  { id: 8, name: null, method: 3 },
];
/**
 * The second row has neither code nor name, which must show as "[]".
 */
const DICTIONARIES: JsonMap[] = [{ id: 1, code: 'brand', name: '品牌口碑' }, { id: 2, code: null, name: null }];
/**
 * One score is a number and one a string, so a test can tell whether picking an item converts it.
 */
const ITEMS: JsonMap[] = [{ name: '金龙鱼', score: 4.5 }, { name: '福临门', score: '4' }];

let calcQueries: Array<Record<string, unknown>>;
/** The user's token when each calculator query went out. */
let tokensAtQuery: Array<string | null>;

// The implementations are set on the prototype, so they answer whichever data slot instance a page
// uses.
beforeEach(() => {
  calcQueries = [];
  tokensAtQuery = [];
  PlatformUtil.reset(new FakeHostTransport(answersByMethod({ getLoggedUser: hostUser })));
  vi.spyOn(MirvoDataSlot.prototype, 'queryScoreCalculators').mockImplementation(async (filters) => {
    // The filters are copied into a plain object at the moment of the call, so a later change to
    // the same map could not alter the log.
    calcQueries.push(Object.fromEntries(filters as Map<string, unknown>));
    tokensAtQuery.push(LoggedUserUtil.instance.user.token);
    // Each call answers fresh copies, so a page that writes into its rows cannot change the shared
    // fixture for a later load.
    return pageOf(CALCULATORS.map((c) => ({ ...c })));
  });
  vi.spyOn(MirvoDataSlot.prototype, 'getDictionaries').mockResolvedValue(pageOf(DICTIONARIES));
  vi.spyOn(MirvoDataSlot.prototype, 'queryDictionaryItems').mockResolvedValue(pageOf(ITEMS));
});

// The pages are unmounted while the spies still answer. The user is reset too: with a token left
// over, the first load would no longer have to wait for the host.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  PlatformUtil.reset();
  LoggedUserUtil.reset();
});

describe('score input dialog', () => {
  // A null description leaves the field untouched, and both that and an empty one answer a null
  // name. Three presses must give exactly 0.3, while plain addition of 0.1 three times gives
  // 0.30000000000000004, so the answer has to be rounded.
  it.each([
    ['confirmed at once', [], null, { score: 0, name: null }],
    ['three right presses and a description', ['增加0.1', '增加0.1', '增加0.1'], '口感偏甜', { score: 0.3, name: '口感偏甜' }],
    ['one left press', ['减少0.1'], '', { score: -0.1, name: null }],
  ] as const)('%s', async (_name, presses, description, answer) => {
    const { context } = mount();
    // The promise is held rather than awaited here, since it settles only once the dialog closes.
    const result = begin(() => ScoreUtil.showScoreInputDialog(context(), 0));
    await screen.findByText('自定义评分设置');
    for (const label of presses) fireEvent.click(screen.getByLabelText(label));
    expect(screen.getByTestId('score-value').textContent).toBe(answer.score.toFixed(1));
    if (description !== null) type(screen.getByPlaceholderText('输入评分描述'), description);
    fireEvent.click(screen.getByText('确定'));
    const model = await result;
    expect({ score: model?.score, name: model?.name }).toEqual(answer);
  });

  // The dismissals are functions because their elements exist only after the dialog is on screen.
  it.each([
    ['取消', () => fireEvent.click(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.adm-mask')!)],
  ])('%s answers nothing', async (_name, dismiss) => {
    const { context, controller } = mount();
    const result = begin(() => ScoreUtil.showScoreInputDialog(context(), 0));
    await screen.findByText('自定义评分设置');
    fireEvent.click(screen.getByLabelText('增加0.1'));
    type(screen.getByPlaceholderText('输入评分描述'), '不要了');
    dismiss();
    // The pressed score and the typed text are both dropped: the answer is null, not a model with
    // the values so far.
    await expect(result).resolves.toBeNull();
    expect(controller.stack).toHaveLength(1);
  });

  it('fills an input calculator through makeInput', async () => {
    const { context } = mount();
    // The calculator starts with an old value of 3 and a string method, so the test shows that
    // both fields are replaced.
    const calculator = new ScoreCalculatorModel({ name: '口碑', method: '2', fixed_value: 3, user_value: '旧' });
    const filled = begin(() => ScoreCalculatorBloc.makeInput(context(), calculator));
    // The dialog opens at 0.0 and not at the stored 3, so one press gives 0.1 rather than 3.1.
    await screen.findByText('0.0');
    fireEvent.click(screen.getByLabelText('增加0.1'));
    type(screen.getByPlaceholderText('输入评分描述'), '回购多');
    fireEvent.click(screen.getByText('确定'));
    await expect(filled).resolves.toBe(true);
    expect(calculator.values).toMatchObject({ fixed_value: 0.1, user_value: '回购多' });
  });
});

describe('dictionary pickers', () => {
  it('makeInput picks a dictionary item: its name and its score as they are', async () => {
    const { context } = mount();
    const calculator = new ScoreCalculatorModel({ name: '品牌', method: 0, dic_code: 'brand' });
    const filled = begin(() => ScoreCalculatorBloc.makeInput(context(), calculator));
    await screen.findByText('字典查询');
    // Maps are compared by content, so this also shows that no keywords entry is sent when nothing
    // was searched.
    expect(MirvoDataSlot.prototype.queryDictionaryItems).toHaveBeenCalledWith(new Map<string, unknown>([['code', 'brand'], ['page', 1]]));
    fireEvent.click(await screen.findByText('福临门'));
    await expect(filled).resolves.toBe(true);
    // The item's score stays the string '4' in the values; only scoreString turns it into one
    // decimal, '4.0'.
    expect(calculator.values).toMatchObject({ user_value: '福临门', fixed_value: '4' });
    expect(calculator.scoreString).toBe('4.0');
  });

  it('the item picker pages on with the keyword of the rows shown, not one typed since', async () => {
    const queries: Array<Record<string, unknown>> = [];
    vi.mocked(MirvoDataSlot.prototype.queryDictionaryItems).mockImplementation(async (filters) => {
      const query = Object.fromEntries(filters as Map<string, unknown>);
      queries.push(query);
      // The row's text names the query it came from: '全部1' is page 1 without a keyword, '金3' is
      // page 3 for '金'. The last page is 3, so there is more to load after the first.
      return pageOf([{ name: `${String(query.keywords ?? '全部')}${String(query.page)}`, score: 1 }], query.page as number, 3);
    });
    const { context } = mount();
    void ScoreCalculatorBloc.makeInput(context(), new ScoreCalculatorModel({ method: 0, dic_code: 'brand' }));
    await screen.findByText('全部1');
    const field = screen.getByPlaceholderText('输入关键字查询');
    // All three pages without a keyword are in before the search starts, which is why the check
    // below skips the first three queries.
    await screen.findByText('全部3');
    type(field, '金');
    fireEvent.keyDown(field, { key: 'Enter' });
    // Typed, not searched: the pages after the search's first go on with its keyword.
    type(field, '福');
    fireEvent.scroll(topEntry().querySelector('.qvr-scroll-y')!);
    await screen.findByText('金3');
    // Had a later page read the field instead of the search in force, its keyword would be '福'
    // here.
    expect(queries.slice(3)).toEqual([
      { code: 'brand', page: 1, keywords: '金' },
      { code: 'brand', page: 2, keywords: '金' },
      { code: 'brand', page: 3, keywords: '金' },
    ]);
  });

  it('going back from the item picker answers false and changes nothing', async () => {
    const { context } = mount();
    const calculator = new ScoreCalculatorModel({ method: 0, dic_code: 'brand', user_value: '原值', fixed_value: 2 });
    const filled = begin(() => ScoreCalculatorBloc.makeInput(context(), calculator));
    await screen.findByText('金龙鱼');
    expect(screen.getByTestId('list-footer').textContent).toBe('没得啦');
    fireEvent.click(screen.getByLabelText('返回'));
    await expect(filled).resolves.toBe(false);
    // An exact comparison, so a key added by the cancelled pick would fail it as well as a changed
    // value.
    expect(calculator.values).toEqual({ method: 0, dic_code: 'brand', user_value: '原值', fixed_value: 2 });
  });

  it('the dictionary picker shows code and name, never "null", and pops the tapped one', async () => {
    const { open } = mount();
    const picked = open(<DictionarySelectPage />);
    await screen.findByText('[brand]品牌口碑');
    expect(screen.getByText('[]')).toBeInTheDocument();
    tap('[brand]品牌口碑');
    // The class name shows that the page pops a model and not the raw row from the service.
    expect((await picked)?.constructor.name).toBe('DictionaryModel');
  });
});

describe('calculator editor', () => {
  it('a new calculator: method menu, fixed value checked, save pops the page', async () => {
    // The answer echoes the posted values with an id, as a stored new record.
    const post = vi.spyOn(MirvoDataSlot.prototype, 'postCalculator').mockImplementation(async (params) => ({ id: 40, ...(params as JsonMap) }));
    const { open, controller } = mount();
    const closed = open(<PostScoreCalculatorPage />);
    await screen.findByText('编辑计算规则');
    expect(screen.getByText('前端输入')).toBeInTheDocument();
    type(inputOf('名称'), '包邮');
    tap('方法');
    fireEvent.click(await screen.findByText('固定值'));
    // inputOf throws until the fixed-value field is rendered, and waitFor retries on a throw, so
    // this waits for the form to follow the chosen method.
    await waitFor(() => expect(inputOf('固定值').value).toBe('0'));
    // Text that is no number must stop the save before anything is posted.
    type(inputOf('固定值'), '两分');
    tap('保存');
    await screen.findByText('请输入固定值');
    expect(post).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(controller.stack).toHaveLength(2));
    expect(inputOf('名称').value).toBe('包邮');
    type(inputOf('固定值'), '2');
    // The second tap comes before the first save has settled and must not post again.
    tap('保存');
    tap('保存');
    await closed;
    expect(post).toHaveBeenCalledTimes(1);
    // The typed '2' goes out as the number 2, and the menu's 固定值 as method 1.
    expect(post.mock.calls[0][0]).toEqual({ method: 1, name: '包邮', fixed_value: 2 });
  });

  it('dictionary lookup needs a dictionary; the picked code shows in its row', async () => {
    // The post is refused, so the editor stays open and the arguments can still be read from the
    // recorded call.
    const post = vi.spyOn(MirvoDataSlot.prototype, 'postCalculator').mockRejectedValue(new AppError('没有评分权限'));
    const { open } = mount();
    void open(<PostScoreCalculatorPage calculator={new ScoreCalculatorModel({ id: 3, name: '等级', method: 2 })} />);
    await screen.findByText('编辑计算规则');
    tap('方法');
    fireEvent.click(await screen.findByText('字典获取'));
    await screen.findByText('请选择字典');
    tap('保存');
    // The alert and the row both read "请选择字典" now.
    await waitFor(() => expect(screen.getAllByText('请选择字典')).toHaveLength(2));
    fireEvent.click(screen.getByText('确定'));
    // Back to one match means the alert is gone and the next tap reaches the row.
    await waitFor(() => expect(screen.getAllByText('请选择字典')).toHaveLength(1));
    tap('请选择字典');
    fireEvent.click(await screen.findByText('[brand]品牌口碑'));
    await screen.findByText('brand');
    tap('保存');
    await screen.findByText('没有评分权限');
    // The pick fills both the code and the name, while the id of the edited record is kept.
    expect(post.mock.calls[0][0]).toMatchObject({ id: 3, method: 0, dic_code: 'brand', dic_name: '品牌口碑' });
  });
});

describe('leaving the calculator editor', () => {
  // A new model for each test, so an edit in one cannot show up in the next.
  const stored = () => new ScoreCalculatorModel({ id: 3, name: '等级', description: '按等级打分', method: 2 });
  // Each case holds its name, the edit to make, and the check that the edit is still on the page
  // after 取消.
  const changes: Array<[string, () => Promise<unknown>, () => void]> = [
    ['a typed name', async () => type(inputOf('名称'), '等级（新）'), () => expect(inputOf('名称').value).toBe('等级（新）')],
    [
      'another method',
      async () => {
        tap('方法');
        fireEvent.click(await screen.findByText('固定值'));
        await waitFor(() => expect(inputOf('固定值').value).toBe('0'));
      },
      () => expect(inputOf('固定值').value).toBe('0'),
    ],
  ];
  it.each(changes)('with %s each way back asks; 取消 keeps it, 放弃 leaves the record as it was', async (_what, change, kept) => {
    const { open, controller } = mount();
    const calculator = stored();
    void open(<PostScoreCalculatorPage calculator={calculator} />);
    await screen.findByText('编辑计算规则');
    await change();
    await expectDiscardQuestion(controller, kept);
    // The model passed in must keep its values through the edit, because its owner still holds it
    // after 放弃.
    expect([calculator.name, calculator.method]).toEqual(['等级', 2]);
  });

  it('unchanged, or a name typed and put back, it leaves at once', async () => {
    const { open, controller } = mount();
    void open(<PostScoreCalculatorPage calculator={stored()} />);
    await screen.findByText('编辑计算规则');
    type(inputOf('名称'), '等');
    // The name passes through another value and ends as it began, so the question must depend on
    // the values and not on whether the field was touched.
    type(inputOf('名称'), '等级');
    await expectLeavesAtOnce(controller);
  });
});

describe('calculator list', () => {
  it('shows each kind, pops a tapped calculator, and redraws what the editor saved', async () => {
    vi.spyOn(MirvoDataSlot.prototype, 'postCalculator').mockImplementation(async (params) => ({ ...(params as JsonMap) }));
    const { open } = mount();
    // A tapped card pops its calculator even with selectModel false.
    const picked = open<ScoreCalculatorModel>(<ScoreCalculatorPage selectModel={false} />);
    await screen.findByText('自营加分');
    const cards = screen.getAllByTestId('calculator-card').map((c) => c.textContent);
    // A card's text is name, kind or value, then description, joined without separators. The
    // string method '1' counts as fixed and shows 2.5, a missing fixed value shows 0, and methods
    // 2 and 3 both read 临时指定.
    expect(cards).toEqual(['品牌字典查询按品牌口碑字典打分', '自营加分2.5平台自营商品固定加分', '口碑临时指定', '无值0', '临时指定']);
    expect(screen.getByTestId('list-footer').textContent).toBe('没得啦');
    expect(calcQueries).toEqual([{ page: 1 }]);
    // No user was known: the first load waited for the host's answer.
    expect(tokensAtQuery).toEqual([hostUser.token]);

    // The third card is 口碑, id 5.
    fireEvent.click(screen.getAllByLabelText('编辑')[2]);
    await screen.findByText('编辑计算规则');
    type(inputOf('名称'), '口碑（手动）');
    tap('保存');
    await screen.findByText('口碑（手动）');
    // The new name came from the editor's result, since the list has still sent only its first
    // query.
    expect(calcQueries).toHaveLength(1);

    fireEvent.click(screen.getByText('口碑（手动）'));
    const calculator = await picked;
    expect(calculator?.values).toMatchObject({ id: 5, name: '口碑（手动）', method: 2 });
    expect(calculator?.valueOf('token')).toBeNull();
  });

  it('searches on submit only, and reloads page 1 after the plus button\'s editor, saved or not', async () => {
    const { open } = mount();
    void open(<ScoreCalculatorPage />);
    await screen.findByText('自营加分');
    const field = screen.getByPlaceholderText('输入关键词查询');
    type(field, '品牌');
    expect(calcQueries).toHaveLength(1);
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(calcQueries).toEqual([{ page: 1 }, { page: 1, keywords: '品牌' }]));
    fireEvent.click(screen.getByLabelText('新建计算规则'));
    await screen.findByText('编辑计算规则');
    // The search is held to the top entry, so a back button of the list underneath cannot be hit
    // instead.
    fireEvent.click(topEntry().querySelector('[aria-label="返回"]')!);
    await waitFor(() => expect(calcQueries).toHaveLength(3));
    // Nothing was saved, yet the list loads again, and it keeps the keyword of the last search.
    expect(calcQueries[2]).toEqual({ page: 1, keywords: '品牌' });
  });
});

describe('a scoring list whose first load fails', () => {
  it.each([
    ['the calculator list', 'queryScoreCalculators', () => <ScoreCalculatorPage />, '品牌'],
    ['the dictionary picker', 'getDictionaries', () => <DictionarySelectPage />, '[brand]品牌口碑'],
  ] as const)('%s shows the failure where its rows would be, and the retry loads them', async (_n, method, page, row) => {
    // Taken before the one-time rejection is queued, so this is the answer set in beforeEach.
    const real = vi.mocked(MirvoDataSlot.prototype[method]).getMockImplementation()!;
    vi.mocked(MirvoDataSlot.prototype[method]).mockRejectedValueOnce(new AppError('网络错误'));
    const { open } = mount();
    void open(page());
    await waitFor(() => expect(topEntry().querySelector('.qvr-load-failure-text')?.textContent).toBe('网络错误'));
    // The end-of-list footer must not stand beside a failure, where it would read as an empty
    // list.
    expect(topEntry().textContent).not.toContain('没得啦');
    vi.mocked(MirvoDataSlot.prototype[method]).mockImplementation(real);
    fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
    await waitFor(() => expect(screen.getByText(row)).toBeTruthy());
    expect(topEntry().querySelector('.qvr-load-failure')).toBeNull();
  });
});
