/*
 * Drives the task form end to end against a fake host and a stubbed HTTP client, from opening the
 * page through picking, typing and submitting to leaving it. The setup holds a signed-in user and
 * a team in memory, and the tests swap the reply functions to steer what the service answers.
 * Posted requests are collected in a shared list, so a test can check both the form fields that
 * were sent and how often. The page runs on a real navigator above a bottom page, which lets the
 * tests see when it leaves and with which result.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskPostBloc } from '../../blocs/TaskPostBloc';
import { NeedTaskModel } from '../../model/NeedTaskModel';
import { TeamMemberModel } from '../../model/TeamMemberTransform';
import { TeamModel } from '../../model/TeamModel';
import { QVRHttpApi } from '../../net/QVRHttpApi';
import { AppError } from '../../platform/errors';
import { answersByMethod, FakeHostTransport } from '../../platform/host/FakeHostTransport';
import { setLogSink } from '../../platform/log';
import { NavigatorController } from '../../platform/nav/NavigatorController';
import { NavigatorView } from '../../platform/nav/NavigatorView';
import { deferred } from '../../platform/testing';
import type { JsonMap, ParamMap } from '../../platform/types';
import { LoggedUserUtil } from '../../util/LoggedUserUtil';
import { MemoryDataUtil } from '../../util/MemoryDataUtil';
import { PlatformUtil } from '../../util/PlatformUtil';
import { TaskPostPage } from './TaskPostPage';
import { resetModuleInstances } from '../../util/resetModuleInstances';
import { expectDiscardQuestion, expectLeavesAtOnce } from '../widgets/discardGuardTesting';

const tick = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
/**
 * One tick lets the pending promises and zero-delay timers run inside act. Several are needed
 * because a finished step can render something that starts the next one, such as the team load
 * followed by the location request.
 */
async function flush(times = 6) {
  for (let i = 0; i < times; i++) await tick();
}

const hostUser = { uid: 10001, realname: '张伟', mobile: '13800138000', token: 'demo-token-10001', avatar: '' };
const members = [
  { id: 2, uid: 10002, teamid: 7, realname: '李娜', avatar: null, role: 0 },
  { id: 4, uid: 10004, teamid: 7, realname: '刘洋', avatar: null, role: 0 },
];

let host: FakeHostTransport;
let posts: Array<[string, Record<string, unknown>]>;
/**
 * Both reply functions are looked up at the moment of a request, so a test may replace them while
 * the page is already open.
 */
let postReply: () => Promise<JsonMap>;
let homeReply: () => Promise<JsonMap>;
let restoreLog: () => void;

beforeEach(() => {
  posts = [];
  restoreLog = setLogSink(() => undefined);
  // The current location and the place picked on the map are different addresses on purpose: a row
  // showing 文三路 was filled in by the page, one showing 北山街 by the user. The contact's number has
  // spaces, which the form is expected to drop.
  host = new FakeHostTransport(
    answersByMethod({
      getLoggedUser: hostUser,
      getLocation: { latitude: 30.2741, longitude: 120.1551, mapaddress: '浙江省杭州市西湖区文三路 90 号' },
      selectContact: { tel: '138 6715 1234', name: '陈建国' },
      selectLocation: { latitude: 30.2596, longitude: 120.1302, mapaddress: '浙江省杭州市西湖区北山街 28 号' },
    }),
  );
  PlatformUtil.reset(host);
  const user = LoggedUserUtil.instance.user;
  user.uid = 10001;
  user.realname = '张伟';
  user.token = 'demo-token-10001';
  MemoryDataUtil.instance.currentToken = 'demo-token-10001';
  // The held team lets the form open without a team load. The default home reply below names no
  // team, so a test that empties the memory must set its own reply to get a form.
  MemoryDataUtil.instance.myTeam = new TeamModel({ id: 7, name: '蓝海家政服务队' });
  MemoryDataUtil.instance.myTeamMember = new TeamMemberModel({ id: 1, uid: 10001, teamid: 7, role: 2, status: 1 });
  postReply = async () => ({ code: 1000, message: '', data: null });
  homeReply = async () => ({ code: 1000, message: '', data: { team: null, member: null } });
  // Routes by path: the team home, the member list, and for everything else a single picture with
  // id 5, which is what a copied attachment_ids of '5' resolves to.
  vi.spyOn(QVRHttpApi.instance, 'getData').mockImplementation(async (path) => {
    if (path === 'team/my/pagedata') return homeReply();
    return {
      code: 1000,
      message: '',
      data: path === 'team/member/my' ? { data: members, current_page: 1, last_page: 1, total: 2 } : { datas: [{ id: 5, url: 'https://s.example.com/5.png' }] },
    };
  });
  vi.spyOn(QVRHttpApi.instance, 'postData').mockImplementation(async (path: string, params?: ParamMap | null) => {
    // The request is recorded before the reply is made, so refused and still pending submissions
    // count as well. The parameters arrive as a Map and are turned into a plain object for
    // toMatchObject.
    posts.push([path, Object.fromEntries(params as Map<string, unknown>)]);
    return postReply();
  });
});

