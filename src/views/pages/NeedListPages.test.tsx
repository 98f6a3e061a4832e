import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVRHttpApi } from '../../net/QVRHttpApi';
import { AppError } from '../../platform/errors';
import { setLogSink } from '../../platform/log';
import { answersByMethod, FakeHostTransport } from '../../platform/host/FakeHostTransport';
import type { JsonMap, ParamMap } from '../../platform/types';
import { PlatformUtil } from '../../util/PlatformUtil';
import { openNeedDetailPage } from './needTaskOpeners';
import { flush, openPage as openOnStack } from '../../platform/pageTesting';
import { hostRoutes } from './hostRoutes';
import { MyNeedPage } from './MyNeedPage';
import { TeamNeedPage } from './TeamNeedPage';
import { resetModuleInstances } from '../../util/resetModuleInstances';

/** The page alone on a stack of its own; answers the stack. */
const openPage = async (page: ReactNode | Promise<ReactNode>) => (await openOnStack(page, { overBlankRoot: false })).nav;

// Row taps are recorded, then go on to the real opener.
vi.mock('./needTaskOpeners', async (original) => {
  const real = await original<typeof import('./needTaskOpeners')>();
  return { ...real, openNeedDetailPage: vi.fn(real.openNeedDetailPage) };
});

const hostUser = { uid: 10001, realname: '张伟', mobile: '13800138000', token: 'demo-token-10001', avatar: '' };
const TOKEN = hostUser.token;

interface SentRequest {
  path: string;
  query: Array<[string, unknown]>;
  filter(key: string): unknown;
}

type Reply = JsonMap | AppError;

/** Need maps with every text a row may show. */
function needs(from: number, n: number, extra: JsonMap = {}): JsonMap[] {
  return Array.from({ length: n }, (_, k) => ({
    id: from + k,
    title: `需求${from + k}`,
    seller_name: '王师傅',
    consumer_name: '李四',
    consumer_tel: '139',
    created_at: 'C',
    updated_at: 'U',
    ...extra,
  }));
}

function pageReply(items: JsonMap[], current = 1, last = 1): JsonMap {
  return { code: 1000, message: '', data: { data: items, current_page: current, last_page: last, total: items.length } };
}

let sent: SentRequest[];
let held: Array<() => void>;
let host: FakeHostTransport;
let restoreLayout: () => void;
let restoreLog: () => void;

/**
 * The stand-in service: `answer` decides each reply from the query as sent; `hold` keeps
 * requests open until `release`.
 */
function serve(answer: (r: SentRequest) => Reply, options: { hold?: (r: SentRequest) => boolean } = {}) {
  vi.spyOn(QVRHttpApi.instance, 'getData').mockImplementation((path: string, params?: ParamMap | null) => {
    const query = [...(params as Map<string, unknown>)];
    const request: SentRequest = { path, query, filter: (key) => query.find(([k]) => k === key)?.[1] };
    sent.push(request);
    const settleReply = (resolve: (v: JsonMap) => void, reject: (e: unknown) => void) => {
      const reply = answer(request);
      if (reply instanceof AppError) reject(reply);
      else resolve(reply);
    };
    return new Promise<JsonMap>((resolve, reject) => {
      if (options.hold?.(request)) held.push(() => settleReply(resolve, reject));
      else settleReply(resolve, reject);
    });
  });
}

async function release() {
  await act(async () => {
    held.splice(0).forEach((f) => f());
  });
  await flush();
}

/** happy-dom lays nothing out: the list gets a 600px view and every row is 60px high. */
function fakeLayout(): () => void {
  const proto = HTMLElement.prototype;
  const client = Object.getOwnPropertyDescriptor(proto, 'clientHeight')!;
  const offset = Object.getOwnPropertyDescriptor(proto, 'offsetHeight')!;
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('need-list-scroll') ? 600 : client.get!.call(this);
    },
  });
  Object.defineProperty(proto, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('need-row') ? 60 : offset.get!.call(this);
    },
  });
  return () => {
    Object.defineProperty(proto, 'clientHeight', client);
    Object.defineProperty(proto, 'offsetHeight', offset);
  };
}

