/*
 * Runs the user lookup, the list of followed users and the services page of one user against faked
 * requests and a faked host, then checks the host routes that build the last two. serve installs
 * an answer chosen by request path and fills sent with the requests made, so tests can compare the
 * screen with what went out. The answers must be in place before a page is opened or a route
 * called, since loading begins there. Pages are pushed on a stack of their own, and result settles
 * with the value they pop.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FindUserBloc } from '../../blocs/FindUserBloc';
import { startServicesOfUser } from '../../blocs/ServicesOfUserBloc';
import { ListSelectModel } from '../../common/ListSelectModel';
import { UserModel } from '../../model/UserModel';
import { NetConfig } from '../../net/NetConfig';
import { okReply as ok, pageReply as pageOf, serveRequests, type SentRequest } from '../../net/fakeRequests';
import { AppError } from '../../platform/errors';
import { flush, openPage } from '../../platform/pageTesting';
import { answersByMethod, FakeHostTransport } from '../../platform/host/FakeHostTransport';
import { setLogSink } from '../../platform/log';
import { useBuildContext, type BuildContext } from '../../platform/nav/context';
import { openGuarded } from '../../platform/nav/pageOpener';
import type { JsonMap } from '../../platform/types';
import { PlatformUtil } from '../../util/PlatformUtil';
import { CollectedUsersPage } from './CollectedUsersPage';
import { FindUserPage } from './FindUserPage';
import { hostRoutes } from './hostRoutes';
import { needPostRoutes } from './needTaskOpeners';
import { ServicesOfUserPage, servicesOfUserRoutes, type ServiceNeedArgs } from './ServicesOfUserPage';
import { resetModuleInstances } from '../../util/resetModuleInstances';

/**
 * Remembered at load time, because a test replaces this property and afterEach has to put the real
 * opener back.
 */
const openNeedForm = servicesOfUserRoutes.postNeed;
const hostUser = { uid: 10001, realname: '张伟', mobile: '13800138000', token: 'demo-token-10001', avatar: '' };
/**
 * The user's own position, from which the distances in the followed list are worked out.
 */
const here = { latitude: 30.2741, longitude: 120.1551, mapaddress: '杭州' };

let sent: SentRequest[];
let restoreLog: () => void;

function serve(answer: Parameters<typeof serveRequests>[0]) {
  // Each call starts a new list, so calling serve again in mid-test also drops the requests
  // recorded so far.
  sent = serveRequests(answer);
}

/**
 * The first row has its coordinates as strings and an avatar that is no web address. The second
 * has only a nickname, and neither coordinates nor avatar.
 */
const followed: JsonMap[] = [
  { uid: 10002, realname: '李娜', introduce: '家电维修', isRealname: 2, latitude: '30.2781', longitude: '120.1551', avatar: 'javascript:alert(1)' },
  { uid: 10003, nickname: '阿芳', isRealname: 1 },
];

beforeEach(() => {
  sent = [];
  // Log output is discarded during a test; the function returned here puts the former sink back.
  restoreLog = setLogSink(() => undefined);
  // A fixed site address lets the tests compare the default avatar's full address.
  NetConfig.setSiteUrlForTests('http://svc.test');
  PlatformUtil.reset(new FakeHostTransport(answersByMethod({ getLoggedUser: hostUser, getLocation: here })));
});

afterEach(() => {
  cleanup();
  restoreLog();
  vi.restoreAllMocks();
  resetModuleInstances();
  NetConfig.setSiteUrlForTests(null);
  servicesOfUserRoutes.postNeed = openNeedForm;
});

describe('FindUserPage', () => {
  it('"确定" before a lookup says "没有人员" and stays; after one it pops with the user found', async () => {
    serve(() => ok({ id: 3, uid: 10002, realname: '李娜' }));
    const { result } = await openPage(<FindUserPage bloc={new FindUserBloc()} />);
    fireEvent.click(screen.getByText('确定'));
    expect(await screen.findByText('没有人员')).toBeTruthy();
    await act(async () => {
      // Page and message both have a 确定 button; the last one belongs to the message, which must be
      // closed before the lookup goes on.
      fireEvent.click(screen.getAllByText('确定').at(-1)!);
    });
    await flush();

    fireEvent.change(screen.getByPlaceholderText('输入手机号'), { target: { value: '13912345678' } });
    await act(async () => {
      fireEvent.click(screen.getByText('查询'));
    });
    await flush();
    expect(sent.at(-1)?.params.mobile).toBe('13912345678');
    expect(screen.getByText('李娜')).toBeTruthy();
    await act(async () => {
      fireEvent.click(document.querySelector('.qvr-fab')!);
    });
    // result settles only when the page pops, so it is awaited after the tap; awaiting it earlier
    // would hang.
    const user = (await result) as UserModel;
    expect(user.values).toEqual({ id: 3, uid: 10002, realname: '李娜' });
  });
});

