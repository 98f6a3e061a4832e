/*
 * Checks the blocs for creating, joining, inviting to and handing over a team and for managing its
 * members, mostly by the exact requests they send. The two request methods of QVRHttpApi are
 * replaced by recorders that append to sent and answer with whatever reply returns at that moment,
 * so a test can change reply between two calls. Two different tokens are planted, one in the
 * logged-in user and one in MemoryDataUtil, which makes each expectation show where a bloc takes
 * its token from. Tests that need a lookup or search first empty sent afterwards, so that only the
 * action itself is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TeamMemberModel } from '../model/TeamMemberTransform';
import { QVRHttpApi, UploadFile } from '../net/QVRHttpApi';
import { errorText } from '../platform/errors';
import { deferred } from '../platform/testing';
import type { JsonMap, ParamMap } from '../platform/types';
import { LoggedUserUtil } from '../util/LoggedUserUtil';
import { MemoryDataUtil } from '../util/MemoryDataUtil';
import { ApplyJoinTeamBloc } from './ApplyJoinTeamBloc';
import { CreateTeamBloc } from './CreateTeamBloc';
import { InviteJoinTeamBloc } from './InviteJoinTeamBloc';
import { TeamMemberDetailBloc, SELF_HANDOVER } from './TeamMemberDetailBloc';
import { TeamMemberManageBloc } from './TeamMemberManageBloc';
import { TeamTransferBloc } from './TeamTransferBloc';

/**
 * The parameters are kept as a list of pairs, not as a map, so the expectations also pin their
 * order.
 */
type Sent = { verb: 'GET' | 'POST'; path: string; params: Array<[string, unknown]> };
let sent: Sent[];
/**
 * Called anew for each recorded request, so assigning another function changes the answer from the
 * next request on.
 */
let reply: (path: string) => JsonMap;

/**
 * A successful reply has code 1000. Without an argument its data is null, which is enough for
 * actions that look only at success.
 */
const ok = (data: unknown = null): JsonMap => ({ code: 1000, message: '', data } as JsonMap);

// The member record puts the user in team 7 with role 2, so actions that need a team of one's own
// work by default. Tests for other cases replace myTeamMember themselves.
beforeEach(() => {
  sent = [];
  reply = () => ok();
  LoggedUserUtil.instance.user.uid = 10001;
  LoggedUserUtil.instance.user.token = 'user-token';
  MemoryDataUtil.instance.currentToken = 'memory-token';
  MemoryDataUtil.instance.myTeamMember = new TeamMemberModel({ id: 1, uid: 10001, teamid: 7, role: 2, status: 1 });
  // Copies the pairs at the moment of the call, so a bloc that later changes its parameter map
  // cannot alter what was recorded. Spreading null would throw, so a request without parameters
  // would show up as a failure.
  const record = (verb: 'GET' | 'POST') => async (path: string, params?: ParamMap | null) => {
    sent.push({ verb, path, params: [...(params as Map<string, unknown>)] });
    return reply(path);
  };
  vi.spyOn(QVRHttpApi.instance, 'getData').mockImplementation(record('GET'));
  vi.spyOn(QVRHttpApi.instance, 'postData').mockImplementation(record('POST'));
  // No file is read. The name is what follows the last slash, so '/pics/a.jpg' becomes an upload
  // called a.jpg.
  vi.spyOn(QVRHttpApi, 'createFile').mockImplementation(async (path: string) => new UploadFile(path.slice(path.lastIndexOf('/') + 1), new Blob(['x'])));
});

// User, token and member record sit in singletons, so they are dropped here along with the
// recorders to keep one test from seeing another's login.
afterEach(() => {
  vi.restoreAllMocks();
  QVRHttpApi.reset();
  LoggedUserUtil.reset();
  MemoryDataUtil.reset();
});

/**
 * Turns a rejection into its display text. A promise that succeeds gives 'resolved', so an
 * expected failure that does not happen breaks the comparison instead of slipping through.
 */