const open = openPage;

const scroller = () => document.querySelector<HTMLElement>('.need-list-scroll')!;
const rows = () => [...document.querySelectorAll<HTMLElement>('.need-row')];
const rowTitles = () => rows().map((r) => r.querySelector('.need-title')!.textContent);
const footer = () => document.querySelector('.need-list-footer')?.textContent ?? null;
const menuLabel = (key: string) => document.querySelector(`.need-filter-${key}`)!.textContent!.replace('▼', '');

/** Puts the scroll position at the very end, with a fractional offset, and reports it. */
async function scrollToEnd(times = 1) {
  const el = scroller();
  const height = Math.max(600, rows().length * 60) + 40;
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height });
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: height - 600 - 0.4 });
  await act(async () => {
    for (let i = 0; i < times; i++) el.dispatchEvent(new Event('scroll'));
  });
  await flush();
}

async function choose(key: string, label: string) {
  await act(async () => {
    fireEvent.click(document.querySelector(`.need-filter-${key}`)!);
  });
  // The drop-down's code arrives on the first tap.
  const item = await waitFor(() => {
    const found = [...document.querySelectorAll('.adm-popover-menu-item')].find((el) => el.textContent === label);
    if (!found) throw new Error(`no menu entry ${label}`);
    return found;
  });
  await act(async () => {
    fireEvent.click(item);
  });
  await flush();
}

beforeEach(() => {
  sent = [];
  held = [];
  host = new FakeHostTransport(answersByMethod({ getLoggedUser: hostUser }));
  PlatformUtil.reset(host);
  restoreLayout = fakeLayout();
  restoreLog = setLogSink(() => undefined);
});

afterEach(() => {
  cleanup();
  restoreLayout();
  restoreLog();
  vi.restoreAllMocks();
  resetModuleInstances();
  vi.mocked(openNeedDetailPage).mockClear();
});

const teamHome: JsonMap = { code: 1000, message: '', data: { team: { id: 7, name: '蓝海家政服务队', status: 1 }, member: { id: 1, uid: 10001, teamid: 7 } } };