describe('CollectedUsersPage', () => {
  it('shows names (nickname when no real name), distances and only web avatars; single mode pops a copy of the row', async () => {
    serve(() => pageOf(followed));
    const { result } = await openPage(<CollectedUsersPage mode={ListSelectModel.single} />);
    expect([...document.querySelectorAll('.qvr-user-item-name')].map((n) => n.textContent)).toEqual(['李娜', '阿芳']);
    // The first user is 0.004 degrees of latitude north of the host's position on the same
    // longitude, which is about 445 metres. The second has no coordinates and gets 遥远 instead of a
    // number.
    expect([...document.querySelectorAll('.qvr-user-item-distance')].map((n) => n.textContent)).toEqual(['445.28米', '遥远']);
    const srcs = [...document.querySelectorAll('.qvr-user-item-avatar img')].map((i) => i.getAttribute('src'));
    // Both rows fall back to the default picture, one for an address that is not http(s), the
    // other for having none.
    expect(srcs).toEqual(['http://svc.test/my/images/noavatar.png', 'http://svc.test/my/images/noavatar.png']);
    expect(document.querySelector('.qvr-cert.qvr-cert-grey')).toBeTruthy();

    await act(async () => {
      fireEvent.click(screen.getByText('阿芳'));
    });
    const picked = (await result) as UserModel;
    expect(picked).toBeInstanceOf(UserModel);
    // The popped values equal the served row, so nothing worked out for display, such as the
    // distance, is added to them.
    expect(picked.values).toEqual(followed[1]);
  });

  it('is the need form\'s receiver picker: the tapped user comes back, back gives nobody', async () => {
    serve(() => pageOf(followed));
    // Kept outside the component so the test can await the promise that the tap started.
    let picked: Promise<unknown> = Promise.resolve();
    // The picker needs a build context, which a hook supplies only inside a rendered page, hence
    // this small page with a button.
    function Opener() {
      const context = useBuildContext();
      return (
        <button type="button" onClick={() => (picked = needPostRoutes.pickCollectedUser(context))}>
          选择接收人
        </button>
      );
    }
    await openPage(<Opener />);
    // The first round taps a user and the second goes back. Using the same opener twice also shows
    // that it can be opened again after a result.
    for (const leave of [false, true]) {
      await act(async () => {
        fireEvent.click(screen.getByText('选择接收人'));
      });
      await flush();
      await act(async () => {
        fireEvent.click(leave ? screen.getAllByLabelText('返回').at(-1)! : screen.getByText('李娜'));
      });
      const user = await picked;
      if (leave) expect(user).toBeUndefined();
      else expect((user as UserModel).uid).toBe(10002);
      // Lets the closed page leave the stack before the next round opens it again.
      await flush();
    }
  });

  it('the add button opens the lookup once per double tap; back follows nobody', async () => {
    serve(() => pageOf(followed));
    const { nav } = await openPage(<CollectedUsersPage mode="single" />);
    // Both taps fall in one act with no wait between them, so the second comes before the lookup
    // page is drawn.
    await act(async () => {
      fireEvent.click(screen.getByLabelText('添加关注'));
      fireEvent.click(screen.getByLabelText('添加关注'));
    });
    await flush();
    expect(screen.getAllByText('邀请加入')).toHaveLength(1);
    await act(async () => {
      fireEvent.click(screen.getAllByLabelText('返回').at(-1)!);
    });
    await flush();
    // Leaving the lookup without a user must not send a follow request.
    expect(sent.filter((s) => s.path === 'shop/collect')).toEqual([]);
    expect(nav.top).toBeTruthy();
  });
});

