/*
 * Makes first loads fail and checks that the page names the failure, shows none of its no-data
 * texts and recovers on a retry. One suite crosses a table of routes with three service faults;
 * the other crosses six routes with three ways in which the host fails to give its user. A route's
 * open function receives the step that arms the fault and decides when to run it, so that only the
 * intended load is hit. A shared harness provides the hosts, the faults and the service log, and
 * faults are cleared after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { startHarness, type Harness } from './support/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// A fault is armed for up to three requests, and a test may use fewer or stop halfway. What is
// left would otherwise hit the next test.
afterEach(async () => {
  await h.clearFaults();
});
afterAll(async () => {
  await h?.close();
});

type Sim = { hostSim: { sendEvent(t: string): void; setAnswer(m: string, mode: unknown): void } };

interface Opened {
  page: Page;
  module: FrameLocator;
  top: Locator;
}

const send = (page: Page, event: Record<string, unknown>) => page.evaluate((t) => (window as unknown as Sim).hostSim.sendEvent(t), JSON.stringify(event));
/**
 * A locator is looked up anew at each use, so `top` follows the navigation: after a further page
 * opens, the same object means the new top page.
 */
const topOf = (module: FrameLocator) => module.locator('.nav-top-page');

async function openRoute(event: Record<string, unknown>, before?: (page: Page) => Promise<void>): Promise<Opened> {
  const { page, module } = await h.openHost();
  // Runs on the opened host before the route event goes out, which is the moment to change how the
  // host answers.
  await before?.(page);
  await send(page, event);
  return { page, module, top: topOf(module) };
}

/** The shopping home with its feed in, then `go` on it: the fault is armed just before `go`. */
function fromHome(go: (o: Opened) => Promise<void>) {
  // The order matters: the home's own feed has to land before the fault is armed. Goods search
  // uses the same service path as that feed, so arming earlier would break the home instead.
  return async (arm: () => Promise<void>): Promise<Opened> => {
    const o = await openRoute({ route: 'mirvo' });
    await o.top.locator('.mirvo-page .mirvo-goods-item').first().waitFor();
    await arm();
    await go(o);
    return o;
  };
}

async function moreMenu(o: Opened, entry: string) {
  await o.top.locator('.mirvo-feed-more button').click();
  // The menu entry is looked for in the whole module and not inside the top page, unlike the
  // button that opens it.
  await o.module.locator('.adm-popover-menu-item', { hasText: entry }).click();
}

async function search(o: Opened, page: string, text: string) {
  const field = o.top.locator(`${page} .mirvo-search-field input`);
  // The search page has just been opened, so its field may not be there yet.
  await field.waitFor();
  await field.fill(text);
  await field.press('Enter');
}

interface Route {
  name: string;
  /** The service path whose fault the first load meets. */
  path: string;
  /** Opens the route with the fault armed by `arm` at the right moment. */
  open: (arm: () => Promise<void>) => Promise<Opened>;
  /** What a landed first load shows. */
  rows: string;
  /** The page also alerts its first load's failure. */
  alerts?: boolean;
}

/**
 * Arms first, because the event itself sets off the load under test.
 */
const direct = (event: Record<string, unknown>) => async (arm: () => Promise<void>) => {
  await arm();
  return openRoute(event);
};

/**
 * `rows` must match nothing while the load has failed and something after the retry. That is why
 * the /need/post entry leaves out the '其他需求' chip. `path` must be the request that fills these
 * rows, or the fault would miss.
 */
