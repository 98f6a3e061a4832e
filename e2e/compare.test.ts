/*
 * Drives the goods search, the compare page and the JD and Taobao feeds in a real browser page,
 * against a local test service that logs the requests it gets. A test opens its own native host,
 * taps through to the page it needs, then checks three sides: what the page shows, what the
 * service log holds and which calls reached the host. One harness serves all tests, so a test
 * clears the service log right before the action whose requests it counts or indexes. Finger drags
 * go out as raw touch events at measured screen positions, so the page must have stopped moving
 * first. Most reads do not wait by themselves and are therefore polled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startHarness, SHOTS, stackStands, waitFor, type Harness } from './support/harness';
import { NativeHost } from './support/nativeHosts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // `h` is still undefined when `startHarness` has thrown; the `?.` then keeps this hook from
  // adding a second error to the real one.
  await h?.close();
});

/**
 * Takes the path without its `/api/` prefix and returns one plain object per logged request, in
 * log order, so `[0]` is the first since the log was last cleared. Values are compared as strings,
 * so page 1 reads `'1'`; a parameter sent twice would keep just its last value.
 */
async function requestsFor(path: string) {
  return (await h.serviceLog()).filter((r) => r.path === path).map((r) => Object.fromEntries(r.params));
}

/**
 * Asks the service from the test process, past the page, to learn what is really stored. The
 * reply's outer `data` is taken off here; list endpoints carry a second `data` inside, which the
 * callers unwrap themselves.
 */
async function service(path: string, query: Record<string, string | number>): Promise<any> {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  return ((await (await fetch(`${h.serviceUrl}/api/${path}?${q}`)).json()) as { data: unknown }).data;
}

async function openMirvo(): Promise<NativeHost> {
  const host = await NativeHost.open(h, 'ios', { events: [{ route: 'mirvo' }] });
  // Without this wait a test could act on the home page before its feed has any goods.
  await host.page.locator('.mirvo-page .mirvo-goods-item').first().waitFor();
  return host;
}

/**
 * A locator is looked up anew at each use, so this follows whichever page is on top at that
 * moment. A locator built from it, such as `compare` in the tests, matches nothing while another
 * page covers its own and matches again after the return.
 */
const top = (page: Page) => page.locator('.nav-top-page');
/**
 * `allTextContents` does not wait: with no tiles yet it gives an empty list, which is why callers
 * poll or first wait for a tile.
 */
const tileNames = (page: Page) => top(page).locator('.mirvo-goods-item-name').allTextContents();
const footer = (page: Page) => top(page).locator('.mirvo-feed-footer').textContent();
const count = (page: Page) => top(page).locator('.mirvo-feed-compare').textContent();

/** Scrolls the top page's feed to its end until the footer reads the end text. */
async function pageToEnd(page: Page, endText: string): Promise<void> {
  const scroller = top(page).locator('.mirvo-feed-scroll');
  await expect
    .poll(
      async () => {
        // The height is read again on each round, because every page of goods that loads makes the
        // feed longer. The footer may still show the old text right after the scroll; a later
        // round then picks up the new one.
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return footer(page);
      },
      { timeout: 15_000, interval: 300 },
    )
    .toBe(endText);
}

/** A finger dragging the row sideways by `dx` and letting go. */
async function drag(page: Page, row: Locator, dx: number): Promise<void> {
  // The row is measured just once below, so a stack still in motion would put the finger beside
  // it.
  await stackStands(page);
  // The box is null for a row that is not rendered, and its coordinates are those of the viewport.
  // A row below the fold must be scrolled into view by the caller.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Clear of the left edge, where a drag to the right means "back".
  const x0 = dx < 0 ? box.x + box.width - 20 : box.x + box.width / 3;
  // Playwright's own touchscreen can tap but not drag, so the touches go through the DevTools
  // protocol, which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  // Twelve even steps rather than one jump, so the page sees a moving finger. With `dx` = -250 a
  // step is about -20.8 px and the last lands exactly on `x0 - 250`; `y` stays fixed, so the move
  // cannot be taken for a scroll.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 12, y }] });
  // The protocol wants an empty list of points for the end of a touch; the finger lifts where the
  // last move left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger that goes down on the row, drags it by `dx` and holds there; `release` lets go. */
async function hold(page: Page, row: Locator, dx: number): Promise<{ release: () => Promise<void> }> {
  // Same measuring as in `drag`, but the finger always starts 20 px inside the right edge, so `dx`
  // has to be negative: -40 takes it from 20 px to 60 px inside that edge.
  await stackStands(page);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width - 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 12, y }] });
  // The touch is still down at this point. The session stays open with it, since the lift has to
  // come from the same one.
  return {
    // To be called once: after the detach the session can send nothing more.
    async release() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/** Waits until the page has slid in: a drag during the slide would start beside its rows. */
async function settled(pageRoot: Locator): Promise<void> {
  await pageRoot.waitFor();
  // While the page has no box the value is undefined, which is not 0 either, so the poll simply
  // goes on.
  await expect.poll(async () => (await pageRoot.boundingBox())?.x).toBe(0);
}

/** How far the row is moved off its place, in px (0: at rest). */
const rowOffset = (row: Locator) => row.locator('.qvr-swipe-away').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);