describe('need list pages: first request', () => {
  it('"/need/list" for a user without a team sends no list request', async () => {
    serve((r) => (r.path === 'team/my/pagedata' ? { code: 1000, message: '', data: { team: null, member: null } } : pageReply(needs(1, 2))));
    await open(hostRoutes['/need/list']({ route: '/need/list' }));
    await flush();
    expect(sent.map((r) => r.path)).toEqual(['team/my/pagedata']);
    expect(rowTitles()).toEqual([]);
  });

  it.each([
    ['MyNeedPage', () => <MyNeedPage />, [['my', 0], ['status', 0], ['toteam', 1], ['page', 1], ['token', TOKEN]], { my: '我发出的', status: '待接单' }],
    [
      'TeamNeedPage from the team home',
      () => <TeamNeedPage teamid={12} />,
      [['my', 0], ['status', 0], ['toteam', 1], ['teamid', 12], ['page', 1], ['token', TOKEN]],
      { toteam: '收到的', my: '我负责的', status: '待接单' },
    ],
    [
      // The host names no team (its "teamid" is not read): the user's own is loaded first.
      'TeamNeedPage from the host route',
      () => hostRoutes['/need/list']({ route: '/need/list', teamid: 99 }),
      [['my', 0], ['status', 0], ['toteam', 1], ['teamid', 7], ['page', 1], ['token', TOKEN]],
      { toteam: '收到的', my: '我负责的', status: '待接单' },
    ],
    ['MyNeedPage from the host route', () => hostRoutes['/myneed']({ route: '/myneed' }), [['my', 0], ['status', 0], ['toteam', 1], ['page', 1], ['token', TOKEN]], { my: '我发出的', status: '待接单' }],
  ])('%s asks for page 1 once the user is known', async (_n, page, query, labels) => {
    serve((r) => (r.path === 'team/my/pagedata' ? teamHome : pageReply(needs(1, 2))));
    await open(page());
    await flush();
    expect(host.calls.map((c) => c.method)).toEqual(['getLoggedUser']);
    const lists = sent.filter((r) => r.path === 'need/team');
    expect(lists).toHaveLength(1);
    expect(lists[0].query).toEqual(query);
    expect(rowTitles()).toEqual(['需求1', '需求2']);
    for (const [key, label] of Object.entries(labels)) expect(menuLabel(key)).toBe(label);
  });

  it('the app bar titles and the leading text', async () => {
    serve(() => pageReply([]));
    await open(<MyNeedPage />);
    expect(screen.getByText('我的需求')).toBeInTheDocument();
    expect(document.querySelector('.need-filter-bar')!.textContent).toMatch(/^过滤 {2}/);
    cleanup();
    await open(<TeamNeedPage teamid={3} />);
    expect(screen.getByText('团队需求')).toBeInTheDocument();
    expect(document.querySelector('.need-filter-bar')!.textContent).not.toContain('过滤');
  });

  it('starts once per page, however often the page is drawn again', async () => {
    serve((r) => pageReply(needs(1, 3), 1, 1 + (r.filter('status') as number)));
    const nav = await open(<MyNeedPage />);
    await choose('status', '进行中');
    await choose('status', '已关闭');
    // A page pushed over it and popped again draws it once more.
    await act(async () => {
      void nav.push(<div>cover</div>);
    });
    await act(async () => {
      nav.pop();
    });
    await flush();
    expect(host.calls.filter((c) => c.method === 'getLoggedUser')).toHaveLength(1);
    expect(sent.map((r) => r.filter('status'))).toEqual([0, 1, 2]);
  });

  it.each([
    ['fails', new Error('宿主错误')],
    ['answers nothing', null],
    ['answers JSON null', 'null'],
  ] as const)('a host that %s gives "获取用户信息失败" and no request; the retry asks again', async (_n, answer) => {
    host.answer = () => answer;
    serve(() => pageReply(needs(1, 2)));
    await open(<MyNeedPage />);
    await flush();
    expect(sent).toHaveLength(0);
    expect(screen.getByText('获取用户信息失败')).toBeInTheDocument();
    expect(document.querySelector('.need-list-empty')).toBeNull();
    host.answer = answersByMethod({ getLoggedUser: hostUser });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
    });
    await flush();
    expect(host.calls.filter((c) => c.method === 'getLoggedUser')).toHaveLength(2);
    expect(sent.map((r) => r.filter('token'))).toEqual([TOKEN]);
    expect(rowTitles()).toEqual(['需求1', '需求2']);
    expect(screen.queryByText('获取用户信息失败')).toBeNull();
  });

  it('a double tap on the retry asks the host once, then sends page 1 once with the team', async () => {
    host.answer = () => new Error('宿主错误');
    serve(() => pageReply(needs(1, 1)));
    await open(<TeamNeedPage teamid={12} />);
    await flush();
    host.answer = answersByMethod({ getLoggedUser: hostUser });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
      fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
    });
    await flush();
    // The second tap came before the redraw: one user call, one request.
    expect(host.calls.filter((c) => c.method === 'getLoggedUser')).toHaveLength(2);
    expect(sent).toHaveLength(1);
    expect(sent[0].filter('teamid')).toBe(12);
  });
});

