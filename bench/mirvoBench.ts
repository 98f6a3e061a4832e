// Browser figure of the shopping home ("mirvo"): the goods grid scrolled through a feed of
// 1,000 tiles.
import type { Browser } from 'playwright-core';
import { ms, newContext, openHost, scrollThrough, type Win } from './benchKit';

const SCROLL_STEP = 400;
/** 9. A feed of 1,000 goods (every feed request asks the service for it), scrolled to its end. */
async function longGrid(browser: Browser, base: string) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.route('**/api/mirvo/public/goods/query?*', (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('bench', '1000');
    return route.continue({ url: url.toString() });
  });
  const frame = await openHost(page, base);
  await page.evaluate(() => (window as Win).hostSim.sendEvent(JSON.stringify({ route: 'mirvo' })));
  await frame.waitForSelector('.mirvo-goods-item');
  const result = await scrollThrough(frame, { scroller: '.mirvo-feed-scroll', footer: '.mirvo-feed-footer', item: '.mirvo-goods-item' }, SCROLL_STEP);
  const count = Number(await frame.locator('.mirvo-goods-list').getAttribute('data-count'));
  const images = await frame.locator('.mirvo-goods-item img').count();
  await context.close();
  console.log(`9. goods grid of ${count.toLocaleString('en')} tiles at 375 wide, scrolled top to bottom ${SCROLL_STEP} px a frame (${result.frames} frames, footer "${result.footer}"):`);
  console.log(`   DOM nodes at the end: ${result.nodes} (most during the scroll: ${result.maxNodes}); tiles in the DOM: ${result.items} (most: ${result.maxItems}), pictures: ${images}`);
  console.log(`   longest frame: ${ms(result.longest)} (aim: under 50 ms)`);
  console.log(`   median frame: ${ms(result.median)}; frames over two frame times (33.4 ms): ${result.over33}`);
}

export async function mirvoBench(browser: Browser, base: string): Promise<void> {
  await longGrid(browser, base);
}
