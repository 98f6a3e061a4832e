// Browser figures of the compare page with 200 goods in the basket: the tap on the count to the
// first row painted, and a tap on "比" to the rows painted in unit-price order.
import type { Browser, Frame } from 'playwright-core';
import { median, ms, newContext, openHost, type Win } from './benchKit';
import { contentPaintScript } from './inPageHost';

const GOODS = 200;
const RUNS = Number(process.env.BENCH_COMPARE_RUNS ?? 10);

/** Puts goods of the feed into the basket through their tiles' 比 toggles until it holds `want`. */
async function fillBasket(frame: Frame, want: number): Promise<void> {
  await frame.evaluate(async (target) => {
    const frameDone = () => new Promise((r) => requestAnimationFrame(() => r(null)));
    const scroller = document.querySelector<HTMLElement>('.mirvo-feed-scroll')!;
    const count = () => Number(document.querySelector('.mirvo-feed-compare')!.textContent);
    for (let guard = 0; count() < target && guard < 2000; guard++) {
      // The count on screen follows the clicks only at the next render: count them here.
      let missing = target - count();
      for (const button of document.querySelectorAll<HTMLButtonElement>('.mirvo-goods-item-toggle button[aria-pressed="false"]')) {
        if (missing-- <= 0) break;
        button.click();
      }
      scroller.scrollTop += scroller.clientHeight;
      await frameDone();
      await new Promise((r) => setTimeout(r, 30));
    }
  }, want);
}

/** One tap on 比: the time until its run has ended and the next frame is painted. */
async function timedCompare(frame: Frame): Promise<{ ms: number; first: string }> {
  return frame.evaluate(
    () =>
      new Promise<{ ms: number; first: string }>((done) => {
        const button = [...document.querySelectorAll<HTMLButtonElement>('.magic-compare-bottom button')].find((b) => b.textContent === '比')!;
        const t0 = performance.now();
        button.click();
        const check = () => {
          if (button.getAttribute('aria-busy') === 'true') return requestAnimationFrame(check);
          // Painted: the frame after the one that drew the sorted rows.
          requestAnimationFrame(() =>
            setTimeout(() => done({ ms: performance.now() - t0, first: document.querySelector('.magic-compare-page .mirvo-goods-row-unit')?.textContent ?? '' }), 0),
          );
        };
        requestAnimationFrame(check);
      }),
  );
}

/** 9. The compare page with 200 goods: "比" to the sorted rows painted. */
export async function compareBench(browser: Browser, base: string): Promise<void> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.route('**/api/mirvo/public/goods/query?*', (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('bench', '1000');
    url.searchParams.set('per_page', '100');
    return route.continue({ url: url.toString() });
  });
  const frame = await openHost(page, base);
  await page.evaluate(() => (window as Win).hostSim.sendEvent(JSON.stringify({ route: 'mirvo' })));
  await frame.waitForSelector('.mirvo-goods-item');
  await fillBasket(frame, GOODS);
  const basket = Number(await frame.locator('.mirvo-feed-compare').textContent());
  // The tap on the count, to the first row's paint (Element Timing).
  await frame.evaluate(contentPaintScript('.magic-compare-page .mirvo-goods-row'));
  const opened = await frame.evaluate(async () => {
    const t0 = performance.now();
    document.querySelector<HTMLButtonElement>('.mirvo-feed-compare')!.click();
    return ((await (window as Win).__firstRow) as number) - t0;
  });
  await frame.waitForSelector('.magic-compare-page .mirvo-goods-row');
  await frame.waitForTimeout(500);
  const rows = await frame.locator('.magic-compare-page .mirvo-goods-row').count();
  const elements = await frame.evaluate(() => document.querySelector('.magic-compare-page')!.getElementsByTagName('*').length);
  const first = await timedCompare(frame);
  const again: number[] = [];
  for (let i = 0; i < RUNS; i++) again.push((await timedCompare(frame)).ms);
  await context.close();
  console.log(`9. compare page with ${basket} goods in the basket:`);
  console.log(`   tap on the count → first row painted: ${ms(opened)} (aim: at most 100 ms); rows in the DOM ${rows}, elements in the page ${elements}`);
  console.log(`   tap on "比" → rows painted in unit-price order (cheapest now ${first.first}), first tap (the unit groups fetched first): ${ms(first.ms)}`);
  console.log(`   later taps, ${RUNS} runs: median ${ms(median(again))}, longest ${ms(Math.max(...again))} (aim: at most 33 ms)`);
}
