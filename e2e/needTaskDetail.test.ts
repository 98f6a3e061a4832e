/*
 * Opens needs and tasks from their lists and works through the actions of the detail page,
 * checking after each one the action bar, the rows shown and the requests that reached the
 * service. Targets are looked up through the service's own API by their current flags or owner,
 * then found on screen by title, so no id is fixed in the tests. All tests share one harness.
 * Counts in the log therefore hold only from the last `clearServiceLog`, which is called once the
 * page has settled or just before the action under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { DEMO_TEAM, DEMO_USER, hostUserOf, NO_TEAM_USER, TEAM_MEMBERS } from '../dev/service/seed';
import { stackStands, startHarness, waitFor, type Harness } from './support/harness';
import { moduleFrame, requestsTo, shot, shotsAt } from './support/teamHome';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // `h` stays undefined when the start fails, and the optional call lets that first error be the
  // one reported.
  await h?.close();
});

/**
 * `sendEvent` pushes an event into the module, while `setAnswer` replaces what the host replies
 * when the module calls the named method.
 */
type Sim = { hostSim: { sendEvent(t: string): void; setAnswer(m: string, mode: unknown): void } };
const TOKEN = DEMO_USER.token;

async function api<T>(path: string, query: Record<string, string | number>): Promise<T> {
  // Values become strings for the query, and the token comes last so that an entry in `query`
  // cannot replace it.
  const q = new URLSearchParams({ ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), token: TOKEN });
  // Takes off the outer `data` only. Paged lists carry their rows in a second `data` inside it,
  // which is why callers write `list.data.find`. The cast checks nothing at run time: an answer
  // without `data` gives undefined.
  return ((await (await fetch(`${h.serviceUrl}/api/${path}?${q}`)).json()) as { data: T }).data;
}

async function openRoute(route: string): Promise<{ page: Page; module: FrameLocator }> {
  const { page, module } = await h.openHost();
  await page.evaluate((r) => (window as unknown as Sim).hostSim.sendEvent(JSON.stringify({ route: r })), route);
  // The route counts as open once a row is visible, so this helper suits only lists that have
  // rows. An empty list would run into the timeout; `openAs` below does not wait for rows.
  await module.locator('.need-row').first().waitFor();
  return { page, module };
}

async function choose(module: FrameLocator, key: string, label: string) {
  // `key` is the end of a class name: "my" taps `.need-filter-my`. The helper does not wait for
  // the filtered rows, so callers go on to wait for a row or click one by title.
  await module.locator(`.need-filter-${key}`).click();
  await module.locator('.adm-popover-menu-item', { hasText: label }).click();
}

/**
 * `allTextContents` does not wait and gives an empty array while the bar is missing. Checks made
 * right after a change therefore poll it; a single read is enough only once something else has
 * shown that the page is settled.
 */
const bar = (module: FrameLocator) => module.locator('.qvr-action-bar .qvr-icon-text-btn-text').allTextContents();
const action = (module: FrameLocator, text: string) => module.locator('.qvr-action-bar .qvr-icon-text-btn', { hasText: text });
/**
 * The label must match in full, so a label that is part of a longer one does not pick the wrong
 * row. It goes into the expression unescaped, so it must not contain characters with a special
 * meaning there.
 */
const rowValue = (module: FrameLocator, label: string) =>
  module.locator('.qvr-row-text-item', { has: module.locator('.qvr-row-text-label', { hasText: new RegExp(`^${label}$`) }) }).locator('.qvr-row-text-value').first().textContent();
const title = (module: FrameLocator, text: string) => module.locator('.qvr-app-bar-title', { hasText: text });

