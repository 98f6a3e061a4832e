/*
 * Drives the team pages through the host simulator's frame and checks each step twice over: in
 * what the page shows and in the requests the fake service logged. A single harness serves the
 * whole run, so a team created, a member dismissed or an owner changed in one test is still so in
 * the tests after it, and their order matters. Most tests start with openTeamHome, which clears
 * the service log before the first home load; request counts therefore run from that point. The
 * last group and one member-list test open the host themselves and fulfil the API routes with
 * payloads of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { startHarness, stackStands, waitFor, type Harness } from './support/harness';
import { homeLoads, openTeamHome, requestsTo, shot, tiles, type HostUser, type Sim } from './support/teamHome';
import { APPLYING_USER, DEMO_PASSWORD, DEMO_TEAM, DEMO_USER, hostUserOf, NO_TEAM_USER, REFUSED_FOUNDER, TEAM_MEMBERS } from '../dev/service/seed';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // When startHarness fails, h was never assigned; the optional call lets the start error stand
  // instead of adding a TypeError to it.
  await h?.close();
});

/** Seeded customers: users without a team whom the simulator's list does not name. */
const customer = (uid: number): HostUser => ({ uid, realname: '', mobile: '', token: `demo-token-${uid}`, avatar: '' });

/**
 * A locator is looked up afresh on each use, so the same expression can wait for a page to open
 * and, with state detached, for it to go. hasText matches a part of the title, not the whole of
 * it.
 */
const appBar = (module: FrameLocator, title: string) => module.locator('.qvr-app-bar-title', { hasText: title });
/**
 * Reads the buttons at once without waiting for them, so the tests wrap it in expect.poll until
 * the member's record has decided which ones stand there.
 */
const detailButtons = (module: FrameLocator) => module.locator('.qvr-bottom-bar-button').allTextContents();

/** Network faults of one request, and the text each one shows. */
const FAULTS: ReadonlyArray<[fault: string, text: string]> = [
  ['http500', '网络错误'],
  ['drop', '网络错误'],
  ['notjson', '返回数据格式错误'],
];

/** Sends with each fault of `path` in turn: the text shows and each try reaches the service. */
async function failEachWay(module: FrameLocator, path: string, send: () => Promise<void>): Promise<void> {
  for (const [fault, text] of FAULTS) {
    // Set anew in each round with times 1, so it is used up by that round's send. After the last
    // round no fault is left, and a test can send a fourth time and expect success.
    await h.setFault({ path, fault, times: 1 });
    await send();
    // The alert has to be gone before the next round: http500 and drop show the same text, so an
    // alert left over from the first would pass for the second's.
    await dismissAlert(module, text);
  }
  // Three faults must leave exactly three logged requests, a dropped one included. The count
  // covers everything since the log was last cleared, so a test must not send to this path before
  // it calls here.
  expect(await requestsTo(h, path)).toHaveLength(FAULTS.length);
}

/** Waits for an alert with `text` and closes it. */
async function dismissAlert(module: FrameLocator, text: string): Promise<void> {
  await module.getByText(text, { exact: true }).waitFor();
  await module.getByText('确定', { exact: true }).click();
  // Waiting for the text to leave the DOM keeps the next click from meeting the alert, and lets a
  // later wait for the same text see only a new one.
  await module.getByText(text, { exact: true }).waitFor({ state: 'detached' });
}

async function pickPicture(module: FrameLocator, source: '相机拍摄' | '从相册选择'): Promise<void> {
  // The tile opens a choice of sources, and both sources end in the same preview image. Returning
  // only once it is there means a submit that follows has a picture to send.
  await module.locator('.create-team-license-tile').click();
  await module.getByText(source, { exact: true }).click();
  await module.locator('.create-team-license-image').waitFor();
}

async function resend(page: Page, route: string): Promise<void> {
  // The route goes in as an argument because the function runs in the browser, where this scope's
  // variables do not exist. Unlike openTeamHome it neither clears the log nor waits for a load, so
  // the caller waits for what it expects to see.
  await page.evaluate((r) => (window as unknown as Sim).hostSim.sendEvent(JSON.stringify({ route: r })), route);
}