/** Puts the shop of four example goods into the basket from the goods search, in the order of its tiles. */
async function basketTheExample(page: Page, order?: string[]): Promise<string[]> {
  // Starts from the home page with an empty basket, since the count is expected to reach exactly
  // 4. `order` sets the order of the taps and thereby the order of the rows on the compare page.
  await top(page).locator('.mirvo-search-entry').click();
  const field = top(page).locator('.mirvo-search-field input');
  await field.waitFor();
  await field.fill('比价示例');
  await field.press('Enter');
  // All four tiles have to be there before their names are read, or the default order would come
  // out short.
  await expect.poll(() => tileNames(page).then((n) => n.length)).toBe(4);
  const names = order ?? (await tileNames(page));
  for (const name of names) {
    // `hasText` matches any part of a tile's text; this works because none of the four names is
    // contained in another.
    await top(page).locator('.mirvo-goods-item', { hasText: name }).locator('.mirvo-goods-item-toggle button').click();
  }
  await expect.poll(() => count(page)).toBe('4');
  await top(page).locator('.mirvo-feed-compare').click();
  // Callers go on to press buttons and drag rows, so the page is handed over only once it stands
  // at the left edge.
  await settled(top(page).locator('.magic-compare-page'));
  return names;
}

// The weight group of the example: 斤 halves into kg, 克 and g convert, 枚 is no unit here.
const EXAMPLE_UNITS = [{ units: '公斤|千克|斤|克|kg|g', conflicts: '克拉' }];