describe('a need from /myneed', () => {
  it('is accepted, gets a comment with a picture, is closed with a reason and shows closed in the list', async () => {
    const { page, module } = await openRoute('/myneed');
    const received = await api<{ data: Array<{ id: number; title: string; can_receive: number }> }>('need/team', { my: 2, status: 0, toteam: 1, page: 1 });
    // Only a need with `can_receive` 1 offers 接受. If there were none, `target` would be undefined
    // and the test would stop at `target.title`.
    const target = received.data.find((n) => n.can_receive === 1)!;
    await choose(module, 'my', '我收到的');
    await module.locator('.need-row .need-title', { hasText: target.title }).first().click();
    await title(module, '需求详情').waitFor();
    await expect.poll(() => bar(module), { timeout: 10_000 }).toEqual(['反馈', '接受', '关闭', '移交']);
    await shot(page, 'need-detail');

    // Drops the requests made while opening the need, so the counts below cover the accept and the
    // reload that follows it.
    await h.clearServiceLog();
    // Two quick taps must send a single accept. The changed bar is awaited first, so the log is
    // read after the answer has been handled.
    await action(module, '接受').dblclick();
    await expect.poll(() => bar(module), { timeout: 10_000 }).toEqual(['反馈', '外派', '任务', '关闭', '移交']);
    expect(await requestsTo(h, 'need/accept')).toHaveLength(1);
    await module.locator('.qvr-detail-state', { hasText: '进行中' }).waitFor();
    await module.locator('.qvr-comment', { hasText: '接受了本需求' }).waitFor();
    // One reload of the need and its comments, not two.
    expect(await requestsTo(h, 'need/detail')).toHaveLength(1);
    expect(await requestsTo(h, 'need/comment/list')).toHaveLength(1);

    await action(module, '反馈').click();
    await title(module, '评论').waitFor();
    await module.locator('textarea').fill('已和客户约好明早九点上门');
    await module.getByAltText('添加图片').click();
    await module.getByText('从相册选择').last().click();
    // Waits until the tile shows the picture from the service, which keeps the send from racing
    // the upload.
    await module.locator('.qvr-comment-input .qvr-image-tile img[src*="/files/"]').first().waitFor();
    await module.locator('.qvr-comment-input-send').click();
    await title(module, '需求详情').waitFor();
    const comment = module.locator('.qvr-comment', { hasText: '已和客户约好明早九点上门' });
    await comment.waitFor();
    await comment.locator('img[src*="/files/"]').first().waitFor();
    const [posted] = await requestsTo(h, 'need/comment/post');
    // One picture gives one plain number; a comma would mean that a second id had been sent.
    expect(posted.attachment_ids).toMatch(/^\d+$/);
    await shot(page, 'need-detail-commented');

    await action(module, '关闭').click();
    await title(module, '选择原因').waitFor();
    // Tapping a reason closes the need at once, with no further confirmation. The bar is then left
    // with 反馈 alone.
    await module.locator('.qvr-text-list-item').first().click();
    await module.locator('.qvr-detail-state', { hasText: '需求已关闭' }).waitFor();
    await expect.poll(() => bar(module), { timeout: 10_000 }).toEqual(['反馈']);
    // Reads the state back from the service, so a page that merely looks closed would not pass.
    const detail = await api<{ status: number }>('need/detail', { id: target.id });
    expect(detail.status).toBe(2);

    // Pages are stacked, with the list still below the detail, so the last back button belongs to
    // the page on top. Its title has to be gone before the filter of the list is used.
    await module.locator('.qvr-app-bar-back').last().click();
    await title(module, '需求详情').waitFor({ state: 'detached' });
    await choose(module, 'status', '已关闭');
    await module.locator('.need-row .need-title', { hasText: target.title }).first().waitFor();
  });
});