describe('the team home', () => {
  it('loads none of the team pages until one is opened', async () => {
    const { page, module } = await openTeamHome(h, DEMO_USER);
    // Index 5 is the sixth tile, the last one the founder has, so the home is fully drawn before
    // the loaded resources are read.
    await module.locator('.qvr-desktop-btn').nth(5).waitFor();
    // A FrameLocator cannot evaluate in its window, and the resource timings belong to the framed
    // document, so the real Frame is needed.
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    const loaded = () => frame.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    // The hyphen ends the page name in a file name such as InviteJoinTeamPage-abc.js; group 1
    // yields the bare name for the comparison below.
    const pages = /(CreateTeamPage|ApplyJoinTeamPage|InviteJoinTeamPage|TeamTransferPage|TeamMemberManagePage|TeamMemberDetailPage)-/;
    expect((await loaded()).filter((n) => pages.test(n))).toEqual([]);
    await module.getByText('邀请加入').click();
    await appBar(module, '邀请加入').waitFor();
    // A page may come as several files, such as a script and a style sheet. The set folds them
    // into one name, so the check is which pages were loaded and not how many files.
    expect(new Set((await loaded()).filter((n) => pages.test(n)).map((n) => n.match(pages)![1]))).toEqual(new Set(['InviteJoinTeamPage']));
  });
});

