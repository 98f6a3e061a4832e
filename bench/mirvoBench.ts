// Browser figure of the shopping home ("mirvo"): the goods grid scrolled through a feed of
// 1,000 tiles, each with its own photo from a picture server of another origin.
import type { Browser, Frame } from 'playwright-core';
import { ms, newContext, openHost, type Win } from './benchKit';
import { startPictureServer, type PictureServer } from './pictures';

/** Scroll speeds in px a frame (BENCH_GRID_STEPS picks some). */
const STEPS = process.env.BENCH_GRID_STEPS ? process.env.BENCH_GRID_STEPS.split(',').map(Number) : [100, 400];
/** A tile on screen for less than this only flew past: nobody looked at its picture. */
const GLANCE_MS = 100;
/** The bench feed's goods ids start here, in feed order. */
const FIRST_ID = 900001;
/** What a trace of a run (BENCH_TRACE=path prefix) records: the main thread's tasks, frames, raster and decodes. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'toplevel',
  'cc',
  'viz',
  'benchmark',
  'loading',
  'blink',
  'v8.execute',
];

interface GridRun {
  frames: number;
  longest: number;
  over50: number;
  median: number;
  maxTiles: number;
  maxNodes: number;
  footer: string;
  /** Feed positions on screen for at least a glance. */
  looked: number[];
  shift: number;
  /** The list's length after each page that moved the footer. */
  caught: number[];
  /** What moved most. */
  movers: string;
  /** Drawn and natural widths of the pictures in the DOM at the end. */
  drawn: Array<{ natural: number; css: number }>;
}

function scrollGrid(frame: Frame, step: number, glance: number): Promise<GridRun> {
  return frame.evaluate(
    async ({ step, glance }) => {
      const el = document.querySelector<HTMLElement>('.mirvo-feed-scroll')!;
      let shift = 0;
      const caught: number[] = [];
      const movers = new Map<string, number>();
      const po = new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node }> }>) {
          if (e.hadRecentInput) continue;
          shift += e.value;
          // A footer that moved: the page that made it move had landed after the scroll reached it.
          if (e.sources?.some((s) => (s.node as Element | undefined)?.classList?.contains('mirvo-feed-footer'))) caught.push(Number(document.querySelector('.mirvo-goods-list')?.getAttribute('data-count')));
          for (const src of e.sources ?? []) {
            const name = (src.node as Element | undefined)?.className?.toString().split(' ')[0] || src.node?.nodeName || '?';
            movers.set(name, (movers.get(name) ?? 0) + e.value);
          }
        }
      });
      po.observe({ type: 'layout-shift' });
      const frames: number[] = [];
      const onScreen = new Map<number, number>();
      let last = performance.now();
      let maxNodes = 0;
      let maxTiles = 0;
      const deadline = performance.now() + 240_000;
      const footerText = () => document.querySelector('.mirvo-feed-footer')?.textContent ?? '';
      await new Promise<void>((done) => {
        const tick = () => {
          const now = performance.now();
          const dt = now - last;
          frames.push(dt);
          // Found again in a trace (BENCH_TRACE): the long frame as a user-timing measure.
          if (dt > 50) performance.measure('bench-long-frame', { start: last, end: now });
          last = now;
          const view = el.getBoundingClientRect();
          const tiles = document.querySelectorAll<HTMLElement>('.mirvo-goods-item');
          maxTiles = Math.max(maxTiles, tiles.length);
          maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length);
          for (const t of tiles) {
            const r = t.getBoundingClientRect();
            if (r.bottom > view.top && r.top < view.bottom) {
              const i = Number(t.dataset.index);
              onScreen.set(i, (onScreen.get(i) ?? 0) + dt);
            }
          }
          el.scrollTop += step;
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
          if ((atEnd && footerText().includes('没得啦')) || now > deadline) done();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      // The last screen stays a moment: its pictures are looked at.
      await new Promise((r) => setTimeout(r, 600));
      const view = el.getBoundingClientRect();
      for (const t of document.querySelectorAll<HTMLElement>('.mirvo-goods-item')) {
        const r = t.getBoundingClientRect();
        if (r.bottom > view.top && r.top < view.bottom) onScreen.set(Number(t.dataset.index), (onScreen.get(Number(t.dataset.index)) ?? 0) + 600);
      }
      po.disconnect();
      const timed = frames.slice(1);
      const drawn = [...document.querySelectorAll<HTMLImageElement>('.mirvo-goods-item img')]
        .filter((img) => img.complete && img.naturalWidth > 0)
        .map((img) => ({ natural: img.naturalWidth, css: img.clientWidth * devicePixelRatio }));
      return {
        frames: frames.length,
        longest: Math.max(...timed),
        over50: timed.filter((f) => f > 50).length,
        median: [...timed].sort((a, b) => a - b)[timed.length >> 1],
        maxTiles,
        maxNodes,
        footer: footerText(),
        looked: [...onScreen].filter(([, t]) => t >= glance).map(([i]) => i),
        shift,
        caught,
        movers: [...movers].sort((a, b) => b[1] - a[1]).slice(0, 3).map(([n, v]) => `${n} ${v.toFixed(2)}`).join(', '),
        drawn,
      };
    },
    { step, glance },
  );
}