describe('failures and long texts', () => {
  it('a need whose load fails says so and offers 反馈 alone', async () => {
    const { page, module } = await openRoute('/myneed');
    // Set after the list has loaded, so the failure hits the opening of the detail page only.
    await h.setFault({ path: 'need/detail', fault: 'code', message: '需求不存在', times: 1 });
    await module.locator('.need-row .need-list-item').first().click();
    await module.getByText('需求不存在').waitFor();
    await shot(page, 'need-detail-failed');
    await module.getByText('确定', { exact: true }).last().click();
    // After the message is dismissed, the page stays open and still shows a state. Waiting for
    // that state makes the single read of the bar below reliable.
    await module.locator('.qvr-detail-state', { hasText: '等待负责人接单' }).waitFor();
    expect(await bar(module)).toEqual(['反馈']);
  });

  it('a task whose close fails shows the text and still shows the task open', async () => {
    const { page, module } = await openRoute('/task/list');
    await module.locator('.need-row .need-list-item').first().click();
    await title(module, '任务详情').waitFor();
    await expect.poll(() => bar(module), { timeout: 10_000 }).toContain('关闭');
    // The close fails once. Afterwards the state must still be 进行中 and 关闭 must still be offered,
    // because a page that marked the task closed before the answer would show something untrue.
    await h.setFault({ path: 'need/task/close', fault: 'code', message: '网络错误', times: 1 });
    await action(module, '关闭').click();
    await module.getByText('网络错误').waitFor();
    await shot(page, 'task-close-failed');
    await module.getByText('确定', { exact: true }).last().click();
    await module.locator('.qvr-detail-state', { hasText: '进行中' }).waitFor();
    expect(await bar(module)).toContain('关闭');
  });

  it('关闭 while the close reasons fail: their text and 点击重试 where the reasons would be; the retry lists them', async () => {
    const target = await workedNeed();
    const { page, module } = await openReceivedNeed(target);
    await h.setFault({ path: 'need/reason/list', fault: 'http500', times: 3 });
    await action(module, '关闭').click();
    await title(module, '选择原因').waitFor();
    // Limited to the page on top, since the pages below it stay in the document and could hold
    // matching elements of their own.
    const note = module.locator('.nav-top-page .qvr-load-failure');
    await note.locator('.qvr-load-failure-text', { hasText: '网络错误' }).waitFor();
    expect(await module.getByRole('dialog').count()).toBe(0);
    await shotsAt(page, 'close-reasons-failed');
    // The fault was set for three requests, and some of them may be unused. Removing the rest lets
    // the retry reach the real answer.
    await h.clearFaults();
    await stackStands(moduleFrame(page));
    await note.getByRole('button', { name: '点击重试' }).click();
    await module.locator('.nav-top-page .qvr-text-list-item').first().waitFor();
    expect(await note.count()).toBe(0);
    // Nothing was closed on the way.
    expect(await requestsTo(h, 'need/close')).toEqual([]);
  });
});

describe('a task from /task/list', () => {
  it('gets a subtask, then is handed over to another member', async () => {
    const { page, module } = await openRoute('/task/list');
    const [first] = await requestsTo(h, 'team/task/list');
    expect(first).toMatchObject({ my: '0', status: '0', teamid: String(DEMO_TEAM.id), page: '1' });
    const list = await api<{ data: Array<{ id: number; title: string; seller_uid: number }> }>('team/task/list', { my: 0, status: 0, teamid: DEMO_TEAM.id, page: 1 });
    // The task must be one the user is responsible for, because the test goes on to hand it over
    // with 移交.
    const target = list.data.find((t) => t.seller_uid === DEMO_USER.uid)!;
    await shot(page, 'task-list');
    await module.locator('.need-row .need-title', { hasText: target.title }).first().click();
    await title(module, '任务详情').waitFor();
    await expect.poll(() => bar(module), { timeout: 10_000 }).toEqual(['反馈', '外派', '关闭', '下派', '移交']);
    // The row holds a count as text. It is kept as a number so that the check after the subtask
    // can ask for one more: "2" before must become "3".
    const before = Number(await rowValue(module, '子任务/外派需求'));
    await shot(page, 'task-detail');

    await action(module, '下派').click();
    await title(module, '新建任务').waitFor();
    await h.clearServiceLog();
    // Nothing is typed in this form: it comes filled in well enough to be sent, and the title
    // expected below is the parent's title with "-sub" added.
    await module.getByText('提交', { exact: true }).click();
    await module.getByText('任务提交成功').waitFor();
    await module.getByText('确定', { exact: true }).last().click();
    await title(module, '新建任务').waitFor({ state: 'detached' });
    await expect.poll(() => rowValue(module, '子任务/外派需求'), { timeout: 10_000 }).toBe(String(before + 1));
    const [sub] = await requestsTo(h, 'team/task/post');
    expect(sub.parent).toBe(String(target.id));
    await module.locator('.qvr-row-text-label', { hasText: '子任务/外派需求' }).click();
    await module.locator('.qvr-subtask', { hasText: `${target.title}-sub` }).waitFor();

    await action(module, '移交').click();
    await title(module, '成员选择').waitFor();
    await module.locator('.qvr-user-team-item-name', { hasText: TEAM_MEMBERS[0].realname }).first().click();
    // Once the new name is in the row, the bar must follow: the user no longer holds the task, so
    // both 移交 and 外派 go.
    await expect.poll(() => rowValue(module, '负责人'), { timeout: 10_000 }).toBe(TEAM_MEMBERS[0].realname);
    await expect.poll(() => bar(module)).not.toContain('移交');
    expect(await bar(module)).not.toContain('外派');
    await shot(page, 'task-detail-handed-over');
  });
});

