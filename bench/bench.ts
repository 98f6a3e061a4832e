// Measures the "/myneed" road in a production build, each figure beside its yardstick from the
// same run: bytes loaded, host event and cold start to the first row, memory over many opens,
// and the 2,000-row list.
import { resolve } from 'node:path';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { createService } from '../dev/service/server';
import { startStaticServer } from '../e2e/support/staticServer';
import { launchBrowser } from '../e2e/support/harness';
import { METHOD_CHANNEL } from '../src/platform/host/HostChannel';
import { FIRST_ROW_SCRIPT, inPageHostScript } from './inPageHost';
import { kb, median, ms, newContext, openHost, routeBytes, scrollThrough, type Win } from './benchKit';
import { mirvoBench } from './mirvoBench';
import { compareBench } from './compareBench';

const RUNS = Number(process.env.BENCH_RUNS ?? 20);
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 10);
const CYCLES = Number(process.env.BENCH_CYCLES ?? 200);
const DIST = resolve(import.meta.dirname, '../dist-bench');
const FRAME_MS = 1000 / 60;
const THROTTLE = 4;
const QUERY = 'my=0&status=0&toteam=1&page=1&token=demo-token-10001';

/** 1. Bytes of JS and CSS the module loads: at start, and what the route adds. */
async function bytes(browser: Browser, base: string) {
  const sum = await routeBytes(browser, base, DIST, '/myneed', '.need-row');
  const all = sum.start.js + sum.start.css + sum.route.js + sum.route.css;
  console.log('1. "/myneed" first-load bytes (gzip):');
  console.log(`   module start: JS ${kb(sum.start.js)}, CSS ${kb(sum.start.css)}`);
  console.log(`   route adds:   JS ${kb(sum.route.js)}, CSS ${kb(sum.route.css)}`);
  console.log(`   in all: ${kb(all)} (aim: at most 110 KiB)`);
}

/** 2. Host event to first row painted, beside the floor: user round trip + list reply + a frame. */
async function eventToRow(browser: Browser, base: string) {
  const context = await newContext(browser);
  const page = await context.newPage();
  const firstRow: number[] = [];
  const fetchOnly: number[] = [];
  const userTrip: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const f = await openHost(page, base);
    await f.waitForLoadState('networkidle');
    await f.evaluate(FIRST_ROW_SCRIPT);
    const sentAt = await page.evaluate(() => {
      const t = performance.timeOrigin + performance.now();
      (window as Win).hostSim.sendEvent(JSON.stringify({ route: '/myneed' }));
      return t;
    });
    const paintedAt = (await f.evaluate(async () => performance.timeOrigin + ((await (window as Win).__firstRow) as number))) as number;
    firstRow.push(paintedAt - sentAt);
    // The host's user as the module's pipe asks for it, with an id the module does not know.
    userTrip.push(
      await f.evaluate(
        (ch) =>
          new Promise<number>((done) => {
            const t0 = performance.now();
            const id = 900_000 + Math.floor(Math.random() * 1000);
            const onReply = (e: MessageEvent) => {
              if (typeof e.data === 'string' && e.data.includes(`"id":${id}`)) {
                window.removeEventListener('message', onReply);
                done(performance.now() - t0);
              }
            };
            window.addEventListener('message', onReply);
            window.parent.postMessage(JSON.stringify({ ch, id, method: 'getLoggedUser', args: null }), location.origin);
          }),
        METHOD_CHANNEL,
      ),
    );
    fetchOnly.push(
      await f.evaluate(async (q) => {
        const t0 = performance.now();
        const res = await fetch(`/api/need/team?${q}`);
        await res.json();
        return performance.now() - t0;
      }, QUERY),
    );
  }
  await context.close();
  const row = median(firstRow);
  const floor = median(userTrip) + median(fetchOnly) + FRAME_MS;
  console.log(`2. host event → first row painted: median ${ms(row)} over ${RUNS} runs`);
  console.log(`   floor: host user round trip ${ms(median(userTrip))} + the same list reply alone ${ms(median(fetchOnly))} + one frame ${ms(FRAME_MS)} = ${ms(floor)}`);
  console.log(`   ratio: ${(row / floor).toFixed(2)} (aim: at most 1.5)`);
}