async function gridRun(browser: Browser, base: string, pictures: PictureServer, step: number) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.route('**/api/mirvo/public/goods/query?*', async (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('bench', '1000');
    const res = await route.fetch({ url: url.toString() });
    const reply = (await res.json()) as { data: { data: Array<Record<string, unknown>> } };
    for (const g of reply.data.data) g.image_url = pictures.urlOf(Number(g.id) - FIRST_ID);
    return route.fulfill({ response: res, json: reply });
  });
  const frame = await openHost(page, base);
  pictures.reset();
  await page.evaluate(() => (window as Win).hostSim.sendEvent(JSON.stringify({ route: 'mirvo' })));
  await frame.waitForSelector('.mirvo-goods-item');
  const trace = process.env.BENCH_TRACE;
  if (trace) await browser.startTracing(page, { path: `${trace}-${step}.json`, categories: [...TRACE_CATEGORIES, ...(process.env.BENCH_TRACE_CATEGORIES?.split(',') ?? [])] });
  const run = await scrollGrid(frame, step, GLANCE_MS);
  if (trace) {
    await browser.stopTracing();
    console.log(`   trace of this run: ${trace}-${step}.json`);
  }
  const count = Number(await frame.locator('.mirvo-goods-list').getAttribute('data-count'));
  await context.close();
  const looked = new Set(run.looked);
  const fetched = new Set(pictures.served.map((s) => s.index));
  const flewPastAt = [...fetched].filter((i) => !looked.has(i)).sort((a, b) => a - b);
  const flewPast = flewPastAt.length;
  const bytes = pictures.served.reduce((n, s) => n + s.bytes, 0);
  const ratios = run.drawn.map((d) => d.natural / d.css).sort((a, b) => a - b);
  const ratio = ratios.length ? ratios[ratios.length >> 1] : NaN;
  const widest = run.drawn.reduce((a, d) => (d.natural / d.css > a.natural / a.css ? d : a), run.drawn[0] ?? { natural: 0, css: 1 });
  console.log(` scrolled ${step} px a frame (${run.frames} frames, ${count.toLocaleString('en')} tiles, footer "${run.footer}"):`);
  console.log(`   longest frame ${ms(run.longest)} (aim: at most 50 ms); frames over 50 ms: ${run.over50}; median ${ms(run.median)}; most tiles in the DOM ${run.maxTiles}, elements ${run.maxNodes}`);
  console.log(`   pictures fetched: ${fetched.size} (${(bytes / 1024 / 1024).toFixed(1)} MiB) for ${looked.size} tiles on screen ${GLANCE_MS} ms or more; fetched for tiles that only flew past: ${flewPast}${flewPast ? ` (feed positions ${flewPastAt.slice(0, 8).join(', ')})` : ''} (aim: 0)`);
  console.log(`   picture pixels against the drawn size (device pixels): median ${ratio.toFixed(2)}×, most ${widest.natural} px drawn at ${Math.round(widest.css)} px`);
  console.log(`   layout shift over the scroll: ${run.shift.toFixed(3)} (aim: under 0.1)${run.movers ? `; moved: ${run.movers}` : ''}`);
  if (run.caught.length) console.log(`   the scroll reached the footer before ${run.caught.length} page(s) landed (the list then ${run.caught.slice(0, 6).join(', ')} long)`);
}

/** 8. A feed of 1,000 goods with their photos, scrolled to its end at two speeds. */
export async function mirvoBench(browser: Browser, base: string): Promise<void> {
  const pictures = await startPictureServer(browser);
  const kinds = pictures.pool;
  const kib = (n: number) => Math.round(n / 1024);
  console.log(`8. goods grid at 375 wide, scrolled top to bottom; a photo per goods from ${pictures.origin} (${kinds.length} pictures of ${Math.min(...kinds.map((k) => k.size))}-${Math.max(...kinds.map((k) => k.size))} px, JPEG ${kib(Math.min(...kinds.filter((k) => k.type === 'image/jpeg').map((k) => k.bytes)))}-${kib(Math.max(...kinds.filter((k) => k.type === 'image/jpeg').map((k) => k.bytes)))} KiB, PNG ${kib(Math.min(...kinds.filter((k) => k.type === 'image/png').map((k) => k.bytes)))}-${kib(Math.max(...kinds.filter((k) => k.type === 'image/png').map((k) => k.bytes)))} KiB):`);
  console.log(`   the service's picture addresses carry no size a request could ask for: every source is fetched as it is`);
  try {
    for (const step of STEPS) await gridRun(browser, base, pictures, step);
  } finally {
    await pictures.close();
  }
}
