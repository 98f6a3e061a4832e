import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startHarness, SHOTS, waitFor, type Harness } from './support/harness';
import { NativeHost } from './support/nativeHosts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

async function requestsFor(path: string) {
  return (await h.serviceLog()).filter((r) => r.path === path).map((r) => Object.fromEntries(r.params));
}

async function service(path: string, query: Record<string, string | number>): Promise<any> {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  return ((await (await fetch(`${h.serviceUrl}/api/${path}?${q}`)).json()) as { data: unknown }).data;
}

async function openMirvo(): Promise<NativeHost> {
  const host = await NativeHost.open(h, 'ios', { events: [{ route: 'mirvo' }] });
  await host.page.locator('.mirvo-page .mirvo-goods-item').first().waitFor();
  return host;
}

const top = (page: Page) => page.locator('.nav-top-page');
const tileNames = (page: Page) => top(page).locator('.mirvo-goods-item-name').allTextContents();
const footer = (page: Page) => top(page).locator('.mirvo-feed-footer').textContent();
const count = (page: Page) => top(page).locator('.mirvo-feed-compare').textContent();

/** Scrolls the top page's feed to its end until the footer reads the end text. */
async function pageToEnd(page: Page, endText: string): Promise<void> {
  const scroller = top(page).locator('.mirvo-feed-scroll');
  await expect
    .poll(
      async () => {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return footer(page);
      },
      { timeout: 15_000, interval: 300 },
    )
    .toBe(endText);
}

/** A finger dragging the row sideways by `dx` and letting go. */
async function drag(page: Page, row: Locator, dx: number): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Clear of the left edge, where a drag to the right means "back".
  const x0 = dx < 0 ? box.x + box.width - 20 : box.x + box.width / 3;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 12, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// The weight group of the example: 斤 halves into kg, 克 and g convert, 枚 is no unit here.
const EXAMPLE_UNITS = [{ units: '公斤|千克|斤|克|kg|g', conflicts: '克拉' }];

describe('the compare page', () => {
  it('the worked example: four goods, 比 sorts them by unit price, a swipe removes one, 同 marks them', async () => {
    const host = await openMirvo();
    const { page } = host;
    await page.route('**/api/mirvo/public/goods/units', (route) => route.fulfill({ json: { code: 1000, message: '', data: EXAMPLE_UNITS } }));
    expect(await count(page)).toBe('0');

    // The four goods of one shop, put in the basket from the goods search.
    await top(page).locator('.mirvo-search-entry').click();
    const field = top(page).locator('.mirvo-search-field input');
    await field.waitFor();
    await field.fill('比价示例');
    await field.press('Enter');
    const names = ['五常大米10斤', '东北大米 5kg 装', '大米 2500g', '鸡蛋 30枚'];
    await expect.poll(() => tileNames(page).then((n) => [...n].sort())).toEqual([...names].sort());
    for (const name of names) {
      await top(page).locator('.mirvo-goods-item', { hasText: name }).locator('.mirvo-goods-item-toggle button').click();
    }
    await expect.poll(() => count(page)).toBe('4');

    await top(page).locator('.mirvo-feed-compare').click();
    const compare = top(page).locator('.magic-compare-page');
    await compare.waitFor();
    const rowNames = () => compare.locator('.mirvo-goods-row-name').allTextContents();
    const unitPrices = () => compare.locator('.mirvo-goods-row-unit').allTextContents();
    expect(await rowNames()).toEqual(names);
    expect(await unitPrices()).toEqual(['59.90/单', '45.00/单', '25.00/单', '19.90/单']);
    await expect.poll(() => compare.locator('.magic-compare-bottom button').allTextContents()).toEqual(['比', '同', '不同']);
    await page.screenshot({ path: `${SHOTS}/compare-before.png` });

    await compare.getByRole('button', { name: '比', exact: true }).click();
    await expect.poll(rowNames).toEqual(['东北大米 5kg 装', '大米 2500g', '五常大米10斤', '鸡蛋 30枚']);
    expect(await unitPrices()).toEqual(['9.00/kg', '10.00/kg', '11.98/kg', '19.90/单']);
    await page.screenshot({ path: `${SHOTS}/compare-sorted.png` });

    // Left to right is refused; right to left removes the row.
    const eggs = compare.locator('.magic-compare-swipe', { hasText: '鸡蛋 30枚' });
    await eggs.scrollIntoViewIfNeeded();
    await drag(page, eggs, 150);
    await page.waitForTimeout(400);
    expect(await rowNames()).toHaveLength(4);
    await drag(page, eggs, -250);
    await page.screenshot({ path: `${SHOTS}/compare-swiped.png` });
    await expect.poll(rowNames).toEqual(['东北大米 5kg 装', '大米 2500g', '五常大米10斤']);

    await h.clearServiceLog();
    await compare.getByRole('button', { name: '同', exact: true }).click();
    const alert = page.getByRole('dialog');
    await alert.getByText('已设置为同型号').waitFor();
    await alert.getByRole('button', { name: '确定' }).click();
    const posted = await requestsFor('mirvo/goods/model/same');
    expect(posted).toHaveLength(1);
    const stored = (await service('mirvo/public/goods/query', { q: '比价示例', page: 1 })).data as Array<Record<string, unknown>>;
    const idOf = (name: string) => stored.find((g) => g.goods_name === name)!.id;
    expect(posted[0].goodsids).toBe(`,${idOf('东北大米 5kg 装')},${idOf('大米 2500g')},${idOf('五常大米10斤')}`);
    const rice = stored.find((g) => g.goods_name === '五常大米10斤')!;
    const same = (await service('mirvo/public/goods/same', { source: 'jd', goods_id: String(rice.goods_id) })).data as Array<{ goods_name: string }>;
    expect(same.map((g) => g.goods_name).sort()).toEqual(['东北大米 5kg 装', '五常大米10斤', '大米 2500g'].sort());

    // The count follows the basket back on the search page and the home page.
    await compare.locator('.qvr-app-bar-back').click();
    await expect.poll(() => top(page).locator('.mirvo-search-page').count()).toBe(1);
    await expect.poll(() => count(page)).toBe('3');
    await top(page).locator('.qvr-app-bar-back').click();
    await expect.poll(() => top(page).locator('.mirvo-page').count()).toBe(1);
    await expect.poll(() => count(page)).toBe('3');
    expect(host.faults).toEqual([]);
  });
});