const ROUTES: Route[] = [
  { name: '/myneed', path: 'need/team', open: direct({ route: '/myneed' }), rows: '.need-row' },
  { name: '/need/list', path: 'need/team', open: direct({ route: '/need/list' }), rows: '.need-row' },
  { name: '/task/list', path: 'team/task/list', open: direct({ route: '/task/list' }), rows: '.need-row' },
  { name: '/myteam', path: 'team/my/pagedata', open: direct({ route: '/myteam' }), rows: '.qvr-desktop-btn', alerts: true },
  {
    name: '/myteam 团队成员',
    path: 'team/members',
    open: async (arm) => {
      const o = await openRoute({ route: '/myteam' });
      // Waits for the sixth desktop button, so the team page has its content before the fault for
      // the member list is armed.
      await o.top.locator('.qvr-desktop-btn').nth(5).waitFor();
      await arm();
      await o.top.getByText('团队成员').click();
      // Waits until the member page is on top, since the team page below is not the one to be
      // checked.
      await topOf(o.module).locator('.qvr-app-bar-title', { hasText: '团队成员' }).waitFor();
      return o;
    },
    rows: '.qvr-member-item',
    alerts: true,
  },
  { name: '/need/post quick services', path: 'services/quick', open: direct({ route: '/need/post' }), rows: '.qvr-index-chip:not(:has-text("其他需求"))' },
  { name: 'user/services', path: 'services/user/services', open: direct({ route: 'user/services', uid: 10101 }), rows: '.qvr-user-service-item' },
  { name: 'mycollections', path: 'user/getFocusUsers', open: direct({ route: 'mycollections' }), rows: '.qvr-user-item' },
  { name: 'mirvo', path: 'mirvo/public/goods/query', open: direct({ route: 'mirvo' }), rows: '.mirvo-goods-item' },
  {
    name: 'goods search',
    path: 'mirvo/public/goods/query',
    open: fromHome(async (o) => {
      await o.top.locator('.mirvo-search-entry').click();
      await search(o, '.mirvo-search-page', '金龙鱼');
    }),
    rows: '.mirvo-search-page .mirvo-goods-item',
  },
  {
    name: 'JD seckill',
    path: 'mirvo/public/jd/jinfen/goods',
    open: fromHome((o) => o.top.getByText('限时秒杀').click()),
    rows: '.jingfen-fix-elite-page .mirvo-goods-item',
    alerts: true,
  },
  {
    name: 'JD elite',
    path: 'mirvo/public/jd/jinfen/goods',
    open: fromHome((o) => moreMenu(o, '京东精选')),
    rows: '.jingfen-page .mirvo-goods-item',
    alerts: true,
  },
  {
    name: 'Taobao material',
    path: 'mirvo/public/tb/optimus',
    open: fromHome((o) => o.top.getByText('工厂特卖').click()),
    rows: '.taobao-optimus-page .mirvo-goods-item',
  },
  {
    name: 'Taobao search',
    path: 'mirvo/public/tb/goods/query',
    open: fromHome(async (o) => {
      await moreMenu(o, '搜索淘宝');
      await search(o, '.taobao-search-page', '金龙鱼');
    }),
    rows: '.taobao-search-page .mirvo-goods-item',
    alerts: true,
  },
];

// A dropped GET may be sent again by the browser on its own: the fault covers that resend,
// and is cleared before the retry.
const FAULTS = [
  { name: 'HTTP 500', fault: { fault: 'http500', times: 3 }, text: '网络错误' },
  { name: 'dropped connection', fault: { fault: 'drop', times: 3 }, text: '网络错误' },
  { name: 'error code and message', fault: { fault: 'code', message: '服务繁忙，请稍后再试', times: 3 }, text: '服务繁忙，请稍后再试' },
];

/**
 * 14 routes × 3 faults = 42 cases. The whole fault entry sits under `fault`, so what the harness
 * gets is `fault.fault`, while `fault.text` is the message expected on the page.
 */
const CASES = ROUTES.flatMap((route) => FAULTS.map((fault) => ({ ...route, label: `${route.name} × ${fault.name}`, fault })));