afterEach(() => {
  // Unmounting comes first, while the stubs are still in place, so that nothing in a closing page
  // reaches the real client. The singletons are reset last, or the user and team of one test would
  // leak into the next.
  cleanup();
  restoreLog();
  vi.restoreAllMocks();
  resetModuleInstances();
});

/**
 * Shows the page above a bottom page, so there is something to go back to. popped() gives null
 * while the page is open and an object once it has left; the wrapping keeps "left without a
 * result", { value: undefined }, apart from "still open".
 */
async function open(page: ReactNode) {
  const nav = new NavigatorController(null, { leaveMs: 0 });
  render(<NavigatorView controller={nav} />);
  let result: { value: unknown } | null = null;
  await act(async () => {
    void nav.push(<div>底页</div>, { immediate: true });
    void nav.push(page, { immediate: true }).then((value) => (result = { value }));
  });
  await flush();
  return { nav, popped: () => result };
}

const rowValue = (label: string) => screen.getByText(label, { selector: '.qvr-row-text-label' }).parentElement!.querySelector('.qvr-row-text-value')!.textContent;
/**
 * The labels 称呼 and 电话 each stand twice in the form: index 0 is the on-site contact, index 1 the
 * feedback contact.
 */
const input = (label: string, nth = 0) => screen.getAllByText(label, { selector: '.qvr-row-input-label' })[nth].parentElement!.querySelector('input')!;
const tap = (el: Element) => act(async () => fireEvent.click(el));
// An alert closed earlier may still be sliding out: the newest button is the open one.
const closeAlert = () => tap(screen.getAllByText('确定', { selector: 'span' }).at(-1)!);
const row = (label: string) => screen.getByText(label, { selector: '.qvr-row-text-label' });
const typeInto = (el: HTMLInputElement, text: string) => act(async () => void fireEvent.input(el, { target: { value: text } }));

/**
 * The picker's code is imported on first use, hence the flush after the tap and then findByText,
 * which keeps waiting until the member's name is listed.
 */
async function pickMember(label: '负责人' | '执行人', name: string) {
  await tap(row(label));
  await flush();
  await tap(await screen.findByText(name));
  await flush();
}

