/*
 * Takes the template list, the template editor, a template's rows and the goods score editor
 * through loading, editing, saving and leaving, as rendered pages over a stubbed data slot. The
 * reads get fixed answers before each test, while writes are stubbed by the tests that reach them,
 * so each can choose success, refusal or a save held open. Pages stack in one navigator and those
 * underneath stay in the document, so lookups often count the matches or take the last one. The
 * edited models are checked after the page closes, since they may change only on a successful
 * save.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MirvoGoodsModel } from '../../../model/MirvoGoodsModel';
import { ScoreTemplateModel } from '../../../model/ScoreTemplateModel';
import { MirvoDataSlot } from '../../../net/dataslots/MirvoDataSlot';
import { AppError } from '../../../platform/errors';
import { answersByMethod, FakeHostTransport } from '../../../platform/host/FakeHostTransport';
import { deferred } from '../../../platform/testing';
import type { JsonMap } from '../../../platform/types';
import { LoggedUserUtil } from '../../../util/LoggedUserUtil';
import { PlatformUtil } from '../../../util/PlatformUtil';
import { MakeGoodsScorePage } from './MakeGoodsScorePage';
import { PostScoreTemplatePage } from './PostScoreTemplatePage';
import { openScoreTemplates } from './scoreTemplatePages';
import { ScoreTemplateDetailPage } from './ScoreTemplateDetailPage';
import { ScoreTemplatePage } from './ScoreTemplatePage';
import { inputOf, mount, tap, topEntry, type } from './scorePageTesting';
import { expectDiscardQuestion, expectLeavesAtOnce } from '../../widgets/discardGuardTesting';

const hostUser = { uid: 10001, realname: '张伟', mobile: '13800138000', token: 'demo-token-10001', avatar: '' };
/**
 * The current page is fixed at 1; only the last page can be set, to make a list look as if it had
 * more.
 */
const pageOf = (items: JsonMap[], last = 1) => ({ data: items, current_page: 1, last_page: last, total: items.length });

/**
 * The second template has no display name, so its card must end after the label.
 */
const TEMPLATES: JsonMap[] = [
  { id: 2, name: '乳品饮料', display_name: '乳品饮料评分' },
  { id: 7, name: '个护清洁', display_name: null },
];
/**
 * The rows run through methods 0 to 3 and one without a method or a name. Some also lack a fixed
 * value, which the goods score editor must show as 0.0.
 */
const ROWS: JsonMap[] = [
  { id: 11, name: '品牌', description: '按品牌口碑字典打分', method: 0, dic_code: 'brand', fixed_value: 0 },
  { id: 12, name: '自营加分', description: null, method: 1, fixed_value: 1 },
  { id: 13, name: '性价比', method: 2 },
  { id: 14, name: '临时', method: 3 },
  { id: 15, name: null },
];

beforeEach(() => {
  PlatformUtil.reset(new FakeHostTransport(answersByMethod({ getLoggedUser: hostUser, openUrl: true })));
  // The answer claims a second page, so the test that expects only page 1 to be asked for proves
  // something.
  vi.spyOn(MirvoDataSlot.prototype, 'queryScoreTemplate').mockImplementation(async () => pageOf(TEMPLATES.map((t) => ({ ...t })), 2));
  // Rows are copied for each call, so a page that changes or removes its own cannot affect the
  // next load.
  vi.spyOn(MirvoDataSlot.prototype, 'getScoreTemplateDetails').mockImplementation(async () => ({ data: ROWS.map((r) => ({ ...r })) }));
  vi.spyOn(MirvoDataSlot.prototype, 'queryScoreCalculators').mockResolvedValue(pageOf([{ id: 6, name: '性价比', method: 2 }, { id: 4, name: '自营加分', method: 1, fixed_value: 1 }]));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  PlatformUtil.reset();
  LoggedUserUtil.reset();
});

/**
 * It answers an empty array when nothing matches, so a list without rows can be compared too. The
 * parts of a card are joined without separators.
 */
