/*
 * Checks the need detail page, the task detail page and the team task list, with the blocs behind
 * them, against a faked HTTP layer and a faked host. A test hands `serve` a function that picks a
 * reply by path, opens a page or calls a bloc directly, then reads the result from the DOM and
 * from the `sent` log of requests. Pages begin loading as they open, so replies, host answers and
 * any held team must be in place before `open`. The log, the host transport and the spies are set
 * up afresh around each test, because the user and team records live in shared instances.
 */
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NeedBloc } from '../../blocs/NeedBloc';
import { TaskDetailBloc } from '../../blocs/TaskDetailBloc';
import { TaskPageBloc } from '../../blocs/TaskPageBloc';
import { TeamMemberModel } from '../../model/TeamMemberTransform';
import { QVRHttpApi } from '../../net/QVRHttpApi';
import { AppError } from '../../platform/errors';
import { answersByMethod, FakeHostTransport } from '../../platform/host/FakeHostTransport';
import { setLogSink } from '../../platform/log';
import type { JsonMap, ParamMap } from '../../platform/types';
import { LoggedUserUtil } from '../../util/LoggedUserUtil';
import { MemoryDataUtil } from '../../util/MemoryDataUtil';
import { PlatformUtil } from '../../util/PlatformUtil';
import { NeedDetailPage } from './NeedDetailPage';
import { TaskDetailPage } from './TaskDetailPage';
import { flush, openPage as openOnStack } from '../../platform/pageTesting';
import { TeamTaskPage } from './TeamTaskPage';
import { resetModuleInstances } from '../../util/resetModuleInstances';

/** The page alone on a stack of its own; answers the stack. */
const openPage = async (page: ReactNode | Promise<ReactNode>) => (await openOnStack(page, { overBlankRoot: false })).nav;

/**
 * Fixtures that name this uid make the logged user the creator, seller or executor of a record;
 * the other uids stand for other people.
 */
const ME = 10001;
/**
 * A page learns the user, token included, from this host reply. Bloc tests that open no page set
 * the token by hand instead.
 */
const hostUser = { uid: ME, realname: '张伟', mobile: '13800138000', token: 'demo-token-10001', avatar: '' };

/**
 * One request as it was sent. The parameters are a Map, so a test can read a single key or turn
 * the whole into an object for an exact comparison.
 */
interface Sent {
  method: 'GET' | 'POST';
  path: string;
  params: Map<string, unknown>;
}

/**
 * A map resolves as it is, even when its `code` reports a failure; an `AppError` rejects; a
 * promise keeps the request in flight until the test settles it.
 */
type Answer = JsonMap | AppError | Promise<JsonMap>;

/**
 * Replaced by a new array before each test. The helpers read the variable when called, so they see
 * the current test's requests.
 */
let sent: Sent[];
let restoreLog: () => void;

/**
 * The success envelope, code 1000. The cast is for the type checker alone: null and lists pass
 * through unchanged.
 */
const ok = (data: unknown = null): JsonMap => ({ code: 1000, message: '', data: data as JsonMap });

/** The stand-in service: `answer` decides each reply from the path and parameters. */
function serve(answer: (r: Sent) => Answer | undefined) {
  const handle = (method: 'GET' | 'POST') => (path: string, params?: ParamMap | null) => {
    // The parameters are copied at the moment of sending, so later changes to the caller's map do
    // not alter the record. A request without parameters gives an empty Map.
    const r: Sent = { method, path, params: new Map(params as Map<string, unknown>) };
    // Logged before the reply is chosen, so refused and still pending requests count too.
    sent.push(r);
    // An `answer` that returns undefined means plain success with null data, so a test names just
    // the paths it cares about.
    const reply = answer(r) ?? ok();
    // `Promise.resolve` hands a promise back unchanged, which is what lets a test hold a reply
    // open.
    return reply instanceof AppError ? Promise.reject(reply) : Promise.resolve(reply);
  };
  // The spies sit on the shared API instance, so blocs and pages need no injected client;
  // `restoreAllMocks` takes them off again.
  vi.spyOn(QVRHttpApi.instance, 'getData').mockImplementation(handle('GET'));
  vi.spyOn(QVRHttpApi.instance, 'postData').mockImplementation(handle('POST'));
}

