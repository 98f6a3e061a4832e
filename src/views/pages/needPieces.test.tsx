/*
 * Renders the picture viewer, the comment form, the reason picker and two list rows, and checks
 * what they draw and what the pages pop with. Page tests go through openOver, which lays the page
 * on a base page and keeps its pop result, while the row tests draw a row without one. A fake host
 * answers the location request, and each test starts from singletons set up or reset around it.
 * Replacement answers have to be in place before a page is opened, because pages load on opening.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AttachmentsBloc } from '../../blocs/AttachmentsBloc';
import { ReasonsBloc } from '../../blocs/ReasonsBloc';
import { CloseReasonModel } from '../../model/CloseReasonModel';
import { CommentModel } from '../../model/CommentModel';
import { NeedTaskModel } from '../../model/NeedTaskModel';
import { QVRHttpApi } from '../../net/QVRHttpApi';
import { AppError } from '../../platform/errors';
import { answersByMethod, FakeHostTransport } from '../../platform/host/FakeHostTransport';
import { NavigatorController } from '../../platform/nav/NavigatorController';
import { NavigatorView } from '../../platform/nav/NavigatorView';
import { deferred } from '../../platform/testing';
import type { JsonMap } from '../../platform/types';
import { LoggedUserUtil } from '../../util/LoggedUserUtil';
import { MemoryDataUtil } from '../../util/MemoryDataUtil';
import { PlatformUtil } from '../../util/PlatformUtil';
import { CommentListItem } from '../widgets/listitems/CommentListItem';
import { SubtaskListItem } from '../widgets/listitems/SubtaskListItem';
import { AttachmentViewPage } from './AttachmentViewPage';
import { CommentInputPage, type CommentInputResult } from './CommentInputPage';
import { ReasonSelectPage } from './ReasonSelectPage';
import { expectDiscardQuestion, expectLeavesAtOnce } from '../widgets/discardGuardTesting';

/**
 * A zero timeout fires after the promise callbacks already queued, so one tick lets settled
 * promises run on; act then applies the React updates they caused.
 */
const tick = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
/**
 * The turns run one after another because a load may start further work only once its first
 * promise has settled.
 */
async function flush(times = 5) {
  for (let i = 0; i < times; i++) await tick();
}

/**
 * Held outside the tests so that one of them can swap host.answer before it opens its page.
 */
let host: FakeHostTransport;

beforeEach(() => {
  host = new FakeHostTransport(answersByMethod({ getLocation: { latitude: 30.27, longitude: 120.15, mapaddress: '杭州市文三路 90 号' } }));
  PlatformUtil.reset(host);
  LoggedUserUtil.instance.user.token = 'user-token';
  MemoryDataUtil.instance.currentToken = 'memory-token';
});

afterEach(() => {
  // Unmounting comes first, so no page is still on screen when the singletons below are replaced.
  cleanup();
  vi.restoreAllMocks();
  PlatformUtil.reset();
  QVRHttpApi.reset();
  LoggedUserUtil.reset();
  MemoryDataUtil.reset();
});

/** A page stack with a base page; `page` is pushed over it and its pop result kept. */
async function openOver(page: ReactNode) {
  const nav = new NavigatorController(null, { leaveMs: 0 });
  render(<NavigatorView controller={nav} />);
  await act(async () => {
    // The promise of push settles when the page is popped. The base page stays, so awaiting it
    // here would hang the test.
    void nav.push(<div>底页</div>, { immediate: true });
  });
  // The pop value is wrapped in an object: null means the page is still open, while { value:
  // undefined } means it closed without a result.
  let result: { value: unknown } | null = null;
  await act(async () => {
    void nav.push(page).then((value) => (result = { value }));
  });
  // Gives the page time for what it does on opening, such as finding the location, loading reasons
  // or closing itself.
  await flush();
  // popped is a function because result is assigned later; returning result itself would hand out
  // the null of this moment.
  return { nav, popped: () => result };
}

/**
 * Ids start at 1 while positions start at 0, so position 2 holds id 3.
 */
const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, url: `https://s.example.com/files/${i + 1}.png` }));

