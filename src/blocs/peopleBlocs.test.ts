/*
 * Runs the blocs behind finding a user, listing followed users and showing one user's services
 * against a fake host and fake network replies, and also checks distance texts and the avatar
 * address. A test hands serve a function from path and parameters to a reply, acts on a bloc, then
 * compares what landed in the shared sent list and what the bloc now holds. The host answers come
 * from beforeEach, and the singletons that carry the user and token between blocs are reset after
 * each test. Tests that build a bloc directly and expect the host token must call loggedIn before
 * the first request. Replies held back with deferred let a test look at the state while a request
 * is still out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../model/UserModel';
import { NetConfig } from '../net/NetConfig';
import { okReply as ok, pageReply as page, serveRequests, type SentRequest } from '../net/fakeRequests';
import { AppError } from '../platform/errors';
import { answersByMethod, FakeHostTransport } from '../platform/host/FakeHostTransport';
import { deferred, settle } from '../platform/testing';
import type { JsonMap } from '../platform/types';
import { LoggedUserUtil } from '../util/LoggedUserUtil';
import { MemoryDataUtil } from '../util/MemoryDataUtil';
import { PlatformUtil } from '../util/PlatformUtil';
import { CollectedUsersBloc, startCollectedUsers } from './CollectedUsersBloc';
import { distanceText, UNKNOWN_DISTANCE, type PhonePlace } from './common/phoneDistance';
import { FindUserBloc } from './FindUserBloc';
import { serviceNeedArgs, ServicesOfUserBloc, startServicesOfUser } from './ServicesOfUserBloc';
import { resetModuleInstances } from '../util/resetModuleInstances';

/**
 * The host's answer to getLoggedUser. Its token is what the request expectations compare with, and
 * its uid 10001 comes back as the inviter in the share link.
 */
const hostUser = { uid: 10001, realname: '张伟', mobile: '13800138000', token: 'demo-token-10001', avatar: '' };
const here = { latitude: 30.2741, longitude: 120.1551, mapaddress: '浙江省杭州市西湖区文三路 90 号' };

/**
 * Copies the host user into the LoggedUserUtil singleton. It relies on the transport set in
 * beforeEach, so a test that wants other host answers has to reset PlatformUtil before the user is
 * fetched.
 */
async function loggedIn() {
  await LoggedUserUtil.instance.getLoggedUserFromPlatform();
}

let sent: SentRequest[];
/**
 * Points sent at the list of the newest fake, so a second serve in the same test starts counting
 * from zero and earlier requests no longer show up in the expectations.
 */
function serve(answer: Parameters<typeof serveRequests>[0]) {
  sent = serveRequests(answer);
}

beforeEach(() => {
  sent = [];
  PlatformUtil.reset(new FakeHostTransport(answersByMethod({ getLoggedUser: hostUser, getLocation: here })));
});

// The user, the token and the site address live outside the blocs, so without this cleanup one
// test's login would add a token to the next test's requests.
afterEach(() => {
  vi.restoreAllMocks();
  resetModuleInstances();
  NetConfig.setSiteUrlForTests(null);
});

