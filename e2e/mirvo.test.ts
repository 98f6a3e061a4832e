import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, SHOTS, stackStands, waitFor, type Harness } from './support/harness';
import { NativeHost } from './support/nativeHosts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const FEED = 'mirvo/public/goods/query';

/**
 * Turns each request's name and value pairs into an object; a name sent twice keeps its last
 * value. The values are text, which is why pages are compared as '1' and '2'.
 */
async function requestsFor(path: string) {
  return (await h.serviceLog()).filter((r) => r.path === path).map((r) => Object.fromEntries(r.params));
}

/** The service's own answer for a goods query. */
async function serviceGoods(query: Record<string, string | number>): Promise<{ names: string[]; last: number; categories: string[] }> {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const reply = (await (await fetch(`${h.serviceUrl}/api/${FEED}?${q}`)).json()) as {
    data: { data: Array<{ goods_name: string; category_name: string }>; last_page: number };
  };
  return { names: reply.data.data.map((g) => g.goods_name), last: reply.data.last_page, categories: reply.data.data.map((g) => g.category_name) };
}

/**
 * Widths above 500 get a tablet's height. It returns once the first tile is there, so callers can
 * count on page 1 having been drawn.
 */
async function openMirvo(width: number): Promise<NativeHost> {
  const host = await NativeHost.open(h, 'ios', { viewport: { width, height: width > 500 ? 1024 : 740 }, events: [{ route: 'mirvo' }] });
  await host.page.locator('.mirvo-page .mirvo-goods-item').first().waitFor();
  return host;
}

/**
 * Reads the tiles now in the DOM, which may be fewer than the list holds.
 */
const tileNames = (page: Page, scope = '.nav-top-page') => page.locator(`${scope} .mirvo-goods-item-name`).allTextContents();
const footer = (page: Page) => page.locator('.nav-top-page .mirvo-feed-footer').textContent();

/**
 * Puts a finger 120 px below the top of the element and draws it down in 24 moves of 25 px, 600 px
 * in all. The feed must already be at its top, or the same gesture would merely scroll it.
 */
