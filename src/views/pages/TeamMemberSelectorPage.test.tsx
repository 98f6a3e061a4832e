/*
 * Drives the member selector and the phone book page as a user would, and checks what each one
 * requests, shows and pops. Member pages come from a mocked `getData` that logs each query, while
 * the logged-in user and the phone book come from a host transport with fixed answers. Both are
 * set up anew for each test, and module-level instances are reset afterwards, so no user or list
 * carries over. The last cases call the phone book bloc directly, to see how it takes malformed
 * replies.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TeamMemberSelectBloc } from '../../blocs/TeamMemberSelectBloc';
import { TelBookBloc } from '../../blocs/TelBookBloc';
import { UserModel } from '../../model/UserModel';
import { QVRHttpApi } from '../../net/QVRHttpApi';
import { AppError } from '../../platform/errors';
import { setLogSink } from '../../platform/log';
import { answersByMethod, FakeHostTransport } from '../../platform/host/FakeHostTransport';
import { openPage } from '../../platform/pageTesting';
import type { JsonMap, ParamMap } from '../../platform/types';
import { PlatformUtil } from '../../util/PlatformUtil';
import { TeamMemberSelectorPage } from './TeamMemberSelectorPage';
import { TelBookPage } from './TelBookPage';
import { resetModuleInstances } from '../../util/resetModuleInstances';

/**
 * The token is compared with the one in the member queries, which shows that the page learned the
 * user from the host before it loaded the list.
 */
const hostUser = { uid: 10001, realname: '张伟', mobile: '13800138000', token: 'demo-token-10001', avatar: '' };


/**
 * Ids, uids and names all derive from the position: `members(17, 1)` gives one row with id 117,
 * uid 20017 and the name 成员17. A test can so rebuild the row it expects.
 */
function members(from: number, n: number): JsonMap[] {
  return Array.from({ length: n }, (_, k) => ({ id: 100 + from + k, uid: 20000 + from + k, realname: `成员${from + k}`, avatar: null, role: 0, teamid: 7 }));
}

let queries: Array<Record<string, unknown>>;
let restoreLog: () => void;

/**
 * Records each query before answering it, so failed requests are counted too. An `AppError`
 * returned by `answer` is thrown, which rejects the call as a failed request would.
 */
function serve(answer: (page: number) => JsonMap | AppError) {
  vi.spyOn(QVRHttpApi.instance, 'getData').mockImplementation(async (path: string, params?: ParamMap | null) => {
    const query = Object.fromEntries(params as Map<string, unknown>);
    queries.push({ path, ...query });
    const reply = answer(query.page as number);
    if (reply instanceof AppError) throw reply;
    return reply;
  });
}

/**
 * Full pages hold 15 rows and the last one 4. With `last` 2, page 1 carries 成员0 to 成员14 and page 2
 * 成员15 to 成员18, 19 in total.
 */
const pageOf = (page: number, last: number) => ({ code: 1000, message: '', data: { data: members((page - 1) * 15, page < last ? 15 : 4), current_page: page, last_page: last, total: 15 * (last - 1) + 4 } });
const names = () => [...document.querySelectorAll('.qvr-user-team-item-name')].map((n) => n.textContent);

beforeEach(() => {
  queries = [];
  restoreLog = setLogSink(() => undefined);
  PlatformUtil.reset(new FakeHostTransport(answersByMethod({ getLoggedUser: hostUser, getTelBookTop: [{ tel: '138 5712 3456', name: '王秀英' }, { tel: '0571-8795 2310', name: '刘强' }] })));
});

afterEach(() => {
  cleanup();
  restoreLog();
  vi.restoreAllMocks();
  resetModuleInstances();
});

describe('the member selector', () => {
  it('asks with the user token, pages on to the last page and pops a copy of the tapped row', async () => {
    serve((page) => pageOf(page, 2));
    const bloc = new TeamMemberSelectBloc();
    const { result } = await openPage(<TeamMemberSelectorPage title="成员选择" bloc={bloc} />);
    // No scroll event is fired here: page 2 is requested by the effect that runs after each
    // render, and the requests end at `last_page`.
    expect(queries.map((q) => [q.path, q.token, q.page])).toEqual([
      ['team/member/my', hostUser.token, 1],
      ['team/member/my', hostUser.token, 2],
    ]);
    expect(names()).toHaveLength(19);
    expect(screen.getByText('成员选择')).toBeTruthy();

    await act(async () => {
      fireEvent.click(screen.getByText('成员17'));
    });
    const picked = (await result) as UserModel;
    expect(picked).toBeInstanceOf(UserModel);
    expect(picked.values).toEqual(members(17, 1)[0]);
    // The default picture for a member without one.
    expect(picked.avatar).toMatch(/\/my\/images\/noavatar\.png$/);
    // Writing to the popped model must leave the bloc's row alone. Index 17 is the tapped row,
    // because numbering starts at 0.
    picked.realname = '改过';
    expect(bloc.valueAt('realname', 17)).toBe('成员17');
  });

  it('back pops without a member', async () => {
    serve((page) => pageOf(page, 1));
    const { result } = await openPage(<TeamMemberSelectorPage title="选择业务交接人" bloc={new TeamMemberSelectBloc()} />);
    await act(async () => {
      fireEvent.click(screen.getByLabelText('返回'));
    });
    await expect(result).resolves.toBeUndefined();
  });

  it('a failed load shows its text in the alert and asks for no next page', async () => {
    serve(() => new AppError('您还没有加入团队'));
    await openPage(<TeamMemberSelectorPage title="成员选择" bloc={new TeamMemberSelectBloc()} />);
    expect(await screen.findByText('您还没有加入团队')).toBeTruthy();
    // The failure redraws the page, and its effect runs again; a second query here would mean that
    // the failed load is being repeated or paged on.
    expect(queries).toHaveLength(1);
    expect(names()).toEqual([]);
  });
});

describe('the phone book page', () => {
  it('shows name(number) rows and pops the tapped entry as tel and name', async () => {
    const { result } = await openPage(<TelBookPage bloc={new TelBookBloc()} />);
    expect([...document.querySelectorAll('.qvr-tel-item')].map((r) => r.textContent)).toEqual(['王秀英(138 5712 3456)', '刘强(0571-8795 2310)']);
    await act(async () => {
      fireEvent.click(screen.getByText('刘强(0571-8795 2310)'));
    });
    await expect(result).resolves.toEqual({ tel: '0571-8795 2310', name: '刘强' });
  });

  it.each<[string, unknown]>([
    ['not a list', { tel: '1' }],
    ['an entry that is no map', ['13800138000']],
    ['a number that is no text', [{ tel: 13800138000, name: '王' }]],
  ])('a reply that is %s fails the load and keeps the list', async (_n, reply) => {
    // Replaces the transport from `beforeEach`, so that `getTelBookTop` gives the malformed reply
    // of this case.
    PlatformUtil.reset(new FakeHostTransport(answersByMethod({ getTelBookTop: reply })));
    const bloc = new TelBookBloc();
    // A row from before the load, to show that the reply is checked before the list is replaced.
    bloc.datas = [new UserModel({ mobile: '1', realname: '旧' })];
    await expect(bloc.loadTelBook()).rejects.toThrow();
    expect(bloc.datas.map((d) => d.realname)).toEqual(['旧']);
  });
});