describe('FindUserBloc', () => {
  it('sends the typed number with the user token, never storing the token in its filters', async () => {
    await loggedIn();
    serve(() => ok({ id: 3, uid: 10002, realname: '李娜' }));
    const bloc = new FindUserBloc();
    await bloc.loadData();
    bloc.filters.set('mobile', '13912345678');
    await bloc.loadData();
    // The first load runs with no filter set, so the token travels alone. The second adds the
    // number, and the token still comes from outside the filters.
    expect(sent.map((s) => [s.verb, s.path, s.params])).toEqual([
      ['GET', 'user/info', { token: hostUser.token }],
      ['GET', 'user/info', { mobile: '13912345678', token: hostUser.token }],
    ]);
    expect([...bloc.filters.keys()]).toEqual(['mobile']);
    expect(bloc.hasData).toBe(true);
    expect(bloc.user?.realname).toBe('李娜');
  });

  // The last two columns are separate questions. An "id" in the reply decides whether a user is
  // kept at all, and a numeric "uid" decides whether hasData lets that user be confirmed: { id: 3,
  // uid: '10002' } is found but not confirmable.
  it.each<[string, unknown, boolean, boolean]>([
    ['an empty map', {}, false, false],
    ['a map without "id"', { uid: 10002, realname: '李娜' }, false, false],
    ['no "data"', undefined, false, false],
    ['a user without "uid"', { id: 3, realname: '李娜' }, true, false],
    ['a "uid" that is text', { id: 3, uid: '10002' }, true, false],
  ])('a reply of %s: whether someone was found and can be confirmed', async (_n, data, found, confirmable) => {
    // The undefined row answers with success but without any "data" key, which must count as
    // nobody found and not as a failure.
    serve(() => (data === undefined ? { code: 1000, message: '' } : ok(data)));
    const bloc = new FindUserBloc();
    // A user is put in place beforehand so that null afterwards proves the reply cleared it, and
    // not merely that nothing was ever set.
    bloc.user = new UserModel({ id: 1, uid: 1 });
    await bloc.loadData();
    expect(bloc.user !== null).toBe(found);
    expect(bloc.hasData).toBe(confirmable);
  });

  it('a failed lookup keeps the user found before; a late answer to an older number is dropped', async () => {
    const bloc = new FindUserBloc();
    serve(() => ok({ id: 3, uid: 10002, realname: '李娜' }));
    await bloc.loadData();
    vi.restoreAllMocks();
    serve(() => new AppError('网络错误'));
    await expect(bloc.loadData()).rejects.toThrow('网络错误');
    expect(bloc.user?.realname).toBe('李娜');

    vi.restoreAllMocks();
    // The answer for the number "old" is held open while the one for "new" returns at once, so the
    // replies arrive in the reverse order of the requests.
    const slow = deferred<unknown>();
    serve((_p, params) => (params.mobile === 'old' ? slow.promise : ok({ id: 4, uid: 10003, realname: '王芳' })));
    bloc.filters.set('mobile', 'old');
    const first = bloc.loadData();
    bloc.filters.set('mobile', 'new');
    await bloc.loadData();
    // By now the newer lookup has finished with id 4. This late reply with id 9 must leave it
    // alone, otherwise the page would show a user who does not belong to the number typed.
    slow.resolve(ok({ id: 9, uid: 10009, realname: '林涛' }));
    await first;
    expect(bloc.user?.realname).toBe('王芳');
  });
});

