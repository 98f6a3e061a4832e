// Measures the "/myneed" road in a production build: bytes loaded, time to the first row
// against the bare request, and the 2,000-row list's DOM size and longest frame.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Frame, Page } from 'playwright-core';
import { createService } from '../dev/service/server';
import { startStaticServer } from '../e2e/support/staticServer';
import { launchBrowser } from '../e2e/support/harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 20);
const DIST = resolve(import.meta.dirname, '../dist-bench');

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function moduleFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('iframe');
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('no module frame');
  return frame;
}

async function openHost(page: Page, base: string): Promise<Frame> {
  await page.goto(`${base}/dev/host/`);
  await page.waitForFunction(() => (window as any).hostSim?.listening === true);
  return moduleFrame(page);
}

async function main() {
  await build({ configFile: resolve(import.meta.dirname, '../vite.config.ts'), logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } });
  const service = await createService({ port: 0 });
  const web = await startStaticServer(DIST, service.url);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 900, height: 800 }, hasTouch: true });
    // tsx keeps function names with a helper that page scripts do not have.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();

    // 1. Bytes of JS and CSS the module loads: at start, and what the route adds.
    const loaded: Array<{ url: string; phase: 'start' | 'route' }> = [];
    let phase: 'start' | 'route' = 'start';
    page.on('response', (r) => {
      const frame = r.frame();
      if (frame === page.mainFrame()) return;
      const url = new URL(r.url());
      if (/\.(js|css)$/.test(url.pathname)) loaded.push({ url: url.pathname, phase });
    });
    const frame = await openHost(page, web.url);
    await frame.waitForLoadState('networkidle');
    phase = 'route';
    await page.evaluate(() => (window as any).hostSim.sendEvent(JSON.stringify({ route: '/myneed' })));
    await frame.waitForSelector('.need-row');
    await frame.waitForLoadState('networkidle');
    const bytes = { start: { js: 0, css: 0 }, route: { js: 0, css: 0 } };
    const seen = new Set<string>();
    for (const { url, phase: p } of loaded) {
      if (seen.has(url)) continue;
      seen.add(url);
      const size = gzipSync(readFileSync(resolve(DIST, `.${url}`))).length;
      bytes[p][url.endsWith('.css') ? 'css' : 'js'] += size;
    }
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    console.log('1. "/myneed" bytes (gzip):');
    console.log(`   module start: JS ${kb(bytes.start.js)}, CSS ${kb(bytes.start.css)}`);
    console.log(`   route adds:   JS ${kb(bytes.route.js)}, CSS ${kb(bytes.route.css)}`);

    // 2. Host event to first row painted, against fetching the same reply alone.
    const firstRow: number[] = [];
    const fetchOnly: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const f = await openHost(page, web.url);
      await f.waitForLoadState('networkidle');
      await f.evaluate(() => {
        (window as any).__firstRow = new Promise<number>((resolveRow) => {
          const done = () => requestAnimationFrame(() => setTimeout(() => resolveRow(performance.timeOrigin + performance.now()), 0));
          const mo = new MutationObserver(() => {
            if (document.querySelector('.need-row')) {
              mo.disconnect();
              done();
            }
          });
          mo.observe(document.body, { childList: true, subtree: true });
        });
      });
      const sentAt = await page.evaluate(() => {
        const t = performance.timeOrigin + performance.now();
        (window as any).hostSim.sendEvent(JSON.stringify({ route: '/myneed' }));
        return t;
      });
      const paintedAt = (await f.evaluate(() => (window as any).__firstRow)) as number;
      firstRow.push(paintedAt - sentAt);
      fetchOnly.push(
        await f.evaluate(async () => {
          const q = 'my=0&status=0&toteam=1&page=1&token=demo-token-10001';
          const t0 = performance.now();
          const res = await fetch(`/api/need/team?${q}`);
          await res.json();
          return performance.now() - t0;
        }),
      );
    }
    const mRow = median(firstRow);
    const mFetch = median(fetchOnly);
    console.log(`2. host event → first row painted: median ${mRow.toFixed(1)} ms over ${RUNS} runs`);
    console.log(`   the same "need/team" reply fetched alone: median ${mFetch.toFixed(1)} ms`);
    console.log(`   ratio: ${(mRow / mFetch).toFixed(2)}`);

    // 3. The 2,000-row list: every need/team request asks the service for the long list.
    await page.route('**/api/need/team?*', (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set('bench', '2000');
      return route.continue({ url: url.toString() });
    });
    const big = await openHost(page, web.url);
    await page.evaluate(() => (window as any).hostSim.sendEvent(JSON.stringify({ route: '/myneed' })));
    await big.waitForSelector('.need-row');
    const result = await big.evaluate(async () => {
      const el = document.querySelector<HTMLElement>('.need-list-scroll')!;
      const frames: number[] = [];
      let last = performance.now();
      let maxNodes = 0;
      const deadline = performance.now() + 120_000;
      await new Promise<void>((done) => {
        const step = () => {
          const now = performance.now();
          frames.push(now - last);
          last = now;
          maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length);
          el.scrollTop += 400;
          const footer = document.querySelector('.need-list-footer')?.textContent ?? '';
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
          if ((atEnd && footer.includes('没得啦')) || now > deadline) done();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      return {
        rows: document.querySelectorAll('.need-row').length,
        nodes: document.getElementsByTagName('*').length,
        maxNodes,
        longest: Math.max(...frames.slice(1)),
        frames: frames.length,
        footer: document.querySelector('.need-list-footer')?.textContent ?? '',
      };
    });
    console.log(`3. 2,000-row list, scrolled top to bottom (${result.frames} frames, footer "${result.footer}"):`);
    console.log(`   DOM nodes at the end: ${result.nodes} (most during the scroll: ${result.maxNodes}); rows in the DOM: ${result.rows}`);
    console.log(`   longest frame: ${result.longest.toFixed(1)} ms`);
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