const cardTexts = (testId: string) => screen.queryAllByTestId(testId).map((c) => c.textContent);

/** A drag across a swipeable row, from its middle by `dx`. */
function swipe(row: Element, dx: number) {
  // The events start on the swipeable wrapper, found upwards from whatever text the caller passes.
  const target = row.closest('.qvr-swipe-away')!;
  fireEvent.pointerDown(target, { pointerId: 1, clientX: 200, button: 0, pointerType: 'touch' });
  // The distance is spread over five moves, so the row sees a drag and not one jump. With dx -250
  // the pointer goes from 200 to 150, 100, 50, 0 and -50.
  for (let i = 1; i <= 5; i++) fireEvent.pointerMove(target, { pointerId: 1, clientX: 200 + (dx * i) / 5, pointerType: 'touch' });
  fireEvent.pointerUp(target, { pointerId: 1, clientX: 200 + dx, pointerType: 'touch' });
}

describe('template list', () => {
  it('in select mode the card and its icon both pop the id; the add button still opens the editor', async () => {
    const { open } = mount();
    const byText = open<number>(<ScoreTemplatePage selectModel />);
    await screen.findByText('乳品饮料');
    expect(cardTexts('template-card')).toEqual(['乳品饮料显示:乳品饮料评分', '个护清洁显示:']);
    tap('个护清洁');
    // The pop closes the list, so the icon is tried on a newly opened one.
    await expect(byText).resolves.toBe(7);

    const byIcon = open<number>(<ScoreTemplatePage selectModel />);
    await screen.findByText('乳品饮料');
    fireEvent.click(screen.getAllByLabelText('选择')[0]);
    await expect(byIcon).resolves.toBe(2);

    // This promise is left alone: the list stays open under the editor and does not pop in this
    // test.
    void open(<ScoreTemplatePage selectModel />);
    await screen.findByText('乳品饮料');
    fireEvent.click(screen.getByLabelText('新建评分模板'));
    await screen.findByText('模板编辑');
  });

  it('asks for page 1 only, and searches on submit', async () => {
    const { controller, context } = mount();
    void openScoreTemplates(context());
    await screen.findByText('评分模板');
    await screen.findByText('乳品饮料');
    // The spy from beforeEach is read here for its recorded calls; its answer is unchanged.
    const query = vi.mocked(MirvoDataSlot.prototype.queryScoreTemplate);
    const field = screen.getByPlaceholderText('输入名称关键词查询');
    // At the end of the list no further page is asked for.
    fireEvent.scroll(topEntry().querySelector('.qvr-scroll-y')!);
    type(field, '乳品');
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(query).toHaveBeenCalledTimes(2));
    // A page asked for by the scroll would be the second call and would fail this comparison.
    expect(Object.fromEntries(query.mock.calls[1][0] as Map<string, unknown>)).toEqual({ page: 1, keywords: '乳品' });
    expect(controller.stack).toHaveLength(2);
  });

  it('the editor: going back keeps the old names, a save shows the stored ones, a refusal keeps the page', async () => {
    // No lasting answer is set; each save below queues its own, so a refusal and a success can
    // follow each other.
    const post = vi.spyOn(MirvoDataSlot.prototype, 'postScoreTemplate');
    const { open, controller } = mount();
    void open(<ScoreTemplatePage />);
    await screen.findByText('乳品饮料');

    fireEvent.click(screen.getAllByLabelText('编辑')[0]);
    await screen.findByText('模板编辑');
    expect(inputOf('显示名称').value).toBe('乳品饮料评分');
    type(inputOf('名称'), '乳品');
    fireEvent.click(topEntry().querySelector('[aria-label="返回"]')!);
    await screen.findByText('放弃编辑？');
    fireEvent.click(screen.getByText('放弃'));
    await waitFor(() => expect(controller.stack).toHaveLength(2));
    // The name typed before going back must not have reached the card, which shares the list with
    // the editor's template.
    expect(cardTexts('template-card')[0]).toBe('乳品饮料显示:乳品饮料评分');

    post.mockRejectedValueOnce(new AppError('模板名称重复'));
    fireEvent.click(screen.getAllByLabelText('编辑')[0]);
    await screen.findByText('模板编辑');
    type(inputOf('名称'), '牛奶');
    tap('保存');
    await screen.findByText('模板名称重复');
    fireEvent.click(screen.getByText('确定'));
    // Three entries are the root, the list and the editor: the refusal closes its alert but not
    // the page.
    await waitFor(() => expect(controller.stack).toHaveLength(3));
    expect(inputOf('名称').value).toBe('牛奶');

    // The stored display name differs from the posted one, so the card can only show 牛奶评分 if the
    // list takes the service's answer.
    post.mockResolvedValueOnce({ id: 2, name: '牛奶', display_name: '牛奶评分' });
    tap('保存');
    tap('保存');
    await waitFor(() => expect(controller.stack).toHaveLength(2));
    // One call was refused and one succeeded; the second of the two quick taps added none.
    expect(post).toHaveBeenCalledTimes(2);
    expect(post.mock.calls[1][0]).toEqual({ id: 2, name: '牛奶', display_name: '乳品饮料评分' });
    expect(cardTexts('template-card')[0]).toBe('牛奶显示:牛奶评分');
  });

  it('a new template reloads page 1 when the editor closes', async () => {
    vi.spyOn(MirvoDataSlot.prototype, 'postScoreTemplate').mockResolvedValue({ id: 30, name: '烘焙' });
    const { open } = mount();
    // This editor is opened only to read its placeholders, and it stays in the stack under the
    // list.
    void open(<PostScoreTemplatePage />);
    await screen.findByText('模板编辑');
    expect(inputOf('名称').placeholder).toBe('便于区分记忆的名称');
    expect(inputOf('显示名称').placeholder).toBe('显示在商品详情页的名称');

    void open(<ScoreTemplatePage />);
    await screen.findAllByText('乳品饮料');
    fireEvent.click(screen.getByLabelText('新建评分模板'));
    // Two titles mean the new editor is up over the first; inputOf and tap then take the last
    // match, which is in the new one.
    await waitFor(() => expect(screen.getAllByText('模板编辑')).toHaveLength(2));
    type(inputOf('名称'), '烘焙');
    tap('保存');
    // The first query was the list's own load, the second follows the editor's closing.
    await waitFor(() => expect(MirvoDataSlot.prototype.queryScoreTemplate).toHaveBeenCalledTimes(2));
  });
});