type NeedRow = { id: number; title: string; can_transfer: number; is_working: number; serviced_by_myteam: number; view_on_consumer: number };

/** A need 张伟 received and works on in his team: its bar offers 外派, 任务 and 移交. */
async function workedNeed(): Promise<NeedRow> {
  const list = await api<{ data: NeedRow[] }>('need/team', { my: 2, status: 1, toteam: 1, page: 1 });
  // These flags together describe a need whose bar has all five actions that `openReceivedNeed`
  // waits for. Each caller looks it up afresh, so a need changed by an earlier test is judged by
  // its present state.
  const found = list.data.find((n) => n.can_transfer === 1 && n.is_working === 1 && n.serviced_by_myteam === 1 && n.view_on_consumer !== 1);
  // Fails here with a clear text; otherwise the missing need would only surface later as an
  // undefined title.
  if (!found) throw new Error('the seed has no need in progress for 张伟');
  return found;
}

/** "/myneed" → 我收到的 → 进行中 → the need: the team home never opened in this module. */
async function openReceivedNeed(target: NeedRow): Promise<{ page: Page; module: FrameLocator }> {
  const opened = await openRoute('/myneed');
  const { module } = opened;
  await choose(module, 'my', '我收到的');
  await choose(module, 'status', '进行中');
  await module.locator('.need-row .need-title', { hasText: target.title }).first().click();
  await title(module, '需求详情').waitFor();
  await expect.poll(() => bar(module), { timeout: 10_000 }).toEqual(['反馈', '外派', '任务', '关闭', '移交']);
  // The full bar shows that the need has loaded. Clearing the log after that, and not before,
  // keeps the first load out of the counts, so a test that expects one `need/detail` is counting
  // the reload.
  await h.clearServiceLog();
  return opened;
}

async function pickTeamMember(module: FrameLocator, label: string, name: string): Promise<void> {
  await module.locator('.qvr-row-text-label', { hasText: new RegExp(`^${label}$`) }).click();
  await title(module, '成员选择').waitFor();
  await module.locator('.qvr-user-team-item-name', { hasText: name }).first().click();
  // Waits for the selector to leave the page, so that the next tap goes to the form and not to a
  // page still sliding away.
  await title(module, '成员选择').waitFor({ state: 'detached' });
}