describe('need list pages: rows', () => {
  const mine = { created_by: 10001, excuted_by: 10001 };
  it.each([
    ['MyNeedPage, sent by me', () => <MyNeedPage />, null, '负责人:王师傅', 'C'],
    ['MyNeedPage, received', () => <MyNeedPage />, ['my', '我收到的'], '客户:李四,139', 'U'],
    ['TeamNeedPage, received by the team', () => <TeamNeedPage teamid={12} />, null, '客户:李四,139', 'U'],
    ['TeamNeedPage, sent out', () => <TeamNeedPage teamid={12} />, ['toteam', '外派的'], '负责人:王师傅', 'C'],
  ])('%s: side texts', async (_n, page, choice, who, date) => {
    serve(() => pageReply([...needs(1, 1, mine), ...needs(2, 1)]));
    await open(page());
    if (choice) await choose(choice[0], choice[1]);
    const [first, second] = rows();
    expect(first.querySelector('.need-who')!.textContent).toBe(who);
    expect(first.querySelector('.need-date')!.textContent).toBe(date);
    expect([...first.querySelectorAll('.need-badge')].map((b) => b.textContent)).toEqual(['发起', '负责']);
    expect(second.querySelectorAll('.need-badge')).toHaveLength(0);
  });

  it('a row tap opens the detail with the need id and the row side', async () => {
    serve(() => pageReply(needs(41, 2)));
    await open(<TeamNeedPage teamid={12} />);
    fireEvent.click(rows()[1].querySelector('.need-title')!);
    await choose('toteam', '外派的');
    fireEvent.click(rows()[0].querySelector('.need-list-item')!);
    cleanup();
    await open(<MyNeedPage />);
    fireEvent.click(rows()[0].querySelector('.need-date')!);
    expect(vi.mocked(openNeedDetailPage).mock.calls.map(([, nid, options]) => [nid, options])).toEqual([
      [42, { isTeam: true, onConsumerSide: false }],
      [41, { isTeam: true, onConsumerSide: true }],
      [41, { isTeam: false, onConsumerSide: false }],
    ]);
  });

  it('the tap pushes the need detail page, which loads that need', async () => {
    serve((r) => (r.path === 'need/detail' ? { code: 1000, message: '', data: { id: 7, title: '需求7', status: 1 } } : pageReply(needs(7, 1))));
    const nav = await open(<MyNeedPage />);
    fireEvent.click(rows()[0].querySelector('.need-list-item')!);
    await waitFor(() => expect(nav.stack).toHaveLength(2));
    await screen.findByText('需求详情');
    await waitFor(() => expect(sent.find((r) => r.path === 'need/detail')?.filter('id')).toBe(7));
  });

  it('2,000 loaded rows keep a bounded DOM', async () => {
    serve(() => pageReply(needs(1, 2000)));
    await open(<MyNeedPage />);
    await flush();
    const n = rows().length;
    expect(n).toBeGreaterThan(5);
    expect(n).toBeLessThan(40);
    expect(rowTitles()[0]).toBe('需求1');
  });
});