describe('template rows', () => {
  it('shows each method, swipes a row away toward the start only, and shows a failed removal', async () => {
    // Only the first removal is rejected; later ones answer true.
    const remove = vi.spyOn(MirvoDataSlot.prototype, 'removeScoreTemplateDetail').mockResolvedValue(true).mockRejectedValueOnce(new AppError('评分项不存在'));
    const { open } = mount();
    void open(<ScoreTemplateDetailPage templateId={2} templateName="乳品饮料" />);
    await screen.findByText('自营加分');
    expect(cardTexts('template-row')).toEqual(['品牌字典获取按品牌口碑字典打分', '自营加分固定值', '性价比前端输入', '临时前端输入', '前端输入']);

    // A drag to the right, away from the start, must leave the row in place.
    swipe(screen.getByText('自营加分'), 250);
    // A removal that should not happen gives nothing to wait for, so the test allows a fixed time
    // before it looks.
    await new Promise((r) => setTimeout(r, 250));
    expect(screen.getAllByTestId('template-row')).toHaveLength(5);
    expect(remove).not.toHaveBeenCalled();

    swipe(screen.getByText('自营加分'), -250);
    // The row goes before the service's answer is shown, so for a moment there are four.
    await waitFor(() => expect(screen.getAllByTestId('template-row')).toHaveLength(4));
    expect(remove).toHaveBeenCalledWith(new Map([['id', 12]]));
    // Refused: the row is back in its place, with the failure's text.
    expect(await screen.findByText('评分项不存在')).toBeInTheDocument();
    // The whole list is compared because the row must return to second place and not to the end.
    expect(cardTexts('template-row')).toEqual(['品牌字典获取按品牌口碑字典打分', '自营加分固定值', '性价比前端输入', '临时前端输入', '前端输入']);

    swipe(screen.getByText('性价比'), -250);
    await waitFor(() => expect(remove).toHaveBeenCalledTimes(2));
    // Lets the settled removal's callbacks run first, so a row put back by mistake would be seen
    // by the next check.
    await new Promise((r) => setTimeout(r, 0));
    expect(cardTexts('template-row')).toEqual(['品牌字典获取按品牌口碑字典打分', '自营加分固定值', '临时前端输入', '前端输入']);
  });

  it('a first load that fails shows its text where the rows would be; the retry loads them', async () => {
    // Only the first call fails; the retry falls back to the rows from beforeEach.
    vi.mocked(MirvoDataSlot.prototype.getScoreTemplateDetails).mockRejectedValueOnce(new AppError('网络错误'));
    const { open } = mount();
    void open(<ScoreTemplateDetailPage templateId={2} templateName="乳品饮料" />);
    await waitFor(() => expect(document.querySelector('.qvr-load-failure-text')?.textContent).toBe('网络错误'));
    fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
    await screen.findByText('自营加分');
    expect(document.querySelector('.qvr-load-failure')).toBeNull();
  });

  it('adds the calculator picked from the list and loads the rows again', async () => {
    const add = vi.spyOn(MirvoDataSlot.prototype, 'addScoreTemplateDetail').mockResolvedValue({});
    const rows = vi.mocked(MirvoDataSlot.prototype.getScoreTemplateDetails);
    const { open } = mount();
    void open(<ScoreTemplateDetailPage templateId={2} templateName="一个很长很长很长很长很长很长很长很长的模板名称" />);
    await screen.findByText('自营加分');
    fireEvent.click(screen.getByLabelText('添加计算规则'));
    await screen.findByText('计算规则');
    // One 性价比 is a row of the template underneath, the other a calculator in the list. Waiting for
    // both makes the tap take the calculator, as it is the last match.
    await waitFor(() => expect(screen.getAllByText('性价比')).toHaveLength(2));
    tap('性价比');
    // The calculator's id is 6, from the list, and not 13, the id of the template row with the
    // same name.
    await waitFor(() => expect(add).toHaveBeenCalledWith(new Map<string, unknown>([['calc_id', 6], ['template_id', 2]])));
    // The new row is not just appended: the rows are asked for a second time.
    await waitFor(() => expect(rows).toHaveBeenCalledTimes(2));
  });
});

