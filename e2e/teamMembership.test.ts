/*
 * Drives the module inside a simulated host page and checks what a user sees when the team is
 * pending, not yet loaded or failing to load. A test sends a route event to the host simulator,
 * waits for an element that proves the page has rendered, then compares the service log with the
 * requests expected. The tests share one harness, so faults and log entries outlive the step that
 * made them: faults are dropped after each test, and the log is emptied just before a measured
 * stretch.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { APPLYING_USER, DEMO_USER, hostUserOf, INVITED_USER, type SeedUser } from '../dev/service/seed';
import { stackStands, startHarness, waitFor, type Harness } from './support/harness';
import { moduleFrame, openTeamHome, requestsTo, shotsAt } from './support/teamHome';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// A fault is set for a number of requests, and a test may end before they are used up; what is
// left would hit the next test.
afterEach(async () => {
  await h.clearFaults();
});
// When startHarness throws, h is still undefined; the optional call keeps a second error from
// joining the first.
afterAll(async () => {
  await h?.close();
});

type Sim = { hostSim: { sendEvent(t: string): void; setAnswer(m: string, mode: unknown): void; calls: Array<{ method: string }> } };

/**
 * The callback runs in the browser and cannot see this scope, so the event crosses as an argument,
 * already serialized because sendEvent takes text.
 */
const send = (page: Page, event: Record<string, unknown>) => page.evaluate((t) => (window as unknown as Sim).hostSim.sendEvent(t), JSON.stringify(event));
const closes = (page: Page) => page.evaluate(() => (window as unknown as Sim).hostSim.calls.filter((c) => c.method === 'close').length);
/**
 * Gives the paths in the reverse of the log's own order. The lists expected below hold one path,
 * once or twice, so they check which requests went out and how many, not their order.
 */
const paths = async () => (await h.serviceLog()).map((r) => r.path).reverse();
const title = (module: FrameLocator, text: string) => module.locator('.nav-top-page .qvr-app-bar-title', { hasText: text });
const bar = (module: FrameLocator) => module.locator('.nav-top-page .qvr-action-bar .qvr-icon-text-btn-text').allTextContents();

/** `route` sent alone, the host answering with `user`. */
async function openAs(user: SeedUser, event: Record<string, unknown>): Promise<{ page: Page; module: FrameLocator }> {
  const { page, module } = await h.openHost();
  // The user's answer must be in place before the event goes out, and the log is emptied last, so
  // that requests logged while the host opened do not count.
  await page.evaluate((u) => (window as unknown as Sim).hostSim.setAnswer('getLoggedUser', { json: JSON.stringify(u) }), hostUserOf(user));
  await h.clearServiceLog();
  await send(page, event);
  return { page, module };
}

describe('a pending application or invitation is no team', () => {
  // Two users times three routes gives six cases; the label fills $label in the test name.
  const cases = [APPLYING_USER, INVITED_USER].flatMap((user) => ['/task/list', '/need/list', '/task/new'].map((route) => ({ user, route, label: `${user.realname} ${route}` })));

  it.each(cases)('$label: "您还没有加入团队" in place, no retry; only the team is asked for', async ({ user, route }) => {
    const { page, module } = await openAs(user, { route });
    // This wait comes first because count() does not wait: on a page still blank, the zero checks
    // below would pass without proving anything.
    await module.locator('.nav-top-page .qvr-load-failure-text', { hasText: '您还没有加入团队' }).waitFor();
    expect(await module.getByRole('button', { name: '点击重试' }).count()).toBe(0);
    expect(await module.getByRole('dialog').count()).toBe(0);
    // No form for a team the service would refuse.
    expect(await module.getByText('提交', { exact: true }).count()).toBe(0);
    // The whole list is compared, so a request for tasks or needs beside the team's would fail the
    // case.
    expect(await paths()).toEqual(['team/my/pagedata']);
    expect(await closes(page)).toBe(0);
    if (user === APPLYING_USER && route === '/task/new') await shotsAt(page, 'task-new-pending');
  });

  it('with the application held from the team home, "/task/list" asks about the team again and sends nothing for team 7', async () => {
    const { page, module } = await openTeamHome(h, APPLYING_USER);
    await module.getByText('撤销申请').waitFor();
    await send(page, { route: '/task/list' });
    await module.locator('.nav-top-page .qvr-load-failure-text', { hasText: '您还没有加入团队' }).waitFor();
    // One load belongs to the team home and one to the route. Reusing the held application would
    // leave a single entry, and a list request would add a third.
    expect(await paths()).toEqual(['team/my/pagedata', 'team/my/pagedata']);
  });
});