describe('CollectedUsersBloc', () => {
  it('asks with token and page, then with the submitted surname, an empty one too', async () => {
    await loggedIn();
    serve(() => page([{ uid: 10002, realname: '李娜' }]));
    const bloc = new CollectedUsersBloc();
    await bloc.loadData();
    await bloc.searchSurname('李');
    await bloc.searchSurname('');
    // The surname key is absent until a search is submitted. After that an empty text is still
    // sent as firstname: '', so clearing the search is a search of its own, and each one asks for
    // page 1.
    expect(sent.map((s) => s.params)).toEqual([
      { page: 1, token: hostUser.token },
      { page: 1, firstname: '李', token: hostUser.token },
      { page: 1, firstname: '', token: hostUser.token },
    ]);
    expect(sent.every((s) => s.path === 'user/getFocusUsers')).toBe(true);
  });

  it('following a found user posts shop/collect, then reloads page 1; a refusal reloads nothing', async () => {
    await loggedIn();
    // Only shop_id 1 may be followed here, any other id is refused, and the list request gets an
    // empty page.
    serve((path, params) => (path === 'shop/collect' && params.shop_id === 1 ? ok(null) : path === 'shop/collect' ? new AppError('不能关注自己') : page([])));
    const bloc = new CollectedUsersBloc();
    await expect(bloc.collectUser(1)).resolves.toBe(true);
    // The reload is not part of what collectUser promises, so pending work is given time to run
    // before the requests are compared.
    await settle();
    expect(sent.map((s) => [s.verb, s.path, s.params])).toEqual([
      ['POST', 'shop/collect', { token: hostUser.token, shop_id: 1 }],
      ['GET', 'user/getFocusUsers', { page: 1, token: hostUser.token }],
    ]);
    await expect(bloc.collectUser(10001)).rejects.toThrow('不能关注自己');
    await settle();
    // Two requests from the accepted follow plus the refused post make three. A fourth would mean
    // that the list was reloaded after a refusal.
    expect(sent).toHaveLength(3);
  });

  it('a refused location still loads page 1 and leaves the distances unknown', async () => {
    PlatformUtil.reset(new FakeHostTransport(answersByMethod({ getLoggedUser: hostUser, getLocation: new Error('用户拒绝了定位') })));
    serve(() => page([{ uid: 10002, realname: '李娜', latitude: '30.2741', longitude: '120.1551' }]));
    const bloc = startCollectedUsers();
    // startCollectedUsers returns the bloc without waiting for its loading, so the list and the
    // location are each polled for.
    await vi.waitFor(() => expect(bloc.count).toBe(1));
    await vi.waitFor(() => expect(bloc.phonePlace).toBe('unknown'));
    // The listed user has the very coordinates of the usual phone position. Without a located
    // phone the text must still be the unknown one, not a distance of zero.
    expect(bloc.calcDistanceAt(0)).toBe(UNKNOWN_DISTANCE);
  });

  it('without the host user nothing is loaded', async () => {
    PlatformUtil.reset(new FakeHostTransport(answersByMethod({ getLoggedUser: new Error('未登录'), getLocation: here })));
    serve(() => page([]));
    const bloc = startCollectedUsers();
    // Waiting for the location first shows that the start has really run. Checking sent straight
    // away would pass simply because nothing had happened yet.
    await vi.waitFor(() => expect(bloc.phonePlace).toBe('located'));
    await settle();
    expect(sent).toEqual([]);
  });
});

describe('distance texts', () => {
  // Worked rows: 30.2781 - 30.2741 is 0.004 degrees, about 445 m, shown in metres with two
  // decimals. 30.3041 is 0.03 degrees off, about 3.34 km, shown in kilometres. Coordinates count
  // only as numeric text, so a missing, unreadable or number-typed latitude ends in the far-away
  // text even when its value equals the phone's.
  const phone = { latitude: 30.2741, longitude: 120.1551 };
  // About 111 m per 0.001 degree of latitude.
  it.each<[string, PhonePlace, JsonMap, string]>([
    ['while the phone is located', 'locating', { latitude: '30.2741', longitude: '120.1551' }, ''],
    ['without a phone position', 'unknown', { latitude: '30.2741', longitude: '120.1551' }, UNKNOWN_DISTANCE],
    ['at the same place', 'located', { latitude: '30.2741', longitude: '120.1551' }, '0.00米'],
    ['about 445 m north', 'located', { latitude: '30.2781', longitude: '120.1551' }, '445.28米'],
    ['about 3.3 km north', 'located', { latitude: '30.3041', longitude: '120.1551' }, '3.34公里'],
    ['in Shanghai', 'located', { latitude: '31.230416', longitude: '121.473701' }, '遥远'],
    ['without coordinates (measured from 0, 0)', 'located', {}, '遥远'],
    ['a latitude that is no number', 'located', { latitude: '未知', longitude: '120.1551' }, '遥远'],
    ['a latitude sent as a number', 'located', { latitude: 30.2741, longitude: '120.1551' }, '遥远'],
  ])('%s', (_n, place, user, text) => {
    expect(distanceText(place, phone, new UserModel(user))).toBe(text);
  });
});