describe('goods score editor', () => {
  // The goods have a stored score of 8.2 and no stored detail unless a test overrides them.
  const goodsOf = (values: JsonMap = {}) =>
    new MirvoGoodsModel({ source: 'jd', goods_id: '100012', goods_name: '伊利 纯牛奶', category_name: '牛奶', goods_url: 'https://item.jd.com/100012.html', score: 8.2, score_detail: '', ...values });

  it('the header: running total on the stored score\'s colour, category and name; rows from the stored detail', async () => {
    const { open } = mount();
    const detail = '[{"name":"品牌","dic_code":"brand","user_value":"伊利","method":0,"fixed_value":4.5},{"name":"口碑","dic_code":null,"user_value":"好评多","method":2,"fixed_value":4.2}]';
    void open(<MakeGoodsScorePage goods={goodsOf({ score_detail: detail })} />);
    await screen.findByText('商品评分');
    // The total is the sum of the rows, 4.5 + 4.2 = 8.7, and not the stored 8.2.
    expect(screen.getByTestId('goods-score-header').textContent).toBe(' 8.7 [牛奶]伊利 纯牛奶');
    expect(screen.getByTestId('goods-score-total').style.backgroundColor).toBe('var(--qvr-red)');
    expect(cardTexts('goods-score-row')).toEqual(['品牌伊利[4.5]', '口碑好评多[4.2]']);
  });

  it('a malformed stored detail opens with no rows; a missing category shows empty brackets', async () => {
    const { open } = mount();
    // The detail is cut off in the middle of its JSON, which must not keep the page from opening.
    void open(<MakeGoodsScorePage goods={goodsOf({ score_detail: '[{"name":', category_name: null, score: 0 })} />);
    await screen.findByText('商品评分');
    expect(screen.queryAllByTestId('goods-score-row')).toEqual([]);
    expect(screen.getByTestId('goods-score-header').textContent).toBe(' 0.0 []伊利 纯牛奶');
    // A stored score of 0 gives grey, where 8.2 gave red.
    expect(screen.getByTestId('goods-score-total').style.backgroundColor).toBe('var(--qvr-grey-500)');
  });

  it('imports a template, fills a row, saves once for two taps and closes with 1', async () => {
    // The save is held open so that the second tap falls while it is pending and the goods can be
    // inspected before the answer.
    const save = deferred<boolean>();
    const update = vi.spyOn(MirvoDataSlot.prototype, 'updateGoodsScore').mockReturnValue(save.promise);
    const goods = goodsOf();
    const { open } = mount();
    const closed = open<number>(<MakeGoodsScorePage goods={goods} />);
    await screen.findByText('商品评分');
    fireEvent.click(screen.getByLabelText('添加评分项'));
    fireEvent.click(await screen.findByText('模板倒入'));
    await screen.findByText('乳品饮料');
    tap('乳品饮料');
    await screen.findByText('临时');
    // The template's rows arrive with their fixed values as scores: 1 becomes 1.0, and a missing
    // value 0.0.
    expect(cardTexts('goods-score-row')).toEqual(['品牌[0.0]', '自营加分[1.0]', '性价比[0.0]', '临时[0.0]', '[0.0]']);

    // Rows that need an input block the save.
    tap('保存');
    await screen.findByText('请填写完整数据');
    fireEvent.click(screen.getByText('确定'));
    // These are the rows with methods 0 and 2. Once they are gone the save goes through, so 临时
    // with method 3 and the row without a method do not need an input, though both stand at 0.0.
    swipe(screen.getByText('品牌'), -250);
    swipe(screen.getByText('性价比'), -250);
    await waitFor(() => expect(screen.getAllByTestId('goods-score-row')).toHaveLength(3));
    // A fixed-value row asks nothing.
    tap('自营加分');
    expect(screen.queryByText('自定义评分设置')).toBeNull();
    // Only 自营加分 adds to the sum: 1.0 + 0 + 0.
    expect(screen.getByTestId('goods-score-total').textContent).toBe(' 1.0 ');

    tap('保存');
    tap('保存');
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    // The goods keep the old score while the save is pending and take the new one only after it
    // succeeds.
    expect(goods.score).toBe(8.2);
    save.resolve(true);
    await expect(closed).resolves.toBe(1);
    expect(goods.score).toBe(1);
    // The saved detail holds the remaining rows in order, and the missing name stays null.
    expect(JSON.parse(goods.scoreDetailString!).map((r: JsonMap) => r.name)).toEqual(['自营加分', '临时', null]);
  });

  it('a failed save shows the service\'s text, stays open and keeps the old score', async () => {
    vi.spyOn(MirvoDataSlot.prototype, 'updateGoodsScore').mockRejectedValue(new AppError('网络错误'));
    const goods = goodsOf();
    const { open, controller } = mount();
    void open(<MakeGoodsScorePage goods={goods} />);
    await screen.findByText('商品评分');
    fireEvent.click(screen.getByLabelText('添加评分项'));
    // The other way to add a row: a single calculator instead of a template. A fixed one is added
    // with its 1.0 at once.
    fireEvent.click(await screen.findByText('计算规则'));
    await screen.findByText('自营加分');
    tap('自营加分');
    await waitFor(() => expect(cardTexts('goods-score-row')).toEqual(['自营加分[1.0]']));
    tap('保存');
    await screen.findByText('网络错误');
    // Neither the score nor the detail may be written after a failure, or the goods would differ
    // from what the service holds.
    expect([goods.score, goods.scoreDetailString]).toEqual([8.2, '']);
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(controller.stack).toHaveLength(2));
    // The added row outlasts the failed save, so the user can try again.
    expect(cardTexts('goods-score-row')).toEqual(['自营加分[1.0]']);
  });
});