describe('the compare page', () => {
  it('the worked example: four goods, 比 sorts them by unit price, a swipe removes one, 同 marks them', async () => {
    const host = await openMirvo();
    const { page } = host;
    // Replaces the service's unit groups for this page, and has to be in place before 比 is
    // pressed. With these groups 枚 is no unit and the eggs keep their price per order; with the
    // service's own groups the next test gets 0.66/枚.
    await page.route('**/api/mirvo/public/goods/units', (route) => route.fulfill({ json: { code: 1000, message: '', data: EXAMPLE_UNITS } }));
    expect(await count(page)).toBe('0');

    // The four goods of one shop, put in the basket from the goods search.
    await top(page).locator('.mirvo-search-entry').click();
    const field = top(page).locator('.mirvo-search-field input');
    await field.waitFor();
    await field.fill('比价示例');
    await field.press('Enter');
    const names = ['五常大米10斤', '东北大米 5kg 装', '大米 2500g', '鸡蛋 30枚'];
    // Sorted copies are compared, as the search shows the goods in another order. `names` itself
    // must keep its order: the taps follow it and the rows are checked against it.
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
    // Before 比 is pressed the rows stand in basket order and each shows the price of the whole
    // order, not of a unit.
    expect(await unitPrices()).toEqual(['59.90/单', '45.00/单', '25.00/单', '19.90/单']);
    await expect.poll(() => compare.locator('.magic-compare-bottom button').allTextContents()).toEqual(['比', '同', '不同']);
    await page.screenshot({ path: `${SHOTS}/compare-before.png` });

    await compare.getByRole('button', { name: '比', exact: true }).click();
    await expect.poll(rowNames).toEqual(['东北大米 5kg 装', '大米 2500g', '五常大米10斤', '鸡蛋 30枚']);
    // 10斤 are 5 kg, so 59.90 / 5 = 11.98; 45.00 / 5 = 9.00; 2500g are 2.5 kg, so 25.00 / 2.5 =
    // 10.00. The eggs have no unit to convert and go last.
    expect(await unitPrices()).toEqual(['9.00/kg', '10.00/kg', '11.98/kg', '19.90/单']);
    await page.screenshot({ path: `${SHOTS}/compare-sorted.png` });

    // Left to right is refused; right to left removes the row.
    const eggs = compare.locator('.magic-compare-swipe', { hasText: '鸡蛋 30枚' });
    // The touch is sent to viewport coordinates, so the last row has to be on screen first.
    await eggs.scrollIntoViewIfNeeded();
    await drag(page, eggs, 150);
    // That nothing happens cannot be polled for: four rows would pass at once. The pause gives a
    // wrong removal time to show.
    await page.waitForTimeout(400);
    expect(await rowNames()).toHaveLength(4);
    await drag(page, eggs, -250);
    await page.screenshot({ path: `${SHOTS}/compare-swiped.png` });
    await expect.poll(rowNames).toEqual(['东北大米 5kg 装', '大米 2500g', '五常大米10斤']);

    // From here on the log holds only what 同 sends, so exactly one post can be asserted.
    await h.clearServiceLog();
    await compare.getByRole('button', { name: '同', exact: true }).click();
    const alert = page.getByRole('dialog');
    await alert.getByText('已设置为同型号').waitFor();
    await alert.getByRole('button', { name: '确定' }).click();
    // Read only after the success message has come up and been closed, so the post is already in
    // the log.
    const posted = await requestsFor('mirvo/goods/model/same');
    expect(posted).toHaveLength(1);
    const stored = (await service('mirvo/public/goods/query', { q: '比价示例', page: 1 })).data as Array<Record<string, unknown>>;
    const idOf = (name: string) => stored.find((g) => g.goods_name === name)!.id;
    // The ids go out in the order of the rows after sorting, each with a comma before it: ids 7, 8
    // and 9 would make `,7,8,9`. The eggs were swiped away and must not be among them.
    expect(posted[0].goodsids).toBe(`,${idOf('东北大米 5kg 装')},${idOf('大米 2500g')},${idOf('五常大米10斤')}`);
    const rice = stored.find((g) => g.goods_name === '五常大米10斤')!;
    // This query names a goods by its source and `goods_id`, while the post above used the stored
    // record's `id`. The answer includes the goods that was asked about.
    const same = (await service('mirvo/public/goods/same', { source: 'jd', goods_id: String(rice.goods_id) })).data as Array<{ goods_name: string }>;
    expect(same.map((g) => g.goods_name).sort()).toEqual(['东北大米 5kg 装', '五常大米10斤', '大米 2500g'].sort());

    // The count follows the basket back on the search page and the home page.
    await compare.locator('.qvr-app-bar-back').click();
    // Waits for the search page to be on top; otherwise the count might be read from the page
    // being left.
    await expect.poll(() => top(page).locator('.mirvo-search-page').count()).toBe(1);
    // Four goods went in and the swiped eggs came out.
    await expect.poll(() => count(page)).toBe('3');
    await top(page).locator('.qvr-app-bar-back').click();
    await expect.poll(() => top(page).locator('.mirvo-page').count()).toBe(1);
    await expect.poll(() => count(page)).toBe('3');
    expect(host.faults).toEqual([]);
  });
});