const failure = (p: Promise<unknown>) => p.then(() => 'resolved', (e: unknown) => errorText(e));
/**
 * Replaces an upload by 'file:' and its name, so that a parameter list holding file objects can be
 * compared with plain values.
 */
const shape = (params: Array<[string, unknown]>) => params.map(([k, v]) => [k, v instanceof UploadFile ? `file:${v.filename}` : v]);

describe('CreateTeamBloc.postCreateTeam', () => {
  // A text in the last column is the expected error with nothing sent, a list is the expected
  // post. A name of spaces is refused, yet ' 蓝海 ' goes out with its spaces. teamcode is sent once
  // it has been edited, even to empty, and teamid is added only for a re-submission.
  it.each<[string, Record<string, string | null>, number | null, string | Array<[string, unknown]>]>([
    ['no name', { teamlicense: '/pics/a.jpg' }, null, '请输入团队名称'],
    ['a name of spaces', { name: '   ', teamlicense: '/pics/a.jpg' }, null, '请输入团队名称'],
    ['no licence', { name: '蓝海' }, null, '请上传营业执照'],
    ['an empty licence path', { name: '蓝海', teamlicense: '' }, null, '请上传营业执照'],
    ['a new team, code never edited', { name: ' 蓝海 ', teamlicense: '/pics/a.jpg' }, null, [['name', ' 蓝海 '], ['teamlicense', 'file:a.jpg'], ['token', 'user-token'], ['type', 0]]],
    ['code edited to empty', { name: '蓝海', teamcode: '', teamlicense: '/pics/a.jpg' }, null, [['name', '蓝海'], ['teamcode', ''], ['teamlicense', 'file:a.jpg'], ['token', 'user-token'], ['type', 0]]],
    ['a re-submission', { name: '何记', teamcode: '91330', teamlicense: '/pics/b.png' }, 11, [['name', '何记'], ['teamcode', '91330'], ['teamlicense', 'file:b.png'], ['token', 'user-token'], ['type', 0], ['teamid', 11]]],
  ])('%s', async (_name, values, recreate, expected) => {
    const bloc = new CreateTeamBloc();
    // Sets just the fields the row names, which keeps "never edited" apart from "edited to empty".
    for (const [k, v] of Object.entries(values)) bloc.setValue(k, v);
    bloc.recreateTeamID = recreate;
    if (typeof expected === 'string') {
      expect(await failure(bloc.postCreateTeam())).toBe(expected);
      expect(sent).toEqual([]);
      return;
    }
    expect(await bloc.postCreateTeam()).toBe(true);
    expect(sent.map((s) => [s.verb, s.path])).toEqual([['POST', 'team/create']]);
    expect(shape(sent[0].params)).toEqual(expected);
    // The form still holds the path: a failed post can be sent again.
    expect(bloc.teamlicense).toBe(values.teamlicense);
  });

  it('a licence that cannot be read fails before anything is sent', async () => {
    // The upload is prepared before the post, so a read error must surface with its own text and
    // leave sent empty.
    vi.mocked(QVRHttpApi.createFile).mockRejectedValue(new Error('读取图片失败'));
    const bloc = new CreateTeamBloc();
    bloc.teamName = '蓝海';
    bloc.teamlicense = 'file:///gone.jpg';
    expect(await failure(bloc.postCreateTeam())).toBe('读取图片失败');
    expect(sent).toEqual([]);
  });
});