describe('ServicesOfUserBloc', () => {
  // Builds an answer function for the three requests of the page. status is the follow state,
  // where 1 means followed, and paths not listed, such as the follow posts, succeed with null
  // data.
  function profileService(status: number, serviceItems: JsonMap[] = [{ id: 1, servicetitle: '日常保洁', content: '按小时计费' }]) {
    return (path: string) => {
      if (path === 'shop/userDetail') return ok({ uid: 10101, realname: '孙丽', introduce: '保洁', latitude: '30.2741', longitude: '120.1551' });
      if (path === 'shop/collectStatus') return ok({ status });
      if (path === 'services/user/services') return page(serviceItems);
      return ok(null);
    };
  }

  it('starts with the profile (no token), the follow state (shop_id and token) and page 1 (uid, page, no token)', async () => {
    serve(profileService(1));
    const bloc = startServicesOfUser({ route: 'user/services', uid: 10101 });
    await vi.waitFor(() => expect(bloc.focused).toBe(true));
    await vi.waitFor(() => expect(bloc.count).toBe(1));
    // Both sides are sorted because the order of the three requests is not part of the rule. The
    // sort compares the pairs as text, and the differing paths settle it.
    expect(sent.map((s) => [s.path, s.params]).sort()).toEqual(
      [
        ['shop/userDetail', { uid: 10101 }],
        ['shop/collectStatus', { shop_id: 10101, token: hostUser.token }],
        ['services/user/services', { uid: 10101, page: 1 }],
      ].sort(),
    );
    expect(bloc.user.realname).toBe('孙丽');
    await vi.waitFor(() => expect(bloc.distanceString).toBe('0.00米'));
  });

  // The path follows from the state before the tap: not followed posts collect, followed posts
  // cancelCollect.
  it.each<[boolean, string]>([
    [false, 'shop/collect'],
    [true, 'shop/cancelCollect'],
  ])('followed %s: the star posts to %s and flips only once the service took it', async (followed, path) => {
    MemoryDataUtil.instance.currentToken = 'tk';
    const answer = deferred<unknown>();
    serve(() => answer.promise);
    const bloc = new ServicesOfUserBloc();
    // Sets by hand what loadUserInfo would have brought in. Without focusKnown the star would
    // ignore the tap and no post would go out.
    bloc.uid = 10101;
    bloc.focused = followed;
    bloc.focusKnown = true;
    // Not awaited, so the post is still out when the second tap comes and when the flag is checked
    // for the first time.
    const change = bloc.reverseFocus();
    // A second tap while the first is out sends nothing.
    await bloc.reverseFocus();
    expect(bloc.focused).toBe(followed);
    answer.resolve(ok(null));
    await change;
    expect(bloc.focused).toBe(!followed);
    expect(sent.map((s) => [s.verb, s.path, s.params])).toEqual([['POST', path, { token: 'tk', shop_id: 10101 }]]);
  });

  it('a refused follow change keeps the flag and frees the star', async () => {
    serve(() => new AppError('关注失败'));
    const bloc = new ServicesOfUserBloc();
    bloc.uid = 10101;
    bloc.focusKnown = true;
    await expect(bloc.reverseFocus()).rejects.toThrow('关注失败');
    // focusing must fall back to false on failure too, or the star would ignore later taps as if a
    // request were still out.
    expect([bloc.focused, bloc.focusing]).toEqual([false, false]);
  });

  it('the star takes no tap before the follow state has arrived, nor after it failed', async () => {
    await loggedIn();
    const status = deferred<unknown>();
    serve((path) => (path === 'shop/collectStatus' ? status.promise : path === 'shop/userDetail' ? ok({ uid: 10101 }) : ok(null)));
    const bloc = new ServicesOfUserBloc();
    bloc.uid = 10101;
    const info = bloc.loadUserInfo();
    // The tap has to fall exactly between the sending of the follow state request and its answer,
    // so the test waits until that request is on record.
    await vi.waitFor(() => expect(sent.some((s) => s.path === 'shop/collectStatus')).toBe(true));
    // Already followed, as the state on its way says: a tap now would follow again.
    await bloc.reverseFocus();
    expect(sent.filter((s) => s.verb === 'POST')).toEqual([]);
    status.resolve(ok({ status: 1 }));
    await info;
    expect([bloc.focused, bloc.focusKnown]).toEqual([true, true]);
    await bloc.reverseFocus();
    expect(sent.filter((s) => s.verb === 'POST').map((s) => s.path)).toEqual(['shop/cancelCollect']);
    expect(bloc.focused).toBe(false);

    const failed = new ServicesOfUserBloc();
    failed.uid = 10101;
    // This serve also starts a new sent list, so the cancelCollect post from the first half does
    // not count in the last check.
    serve((path) => (path === 'shop/collectStatus' ? new AppError('网络错误') : ok({ uid: 10101 })));
    await expect(failed.loadUserInfo()).rejects.toThrow('网络错误');
    // The failed load never learned the follow state. A guess could post the wrong one of the two
    // paths, so the tap is dropped.
    await failed.reverseFocus();
    expect(sent.filter((s) => s.verb === 'POST')).toEqual([]);
  });

  it('shows no distance before the profile is in: an empty profile is no user at 0, 0', () => {
    const bloc = new ServicesOfUserBloc();
    // The phone is located, so the empty text that follows can come only from the missing profile.
    Object.assign(bloc, { phonePlace: 'located', latitude: 30.2741, longitude: 120.1551 });
    expect(bloc.distanceString).toBe('');
    // Once a profile is in, missing coordinates are measured from 0, 0 and give the far-away text.
    // What matters is whether a user has arrived, not whether it has a position.
    bloc.user = new UserModel({ uid: 10101 });
    expect(bloc.distanceString).toBe('遥远');
  });

  it('shares the home link with my uid as the inviter; no uid known leaves the value empty, never "null"', async () => {
    // The configured address ends in a slash, and the link must still have a single one before its
    // path.
    NetConfig.setSiteUrlForTests('https://svc.example.com/');
    const bloc = new ServicesOfUserBloc();
    expect(bloc.shareUrl).toBeNull();
    bloc.uid = 10101;
    expect(bloc.shareUrl).toBe('https://svc.example.com/bre/home/10101?invid=');
    await loggedIn();
    expect(bloc.shareUrl).toBe('https://svc.example.com/bre/home/10101?invid=10001');
  });

  it('keeps the chosen service across a reload that reorders the list, and drops it when it is gone', async () => {
    let items: JsonMap[] = [{ id: 1, servicetitle: 'A' }, { id: 2, servicetitle: 'B', content: '内容' }];
    serve(() => page(items));
    const bloc = new ServicesOfUserBloc();
    bloc.uid = 10101;
    bloc.user = new UserModel({ uid: 10101, realname: '孙丽', avatar: null });
    await bloc.loadData();
    expect(serviceNeedArgs(bloc)).toBeNull();
    // The index 1 points at the service with id 2. The bloc has to remember it by id, since the
    // index alone would name another service after the reorder.
    bloc.selectService(1);
    expect(serviceNeedArgs(bloc)).toEqual({
      expectedUID: 10101,
      expectedAvatar: UserModel.defaultAvatar,
      expectedUName: '孙丽',
      serviceTitle: 'B',
      serviceContent: '内容',
      serviceID: 2,
    });
    // The service with id 2 moves from index 1 to index 0, so selectedIndex must follow it there.
    items = [items[1], items[0]];
    await bloc.loadData();
    expect(bloc.selectedIndex).toBe(0);
    // Id 2 is no longer listed, so the choice becomes null instead of sliding to the new service
    // at index 0.
    items = [{ id: 3, servicetitle: 'C' }];
    await bloc.loadData();
    expect(bloc.selectedIndex).toBeNull();
  });
});

describe('UserModel.webAvatar', () => {
  it.each<[string, unknown, string]>([
    ['an https address', 'https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['no avatar', null, 'http://svc.test/my/images/noavatar.png'],
    ['a script address', 'javascript:alert(1)', 'http://svc.test/my/images/noavatar.png'],
    ['a data address', 'data:image/png;base64,AAAA', 'http://svc.test/my/images/noavatar.png'],
    ['a local file', '/sdcard/a.png', 'http://svc.test/my/images/noavatar.png'],
  ])('%s', (_n, avatar, src) => {
    // Fixes the site so the fallback picture has a known address. In these rows the https address
    // passes through, while script, data and local file values are replaced.
    NetConfig.setSiteUrlForTests('http://svc.test');
    expect(new UserModel({ avatar: avatar as string | null }).webAvatar).toBe(src);
  });
});