function attachmentsOf(items: JsonMap[]): AttachmentsBloc {
  const bloc = new AttachmentsBloc();
  // The rows go into the bloc's own list, which the viewer works on too, so a deletion in the page
  // can be read back from the bloc.
  bloc.datas.push(...items);
  return bloc;
}

describe('AttachmentViewPage', () => {
  // Looked up anew on each call, and null once the viewer has closed.
  const body = () => document.querySelector('.qvr-attachment-view-body') as HTMLElement | null;
  const shownIndex = () => body()?.getAttribute('data-index');
  const remove = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '删除图片' })));

  // Ids 1,2,3,4 at position 2 show id 3. Deleting it leaves 1,2,4, and position 2 now holds id 4.
  // Deleting that leaves 1,2, so position 2 is past the end and becomes 1. Two more deletions
  // empty the list and the page pops.
  it('opens at the given picture; delete removes it from the opener\'s list, clamps and closes when empty', async () => {
    const bloc = attachmentsOf(pictures(4));
    const { nav, popped } = await openOver(<AttachmentViewPage attachments={bloc} initIndex={2} showDelete />);
    expect(shownIndex()).toBe('2');
    expect([...body()!.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toHaveLength(4);
    await remove();
    expect(bloc.generatedIds).toBe('1,2,4');
    expect(shownIndex()).toBe('2');
    await remove();
    expect(bloc.generatedIds).toBe('1,2');
    await flush();
    expect(shownIndex()).toBe('1');
    await remove();
    await remove();
    await flush();
    expect(bloc.generatedIds).toBe('');
    expect(popped()).toEqual({ value: undefined });
    expect(nav.stack).toHaveLength(1);
  });

  // With three pictures the valid positions are 0 to 2, so 5 becomes 2 and -1 becomes 0. These
  // viewers are opened without showDelete, hence the check that there is no delete button.
  it.each([
    [5, '2'],
    [-1, '0'],
  ])('an opening index of %i is clamped', async (initIndex, shown) => {
    await openOver(<AttachmentViewPage attachments={attachmentsOf(pictures(3))} initIndex={initIndex} />);
    expect(shownIndex()).toBe(shown);
    expect(screen.queryByRole('button', { name: '删除图片' })).toBeNull();
  });

  it('an empty list closes the viewer at once', async () => {
    const { popped } = await openOver(<AttachmentViewPage attachments={new AttachmentsBloc()} initIndex={0} showDelete />);
    expect(popped()).toEqual({ value: undefined });
  });

  it('only http(s) addresses reach an image', async () => {
    // The first address has another scheme, so its place is taken by a text while the second
    // picture is still drawn.
    await openOver(<AttachmentViewPage attachments={attachmentsOf([{ id: 1, url: 'javascript:alert(1)' }, { id: 2, url: 'https://s/2.png' }])} initIndex={0} />);
    expect([...body()!.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://s/2.png']);
    expect(screen.getByText('图片无法显示')).toBeInTheDocument();
  });
});

describe('CommentInputPage', () => {
  // A change event replaces the whole text; it does not append to what was typed before.
  const typeText = (text: string) => act(async () => fireEvent.change(document.querySelector('.qvr-comment-input textarea')!, { target: { value: text } }));
  // The search is limited to the form, so a button of the same name elsewhere, as in a dialog,
  // cannot make it ambiguous.
  const send = () => act(async () => fireEvent.click(within(document.querySelector('.qvr-comment-input')! as HTMLElement).getByRole('button', { name: '确定' })));

  it('hands back text, location and visibility; two taps on the switch turn it off again', async () => {
    const { popped } = await openOver(<CommentInputPage showVisibility />);
    expect(screen.getByText('杭州市文三路 90 号')).toBeInTheDocument();
    const toggle = screen.getByText('需求方可见');
    await act(async () => fireEvent.click(toggle));
    expect(toggle).toHaveClass('qvr-comment-input-visible');
    await act(async () => fireEvent.click(toggle));
    expect(toggle).not.toHaveClass('qvr-comment-input-visible');
    // The third tap leaves the switch on, which is why visibility is true below. The spaces around
    // the typed text must come back untrimmed.
    await act(async () => fireEvent.click(toggle));
    await typeText(' 已到达 ');
    await send();
    expect(popped()!.value).toEqual<CommentInputResult>({
      location: '杭州市文三路 90 号',
      latitude: 30.27,
      longitude: 120.15,
      content: ' 已到达 ',
      visibility: true,
      attachment_ids: '',
    });
  });

  it('without the switch and with a failed location: empty text, visibility false, no place', async () => {
    // Set before opening, since the page asks for the location by itself. An Error returned as the
    // answer makes the host call fail, and an empty comment can still be sent.
    host.answer = () => new Error('定位失败');
    const { popped } = await openOver(<CommentInputPage showVisibility={false} />);
    expect(screen.queryByText('需求方可见')).toBeNull();
    await send();
    expect(popped()!.value).toEqual({ location: null, latitude: null, longitude: null, content: '', visibility: false, attachment_ids: '' });
  });

  it('sends once for a double tap and pops only after the send succeeded', async () => {
    // Holding the send open makes the second tap fall while the first is still under way.
    const sending = deferred<void>();
    const onSubmit = vi.fn(() => sending.promise);
    const { popped } = await openOver(<CommentInputPage showVisibility={false} onSubmit={onSubmit} />);
    await typeText('只发一次');
    await send();
    await send();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status')).toHaveTextContent('正在发送…');
    expect(popped()).toBeNull();
    await act(async () => sending.resolve());
    await flush();
    expect((popped()!.value as CommentInputResult).content).toBe('只发一次');
  });

  it('a failed send shows its text and keeps the page as typed', async () => {
    // The rejected promise is made inside the function, so it exists only once the page calls it
    // and can handle it.
    const onSubmit = vi.fn(() => Promise.reject(new AppError('需求已关闭')));
    const { popped } = await openOver(<CommentInputPage showVisibility={false} onSubmit={onSubmit} />);
    await typeText('再试一次');
    await send();
    await flush();
    expect(await screen.findByText('需求已关闭')).toBeInTheDocument();
    expect(popped()).toBeNull();
    expect((document.querySelector('.qvr-comment-input textarea') as HTMLTextAreaElement).value).toBe('再试一次');
  });

  const textNow = () => (document.querySelector('.qvr-comment-input textarea') as HTMLTextAreaElement).value;
  // Each row has a name, a way to change the form and a check that the change survived. They are
  // functions because no page is drawn yet when this table is built.
  const changes: Array<[string, () => Promise<unknown>, () => void]> = [
    ['typed text', () => typeText('师傅已到'), () => expect(textNow()).toBe('师傅已到')],
    [
      'the switch turned on',
      () => act(async () => fireEvent.click(screen.getByText('需求方可见'))),
      () => expect(screen.getByText('需求方可见')).toHaveClass('qvr-comment-input-visible'),
    ],
  ];
  it.each(changes)('with %s each way back asks; 取消 keeps it, 放弃 leaves without a result', async (_what, change, kept) => {
    const { nav, popped } = await openOver(<CommentInputPage showVisibility initContent="原有内容" />);
    await change();
    await expectDiscardQuestion(nav, kept);
    expect(popped()).toEqual({ value: undefined });
  });

  it('the given text and the place found by itself are no change: the page leaves at once', async () => {
    const { nav } = await openOver(<CommentInputPage showVisibility initContent="原有内容" />);
    expect(screen.getByText('杭州市文三路 90 号')).toBeInTheDocument();
    // The text is altered and then put back, so what counts is the difference from the given text,
    // not whether anything was typed.
    await typeText('原有内容。');
    await typeText('原有内容');
    await expectLeavesAtOnce(nav);
  });
});

describe('ReasonSelectPage', () => {
  beforeEach(() => {
    // Position 1 holds code 3, which the first test relies on. The outer afterEach removes the
    // spy.
    vi.spyOn(QVRHttpApi.instance, 'getData').mockResolvedValue({ code: 1000, data: [{ code: 1, close_reason: '需求已完成' }, { code: 3, close_reason: '无法联系到客户' }] });
  });

  it('a tapped reason pops as a record of its own copy', async () => {
    const bloc = new ReasonsBloc();
    const { popped } = await openOver(<ReasonSelectPage bloc={bloc} />);
    await act(async () => fireEvent.click(screen.getByText('无法联系到客户')));
    const picked = popped()!.value as CloseReasonModel;
    expect(picked).toBeInstanceOf(CloseReasonModel);
    expect([picked.code, picked.closeReason]).toEqual([3, '无法联系到客户']);
    // Writing 9 to the popped record must leave the bloc's row at 3; sharing the values would let
    // a caller alter the list.
    picked.setValue('code', 9);
    expect(bloc.valueAt('code', 1)).toBe(3);
  });

  it('a failed load shows its text and 点击重试 where the reasons would be; the retry lists them', async () => {
    // The first request fails and later ones succeed, so the retry button is what brings the
    // reasons.
    vi.spyOn(QVRHttpApi.instance, 'getData')
      .mockRejectedValueOnce(new AppError('网络错误'))
      .mockResolvedValue({ code: 1000, data: [{ code: 1, close_reason: '需求已完成' }] });
    await openOver(<ReasonSelectPage bloc={new ReasonsBloc()} />);
    expect(screen.getByText('网络错误')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '点击重试' })));
    expect(await screen.findByText('需求已完成')).toBeInTheDocument();
    expect(screen.queryByText('网络错误')).toBeNull();
  });

  it('going back pops nothing', async () => {
    const { popped } = await openOver(<ReasonSelectPage bloc={new ReasonsBloc()} />);
    // The last back button belongs to the page on top of the stack.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!));
    expect(popped()).toEqual({ value: undefined });
  });
});