describe('the JD and Taobao channel pages', () => {
  it('the seckill page sends channel 33, pages on to its end, and its count follows the basket', async () => {
    const host = await openMirvo();
    const { page } = host;
    await h.clearServiceLog();
    await top(page).getByText('限时秒杀').click();
    await top(page).locator('.jingfen-fix-elite-page .mirvo-goods-item').first().waitFor();
    expect(await top(page).locator('.qvr-app-bar-title').textContent()).toBe('京东秒杀');
    const first = await requestsFor('mirvo/public/jd/jinfen/goods');
    expect(first[0]).toMatchObject({ elite: '33', page: '1' });
    await expect.poll(() => footer(page)).toBe('上拉加载');
    await page.screenshot({ path: `${SHOTS}/jingfen-seckill.png` });
    await pageToEnd(page, '没得啦');
    expect((await requestsFor('mirvo/public/jd/jinfen/goods')).map((q) => q.page)).toEqual(['1', '2', '3']);

    await top(page).locator('.mirvo-goods-item-toggle button').first().click();
    await expect.poll(() => count(page)).toBe('1');
    await top(page).locator('.qvr-app-bar-back').click();
    await expect.poll(() => top(page).locator('.mirvo-page').count()).toBe(1);
    await expect.poll(() => count(page)).toBe('1');
    expect(host.faults).toEqual([]);
  });

  it('the elite page starts on the first channel; a chip switches the feed and is remembered', async () => {
    const host = await openMirvo();
    const { page } = host;
    const channels = (await service('mirvo/public/jd/jinfen/cat', {})) as Array<{ id: number; name: string; order?: number }>;
    const sorted = [...channels].sort((a, b) => (a.order ?? Infinity) - (b.order ?? Infinity));
    await h.clearServiceLog();
    await top(page).locator('.mirvo-feed-more button').click();
    await page.locator('.adm-popover-menu-item', { hasText: '京东精选' }).click();
    const elite = top(page).locator('.jingfen-page');
    await elite.locator('.mirvo-goods-item').first().waitFor();
    const chips = elite.locator('.qvr-index-chip');
    expect(await chips.allTextContents()).toEqual(sorted.map((c) => c.name));
    const colour = (i: number) => chips.nth(i).evaluate((el) => getComputedStyle(el).color);
    expect(await colour(0)).toBe('rgb(33, 150, 243)');
    expect((await requestsFor('mirvo/public/jd/jinfen/goods'))[0]).toMatchObject({ elite: String(sorted[0].id), page: '1' });
    const before = await tileNames(page);

    await h.clearServiceLog();
    await chips.nth(2).click();
    await waitFor(() => requestsFor('mirvo/public/jd/jinfen/goods'), (r) => r.length > 0, 'the chip load');
    expect((await requestsFor('mirvo/public/jd/jinfen/goods'))[0]).toMatchObject({ elite: String(sorted[2].id), page: '1' });
    await expect.poll(() => tileNames(page)).not.toEqual(before);
    expect(await colour(2)).toBe('rgb(33, 150, 243)');
    expect(await colour(0)).not.toBe('rgb(33, 150, 243)');
    await page.screenshot({ path: `${SHOTS}/jingfen-elite.png` });
    await pageToEnd(page, '没得啦');

    // The choice belongs to the home page: the next opening starts on it.
    await top(page).locator('.qvr-app-bar-back').click();
    await h.clearServiceLog();
    await top(page).locator('.mirvo-feed-more button').click();
    await page.locator('.adm-popover-menu-item', { hasText: '京东精选' }).click();
    await top(page).locator('.jingfen-page .mirvo-goods-item').first().waitFor();
    expect((await requestsFor('mirvo/public/jd/jinfen/goods'))[0]).toMatchObject({ elite: String(sorted[2].id) });
    expect(host.faults).toEqual([]);
  });

  it('the factory sale lists material 31362 with its sub-materials as chips; a chip narrows the feed', async () => {
    const host = await openMirvo();
    const { page } = host;
    await h.clearServiceLog();
    await top(page).getByText('工厂特卖').click();
    const feed = top(page).locator('.taobao-optimus-page');
    await feed.locator('.mirvo-goods-item').first().waitFor();
    expect(await feed.locator('.qvr-app-bar-title').textContent()).toBe('工厂特卖');
    expect((await requestsFor('mirvo/public/tb/optimus'))[0]).toMatchObject({ mat_id: '31362', page: '1' });
    expect((await requestsFor('mirvo/public/tb/matids/sub'))[0]).toMatchObject({ parent_id: '31362' });
    const chips = feed.locator('.qvr-index-chip');
    await expect.poll(() => chips.allTextContents()).toEqual(['粮油米面', '乳饮冲调', '纸品清洁']);
    await page.screenshot({ path: `${SHOTS}/taobao-optimus.png` });

    await h.clearServiceLog();
    await chips.nth(1).click();
    await waitFor(() => requestsFor('mirvo/public/tb/optimus'), (r) => r.length > 0, 'the chip load');
    expect((await requestsFor('mirvo/public/tb/optimus'))[0]).toMatchObject({ mat_id: '31372', page: '1' });
    await expect.poll(async () => (await tileNames(page)).every((n) => /牛奶|饮用天然水/.test(n))).toBe(true);
    expect(await chips.nth(1).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(33, 150, 243)');
    expect(await chips.allTextContents()).toEqual(['粮油米面', '乳饮冲调', '纸品清洁']);
    await pageToEnd(page, '没得啦');
    expect((await requestsFor('mirvo/public/tb/optimus')).map((q) => q.page)).toEqual(['1', '2', '3']);
    expect(await tileNames(page).then((n) => n.every((x) => /牛奶|饮用天然水/.test(x)))).toBe(true);
    expect(host.faults).toEqual([]);
  });

  it('the Taobao search: a blank search is refused, a search fills the category chips, a chip narrows it', async () => {
    const host = await openMirvo();
    const { page } = host;
    await top(page).locator('.mirvo-feed-more button').click();
    await page.locator('.adm-popover-menu-item', { hasText: '搜索淘宝' }).click();
    const search = top(page).locator('.taobao-search-page');
    const field = search.locator('.mirvo-search-field input');
    await field.waitFor();
    expect(await field.getAttribute('placeholder')).toBe('输入商品名称关键字查询');
    expect(await footer(page)).toBe('');

    await h.clearServiceLog();
    await field.fill('   ');
    await field.press('Enter');
    const alert = page.getByRole('dialog');
    await alert.getByText('请输入查询内容').waitFor();
    await alert.getByRole('button', { name: '确定' }).click();
    expect(await requestsFor('mirvo/public/tb/goods/query')).toEqual([]);

    await field.fill('金龙鱼');
    await field.press('Enter');
    await search.locator('.mirvo-goods-item').first().waitFor();
    expect((await requestsFor('mirvo/public/tb/goods/query'))[0]).toMatchObject({ q: '金龙鱼', dsr: '40000', page: '1' });
    const chips = search.locator('.qvr-index-chip');
    await expect.poll(() => chips.count()).toBeGreaterThan(1);
    const chipNames = await chips.allTextContents();
    expect(chipNames).toEqual(expect.arrayContaining(['大米', '食用油']));
    await page.screenshot({ path: `${SHOTS}/taobao-search.png` });

    await h.clearServiceLog();
    await chips.filter({ hasText: '食用油' }).click();
    await waitFor(() => requestsFor('mirvo/public/tb/goods/query'), (r) => r.length > 0, 'the chip load');
    const sent = (await requestsFor('mirvo/public/tb/goods/query'))[0];
    expect(sent).toMatchObject({ q: '金龙鱼', dsr: '40000', page: '1' });
    expect(Number(sent.cat)).toBeGreaterThan(0);
    await expect.poll(async () => (await tileNames(page)).every((n) => n.includes('花生油'))).toBe(true);
    expect(await chips.filter({ hasText: '食用油' }).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(33, 150, 243)');
    await pageToEnd(page, '');

    await top(page).locator('.mirvo-goods-item-toggle button').first().click();
    await expect.poll(() => count(page)).toBe('1');
    expect(host.faults).toEqual([]);
  });
});
