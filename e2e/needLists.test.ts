/*
 * Checks the user's needs list and the team's in a real browser, comparing the rows on screen with
 * the service's own answer to the same query. The tests share one harness: each gets its page and
 * module frame from openHost, then sends a route event to the simulator to bring the list up.
 * Results are read from the rows, from the service's request log or from the simulator's count of
 * closes. The log covers the whole service, so a test that counts requests clears it just before
 * the step it watches.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { startHarness, SHOTS, stackStands, waitFor, type Harness } from './support/harness';
import { DEMO_TEAM } from '../dev/service/seed';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness failed, h is still undefined; without the ?. a TypeError here would be
  // reported on top of the real error.
  await h?.close();
});

type Sim = { hostSim: { closed: number; sendEvent(t: string): void } };
const TOKEN = 'demo-token-10001';

/** The service's own answer for a query, to compare the rows with. */
async function servicePage(query: Record<string, string | number>): Promise<{ titles: string[]; last: number }> {
  // The spread puts token last, so it wins over a token in the query. { my: 0, page: 2 } becomes
  // my=0&page=2 followed by the token.
  const q = new URLSearchParams({ ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), token: TOKEN });
  const reply = (await (await fetch(`${h.serviceUrl}/api/need/team?${q}`)).json()) as {
    /**
     * The outer data is the reply's envelope, the inner one its rows. The cast checks nothing at
     * run time, so a reply without data throws where the titles are read.
     */
    data: { data: Array<{ title: string }>; last_page: number };
  };
  return { titles: reply.data.data.map((n) => n.title), last: reply.data.last_page };
}

async function openMyNeeds(): Promise<{ page: Page; module: FrameLocator }> {
  const { page, module } = await h.openHost();
  await page.evaluate(() => (window as unknown as Sim).hostSim.sendEvent(JSON.stringify({ route: '/myneed' })));
  // Callers read the titles straight away, so a row has to be there first. A list without rows
  // times out here.
  await module.locator('.need-row').first().waitFor();
  return { page, module };
}

/**
 * Does not wait: it returns what is in the document now, even an empty array. Callers need a row
 * on screen first, or have to poll.
 */
const titles = (module: FrameLocator) => module.locator('.need-row .need-title').allTextContents();

async function requestsFor(path: string) {
  // Paths are logged without the /api/ prefix and values are strings, so page 2 is matched as '2'.
  return (await h.serviceLog()).filter((r) => r.path === path).map((r) => Object.fromEntries(r.params));
}

async function choose(module: FrameLocator, key: string, label: string) {
  await module.locator(`.need-filter-${key}`).click();
  // hasText matches part of the text, and a click fails when several items match, so the label
  // must fit one menu item only.
  await module.locator('.adm-popover-menu-item', { hasText: label }).click();
}

