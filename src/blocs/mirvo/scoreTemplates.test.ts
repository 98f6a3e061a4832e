// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../../../dev/service/seed';
import { ScoreTemplateModel } from '../../model/ScoreTemplateModel';
import { MirvoDataSlot } from '../../net/dataslots/MirvoDataSlot';
import { useFakeService } from '../../net/fakeServiceForTests';
import { deferred, settle, type Deferred } from '../../platform/testing';
import { ScoreTemplateBloc } from './ScoreTemplateBloc';
import { ScoreTemplateDetailListBloc } from './ScoreTemplateDetailListBloc';
import { ScoreTemplatePageBloc } from './scoreListBlocs';

// Covers score templates from list to editor to rows, mostly against the fake service. The editor
// works on a copy and touches the list's record only once a save has succeeded. Rows are added by
// calculator and template id, after which the row list reloads itself, but they are removed by
// their position in the list. Writes are confirmed by loading a new bloc, which can only show what
// the service has kept.
useFakeService({ token: DEMO_USER.token });
afterEach(() => vi.restoreAllMocks());

const templateNames = (bloc: ScoreTemplatePageBloc) => bloc.list.map((t) => t?.name);
const rowNames = (bloc: ScoreTemplateDetailListBloc) => bloc.list.map((r) => r.name);

/**
 * Loads page 1 into a new bloc on each call, so nothing from an earlier list is carried over.
 * Without an argument the keyword filter is left unset.
 */
async function listed(keywords?: string): Promise<ScoreTemplatePageBloc> {
  const bloc = new ScoreTemplatePageBloc();
  if (keywords !== undefined) bloc.filterKeywords = keywords;
  await bloc.loadData();
  return bloc;
}

/**
 * Loads the rows of one template into a new bloc; the template id has to be set before the load.
 */
async function rowsOf(templateId: number): Promise<ScoreTemplateDetailListBloc> {
  const bloc = new ScoreTemplateDetailListBloc();
  bloc.filterTemplateId = templateId;
  await bloc.loadData();
  return bloc;
}

describe('template list', () => {
  it('page 1 holds the newest templates; a narrower search finds an older one', async () => {
    const all = await listed();
    expect(all.list).toHaveLength(15);
    expect(all.lastPage).toBe(2);
    // 粮油 is older than the 15 templates on page 1, so it is missing here. The search below still
    // finds it because the service matches against all templates, not just the loaded page.
    expect(templateNames(all)).not.toContain('粮油');
    expect(templateNames(await listed('粮油'))).toEqual(['粮油']);
    expect(all.getFilter('token')).toBeNull();
  });

  it('a search typed while a load runs is what the list ends with', async () => {
    const replies: Array<{ keywords: unknown; reply: Deferred<unknown> }> = [];
    vi.spyOn(MirvoDataSlot.prototype, 'queryScoreTemplate').mockImplementation((filters) => {
      const reply = deferred<unknown>();
      replies.push({ keywords: (filters as Map<string, unknown>).get('keywords'), reply });
      return reply.promise;
    });
    const bloc = new ScoreTemplatePageBloc();
    const first = bloc.loadData();
    await settle();
    bloc.filterKeywords = '乳品';
    const search = bloc.loadData();
    await settle();
    expect(replies.map((r) => r.keywords)).toEqual([undefined, '乳品']);
    replies[1].reply.resolve({ data: [{ id: 2, name: '乳品饮料' }], current_page: 1, last_page: 1, total: 1 });
    // The older reply arrives last and contains 粮油, which would show up in the list if a late
    // answer could overwrite the search.
    replies[0].reply.resolve({ data: [{ id: 1, name: '粮油' }, { id: 2, name: '乳品饮料' }], current_page: 1, last_page: 1, total: 2 });
    await Promise.all([first, search]);
    expect(templateNames(bloc)).toEqual(['乳品饮料']);
  });
});