describe('team creation', () => {
  it('create → waiting for review; the simulator approves it and the founder gets the tiles', async () => {
    const { page, module } = await openTeamHome(h, customer(20001));
    await module.getByText('创建团队', { exact: true }).click();
    await appBar(module, '创建团队').waitFor();
    await module.getByText('提交', { exact: true }).click();
    await dismissAlert(module, '请输入团队名称');

    const [name, code] = [module.locator('.qvr-row-input').nth(0), module.locator('.qvr-row-input').nth(1)];
    await name.fill('钱塘家电清洗服务部');
    await module.getByText('提交', { exact: true }).click();
    // The code field is still empty here, yet the alert asks for the licence picture: the name is
    // checked first, then the picture, and the code is not demanded. The re-submission test below
    // sends without one.
    await dismissAlert(module, '请上传营业执照');
    await code.fill('91330106MA2CFT7X1K');
    await pickPicture(module, '从相册选择');
    await shot(page, 'create-team');

    // The 400 ms delay keeps the first request under way while the second click of the double
    // click lands. Without it a quick answer could close the form first, and the single log entry
    // would prove little.
    await h.setFault({ path: 'team/create', fault: 'delay', delayMs: 400, times: 1 });
    await module.getByText('提交', { exact: true }).dblclick();
    await module.getByText('您的创建的团队等待审核').waitFor();
    const log = (await h.serviceLog()).filter((r) => r.path === 'team/create');
    expect(log).toHaveLength(1);
    // toEqual also fails on an extra field. The log shows the token only as ***, so the user it
    // stood for is checked separately through log[0].user.
    expect(Object.fromEntries(log[0].params)).toEqual({ name: '钱塘家电清洗服务部', teamcode: '91330106MA2CFT7X1K', token: '***', type: '0' });
    expect(log[0].user).toBe(20001);
    // The picture is logged beside the fields and not among them; the cast reaches a property that
    // the log entry's type does not declare.
    expect((log[0] as unknown as { files: Array<{ field: string; size: number }> }).files).toEqual([expect.objectContaining({ field: 'teamlicense' })]);
    // One load from opening the home and one from the return after creating the team.
    expect(await homeLoads(h)).toBe(2);

    // The simulator's review panel approves it.
    const panel = page.locator('details', { has: page.locator('h2', { hasText: '团队审核' }) });
    await panel.locator('.review-reload').click();
    // Options of a closed select do not count as visible, so the wait is for attached; the default
    // state would time out.
    await panel.locator('.review-team option', { hasText: '钱塘家电清洗服务部' }).waitFor({ state: 'attached' });
    // selectOption compares the whole label while hasText takes a part of it, so the option's full
    // text is read first and passed on.
    await panel.locator('.review-team').selectOption({ label: (await panel.locator('.review-team option', { hasText: '钱塘家电清洗服务部' }).textContent())! });
    await panel.locator('.review-approve').click();
    // Asks the service itself until the team has left the waiting list. Sending the route right
    // after the click could load the home before the approval was stored.
    await waitFor(async () => (await (await fetch(`${h.serviceUrl}/__teams/waiting`)).json()) as Array<{ name: string }>, (l) => !l.some((t) => t.name === '钱塘家电清洗服务部'), 'the approval');
    await resend(page, '/myteam');
    await module.locator('.qvr-desktop-btn').nth(5).waitFor();
    expect(await tiles(module)).toEqual(['团队成员', '邀请加入', '团队需求', '任务管理', '新建任务', '转让']);
    // textContent throws when a locator matches several elements; last() settles on the final one
    // in document order.
    expect(await module.locator('.my-team-name').last().textContent()).toBe('钱塘家电清洗服务部');
  });

  it('refused → re-submit sends the refused team again; the back arrow reloads nothing', async () => {
    const { page, module } = await openTeamHome(h, REFUSED_FOUNDER);
    await module.getByText('重新提交').click();
    await appBar(module, '创建团队').waitFor();
    await module.locator('.qvr-app-bar-back').click();
    await appBar(module, '创建团队').waitFor({ state: 'detached' });
    // Still the opening load alone: going back without submitting must not fetch the home again.
    expect(await homeLoads(h)).toBe(1);

    await module.getByText('重新提交').click();
    await module.locator('.qvr-row-input').first().fill('何记水电维修部');
    await pickPicture(module, '相机拍摄');
    await module.getByText('提交', { exact: true }).click();
    await module.getByText('您的创建的团队等待审核').waitFor();
    const [sent] = await requestsTo(h, 'team/create');
    // teamid is what makes this a re-submission of the refused team instead of a new one. The code
    // was left empty, so there is no teamcode key at all.
    expect(sent).toEqual({ name: '何记水电维修部', token: '***', type: '0', teamid: '11' });

    // Refuses through the service's switch and not the panel, since the reason text has to come
    // back word for word on the home.
    const refused = await fetch(`${h.serviceUrl}/__teams/review`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ teamid: 11, approve: false, reason: '执照上的名称与团队名称不一致' }) });
    expect(refused.status).toBe(200);
    await resend(page, '/myteam');
    await module.getByText('执照上的名称与团队名称不一致').waitFor();
  });
});

