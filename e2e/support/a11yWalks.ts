/*
 * Drives the module through a table of walks and registers one vitest case for each. A case opens
 * an iOS host with the walk's event, waits for the first page's `ready` selector, then alternates
 * between a step that navigates and a check that settles, takes a screenshot and measures. The
 * steps of a walk share one browser page and start where the previous one stopped, so their order
 * matters. Findings are gathered under the page's name and asserted at the end, so a faulty page
 * does not hide the ones after it. The harness lives in a module variable that `beforeAll` fills
 * and `afterAll` closes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { NO_TEAM_USER, OTHER_FOUNDERS, type SeedUser } from '../../dev/service/seed';
import { a11yFaults } from './a11y';
import { SHOTS, startHarness, type Harness } from './harness';
import { NativeHost } from './nativeHosts';

/**
 * The accessibility walk: every route's first page and the pages it opens, each checked with
 * axe and the hit-area measure once it shows. One test file per screen width, so they run side
 * by side.
 */
let h: Harness;

/**
 * Pages further down the stack stay in the document, so selectors are scoped to the top one. A
 * locator is resolved anew at each use: the same call made after a tap looks in the page that has
 * just opened.
 */
export const top = (page: Page) => page.locator('.nav-top-page');

/** Waits until the pages stop moving, so the boxes measured are where they stay. */
export async function settled(page: Page): Promise<void> {
  // Network first, animations second: content that arrives late can start an animation of its own.
  await page.waitForLoadState('networkidle');
  // With no animations `every` is true at once. Finished and paused ones pass too, but an endless
  // one keeps this waiting until the page's timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * Must resolve only once the opened page shows its content, because the check follows directly.
 */
type Step = (page: Page) => Promise<void>;

interface Walk {
  /**
   * A label: test title, key of the first page's findings and part of the screenshot name. `event`
   * decides what opens, so 'mirvo' and 'mirvo (channels)' send the same event under different
   * labels.
   */
  route: string;
  event: Record<string, unknown>;
  /**
   * Left out, the host logs in its default demo user.
   */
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
  // `ready` has to be something the page before the tap does not show, or the wait ends too early.
  // It may also name a new state of the same page, such as `[aria-pressed=true]` on a tapped
  // service.
  await top(page).locator(ready).first().waitFor();
};
const tapText = (text: string, ready: string): Step => async (page) => {
  // `exact` compares the whole text, so a longer label that merely contains `text` is not tapped.
  await top(page).getByText(text, { exact: true }).first().click();
  await top(page).locator(ready).first().waitFor();
};
const back: Step = async (page) => {
  // Counted before the tap, since the page may leave at once. With 3 pages in the stack the wait
  // ends at 2; without it, `top` could still resolve to the page that is leaving.
  const pages = await page.locator('.nav-page').count();
  await top(page).getByRole('button', { name: '返回' }).first().click();
  await page.waitForFunction((n) => document.querySelectorAll('.nav-page').length < n, pages);
};
/**
 * Runs the steps strictly in order, with no check between them: pages passed on the way are not
 * measured under this name.
 */
const steps = (...all: Step[]): Step => async (page) => {
  for (const s of all) await s(page);
};
/**
 * `:text-is` matches the full title. The title goes into the selector unescaped, so it must not
 * contain a double quote.
 */
const appBar = (title: string) => `.qvr-app-bar-title:text-is("${title}")`;
/** Back to the shopping home, leaving edited forms without their changes. */
const backHome: Step = async (page) => {
  while ((await top(page).locator('.mirvo-page').count()) === 0) {
    // An edited form answers the back tap with a dialog and the page count does not drop, so
    // `back` rejects after the page's timeout. Discarding the changes lets the loop look again; if
    // there is no such dialog, this click times out and fails the walk.
    await back(page).catch(async () => {
      await page.locator('.adm-dialog').getByText('放弃', { exact: true }).click();
    });
  }
};
const FAILED = { fault: 'code', message: '服务维护中，请稍后再试', times: 1 };

/**
 * Each walk gets its own browser context, but all walks of a test file talk to the same fake
 * service. Inserting or moving a `then` entry changes where the next one starts, so check how many
 * times that one goes back.
 */
const WALKS: Walk[] = [
  {
    route: '/myneed',
    event: { route: '/myneed' },
    ready: '.need-row',
    then: [
      { name: '需求详情', open: tap('.need-row .need-list-item', '.qvr-detail-state') },
      { name: '评论', open: tap('.qvr-action-bar .qvr-icon-text-btn:has-text("反馈")', appBar('评论')) },
      { name: '选择原因', open: steps(back, tap('.qvr-action-bar .qvr-icon-text-btn:has-text("关闭")', appBar('选择原因'))) },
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
    then: [
      { name: '需求内容', open: tap('.qvr-index-chip', '.qvr-fab') },
      { name: '我的关注', open: tap('.qvr-row-text-item:has-text("接收人")', '.qvr-user-item') },
    ],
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
          // The sheet is looked up in the whole document, not in the top page, so it is found
          // wherever it is mounted.
          await page.locator('.adm-action-sheet').getByText('计算规则').click();
          await top(page).getByRole('button', { name: '新建计算规则' }).waitFor();
        },
      },
      { name: '编辑计算规则', open: tap('button[aria-label="新建计算规则"]', appBar('编辑计算规则')) },
      {
        name: '评分对话框',
        open: async (page) => {
          // Starts on the rule editor; one step back returns to the rule list, where the card is
          // picked.
          await back(page);
          // A calculator scored by hand: its row opens the score dialog.
          await top(page).getByTestId('calculator-card').filter({ hasText: '性价比' }).first().click();
          await top(page).getByTestId('goods-score-row').filter({ hasText: '性价比' }).click();
          // The dialog stays open for the check, so the following step has to cancel it first.
          await page.getByText('自定义评分设置').waitFor();
        },
      },
      {
        name: '模板倒入',
        open: async (page) => {
          await page.locator('.adm-dialog').getByText('取消', { exact: true }).click();
          // Waits for removal, so nothing of the dialog can lie over the button tapped next.
          await page.locator('.adm-dialog').waitFor({ state: 'detached' });
          await top(page).getByRole('button', { name: '添加评分项' }).click();
          await page.locator('.adm-action-sheet').getByText('模板倒入').click();
          await top(page).getByTestId('template-card').first().waitFor();
        },
      },
      {
        name: '比价助手',
        open: async (page) => {
          // Several pages lie above the home here, hence the loop of `backHome` and not a single
          // `back`.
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
  {
    route: 'mirvo (channels)',
    event: { route: 'mirvo' },
    ready: '.mirvo-goods-item',
    then: [
      { name: '限时秒杀', open: tapText('限时秒杀', '.jingfen-fix-elite-page .mirvo-goods-item') },
      {
        name: '京东精选',
        open: async (page) => {
          await back(page);
          await top(page).getByRole('button', { name: '更多' }).click();
          await page.locator('.adm-popover-menu-item', { hasText: '京东精选' }).click();
          await top(page).locator('.jingfen-page .mirvo-goods-item').first().waitFor();
        },
      },
      {
        name: '搜索淘宝',
        open: async (page) => {
          await back(page);
          await top(page).getByRole('button', { name: '更多' }).click();
          await page.locator('.adm-popover-menu-item', { hasText: '搜索淘宝' }).click();
          await top(page).locator('input').first().waitFor();
        },
      },
      {
        name: '添加京东商品',
        open: async (page) => {
          await back(page);
          // Nothing has been toggled in this walk, so the comparison opens without a product
          // picked here.
          await top(page).locator('.mirvo-feed-compare').click();
          await top(page).getByRole('button', { name: '添加商品' }).click();
          await page.locator('.adm-popover-menu-item', { hasText: '京东链接' }).click();
          await top(page).locator('input, textarea').first().waitFor();
        },
      },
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
      { name: '转让', open: steps(back, tapText('转让', appBar('转让'))) },
      { name: '团队需求', open: steps(back, tapText('团队需求', '.need-row')) },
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

/**
 * Call it once per test file: the hooks share the one `h`, and a second call would replace the
 * first harness, which would then stay open.
 */
export function describeWalks(width: number): void {
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    // `h` is still undefined when starting the harness failed.
    await h?.close();
  });

  describe(`at ${width} px wide, every route and the pages it opens`, () => {
    it.each(WALKS)('$route: names, roles and 44 px hit areas', async (walk) => {
      if (walk.fault) await h.setFault(walk.fault);
      const host = await NativeHost.open(h, 'ios', { user: walk.user, viewport: { width, height: 780 }, events: [walk.event] });
      const { page } = host;
      // Also bounds how long `backHome` waits before it turns to the discard dialog.
      page.setDefaultTimeout(10_000);
      await top(page).locator(walk.ready).first().waitFor();
      // Only pages with faults get an entry. Names must differ within a walk, or a later page
      // overwrites an earlier one's faults.
      const found: Record<string, string[]> = {};
      let shots = 0;
      const check = async (name: string) => {
        await settled(page);
        // Taken before measuring, so a picture exists even if the measuring throws. Non-word
        // characters are dropped from the label: '/need/list' at 375 px gives
        // `a11y-375-needlist-0.png`, and the number rises with each page of the walk.
        await page.screenshot({ path: `${SHOTS}/a11y-${width}-${walk.route.replace(/\W+/g, '')}-${shots++}.png` });
        const faults = await a11yFaults(page);
        if (faults.length > 0) found[name] = faults;
      };
      await check(walk.route);
      for (const step of walk.then ?? []) {
        await step.open(page);
        await check(step.name);
      }
      // Comparing the whole record makes the failure print each page's name with its faults.
      expect(found).toEqual({});
      // Protocol breaches and errors thrown in the page fail the walk as well.
      expect(host.faults).toEqual([]);
    });
  });
}