describe('ServicesOfUserPage', () => {
  const services = [
    { id: 11, servicetitle: '日常保洁', content: '按小时计费' },
    { id: 12, servicetitle: '深度保洁', content: '厨房重油污' },
  ];
  // Status 0 means not followed, so the star starts unpressed. Paths not named here, the service
  // list among them, get the two services.
  const answer = (path: string) => {
    if (path === 'shop/userDetail') return ok({ uid: 10101, realname: '孙丽', avatar: 'https://img.example.com/s.png', isRealname: 2 });
    if (path === 'shop/collectStatus') return ok({ status: 0 });
    return pageOf(services);
  };

  it('shows the lazy introduction, asks for a service before sending, then hands the choice to the need form', async () => {
    serve(answer);
    // A stand-in form behind the real opener guard.
    const postNeed = vi.fn((context: BuildContext, _args: ServiceNeedArgs) => openGuarded(context, () => <div>需求表单</div>));
    // The page reaches the need form through this object, so replacing the property is enough to
    // put another form in its place.
    servicesOfUserRoutes.postNeed = postNeed;
    await openPage(<ServicesOfUserPage params={{ uid: 10101 }} />);
    // The served profile has no introduction, so the standard text stands in for it.
    expect(screen.getByText('这家伙很懒，什么也没留下')).toBeTruthy();
    expect(document.querySelector('.services-of-user-avatar img')?.getAttribute('src')).toBe('https://img.example.com/s.png');

    fireEvent.click(screen.getByText('发送需求'));
    expect(await screen.findByText('请选择所需服务')).toBeTruthy();
    expect(postNeed).not.toHaveBeenCalled();
    await act(async () => {
      // Closes the message; the page's own choice comes after it.
      fireEvent.click(screen.getAllByText('确定').at(-1)!);
    });
    await flush();

    fireEvent.click(screen.getByText('深度保洁'));
    await act(async () => {
      fireEvent.click(screen.getByText('发送需求'));
      fireEvent.click(screen.getByText('发送需求'));
    });
    await flush();
    expect(screen.getAllByText('需求表单')).toHaveLength(1);
    // The context is the first argument and the form's values are the second. Receiver id, avatar
    // and name come from the profile, while title, content and id come from the tapped service 12.
    expect((postNeed.mock.calls[0] as unknown[])[1]).toEqual({
      expectedUID: 10101,
      expectedAvatar: 'https://img.example.com/s.png',
      expectedUName: '孙丽',
      serviceTitle: '深度保洁',
      serviceContent: '厨房重油污',
      serviceID: 12,
    });
  });

  it('a failed follow change shows the text and leaves the star grey', async () => {
    // An AppError given as the answer makes that request fail; the other paths are answered as
    // usual, so the page itself loads.
    serve((path) => (path === 'shop/collect' ? new AppError('关注失败') : answer(path)));
    // startServicesOfUser is called while the element is being built, so serve has to come before
    // it.
    await openPage(<ServicesOfUserPage params={{ uid: 10101 }} start={startServicesOfUser({ uid: 10101 })} />);
    const star = screen.getByLabelText('关注');
    await act(async () => {
      fireEvent.click(star);
    });
    expect(await screen.findByText('关注失败')).toBeTruthy();
    // After the failure the star must show the state the server still has.
    expect(star.getAttribute('aria-pressed')).toBe('false');
  });
  // The profile part is the profile and the follow state: either failing tells it where the profile would be.
  it.each([['shop/userDetail'], ['shop/collectStatus']])('%s fails: its text and 点击重试 in the profile\'s place, no made-up profile; the retry brings the star', async (failing) => {
    // The answer reads this flag at each request, so turning it off lets the retry succeed without
    // installing a new answer.
    let fail = true;
    serve((path) => (path === failing && fail ? new AppError('网络错误') : answer(path)));
    await openPage(<ServicesOfUserPage params={{ uid: 10101 }} />);
    const note = document.querySelector('.services-of-user-profile-note');
    expect(note?.querySelector('.qvr-load-failure-text')?.textContent).toBe('网络错误');
    expect(screen.queryByText('这家伙很懒，什么也没留下')).toBeNull();
    expect(screen.queryByLabelText('关注')).toBeNull();
    // The services came all the same.
    expect(screen.getByText('日常保洁')).toBeTruthy();
    // Without a profile there is no receiver to hand to the need form, so the send button is
    // missing as well.
    if (failing === 'shop/userDetail') expect(screen.queryByText('发送需求')).toBeNull();
    fail = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '点击重试' })));
    await flush();
    expect(document.querySelector('.services-of-user-profile-note')).toBeNull();
    expect(document.querySelector('.services-of-user-name')?.textContent).toBe('孙丽');
    const star = screen.getByLabelText('关注');
    expect(star.getAttribute('aria-disabled')).toBeNull();
    // Serving again empties sent, so the check below sees only what the tap on the star causes.
    // One request is expected: the new state is shown without asking for the status again.
    serve(answer);
    await act(async () => fireEvent.click(star));
    await flush();
    expect(sent.map((r) => r.path)).toEqual(['shop/collect']);
    expect(screen.getByLabelText('取消关注').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('发送需求')).toBeTruthy();
  });

  it('while the profile loads nothing of it is drawn, nor 发送需求', async () => {
    // A promise that never settles holds the profile in its loading state while the other requests
    // are answered.
    serve((path) => (path === 'shop/userDetail' ? new Promise(() => undefined) : answer(path)));
    await openPage(<ServicesOfUserPage params={{ uid: 10101 }} />);
    expect(document.querySelector('.services-of-user-profile-note')?.textContent).toBe('正在加载...');
    expect(screen.queryByText('这家伙很懒，什么也没留下')).toBeNull();
    expect(screen.queryByText('发送需求')).toBeNull();
  });
});