describe('network faults on the team actions', () => {
  it('creating: each fault says so and keeps the form; the next 提交 creates the team', async () => {
    const { module } = await openTeamHome(h, customer(20011));
    await module.getByText('创建团队', { exact: true }).click();
    await appBar(module, '创建团队').waitFor();
    const name = module.locator('.qvr-row-input').nth(0);
    await name.fill('西溪家居维修部');
    await pickPicture(module, '从相册选择');
    // Each fault must leave the create page open, as the callback only taps submit and fills in
    // nothing again.
    await failEachWay(module, 'team/create', () => module.getByText('提交', { exact: true }).click());
    expect(await name.inputValue()).toBe('西溪家居维修部');
    await module.locator('.create-team-license-image').waitFor();
    await module.getByText('提交', { exact: true }).click();
    await module.getByText('您的创建的团队等待审核').waitFor();
  });

  it('joining: each fault says so and keeps the choice; the next 加入 applies', async () => {
    const { module } = await openTeamHome(h, customer(20012));
    await module.getByText('加入团队', { exact: true }).click();
    await appBar(module, '加入团队').waitFor();
    await module.locator('.qvr-search-row-input').fill('蓝海');
    await module.getByText('查询', { exact: true }).click();
    await module.locator('.qvr-team-item-name').first().click();
    await module.locator('.qvr-team-item-selected').waitFor();
    // The exact match matters: a partial one would also take the title 加入团队.
    await failEachWay(module, 'team/join', () => module.getByText('加入', { exact: true }).click());
    await module.locator('.qvr-team-item-selected').waitFor();
    await module.getByText('加入', { exact: true }).click();
    await module.getByText('您的申请等待管理员审核').waitFor();
  });

  it('inviting: each fault says so and keeps the user found; the next 邀请 invites', async () => {
    const { module } = await openTeamHome(h, DEMO_USER);
    await module.getByText('邀请加入').click();
    await appBar(module, '邀请加入').waitFor();
    const field = module.locator('.qvr-text-field-input');
    await field.fill(NO_TEAM_USER.mobile);
    await field.press('Enter');
    await module.locator('.qvr-found-user-name', { hasText: NO_TEAM_USER.realname }).waitFor();
    // Exact again, as 邀请 is also the start of the page's title 邀请加入.
    await failEachWay(module, 'team/invite', () => module.getByText('邀请', { exact: true }).click());
    await module.locator('.qvr-found-user-name', { hasText: NO_TEAM_USER.realname }).waitFor();
    await module.getByText('邀请', { exact: true }).click();
    await dismissAlert(module, '邀请已发送，等待对方同意');
  });

  // No send succeeds here, unlike in the three tests above: later tests open the home as DEMO_USER
  // and need him to be the founder still.
  it('transferring: each fault says so and keeps the number, the user found and the password; the team stays his', async () => {
    const { module } = await openTeamHome(h, DEMO_USER);
    await module.getByText('转让', { exact: true }).click();
    await appBar(module, '转让').waitFor();
    const number = module.locator('.qvr-search-row-input');
    await number.fill(TEAM_MEMBERS[1].mobile);
    await module.getByText('查询', { exact: true }).click();
    await module.locator('.qvr-found-user-name', { hasText: TEAM_MEMBERS[1].realname }).waitFor();
    const password = module.locator('.team-transfer-password input[type="password"]');
    await password.fill(DEMO_PASSWORD);
    await failEachWay(module, 'team/transfer', () => module.locator('.qvr-bottom-bar-button').click());
    expect([await number.inputValue(), await password.inputValue()]).toEqual([TEAM_MEMBERS[1].mobile, DEMO_PASSWORD]);
    await module.locator('.qvr-found-user-name', { hasText: TEAM_MEMBERS[1].realname }).waitFor();
    // Asked from the test process and not read off the page, so it shows the owner the service
    // holds after the three failed tries.
    const home = await fetch(`${h.serviceUrl}/api/team/my/pagedata?token=${DEMO_USER.token}`);
    expect(((await home.json()) as { data: { team: { owner: number } } }).data.team.owner).toBe(DEMO_USER.uid);
  });
});

describe('applying to join', () => {
  it('apply → applied → withdraw; each search replaces the results', async () => {
    const { page, module } = await openTeamHome(h, customer(20002));
    await module.getByText('加入团队', { exact: true }).click();
    await appBar(module, '加入团队').waitFor();
    await module.getByText('查询', { exact: true }).click();
    await dismissAlert(module, '请输入团队名称关键词');
    await module.getByText('加入', { exact: true }).click();
    await dismissAlert(module, '请选择要加入的团队');

    const field = module.locator('.qvr-search-row-input');
    await field.fill('蓝海');
    await module.getByText('查询', { exact: true }).click();
    const rows = module.locator('.qvr-team-item-name');
    await rows.nth(1).waitFor();
    await rows.nth(0).click();
    await module.getByText('查询', { exact: true }).click();
    // The keyword is unchanged, so the rows alone cannot tell whether the second answer is in; the
    // log is watched for the second request, then the selection for its disappearance.
    await waitFor(() => requestsTo(h, 'team/find'), (l) => l.length === 2, 'the second search');
    await module.locator('.qvr-team-item-selected').waitFor({ state: 'detached' });
    // Two rows after two searches: had the second been appended to the first, there would be four.
    expect(await rows.allTextContents()).toEqual([DEMO_TEAM.name, '蓝海家电维修中心']);
    await rows.nth(0).click();
    await module.locator('.qvr-team-item-selected').waitFor();
    await shot(page, 'apply-join-team');

    await h.setFault({ path: 'team/join', fault: 'delay', delayMs: 400, times: 1 });
    await module.getByText('加入', { exact: true }).dblclick();
    await module.getByText('您的申请等待管理员审核').waitFor();
    expect(await requestsTo(h, 'team/join')).toEqual([{ token: '***', teamid: String(DEMO_TEAM.id) }]);
    await module.getByText('撤销申请').click();
    await module.getByText('团队功能').waitFor();
  });
});

