/*
 * Drives the team home in a browser against a seeded service, and checks what users in different
 * team states see and which requests their taps cause. One harness is started up front and shared
 * by the tests, while the expected numbers of home loads are those of a single opening. A test
 * opens the home as one seeded user, waits for an element that marks the finished state, and then
 * reads the header, the tiles or the request log. Faults are set for one request and have to be in
 * place before the tap or load that meets them. The long-text test answers the page data itself
 * instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { startHarness, waitFor, type Harness } from './support/harness';
import { homeLoads as countHomeLoads, openTeamHome as openHome, requestsTo, shot as takeShot, tiles, type Sim } from './support/teamHome';
import {
  APPLYING_USER,
  DEMO_TEAM,
  DEMO_USER,
  INVITED_USER,
  INVITED_USER_2,
  NO_TEAM_USER,
  REFUSED_FOUNDER,
  TEAM_MEMBERS,
  WAITING_FOUNDER,
  type SeedUser,
} from '../dev/service/seed';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // When the harness fails to start, h is still undefined here; the optional call keeps this hook
  // from adding a second error to the real one.
  await h?.close();
});

/**
 * These helpers read h when they are called, not when they are defined, so they can stand above
 * the point where beforeAll has filled it.
 */
const openTeamHome = (user: SeedUser | null) => openHome(h, user);
const homeLoads = () => countHomeLoads(h);
const posts = (path: string) => requestsTo(h, path);
const shot = (page: Page, name: string) => takeShot(page, `myteam-${name}`);
/**
 * Gives team name, user name and duty in that order, for one comparison with toEqual. textContent
 * waits for the element but not for its final text, so a caller first waits for something that
 * appears with the loaded data.
 */
const header = async (module: FrameLocator) => [
  await module.locator('.my-team-name').textContent(),
  await module.locator('.my-team-myname').textContent(),
  await module.locator('.my-team-duty').textContent(),
];