describe('the compare page on the service\'s own unit groups', () => {
  it('比 compares weights per one weight unit and eggs per piece, each unit sorted on its own', async () => {
    const host = await openMirvo();
    const { page } = host;
    // As the search shows them: the newest first.
    const names = await basketTheExample(page);
    // The next test puts the rice first instead; the two together show that the basket order
    // decides the unit.
    expect(names).toEqual(['鸡蛋 30枚', '大米 2500g', '东北大米 5kg 装', '五常大米10斤']);
    const compare = top(page).locator('.magic-compare-page');
    const rowNames = () => compare.locator('.mirvo-goods-row-name').allTextContents();
    const unitPrices = () => compare.locator('.mirvo-goods-row-unit').allTextContents();
    await compare.getByRole('button', { name: '比', exact: true }).click();
    // The eggs' unit comes first, as they do; the weights all in grams, the first weight goods' unit.
    await expect.poll(rowNames).toEqual(['鸡蛋 30枚', '东北大米 5kg 装', '大米 2500g', '五常大米10斤']);
    // 19.90 / 30 = 0.663, shown as 0.66. The first weight goods is written in g, so all weights
    // follow: 45.00 / 5000 = 0.009, 25.00 / 2500 = 0.010 and 59.90 / 5000 = 0.01198, shown as
    // 0.012.
    expect(await unitPrices()).toEqual(['0.66/枚', '0.009/g', '0.010/g', '0.012/g']);
    await page.screenshot({ path: `${SHOTS}/compare-service-units.png` });
    // Pressing 比 on four goods has cost a single request for the unit groups.
    expect((await requestsFor('mirvo/public/goods/units')).length).toBe(1);
    expect(host.faults).toEqual([]);
  });

  it('with the rice first, the weights compare per kg', async () => {
    const host = await openMirvo();
    const { page } = host;
    await basketTheExample(page, ['五常大米10斤', '鸡蛋 30枚', '大米 2500g', '东北大米 5kg 装']);
    const compare = top(page).locator('.magic-compare-page');
    await compare.getByRole('button', { name: '比', exact: true }).click();
    // The rice leads the basket, so the weights come before the eggs although the eggs were put in
    // second. Its 斤 is shown as kg, so the goods' own wording is not always the unit used.
    await expect.poll(() => compare.locator('.mirvo-goods-row-name').allTextContents()).toEqual(['东北大米 5kg 装', '大米 2500g', '五常大米10斤', '鸡蛋 30枚']);
    expect(await compare.locator('.mirvo-goods-row-unit').allTextContents()).toEqual(['9.00/kg', '10.00/kg', '11.98/kg', '0.66/枚']);
    expect(host.faults).toEqual([]);
  });
});

describe('swiping a compare row away', () => {
  // Each case gives the drag in px and the number of rows left after the release: -40 and -95
  // spring back, -250 removes the row.
  it.each([
    ['a short drag', -40, 4],
    ['a drag of a quarter of the row', -95, 4],
    ['a long drag', -250, 3],
  ])('%s: only a release past the swipe-away point removes the row', async (_name, dx, left) => {
    const host = await openMirvo();
    const { page } = host;
    await basketTheExample(page);
    const compare = top(page).locator('.magic-compare-page');
    const rows = compare.locator('.magic-compare-swipe');
    const rowNames = () => compare.locator('.mirvo-goods-row-name').allTextContents();
    const before = await rowNames();
    // A row with neighbours on both sides, so that removing the wrong one would show in the names.
    const row = rows.nth(1);
    // Held: nothing is removed however far the row is dragged, until it is let go.
    const finger = await hold(page, row, dx);
    // A precision of -1 allows a difference of less than 5 px: for -40 the row may stand anywhere
    // between -45 and -35. The row has to follow the finger nearly one to one.
    await expect.poll(() => rowOffset(row)).toBeCloseTo(dx, -1);
    // Time for a removal that must not happen while the finger is down.
    await page.waitForTimeout(400);
    expect(await rows.count()).toBe(4);
    await finger.release();
    // In the cases that keep all four rows this passes at once; there the proof is the row's
    // return to 0 and the unchanged names below.
    await expect.poll(() => rows.count()).toBe(left);
    if (left === 4) {
      await expect.poll(() => rowOffset(row)).toBe(0);
      expect(await rowNames()).toEqual(before);
    } else {
      expect(await rowNames()).toEqual(before.filter((_, i) => i !== 1));
    }
    await page.screenshot({ path: `${SHOTS}/compare-drag${-dx}.png` });
    expect(host.faults).toEqual([]);
  });
});

