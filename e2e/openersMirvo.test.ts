/*
 * Runs the one-page-per-tap check on the shopping pages, all reached from the single mirvo event.
 * The reach steps build on one another: the home must show goods before the detail, compare or
 * template pages can be opened, and the score editor and calculator list lie one stage further.
 * Controls inside a popover or action sheet exist only while it is open, so those cases add an arm
 * step that opens it and look for the entry in the whole document. checkOpener receives each case
 * with the harness shared by the file.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { startHarness, type Harness } from './support/harness';
import { checkOpener, titled, top, type OpenerCase } from './support/openers';

/**
 * Set once in beforeAll and shared by the cases, which touch it only through the test body.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * One object serves every case, so nothing may change it.
 */
const mirvo = { route: 'mirvo' };
/**
 * The part is a CSS selector placed below the goods item. Taking the first match matters because
 * Playwright refuses to click a locator that matches several elements.
 */
const tile = (part: string) => (t: Locator) => t.locator(`.mirvo-goods-item ${part}`).first();
const detail = (t: Locator) => t.locator('.mirvo-detail-body');
/**
 * Ignores the top page it is given and searches the document, since the popover is rendered
 * outside that page.
 */
const popoverEntry = (text: string) => (_t: Locator, page: Page) => page.locator('.adm-popover-menu-item', { hasText: text });
/**
 * The exact match keeps a short entry such as 计算规则 from also matching longer text that contains
 * it.
 */
const sheetEntry = (text: string) => (_t: Locator, page: Page) => page.locator('.adm-action-sheet').getByText(text, { exact: true });

/**
 * Serves both as the arm step of the menu cases and as a stage of toTemplates. It expects the home
 * on top and returns once an entry can be tapped.
 */
async function moreMenu(page: Page) {
  await top(page).locator('.mirvo-feed-more button').click();
  await page.locator('.adm-popover-menu-item').first().waitFor();
}

/**
 * The first goods item stands for a loaded home; the other steps rely on it before they touch a
 * tile or the menu.
 */
async function homeReady(page: Page) {
  await top(page).locator('.mirvo-goods-item').first().waitFor();
}

async function toDetail(page: Page) {
  await homeReady(page);
  await tile('.mirvo-goods-item-image')(top(page)).click();
  await detail(top(page)).waitFor();
}

/** The compare page over a basket of the first two goods. */
async function toCompare(page: Page) {
  await homeReady(page);
  const toggles = top(page).locator('.mirvo-goods-item-toggle button');
  await toggles.nth(0).click();
  await toggles.nth(1).click();
  // Waits until the button shows both goods. Tapping earlier could open the comparison before the
  // second toggle had counted.
  await top(page).locator('.mirvo-feed-compare', { hasText: '2' }).waitFor();
  await top(page).locator('.mirvo-feed-compare').click();
  await titled('比价助手@青石鹭')(top(page)).waitFor();
  // The title can appear before the goods do, and the compare-row case needs a row to tap.
  await top(page).locator('.mirvo-goods-row').first().waitFor();
}

async function toTemplates(page: Page) {
  await homeReady(page);
  await moreMenu(page);
  await page.locator('.adm-popover-menu-item', { hasText: '评分模板' }).click();
  await top(page).getByTestId('template-card').first().waitFor();
}

/**
 * Goes on from the template list: the first template opens its rules, and 添加计算规则 there opens the
 * calculator list.
 */
async function toCalculators(page: Page) {
  await toTemplates(page);
  await top(page).getByTestId('template-card').first().locator('.qvr-score-calc-main').click();
  await top(page).getByRole('button', { name: '添加计算规则' }).click();
  await top(page).getByTestId('calculator-card').first().waitFor();
}

/**
 * Goes through the detail page and waits for the score header, so the add button used by the arm
 * step belongs to a page that is up.
 */
async function toScoreEditor(page: Page) {
  await toDetail(page);
  await top(page).getByRole('button', { name: '评分', exact: true }).click();
  await top(page).getByTestId('goods-score-header').waitFor();
}