describe('need list pages: filters', () => {
  it.each([
    ['MyNeedPage', 'my', '我收到的', 2, () => <MyNeedPage />],
    ['MyNeedPage', 'status', '已关闭', 2, () => <MyNeedPage />],
    ['TeamNeedPage', 'toteam', '外派的', 0, () => <TeamNeedPage teamid={12} />],
    ['TeamNeedPage', 'my', '他人负责的', 2, () => <TeamNeedPage teamid={12} />],
    ['TeamNeedPage', 'status', '进行中', 1, () => <TeamNeedPage teamid={12} />],
  ])('%s: choosing %s "%s" reloads page 1 with %j and shows its rows', async (_n, key, label, value, page) => {
    serve((r) => pageReply(needs(r.filter(key) === value ? 100 : 1, 2), 1, 3));
    await open(page());
    expect(rowTitles()).toEqual(['需求1', '需求2']);
    await scrollToEnd();
    expect(sent).toHaveLength(2);
    await choose(key, label);
    expect(sent).toHaveLength(3);
    const last = sent[2];
    expect(last.filter(key)).toBe(value);
    expect(last.filter('page')).toBe(1);
    // Keys keep the places they were first given.
    expect(last.query.map(([k]) => k)).toEqual(sent[0].query.map(([k]) => k));
    expect(rowTitles()).toEqual(['需求100', '需求101']);
    expect(menuLabel(key)).toBe(label);
  });

  it('the menu shows the new choice while its load is still under way', async () => {
    serve(() => pageReply(needs(1, 1)), { hold: (r) => r.filter('status') === 2 });
    await open(<MyNeedPage />);
    await choose('status', '已关闭');
    expect(menuLabel('status')).toBe('已关闭');
    expect(footer()).toBe('正在加载...');
    await release();
    expect(footer()).toBe('没得啦');
  });

  it('a failed filter load shows its text in the alert and at the list end; the page stays usable', async () => {
    serve((r) => (r.filter('status') === 1 ? new AppError('参数错误') : pageReply(needs(r.filter('status') === 2 ? 50 : 1, 2))));
    await open(<MyNeedPage />);
    await choose('status', '进行中');
    const alert = await screen.findByRole('dialog', undefined, { timeout: 3000 });
    expect(within(alert).getByText('参数错误')).toBeInTheDocument();
    // Old rows stay, and the menu goes back to the choice they were loaded with.
    expect(rowTitles()).toEqual(['需求1', '需求2']);
    expect(menuLabel('status')).toBe('待接单');
    expect(sent.at(-1)!.filter('status')).toBe(1);
    expect(document.querySelector('.need-list-content .qvr-load-failure-text')?.textContent).toBe('参数错误');
    await act(async () => {
      fireEvent.click(within(alert).getByText('确定'));
    });
    // The alert leaves after its closing animation.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 3000 });
    await choose('status', '已关闭');
    expect(rowTitles()).toEqual(['需求50', '需求51']);
    expect(screen.queryByText('参数错误')).toBeNull();
  });

  it('rows keep the side they were loaded with until the new rows land, and after a failure', async () => {
    let fail = false;
    serve((r) => (fail ? new AppError('网络错误') : pageReply(needs(r.filter('toteam') === 0 ? 100 : 1, 1))), {
      hold: (r) => r.filter('toteam') === 0,
    });
    await open(<TeamNeedPage teamid={12} />);
    const who = () => rows()[0].querySelector('.need-who')!.textContent;
    expect(who()).toBe('客户:李四,139');
    await choose('toteam', '外派的');
    // Under way: old rows, old side.
    expect(rowTitles()).toEqual(['需求1']);
    expect(who()).toBe('客户:李四,139');
    fail = true;
    await release();
    expect(within(await screen.findByRole('dialog', undefined, { timeout: 3000 })).getByText('网络错误')).toBeInTheDocument();
    expect(who()).toBe('客户:李四,139');
    expect(menuLabel('toteam')).toBe('收到的');
    fail = false;
    await choose('toteam', '外派的');
    await release();
    expect(rowTitles()).toEqual(['需求100']);
    expect(who()).toBe('负责人:王师傅');
  });

  it('after a failed change the next page goes on with the filters of the rows shown', async () => {
    serve((r) => (r.filter('status') === 2 ? new AppError('网络错误') : pageReply(needs(1, 10), r.filter('page') as number, 3)));
    await open(<MyNeedPage />);
    await choose('status', '已关闭');
    await scrollToEnd();
    const last = sent.at(-1)!;
    expect([last.filter('page'), last.filter('status')]).toEqual([2, 0]);
  });

  it('a new page 1 puts the list back at the top', async () => {
    serve((r) => pageReply(needs(r.filter('status') === 1 ? 50 : 1, 10), 1, 1));
    await open(<MyNeedPage />);
    // As a browser does: the scroll position moves, then a scroll event follows.
    scroller().scrollTop = 300;
    fireEvent.scroll(scroller());
    await choose('status', '进行中');
    expect(rowTitles()[0]).toBe('需求50');
    expect(scroller().scrollTop).toBe(0);
  });

  it('the first rows of an unscrolled list are drawn without reading the layout', async () => {
    serve(() => pageReply(needs(1, 10)));
    const reads = vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get');
    await open(<MyNeedPage />);
    expect(rowTitles()).toHaveLength(10);
    expect(reads).not.toHaveBeenCalled();
  });

  it('a failed first load shows its text and a retry where the rows would be, without an alert', async () => {
    let fail = true;
    serve(() => (fail ? new AppError('网络错误') : pageReply(needs(1, 2))));
    await open(<MyNeedPage />);
    await flush();
    expect(screen.getByText('网络错误')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rows()).toHaveLength(0);
    expect(footer()).toBeNull();
    expect(document.querySelector('.need-list-empty')).toBeNull();
    fail = false;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
    });
    await flush();
    expect(rowTitles()).toEqual(['需求1', '需求2']);
    expect(screen.queryByText('网络错误')).toBeNull();
    expect(host.calls.filter((c) => c.method === 'getLoggedUser')).toHaveLength(1);
  });

  it('an empty list whose refresh fails shows the failure, not its empty text', async () => {
    let fail = false;
    serve(() => (fail ? new AppError('网络错误') : pageReply([])));
    await open(<MyNeedPage />);
    expect(screen.getByText('暂无需求')).toBeInTheDocument();
    fail = true;
    await choose('status', '进行中');
    await waitFor(() => expect(screen.getAllByText('网络错误').length).toBeGreaterThan(0));
    expect(screen.queryByText('暂无需求')).toBeNull();
    expect(screen.getByRole('button', { name: '点击重试' })).toBeInTheDocument();
  });

  it('a late reply of the filter before wins nothing', async () => {
    // Each filter has rows of its own, so a late reply that won would show.
    const base = (r: SentRequest) => (r.filter('my') === 2 ? (r.filter('status') === 1 ? 300 : 200) : 1);
    serve((r) => pageReply(needs(base(r), 1)), { hold: (r) => r.filter('status') === 0 && r.filter('my') === 2 });
    await open(<MyNeedPage />);
    await choose('my', '我收到的');
    await choose('status', '进行中');
    expect(rowTitles()).toEqual(['需求300']);
    await release();
    expect(rowTitles()).toEqual(['需求300']);
    expect(menuLabel('status')).toBe('进行中');
    expect(menuLabel('my')).toBe('我收到的');
  });
});

