import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { OTHER_FOUNDERS } from '../dev/service/seed';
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

/** Waits for the top page's slide-in to end, so the boxes measured are where they stay. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('.nav-page').length > 0 && document.getAnimations().every((a) => a.playState !== 'running'));
}

type Step = (page: Page) => Promise<void>;

interface Walk {
  name: string;
  event: Record<string, unknown>;
  /** What the route's first page shows once loaded. */
  ready: string;
  /** Pages opened from it, each checked once it shows; each step starts on the page before. */
  then?: Array<{ name: string; open: Step }>;
}

const clickTop = (selector: string, ready: string): Step => async (page) => {
  await top(page).locator(selector).first().click();
  await top(page).locator(ready).first().waitFor();
};

const WALKS: Walk[] = [
  {
    name: '/myneed',
    event: { route: '/myneed' },
    ready: '.need-row',
    then: [{ name: '需求详情', open: clickTop('.need-row .need-list-item', '.qvr-detail-state') }],
  },
  { name: '/need/list', event: { route: '/need/list' }, ready: '.need-row' },
  {
    name: '/task/list',
    event: { route: '/task/list' },
    ready: '.need-row',
    then: [{ name: '任务详情', open: clickTop('.need-row .need-list-item', '.qvr-detail-state') }],
  },
  {
    name: '/need/post',
    event: { route: '/need/post', expected_uid: OTHER_FOUNDERS[0].uid, expected_uname: OTHER_FOUNDERS[0].realname },
    ready: '.qvr-text-field, textarea, input',
  },
  { name: '/task/new', event: { route: '/task/new' }, ready: 'textarea, input' },
  {
    name: 'mirvo',
    event: { route: 'mirvo' },
    ready: '.mirvo-goods-item',
    then: [
      { name: '商品详情', open: clickTop('.mirvo-goods-item-image', '.mirvo-detail-body') },
      { name: '商品评分', open: async (page) => {
        await top(page).getByRole('button', { name: '评分', exact: true }).click();
        await top(page).getByRole('button', { name: '添加评分项' }).waitFor();
      } },
      { name: '计算规则', open: async (page) => {
        await top(page).getByRole('button', { name: '添加评分项' }).click();
        await page.locator('.adm-popover-menu-item, .adm-action-sheet-button-item', { hasText: '计算规则' }).click();
        await top(page).getByRole('button', { name: '新建计算规则' }).waitFor();
      } },
      { name: '编辑计算规则', open: async (page) => {
        await top(page).getByRole('button', { name: '新建计算规则' }).click();
        await top(page).getByText('编辑计算规则').waitFor();
      } },
      { name: '比价助手', open: async (page) => {
        for (let i = 0; i < 4; i++) {
          await top(page).getByRole('button', { name: '返回' }).first().click();
          await page.waitForTimeout(350);
        }
        await top(page).locator('.mirvo-page').waitFor();
        await top(page).locator('.mirvo-goods-item-toggle button').first().click();
        await top(page).locator('.mirvo-feed-compare').click();
        await top(page).locator('.magic-compare-page .mirvo-goods-row-name').first().waitFor();
      } },
      { name: '评分模板', open: async (page) => {
        await top(page).getByRole('button', { name: '返回' }).first().click();
        await top(page).locator('.mirvo-page').waitFor();
        await top(page).locator('.mirvo-feed-more button').click();
        await page.locator('.adm-popover-menu-item', { hasText: '评分模板' }).click();
        await top(page).getByTestId('template-card').first().waitFor();
      } },
    ],
  },
  { name: '/myteam', event: { route: '/myteam' }, ready: '.my-team-page .qvr-desktop-btn-text' },
  { name: 'mycollections', event: { route: 'mycollections' }, ready: '.qvr-user-item, .user-item' },
  { name: 'user/services', event: { route: 'user/services', uid: OTHER_FOUNDERS[0].uid }, ready: '.services-of-user-name' },
];

describe.each([390])('accessibility at %i wide', (width) => {
  it.each(WALKS)('$name and the pages it opens', async (walk) => {
    const host = await NativeHost.open(h, 'ios', { viewport: { width, height: 844 }, events: [walk.event] });
    const { page } = host;
    page.setDefaultTimeout(10_000);
    await top(page).locator(walk.ready).first().waitFor();
    const found: Record<string, string[]> = {};
    let shots = 0;
    const check = async (name: string) => {
      await settled(page);
      await page.waitForLoadState('networkidle');
      await page.screenshot({ path: `${SHOTS}/a11y-${width}-${walk.name.replace(/\W+/g, '')}-${shots++}.png` });
      const faults = await a11yFaults(page);
      if (faults.length > 0) found[name] = faults;
    };
    try {
      await check(walk.name);
      for (const step of walk.then ?? []) {
        await step.open(page);
        await check(step.name);
      }
    } finally {
      console.log(JSON.stringify(found, null, 1));
    }
    expect(found).toEqual({});
  });
});