describe('the actions of a need opened straight from /myneed', () => {
  it('任务 loads the team first and posts a task to it with the need as parent', async () => {
    const target = await workedNeed();
    const { page, module } = await openReceivedNeed(target);
    await action(module, '任务').click();
    await title(module, '新建任务').waitFor();
    await pickTeamMember(module, '执行人', TEAM_MEMBERS[2].realname);
    await shot(page, 'need-to-task');
    await module.getByText('提交', { exact: true }).click();
    await module.getByText('任务提交成功').waitFor();
    await module.getByText('确定', { exact: true }).last().click();
    await title(module, '新建任务').waitFor({ state: 'detached' });
    const [task] = await requestsTo(h, 'team/task/post');
    // No responsible member is picked in this test, yet `seller_uid` must be the user: the form
    // fills it in. `parent` ties the task to the need it was opened from.
    expect(task).toMatchObject({ teamid: String(DEMO_TEAM.id), parent: String(target.id), excuted_by: String(TEAM_MEMBERS[2].uid), seller_uid: String(DEMO_USER.uid), token: '***' });
    // The route `/myneed` did not bring the team along, so the tap on 任务 has to load it, and
    // exactly once.
    expect(await requestsTo(h, 'team/my/pagedata')).toHaveLength(1);
  });

  it('外派 sends a copy to another user; a double tap on 发送 opens one sheet and sends one need', async () => {
    const target = await workedNeed();
    const { page, module } = await openReceivedNeed(target);
    await action(module, '外派').click();
    await title(module, '提交需求').waitFor();
    await module.locator('.qvr-row-text-label', { hasText: /^接收人$/ }).click();
    await title(module, '我的关注').waitFor();
    const followed = await api<{ data: Array<{ uid: number; realname: string }> }>('user/getFocusUsers', { page: 1 });
    // Leaves out the user and the members of the team, so the copy goes to someone outside it.
    const receiver = followed.data.find((u) => u.uid !== DEMO_USER.uid && !TEAM_MEMBERS.some((m) => m.uid === u.uid))!;
    await module.locator('.qvr-user-item-name', { hasText: receiver.realname }).first().click();
    await title(module, '我的关注').waitFor({ state: 'detached' });
    await module.locator('.qvr-post-receiver-name', { hasText: receiver.realname }).waitFor();

    await module.getByText('发送', { exact: true }).dblclick();
    const role = module.getByText('以我个人名义');
    await role.waitFor();
    // The second tap landed on the sheet sliding in (its 取消 covers 发送): the sheet stays.
    await page.waitForTimeout(600);
    expect(await role.isVisible()).toBe(true);
    await role.click();
    await module.getByText('需求提交成功').waitFor();
    await module.getByText('确定', { exact: true }).last().click();
    await title(module, '提交需求').waitFor({ state: 'detached' });
    await title(module, '需求详情').waitFor();
    const sent = await requestsTo(h, 'need/submit');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ expected_uid: String(receiver.uid), parent: String(target.id), role: '0', token: '***' });
  });

  it('移交 hands the need to the member picked and reloads it with its comments', async () => {
    const target = await workedNeed();
    const { module } = await openReceivedNeed(target);
    await action(module, '移交').click();
    await title(module, '成员选择').waitFor();
    await module.locator('.qvr-user-team-item-name', { hasText: TEAM_MEMBERS[1].realname }).first().click();
    await title(module, '成员选择').waitFor({ state: 'detached' });
    await expect.poll(async () => (await h.serviceLog()).filter((r) => r.path === 'need/comment/list').length, { timeout: 10_000 }).toBe(1);
    // `toEqual` compares the whole list: one request, with these three parameters and nothing
    // else.
    expect(await requestsTo(h, 'need/change/excutor/to/member')).toEqual([{ nid: String(target.id), touid: String(TEAM_MEMBERS[1].uid), token: '***' }]);
    // No longer mine to work on: the outsourcing and task actions go.
    await expect.poll(() => bar(module), { timeout: 10_000 }).not.toContain('任务');
    expect((await requestsTo(h, 'need/detail')).length).toBe(1);
  });
});

/** `route` sent alone, the host answering with `user`. */
async function openAs(user: typeof DEMO_USER, route: string): Promise<{ page: Page; module: FrameLocator }> {
  const { page, module } = await h.openHost();
  // The answer has to be in place before the route is sent, or the module could ask for the user
  // too early and get the default one.
  await page.evaluate((u) => (window as unknown as Sim).hostSim.setAnswer('getLoggedUser', { json: JSON.stringify(u) }), hostUserOf(user));
  // Cleared between opening the host and sending the route, so the log holds what the route itself
  // caused. The tests below compare the complete list of paths.
  await h.clearServiceLog();
  await page.evaluate((r) => (window as unknown as Sim).hostSim.sendEvent(JSON.stringify({ route: r })), route);
  return { page, module };
}