describe('need list pages: paging and footer', () => {
  it('shows nothing before the first reply, then the paging texts', async () => {
    serve((r) => pageReply(needs(((r.filter('page') as number) - 1) * 10 + 1, 10), r.filter('page') as number, 2), {
      hold: () => true,
    });
    await open(<MyNeedPage />);
    expect(footer()).toBe('正在加载...');
    expect(document.querySelector('.need-list-empty')).toBeNull();
    await release();
    expect(footer()).toBe('上拉加载');
    await scrollToEnd();
    expect(footer()).toBe('正在加载...');
    await release();
    expect(rows().length).toBeGreaterThan(10);
    expect(footer()).toBe('没得啦');
  });

  it('says it is loading while the host\'s user is on its way, and shows no empty text', async () => {
    host.answer = () => undefined;
    serve(() => pageReply([]));
    await open(<MyNeedPage />);
    expect(footer()).toBe('正在加载...');
    expect(document.querySelector('.need-list-empty')).toBeNull();
    expect(sent).toHaveLength(0);
  });

  it('an empty list says so quietly', async () => {
    serve(() => pageReply([]));
    await open(<TeamNeedPage teamid={1} />);
    expect(screen.getByText('暂无需求')).toBeInTheDocument();
    expect(footer()).toBe('没得啦');
  });

  it('the end of the list asks for the next page once, only while pages remain', async () => {
    serve((r) => pageReply(needs(((r.filter('page') as number) - 1) * 10 + 1, 10), r.filter('page') as number, 2), {
      hold: (r) => r.filter('page') === 2,
    });
    await open(<MyNeedPage />);
    await scrollToEnd(5);
    await scrollToEnd();
    expect(sent.map((r) => r.filter('page'))).toEqual([1, 2]);
    await release();
    await scrollToEnd(3);
    expect(sent.map((r) => r.filter('page'))).toEqual([1, 2]);
  });

  it('a failed next page says so at the end with a retry; scrolling does not ask again, the retry does, the rows stay', async () => {
    let down = true;
    serve((r) => {
      const page = r.filter('page') as number;
      if (page === 2 && down) return new AppError('网络错误');
      return pageReply(needs((page - 1) * 10 + 1, 10), page, 3);
    });
    await open(<MyNeedPage />);
    await scrollToEnd();
    const note = () => document.querySelector('.need-list-content .qvr-load-failure');
    expect(note()?.querySelector('.qvr-load-failure-text')?.textContent).toBe('网络错误');
    expect(footer()).toBeNull();
    expect(rowTitles().slice(0, 2)).toEqual(['需求1', '需求2']);
    expect(screen.queryByRole('dialog')).toBeNull();
    await scrollToEnd(3);
    expect(sent.map((r) => r.filter('page'))).toEqual([1, 2]);
    down = false;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
    });
    await flush();
    expect(sent.map((r) => r.filter('page'))).toEqual([1, 2, 2]);
    expect(note()).toBeNull();
    expect(footer()).toBe('上拉加载');
    expect(rows().length).toBeGreaterThan(10);
  });

  it('a scroll short of the end asks for nothing', async () => {
    serve(() => pageReply(needs(1, 10), 1, 5));
    await open(<MyNeedPage />);
    const el = scroller();
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: 1398 });
    await act(async () => {
      el.dispatchEvent(new Event('scroll'));
    });
    await flush();
    expect(sent).toHaveLength(1);
  });

  it('the scroll container always scrolls and keeps the pull to itself', async () => {
    serve(() => pageReply(needs(1, 1)));
    await open(<MyNeedPage />);
    const el = getComputedStyle(scroller());
    expect(el.overflowY).toBe('auto');
    expect(el.overscrollBehaviorY).toBe('contain');
    expect(getComputedStyle(scroller().firstElementChild!).minHeight).toBe('calc(100% + 1px)');
  });
});

