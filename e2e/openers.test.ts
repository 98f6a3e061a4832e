/*
 * Taps controls on the need, task, team and followed-user pages and expects one page to open, even
 * for a double or triple tap. The cases are plain data: an event that starts the route, an
 * optional reach step that walks to the page holding the control, the control itself and a locator
 * for the page it opens. One parameterised test passes each case with the shared harness to
 * checkOpener. The reach steps for needs and tasks first ask the service for a list, then tap the
 * row at the index found there, so the page and the query must show the same order.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { DEMO_TEAM, DEMO_USER } from '../dev/service/seed';
import { startHarness, type Harness } from './support/harness';
import type { NativeHost } from './support/nativeHosts';
import { checkOpener, titled, top, type OpenerCase } from './support/openers';

/**
 * Assigned in beforeAll, so it can be read inside tests and step functions but not while the cases
 * table is being built.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness threw, h is still undefined; the optional call keeps a second error from
  // hiding the first.
  await h?.close();
});

type Need = { can_transfer: number; is_working: number; serviced_by_myteam: number };
type Task = { excuted_by: number; status: number };

async function api<T>(path: string, query: Record<string, string | number>): Promise<T> {
  // URLSearchParams takes strings, so numbers are converted: { my: 0, page: 1 } becomes
  // my=0&page=1&token=…. The token is spread last and wins over a token in the query.
  const q = new URLSearchParams({ ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), token: DEMO_USER.token });
  // Strips the outer data envelope. The list endpoints nest a second one, which is why callers ask
  // for { data: Need[] } and read .data again.
  return ((await (await fetch(`${h.serviceUrl}/api/${path}?${q}`)).json()) as { data: T }).data;
}

/**
 * The filter button is sought in the top page, but the menu item in the whole document, because
 * the antd-mobile popover is rendered outside the page that opened it.
 */
async function choose(page: Page, key: string, label: string) {
  await top(page).locator(`.need-filter-${key}`).click();
  await page.locator('.adm-popover-menu-item', { hasText: label }).click();
}

/**
 * The anchored pattern matches a whole label, so 标题 does not also hit a longer label that contains
 * it. The inner locator starts from the page because Playwright resolves `has` relative to the
 * outer row; starting it from t would look for t inside the row.
 */
const row = (label: string) => (t: Locator) => t.locator('.qvr-row-text-item', { has: t.page().locator('.qvr-row-text-label', { hasText: new RegExp(`^${label}$`) }) });
const action = (text: string) => (t: Locator) => t.locator('.qvr-action-bar .qvr-icon-text-btn', { hasText: text });
const listRow = (t: Locator) => t.locator('.need-row .need-list-item').first();

/** The team home, then over it the host's "/myneed": the team is known to the need pages. */
async function needsOverTeamHome(page: Page, host: NativeHost) {
  // The home has to be up before the second event, so that the need list lands on top of it.
  await top(page).locator('.qvr-desktop-btn').first().waitFor();
  host.sendEvent({ route: '/myneed' });
  await top(page).locator('.need-row').first().waitFor();
}

/** A received need in progress that my team serves: its detail offers every action. */
async function toWorkingNeed(page: Page) {
  // The index found in this answer is used as a row number on the page, so the two filters chosen
  // below must give the list this query returns.
  const needs = await api<{ data: Need[] }>('need/team', { my: 2, status: 1, toteam: 1, page: 1 });
  const at = needs.data.findIndex((n) => n.is_working === 1 && n.can_transfer === 1 && n.serviced_by_myteam === 1);
  // Without this stop, -1 would reach nth(), where Playwright takes it as the last row, and the
  // case would run on an unrelated need.
  if (at < 0) throw new Error('the seed has no need in progress for my team');
  await choose(page, 'my', '我收到的');
  await choose(page, 'status', '进行中');
  // Both sides count from zero: a match at index 2 of the answer taps the third row.
  await top(page).locator('.need-row').nth(at).locator('.need-list-item').click();
  await titled('需求详情')(top(page)).waitFor();
  // The title alone does not show that the action bar is drawn, so one of its buttons is awaited
  // too.
  await action('移交')(top(page)).waitFor();
}

/** An open task of my team that I carry out. */
async function toMyTask(page: Page) {
  // No filter is chosen on the page here, so the query has to match the list as /task/list first
  // shows it.
  const tasks = await api<{ data: Task[] }>('team/task/list', { my: 0, status: 0, page: 1, teamid: DEMO_TEAM.id });
  const at = tasks.data.findIndex((t) => t.excuted_by === DEMO_USER.uid && t.status === 0);
  if (at < 0) throw new Error('the seed has no open task of mine');
  await top(page).locator('.need-row').nth(at).locator('.need-list-item').click();
  await titled('任务详情')(top(page)).waitFor();
  await action('下派')(top(page)).waitFor();
}