describe('the team home', () => {
  it('as founder shows the team, the user on duty and six tiles with 转让 last', async () => {
    const { page, module } = await openTeamHome(DEMO_USER);
    // Tiles count from 0, so this is the sixth. Once it is there the whole row can be read in one
    // go, and the exact list below would also show a seventh.
    await module.locator('.qvr-desktop-btn').nth(5).waitFor();
    expect(await header(module)).toEqual([DEMO_TEAM.name, DEMO_USER.realname, '在岗']);
    expect(await tiles(module)).toEqual(['团队成员', '邀请加入', '团队需求', '任务管理', '新建任务', '转让']);
    // Comparing the whole list pins two things: the home asked for its data once, and it sent no
    // parameter besides the token, which the log shows masked.
    expect(await posts('team/my/pagedata')).toEqual([{ token: '***' }]);
    await shot(page, 'founder');
  });

  it('as member shows five tiles; 任务管理 opens the task list; 团队需求 opens the team need list once per double tap and leaving it reloads nothing', async () => {
    const { page, module } = await openTeamHome(TEAM_MEMBERS[2]);
    await module.locator('.qvr-desktop-btn').nth(4).waitFor();
    expect(await tiles(module)).toEqual(['团队成员', '邀请加入', '团队需求', '任务管理', '新建任务']);
    expect(await module.locator('.my-team-duty').textContent()).toBe('离岗');
    await shot(page, 'member');
    // 任务管理 lists the tasks of the team the home has loaded, without loading the home again.
    await module.getByText('任务管理').click();
    await module.locator('.qvr-app-bar-title', { hasText: '任务管理' }).waitFor();
    // The title can be up before the request is logged, so the log is polled. The entries that met
    // the condition are returned, which is why the find below can count on a match.
    const taskQuery = await waitFor(() => h.serviceLog(), (log) => log.some((r) => r.path === 'team/task/list'), 'the task list');
    // Logged parameters are name and value pairs of strings, hence String() around the id.
    // toMatchObject lets further parameters, such as a page or the token, pass.
    expect(Object.fromEntries(taskQuery.find((r) => r.path === 'team/task/list')!.params)).toMatchObject({ teamid: String(DEMO_TEAM.id), my: '0', status: '0' });
    // More than one app bar may be in the document while pages are stacked; last() takes the one
    // that comes latest in it.
    await module.locator('.qvr-app-bar-back').last().click();
    // The list has to be gone before the next tap, or the double tap could land on a page that is
    // still leaving.
    await module.locator('.qvr-app-bar-title', { hasText: '任务管理' }).waitFor({ state: 'detached' });
    await module.getByText('团队需求').dblclick();
    await module.locator('.qvr-app-bar-title', { hasText: '团队需求' }).waitFor();
    // A second page pushed by the second tap would need a moment to appear. Counting at once could
    // find one page simply because the other was late.
    await page.waitForTimeout(300);
    expect(await module.locator('.need-list-page').count()).toBe(1);
    const needQuery = await waitFor(() => h.serviceLog(), (log) => log.some((r) => r.path === 'need/team'), 'the need list');
    expect(Object.fromEntries(needQuery.find((r) => r.path === 'need/team')!.params)).toMatchObject({ teamid: String(DEMO_TEAM.id) });
    await module.locator('.qvr-app-bar-back').last().click();
    await module.locator('.qvr-app-bar-title', { hasText: '团队需求' }).waitFor({ state: 'detached' });
    // The one load is that of the opening: two lists were opened and left since, and neither added
    // another.
    expect(await homeLoads()).toBe(1);
  });

  it('invited: 同意 sends one answer for a double tap and reloads into the member home', async () => {
    const { page, module } = await openTeamHome(INVITED_USER);
    await module.getByText('您受邀加入该团队').waitFor();
    await shot(page, 'invited');
    // Holding the answer for 400 ms keeps the first request under way when the second tap lands.
    // With a quick reply the page might already have changed, and the double tap would test
    // nothing.
    await h.setFault({ path: 'team/invite/response', fault: 'delay', delayMs: 400, times: 1 });
    // getByText matches parts of a text by default; exact keeps longer texts that contain 同意 out
    // of the match.
    await module.getByText('同意', { exact: true }).dblclick();
    await module.locator('.qvr-desktop-btn').nth(4).waitFor();
    const answers = await posts('team/invite/response');
    expect(answers).toHaveLength(1);
    expect(answers[0]).toMatchObject({ token: '***', action: 'agree' });
    expect((await h.serviceLog()).find((r) => r.path === 'team/invite/response')?.user).toBe(INVITED_USER.uid);
    expect(await header(module)).toEqual([DEMO_TEAM.name, INVITED_USER.realname, '在岗']);
  });

  it('invited: 拒绝 reloads into the no-team home', async () => {
    const { module } = await openTeamHome(INVITED_USER_2);
    await module.getByText('拒绝', { exact: true }).click();
    await module.getByText('团队功能').waitFor();
    expect((await posts('team/invite/response'))[0]).toMatchObject({ action: 'refuse' });
    expect(await header(module)).toEqual(['您还没有团队', '未加入团队', '离岗']);
  });

  it('applied: a failed 撤销申请 shows the service text and keeps the page; a second try withdraws', async () => {
    const { page, module } = await openTeamHome(APPLYING_USER);
    await module.getByText('您的申请等待管理员审核').waitFor();
    await shot(page, 'applied');
    // The fault is used up by the first attempt, so the second 撤销申请 gets the service's normal
    // answer.
    await h.setFault({ path: 'team/member/apply/cancel', fault: 'code', message: '团队管理员正在审核，请稍后再试', times: 1 });
    await module.getByText('撤销申请').click();
    await module.getByText('团队管理员正在审核，请稍后再试').waitFor();
    await module.getByText('确定').click();
    // Only a success reloads.
    expect(await homeLoads()).toBe(1);
    await module.getByText('撤销申请').click();
    await module.getByText('团队功能').waitFor();
    // One load from the opening and one from the successful withdrawal; the failed attempt added
    // none.
    expect(await homeLoads()).toBe(2);
  });

  it('refused founder: the reason, and 取消创建 reloads after the alert even when the request fails', async () => {
    const { page, module } = await openTeamHome(REFUSED_FOUNDER);
    await module.getByText('营业执照照片不清晰，请重新上传').waitFor();
    expect(await module.locator('.my-team-button').allTextContents()).toEqual(['重新提交', '取消创建']);
    await shot(page, 'refused');
    await h.setFault({ path: 'team/create/cancel', fault: 'code', message: '系统繁忙，请稍后再试', times: 1 });
    await module.getByText('取消创建').click();
    await module.getByText('系统繁忙，请稍后再试').waitFor();
    // The alert is still open at this point. Here the reload hangs on its 确定 and not on the result
    // of the request, unlike 撤销申请, where a failure leaves the count at 1.
    expect(await homeLoads()).toBe(1);
    await module.getByText('确定').click();
    // The reload starts after the tap has returned, so the count is polled until it goes from 1 to
    // 2.
    await waitFor(() => homeLoads(), (n) => n === 2, 'the reload after the alert');
    await module.getByText('取消创建').click();
    await module.getByText('团队功能').waitFor();
    // The failed attempt is logged like the successful one, so the team id appears twice.
    expect((await posts('team/create/cancel')).map((p) => p.teamid)).toEqual(['11', '11']);
  });

  it('waiting founder sees the review notice', async () => {
    const { page, module } = await openTeamHome(WAITING_FOUNDER);
    await module.getByText('您的创建的团队等待审核').waitFor();
    expect(await header(module)).toEqual(['罗氏开锁服务', WAITING_FOUNDER.realname, '离岗']);
    await shot(page, 'waiting');
  });

  it('no team: the offers and both buttons', async () => {
    const { page, module } = await openTeamHome(NO_TEAM_USER);
    await module.getByText('团队功能').waitFor();
    for (const line of ['接收处理客户发给团队成员的需求', '外派需求到第三方服务商', '给团队成员分配任务并跟踪']) await module.getByText(line).waitFor();
    expect(await module.locator('.my-team-button').allTextContents()).toEqual(['创建团队', '加入团队']);
    expect(await header(module)).toEqual(['您还没有团队', '未加入团队', '离岗']);
    await shot(page, 'noteam');
  });

  it('a failed first load shows the service text in the alert and in place, never the no-team home; the retry loads it', async () => {
    // Opening the home starts the load, so the fault has to be set first.
    await h.setFault({ path: 'team/my/pagedata', fault: 'code', message: '服务维护中，请稍后再试', times: 1 });
    const { page, module } = await openTeamHome(DEMO_USER);
    const alert = module.getByRole('dialog');
    await alert.getByText('服务维护中，请稍后再试').waitFor();
    await shot(page, 'failed');
    await alert.getByRole('button', { name: '确定' }).click();
    await alert.waitFor({ state: 'detached' });
    await module.locator('.qvr-load-failure-text', { hasText: '服务维护中，请稍后再试' }).waitFor();
    // count() does not wait. The zero means something because the failure text awaited just above
    // shows that the page has settled.
    expect(await module.getByText('团队功能').count()).toBe(0);
    // The header elements exist but stay empty, so a failed load is not presented as having no
    // team.
    expect(await header(module)).toEqual(['', '', '']);
    await module.getByRole('button', { name: '点击重试' }).click();
    await module.locator('.qvr-desktop-btn').nth(5).waitFor();
    expect(await header(module)).toEqual([DEMO_TEAM.name, DEMO_USER.realname, '在岗']);
    // The failed load counts too: one for the opening, one for the retry.
    expect(await homeLoads()).toBe(2);
    await module.locator('.my-team-back').click();
    await module.locator('.my-team-page').waitFor({ state: 'detached' });
  });
});