describe('ApplyJoinTeamBloc', () => {
  // Ids count up from 100 in the order of the names, so the second team has id 101.
  const teams = (...names: string[]) => ok({ teams: names.map((name, i) => ({ id: 100 + i, name, status: 1 })) });

  it('searching before anything was typed fails and sends nothing', async () => {
    expect(await failure(new ApplyJoinTeamBloc().loadData())).toBe('请输入团队名称关键词');
    expect(sent).toEqual([]);
  });

  it('searches with the keywords and a fresh token; an emptied field searches for the empty text', async () => {
    const bloc = new ApplyJoinTeamBloc();
    bloc.filterKeyWords = '蓝海';
    await bloc.loadData();
    // The token is changed between two searches of the same bloc. The second request must carry
    // the new one, so it cannot be stored when the bloc is built.
    LoggedUserUtil.instance.user.token = 'later-token';
    bloc.filterKeyWords = '';
    await bloc.loadData();
    expect(sent.map((s) => [s.verb, s.path, s.params])).toEqual([
      ['GET', 'team/find', [['keywords', '蓝海'], ['token', 'user-token']]],
      ['GET', 'team/find', [['keywords', ''], ['token', 'later-token']]],
    ]);
  });

  it('each search replaces the teams shown and clears the choice', async () => {
    const bloc = new ApplyJoinTeamBloc();
    bloc.filterKeyWords = '蓝海';
    reply = () => teams('蓝海家政服务队', '蓝海家电维修中心');
    await bloc.loadData();
    // The same two teams come back, yet the choice must go: an index into the old list says
    // nothing certain about the new one. Two entries, not four, show that the list is replaced and
    // not extended.
    bloc.selectedIndex = 1;
    await bloc.loadData();
    expect(bloc.datas.map((t) => t?.name)).toEqual(['蓝海家政服务队', '蓝海家电维修中心']);
    expect(bloc.selectedIndex).toBeNull();
    expect(await failure(bloc.joinTeam())).toBe('请选择要加入的团队');
  });

  it('a late reply of an older search is dropped', async () => {
    const bloc = new ApplyJoinTeamBloc();
    const first = deferred<JsonMap>();
    // Only the first search gets the held promise. The second falls back to the recorder and
    // answers at once, so the older reply arrives last.
    vi.mocked(QVRHttpApi.instance.getData).mockImplementationOnce(() => first.promise);
    bloc.filterKeyWords = '绿叶';
    const older = bloc.loadData();
    bloc.filterKeyWords = '顺风';
    reply = () => teams('顺风搬家服务部');
    await bloc.loadData();
    // Arrives after the newer search has filled the list and must change nothing, or the teams
    // shown would not match the keywords.
    first.resolve(teams('绿叶保洁服务中心'));
    await older;
    expect(bloc.datas.map((t) => t?.name)).toEqual(['顺风搬家服务部']);
  });

  it('a failed search keeps the teams and the choice', async () => {
    const bloc = new ApplyJoinTeamBloc();
    bloc.filterKeyWords = '蓝海';
    reply = () => teams('蓝海家政服务队');
    await bloc.loadData();
    bloc.selectedIndex = 0;
    reply = () => ({ code: 1002, message: '服务暂时不可用' });
    // Fails a single request. The list and the index must both survive, since the index still
    // refers to the teams on screen.
    vi.mocked(QVRHttpApi.instance.getData).mockRejectedValueOnce(new Error('服务暂时不可用'));
    expect(await failure(bloc.loadData())).toBe('服务暂时不可用');
    expect([bloc.datas.length, bloc.selectedIndex]).toEqual([1, 0]);
  });

  it('applies to the picked team with the user token', async () => {
    const bloc = new ApplyJoinTeamBloc();
    bloc.filterKeyWords = '服务';
    reply = () => teams('蓝海家政服务队', '顺风搬家服务部');
    await bloc.loadData();
    bloc.selectedIndex = 1;
    // Removes the search from the record so that the comparison sees just the join request.
    sent = [];
    expect(await bloc.joinTeam()).toBe(true);
    // Index 1 is the second team, so teamid is 100 + 1 = 101.
    expect(sent).toEqual([{ verb: 'POST', path: 'team/join', params: [['token', 'user-token'], ['teamid', 101]] }]);
  });
});