/**
 * Filters the log as it is now. The result is a snapshot: call it again after further requests.
 */
const posts = (path: string) => sent.filter((r) => r.method === 'POST' && r.path === path);
const gets = (path: string) => sent.filter((r) => r.method === 'GET' && r.path === path);

const open = openPage;

/**
 * Labels come in document order, so an equality check covers the order of the buttons as well as
 * their presence. No buttons gives an empty list.
 */
const barTexts = () => [...document.querySelectorAll('.qvr-action-bar .qvr-icon-text-btn-text')].map((b) => b.textContent);
const tap = (text: string) =>
  act(async () => {
    // Searched inside the bar, as a label can also occur elsewhere on the page. A missing button
    // makes the click throw, so tests wait for the label first where it depends on a load.
    const button = [...document.querySelectorAll<HTMLElement>('.qvr-action-bar .qvr-icon-text-btn')].find((b) => b.textContent === text)!;
    fireEvent.click(button);
  });
/**
 * Undefined until a row with exactly this label is drawn, so waiting on a value also waits for the
 * load that brings it.
 */
const rowValue = (label: string) =>
  [...document.querySelectorAll('.qvr-row-text-item')].find((r) => r.querySelector('.qvr-row-text-label')?.textContent === label)?.querySelector('.qvr-row-text-value')
    ?.textContent;

beforeEach(() => {
  sent = [];
  restoreLog = setLogSink(() => undefined);
  // Default host answers. A test that needs others, or wants to read the host's recorded calls,
  // resets the transport again before it opens its page.
  PlatformUtil.reset(
    new FakeHostTransport(answersByMethod({ getLoggedUser: hostUser, getLocation: { latitude: 30.27, longitude: 120.15, mapaddress: '杭州市文三路 90 号' } })),
  );
});

afterEach(() => {
  // Pages are unmounted while the spies still stand, so a request made on the way out cannot reach
  // the real API methods. The module instances go last, since tests write the user and team into
  // them.
  cleanup();
  restoreLog();
  vi.restoreAllMocks();
  resetModuleInstances();
});

/**
 * `extra` is spread last and so overrides any default. No action flag is set here: a button that
 * depends on one appears because the test asked for it.
 */
const need = (extra: JsonMap = {}): JsonMap => ({ id: 31, title: '空调不制冷', content: '客厅空调', status: 1, created_by: 10201, excuted_by: ME, ...extra });
/**
 * Seller 20 and executor 30 are distinct and neither is the host user, so the user has no part in
 * the task unless a test arranges it.
 */
const task = (extra: JsonMap = {}): JsonMap => ({ id: 51, title: '上门检修', status: 0, seller_uid: 20, excuted_by: 30, seller_name: '王强', excuted_by_name: '李娜', ...extra });