describe('template editor', () => {
  it('refuses a missing template', () => {
    // The setter throws at once, so the assignment has to run inside a function for expect to
    // catch it.
    expect(() => {
      new ScoreTemplateBloc().model = null;
    }).toThrow('model 不能为空');
  });

  it('edits a copy; a save writes the stored names into the list\'s record, and no token into either', async () => {
    const record = (await listed('乳品')).list[0]!;
    const bloc = new ScoreTemplateBloc();
    bloc.model = record;
    bloc.editingModel.displayName = '牛奶酸奶评分';
    // The edit has gone to the copy only; the list's record keeps its old name until the save.
    expect(record.displayName).toBe('乳品饮料评分');
    // The spy has no replacement behaviour, so the call still reaches the service while its
    // argument is recorded.
    const post = vi.spyOn(MirvoDataSlot.prototype, 'postScoreTemplate');
    await bloc.postData();
    expect(post.mock.calls[0][0]).toEqual({ id: 2, name: '乳品饮料', display_name: '牛奶酸奶评分' });
    // The save updates the same object instead of putting a new one in its place, so the list
    // shows the new name without a reload.
    expect(bloc.model).toBe(record);
    expect(record.displayName).toBe('牛奶酸奶评分');
    expect(record.valueOf('token')).toBeNull();
    expect(bloc.editingModel.valueOf('token')).toBeNull();
    expect((await listed('乳品')).list[0]?.displayName).toBe('牛奶酸奶评分');
  });

  it('a new template is stored and listed first', async () => {
    const bloc = new ScoreTemplateBloc();
    // No model is set first, so the editor starts from a blank one without an id. The numeric id
    // checked below is given by the service on saving.
    bloc.editingModel.setValue('name', '烘焙');
    bloc.editingModel.displayName = '烘焙原料评分';
    await bloc.postData();
    expect(bloc.model.name).toBe('烘焙');
    expect(typeof bloc.model.id).toBe('number');
    expect(templateNames(await listed())[0]).toBe('烘焙');
  });

  it('a refused save leaves the record as it was', async () => {
    const record = new ScoreTemplateModel({ id: 3, name: '日用百货', display_name: '日用品评分' });
    const bloc = new ScoreTemplateBloc();
    bloc.model = record;
    bloc.editingModel.setValue('name', '');
    await expect(bloc.postData()).rejects.toThrow('请输入模板名称');
    // The empty name was refused, and since it was only ever in the copy, nothing has to be undone
    // on the record.
    expect(record.name).toBe('日用百货');
  });
});

describe('template rows', () => {
  it('a template gets a calculator and loses it again', async () => {
    const bloc = await rowsOf(3);
    expect(rowNames(bloc)).toEqual(['品牌', '性价比']);
    // The calculator id comes first and the template id second: calculator 4 goes into template 3.
    await bloc.addDetail(4, 3);
    // addDetail may resolve before its reload has finished, so the new row has to be waited for.
    await vi.waitFor(() => expect(rowNames(bloc)).toEqual(['品牌', '性价比', '自营加分']));
    const remove = vi.spyOn(MirvoDataSlot.prototype, 'removeScoreTemplateDetail');
    await expect(bloc.removeDetail(2)).resolves.toBe(true);
    // removeDetail takes an index and looks up the row id itself: index 2 is the third row, and
    // the id of that row is what gets sent.
    expect(remove.mock.calls[0][0]).toEqual(new Map([['id', bloc.list[2].id]]));
    // The page takes the row off; the service no longer has it.
    expect(bloc.list).toHaveLength(3);
    expect(rowNames(await rowsOf(3))).toEqual(['品牌', '性价比']);
  });

  it('the same calculator added twice stands twice', async () => {
    const bloc = await rowsOf(6);
    expect(bloc.list).toEqual([]);
    await bloc.addDetail(5, 6);
    await bloc.addDetail(5, 6);
    // Nothing merges equal calculators: two adds of calculator 5 give two rows. The wait covers
    // the reloads that both adds set off.
    await vi.waitFor(() => expect(rowNames(bloc)).toEqual(['口碑', '口碑']));
  });

  it('a refused add reloads nothing', async () => {
    const bloc = await rowsOf(1);
    // Spied on only after rowsOf has done its own load, so any call recorded here would come from
    // addDetail.
    const load = vi.spyOn(bloc, 'loadData');
    await expect(bloc.addDetail(9999, 1)).rejects.toThrow('计算器不存在');
    expect(load).not.toHaveBeenCalled();
  });
});