describe('the team home with long texts', () => {
  it('keeps the header lines inside the picture and wraps a long reason', async () => {
    const { context, page, module } = await h.openHost();
    // Registered before the event is sent, because the event is what makes the home load. The
    // reply leads to the state with a reason and the buttons 重新提交 and 取消创建, here with a long team
    // name, a long user name and the reason written twice.
    await context.route('**/api/team/my/pagedata**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 1000,
          message: '',
          data: {
            team: { id: 11, name: '杭州市西湖区文三路蓝海家政保洁与家电维修综合服务有限公司第一分队', owner: DEMO_USER.uid, status: 2, reason: '营业执照照片不清晰，且执照上的单位名称与填写的团队名称不一致，请核对后重新上传清晰的营业执照原件照片。'.repeat(2) },
            member: { id: 1, realname: '欧阳娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜', role: 2, status: 1, working: 1 },
          },
        }),
      }),
    );
    await page.evaluate(() => (window as unknown as Sim).hostSim.sendEvent(JSON.stringify({ route: '/myteam' })));
    await module.getByText('重新提交').waitFor();
    await shot(page, 'long');
    // boundingBox gives null for an element that is not visible; the wait for 重新提交 above is what
    // makes the non-null assertion hold.
    const box = async (sel: string) => (await module.locator(sel).boundingBox())!;
    const head = await box('.my-team-header');
    for (const sel of ['.my-team-name', '.my-team-myname', '.my-team-duty']) {
      const b = await box(sel);
      expect(b.y).toBeGreaterThanOrEqual(head.y);
      // Half a pixel of slack absorbs fractional layout: in a header from 0 to 120, a line ending
      // at 120.4 passes and one ending at 121 fails.
      expect(b.y + b.height).toBeLessThanOrEqual(head.y + head.height + 0.5);
      expect(b.x + b.width).toBeLessThanOrEqual(head.x + head.width + 0.5);
    }
    // The whole reason and both buttons can be reached.
    await module.getByText('取消创建').scrollIntoViewIfNeeded();
    expect(await module.getByText('取消创建').isVisible()).toBe(true);
  });
});
