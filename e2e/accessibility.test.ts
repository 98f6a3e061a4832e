import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { NO_TEAM_USER, OTHER_FOUNDERS, type SeedUser } from '../dev/service/seed';
import { a11yFaults } from './support/a11y';
import { SHOTS, startHarness, type Harness } from './support/harness';
import { NativeHost } from './support/nativeHosts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const top = (page: Page) => page.locator('.nav-top-page');

/** Waits until the pages stop moving, so the boxes measured are where they stay. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

type Step = (page: Page) => Promise<void>;

interface Walk {
  route: string;
  event: Record<string, unknown>;
  user?: SeedUser;
  /** A fault of the service armed before the route opens. */
  fault?: Record<string, unknown>;
  /** What the route's first page shows once loaded. */
  ready: string;
  /** Pages opened from there, checked once each shows; each step starts where the last ended. */
  then?: Array<{ name: string; open: Step }>;
}

/** A tap on the top page, then what the opened page shows. */
const tap = (selector: string, ready: string): Step => async (page) => {
  await top(page).locator(selector).first().click();
  await top(page).locator(ready).first().waitFor();
};
const tapText = (text: string, ready: string): Step => async (page) => {
  await top(page).getByText(text, { exact: true }).first().click();
  await top(page).locator(ready).first().waitFor();
};
const back: Step = async (page) => {
  const pages = await page.locator('.nav-page').count();
  await top(page).getByRole('button', { name: '返回' }).first().click();
  await page.waitForFunction((n) => document.querySelectorAll('.nav-page').length < n, pages);
};
const steps = (...all: Step[]): Step => async (page) => {
  for (const s of all) await s(page);
};
const appBar = (title: string) => `.qvr-app-bar-title:text-is("${title}")`;
/** Back to the shopping home, leaving edited forms without their changes. */
const backHome: Step = async (page) => {
  while ((await top(page).locator('.mirvo-page').count()) === 0) {
    await back(page).catch(async () => {
      await page.locator('.adm-dialog').getByText('放弃', { exact: true }).click();
    });
  }
};
const FAILED = { fault: 'code', message: '服务维护中，请稍后再试', times: 1 };

const WALKS: Walk[] = [
  {
    route: '/myneed',
    event: { route: '/myneed' },
    ready: '.need-row',
    then: [
      { name: '需求详情', open: tap('.need-row .need-list-item', '.qvr-detail-state') },
      { name: '评论', open: steps(tap('.qvr-action-bar .qvr-icon-text-btn:has-text("反馈")', appBar('评论'))) },
    ],
  },
  { route: '/need/list', event: { route: '/need/list' }, ready: '.need-row' },
  {
    route: '/task/list',
    event: { route: '/task/list' },
    ready: '.need-row',
    then: [{ name: '任务详情', open: tap('.need-row .need-list-item', '.qvr-detail-state') }],
  },
  {
    route: '/need/post',
    event: { route: '/need/post', expected_uid: OTHER_FOUNDERS[0].uid, expected_uname: OTHER_FOUNDERS[0].realname },
    ready: '.qvr-index-chip',
    then: [{ name: '需求内容', open: tap('.qvr-index-chip', '.qvr-fab') }],
  },
  {
    route: '/task/new',
    event: { route: '/task/new' },
    ready: '.qvr-row-input',
  },
  {
    route: 'mirvo',
    event: { route: 'mirvo' },
    ready: '.mirvo-goods-item',
    then: [
      { name: '工厂特卖', open: tapText('工厂特卖', '.mirvo-chip-row .qvr-index-chip') },
      { name: '商品详情', open: steps(back, tap('.mirvo-goods-item-image', '.mirvo-detail-body')) },
      { name: '商品评分', open: tap('button[aria-label="评分"]', 'button[aria-label="添加评分项"]') },
      {
        name: '计算规则',
        open: async (page) => {
          await top(page).getByRole('button', { name: '添加评分项' }).click();
          await page.locator('.adm-action-sheet').getByText('计算规则').click();
          await top(page).getByRole('button', { name: '新建计算规则' }).waitFor();
        },
      },
      { name: '编辑计算规则', open: tap('button[aria-label="新建计算规则"]', appBar('编辑计算规则')) },
      {
        name: '评分对话框',
        open: async (page) => {
          await back(page);
          // A calculator scored by hand: its row opens the score dialog.
          await top(page).getByTestId('calculator-card').filter({ hasText: '性价比' }).first().click();
          await top(page).getByTestId('goods-score-row').filter({ hasText: '性价比' }).click();
          await page.getByText('自定义评分设置').waitFor();
        },
      },
      {
        name: '模板倒入',
        open: async (page) => {
          await page.locator('.adm-dialog').getByText('取消', { exact: true }).click();
          await page.locator('.adm-dialog').waitFor({ state: 'detached' });
          await top(page).getByRole('button', { name: '添加评分项' }).click();
          await page.locator('.adm-action-sheet').getByText('模板倒入').click();
          await top(page).getByTestId('template-card').first().waitFor();
        },
      },
      {
        name: '比价助手',
        open: async (page) => {
          await backHome(page);
          await top(page).locator('.mirvo-goods-item-toggle button').first().click();
          await top(page).locator('.mirvo-feed-compare').click();
          await top(page).locator('.magic-compare-page .mirvo-goods-row-name').first().waitFor();
        },
      },
      {
        name: '评分模板',
        open: async (page) => {
          await back(page);
          await top(page).getByRole('button', { name: '更多' }).click();
          await page.locator('.adm-popover-menu-item', { hasText: '评分模板' }).click();
          await top(page).getByTestId('template-card').first().waitFor();
        },
      },
      { name: '模板编辑', open: tap('[data-testid="template-card"] .qvr-score-template-action', appBar('模板编辑')) },
      { name: '商品搜索', open: steps(backHome, tap('.mirvo-search-entry', '.mirvo-search-field input')) },
    ],
  },
  { route: '/myneed (first load failed)', event: { route: '/myneed' }, fault: { path: 'need/team', ...FAILED }, ready: '.qvr-load-failure-retry' },
  { route: 'mirvo (first load failed)', event: { route: 'mirvo' }, fault: { path: 'mirvo/public/goods/query', ...FAILED }, ready: '.qvr-load-failure-retry' },
  { route: '/myteam (first load failed)', event: { route: '/myteam' }, fault: { path: 'team/my/pagedata', ...FAILED }, ready: '.qvr-load-failure-retry' },
  {
    route: '/myteam',
    event: { route: '/myteam' },
    ready: '.my-team-page .qvr-desktop-btn-text',
    then: [
      { name: '团队成员', open: tapText('团队成员', '.qvr-member-item') },
      { name: '成员详情', open: tap('.qvr-member-item', appBar('用户详情')) },
      { name: '邀请加入', open: steps(back, back, tapText('邀请加入', appBar('邀请加入'))) },
      { name: '新建任务', open: steps(back, tapText('新建任务', '.qvr-row-input')) },
    ],
  },
  {
    route: '/myteam (no team)',
    event: { route: '/myteam' },
    user: NO_TEAM_USER,
    ready: '.my-team-page .my-team-button',
    then: [
      { name: '创建团队', open: tapText('创建团队', appBar('创建团队')) },
      { name: '加入团队', open: steps(back, tapText('加入团队', appBar('加入团队'))) },
    ],
  },
  { route: 'mycollections', event: { route: 'mycollections' }, ready: '.qvr-user-item' },
  {
    route: 'user/services',
    event: { route: 'user/services', uid: OTHER_FOUNDERS[0].uid },
    ready: '.qvr-user-service-item',
    then: [{ name: '发布需求', open: steps(tap('.qvr-user-service-item', '.qvr-user-service-item[aria-pressed=true]'), tapText('发送需求', '.qvr-row-input')) }],
  },
];