/** Navigation start to the first row painted, in a fresh context (nothing cached), CPU throttled. */
async function coldStart(browser: Browser, url: string, initScripts: string[]): Promise<number> {
  const context = await newContext(browser);
  for (const content of initScripts) await context.addInitScript({ content });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(url);
  const t = (await page.evaluate(() => (window as Win).__firstRow)) as number;
  await context.close();
  return t;
}

/** 3. Cold start of the module against React alone painting the same rows. */
async function coldStarts(browser: Browser, base: string) {
  const module: number[] = [];
  const minimal: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    module.push(await coldStart(browser, `${base}/`, [inPageHostScript('/myneed'), FIRST_ROW_SCRIPT]));
    minimal.push(await coldStart(browser, `${base}/minimal/`, [FIRST_ROW_SCRIPT]));
  }
  const m = median(module);
  const r = median(minimal);
  console.log(`3. cold start (navigation) → first row painted, CPU ${THROTTLE}× slower, ${COLD_RUNS} runs each:`);
  console.log(`   the module as an iOS host opens "/myneed": median ${ms(m)}`);
  console.log(`   a page of React alone fetching and painting the same rows: median ${ms(r)}`);
  console.log(`   ratio: ${(m / r).toFixed(2)} (aim: at most 1.5)`);
}

/** 4. Opening and closing "/myneed" many times in one module: what stays behind. */
async function openClose(browser: Browser, base: string) {
  const context = await newContext(browser);
  await context.addInitScript({ content: inPageHostScript('/myneed') });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}/`);
  const cycle = async () => {
    await page.locator('.need-row').first().waitFor();
    const closes = (await page.evaluate(() => (window as Win).__closes)) as number;
    await page.evaluate(() => history.back());
    await page.waitForFunction((n) => (window as Win).__closes > n && !document.querySelector('.need-row'), closes);
  };
  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
    const live = (await page.evaluate(() => document.getElementsByTagName('*').length)) as number;
    return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners, live };
  };
  // The first open loads the page code and warms the caches: counted from after it.
  await cycle();
  const before = await measure();
  for (let i = 1; i < CYCLES; i++) {
    await page.evaluate(() => (window as Win).__hostSend('/myneed'));
    await cycle();
  }
  const after = await measure();
  await context.close();
  console.log(`4. ${CYCLES} open/close cycles of "/myneed" in one module:`);
  console.log(`   JS heap after GC: ${kb(before.heap)} → ${kb(after.heap)}, growth ${kb(after.heap - before.heap)} (aim: at most 2 MiB)`);
  console.log(`   live DOM elements: ${before.live} → ${after.live}; DOM nodes (with detached): ${before.nodes} → ${after.nodes}; listeners ${before.listeners} → ${after.listeners}`);
}

/** 5. The 2,000-row list: every need/team request asks the service for the long list. */
async function longList(browser: Browser, base: string) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.route('**/api/need/team?*', (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('bench', '2000');
    return route.continue({ url: url.toString() });
  });
  const big = await openHost(page, base);
  await page.evaluate(() => (window as Win).hostSim.sendEvent(JSON.stringify({ route: '/myneed' })));
  await big.waitForSelector('.need-row');
  const run = await scrollThrough(big, { scroller: '.need-list-scroll', footer: '.need-list-footer', item: '.need-row' });
  const result = { ...run, rows: run.items };
  await context.close();
  console.log(`5. 2,000-row list, scrolled top to bottom (${result.frames} frames, footer "${result.footer}"):`);
  console.log(`   DOM nodes at the end: ${result.nodes} (most during the scroll: ${result.maxNodes}); rows in the DOM: ${result.rows}`);
  console.log(`   longest frame: ${ms(result.longest)}`);
}

async function main() {
  await (await import('./goods')).goodsBench();
  const config = resolve(import.meta.dirname, '../vite.config.ts');
  await build({ configFile: config, logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } });
  // The yardstick page, built on its own so it shares nothing with the module's chunks.
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, 'minimal'),
    base: '/minimal/',
    logLevel: 'warn',
    build: { outDir: resolve(DIST, 'minimal'), emptyOutDir: true },
  });
  const service = await createService({ port: 0 });
  const web = await startStaticServer(DIST, service.url);
  const browser = await launchBrowser();
  try {
    await bytes(browser, web.url);
    await eventToRow(browser, web.url);
    await coldStarts(browser, web.url);
    await openClose(browser, web.url);
    await longList(browser, web.url);
    await mirvoBench(browser, web.url, DIST);
    await compareBench(browser, web.url);
  } finally {
    await browser.close();
    await web.close();
    await service.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