describe('inviting', () => {
  it('a user found by number is invited once per double tap, and accepts on his own team home', async () => {
    const { page, module } = await openTeamHome(h, DEMO_USER);
    await module.getByText('邀请加入').click();
    await appBar(module, '邀请加入').waitFor();
    await module.getByText('邀请', { exact: true }).click();
    await dismissAlert(module, '缺少被邀请人');
    const field = module.locator('.qvr-text-field-input');
    await field.fill('13000000000');
    await field.press('Enter');
    await waitFor(() => requestsTo(h, 'user/info'), (l) => l.length === 1, 'the lookup');
    // An unknown number has to reach the service and still show no user.
    expect(await module.locator('.qvr-found-user').count()).toBe(0);
    await field.fill(NO_TEAM_USER.mobile);
    await field.press('Enter');
    await module.locator('.qvr-found-user-name', { hasText: NO_TEAM_USER.realname }).waitFor();
    await shot(page, 'invite');
    await h.setFault({ path: 'team/invite', fault: 'delay', delayMs: 400, times: 1 });
    await module.getByText('邀请', { exact: true }).dblclick();
    await dismissAlert(module, '邀请已发送，等待对方同意');
    expect(await requestsTo(h, 'team/invite')).toEqual([{ teamid: String(DEMO_TEAM.id), token: '***', uid: String(NO_TEAM_USER.uid) }]);
    // The page stays for the next one; leaving it reloads nothing.
    await module.locator('.qvr-app-bar-back').click();
    await appBar(module, '邀请加入').waitFor({ state: 'detached' });
    expect(await homeLoads(h)).toBe(1);

    // Opens a second simulator page for the invited user. This clears the service log, so the
    // founder's requests had to be checked before this line.
    const invited = await openTeamHome(h, NO_TEAM_USER);
    await invited.module.getByText('您受邀加入该团队').waitFor();
    await invited.module.getByText('同意', { exact: true }).click();
    // Five tiles and not six: a plain member has no 转让.
    await invited.module.locator('.qvr-desktop-btn').nth(4).waitFor();
    expect(await invited.module.locator('.my-team-name').textContent()).toBe(DEMO_TEAM.name);
  });
});