describe('need list pages: pull to refresh', () => {
  async function pull(from: HTMLElement) {
    const touch = (y: number) => ({ touches: [{ identifier: 1, clientX: 50, clientY: y, target: from }] });
    await act(async () => {
      fireEvent.touchStart(from, touch(100));
      for (let y = 110; y <= 500; y += 30) fireEvent.touchMove(from, touch(y));
      fireEvent.touchEnd(from, { touches: [] });
    });
    // The indicator snaps to its place before it refreshes.
    await act(() => new Promise<void>((r) => setTimeout(r, 250)));
    await flush();
  }

  it.each([
    ['a full list', needs(1, 3)],
    ['an empty list', []],
  ])('a pull on %s loads page 1 again with the current filters', async (_n, items) => {
    serve(() => pageReply(items, 1, 3));
    await open(<MyNeedPage />);
    await choose('my', '我收到的');
    await pull(rows()[0] ?? scroller().firstElementChild!);
    expect(sent.map((r) => [r.filter('page'), r.filter('my')])).toEqual([
      [1, 0],
      [1, 2],
      [1, 2],
    ]);
  });
});

describe('need list pages: a failed pull', () => {
  it('ends with its text at the top and keeps the rows, with the failure and a retry at the end', async () => {
    let down = false;
    serve(() => (down ? new AppError('网络错误') : pageReply(needs(1, 3), 1, 1)));
    await open(<MyNeedPage />);
    down = true;
    const from = rows()[0];
    const touch = (y: number) => ({ touches: [{ identifier: 1, clientX: 50, clientY: y, target: from }] });
    await act(async () => {
      fireEvent.touchStart(from, touch(100));
      for (let y = 110; y <= 500; y += 30) fireEvent.touchMove(from, touch(y));
      fireEvent.touchEnd(from, { touches: [] });
    });
    await waitFor(() => expect(document.querySelector('.qvr-nested-refresh-failure')?.textContent).toBe('网络错误'));
    expect(rowTitles()).toEqual(['需求1', '需求2', '需求3']);
    expect(document.querySelector('.need-list-content .qvr-load-failure-text')?.textContent).toBe('网络错误');
    down = false;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
    });
    await flush();
    expect(document.querySelector('.need-list-content .qvr-load-failure')).toBeNull();
    expect(footer()).toBe('没得啦');
  });
});

describe('need list pages: life', () => {
  it('a reply after the page has gone changes nothing and shows nothing', async () => {
    serve(() => pageReply(needs(1, 1)), { hold: () => true });
    const nav = await open(
      <div>
        root
      </div>,
    );
    await act(async () => {
      void nav.push(<MyNeedPage />, { immediate: true });
    });
    await flush();
    expect(sent).toHaveLength(1);
    await act(async () => {
      nav.pop();
    });
    await release();
    expect(rows()).toHaveLength(0);
    expect(within(document.body).queryByText('需求1')).toBeNull();
  });
});
