// Browser figures of the shopping home ("mirvo"): the bytes its first open loads, and the goods
// grid scrolled through a feed of 1,000 tiles.
import type { Browser } from 'playwright-core';
import { kb, ms, newContext, openHost, routeBytes, type Win } from './benchKit';

const SCROLL_STEP = 400;
/** 8. Bytes of JS and CSS at start and what "mirvo" adds. */
async function mirvoBytes(browser: Browser, base: string, dist: string) {
  const sum = await routeBytes(browser, base, dist, 'mirvo', '.mirvo-goods-item');
  console.log('8. "mirvo" first-load bytes (gzip):');
  console.log(`   module start: JS ${kb(sum.start.js)}, CSS ${kb(sum.start.css)}`);
  console.log(`   route adds:   JS ${kb(sum.route.js)}, CSS ${kb(sum.route.css)}`);
  console.log(`   in all: ${kb(sum.start.js + sum.start.css + sum.route.js + sum.route.css)}`);
}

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
  const result = await frame.evaluate(async (step) => {
    const el = document.querySelector<HTMLElement>('.mirvo-feed-scroll')!;
    const frames: number[] = [];
    let last = performance.now();
    let maxNodes = 0;
    let maxTiles = 0;
    const deadline = performance.now() + 180_000;
    await new Promise<void>((done) => {
      const tick = () => {
        const now = performance.now();
        frames.push(now - last);
        last = now;
        maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length);
        maxTiles = Math.max(maxTiles, document.querySelectorAll('.mirvo-goods-item').length);
        el.scrollTop += step;
        const footer = document.querySelector('.mirvo-feed-footer')?.textContent ?? '';
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        if ((atEnd && footer.includes('没得啦')) || now > deadline) done();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    return {
      count: Number(document.querySelector('.mirvo-goods-list')?.getAttribute('data-count') ?? 0),
      tiles: document.querySelectorAll('.mirvo-goods-item').length,
      images: document.querySelectorAll('.mirvo-goods-item img').length,
      nodes: document.getElementsByTagName('*').length,
      maxNodes,
      maxTiles,
      longest: Math.max(...frames.slice(1)),
      median: [...frames.slice(1)].sort((a, b) => a - b)[frames.length >> 1],
      over33: frames.slice(1).filter((f) => f > 33.4).length,
      frames: frames.length,
      footer: document.querySelector('.mirvo-feed-footer')?.textContent ?? '',
    };
  }, SCROLL_STEP);
  await context.close();
  console.log(`9. goods grid of ${result.count.toLocaleString('en')} tiles at 375 wide, scrolled top to bottom ${SCROLL_STEP} px a frame (${result.frames} frames, footer "${result.footer}"):`);
  console.log(`   DOM nodes at the end: ${result.nodes} (most during the scroll: ${result.maxNodes}); tiles in the DOM: ${result.tiles} (most: ${result.maxTiles}), pictures: ${result.images}`);
  console.log(`   longest frame: ${ms(result.longest)} (aim: under 50 ms)`);
  console.log(`   median frame: ${ms(result.median)}; frames over two frame times (33.4 ms): ${result.over33}`);
}

export async function mirvoBench(browser: Browser, base: string, dist: string): Promise<void> {
  await mirvoBytes(browser, base, dist);
  await longGrid(browser, base);
}