describe('members', () => {
  // WANG is dismissed for good in the test below, and LI takes over the work. LI must stay in the
  // team, because the transfer test looks that member up as the new owner.
  const WANG = TEAM_MEMBERS[1];
  const LI = TEAM_MEMBERS[0];

  it('list → detail: toggles the need right, dismisses with a hand-over and drops the row without reloading', async () => {
    const { page, module } = await openTeamHome(h, DEMO_USER);
    await module.getByText('团队成员', { exact: true }).click();
    await appBar(module, '团队成员').waitFor();
    const row = (name: string) => module.locator('.qvr-member-item', { hasText: name });
    await row(WANG.realname).waitFor();
    expect(await row(DEMO_USER.realname).first().textContent()).toContain('(创始人,需求管理)');
    expect(await row('黄强').textContent()).toContain('申请待审核');
    await shot(page, 'members');

    await row(WANG.realname).click();
    await appBar(module, '用户详情').waitFor();
    await expect.poll(() => detailButtons(module)).toEqual(['返回', '离职']);
    const rights = module.locator('.team-member-detail-rights');
    expect(await rights.getAttribute('aria-checked')).toBe('false');
    await rights.click();
    await waitFor(() => rights.getAttribute('aria-checked'), (v) => v === 'true', 'the right to flip');
    expect(await requestsTo(h, 'team/member/rights/need')).toEqual([{ token: '***', teamid: String(DEMO_TEAM.id), need: '1', uid: String(WANG.uid) }]);
    await shot(page, 'member-detail');

    // Handing the work to the one who leaves is refused before anything is sent.
    await module.getByText('离职', { exact: true }).click();
    await appBar(module, '选择业务交接人').waitFor();
    await module.locator('.qvr-user-team-item-name', { hasText: WANG.realname }).click();
    await dismissAlert(module, '业务交接人不能是离职的成员本人');
    expect(await requestsTo(h, 'team/members/kick')).toEqual([]);

    // Counted just before the dismissal, so the comparison further down shows that the row was
    // dropped from the list in place and not by fetching it again.
    const listLoads = (await requestsTo(h, 'team/members')).length;
    await module.getByText('离职', { exact: true }).click();
    await module.locator('.qvr-user-team-item-name', { hasText: LI.realname }).click();
    await appBar(module, '用户详情').waitFor({ state: 'detached' });
    // uid is the member who leaves, buid the one who takes over the work.
    expect(await requestsTo(h, 'team/members/kick')).toEqual([{ token: '***', teamid: String(DEMO_TEAM.id), uid: String(WANG.uid), buid: String(LI.uid) }]);
    await row(WANG.realname).waitFor({ state: 'detached' });
    expect(await row(LI.realname).count()).toBe(1);
    expect((await requestsTo(h, 'team/members')).length).toBe(listLoads);

    // An applicant: agree pops with 1 and the row goes.
    await row('黄强').click();
    await appBar(module, '用户详情').waitFor();
    await expect.poll(() => detailButtons(module)).toEqual(['返回', '同意', '拒绝']);
    await module.getByText('同意', { exact: true }).dblclick();
    await row('黄强').waitFor({ state: 'detached' });
    expect(await requestsTo(h, 'team/apply/response')).toHaveLength(1);
  });
});