describe('leaving the template editor and the goods score editor', () => {
  // New goods for each test, with one stored row whose 4.5 is also the stored score.
  const goodsWithRows = () =>
    new MirvoGoodsModel({
      goods_id: '100012',
      goods_name: '伊利 纯牛奶',
      score: 4.5,
      score_detail: '[{"name":"品牌","dic_code":"brand","user_value":"伊利","method":0,"fixed_value":4.5}]',
    });

  it('the template editor with a typed name asks; 取消 keeps it, 放弃 leaves the template as it was; unchanged it leaves at once', async () => {
    const { open, controller } = mount();
    const model = new ScoreTemplateModel({ id: 2, name: '乳品饮料', display_name: '乳品饮料评分' });
    void open(<PostScoreTemplatePage template={model} />);
    await screen.findByText('模板编辑');
    // The editor is first left without a change, then opened again on the same model for the case
    // with an edit.
    await expectLeavesAtOnce(controller);
    void open(<PostScoreTemplatePage template={model} />);
    await screen.findByText('模板编辑');
    type(inputOf('显示名称'), '乳品');
    await expectDiscardQuestion(controller, () => expect(inputOf('显示名称').value).toBe('乳品'));
    expect(model.displayName).toBe('乳品饮料评分');
  });

  // Adding a row and removing one are separate cases, since either must count as a change. The
  // last function of each checks that the rows are still as edited after 取消.
  const changes: Array<[string, () => Promise<unknown>, () => void]> = [
    [
      'an added calculator row',
      async () => {
        fireEvent.click(screen.getByLabelText('添加评分项'));
        fireEvent.click(await screen.findByText('计算规则'));
        await screen.findByText('自营加分');
        tap('自营加分');
        await waitFor(() => expect(cardTexts('goods-score-row')).toEqual(['品牌伊利[4.5]', '自营加分[1.0]']));
      },
      () => expect(cardTexts('goods-score-row')).toEqual(['品牌伊利[4.5]', '自营加分[1.0]']),
    ],
    [
      'a stored row swiped away',
      async () => {
        swipe(screen.getByText('品牌'), -250);
        await waitFor(() => expect(screen.queryAllByTestId('goods-score-row')).toHaveLength(0));
      },
      () => expect(screen.queryAllByTestId('goods-score-row')).toHaveLength(0),
    ],
  ];
  it.each(changes)('the goods score editor with %s asks; 取消 keeps the rows, 放弃 leaves the goods as it was', async (_what, change, kept) => {
    const { open, controller } = mount();
    const goods = goodsWithRows();
    void open(<MakeGoodsScorePage goods={goods} />);
    await screen.findByText('商品评分');
    await change();
    await expectDiscardQuestion(controller, kept);
    // With the added row the page's total would be 4.5 + 1.0 = 5.5, and none of that may reach the
    // goods.
    expect(goods.score).toBe(4.5);
  });

  it('the goods score editor with only its stored rows leaves at once', async () => {
    const { open, controller } = mount();
    void open(<MakeGoodsScorePage goods={goodsWithRows()} />);
    await screen.findByText('商品评分');
    // Checked before leaving, so the stored row is known to be loaded and still not to count as a
    // change.
    expect(cardTexts('goods-score-row')).toEqual(['品牌伊利[4.5]']);
    await expectLeavesAtOnce(controller, 'system back');
  });
});