describe('looking a user up by number (invite and transfer)', () => {
  // An "id" in the reply decides whether the user is shown, and hasData needs a "uid" as well. So
  // { id: 10007 } without uid is displayed but cannot be acted upon.
  it.each<[string, unknown, boolean, boolean]>([
    ['a user', { id: 10007, uid: 10007, realname: '赵敏' }, true, true],
    ['a map without id', { uid: 10007, realname: '赵敏' }, false, false],
    ['an empty map', {}, false, false],
    ['no data', null, false, false],
    ['an id without uid', { id: 10007, realname: '赵敏' }, true, false],
  ])('%s', async (_name, data, shown, hasData) => {
    // Both blocs follow the same lookup rules, so each row runs against the two of them.
    for (const bloc of [new InviteJoinTeamBloc(), new TeamTransferBloc()]) {
      // A first lookup puts a user in place. For the rows that find nobody, null afterwards proves
      // that the second reply removed the earlier user.
      reply = () => ok({ id: 1, uid: 1, realname: '旧的' });
      bloc.setFilter('mobile', '13588886666');
      await bloc.loadData();
      reply = () => ok(data);
      await bloc.loadData();
      expect([bloc.user !== null, bloc.hasData]).toEqual([shown, hasData]);
    }
    // The last request belongs to the second bloc of the loop. Its token comes from
    // MemoryDataUtil, unlike the team search, which uses the token of the logged-in user.
    expect(sent.at(-1)).toEqual({ verb: 'GET', path: 'user/info', params: [['mobile', '13588886666'], ['token', 'memory-token']] });
  });

  it('a failed lookup keeps the user shown', async () => {
    const bloc = new InviteJoinTeamBloc();
    reply = () => ok({ id: 1, uid: 1, realname: '赵敏' });
    await bloc.loadData();
    // A failed request differs from a reply without a user: the reply clears the user shown, the
    // failure leaves it.
    vi.mocked(QVRHttpApi.instance.getData).mockRejectedValueOnce(new Error('网络错误'));
    expect(await failure(bloc.loadData())).toBe('网络错误');
    expect(bloc.user?.realname).toBe('赵敏');
  });
});

describe('InviteJoinTeamBloc.invite', () => {
  // The first two rows lack a usable uid, the third lacks a team of one's own, and these are
  // refused before a request is made. undefined in the second column means that no lookup is made
  // at all.
  it.each<[string, unknown, number | null, string | Array<[string, unknown]>]>([
    ['before any lookup', undefined, 7, '缺少被邀请人'],
    ['a found user without uid', { id: 5, realname: '赵敏' }, 7, '缺少被邀请人'],
    ['no team of my own', { id: 10007, uid: 10007 }, null, '缺少参数'],
    ['a found user', { id: 10007, uid: 10007 }, 7, [['teamid', 7], ['token', 'memory-token'], ['uid', 10007]]],
  ])('%s', async (_name, found, teamid, expected) => {
    const bloc = new InviteJoinTeamBloc();
    if (found !== undefined) {
      reply = () => ok(found);
      bloc.setFilter('mobile', '13588886666');
      await bloc.loadData();
    }
    // Set after the lookup and before the invitation, so the team must be read when invite runs.
    // In the null row it is missing only at that point.
    MemoryDataUtil.instance.myTeamMember = teamid === null ? null : new TeamMemberModel({ teamid });
    sent = [];
    if (typeof expected === 'string') {
      expect(await failure(bloc.invite())).toBe(expected);
      expect(sent).toEqual([]);
    } else {
      expect(await bloc.invite()).toBe(true);
      expect(sent).toEqual([{ verb: 'POST', path: 'team/invite', params: expected }]);
    }
  });
});