describe('the team lists sent alone to a user without a team', () => {
  it.each([['/task/list'], ['/need/list']])('%s says 您还没有加入团队 where the rows would be; only the team is asked for', async (route) => {
    const { module } = await openAs(NO_TEAM_USER, route);
    await module.locator('.need-list-page').getByText('您还没有加入团队', { exact: true }).waitFor();
    // No retry could help.
    expect(await module.getByRole('button', { name: '点击重试' }).count()).toBe(0);
    // The complete log is compared, which proves that the list itself was not requested once the
    // team turned out to be missing.
    expect((await h.serviceLog()).map((r) => r.path)).toEqual(['team/my/pagedata']);
  });
});

describe('"/task/new" sent alone', () => {
  const openTaskForm = (user: typeof DEMO_USER) => openAs(user, '/task/new');

  it('shows the form to a member and sends the task to the team it loaded', async () => {
    const { page, module } = await openTaskForm(TEAM_MEMBERS[0]);
    await title(module, '新建任务').waitFor();
    // The title can be on screen before the team has been asked for, so the request is awaited
    // separately.
    await waitFor(() => requestsTo(h, 'team/my/pagedata'), (l) => l.length === 1, 'the team load');
    await shot(page, 'task-new-alone');
    await module.locator('.qvr-row-text-label', { hasText: /^内容$/ }).click();
    await module.locator('textarea').fill('客厅吊灯不亮');
    await module.locator('.qvr-app-bar-text-action').click();
    await title(module, '输入内容').waitFor({ state: 'detached' });
    // These fields are taken by position: the first is the contact's name, the second the phone
    // number. A new input placed before them would shift both.
    const inputs = module.locator('.qvr-task-form input');
    await inputs.nth(0).fill('陈建国');
    await inputs.nth(1).fill('13867151234');
    await pickTeamMember(module, '负责人', TEAM_MEMBERS[0].realname);
    await pickTeamMember(module, '执行人', TEAM_MEMBERS[2].realname);
    await module.getByText('提交', { exact: true }).click();
    await module.getByText('任务提交成功').waitFor();
    const [task] = await requestsTo(h, 'team/task/post');
    expect(task).toMatchObject({ teamid: String(DEMO_TEAM.id), content: '客厅吊灯不亮', seller_uid: String(TEAM_MEMBERS[0].uid), token: '***' });
    // The token is masked in the log, so the sender is checked through the `user` recorded with
    // the request.
    expect((await h.serviceLog()).find((r) => r.path === 'team/task/post')?.user).toBe(TEAM_MEMBERS[0].uid);
  });

  it('tells 赵敏, who has no team, where the form would be, without a retry, and stays; nothing is sent', async () => {
    const { page, module } = await openTaskForm(NO_TEAM_USER);
    await module.locator('.qvr-load-failure-text', { hasText: '您还没有加入团队' }).waitFor();
    await shot(page, 'task-new-no-team');
    expect(await module.getByRole('button', { name: '点击重试' }).count()).toBe(0);
    expect(await module.getByRole('dialog').count()).toBe(0);
    expect(await module.getByText('提交', { exact: true }).count()).toBe(0);
    // The page itself stays open with its title, although the form and its 提交 are missing.
    expect(await title(module, '新建任务').count()).toBe(1);
    expect((await h.serviceLog()).map((r) => r.path)).toEqual(['team/my/pagedata']);
    // Counts the close calls among all calls the host recorded: the module must not leave on its
    // own, so that the user can read the reason.
    expect(await page.evaluate(() => (window as unknown as { hostSim: { calls: Array<{ method: string }> } }).hostSim.calls.filter((c) => c.method === 'close').length)).toBe(0);
  });
});