async function pull(page: Page, selector: string) {
  await stackStands(page);
  const box = (await page.locator(selector).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y0 = box.y + 120;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= 24; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + i * 25 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe.each([360, 768])('the shopping home at %i wide', (width) => {
  it('shows the scored feed, pages on at the end and refreshes page 1 on a pull', async () => {
    await h.clearServiceLog();
    const host = await openMirvo(width);
    const { page } = host;
    const columns = Number(await page.locator('.mirvo-goods-list').getAttribute('data-columns'));
    expect(columns).toBe(width === 360 ? 2 : 4);
    // Read before serviceGoods asks for page 1 itself, so the first entry is surely the page's own
    // request.
    const first = await requestsFor(FEED);
    expect(first[0]).toMatchObject({ score: '7.0', page: '1' });
    const expected = await serviceGoods({ score: '7.0', page: 1 });
    // Four names are two rows on the narrow screen and one on the wide, few enough to be drawn in
    // either.
    expect((await tileNames(page)).slice(0, 4)).toEqual(expected.names.slice(0, 4));
    // The footer's resting text while more pages remain; waiting for it makes sure no load is
    // under way when the scroll begins.
    await expect.poll(() => footer(page)).toBe('上拉加载');
    await page.screenshot({ path: `${SHOTS}/mirvo-${width}.png` });

    // Asked before the log is cleared. Afterwards, the test's own request for page 2 could be
    // counted along with the one expected from the feed.
    const page2 = await serviceGoods({ score: '7.0', page: 2 });
    await h.clearServiceLog();
    const scroller = page.locator('.nav-top-page .mirvo-feed-scroll');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await waitFor(() => requestsFor(FEED), (r) => r.some((q) => q.page === '2'), 'page 2');
    // The grid draws only the tiles near the screen: the count tells the list has grown.
    await expect.poll(() => page.locator('.nav-top-page .mirvo-goods-list').getAttribute('data-count')).toBe('30');
    // The list has grown since the first scroll, so its end lies further down; only there are the
    // last tiles of page 2 drawn.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => tileNames(page), { timeout: 10_000 }).toContain(page2.names[page2.names.length - 1]);
    // The end was reached twice, yet page 2 may be asked for only once.
    expect((await requestsFor(FEED)).filter((q) => q.page === '2')).toHaveLength(1);

    // The feed has to stand at its top for a pull to refresh it, and the log is cleared after this
    // so that only the pull's request is in it.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await h.clearServiceLog();
    await pull(page, '.nav-top-page .mirvo-feed-scroll');
    const refreshed = await waitFor(() => requestsFor(FEED), (r) => r.length > 0, 'a refresh');
    expect(refreshed.map((q) => q.page)).toEqual(['1']);
    expect(host.faults).toEqual([]);
  });
});

describe('a fling through the shopping home', () => {
  it('at up to 300 px a frame each next page lands before the footer comes into view: the footer never moves under the eyes', async () => {
    const { last } = await serviceGoods({ score: '7.0', page: 1 });
    // With three pages or more, at least two of them have to land during the fling.
    expect(last).toBeGreaterThanOrEqual(3);
    await h.clearServiceLog();
    const host = await openMirvo(360);
    const { page } = host;
    await expect.poll(() => footer(page)).toBe('上拉加载');
    // The fling runs wholly inside the page, one step a frame, since calls from the test could not
    // keep pace with the drawing.
    const run = await page.locator('.nav-top-page .mirvo-feed-scroll').evaluate(
      (el) =>
        new Promise<{ footerShift: number; frames: number; end: string }>((done) => {
          let footerShift = 0;
          const po = new PerformanceObserver((list) => {
            for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; sources?: Array<{ node?: Node }> }>) {
              // Only shifts that name the footer among their sources count; tiles settling
              // elsewhere are left out. What is added is the score of the whole shift, not the
              // footer's share of it.
              if (e.sources?.some((s) => (s.node as Element | undefined)?.classList?.contains('mirvo-feed-footer'))) footerShift += e.value;
            }
          });
          // Nothing is asked for from the past, so shifts during the opening of the page stay out
          // of the sum.
          po.observe({ type: 'layout-shift' });
          let frames = 0;
          const foot = () => el.querySelector('.mirvo-feed-footer');
          const tick = () => {
            // The frame number also sets the speed: 50 px in the first frame, 100 in the second,
            // and 300 from the sixth on.
            frames++;
            // A thumb's fling gathers speed over its first frames (from a standstill the feed
            // knows the speed only from the second frame: the bench shows that case).
            el.scrollTop += Math.min(300, 50 * frames);
            const f = foot();
            // One pixel of tolerance, because scroll positions can be fractional and stop just
            // short of the full height.
            const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
            // Standing at the bottom is not enough, since the next page may still be on its way;
            // the footer must also say that there is no more. The limit of 1500 frames ends a run
            // that never gets there, and the check of run.end then fails with the text it found.
            if ((atEnd && f?.textContent === '没得啦') || frames > 1500) {
              po.disconnect();
              done({ footerShift, frames, end: f?.textContent ?? '' });
            } else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
    expect(run.end).toBe('没得啦');
    // Had the scroll caught up with the pages, the footer would move down as each one landed.
    expect(run.footerShift).toBeLessThan(0.01);
    const pages = (await requestsFor(FEED)).map((q) => Number(q.page));
    // Each page once and in order: with last at 3 the list must be 1, 2, 3. A page asked for twice
    // or out of turn breaks the equality.
    expect(pages).toEqual(Array.from({ length: last }, (_, i) => i + 1));
    expect(host.faults).toEqual([]);
  });
});

describe('the shopping home\'s entry tiles and to-top button', () => {
  it('the score legend reads its five lines exactly, two blanks before 分 kept', async () => {
    const host = await openMirvo(375);
    const legend = host.page.locator('.mirvo-entry-legend');
    expect(await legend.locator('.mirvo-entry-title').innerText()).toBe('关于分值');
    // innerText gives the text as it is laid out, so blanks that the styles collapse would be
    // missing here; textContent would show them even then.
    expect((await legend.locator('.mirvo-entry-legend-lines').innerText()).split('\n')).toEqual([
      '9~10分：工匠精神',
      '8~9  分：满心欢喜',
      '7~8  分：中规中矩',
      '6~7  分：凑合使用',
      '0~6  分：开心就好',
    ]);
    expect(host.faults).toEqual([]);
  });

  it('回到顶部 scrolls the feed back to its top', async () => {
    const host = await openMirvo(375);
    const { page } = host;
    const scroller = page.locator('.mirvo-page .mirvo-feed-scroll');
    await scroller.evaluate((el) => el.scrollTo(0, 1500));
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
    await page.locator('.mirvo-page').getByRole('button', { name: '回到顶部' }).click();
    // Polled, so the way back up may take some time as long as it ends exactly at 0.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop), { timeout: 5000 }).toBe(0);
    await page.locator('.mirvo-page .mirvo-entry-legend').waitFor({ state: 'visible' });
    expect(host.faults).toEqual([]);
  });
});

describe('"mirvo" from the host simulator', () => {
  it('opens the shopping home with its feed; back closes the screen', async () => {
    const { page, module } = await h.openHost();
    await page.evaluate(() => (window as unknown as { hostSim: { sendEvent(t: string): void } }).hostSim.sendEvent(JSON.stringify({ route: 'mirvo' })));
    await module.locator('.mirvo-page .mirvo-goods-item').first().waitFor();
    expect(await module.getByRole('heading').first().textContent()).toBe('极简购物@青石鹭');
    await module.locator('.nav-top-page .qvr-app-bar-back').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { hostSim: { closed: number } }).hostSim.closed)).toBe(1);
  });
});

describe('the goods tiles and pages', () => {
  it('the pictures of the tiles on screen are fetched; those drawn further below are not', async () => {
    const { page } = await openMirvo(360);
    const scope = page.locator('.nav-top-page .mirvo-feed-scroll');
    // Once one picture is there, fetching is known to be at work; before that, finding none
    // further down would prove nothing.
    await expect.poll(() => scope.locator('.mirvo-goods-slot').first().locator('.mirvo-goods-picture img').count()).toBe(1);
    const viewHeight = await scope.evaluate((el) => el.clientHeight);
    // Drawn ahead of the scroll, but past the half screen pictures are fetched ahead.
    const far = await scope.evaluate((el, limit) => {
      // Distances are taken from the top of the feed. With a view 600 px high the limit is 960, so
      // these tiles start more than 360 px below the lower edge, past the 300 that make up half a
      // screen.
      const below = [...el.querySelectorAll('.mirvo-goods-picture')].filter((p) => p.getBoundingClientRect().top - el.getBoundingClientRect().top > limit);
      return { drawn: below.length, fetched: below.filter((p) => p.querySelector('img')).length };
    }, viewHeight * 1.6);
    // Guards the next check: if nothing were drawn that far down, zero fetched pictures would hold
    // by itself.
    expect(far.drawn).toBeGreaterThan(0);
    expect(far.fetched).toBe(0);
  });

  it("a tile's compare toggle puts the goods in the basket and the count follows", async () => {
    const host = await openMirvo(360);
    const { page } = host;
    const count = page.locator('.nav-top-page .mirvo-feed-compare');
    const toggle = page.locator('.nav-top-page .mirvo-goods-item-toggle button').first();
    expect(await count.textContent()).toBe('0');
    await toggle.click();
    await expect.poll(() => count.textContent()).toBe('1');
    expect(await toggle.getAttribute('aria-pressed')).toBe('true');
    await page.locator('.nav-top-page .mirvo-goods-item-toggle button').nth(1).click();
    await expect.poll(() => count.textContent()).toBe('2');
    // Takes the first goods out while the second stays in, so the count must fall to 1 and not to
    // 0.
    await toggle.click();
    await expect.poll(() => count.textContent()).toBe('1');
    expect(await toggle.getAttribute('aria-pressed')).toBe('false');
    expect(host.faults).toEqual([]);
  });

  it('the search narrows by a category chip and ends with an empty footer', async () => {
    const host = await openMirvo(360);
    const { page } = host;
    await page.locator('.nav-top-page .mirvo-search-entry').click();
    const search = page.locator('.nav-top-page').filter({ has: page.locator('.mirvo-search-page') });
    const field = search.locator('.mirvo-search-field input');
    await field.waitFor();
    // Before the first search there is only the chip for all categories, and no goods are shown.
    expect(await search.locator('.qvr-index-chip').allTextContents()).toEqual(['全部分类']);
    expect(await search.locator('.mirvo-goods-item').count()).toBe(0);
    await h.clearServiceLog();
    await field.fill('金龙鱼');
    await field.press('Enter');
    const all = await serviceGoods({ q: '金龙鱼', cat: '0', sort: 'desc', sortname: 'score', mt: 'search', page: 1 });
    // Only the first two names are asked for, because tiles further down may not be drawn.
    await expect.poll(() => tileNames(page), { timeout: 10_000 }).toEqual(expect.arrayContaining(all.names.slice(0, 2)));
    // A Set keeps the order in which values first appear, so categories A, B, A give the chips
    // 全部分类, A, B. The chips must come in the order of the goods, without repeats.
    const chips = ['全部分类', ...new Set(all.categories)];
    await expect.poll(() => search.locator('.qvr-index-chip').allTextContents()).toEqual(chips);
    await page.screenshot({ path: `${SHOTS}/mirvo-search.png` });

    const rice = await serviceGoods({ q: '金龙鱼', cat: '大米', sort: 'desc', sortname: 'score', mt: 'search', page: 1 });
    // The check of the empty footer further down needs a result that fits on one page.
    expect(rice.last).toBe(1);
    await search.locator('.qvr-index-chip', { hasText: '大米' }).click();
    await expect.poll(async () => (await requestsFor(FEED)).map((q) => q.cat)).toContain('大米');
    await expect.poll(() => tileNames(page).then((n) => n.length)).toBe(rice.names.length);
    // Both lists are sorted, so the same names must be there but the order of the tiles in the DOM
    // does not matter.
    expect((await tileNames(page)).sort()).toEqual([...rice.names].sort());
    await expect.poll(() => footer(page)).toBe('');
    // Computed colours read as rgb() text however the style sheet writes them, so they can be
    // compared as strings.
    const colour = (text: string) => search.locator('.qvr-index-chip', { hasText: text }).evaluate((el) => getComputedStyle(el).color);
    expect(await colour('大米')).toBe('rgb(33, 150, 243)');
    expect(await colour('全部分类')).not.toBe('rgb(33, 150, 243)');
    const last = (await requestsFor(FEED)).at(-1)!;
    expect(last).toMatchObject({ q: '金龙鱼', cat: '大米', sort: 'desc', sortname: 'score', mt: 'search', page: '1' });
    await page.screenshot({ path: `${SHOTS}/mirvo-search-chip.png` });
    expect(host.faults).toEqual([]);
  });

  it('"mirvo" twice gives two fresh pages, each with its own feed', async () => {
    const host = await openMirvo(360);
    const { page } = host;
    // Leaves a mark on the first page: 600 must still be its position after the second one has
    // opened over it.
    await page.locator('.nav-top-page .mirvo-feed-scroll').evaluate((el) => el.scrollTo(0, 600));
    await h.clearServiceLog();
    host.sendEvent({ route: 'mirvo' });
    await expect.poll(() => page.locator('.mirvo-page').count()).toBe(2);
    await page.locator('.nav-top-page .mirvo-goods-item').first().waitFor();
    expect(await page.locator('.nav-top-page .mirvo-feed-scroll').evaluate((el) => el.scrollTop)).toBe(0);
    // A single request for page 1 shows that the new page loads its own feed and that the covered
    // one does not load again.
    expect((await requestsFor(FEED)).map((q) => q.page)).toEqual(['1']);
    // The first page is still there below, where it was left.
    expect(await page.locator('.mirvo-page').first().locator('.mirvo-feed-scroll').evaluate((el) => el.scrollTop)).toBe(600);
    await host.back();
    await expect.poll(() => page.locator('.mirvo-page').count()).toBe(1);
    await host.until('the host asked to close', (x) => x.closes === 1);
  });
});