describe('the task form', () => {
  it('a blank form shows the host place; picking people and a contact fills the rows; 提交 sends once and pops true', async () => {
    // The reply is held back so the test can look at the form while the submission is still under
    // way.
    const reply = deferred<JsonMap>();
    postReply = () => reply.promise;
    const { popped } = await open(<TaskPostPage bloc={new TaskPostBloc()} />);
    expect(rowValue('地图位置')).toBe('浙江省杭州市西湖区文三路 90 号');
    await tap(row('现场联系'));
    await flush();
    // The host gave '138 6715 1234'; the input holds '13867151234'.
    expect([input('称呼').value, input('电话').value]).toEqual(['陈建国', '13867151234']);
    await pickMember('执行人', '刘洋');
    await pickMember('负责人', '李娜');
    expect([rowValue('执行人'), rowValue('负责人')]).toEqual(['刘洋', '李娜']);
    // Typed with spaces into the feedback phone; the request further down must carry it as
    // 13957108821.
    await typeInto(input('电话', 1), '139 5710 8821');

    // No content yet.
    await tap(screen.getByText('提交'));
    expect(await screen.findByText('请填写内容')).toBeTruthy();
    await closeAlert();
    await flush();
    await tap(row('内容'));
    await flush();
    const area = document.querySelector('textarea')!;
    await act(async () => void fireEvent.input(area, { target: { value: '客厅吊灯不亮，需要检查线路并更换灯座' } }));
    // The text editor is a page of its own, and its app bar action hands the text back to the
    // form.
    await tap(document.querySelector('.qvr-app-bar-text-action')!);
    await flush();
    expect(rowValue('内容')).toBe('客厅吊灯不亮，需要检查线路并更换灯座');

    // The second tap lands while the first request is unanswered, so the send guard has to drop
    // it: exactly one post is expected.
    await tap(screen.getByText('提交'));
    await tap(screen.getByText('提交'));
    await flush();
    expect(posts).toHaveLength(1);
    expect(posts[0][0]).toBe('team/task/post');
    // The two people were picked through the same selector, so the ids show that neither landed in
    // the other's field: 刘洋 is 10004 as executor and 李娜 is 10002 as seller. The place is the
    // host's, as none was picked.
    expect(posts[0][1]).toMatchObject({
      content: '客厅吊灯不亮，需要检查线路并更换灯座',
      title: '客厅吊灯不亮，需要检查线路并更换灯座',
      service_to_name: '陈建国',
      service_to_tel: '13867151234',
      feedback_to_tel: '13957108821',
      excuted_by: 10004,
      excuted_by_name: '刘洋',
      seller_uid: 10002,
      mapaddress: '浙江省杭州市西湖区文三路 90 号',
      latitude: 30.2741,
      attachment_ids: '',
      token: 'demo-token-10001',
      teamid: 7,
    });
    await act(async () => reply.resolve({ code: 1000, message: '', data: null }));
    expect(await screen.findByText('任务提交成功')).toBeTruthy();
    // The success alert comes before the page leaves; the opener gets true only after the alert is
    // closed.
    expect(popped()).toBeNull();
    await closeAlert();
    await vi.waitFor(() => expect(popped()).toEqual({ value: true }));
  });

  it('a failed submission keeps every value and alerts the service text', async () => {
    postReply = async () => {
      throw new AppError('联系电话格式不正确');
    };
    // The source task names an executor but no seller and no place, and it has one attachment.
    const parent = new NeedTaskModel({ id: 2051, title: '空调清洗', content: '一共3台挂机', service_to_name: '吴秀英', service_to_tel: '13812345678', excuted_by: 10004, excuted_by_name: '刘洋', attachment_ids: '5' });
    const { popped } = await open(<TaskPostPage bloc={new TaskPostBloc()} copyParentTask={parent} />);
    // A subtask takes the title with '-sub' added and keeps the executor, while the seller becomes
    // the signed-in user, 张伟.
    expect([rowValue('标题'), rowValue('负责人'), rowValue('执行人')]).toEqual(['空调清洗-sub', '张伟', '刘洋']);
    expect(document.querySelectorAll('.qvr-image-tile img[src="https://s.example.com/5.png"]')).toHaveLength(1);
    // A copy brings its own place: the host is not asked.
    expect(host.calls.map((c) => c.method)).not.toContain('getLocation');
    await tap(screen.getByText('提交'));
    expect(await screen.findByText('联系电话格式不正确')).toBeTruthy();
    // The source's id 2051 travels as parent, which ties the new task to it, and the copied
    // picture is sent by its id without a new upload.
    expect(posts[0][1]).toMatchObject({ parent: 2051, attachment_ids: '5', seller_uid: 10001 });
    // Null: the client leaves it out of the form.
    expect(posts[0][1].id).toBeNull();
    expect([rowValue('标题'), input('称呼').value, input('电话').value]).toEqual(['空调清洗-sub', '吴秀英', '13812345678']);
    expect(popped()).toBeNull();
  });

  describe('opened from the host before any team is held', () => {
    // Empties the memory that the setup filled, so the page has to learn the user and then the
    // team. The host is asked for the user before the page is built, and the page receives the
    // pending promise.
    const hostOpen = () => {
      MemoryDataUtil.reset();
      LoggedUserUtil.reset();
      return open(<TaskPostPage bloc={new TaskPostBloc()} hostUser={PlatformUtil.instance.platGetLoggedUserInfo()} />);
    };
    const homeGets = () => vi.mocked(QVRHttpApi.instance.getData).mock.calls.filter(([path]) => path === 'team/my/pagedata');

    const pending = (member: JsonMap) => async () => ({ code: 1000, message: '', data: { team: { id: 7, name: '蓝海家政服务队', status: 1 }, member } });
    // The form stays away and the screen stays open: the reason stands where the form would be.
    it.each<[string, () => Promise<JsonMap>, string, boolean]>([
      ['a user without a team', async () => ({ code: 1000, message: '', data: { team: null, member: null } }), '您还没有加入团队', false],
      ['a pending application', pending({ id: 8, uid: 10001, teamid: 7, status: 0 }), '您还没有加入团队', false],
      ['a pending invitation', pending({ id: 9, uid: 10001, teamid: 7, status: 0, inviter: 10002 }), '您还没有加入团队', false],
      ['a team load the service refuses', async () => ({ code: 1002, message: '服务暂时不可用', data: null }), '服务暂时不可用', true],
      [
        'a team load that cannot reach the service',
        async () => {
          throw new AppError('网络错误');
        },
        '网络错误',
        true,
      ],
    ])('%s: the form says why in place and stays; nothing is posted', async (_name, reply, text, retry) => {
      // Set before the page opens, because the team load starts as soon as it is shown.
      homeReply = reply;
      const { popped } = await hostOpen();
      // The text has to sit inside the failure note; the same words in an alert would not satisfy
      // this.
      expect((await screen.findByText(text)).closest('[data-testid="load-failure"]')).not.toBeNull();
      // The team was asked for with the host user's token.
      expect(Object.fromEntries(homeGets()[0][1] as Map<string, unknown>)).toEqual({ token: 'demo-token-10001' });
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.queryByText('提交')).toBeNull();
      // Retry is offered for a refused or unreachable load, but not for a user without an active
      // membership, where asking again would give the same answer.
      expect(screen.queryByRole('button', { name: '点击重试' }) !== null).toBe(retry);
      await flush();
      expect(popped()).toBeNull();
      expect(posts).toEqual([]);
    });

    it('a failed team load: 点击重试 asks again and the form comes, filled with the host place', async () => {
      homeReply = async () => {
        throw new AppError('网络错误');
      };
      await hostOpen();
      await screen.findByText('网络错误');
      // From here the service answers with an active member, so the retry can succeed without
      // reopening the page.
      homeReply = async () => ({ code: 1000, message: '', data: { team: { id: 7, status: 1 }, member: { id: 1, uid: 10001, teamid: 7, status: 1 } } });
      await tap(screen.getByRole('button', { name: '点击重试' }));
      await flush();
      expect(homeGets()).toHaveLength(2);
      // The first run stopped at the failed team load, so the location can only have been filled
      // in by the retry running the whole start-up again.
      expect(rowValue('地图位置')).toBe('浙江省杭州市西湖区文三路 90 号');
      expect(screen.getByText('提交')).toBeTruthy();
    });

    it('no host user: 获取用户信息失败 in place; 点击重试 asks the host again, then the team', async () => {
      // Only the user request is made to fail; other host calls still go to the original answers,
      // which are put back before the retry.
      const answer = host.answer;
      host.answer = (call) => (call.method === 'getLoggedUser' ? new Error('没有用户') : answer(call));
      await hostOpen();
      await screen.findByText('获取用户信息失败');
      // Without a user there is no token to ask with, so the team must not be requested yet.
      expect(homeGets()).toEqual([]);
      host.answer = answer;
      homeReply = async () => ({ code: 1000, message: '', data: { team: { id: 7, status: 1 }, member: { id: 1, uid: 10001, teamid: 7, status: 1 } } });
      await tap(screen.getByRole('button', { name: '点击重试' }));
      await flush();
      // One call came from opening the page and one from the retry.
      expect(host.calls.filter((c) => c.method === 'getLoggedUser')).toHaveLength(2);
      expect(homeGets()).toHaveLength(1);
      expect(screen.getByText('提交')).toBeTruthy();
    });

    it('a member: the team is loaded once and the task goes to it', async () => {
      // Team 12 differs from the setup's team 7, so the teamid in the request proves that the task
      // goes to the loaded team.
      homeReply = async () => ({
        code: 1000,
        message: '',
        data: { team: { id: 12, name: '钱塘家电清洗服务部', status: 1, owner: 10001 }, member: { id: 3, uid: 10001, teamid: 12, role: 2 } },
      });
      const { popped } = await hostOpen();
      expect(rowValue('地图位置')).toBe('浙江省杭州市西湖区文三路 90 号');
      await tap(row('现场联系'));
      await flush();
      await pickMember('执行人', '刘洋');
      await pickMember('负责人', '李娜');
      await tap(row('内容'));
      await flush();
      await act(async () => void fireEvent.input(document.querySelector('textarea')!, { target: { value: '热水器不出热水' } }));
      await tap(document.querySelector('.qvr-app-bar-text-action')!);
      await flush();
      await tap(screen.getByText('提交'));
      expect(await screen.findByText('任务提交成功')).toBeTruthy();
      expect(posts[0][1]).toMatchObject({ teamid: 12, content: '热水器不出热水' });
      // Picking two members and submitting must reuse the team that was loaded at the start.
      expect(homeGets()).toHaveLength(1);
      await closeAlert();
      await vi.waitFor(() => expect(popped()).toEqual({ value: true }));
    });
  });
});