describe('the member list', () => {
  const row = (module: FrameLocator) => module.locator('.qvr-member-item');
  const pagesAsked = async () => (await requestsTo(h, 'team/members')).map((r) => r.page);

  it('pages at its end, and a pull loads page 1 alone again', async () => {
    const { page, module } = await openTeamHome(h, DEMO_USER);
    await module.getByText('团队成员', { exact: true }).click();
    await appBar(module, '团队成员').waitFor();
    // The first page holds 15 rows; the scrolling below brings in the second.
    await expect.poll(() => row(module).count()).toBe(15);
    expect(await pagesAsked()).toEqual(['1']);
    const scroll = module.locator('.team-member-manage-scroll');
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => row(module).count()).toBeGreaterThan(15);
    const all = await row(module).count();
    expect(await pagesAsked()).toEqual(['1', '2']);
    // The last page is in: the end asks for nothing more.
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // That no request comes cannot be waited for, so a fixed pause gives an unwanted one time to
    // show up in the log.
    await page.waitForTimeout(300);
    expect(await pagesAsked()).toEqual(['1', '2']);

    // The list has to be at its top, or the drag below would scroll it instead of pulling it.
    await scroll.evaluate((el) => el.scrollTo(0, 0));
    await stackStands(page);
    // The box is measured in the main page's viewport even for an element in a frame, so its
    // values can go straight to page.mouse.
    const box = (await scroll.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // Twenty moves of 19 px carry the pointer from 20 to 400 px below the list's top edge, a pull
    // of 380 px in small steps as a finger makes it.
    for (let i = 1; i <= 20; i++) await page.mouse.move(x, box.y + 20 + i * 19);
    await page.mouse.up();
    await waitFor(pagesAsked, (p) => p.length === 3, 'the pull');
    expect(await pagesAsked()).toEqual(['1', '2', '1']);
    // Back to 15 rows: page 1 replaced the list, where adding to it would have left more than
    // before.
    await expect.poll(() => row(module).count()).toBe(15);
    expect(all).toBeGreaterThan(15);
  });

  it("a pending record with inviter 0 is an invitation: its text, the founder's withdraw and the user's answers agree", async () => {
    const fulfil = (data: unknown) => ({ contentType: 'application/json', body: JSON.stringify({ code: 1000, message: '', data }) });
    // Status 0 marks the record as pending and inviter 0 as an invitation. The same object serves
    // both sides, so the founder's and the user's view are drawn from one record.
    const pending = { id: 90, uid: APPLYING_USER.uid, teamid: 7, realname: APPLYING_USER.realname, role: 0, auth_need: 0, status: 0, inviter: 0 };
    const founder = await h.openHost();
    // Must be in place before the route event, since opening the pages sends the requests it
    // answers.
    await founder.context.route('**/api/team/members**', (r) => r.fulfill(fulfil({ data: [pending], current_page: 1, last_page: 1, total: 1 })));
    await resend(founder.page, '/myteam');
    await founder.module.getByText('团队成员', { exact: true }).click();
    const item = founder.module.locator('.qvr-member-item', { hasText: APPLYING_USER.realname });
    await item.waitFor();
    expect(await item.textContent()).toContain('邀请待确认');
    await item.click();
    await appBar(founder.module, '用户详情').waitFor();
    await expect.poll(() => detailButtons(founder.module)).toEqual(['返回', '撤销邀请']);

    const applicant = await h.openHost();
    // The answer has to be set before the route event makes the module ask who is logged in;
    // otherwise it would start as the simulator's own user.
    await applicant.page.evaluate((u) => (window as unknown as Sim).hostSim.setAnswer('getLoggedUser', { json: JSON.stringify(u) }), hostUserOf(APPLYING_USER));
    await applicant.context.route('**/api/team/my/pagedata**', (r) => r.fulfill(fulfil({ team: { id: 7, name: DEMO_TEAM.name, owner: DEMO_USER.uid, status: 1 }, member: pending })));
    await resend(applicant.page, '/myteam');
    await applicant.module.getByText('您受邀加入该团队').waitFor();
    expect(await applicant.module.getByText('同意', { exact: true }).count()).toBe(1);
    expect(await applicant.module.getByText('拒绝', { exact: true }).count()).toBe(1);
    expect(await applicant.module.locator('.qvr-desktop-btn').count()).toBe(0);
  });
});

