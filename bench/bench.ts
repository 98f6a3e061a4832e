// Measures the module in a production build, each figure beside its yardstick from the same run:
// every host route's first screen (bytes, host event and cold start to the first content painted,
// memory over many opens), the 2,000-row list, the goods grid and the compare page.
import { resolve } from 'node:path';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { createService } from '../dev/service/server';
import { startStaticServer } from '../e2e/support/staticServer';
import { launchBrowser } from '../e2e/support/harness';
import { ms, newContext, openHost, scrollThrough, type Win } from './benchKit';
import { routeBench } from './routes';
import { mirvoBench } from './mirvoBench';
import { compareBench } from './compareBench';
import { networkBench } from './network';

const DIST = resolve(import.meta.dirname, '..', process.env.BENCH_DIST ?? 'dist-bench');
/** Only these parts when set (comma-separated: names, routes, list, grid, compare, network). */
const PARTS = process.env.BENCH_PARTS?.split(',');
const part = (name: string) => !PARTS || PARTS.includes(name);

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
  if (part('names')) await (await import('./goods')).goodsBench();
  const config = resolve(import.meta.dirname, '../vite.config.ts');
  const built = await build({ configFile: config, logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } });
  // The chunk that carries React's renderer: how much of every first load the runtime alone is.
  const outputs = (Array.isArray(built) ? built : [built]).flatMap((b) => ('output' in b ? b.output : []));
  const runtime = outputs.find((c) => c.type === 'chunk' && Object.keys(c.modules).some((id) => id.includes('node_modules/react-dom/')));
  // The yardstick page, built on its own so it shares nothing with the module's chunks.
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, 'minimal'),
    base: '/minimal/',
    logLevel: 'warn',
    build: { outDir: resolve(DIST, 'minimal'), emptyOutDir: true },
  });
  // Another version's source tree (with its node_modules), built beside this one to compare.
  const baseline = process.env.BENCH_BASELINE ? resolve(process.env.BENCH_BASELINE) : null;
  if (baseline) {
    await build({
      configFile: resolve(baseline, 'vite.config.ts'),
      root: baseline,
      base: '/baseline/',
      logLevel: 'warn',
      build: { outDir: resolve(DIST, 'baseline'), emptyOutDir: true },
    });
  }
  const service = await createService({ port: 0 });
  const web = await startStaticServer(DIST, service.url);
  const browser = await launchBrowser();
  try {
    if (part('routes')) await routeBench(browser, web.url, DIST, runtime?.type === 'chunk' ? runtime.fileName : null);
    if (part('list')) await longList(browser, web.url);
    if (part('grid')) await mirvoBench(browser, web.url);
    if (part('compare')) await compareBench(browser, web.url);
    if (part('network')) await networkBench(browser, web.url, baseline);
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