describe('the user needs list', () => {
  it('loads no code of other routes, and neither the alert nor the drop-down before their first use', async () => {
    const { page, module } = await h.openHost();
    const scripts: string[] = [];
    // Listening starts after the host page is open and before the event, so the list holds what
    // the route itself loads and misses none of it.
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.evaluate(() => (window as unknown as Sim).hostSim.sendEvent(JSON.stringify({ route: '/myneed' })));
    await module.locator('.need-row').first().waitFor();
    // The checks below are for absence, so they wait until the network is quiet; a script arriving
    // late would otherwise go unnoticed.
    await page.waitForLoadState('networkidle');
    // The slash and the dash enclose the whole chunk name: '/JingfenPage-' does not match the file
    // of JingfenFixElitePage.
    const named = (name: string) => scripts.filter((s) => s.includes(`/${name}-`));
    expect(named('MyNeedPage')).toHaveLength(1);
    const others = ['TeamNeedPage', 'MirvoPage', 'NeedDetailPage', 'TaskDetailPage', 'TeamTaskPage', 'MirvoGoodsDetailPage', 'FrontGetJdGoodsPage'];
    others.push('GoodsArticleBindingPage', 'MagicComparePage', 'JingfenPage', 'JingfenFixElitePage', 'TaobaoOptimusGoodsPage', 'TaobaoSearchGoodsPage');
    for (const other of [...others, 'AlertEntry', 'FilterPopoverMenu']) expect(named(other), other).toEqual([]);
    await choose(module, 'status', '进行中');
    expect(named('FilterPopoverMenu')).toHaveLength(1);
    // The detail's code comes with the first row tap.
    await module.locator('.need-row .need-list-item').first().click();
    await module.locator('.qvr-app-bar-title', { hasText: '需求详情' }).waitFor();
    expect(named('NeedDetailPage')).toHaveLength(1);
  });

  it('a page whose code cannot be fetched says so, then the host is asked to close', async () => {
    const { page, module } = await h.openHost();
    // Offline: neither the page nor the dialog's code arrives; the plain alert stands in.
    await page.route(/\/assets\/(MyNeedPage|AlertEntry)-[\w-]+\.js$/, (r) => r.abort('internetdisconnected'));
    await page.evaluate(() => (window as unknown as Sim).hostSim.sendEvent(JSON.stringify({ route: '/myneed' })));
    const alert = module.getByRole('dialog');
    await alert.getByText('页面加载失败，请检查网络后重试').waitFor();
    await page.screenshot({ path: `${SHOTS}/load-failed.png` });
    // The host must not be asked to close while the message is still up; the count goes from 0 to
    // 1 only after 确定.
    expect(await page.evaluate(() => (window as unknown as Sim).hostSim.closed)).toBe(0);
    await alert.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as Sim).hostSim.closed)).toBe(1);
  });

  it('shows page 1, pages on at the end, and refreshes page 1 on a pull', async () => {
    const { page, module } = await openMyNeeds();
    const expected = await servicePage({ my: 0, status: 0, toteam: 1, page: 1 });
    // With a single page the scroll to the end would have nothing to ask for, and the wait for
    // page 2 would time out.
    expect(expected.last).toBeGreaterThanOrEqual(3);
    const shown = await titles(module);
    expect(shown.slice(0, 3)).toEqual(expected.titles.slice(0, 3));
    await page.screenshot({ path: `${SHOTS}/myneed.png` });

    // Asked before the log is cleared: the test's own requests are logged too.
    const page2 = await servicePage({ my: 0, status: 0, toteam: 1, page: 2 });
    await h.clearServiceLog();
    const scroller = module.locator('.need-list-scroll');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await waitFor(() => requestsFor('need/team'), (r) => r.some((q) => q.page === '2'), 'page 2');
    // Page 2 has been asked for, but its rows may not be in yet: this is the moment a second
    // request for it could slip out. Later scrolls may rightly ask for page 3, so the count below
    // looks at page 2 alone.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => titles(module), { timeout: 10_000 }).toContain(page2.titles[page2.titles.length - 1]);
    // Repeated end-of-list scrolls during that load asked for page 2 only once.
    expect((await requestsFor('need/team')).filter((q) => q.page === '2')).toHaveLength(1);

    // A pull refreshes only from the top of the list, so the scroller goes back there before the
    // finger goes down.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await h.clearServiceLog();
    await stackStands(page);
    const box = (await module.locator('.need-list-scroll').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const y0 = box.y + 40;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    // Twelve moves of 25 px take the finger 300 px down, from y0 to y0 + 300, as a drag rather
    // than one jump.
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + i * 25 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const refreshed = await waitFor(() => requestsFor('need/team'), (r) => r.length > 0, 'a refresh');
    // Page 2 was on screen too, yet the refresh starts over with page 1 instead of asking for
    // both.
    expect(refreshed.map((q) => q.page)).toEqual(['1']);
  });

  it('a filter change shows the filtered rows', async () => {
    const { module } = await openMyNeeds();
    await choose(module, 'status', '已关闭');
    const expected = await servicePage({ my: 0, status: 2, toteam: 1, page: 1 });
    // The old rows can still be on screen right after the choice, so the titles are polled until
    // the filtered ones replace them.
    await expect.poll(() => titles(module).then((t) => t.slice(0, 3)), { timeout: 10_000 }).toEqual(expected.titles.slice(0, 3));
    await expect(module.locator('.need-filter-status').textContent()).resolves.toContain('已关闭');
  });

  it('a failing filter change shows the service message and the page stays usable', async () => {
    const { module } = await openMyNeeds();
    const before = await titles(module);
    // times: 1 lets one request fail. servicePage asks the same path and would use the fault up,
    // so it is not called until the filter change has failed.
    await h.setFault({ path: 'need/team', fault: 'code', message: '服务暂时不可用', times: 1 });
    await choose(module, 'my', '我收到的');
    const message = module.locator('.adm-dialog-content', { hasText: '服务暂时不可用' });
    await message.waitFor();
    expect(await titles(module)).toEqual(before);
    await module.locator('.adm-dialog-button', { hasText: '确定' }).click();
    await message.waitFor({ state: 'detached' });
    // The menu went back to the choice the rows on screen were loaded with.
    expect(await module.locator('.need-filter-my .need-filter-label').textContent()).toBe('我发出的');
    // my is 0 again although 我收到的 was chosen: the failed choice must not leak into the next
    // request, which changes status alone.
    const expected = await servicePage({ my: 0, status: 1, toteam: 1, page: 1 });
    await choose(module, 'status', '进行中');
    await expect.poll(() => titles(module).then((t) => t.slice(0, 3)), { timeout: 10_000 }).toEqual(expected.titles.slice(0, 3));
  });

  it('the back arrow leaves the page and the host is asked to close', async () => {
    const { page, module } = await openMyNeeds();
    await module.locator('.qvr-app-bar-back').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as Sim).hostSim.closed)).toBe(1);
  });
});

describe('the team needs list', () => {
  it("opened by the host route loads the user's team first, lists its needs and switches sides", async () => {
    const { page, module } = await h.openHost();
    // Cleared once the host is open, so the first need/team entry is the one the route caused.
    await h.clearServiceLog();
    await page.evaluate(() => (window as unknown as Sim).hostSim.sendEvent(JSON.stringify({ route: '/need/list' })));
    await module.locator('.need-row').first().waitFor();
    expect(await requestsFor('team/my/pagedata')).toHaveLength(1);
    const [first] = await requestsFor('need/team');
    // The log masks the token as '***'. The teamid shows that the team from the page data was used
    // for the list request.
    expect(first).toMatchObject({ my: '0', status: '0', toteam: '1', teamid: String(DEMO_TEAM.id), page: '1', token: '***' });
    await expect(module.locator('.need-row .need-who').first().textContent()).resolves.toMatch(/^客户:/);
    await choose(module, 'toteam', '外派的');
    // 外派的 turns the list to the other side, where a row names the person in charge instead of the
    // customer.
    await expect.poll(() => module.locator('.need-row .need-who').first().textContent(), { timeout: 10_000 }).toMatch(/^负责人:/);
  });
});