describe('need detail actions', () => {
  // Turns a list of names into all six flags: 'can_close' gives can_close 1 and the other five 0.
  // The empty string splits into one empty name, which matches no flag.
  const flags = (names: string) =>
    Object.fromEntries(['can_receive', 'can_transfer', 'is_working', 'serviced_by_myteam', 'view_on_consumer', 'can_close'].map((k) => [k, names.split(' ').includes(k) ? 1 : 0]));

  // The rows pin down how flags combine. 外派 and 任务 need both is_working and serviced_by_myteam; 移交
  // needs can_transfer and serviced_by_myteam and goes away with view_on_consumer; 关闭 follows
  // can_close alone.
  it.each([
    ['none', '', ['反馈']],
    ['can receive', 'can_receive', ['反馈', '接受']],
    ['working for my team', 'can_transfer is_working serviced_by_myteam', ['反馈', '外派', '任务', '移交']],
    ['working, closable', 'can_transfer is_working serviced_by_myteam can_close', ['反馈', '外派', '任务', '关闭', '移交']],
    ['my team, not working', 'can_transfer serviced_by_myteam', ['反馈', '移交']],
    ['my team, not working, consumer side', 'can_transfer serviced_by_myteam view_on_consumer', ['反馈']],
    ['working, consumer side', 'can_transfer is_working serviced_by_myteam view_on_consumer can_close', ['反馈', '外派', '任务', '关闭']],
    ['working, not my team', 'can_transfer is_working', ['反馈']],
    ['closable only', 'can_close', ['反馈', '关闭']],
  ])('%s → %j', async (_name, names, buttons) => {
    // Everything but the detail is answered as an empty single page, so list loads on the page end
    // cleanly.
    serve((r) => (r.path === 'need/detail' ? ok(need(flags(names))) : ok({ data: [], current_page: 1, last_page: 1, total: 0 })));
    await open(<NeedDetailPage nid={31} />);
    await waitFor(() => expect(barTexts()).toEqual(buttons));
  });

  it('flags count only as the integer 1', async () => {
    serve((r) => (r.path === 'need/detail' ? ok(need({ can_receive: '1', can_close: true })) : undefined));
    await open(<NeedDetailPage nid={31} />);
    // The title row proves the reply is on screen. Without this wait, a missing 接受 could merely
    // mean that the flags had not arrived yet.
    await waitFor(() => expect(rowValue('服务')).toBe('空调不制冷'));
    expect(barTexts()).toEqual(['反馈']);
  });

  it('accepting sends one request per double tap and reloads once; a failed reload reports no failure', async () => {
    let detail = 0;
    // Does nothing until the accept request is made; the reply function then swaps in the real
    // resolver.
    let release: () => void = () => undefined;
    serve((r) => {
      // The reply hangs until `release`, so the second tap lands while the first request is still
      // in flight.
      if (r.path === 'need/accept') return new Promise<JsonMap>((res) => (release = () => res(ok())));
      if (r.path !== 'need/detail') return undefined;
      detail++;
      // The first load succeeds and later ones fail, which makes the reload after the accept the
      // failing one.
      return detail === 1 ? ok(need({ status: 0, can_receive: 1 })) : new AppError('网络错误');
    });
    await open(<NeedDetailPage nid={31} />);
    await waitFor(() => expect(barTexts()).toContain('接受'));
    await tap('接受');
    await tap('接受');
    await act(async () => release());
    await flush();
    expect(posts('need/accept')).toHaveLength(1);
    expect(posts('need/accept')[0].params.get('content')).toBe('接受了本需求');
    // The start-up's load and one reload after the accept.
    expect(detail).toBe(2);
    // The accept itself went through, so the reload's error must not appear as if the action had
    // failed.
    expect(screen.queryByText('网络错误')).toBeNull();
  });

  it('a refused accept shows the service text and reloads nothing', async () => {
    serve((r) => (r.path === 'need/detail' ? ok(need({ status: 0, can_receive: 1 })) : r.path === 'need/accept' ? new AppError('您不能接受该需求') : undefined));
    await open(<NeedDetailPage nid={31} />);
    await waitFor(() => expect(barTexts()).toContain('接受'));
    await tap('接受');
    await screen.findByText('您不能接受该需求');
    // One load, the start-up's: a refusal changed nothing on the service. The task page differs
    // and reloads after a failed close too.
    expect(gets('need/detail')).toHaveLength(1);
  });

  it('the body: state line, rows, the children panel and a non-editable contact row that dials', async () => {
    // One child of each kind: show_as 1 is listed as 任务 and 0 as 需求. The row's count, 2, takes in
    // both.
    const children = [
      { id: 61, show_as: 1, title: '拆机', status: 2, seller_name: '王强', excuted_by_name: '李娜' },
      { id: 62, show_as: 0, title: '外派配件', status: 0 },
    ];
    serve((r) => (r.path === 'need/detail' ? ok(need({ status: 2, consumer_name: '李四', consumer_tel: '13900000000', children })) : undefined));
    // Kept in a variable so that its recorded calls can be read at the end.
    const host = new FakeHostTransport(answersByMethod({ getLoggedUser: hostUser, getLocation: null }));
    PlatformUtil.reset(host);
    await open(<NeedDetailPage nid={31} />);
    await screen.findByText('需求已关闭');
    expect(rowValue('联系人')).toBe('李四,13900000000');
    expect(rowValue('子任务/外派需求')).toBe('2');
    // The panel starts closed; the children are drawn after the tap on its row.
    expect(document.querySelectorAll('.qvr-subtask')).toHaveLength(0);
    await act(async () => fireEvent.click(screen.getByText('子任务/外派需求')));
    expect([...document.querySelectorAll('.qvr-subtask-kind')].map((k) => k.textContent)).toEqual(['任务', '需求']);
    await act(async () => fireEvent.click(screen.getByText('联系人')));
    // Other host calls, such as asking for the user, are filtered out. This need has no `editable`
    // flag, so the tap dials; with editable 1 the same row leads to the phone book.
    expect(host.calls.filter((c) => c.method === 'callNumber').map((c) => c.args)).toEqual([{ number: '13900000000' }]);
  });
});