describe('a failed first load of the people lists', () => {
  // Each row gives the title, the path of the list request, a function making the page, the reply
  // and a text from its first row. The function yields a new element for each test.
  const lists = [
    ['我的关注', 'user/getFocusUsers', () => <CollectedUsersPage />, pageOf(followed), '李娜'],
    [
      'Ta的服务',
      'services/user/services',
      () => <ServicesOfUserPage params={{ uid: 10101 }} />,
      pageOf([{ id: 11, servicetitle: '日常保洁' }]),
      '日常保洁',
    ],
  ] as const;

  it.each(lists)('%s: the list request fails: its text and a retry in place of the empty text', async (_n, path, page, reply, row) => {
    let fail = true;
    // Only the list request fails. Other paths get an empty success, so the failure text can come
    // from nowhere else.
    serve((p) => (p === path && fail ? new AppError('网络错误') : p === path ? reply : ok(null)));
    await openPage(page());
    expect(document.querySelector('.qvr-load-failure-text')?.textContent).toBe('网络错误');
    expect(document.querySelector('.qvr-list-empty')).toBeNull();
    fail = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '点击重试' })));
    await flush();
    expect(screen.getByText(row)).toBeTruthy();
    expect(document.querySelector('.qvr-load-failure')).toBeNull();
  });

  it.each(lists)('%s: no host user: "获取用户信息失败", nothing sent; the retry asks the host again', async (_n, path, page, reply, row) => {
    // This host replaces the one from beforeEach, because the test needs to change its answer
    // later and count its calls.
    const host = new FakeHostTransport(answersByMethod({ getLoggedUser: new Error('宿主调用失败'), getLocation: here }));
    PlatformUtil.reset(host);
    serve((p) => (p === path ? reply : ok(null)));
    await openPage(page());
    expect(screen.getByText('获取用户信息失败')).toBeTruthy();
    // Filtered by path, so the check covers the list request alone.
    expect(sent.filter((r) => r.path === path)).toEqual([]);
    host.answer = answersByMethod({ getLoggedUser: hostUser, getLocation: here });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '点击重试' })));
    await flush();
    expect(screen.getByText(row)).toBeTruthy();
    // One call failed and one came from the retry: the failed lookup is not kept as a result, and
    // the successful one is not repeated.
    expect(host.calls.filter((c) => c.method === 'getLoggedUser')).toHaveLength(2);
  });
});

describe('host routes of people', () => {
  it.each([
    ['mycollections', { route: 'mycollections' }, '我的关注', 'user/getFocusUsers'],
    ['user/services', { route: 'user/services', uid: 10101 }, 'Ta的服务', 'services/user/services'],
  ])('%s asks the host user at once and loads its list', async (route, event, title, path) => {
    serve(answer);
    // await takes either a page or a promise of one, so the test does not depend on which the
    // route returns.
    const page = await hostRoutes[route](event);
    await openPage(page);
    expect(screen.getByText(title)).toBeTruthy();
    expect(sent.some((s) => s.path === path)).toBe(true);
  });

  // A value of the wrong type is refused, not converted: the string "10101" fails although it
  // reads as a number, and 10101.5 fails for not being whole. Null counts as missing, like an
  // absent uid.
  it.each<[string, JsonMap, string]>([
    ['the uid "10101"', { uid: '10101' }, '数据类型错误: uid'],
    ['the uid 10101.5', { uid: 10101.5 }, '数据类型错误: uid'],
    ['the uid true', { uid: true }, '数据类型错误: uid'],
    ['no uid', {}, '缺少参数: uid'],
    ['the uid null', { uid: null }, '缺少参数: uid'],
  ])('"user/services" with %s makes no page, asks nothing and sends nothing', async (_name, params, text) => {
    const host = new FakeHostTransport(answersByMethod({ getLoggedUser: hostUser }));
    PlatformUtil.reset(host);
    serve(answer);
    // Calling the route inside then turns an error thrown at once into a rejection, so both ways
    // of failing are caught by the same check.
    await expect(Promise.resolve().then(() => hostRoutes['user/services']({ route: 'user/services', ...params }))).rejects.toThrow(text);
    // Gives a stray request time to appear before the test claims that there was none.
    await flush();
    expect(sent).toEqual([]);
    // The parameters are checked before the host is asked for the user, so a bad uid causes no
    // host call either.
    expect(host.calls).toEqual([]);
  });

  // A function declaration is usable in the tests above it. Empty lists are enough here, since
  // only the title and the request path are checked.
  function answer(path: string) {
    if (path === 'user/getFocusUsers' || path === 'services/user/services') return pageOf([]);
    return ok({ status: 0 });
  }
});