/** The failure in place, with the no-data texts nowhere, then a retry that lands the rows. */
async function expectFailureThenRetry(o: Opened, text: string, rows: string, alerts: boolean) {
  const note = o.top.locator('.qvr-load-failure');
  await note.locator('.qvr-load-failure-text', { hasText: text }).waitFor();
  // An open alert has to be closed first, or it would stay in the way of the retry button. On
  // routes without the flag, a dialog is itself a failure.
  if (alerts) {
    const alert = o.module.getByRole('dialog');
    await alert.getByText(text).waitFor();
    await alert.getByRole('button', { name: '确定' }).click();
    await alert.waitFor({ state: 'detached' });
  } else {
    expect(await o.module.getByRole('dialog').count()).toBe(0);
  }
  // The list covers the no-data texts of several pages, so one helper serves all routes. The
  // second argument of expect puts the text found into the failure message.
  for (const nothing of ['没得啦', '暂无需求', '暂无任务', '暂无服务', '暂无关注的人', '您还没有团队', '创建团队']) {
    expect(await o.top.getByText(nothing, { exact: true }).count(), nothing).toBe(0);
  }
  expect(await o.top.locator(rows).count()).toBe(0);
  const retry = note.getByRole('button', { name: '点击重试' });
  const box = (await retry.boundingBox())!;
  // The smaller side counts: a button 120 wide and 30 high would fail with 30.
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  // Must come before the click. If the first load used up one of the three armed faults, two would
  // be left and the retry would fail too.
  await h.clearFaults();
  await retry.click();
  await o.top.locator(rows).first().waitFor();
  expect(await note.count()).toBe(0);
}

describe('a failed first load shows its failure and a retry, never "no data"', () => {
  it.each(CASES)('$label', async ({ path, open, rows, alerts, fault }) => {
    const o = await open(() => h.setFault({ path, ...fault.fault }));
    await expectFailureThenRetry(o, fault.text, rows, alerts === true);
  });
});

describe('the host user failing before the first load', () => {
  const PAGES = [
    { route: { route: '/myneed' }, rows: '.need-row' },
    { route: { route: '/need/list' }, rows: '.need-row' },
    { route: { route: '/task/list' }, rows: '.need-row' },
    { route: { route: '/myteam' }, rows: '.qvr-desktop-btn' },
    { route: { route: 'mycollections' }, rows: '.qvr-user-item' },
    { route: { route: 'user/services', uid: 10101 }, rows: '.qvr-user-service-item' },
  ];
  const MODES = [
    { name: 'an error', mode: 'error' },
    { name: 'JSON null', mode: 'null' },
    { name: 'no answer', mode: 'none' },
  ];
  // 6 routes × 3 modes = 18 cases.
  const HOST_CASES = PAGES.flatMap((p) => MODES.map((m) => ({ ...p, ...m, label: `${p.route.route} × ${m.name}` })));

  it.each(HOST_CASES)('$label: "获取用户信息失败", nothing sent, and a retry that asks the host again', async ({ route, rows, mode }) => {
    // Emptied before the page opens, so that a request seen below can only belong to this opening.
    await h.clearServiceLog();
    const o = await openRoute(route, (page) => page.evaluate((m) => (window as unknown as Sim).hostSim.setAnswer('getLoggedUser', m), mode));
    await o.top.locator('.qvr-load-failure-text', { hasText: '获取用户信息失败' }).waitFor();
    expect(await o.module.getByRole('dialog').count()).toBe(0);
    expect(await o.top.getByText('您还没有团队').count()).toBe(0);
    // Without a user the load must stop before it reaches the service. This is read after the
    // failure text is up, when the attempt has ended.
    expect(await h.serviceLog()).toEqual([]);
    // Only the host's answer changes here, so the rows can land only if the retry asks for the
    // user again and doesn't reuse the failed result.
    await o.page.evaluate(() => (window as unknown as Sim).hostSim.setAnswer('getLoggedUser', 'demo'));
    await o.top.getByRole('button', { name: '点击重试' }).click();
    await o.top.locator(rows).first().waitFor();
    expect(await o.top.locator('.qvr-load-failure').count()).toBe(0);
  });
});