describe('transfer', () => {
  it('finds the new owner, refuses a wrong password, transfers with the right one; no GET carries it', async () => {
    const { page, module } = await openTeamHome(h, DEMO_USER);
    const urls: Array<{ method: string; url: string }> = [];
    // Listens from after the first home load on, and takes in the requests of the framed module
    // too, as the page reports those of all its frames.
    page.on('request', (r) => urls.push({ method: r.method(), url: r.url() }));
    await module.getByText('转让', { exact: true }).click();
    await appBar(module, '转让').waitFor();
    // The text stands in more than one place, the title among them; last() picks the button at the
    // end of the page.
    await module.getByText('转让', { exact: true }).last().click();
    await dismissAlert(module, '缺少受让人');

    const password = module.locator('.team-transfer-password input[type="password"]');
    await password.fill('wrong-pass-9');
    await module.locator('.qvr-search-row-input').fill(TEAM_MEMBERS[0].mobile);
    await module.getByText('查询', { exact: true }).click();
    await module.locator('.qvr-found-user-name', { hasText: TEAM_MEMBERS[0].realname }).waitFor();
    expect(await password.getAttribute('type')).toBe('password');
    await shot(page, 'transfer');
    await module.locator('.qvr-bottom-bar-button').click();
    await dismissAlert(module, '登录密码错误');

    // An edit of the number after the lookup does not pair the new number with the found user.
    await module.locator('.qvr-search-row-input').fill('13000000000');
    await password.fill(DEMO_PASSWORD);
    await module.locator('.qvr-bottom-bar-button').click();
    await dismissAlert(module, '转让成功');
    await waitFor(() => homeLoads(h), (n) => n === 2, 'the reload');
    await module.locator('.qvr-desktop-btn').nth(4).waitFor();
    // The founder's sixth tile, 转让, is gone: the reloaded home already treats the former owner as
    // a plain member.
    expect(await tiles(module)).toEqual(['团队成员', '邀请加入', '团队需求', '任务管理', '新建任务']);

    const transfers = await requestsTo(h, 'team/transfer');
    // The last entry is the successful try. Its mobile is the found user's although the field held
    // another number by then, so the number sent comes from the lookup and not from the input.
    expect(transfers.at(-1)).toEqual({ mobile: TEAM_MEMBERS[0].mobile, password: '***', token: '***', uid: String(TEAM_MEMBERS[0].uid), teamid: String(DEMO_TEAM.id) });
    const gets = urls.filter((u) => u.method === 'GET');
    // Makes sure the lookup was recorded at all; with an empty list the loop below would pass
    // without checking anything.
    expect(gets.some((u) => u.url.includes('user/info'))).toBe(true);
    for (const u of gets) {
      // searchParams decodes the values, so a password that was percent-encoded in the address is
      // still recognised.
      const query = [...new URL(u.url).searchParams];
      expect(query.filter(([k, v]) => k === 'password' || v === DEMO_PASSWORD || v === 'wrong-pass-9')).toEqual([]);
      expect(u.url).not.toContain('wrong-pass-9');
    }
    const loggedGets = (await h.serviceLog()).filter((r) => r.method === 'GET');
    expect(loggedGets.every((r) => r.params.every(([k]) => k !== 'password'))).toBe(true);
  });
});

describe('long texts', () => {
  it('a long member name gives way to its roles; a member without name or record still has its row', async () => {
    const { context, page, module } = await h.openHost();
    const fulfil = (data: unknown) => ({ contentType: 'application/json', body: JSON.stringify({ code: 1000, message: '', data }) });
    await context.route('**/api/team/my/pagedata**', (r) => r.fulfill(fulfil({ team: { id: 7, name: DEMO_TEAM.name, owner: DEMO_USER.uid, status: 1 }, member: { id: 1, teamid: 7, role: 2, status: 1 } })));
    const longName = '欧阳娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜';
    // Three records for three edge cases: a name too long for the row, a member without name or
    // role, and null in place of a record.
    await context.route('**/api/team/members**', (r) =>
      r.fulfill(fulfil({ data: [{ id: 1, uid: 1, realname: longName, role: 2, auth_need: 1, status: 1, teamid: 7 }, { id: 2, uid: 2, status: 1, teamid: 7 }, null], current_page: 1, last_page: 1, total: 3 })),
    );
    await resend(page, '/myteam');
    await module.getByText('团队成员', { exact: true }).click();
    const role = module.locator('.qvr-member-item-role');
    // waitFor accepts a single match only, so this also holds the other two rows to showing no
    // role.
    await role.waitFor();
    const rowBox = (await module.locator('.qvr-member-item').first().boundingBox())!;
    const roleBox = (await role.boundingBox())!;
    expect(await role.textContent()).toBe('(创始人,需求管理)');
    // Compares right edges: the role must end inside the row, so the name is what gets shortened.
    // Half a pixel allows for fractional layout: in a row ending at 360, a role ending at 360.4
    // passes and one at 361 fails.
    expect(roleBox.x + roleBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width + 0.5);
    expect(await module.locator('.qvr-member-item-name').nth(1).textContent()).toBe('未实名认证');
    // The null record counts too: it must neither break the list nor be skipped.
    expect(await module.locator('.qvr-member-item').count()).toBe(3);
    await shot(page, 'members-long');
  });
});