describe('the JD link page opened from the compare page', () => {
  it('each lookup adds a row; the same goods twice, one swiped away, leaves the other at rest; the counts follow', async () => {
    const host = await openMirvo();
    const { page } = host;
    await top(page).locator('.mirvo-feed-compare').click();
    const compare = top(page).locator('.magic-compare-page');
    await compare.waitFor();
    const rows = compare.locator('.magic-compare-swipe');
    // A freshly opened host has an empty basket, so the rows counted later all come from the
    // lookups.
    expect(await rows.count()).toBe(0);
    // The same link is looked up twice on purpose; the second time must add a second row, not be
    // merged into the first.
    for (const expected of [1, 2]) {
      await compare.getByRole('button', { name: '添加商品' }).click();
      await page.locator('.adm-popover-menu-item', { hasText: '京东链接' }).click();
      const lookup = top(page).locator('.mirvo-jd-page');
      const field = lookup.locator('input');
      await field.waitFor();
      await field.fill('https://item.jd.com/100012007919.html');
      await field.press('Enter');
      await lookup.locator('.mirvo-goods-item').waitFor();
      // The lookup itself has put the goods into the basket: no button on the tile was tapped.
      expect(await lookup.locator('.mirvo-goods-item-toggle button').getAttribute('aria-pressed')).toBe('true');
      await lookup.getByRole('button', { name: '返回' }).click();
      // `compare` matches again only once the lookup page is gone. Waiting for it to stand still
      // keeps the next tap or drag on target.
      await settled(compare);
      await expect.poll(() => rows.count()).toBe(expected);
    }
    const names = await compare.locator('.mirvo-goods-row-name').allTextContents();
    // Equal names mean the list cannot tell which of the two rows goes, so the checks below look
    // at the count and at the position of the one that stays.
    expect(names[0]).toBe(names[1]);

    await drag(page, rows.nth(0), -250);
    await expect.poll(() => rows.count()).toBe(1);
    // The two rows hold the same goods, so the one left could wrongly take over the shift of the
    // one swiped away.
    expect(await rowOffset(rows.nth(0))).toBe(0);
    const [list, row] = [await compare.locator('.magic-compare-list').boundingBox(), await rows.nth(0).locator('.mirvo-goods-row').boundingBox()];
    // Compares the places on screen as well, which also catches a shift that comes from an element
    // other than the one `rowOffset` reads.
    expect(row!.x).toBe(list!.x);
    await page.screenshot({ path: `${SHOTS}/compare-twice-one-left.png` });

    await compare.locator('.qvr-app-bar-back').click();
    await expect.poll(() => top(page).locator('.mirvo-page').count()).toBe(1);
    await expect.poll(() => count(page)).toBe('1');
    expect(host.faults).toEqual([]);
  });
});