async function toTaskForm(page: Page) {
  await top(page).locator('.qvr-desktop-btn', { hasText: '新建任务' }).click();
  await titled('新建任务')(top(page)).waitFor();
}

const quickNeed = { route: '/need/post', serviceid: 9, title: '厨房下水道疏通', content: '水下得很慢' };

const cases: OpenerCase[] = [
  { opener: 'a need row of /myneed', event: { route: '/myneed' }, control: listRow, opened: titled('需求详情') },
  { opener: 'a need row of /need/list', event: { route: '/need/list' }, control: listRow, opened: titled('需求详情') },
  { opener: 'a task row of /task/list', event: { route: '/task/list' }, control: listRow, opened: titled('任务详情') },
  { opener: "the need detail's 反馈", event: { route: '/myneed' }, reach: toWorkingNeed, control: action('反馈'), opened: titled('评论') },
  { opener: "the need detail's 外派", event: { route: '/myneed' }, reach: toWorkingNeed, control: action('外派'), opened: titled('提交需求') },
  {
    opener: "the need detail's 任务",
    event: { route: '/myteam' },
    // Unlike the other need-detail cases, this one starts at the team home and sends /myneed over
    // it, then follows the same path to the detail.
    reach: async (page, host) => {
      await needsOverTeamHome(page, host);
      await toWorkingNeed(page);
    },
    control: action('任务'),
    opened: titled('新建任务'),
  },
  { opener: "the need detail's 关闭", event: { route: '/myneed' }, reach: toWorkingNeed, control: action('关闭'), opened: titled('选择原因') },
  { opener: "the need detail's 移交", event: { route: '/myneed' }, reach: toWorkingNeed, control: action('移交'), opened: titled('成员选择') },
  { opener: "the task detail's 反馈", event: { route: '/task/list' }, reach: toMyTask, control: action('反馈'), opened: titled('评论') },
  { opener: "the task detail's 下派", event: { route: '/task/list' }, reach: toMyTask, control: action('下派'), opened: titled('新建任务') },
  { opener: "the need form's 接收人", event: quickNeed, control: row('接收人'), opened: titled('我的关注') },
  { opener: "the need form's 详情", event: quickNeed, control: row('详情'), opened: titled('服务内容') },
  { opener: "the task form's 标题", event: { route: '/myteam' }, reach: toTaskForm, control: row('标题'), opened: titled('输入标题') },
  { opener: "the task form's 内容", event: { route: '/myteam' }, reach: toTaskForm, control: row('内容'), opened: titled('输入内容') },
  { opener: "the task form's 负责人", event: { route: '/myteam' }, reach: toTaskForm, control: row('负责人'), opened: titled('成员选择') },
  { opener: "the task form's 执行人", event: { route: '/myteam' }, reach: toTaskForm, control: row('执行人'), opened: titled('成员选择') },
  { opener: 'a followed user', event: { route: 'mycollections' }, control: (t) => t.locator('.qvr-user-item').first(), opened: titled('Ta的服务') },
  { opener: "the followed users' 添加关注", event: { route: 'mycollections' }, control: (t) => t.getByRole('button', { name: '添加关注' }), opened: titled('邀请加入') },
  {
    opener: "a user's 发送需求",
    event: { route: 'user/services', uid: 10101 },
    // A service has to be chosen first; without one, 发送需求 asks for a service instead of opening
    // the form.
    reach: async (page) => {
      await top(page).locator('.qvr-user-service-item').first().click();
    },
    control: (t) => t.getByText('发送需求', { exact: true }),
    opened: titled('提交需求'),
  },
  ...(
    [
      ['团队成员', '团队成员'],
      ['邀请加入', '邀请加入'],
      ['团队需求', '团队需求'],
      ['任务管理', '任务管理'],
      ['新建任务', '新建任务'],
      ['转让', '转让'],
    ] as const
  ).map(([tile, title]): OpenerCase => ({
    opener: `the team home's ${tile}`,
    event: { route: '/myteam' },
    control: (t) => t.locator('.qvr-desktop-btn', { hasText: tile }),
    opened: titled(title),
  })),
  {
    opener: 'a member row of 团队成员',
    event: { route: '/myteam' },
    reach: async (page) => {
      await top(page).locator('.qvr-desktop-btn', { hasText: '团队成员' }).click();
      await titled('团队成员')(top(page)).waitFor();
    },
    // nth counts from zero, so this is the second member, and the seeded team needs at least two.
    control: (t) => t.locator('.qvr-member-item').nth(1),
    opened: titled('用户详情'),
  },
];

describe('one page per tap', () => {
  // The tuple puts the name first for %s and passes the whole case second.
  it.each(cases.map((c) => [c.opener, c] as const))('%s opens one page for a double and a triple tap', async (_name, c) => {
    await checkOpener(h, c);
  });
});