describe('rows', () => {
  // show_as 0 reads 需求, while 1 or a missing value reads 任务. Status 2 reads 完成; 1 or none reads
  // 未完成. Missing names leave the brackets and the comma standing.
  it.each<[string, JsonMap, string, string]>([
    ['an open need', { show_as: 0, title: '空调外机加固', seller_name: '张伟', excuted_by_name: '李娜', status: 1 }, '需求空调外机加固[张伟,李娜]', '未完成'],
    ['a closed task', { show_as: 1, title: '换电容', seller_name: '王芳', excuted_by_name: '刘洋', status: 2 }, '任务换电容[王芳,刘洋]', '完成'],
    ['a child without kind, names or status', { title: null }, '任务[,]', '未完成'],
  ])('SubtaskListItem: %s', (_name, map, left, right) => {
    const onTap = vi.fn();
    render(<SubtaskListItem model={new NeedTaskModel(map)} index={4} onTap={onTap} />);
    const row = document.querySelector('.qvr-subtask') as HTMLElement;
    expect(row.querySelector('.qvr-subtask-main')!.textContent).toBe(left);
    expect(row.querySelector('.qvr-subtask-state')!.textContent).toBe(right);
    fireEvent.click(row);
    // The callback gets the row's index, not its model.
    expect(onTap).toHaveBeenCalledWith(4);
  });

  it('SubtaskListItem without onTap ignores taps', () => {
    render(<SubtaskListItem model={new NeedTaskModel({ title: '无回调' })} index={0} />);
    expect(document.querySelector('.qvr-subtask')).toHaveAttribute('aria-disabled', 'true');
  });

  it('CommentListItem draws empty texts for missing values, and only http(s) pictures', () => {
    const nav = new NavigatorController(null, { leaveMs: 0 });
    // Of the three attachments one has a data address and one is a plain string instead of a
    // record; both are left out without an error.
    const model = new CommentModel({ avatar: 'javascript:alert(1)', attachments: [{ id: 1, url: 'https://s/1.png' }, { id: 2, url: 'data:text/html,x' }, 'x'] });
    render(<NavigatorView controller={nav} />);
    // void keeps act from receiving the promise of push, which would not settle while the row
    // stays on the stack.
    act(() => void nav.push(<CommentListItem model={model} />, { immediate: true }));
    const row = document.querySelector('.qvr-comment') as HTMLElement;
    expect(row.querySelector('.qvr-comment-name')!.textContent).toBe('');
    expect(row.querySelector('.qvr-comment-content')!.textContent).toBe('');
    expect([...row.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://s/1.png']);
    expect(row.querySelector('.qvr-avatar')!.textContent).toBe('');
  });
});