describe.each([360, 390])('at %i px wide, every route and the pages it opens', (width) => {
  it.each(WALKS)('$route: names, roles and 44 px hit areas', async (walk) => {
    if (walk.fault) await h.setFault(walk.fault);
    const host = await NativeHost.open(h, 'ios', { user: walk.user, viewport: { width, height: 780 }, events: [walk.event] });
    const { page } = host;
    page.setDefaultTimeout(10_000);
    await top(page).locator(walk.ready).first().waitFor();
    const found: Record<string, string[]> = {};
    let shots = 0;
    const check = async (name: string) => {
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/a11y-${width}-${walk.route.replace(/\W+/g, '')}-${shots++}.png` });
      const faults = await a11yFaults(page);
      if (faults.length > 0) found[name] = faults;
    };
    await check(walk.route);
    for (const step of walk.then ?? []) {
      await step.open(page);
      await check(step.name);
    }
    expect(found).toEqual({});
    expect(host.faults).toEqual([]);
  });
});

describe.each([360, 390])('markup at %i px wide', (width) => {
  it('the need form\'s 发送 is a 56 px disc centred at the bottom, white on the theme blue, and enabled', async () => {
    const event = { route: '/need/post', expected_uid: OTHER_FOUNDERS[0].uid, expected_uname: OTHER_FOUNDERS[0].realname };
    const host = await NativeHost.open(h, 'ios', { viewport: { width, height: 780 }, events: [event] });
    const { page } = host;
    await top(page).locator('.qvr-index-chip').first().click();
    const send = top(page).getByRole('button', { name: '发送', exact: true });
    await send.waitFor();
    await settled(page);
    const look = await send.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      const probe = document.createElement('div');
      probe.style.color = 'var(--qvr-primary)';
      document.body.append(probe);
      const primary = getComputedStyle(probe).color;
      probe.remove();
      return { centre: r.left + r.width / 2, width: r.width, height: r.height, bottom: innerHeight - r.bottom, background: s.backgroundColor, color: s.color, primary, disabled: el.getAttribute('aria-disabled') };
    });
    expect(look).toMatchObject({ centre: width / 2, width: 56, height: 56, bottom: 16, background: look.primary, color: 'rgb(255, 255, 255)', disabled: null });
  });

  it('goods detail: the price and same-model rows are no buttons, their "去…" buttons are', async () => {
    const host = await NativeHost.open(h, 'ios', { viewport: { width, height: 780 }, events: [{ route: 'mirvo' }] });
    const { page } = host;
    await top(page).locator('.mirvo-goods-item-image').first().click();
    await top(page).locator('.mirvo-detail-same .qvr-row-item').first().waitFor();
    const rows = top(page).locator('.mirvo-detail-body > .qvr-row-item, .mirvo-detail-same > .qvr-row-item');
    expect(await rows.evaluateAll((els) => els.map((e) => [e.getAttribute('role'), e.getAttribute('aria-disabled'), e.getAttribute('tabindex')]))).toEqual(
      (await rows.all()).map(() => [null, null, null]),
    );
    const goButtons = await rows.getByRole('button').allTextContents();
    expect(goButtons.length).toBe(await rows.count());
    expect(goButtons.every((t) => t.startsWith('去'))).toBe(true);
  });
});