describe('TeamTransferBloc.transferTeam', () => {
  // Carries out the lookup that a transfer needs and then empties sent, so that what follows is
  // compared on its own.
  async function found(bloc: TeamTransferBloc, mobile: string) {
    reply = () => ok({ id: 10002, uid: 10002, realname: '李娜', mobile });
    bloc.setFilter('mobile', mobile);
    await bloc.loadData();
    sent = [];
  }

  it.each<[string, boolean, string | null, string]>([
    ['nobody found, a password typed', false, '123456', '缺少受让人'],
    ['a user found, the password never typed', true, null, '请输入登录密码'],
    ['a user found, the password emptied again', true, '', '请输入登录密码'],
  ])('%s', async (_name, lookedUp, password, text) => {
    const bloc = new TeamTransferBloc();
    if (lookedUp) await found(bloc, '13912345678');
    // null leaves the password filter untouched, while '' sets it to empty. Both must be refused
    // with the same text.
    if (password !== null) bloc.setFilter('password', password);
    expect(await failure(bloc.transferTeam())).toBe(text);
    expect(sent).toEqual([]);
  });

  it('posts the number the user was found with, the password, the memory token, the uid and the team', async () => {
    const bloc = new TeamTransferBloc();
    await found(bloc, '13912345678');
    // The number field is edited after the lookup without looking up again. The post must carry
    // the number that led to uid 10002, otherwise number and uid would name two different people.
    bloc.setFilter('mobile', '13900000000');
    bloc.setFilter('password', '123456');
    expect(await bloc.transferTeam()).toBe(true);
    expect(sent).toEqual([
      { verb: 'POST', path: 'team/transfer', params: [['mobile', '13912345678'], ['password', '123456'], ['token', 'memory-token'], ['uid', 10002], ['teamid', 7]] },
    ]);
  });

  it('a lookup after the password was typed sends only the number and the token', async () => {
    const bloc = new TeamTransferBloc();
    // The password shares the filters with the number, so the lookup has to pick out the number
    // instead of sending the filters as they are.
    bloc.setFilter('password', 'secret-1');
    await found(bloc, '13912345678');
    bloc.setFilter('mobile', '13655501234');
    await bloc.loadData();
    expect(sent).toEqual([{ verb: 'GET', path: 'user/info', params: [['mobile', '13655501234'], ['token', 'memory-token']] }]);
  });

  it('forgets the password when the page closes', async () => {
    const bloc = new TeamTransferBloc();
    bloc.setFilter('password', 'secret-1');
    // Disposing must empty the filter itself, since the bloc object can outlive the page.
    bloc.dispose();
    expect(bloc.getFilter('password')).toBeNull();
  });
});

describe('TeamMemberManageBloc', () => {
  it('pages with the team, a fresh token and the page number', async () => {
    const bloc = new TeamMemberManageBloc();
    bloc.setFilter('teamid', 7);
    reply = () => ok({ data: [{ id: 1 }, { id: 2 }], current_page: 1, last_page: 2, total: 3 });
    await bloc.loadData();
    LoggedUserUtil.instance.user.token = 'later-token';
    reply = () => ok({ data: [{ id: 3 }], current_page: 2, last_page: 2, total: 3 });
    // Page 2 is appended to page 1, giving ids 1, 2, 3. The team filter is repeated, while token
    // and page number are worked out for each request.
    await bloc.loadData({ page: 2 });
    expect(sent.map((s) => [s.path, s.params])).toEqual([
      ['team/members', [['teamid', 7], ['token', 'user-token'], ['page', 1]]],
      ['team/members', [['teamid', 7], ['token', 'later-token'], ['page', 2]]],
    ]);
    expect(bloc.datas.map((d) => d?.id)).toEqual([1, 2, 3]);
  });
});