describe('a JD goods whose item page and picture come without a scheme', () => {
  it('the lookup shows its picture, the basket gets its link, 去京东 opens it and a share sends it', async () => {
    const host = await openMirvo();
    const { page } = host;
    // "//host/files/…" asks for https; the test service speaks http, so the test answers for it.
    await page.route(/^https:\/\/127\.0\.0\.1:\d+\/files\//, async (route) => {
      // Fetches the same address over http and hands the answer back unchanged, so the page still
      // believes it loaded the picture over https.
      const response = await route.fetch({ url: route.request().url().replace(/^https:/, 'http:') });
      await route.fulfill({ response });
    });
    await top(page).locator('.mirvo-feed-compare').click();
    const compare = top(page).locator('.magic-compare-page');
    await settled(compare);
    await compare.getByRole('button', { name: '添加商品' }).click();
    await page.locator('.adm-popover-menu-item', { hasText: '京东链接' }).click();
    const lookup = top(page).locator('.mirvo-jd-page');
    await lookup.locator('input').waitFor();
    // Cleared before the link is typed, so the requests counted below belong to this one lookup.
    await h.clearServiceLog();
    await lookup.locator('input').fill('https://item.jd.com/100012015838.html');
    await lookup.locator('input').press('Enter');
    const picture = lookup.locator('.mirvo-goods-item img');
    await picture.waitFor();
    expect(await picture.getAttribute('src')).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/files\/goods-2\.svg$/);
    // `complete` is also true for a picture that failed to load; only a width above 0 shows that
    // it was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The item page went to the service as JD gave it; the buying link came back and the goods was stored.
    await waitFor(() => requestsFor('mirvo/public/goods/post'), (r) => r.length === 1, 'the goods stored');
    expect((await requestsFor('mirvo/public/jd/clickurl')).map((q) => q.mat_url)).toEqual(['item.jd.com/100012015838.html']);
    // The link as stored is the yardstick for the rest of the test: both the opened page and the
    // share have to carry exactly this one.
    const link = (await requestsFor('mirvo/public/goods/post'))[0].goods_url as string;
    expect(link).toMatch(/^https:\/\/u\.jd\.com\/\w+$/);
    await lookup.getByRole('button', { name: '返回' }).click();
    await settled(compare);

    const row = compare.locator('.magic-compare-swipe');
    await expect.poll(() => row.count()).toBe(1);
    await row.getByRole('button', { name: '去京东' }).click();
    // The call reaches the host some time after the tap, so it is waited for before its arguments
    // are read.
    await host.until('the buying link opened', (x) => x.callsOf('openUrl').length === 1);
    expect(host.callsOf('openUrl')[0].args).toEqual({ url: link, inner_browser: 0 });
    await row.getByRole('button', { name: '分享' }).click();
    await page.getByRole('menu', { name: '分享' }).getByText('微信', { exact: true }).click();
    await host.until('the share', (x) => x.callsOf('share').length === 1);
    // The picture too must leave with its scheme added. `toMatchObject` lets the share carry
    // further fields.
    expect(host.callsOf('share')[0].args).toMatchObject({ url: link, image: expect.stringMatching(/^https:\/\/127\.0\.0\.1:\d+\/files\/goods-2\.svg$/), platform: 'Wechat' });
    await page.screenshot({ path: `${SHOTS}/compare-schemeless-goods.png` });
    // Neither wording of the missing-link message may be on the page.
    expect(await page.getByText(/商品链接(空|缺失)/).count()).toBe(0);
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
    // The log holds query values as text, hence `'33'` and not the number.
    expect(first[0]).toMatchObject({ elite: '33', page: '1' });
    await expect.poll(() => footer(page)).toBe('上拉加载');
    await page.screenshot({ path: `${SHOTS}/jingfen-seckill.png` });
    await pageToEnd(page, '没得啦');
    // Each page is asked for once and in order, even though `pageToEnd` scrolls to the bottom
    // again and again while a load is under way.
    expect((await requestsFor('mirvo/public/jd/jinfen/goods')).map((q) => q.page)).toEqual(['1', '2', '3']);

    await top(page).locator('.mirvo-goods-item-toggle button').first().click();
    await expect.poll(() => count(page)).toBe('1');
    await top(page).locator('.qvr-app-bar-back').click();
    await expect.poll(() => top(page).locator('.mirvo-page').count()).toBe(1);
    // The goods was added on the channel page, yet the home page shows it as well: both counts
    // follow one basket.
    await expect.poll(() => count(page)).toBe('1');
    expect(host.faults).toEqual([]);
  });

  it('the elite page starts on the first channel; a chip switches the feed and is remembered', async () => {
    const host = await openMirvo();
    const { page } = host;
    const channels = (await service('mirvo/public/jd/jinfen/cat', {})) as Array<{ id: number; name: string; order?: number }>;
    // Channels without an `order` go last: 2, none, 1 becomes 1, 2, none. Two without one give
    // `Infinity - Infinity`, which is NaN; `sort` takes that as equal and leaves them in the
    // service's order.
    const sorted = [...channels].sort((a, b) => (a.order ?? Infinity) - (b.order ?? Infinity));
    await h.clearServiceLog();
    await top(page).locator('.mirvo-feed-more button').click();
    await page.locator('.adm-popover-menu-item', { hasText: '京东精选' }).click();
    const elite = top(page).locator('.jingfen-page');
    await elite.locator('.mirvo-goods-item').first().waitFor();
    const chips = elite.locator('.qvr-index-chip');
    expect(await chips.allTextContents()).toEqual(sorted.map((c) => c.name));
    // The browser reports a computed colour in `rgb(…)` form, however the stylesheet writes it.
    const colour = (i: number) => chips.nth(i).evaluate((el) => getComputedStyle(el).color);
    expect(await colour(0)).toBe('rgb(33, 150, 243)');
    expect((await requestsFor('mirvo/public/jd/jinfen/goods'))[0]).toMatchObject({ elite: String(sorted[0].id), page: '1' });
    const before = await tileNames(page);

    await h.clearServiceLog();
    await chips.nth(2).click();
    // The request follows the tap with a delay; reading `[0]` straight away could find an empty
    // log.
    await waitFor(() => requestsFor('mirvo/public/jd/jinfen/goods'), (r) => r.length > 0, 'the chip load');
    expect((await requestsFor('mirvo/public/jd/jinfen/goods'))[0]).toMatchObject({ elite: String(sorted[2].id), page: '1' });
    await expect.poll(() => tileNames(page)).not.toEqual(before);
    expect(await colour(2)).toBe('rgb(33, 150, 243)');
    expect(await colour(0)).not.toBe('rgb(33, 150, 243)');
    await page.screenshot({ path: `${SHOTS}/jingfen-elite.png` });
    await pageToEnd(page, '没得啦');

    // The choice belongs to the home page: the next opening starts on it.
    await top(page).locator('.qvr-app-bar-back').click();
    // The first request after this has to name the third channel already. Starting on the first
    // channel and switching afterwards would fail.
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
    // Polled because the chips come from a request of their own and may arrive after the first
    // goods.
    await expect.poll(() => chips.allTextContents()).toEqual(['粮油米面', '乳饮冲调', '纸品清洁']);
    await page.screenshot({ path: `${SHOTS}/taobao-optimus.png` });

    await h.clearServiceLog();
    await chips.nth(1).click();
    await waitFor(() => requestsFor('mirvo/public/tb/optimus'), (r) => r.length > 0, 'the chip load');
    // The chip's own material id takes the place of 31362, and the paging starts again at 1.
    expect((await requestsFor('mirvo/public/tb/optimus'))[0]).toMatchObject({ mat_id: '31372', page: '1' });
    await expect.poll(async () => (await tileNames(page)).every((n) => /牛奶|饮用天然水/.test(n))).toBe(true);
    expect(await chips.nth(1).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(33, 150, 243)');
    // The chips stay those of material 31362; choosing one must not replace them with a list of
    // its own.
    expect(await chips.allTextContents()).toEqual(['粮油米面', '乳饮冲调', '纸品清洁']);
    await pageToEnd(page, '没得啦');
    expect((await requestsFor('mirvo/public/tb/optimus')).map((q) => q.page)).toEqual(['1', '2', '3']);
    // Checked again after paging, so pages 2 and 3 are known to keep to the chosen material as
    // well.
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
    // The alert has been shown and closed by now, so an empty log means the blank search was
    // stopped before anything was sent.
    expect(await requestsFor('mirvo/public/tb/goods/query')).toEqual([]);

    await field.fill('金龙鱼');
    await field.press('Enter');
    await search.locator('.mirvo-goods-item').first().waitFor();
    expect((await requestsFor('mirvo/public/tb/goods/query'))[0]).toMatchObject({ q: '金龙鱼', dsr: '40000', page: '1' });
    const chips = search.locator('.qvr-index-chip');
    await expect.poll(() => chips.count()).toBeGreaterThan(1);
    const chipNames = await chips.allTextContents();
    // Other categories may come along with these two, so the list is not compared as a whole.
    expect(chipNames).toEqual(expect.arrayContaining(['大米', '食用油']));
    await page.screenshot({ path: `${SHOTS}/taobao-search.png` });

    await h.clearServiceLog();
    await chips.filter({ hasText: '食用油' }).click();
    await waitFor(() => requestsFor('mirvo/public/tb/goods/query'), (r) => r.length > 0, 'the chip load');
    const sent = (await requestsFor('mirvo/public/tb/goods/query'))[0];
    expect(sent).toMatchObject({ q: '金龙鱼', dsr: '40000', page: '1' });
    // Without a `cat` the conversion gives NaN, which is not greater than 0, so a missing category
    // fails here too.
    expect(Number(sent.cat)).toBeGreaterThan(0);
    await expect.poll(async () => (await tileNames(page)).every((n) => n.includes('花生油'))).toBe(true);
    expect(await chips.filter({ hasText: '食用油' }).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(33, 150, 243)');
    await pageToEnd(page, '');

    // Goods from this search go into the same basket, and the count on the search page itself has
    // to show it.
    await top(page).locator('.mirvo-goods-item-toggle button').first().click();
    await expect.poll(() => count(page)).toBe('1');
    expect(host.faults).toEqual([]);
  });
});