describe('the task detail knows the team on its own', () => {
  type Row = { id: number; title: string; children: Array<{ id: number; show_as: number; status: number; seller_uid: number | null; excuted_by: number | null; title: string }> };

  it('"/myneed" → 我收到的 → 进行中 → a need → its child task 张伟 leads: the bar shows the leader\'s actions', async () => {
    // Unwraps the data field of the service's reply. The need list has a further data field inside
    // it, hence the second .data on the next statement.
    const get = async <T>(path: string, query: Record<string, string>) =>
      ((await (await fetch(`${h.serviceUrl}/api/${path}?${new URLSearchParams({ ...query, token: DEMO_USER.token })}`)).json()) as { data: T }).data;
    const list = (await get<{ data: Row[] }>('need/team', { my: '2', status: '1', toteam: '1', page: '1' })).data;
    // A child with show_as 1, status 1 and the demo user as seller passes; the same child with
    // status 2 does not.
    const led = (c: Row['children'][number]) => c.show_as === 1 && c.status !== 2 && c.seller_uid === DEMO_USER.uid;
    let need: Row | undefined;
    // The children are judged on each need's detail, fetched one at a time until the first match.
    for (const row of list) {
      const detail = await get<Row>('need/detail', { id: String(row.id) });
      if (detail.children.some(led)) {
        need = detail;
        break;
      }
    }
    if (!need) throw new Error('the seed has no need in progress with an open child task 张伟 leads');
    // The assertion holds because the loop keeps a need only when some child passes the same test.
    const child = need.children.find(led)!;

    const { page, module } = await h.openHost();
    await send(page, { route: '/myneed' });
    await module.locator('.need-row').first().waitFor();
    // These two choices repeat my=2 and status=1 of the query above, so the list on screen should
    // hold the need found there.
    for (const [key, label] of [['my', '我收到的'], ['status', '进行中']]) {
      await module.locator(`.need-filter-${key}`).click();
      await module.locator('.adm-popover-menu-item', { hasText: label }).click();
    }
    await module.locator('.need-row', { hasText: need.title }).first().waitFor();
    await stackStands(moduleFrame(page));
    await module.locator('.need-row .need-title', { hasText: need.title }).first().click();
    await title(module, '需求详情').waitFor();
    await stackStands(moduleFrame(page));
    await module.locator('.nav-top-page .qvr-row-text-label', { hasText: '子任务/外派需求' }).click();
    // Emptied before the child is opened, so the single team load counted at the end cannot be one
    // made on the way here.
    await h.clearServiceLog();
    const childRows = module.locator('.nav-top-page .qvr-subtask');
    await childRows.first().waitFor();
    // Picks the row by the child's index in the service's reply, which relies on the page showing
    // the children in that order with none left out.
    await childRows.nth(need.children.indexOf(child)).click();
    await title(module, '任务详情').waitFor();
    // The title can show before the actions do, so the bar is read repeatedly; the comparison
    // covers the order of the buttons too.
    await expect.poll(() => bar(module), { timeout: 10_000 }).toEqual(['反馈', '外派', '关闭', '下派', '移交']);
    expect(await requestsTo(h, 'team/my/pagedata')).toHaveLength(1);
    expect(await requestsTo(h, 'team/task/detail')).toEqual([{ id: String(child.id), token: '***' }]);
  });
});

describe('"/task/new" while the team load fails', () => {
  it('shows 网络错误 with 点击重试 where the form would be and stays open; the retry brings the form', async () => {
    // The failure covers up to three requests; clearing the faults before the retry drops any that
    // remain.
    await h.setFault({ path: 'team/my/pagedata', fault: 'http500', times: 3 });
    const { page, module } = await openAs(DEMO_USER, { route: '/task/new' });
    const note = module.locator('.nav-top-page .qvr-load-failure');
    await note.locator('.qvr-load-failure-text', { hasText: '网络错误' }).waitFor();
    expect(await module.getByRole('dialog').count()).toBe(0);
    expect(await module.getByText('提交', { exact: true }).count()).toBe(0);
    await shotsAt(page, 'task-new-team-failed');
    expect(await closes(page)).toBe(0);
    expect(await title(module, '新建任务').count()).toBe(1);

    await h.clearFaults();
    await stackStands(moduleFrame(page));
    await note.getByRole('button', { name: '点击重试' }).click();
    await module.getByText('提交', { exact: true }).waitFor();
    // The failed load and the retry make at least two; the bound is open because a failing load
    // may be requested more than once.
    await waitFor(() => requestsTo(h, 'team/my/pagedata'), (l) => l.length >= 2, 'the second team load');
    expect(await requestsTo(h, 'team/task/post')).toEqual([]);
    expect((await h.serviceLog()).find((r) => r.path === 'team/my/pagedata')?.user).toBe(DEMO_USER.uid);
  });
});