describe('TeamMemberDetailBloc', () => {
  // Builds a bloc on a member with record id 41 and uid 10004 in team 7. The fields in m are
  // spread last, so a test can add to these values or override them.
  const detail = (m: JsonMap) => {
    const bloc = new TeamMemberDetailBloc();
    bloc.model = new TeamMemberModel({ id: 41, uid: 10004, teamid: 7, realname: '刘洋', ...m });
    return bloc;
  };

  // Answering an application names the record (teammemberid 41), while dismissing and rights name
  // the person (uid 10004) and the team. need is the state wanted, not the present one: auth_need
  // 0 or absent posts 1, and 1 posts 0. buid is left out when no one takes over the work.
  it.each<[string, (b: TeamMemberDetailBloc) => Promise<unknown>, JsonMap, string, Array<[string, unknown]>]>([
    ['agree', (b) => b.agreeApplying(), {}, 'team/apply/response', [['token', 'user-token'], ['action', 'agree'], ['teammemberid', 41]]],
    ['refuse', (b) => b.refuseApplying(), {}, 'team/apply/response', [['token', 'user-token'], ['action', 'refuse'], ['teammemberid', 41]]],
    ['dismiss with a hand-over', (b) => b.kickFromTeam({ buid: 10002 }), {}, 'team/members/kick', [['token', 'user-token'], ['teamid', 7], ['uid', 10004], ['buid', 10002]]],
    ['withdraw an invitation', (b) => b.kickFromTeam(), {}, 'team/members/kick', [['token', 'user-token'], ['teamid', 7], ['uid', 10004]]],
    ['grant the need right', (b) => b.reverseNeedRights(), { auth_need: 0 }, 'team/member/rights/need', [['token', 'user-token'], ['teamid', 7], ['need', 1], ['uid', 10004]]],
    ['grant it when absent', (b) => b.reverseNeedRights(), {}, 'team/member/rights/need', [['token', 'user-token'], ['teamid', 7], ['need', 1], ['uid', 10004]]],
    ['take it away', (b) => b.reverseNeedRights(), { auth_need: 1 }, 'team/member/rights/need', [['token', 'user-token'], ['teamid', 7], ['need', 0], ['uid', 10004]]],
  ])('%s', async (_name, act, m, path, params) => {
    await act(detail(m));
    expect(sent).toEqual([{ verb: 'POST', path, params }]);
  });

  it('a dismissal cannot hand the work to the member who leaves', async () => {
    // The hand-over uid equals the member's own 10004, so the dismissal is refused before anything
    // is posted.
    expect(await failure(detail({}).kickFromTeam({ buid: 10004 }))).toBe(SELF_HANDOVER);
    expect(sent).toEqual([]);
  });

  it('agreeing takes the reply record; refusing succeeds whatever the data', async () => {
    reply = () => ok({ id: 41, uid: 10004, teamid: 7, status: 1 });
    const agreed = detail({ status: 0 });
    expect(await agreed.agreeApplying()).toBe(true);
    // The record is replaced as a whole, not merged: realname was in the model before and is gone
    // because the reply does not have it.
    expect(agreed.model.values).toEqual({ id: 41, uid: 10004, teamid: 7, status: 1 });

    // A text is not a record. Agreeing needs one for its new model and fails, while refusing
    // ignores the data and leaves status at 0.
    reply = () => ok('done');
    expect(await failure(detail({ status: 0 }).agreeApplying())).toBe('返回数据格式错误');
    const refused = detail({ status: 0 });
    expect(await refused.refuseApplying()).toBe(true);
    expect(refused.model.valueOf('status')).toBe(0);
  });

  it('the right flips once the service took it; a failure leaves it', async () => {
    const bloc = detail({ auth_need: 0 });
    await bloc.reverseNeedRights();
    expect(bloc.model.isNeedManager).toBe(true);
    // The right is on at this point, so the second call tries to take it away. With the post
    // rejected, the model must still say it is granted.
    vi.mocked(QVRHttpApi.instance.postData).mockRejectedValueOnce(new Error('只有团队创始人可以操作'));
    expect(await failure(bloc.reverseNeedRights())).toBe('只有团队创始人可以操作');
    expect(bloc.model.isNeedManager).toBe(true);
  });

  // The viewer's role comes from myTeamMember, not from the member being looked at. Role 2 counts
  // as founder, and with no record the answer is false rather than an error.
  it.each<[string, TeamMemberModel | null, boolean]>([
    ['the founder', new TeamMemberModel({ role: 2 }), true],
    ['a member', new TeamMemberModel({ role: 0 }), false],
    ['no record of my own', null, false],
  ])('viewer: %s', (_name, mine, founder) => {
    MemoryDataUtil.instance.myTeamMember = mine;
    expect(new TeamMemberDetailBloc().viewerIsFounder).toBe(founder);
  });
});