describe('leaving the task form', () => {
  // Each entry holds a name, the change to make, and a check that the change is still there after
  // the user chooses to stay.
  const changes: Array<[string, () => Promise<unknown>, () => void]> = [
    ['a typed contact name', () => typeInto(input('称呼'), '王先生'), () => expect(input('称呼').value).toBe('王先生')],
    ['a picked executor', () => pickMember('执行人', '刘洋'), () => expect(rowValue('执行人')).toBe('刘洋')],
    [
      'a place picked on the map',
      async () => {
        await tap(row('地图位置'));
        await flush();
      },
      () => expect(rowValue('地图位置')).toBe('浙江省杭州市西湖区北山街 28 号'),
    ],
  ];
  it.each(changes)('with %s each way back asks; 取消 keeps it, 放弃 leaves', async (_what, change, kept) => {
    const { nav, popped } = await open(<TaskPostPage bloc={new TaskPostBloc()} />);
    await change();
    await expectDiscardQuestion(nav, kept);
    // Leaving by discarding gives the opener no result, unlike the true of a successful
    // submission.
    expect(popped()).toEqual({ value: undefined });
  });

  it('the place filled in from the current location is no change, nor a copied task: the page leaves at once', async () => {
    const { nav } = await open(<TaskPostPage bloc={new TaskPostBloc()} />);
    expect(rowValue('地图位置')).toBe('浙江省杭州市西湖区文三路 90 号');
    await expectLeavesAtOnce(nav);
    // The second form opens within the same test. rowValue throws when a label matches twice, so
    // reading the row also needs the first form to be gone.
    const copied = await open(<TaskPostPage bloc={new TaskPostBloc()} copyParentTask={new NeedTaskModel({ id: 9, title: '上门维修', content: '客厅空调' })} />);
    expect(rowValue('内容')).toBe('客厅空调');
    await expectLeavesAtOnce(copied.nav, 'system back');
  });
});