describe('need detail body', () => {
  it('an editable need: the phone book entry fills the contact without blanks, a new text shows; nothing is posted', async () => {
    serve((r) => (r.path === 'need/detail' ? ok(need({ status: 0, editable: 1, created_by: ME, consumer_name: '李四', consumer_tel: '139' })) : undefined));
    PlatformUtil.reset(
      new FakeHostTransport(answersByMethod({ getLoggedUser: hostUser, getLocation: null, getTelBookTop: [{ tel: '139 0000 1111', name: '周敏' }] })),
    );
    await open(<NeedDetailPage nid={31} />);
    await waitFor(() => expect(rowValue('联系人')).toBe('李四,139'));
    await act(async () => fireEvent.click(screen.getByText('联系人')));
    // `waitFor` tries again as long as the callback throws. Returning nothing would end the wait
    // at once with no entry.
    const entry = await waitFor(() => {
      const found = document.querySelector('.qvr-tel-item');
      if (!found) throw new Error('no phone book entry yet');
      return found;
    });
    await act(async () => fireEvent.click(entry));
    await flush();
    // '139 0000 1111' loses its blanks and is joined to the name with a comma, replacing both old
    // values.
    expect(rowValue('联系人')).toBe('周敏,13900001111');

    await act(async () => fireEvent.click(screen.getByText('详情')));
    const field = await waitFor(() => {
      const found = document.querySelector<HTMLTextAreaElement>('.qvr-single-line-input-page textarea');
      if (!found) throw new Error('no text page yet');
      return found;
    });
    await act(async () => fireEvent.change(field, { target: { value: '改成明天下午' } }));
    await act(async () => fireEvent.click(document.querySelector('.qvr-app-bar-text-action')!));
    await flush();
    expect(rowValue('详情')).toBe('改成明天下午');
    // Both edits stay on the page: picking a contact or confirming a text sends no request by
    // itself.
    expect(sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('from the consumer side the people rows show no telephone, yet a tap still dials', async () => {
    serve((r) => (r.path === 'need/detail' ? ok(need({ created_by_name: '高文', created_by_tel: '13163278378' })) : undefined));
    const host = new FakeHostTransport(answersByMethod({ getLoggedUser: hostUser, getLocation: null }));
    PlatformUtil.reset(host);
    await open(<NeedDetailPage nid={31} onConsumerSide />);
    await waitFor(() => expect(rowValue('提交人')).toBe('高文,13163278378'));
    const posterRow = screen.getByText('提交人').closest('.qvr-row-text-item')!;
    expect(posterRow.querySelector('svg')).toBeNull();
    await act(async () => fireEvent.click(posterRow));
    expect(host.calls.filter((c) => c.method === 'callNumber').map((c) => c.args)).toEqual([{ number: '13163278378' }]);
  });
});

describe('need bloc accepting', () => {
  it('answers true once the service accepted, even when the reload after it fails', async () => {
    LoggedUserUtil.instance.user.token = 't';
    // The accept falls through to the default success, so the reload is the one request that
    // fails.
    serve((r) => (r.path === 'need/detail' ? new AppError('网络错误') : undefined));
    const bloc = new NeedBloc();
    bloc.model.id = 31;
    await expect(bloc.acceptNeed()).resolves.toBe(true);
  });
});

/** The team home's records as a load leaves them in memory: team 7, my record in it. */
function holdTeam(member: JsonMap, team: JsonMap = { id: 7, status: 1 }) {
  const memory = MemoryDataUtil.instance;
  // The team's values are merged into the held model, while the member record is replaced whole.
  // Call this before opening a page, which reads them as it loads.
  memory.myTeam.addValues(team);
  memory.myTeamMember = new TeamMemberModel(member);
}

describe('task detail action bar', () => {
  // seller 20, executor 30; "both": a task I lead and carry out.
  const cases: Array<[string, JsonMap, number | null | 'none', string[]]> = [
    ['open, seller', {}, 20, ['反馈', '外派', '关闭', '下派', '移交']],
    ['open, executor', {}, 30, ['反馈', '关闭', '下派']],
    ['open, both', { excuted_by: 20 }, 20, ['反馈', '外派', '关闭', '下派', '移交']],
    ['open, neither', {}, 99, ['反馈']],
    ['open, no team', {}, 'none', ['反馈']],
    ['open, no team, task names nobody', { seller_uid: null, excuted_by: null }, 'none', ['反馈']],
    ['open, member record without uid, task names nobody', { seller_uid: null, excuted_by: null }, null, ['反馈']],
    ['closed, seller', { status: 2 }, 20, ['开启', '移交']],
    ['closed, executor', { status: 2 }, 30, ['开启']],
    ['closed, both', { status: 2, excuted_by: 20 }, 20, ['开启', '移交']],
    ['closed, neither', { status: 2 }, 99, []],
    ['closed, no team', { status: 2 }, 'none', []],
  ];
  // The third column is the uid in the held member record; null holds a record without uid and
  // 'none' holds nothing. 外派 and 移交 belong to the seller, 关闭, 下派 and 开启 to seller or executor, and
  // 反馈 to anyone while the task is open.
  it.each(cases)('%s', async (_name, extra, me, buttons) => {
    // The null rows guard against a missing uid matching a missing seller or executor: null on
    // both sides must not make the user a party to the task.
    if (me !== 'none') holdTeam(me === null ? { status: 1 } : { uid: me, status: 1 });
    serve((r) => (r.path === 'team/task/detail' ? ok(task(extra)) : r.path === 'team/my/pagedata' ? ok({ team: null, member: null }) : undefined));
    await open(<TaskDetailPage id={51} />);
    await waitFor(() => expect(rowValue('标题')).toBe('上门检修'));
    // The title shows that the task has loaded, not that the team has. The bar is compared once
    // both are settled, or a row expecting few buttons could pass too early.
    await flush();
    expect(barTexts()).toEqual(buttons);
    // No team tells nothing: the user simply has no part in the task.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The team home never opened, or it held what is no membership: the page asks for the team.
  it.each<[string, () => void, JsonMap, string[]]>([
    ['nothing held, the seller in the reply', () => undefined, { team: { id: 7, status: 1 }, member: { uid: 20, status: 1 } }, ['反馈', '外派', '关闭', '下派', '移交']],
    ['a pending application held, still pending', () => holdTeam({ uid: 20, status: 0 }), { team: { id: 7, status: 1 }, member: { uid: 20, status: 0 } }, ['反馈']],
    ['a pending invitation held, accepted since', () => holdTeam({ uid: 20, status: 0, inviter: 10002 }), { team: { id: 7, status: 1 }, member: { uid: 20, status: 1, inviter: 10002 } }, ['反馈', '外派', '关闭', '下派', '移交']],
    ['the seller founded a team waiting for review', () => undefined, { team: { id: 7, status: 0, owner: 20 }, member: { uid: 20, role: 2, status: 1 } }, ['反馈']],
  ])('%s: the bar follows the team load', async (_name, held, home, buttons) => {
    held();
    // Uid 20 is the seller in all four rows, yet the seller's buttons need status 1 on both
    // records: a member with status 0, or a team with status 0 even for its owner, leaves 反馈
    // alone.
    serve((r) => (r.path === 'team/task/detail' ? ok(task()) : r.path === 'team/my/pagedata' ? ok(home) : undefined));
    await open(<TaskDetailPage id={51} />);
    // Exactly one team request: a held record with status 0 does not spare the page from asking,
    // and it does not ask twice.
    await waitFor(() => expect(gets('team/my/pagedata')).toHaveLength(1));
    await waitFor(() => expect(barTexts()).toEqual(buttons));
  });

  it('a failed team load is told, not taken for no part in the task', async () => {
    serve((r) => (r.path === 'team/task/detail' ? ok(task()) : r.path === 'team/my/pagedata' ? new AppError('网络错误') : undefined));
    await open(<TaskDetailPage id={51} />);
    // An empty team reply raises no dialog, but a failed one must, since the user's part in the
    // task is then unknown rather than absent.
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('网络错误'));
    expect(barTexts()).toEqual(['反馈']);
  });

  it('closing shows 开启 at once, sends one request per double tap, and reloads', async () => {
    holdTeam({ uid: 30, status: 1 });
    let release: () => void = () => undefined;
    let closed = false;
    serve((r) => {
      if (r.path === 'team/task/detail') return ok(task({ status: closed ? 2 : 0 }));
      if (r.path === 'need/task/close')
        return new Promise<JsonMap>(
          (res) =>
            (release = () => {
              // Set before the reply resolves, so the reload that follows already reads status 2
              // and does not bring 关闭 back.
              closed = true;
              res(ok());
            }),
        );
      return undefined;
    });
    await open(<TaskDetailPage id={51} />);
    await waitFor(() => expect(barTexts()).toContain('关闭'));
    await tap('关闭');
    await tap('关闭');
    // Counted while the reply is still held back, when a second tap could do harm.
    expect(posts('need/task/close')).toHaveLength(1);
    // The reload is measured as a difference, so the test does not depend on how many loads the
    // start-up makes.
    const detailsBefore = gets('team/task/detail').length;
    await act(async () => release());
    expect(barTexts()).toEqual(['开启']);
    await flush();
    expect(gets('team/task/detail').length).toBe(detailsBefore + 1);
  });

  it('a failed close keeps the state, shows its text and still reloads', async () => {
    holdTeam({ uid: 20, status: 1 });
    serve((r) => (r.path === 'team/task/detail' ? ok(task()) : r.path === 'need/task/close' ? new AppError('网络错误') : undefined));
    await open(<TaskDetailPage id={51} />);
    await waitFor(() => expect(barTexts()).toContain('关闭'));
    await tap('关闭');
    await screen.findByText('网络错误');
    // The start-up's load and one after the failure: the page asks again for the true state even
    // though the close did not go through.
    expect(gets('team/task/detail')).toHaveLength(2);
    expect(screen.getByText('进行中')).toBeInTheDocument();
  });

  it('panel rows: missing supplement reads 无, contacts join name and telephone, the executor row only for the seller', async () => {
    // 99 is neither seller 20 nor executor 30, so the executor row must offer no change.
    LoggedUserUtil.instance.user.uid = 99;
    serve((r) => (r.path === 'team/task/detail' ? ok(task({ service_to_name: '赵六' })) : undefined));
    await open(<TaskDetailPage id={51} />);
    await waitFor(() => expect(rowValue('标题')).toBe('上门检修'));
    expect(rowValue('补充位置')).toBe('无');
    // Name and telephone are joined with a blank even when one is missing: a name alone keeps a
    // trailing blank, and with neither the value is a single blank.
    expect(rowValue('现场联系')).toBe('赵六 ');
    expect(rowValue('反馈联系')).toBe(' ');
    const executorRow = screen.getByText('执行人').closest('.qvr-row-text-item')!;
    expect(executorRow.querySelector('svg')).toBeNull();
    await act(async () => fireEvent.click(executorRow));
    await flush();
    // The title is unchanged, so the tap opened no member selector.
    expect(document.querySelector('.qvr-app-bar-title')?.textContent).toBe('任务详情');
  });
});

describe('task detail bloc', () => {
  beforeEach(() => {
    LoggedUserUtil.instance.user.token = 't';
  });

  it('needs an id: nothing is sent without one', async () => {
    serve(() => undefined);
    // The check comes before any request, so the call rejects without touching the service.
    await expect(new TaskDetailBloc().loadData()).rejects.toThrow('缺少参数');
    expect(sent).toEqual([]);
  });

  it('reloads replace the children; loads without comments or attachments leave those alone', async () => {
    const children = [{ id: 1 }, { id: 2 }, { id: 3 }];
    // One reply serves both the comment and the attachment request, hence an empty list under
    // `data` and under `datas`.
    serve((r) => (r.path === 'team/task/detail' ? ok(task({ children, attachment_ids: '4,5' })) : ok({ data: [], datas: [], current_page: 1, last_page: 1, total: 0 })));
    const bloc = new TaskDetailBloc();
    bloc.id = 51;
    await bloc.loadData();
    await bloc.loadData({ loadAttachments: false, loadComments: false });
    await flush();
    // Three, not six: the second load replaced the children instead of adding to them.
    expect(bloc.children.count).toBe(3);
    // The single request comes from the first load; the second was told to skip attachments and
    // comments.
    expect(gets('need/attachments')).toHaveLength(1);
    expect(gets('need/comment/list')).toHaveLength(1);
  });

  it('hand-over and executor change send the member, the place and the user token', async () => {
    MemoryDataUtil.instance.mapaddress = '杭州';
    serve(() => undefined);
    const bloc = new TaskDetailBloc();
    // The nid sent comes from the model's id; the bloc's own `id`, which `loadData` needs, is not
    // set here.
    bloc.model.id = 51;
    await expect(bloc.changeSeller(40)).resolves.toBe(true);
    await expect(bloc.changeExcutor(41)).resolves.toBe(true);
    // The whole log is compared, so neither change may trigger a reload. With no coordinates held,
    // latitude and longitude are still sent, as null.
    expect(sent.map((r) => [r.path, Object.fromEntries(r.params)])).toEqual([
      ['task/change/seller', { nid: 51, touid: 40, token: 't', mapaddress: '杭州', latitude: null, longitude: null }],
      ['task/change/excutor', { nid: 51, touid: 41, token: 't', mapaddress: '杭州', latitude: null, longitude: null }],
    ]);
  });
});

/** Opens a filter menu and picks an entry; the drop-down's code arrives on the first tap. */
async function choose(key: string, label: string) {
  await act(async () => fireEvent.click(document.querySelector(`.need-filter-${key}`)!));
  // A missing entry ends in an error that names the label, rather than in a click on nothing.
  const item = await waitFor(() => {
    const found = [...document.querySelectorAll('.adm-popover-menu-item')].find((e) => e.textContent === label);
    if (!found) throw new Error(`no menu entry ${label}`);
    return found;
  });
  await act(async () => fireEvent.click(item));
  // Lets the load started by the new filter value go out and settle, so callers can read the log
  // straight away.
  await flush();
}

describe('team task list', () => {
  const page = (items: JsonMap[], last = 1) => ok({ data: items, current_page: 1, last_page: last, total: items.length });

  const home = (team: JsonMap | null, member: JsonMap | null) => ok({ team, member });

  it.each<[string, Answer, string]>([
    ['a user without a team', home(null, null), '您还没有加入团队'],
    ['a failed team load', { code: 1002, message: '服务暂时不可用', data: null }, '服务暂时不可用'],
  ])('without a held team, %s: the team load fails the list and no task request is sent', async (_name, reply, text) => {
    // The second row's failure is a delivered reply with code 1002, not a rejected request, so its
    // message must be picked out of the envelope.
    serve((r) => (r.path === 'team/my/pagedata' ? reply : undefined));
    await expect(new TaskPageBloc().loadData()).rejects.toThrow(text);
    expect(sent.map((r) => r.path)).toEqual(['team/my/pagedata']);
  });

  it('without a held team the list loads the team first, once, and keeps it for later loads', async () => {
    serve((r) => {
      if (r.path === 'team/my/pagedata') return home({ id: 7, name: '蓝海家政服务队', status: 1, owner: ME }, { id: 1, uid: ME, teamid: 7, role: 2 });
      return r.path === 'team/task/list' ? page([]) : undefined;
    });
    const bloc = new TaskPageBloc();
    // Two blocs load at the same time and must share one team request; the later load then finds
    // the team in memory.
    await Promise.all([bloc.loadData(), new TaskPageBloc().loadData()]);
    await bloc.loadData();
    expect(gets('team/my/pagedata')).toHaveLength(1);
    // Three loads give three list requests, each for team 7, against a single team request.
    expect(gets('team/task/list').map((r) => r.params.get('teamid'))).toEqual([7, 7, 7]);
    expect(MemoryDataUtil.instance.myTeamMember?.uid).toBe(ME);
  });

  it('asks for the current team with my 0, status 0; 已关闭 sends status 2 and 与我无关 my 2', async () => {
    holdTeam({ uid: ME, status: 1 });
    // The logged user is seller, executor and creator at once, which yields the three badges 负责,
    // 执行 and 发起.
    serve((r) => (r.path === 'team/task/list' ? page([task({ seller_uid: ME, created_by: ME, excuted_by: ME })]) : undefined));
    // The prop names team 99 on purpose: the query must still carry the held team, 7.
    await open(<TeamTaskPage teamid={99} />);
    await waitFor(() => expect(document.querySelectorAll('.need-row')).toHaveLength(1));
    const list = () => gets('team/task/list').map((r) => Object.fromEntries(r.params));
    // Compared as a whole, so an extra parameter would fail too.
    expect(list()[0]).toEqual({ my: 0, status: 0, page: 1, teamid: 7, token: hostUser.token });
    expect([...document.querySelectorAll('.need-badge')].map((b) => b.textContent)).toEqual(['负责', '执行', '发起']);
    expect(document.querySelector('.need-who')!.textContent).toBe('王强,李娜');
    await choose('status', '已关闭');
    await choose('my', '与我无关');
    // Filters add up: the first choice sends my 0 with status 2, and the second keeps status 2
    // while my becomes 2. Each choice costs one request.
    expect(list().slice(1).map((q) => [q.my, q.status])).toEqual([
      [0, 2],
      [2, 2],
    ]);
  });

  it('for a user without a team the first load shows 您还没有加入团队 in place, a filter change in the alert', async () => {
    serve((r) => (r.path === 'team/my/pagedata' ? home(null, null) : undefined));
    await open(<TeamTaskPage />);
    await screen.findByText('您还没有加入团队');
    // Trying again cannot help: no retry is offered.
    expect(screen.queryByRole('button', { name: '点击重试' })).toBeNull();
    // The first load reports in place of the rows alone; the same failure after a filter change
    // goes to the alert.
    expect(screen.queryByRole('dialog')).toBeNull();
    await choose('status', '已关闭');
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('您还没有加入团队'));
    // Without a team there is nothing to list, so neither the first load nor the filter change
    // gets as far as the task request.
    expect(gets('team/task/list')).toEqual([]);
  });
});