const cases: OpenerCase[] = [
  { opener: "a goods tile's picture", event: mirvo, reach: homeReady, control: tile('.mirvo-goods-item-image'), opened: detail },
  { opener: "a goods tile's name", event: mirvo, reach: homeReady, control: tile('.mirvo-goods-item-name'), opened: detail },
  { opener: 'the compare-count button', event: mirvo, reach: homeReady, control: (t) => t.locator('.mirvo-feed-compare'), opened: titled('比价助手@青石鹭') },
  { opener: 'the 限时秒杀 entry', event: mirvo, reach: homeReady, control: (t) => t.locator('.mirvo-entry-jd'), opened: titled('京东秒杀') },
  { opener: 'the 工厂特卖 entry', event: mirvo, reach: homeReady, control: (t) => t.locator('.mirvo-entry-tb'), opened: titled('工厂特卖') },
  { opener: "the home's search", event: mirvo, reach: homeReady, control: (t) => t.getByRole('button', { name: '搜索' }), opened: (t) => t.locator('.mirvo-search-page') },
  { opener: 'the menu entry 京东精选', event: mirvo, reach: homeReady, arm: moreMenu, control: popoverEntry('京东精选'), opened: titled('京东精选') },
  { opener: 'the menu entry 搜索淘宝', event: mirvo, reach: homeReady, arm: moreMenu, control: popoverEntry('搜索淘宝'), opened: (t) => t.locator('.taobao-search-page') },
  { opener: 'the menu entry 评分模板', event: mirvo, reach: homeReady, arm: moreMenu, control: popoverEntry('评分模板'), opened: titled('评分模板') },
  { opener: "the detail's 评", event: mirvo, reach: toDetail, control: (t) => t.getByRole('button', { name: '评分', exact: true }), opened: titled('商品评分') },
  { opener: "the detail's 购买指南", event: mirvo, reach: toDetail, control: (t) => t.locator('.qvr-row-item', { hasText: '购买指南' }), opened: titled('关联文章选择') },
  { opener: 'a compare row', event: mirvo, reach: toCompare, control: (t) => t.locator('.mirvo-goods-row .mirvo-goods-row-image').first(), opened: detail },
  {
    opener: "the compare page's 添加京东商品",
    event: mirvo,
    reach: toCompare,
    // Opens the add menu and waits for an entry; the entry itself is the control under test.
    arm: async (page) => {
      await top(page).getByRole('button', { name: '添加商品' }).click();
      await page.locator('.adm-popover-menu-item').first().waitFor();
    },
    // Chosen by position, so the case depends on the order of the menu; the expected title
    // confirms that the first entry is the right one.
    control: (_t, page) => page.locator('.adm-popover-menu-item').nth(0),
    opened: titled('添加京东商品'),
  },
  { opener: 'a score template', event: mirvo, reach: toTemplates, control: (t) => t.getByTestId('template-card').first().locator('.qvr-score-calc-main'), opened: (t) => t.getByRole('button', { name: '添加计算规则' }) },
  { opener: "a score template's 编辑", event: mirvo, reach: toTemplates, control: (t) => t.getByTestId('template-card').first().getByRole('button', { name: '编辑' }), opened: titled('模板编辑') },
  { opener: '新建评分模板', event: mirvo, reach: toTemplates, control: (t) => t.getByRole('button', { name: '新建评分模板' }), opened: titled('模板编辑') },
  {
    opener: "a template's 添加计算规则",
    event: mirvo,
    // Stops one tap short of toCalculators, because the button tapped there is the control tested
    // here.
    reach: async (page) => {
      await toTemplates(page);
      await top(page).getByTestId('template-card').first().locator('.qvr-score-calc-main').click();
      await top(page).getByRole('button', { name: '添加计算规则' }).waitFor();
    },
    control: (t) => t.getByRole('button', { name: '添加计算规则' }),
    opened: titled('计算规则'),
  },
  { opener: '新建计算规则', event: mirvo, reach: toCalculators, control: (t) => t.getByRole('button', { name: '新建计算规则' }), opened: titled('编辑计算规则') },
  { opener: "a calculator's 编辑", event: mirvo, reach: toCalculators, control: (t) => t.getByTestId('calculator-card').first().getByRole('button', { name: '编辑' }), opened: titled('编辑计算规则') },
  ...(
    [
      ['模板倒入', '评分模板'],
      ['计算规则', '计算规则'],
    ] as const
  ).map(
    ([entry, title]): OpenerCase => ({
      opener: `the score editor's ${entry}`,
      event: mirvo,
      reach: toScoreEditor,
      // The sheet must be open before its entries can be found. The two cases share this step and
      // differ in entry and title: 模板倒入 leads to the page titled 评分模板.
      arm: async (page) => {
        await top(page).getByRole('button', { name: '添加评分项' }).click();
        await page.locator('.adm-action-sheet').waitFor();
      },
      control: sheetEntry(entry),
      opened: titled(title),
    }),
  ),
];

describe('one page per tap on the shopping pages', () => {
  // The tuple supplies the opener as the test name and the case object as the second argument.
  it.each(cases.map((c) => [c.opener, c] as const))('%s opens one page for a double and a triple tap', async (_name, c) => {
    await checkOpener(h, c);
  });
});
