/*
 * Drives the pages about people in a simulated host: the list of followed users, one user's
 * profile and services, and the choice of a followed user as a receiver. openRoute opens the host,
 * lets the test change the host's answers, clears the service log and only then sends the route,
 * so the log holds what that route caused. Many checks compare whole request lists, which catches
 * a request too many as well as a wrong one. The harness and its service data are shared, so a
 * follow made in one test can still be there in a later one. Faults are not cleared between tests,
 * so each is limited by `times` and one test clears its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { stackStands, startHarness, SHOTS, waitFor, type Harness } from './support/harness';
import { moduleFrame, shotsAt } from './support/teamHome';
import { DEMO_USER, NO_TEAM_USER, OTHER_FOUNDERS, TEAM_MEMBERS, hostUserOf } from '../dev/service/seed';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * The part of the simulator used here. setAnswer decides how the host replies to a method: 'error'
 * makes it fail, and an object with `json` gives the reply as JSON text. `calls` records what the
 * module has asked of the host.
 */
type Sim = {
  hostSim: {
    sendEvent(t: string): void;
    setAnswer(m: string, mode: unknown): void;
    calls: Array<{ method: string; args: Record<string, unknown> | null }>;
  };
};

/**
 * Turns each logged request into a plain object, so tests can compare parameters with toEqual
 * whatever their order. Values are text, so page 1 appears as '1', and the log shows the token as
 * '***'.
 */
async function requests(path: string) {
  return (await h.serviceLog()).filter((r) => r.path === path).map((r) => Object.fromEntries(r.params));
}

async function shot(page: Page, name: string): Promise<void> {
  // A fixed pause before the picture lets movement on the page end; the picture takes in the
  // iframe without the host's controls around it.
  await page.waitForTimeout(400);
  await page.locator('iframe').screenshot({ path: `${SHOTS}/people-${name}.png` });
}

/** The host simulator with `route` sent; `before` runs on the simulator first (answers, user). */
async function openRoute(event: Record<string, unknown>, before?: (page: Page) => Promise<void>): Promise<{ page: Page; module: FrameLocator }> {
  const { page, module } = await h.openHost();
  // The answers must be changed before the event goes out, because the page may ask the host as
  // soon as it opens.
  if (before) await before(page);
  // Cleared last before the event, so requests made while the host was starting do not get into
  // the exact lists the tests compare.
  await h.clearServiceLog();
  await page.evaluate((text) => (window as unknown as Sim).hostSim.sendEvent(text), JSON.stringify(event));
  return { page, module };
}

/**
 * Reads the names afresh on every call and in list order, which is why waitFor is given a function
 * that calls it and why the first entry can be checked as the top row.
 */
const rowNames = (module: FrameLocator) => module.locator('.qvr-user-item-name').allTextContents();
const distances = (module: FrameLocator) => module.locator('.qvr-user-item-distance').allTextContents();

describe('followed users ("mycollections")', () => {
  it('lists the followed users with their distances, pages on at the end and searches by surname', async () => {
    const { page, module } = await openRoute({ route: 'mycollections' });
    await module.locator('.qvr-app-bar-title', { hasText: '我的关注' }).waitFor();
    // nth counts from 0, so this is the fifteenth row, and the first page is complete. The
    // sixteenth, nth(15), is waited for after the scroll and comes with page 2.
    await module.locator('.qvr-user-item').nth(14).waitFor();
    const first = await requests('user/getFocusUsers');
    expect(first).toEqual([{ page: '1', token: '***' }]);
    // Once the phone's place is in, every row shows a distance of its own range.
    await waitFor(() => distances(module), (d) => d.every((t) => t !== ''), 'the distances');
    await shot(page, 'collected');

    await module.locator('.collected-users-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await module.locator('.qvr-user-item').nth(15).waitFor();
    const texts = await distances(module);
    // Taken over both pages, at least one row must end in each of the three forms, so near, far
    // and very far are all seen.
    for (const unit of ['米', '公里', '遥远']) expect(texts.some((t) => t.endsWith(unit))).toBe(true);
    expect((await requests('user/getFocusUsers')).map((q) => q.page)).toEqual(['1', '2']);

    // The first character of the name serves as the surname, which is what the search field asks
    // for.
    const surname = TEAM_MEMBERS[0].realname[0];
    const search = module.getByPlaceholder('输入姓氏查询');
    await search.fill(surname);
    await search.press('Enter');
    // `every` is true for an empty list, so the length is checked too; a list that is empty while
    // it reloads would otherwise pass as a result.
    await waitFor(() => rowNames(module), (n) => n.length > 0 && n.every((x) => x.startsWith(surname)), 'the surname search');
    // The search starts over at page 1 and does not carry on from page 2, which had been reached
    // before.
    expect((await requests('user/getFocusUsers')).at(-1)).toEqual({ page: '1', firstname: surname, token: '***' });

    // A tap opens that user's services.
    await module.locator('.qvr-user-item', { hasText: TEAM_MEMBERS[0].realname }).click();
    await module.locator('.qvr-app-bar-title', { hasText: 'Ta的服务' }).waitFor();
    await module.locator('.services-of-user-name', { hasText: TEAM_MEMBERS[0].realname }).waitFor();
  });

  it('finds a user by number and follows them; the list reloads with that user', async () => {
    const { page, module } = await openRoute({ route: 'mycollections' });
    await module.locator('.qvr-user-item').first().waitFor();
    await module.getByLabel('添加关注').click();
    await module.locator('.qvr-app-bar-title', { hasText: '邀请加入' }).waitFor();
    // Confirms with nothing entered: the page must answer that there is nobody, and stay open for
    // the search that follows.
    await module.getByText('确定').click();
    await module.getByText('没有人员').waitFor();
    // The page has a 确定 of its own, so the last match is taken to reach the alert's button.
    await module.locator('.adm-dialog-button, button', { hasText: '确定' }).last().click();

    await module.getByPlaceholder('输入手机号').fill(NO_TEAM_USER.mobile);
    await module.getByText('查询', { exact: true }).click();
    await module.locator('.find-user-name', { hasText: NO_TEAM_USER.realname }).waitFor();
    expect((await requests('user/info')).at(-1)).toEqual({ mobile: NO_TEAM_USER.mobile, token: '***' });
    await shot(page, 'find-user');
    await module.locator('.qvr-fab').click();

    // Also checks the order: the new follow must come first in the reloaded list. This needs a
    // user who was not followed before, and leaves them followed for the tests after it.
    await waitFor(() => rowNames(module), (n) => n[0] === NO_TEAM_USER.realname, 'the new follow on top');
    expect(await requests('shop/collect')).toEqual([{ token: '***', shop_id: String(NO_TEAM_USER.uid) }]);
  });

  it('a refused location still shows the list, with the distance unknown', async () => {
    // With an error for getLocation the rows must still come; the distance is the one thing that
    // depends on the place.
    const { page, module } = await openRoute({ route: 'mycollections' }, (p) =>
      p.evaluate(() => (window as unknown as Sim).hostSim.setAnswer('getLocation', 'error')),
    );
    await module.locator('.qvr-user-item').nth(14).waitFor();
    await waitFor(() => distances(module), (d) => d.length > 0 && d.every((t) => t === '距离未知'), 'unknown distances');
    await shot(page, 'collected-no-location');
  });
});

describe('a user\'s services ("user/services")', () => {
  const founder = OTHER_FOUNDERS[0];

  it('shows the profile and services, follows and unfollows once per double tap, shares the home link', async () => {
    const { page, module } = await openRoute({ route: 'user/services', uid: founder.uid });
    await module.locator('.services-of-user-name', { hasText: founder.realname }).waitFor();
    await module.locator('.qvr-user-service-item').nth(14).waitFor();
    // The exact lists show that profile, first page of services and follow state are asked for
    // once each. Only the follow state carries the token, since it depends on who is asking.
    expect(await requests('shop/userDetail')).toEqual([{ uid: String(founder.uid) }]);
    expect(await requests('services/user/services')).toEqual([{ uid: String(founder.uid), page: '1' }]);
    expect(await requests('shop/collectStatus')).toEqual([{ shop_id: String(founder.uid), token: '***' }]);
    const star = module.locator('.services-of-user-star');
    // The demo user follows this founder.
    await waitFor(() => star.getAttribute('aria-pressed'), (v) => v === 'true', 'the follow state');
    await shot(page, 'services');

    // Keeps the first request open for 400 ms, so the second tap falls while it is running. With a
    // quick answer the second tap could count as a new one and follow the user again.
    await h.setFault({ path: 'shop/cancelCollect', fault: 'delay', delayMs: 400, times: 1 });
    await star.dblclick();
    await waitFor(() => star.getAttribute('aria-pressed'), (v) => v === 'false', 'unfollowed');
    // Gives a wrongly sent second request time to reach the log before the counts are taken.
    await page.waitForTimeout(300);
    expect(await requests('shop/cancelCollect')).toHaveLength(1);
    expect(await requests('shop/collect')).toHaveLength(0);

    await module.getByLabel('分享').click();
    // waitFor hands back the value that met the condition, so the calls do not need to be read a
    // second time.
    const shares = await waitFor(
      () => page.evaluate(() => (window as unknown as Sim).hostSim.calls.filter((c) => c.method === 'share')),
      (c) => c.length > 0,
      'the share call',
    );
    expect(shares).toHaveLength(1);
    // The link names the user shown in its path and the user who shares in `invid`. toMatchObject
    // lets the call have further arguments, and `detail` is checked by itself below.
    expect(shares[0].args).toMatchObject({ url: `${h.baseUrl}/bre/home/${founder.uid}?invid=${DEMO_USER.uid}`, title: founder.realname });
    expect(String(shares[0].args?.detail)).toContain('绿叶保洁服务中心');
  });

  it('a failed follow change says why and keeps the star; 发送需求 asks for a service first', async () => {
    // The simulator answers with another user than the usual one. The object is built in the test
    // process and passed as an argument, because the function runs in the browser and cannot reach
    // the seed data.
    const { page, module } = await openRoute({ route: 'user/services', uid: TEAM_MEMBERS[1].uid }, (p) =>
      p.evaluate((u) => (window as unknown as Sim).hostSim.setAnswer('getLoggedUser', { json: JSON.stringify(u) }), hostUserOf(NO_TEAM_USER)),
    );
    await module.locator('.qvr-user-service-item').first().waitFor();
    const star = module.locator('.services-of-user-star');
    // The star takes taps once the follow state is in.
    await module.locator('.services-of-user-star:not([aria-disabled])').waitFor();
    // The service answers with a failure of its own and a text, and that text must reach the user
    // unchanged. With times: 1 a later follow would go through.
    await h.setFault({ path: 'shop/collect', fault: 'code', message: '关注失败，请稍后再试', times: 1 });
    await star.click();
    await module.getByText('关注失败，请稍后再试').waitFor();
    // The star must show the state the service holds, not the one the tap was meant to bring.
    expect(await star.getAttribute('aria-pressed')).toBe('false');
    await module.locator('button', { hasText: '确定' }).last().click();

    await module.getByText('发送需求').click();
    await module.getByText('请选择所需服务').waitFor();
    // This alert has to be closed before a service can be tapped. `.last()` again takes its button
    // in place of any other match further up.
    await module.locator('button', { hasText: '确定' }).last().click();
    await module.locator('.qvr-user-service-item').first().click();
    expect(await module.locator('.qvr-user-service-item').first().getAttribute('aria-pressed')).toBe('true');
    await shot(page, 'services-chosen');
    // Read now, while the list is in front, to be compared with what the need form shows.
    const title = await module.locator('.qvr-user-service-item-title').first().textContent();

    // The need form opens for this user and the chosen service, once per double tap.
    await module.getByText('发送需求').dblclick();
    await module.locator('.qvr-app-bar-title', { hasText: '提交需求' }).waitFor();
    expect(await module.locator('.qvr-post-receiver-name').textContent()).toBe(TEAM_MEMBERS[1].realname);
    expect(await module.getByText(title!, { exact: false }).count()).toBeGreaterThan(0);
    // A second form from the double tap would open a moment later, so the count of 1 is taken
    // after a pause.
    await page.waitForTimeout(300);
    expect(await module.locator('.qvr-app-bar-title', { hasText: '提交需求' }).count()).toBe(1);
  });

  it('the star ignores taps until the follow state is in; without a host uid the link carries none', async () => {
    // The spread comes first, so `uid: null` replaces the demo user's number while the other
    // fields stay as they are.
    const { page, module } = await openRoute({ route: 'user/services', uid: founder.uid }, (p) =>
      p.evaluate((u) => (window as unknown as Sim).hostSim.setAnswer('getLoggedUser', { json: JSON.stringify(u) }), { ...hostUserOf(DEMO_USER), uid: null }),
    );
    // Holds the follow state back for 1.5 s, long enough for the name to show and the star to be
    // tapped while it is still disabled.
    await h.setFault({ path: 'shop/collectStatus', fault: 'delay', delayMs: 1500, times: 1 });
    const star = module.locator('.services-of-user-star');
    await module.locator('.services-of-user-name', { hasText: founder.realname }).waitFor();
    expect(await star.getAttribute('aria-disabled')).toBe('true');
    // A tap now would change a state the user has not seen (a follow for a user already followed).
    await star.dispatchEvent('click');
    // dispatchEvent skips the checks that click() makes before it acts, so the tap above really
    // reaches the disabled star. Requests are looked at only after the star is enabled, which
    // would also reveal a tap that was stored and carried out late.
    await module.locator('.services-of-user-star:not([aria-disabled])').waitFor();
    expect([...(await requests('shop/collect')), ...(await requests('shop/cancelCollect'))]).toEqual([]);

    await module.getByLabel('分享').click();
    const shares = await waitFor(
      () => page.evaluate(() => (window as unknown as Sim).hostSim.calls.filter((c) => c.method === 'share')),
      (c) => c.length > 0,
      'the share call',
    );
    // With no uid the parameter stays in the link but is empty; the text "null" must not appear
    // there.
    expect(shares[0].args?.url).toBe(`${h.baseUrl}/bre/home/${founder.uid}?invid=`);
  });

  // The page accepts a uid only as a number: the right digits as text are turned down just like
  // null or nothing. The first item of each row becomes the test's name.
  it.each([
    ['a uid sent as text', { uid: String(founder.uid) }],
    ['no uid at all', {}],
    ['a uid of null', { uid: null }],
  ])('%s opens nothing, asks and sends nothing, and says so in the log', async (_name, params) => {
    // openRoute is not used because the console listener has to be attached before the event, or
    // the one log line could be lost.
    const { page, module } = await h.openHost();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await h.clearServiceLog();
    await page.evaluate((text) => (window as unknown as Sim).hostSim.sendEvent(text), JSON.stringify({ route: 'user/services', ...params }));
    // Waiting for the line means the route has been handled, so the empty lists below are not just
    // the result of looking too soon.
    await waitFor(async () => lines, (l) => l.some((t) => t.includes('page not built')), 'the log line');
    expect(lines.find((t) => t.includes('page not built'))).toContain('user/services');
    expect(await module.locator('.services-of-user-page').count()).toBe(0);
    expect((await h.serviceLog()).map((r) => r.path)).toEqual([]);
    const calls = await page.evaluate(() => (window as unknown as Sim).hostSim.calls.map((c) => c.method));
    // Host calls are checked too: the route must be turned down before the user is asked for, and
    // the module must not close itself over it.
    expect(calls.filter((m) => m === 'getLoggedUser' || m === 'close')).toEqual([]);
  });

  it('a failed profile: its text and 点击重试 where the profile would be, no made-up profile, no 发送需求; the retry brings the profile and a working star', async () => {
    // Set before the route is sent, so the first profile request is sure to fail. The count
    // further down shows two requests in all, so part of the three is left over and must be
    // cleared before the retry.
    await h.setFault({ path: 'shop/userDetail', fault: 'http500', times: 3 });
    const { page, module } = await openRoute({ route: 'user/services', uid: founder.uid });
    const note = module.locator('.services-of-user-profile-note .qvr-load-failure');
    await note.locator('.qvr-load-failure-text', { hasText: '网络错误' }).waitFor();
    await module.locator('.qvr-user-service-item').first().waitFor();
    // The failure is told in the place of the profile, so there must be no alert on top of it.
    expect(await module.getByRole('dialog').count()).toBe(0);
    // The first text would belong to a profile filled with defaults, the second is the button that
    // needs a known receiver. `absent` is also passed to expect as its message, so a failure names
    // the text.
    for (const absent of ['这家伙很懒，什么也没留下', '发送需求']) expect(await module.getByText(absent).count(), absent).toBe(0);
    expect(await module.locator('.services-of-user-star').count()).toBe(0);
    await shotsAt(page, 'people-services-profile-failed');
    // Puts the screen at a known size for the steps that follow, whatever size the shots ended on.
    await page.selectOption('select[title="屏幕尺寸"]', '375×667');

    await h.clearFaults();
    await stackStands(moduleFrame(page));
    await note.getByRole('button', { name: '点击重试' }).click();
    await module.locator('.services-of-user-name', { hasText: founder.realname }).waitFor();
    // The selector itself leaves out a disabled star, so the state read next is the service's
    // answer and not a value from before it.
    const star = module.locator('.services-of-user-star:not([aria-disabled])');
    await star.waitFor();
    // Earlier tests may have changed the follow: the tap turns whatever the service said.
    const followed = (await star.getAttribute('aria-pressed')) === 'true';
    await star.click();
    await waitFor(() => star.getAttribute('aria-pressed'), (v) => v === String(!followed), 'the follow changed');
    // With followed = true the tap must send cancelCollect and the star must turn to 'false'; with
    // followed = false it is collect and 'true'.
    expect(await requests(followed ? 'shop/cancelCollect' : 'shop/collect')).toEqual([{ token: '***', shop_id: String(founder.uid) }]);
    await module.getByText('发送需求').waitFor();
    // One failed request and one by the retry. The services had loaded the first time, so the
    // retry must be limited to the profile.
    expect(await requests('shop/userDetail')).toHaveLength(2);
    // The services were not asked for again.
    expect(await requests('services/user/services')).toHaveLength(1);
  });

  it('a refused location still loads the profile and services, with the distance unknown', async () => {
    const { page, module } = await openRoute({ route: 'user/services', uid: founder.uid }, (p) =>
      p.evaluate(() => (window as unknown as Sim).hostSim.setAnswer('getLocation', 'error')),
    );
    await module.locator('.qvr-user-service-item').first().waitFor();
    await module.locator('.services-of-user-distance', { hasText: '距离未知' }).waitFor();
    // Opens the folded part before the picture, so the layout without a distance is seen at full
    // length.
    await module.getByLabel('展开').click();
    await shot(page, 'services-no-location');
  });
});

describe('picking a followed user', () => {
  it('the need form takes its receiver from the followed users', async () => {
    // The event names no receiver, so the form leaves the choice to the user.
    const { module } = await openRoute({ route: '/need/post', serviceid: 9, title: '厨房下水道疏通', content: '水下得很慢' });
    await module.locator('.qvr-app-bar-title', { hasText: '提交需求' }).waitFor();
    const row = module.locator('.qvr-row-text-item', { has: module.locator('.qvr-row-text-label', { hasText: '接收人' }) });
    await row.click();
    await module.locator('.qvr-app-bar-title', { hasText: '我的关注' }).waitFor();
    const first = module.locator('.qvr-user-item').first();
    // The name must be read before the tap, as the row goes away with its page.
    const name = await first.locator('.qvr-user-item-name').textContent();
    await first.click();
    // Once this page has gone the form is in front again. `row` is looked up anew at each use, so
    // it still works after the form was covered.
    await module.locator('.qvr-app-bar-title', { hasText: '我的关注' }).waitFor({ state: 'detached' });
    const value = row.locator('.qvr-row-text-value');
    await waitFor(() => value.textContent(), (t) => t === name, 'the receiver');
  });

  it('single mode returns the tapped user to the opener; back returns nobody', async () => {
    const context = await h.newContext({ viewport: { width: 900, height: 800 } });
    const page = await context.newPage();
    // Opens the host page directly with a module for pickers in place of a route event, because
    // the test needs an opener that prints what it got back.
    await page.goto(`${h.baseUrl}/dev/host/?module=pickers`);
    const module = page.frameLocator('iframe');
    const row = module.locator('.qvr-row-item', { hasText: '我的关注' });
    await row.click();
    await module.locator('.qvr-user-item').first().waitFor();
    // The opener stays in the document under the list and may have a back button too, so the last
    // one is used.
    await module.getByLabel('返回').last().click();
    // Going back must end the wait of the opener with no user, and not leave it without an answer.
    await module.getByText('关注：未选择').waitFor();

    await row.click();
    const pick = module.locator('.qvr-user-item', { hasText: TEAM_MEMBERS[2].realname });
    // `pick` is only looked up when clicked, and click waits for the row, so the user may also
    // come with the page that this scroll loads.
    await module.locator('.collected-users-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await pick.click();
    // Name and uid are both checked, since a name alone would not show that the right record was
    // returned.
    await module.getByText(`关注：${TEAM_MEMBERS[2].realname}（uid ${TEAM_MEMBERS[2].uid}）`).waitFor();
  });
});
