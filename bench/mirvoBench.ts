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
/** What every run's light trace records: the garbage collector's pauses and the long frames. */
const GC_CATEGORIES = ['v8', 'cppgc', 'blink.user_timing'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  id2?: { local?: string };
}

/**
 * The frames over 50 ms (the scroll's `bench-long-frame` measures) with the major garbage
 * collection inside each and, of it, Blink's weak callbacks (ms).
 */
function gcPauses(text: string): { long: Array<{ frame: number; gc: number; weak: number }> } {
  const events = (JSON.parse(text) as { traceEvents: TraceEvent[] }).traceEvents;
  const begun = new Map<string, number>();
  const frames: Array<[number, number]> = [];
  const gcs: TraceEvent[] = [];
  const weak: TraceEvent[] = [];
  for (const e of events) {
    if (e.name === 'bench-long-frame') {
      const id = e.id ?? e.id2?.local ?? '';
      if (e.ph === 'b') begun.set(id, e.ts);
      else if (e.ph === 'e' && begun.has(id)) frames.push([begun.get(id)!, e.ts]);
    } else if (e.ph === 'X' && e.name === 'MajorGC') gcs.push(e);
    else if (e.ph === 'X' && e.name === 'CppGC.CustomCallbacksProcessing') weak.push(e);
  }
  const within = (list: TraceEvent[], [from, to]: [number, number]) =>
    list.reduce((n, e) => n + Math.max(0, Math.min(to, e.ts + (e.dur ?? 0)) - Math.max(from, e.ts)), 0) / 1000;
  return { long: frames.map((f) => ({ frame: (f[1] - f[0]) / 1000, gc: within(gcs, f), weak: within(weak, f) })) };
}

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
  /** The longest of the frames up to 50 ms. */
  longestShort: number;
  median: number;
  maxTiles: number;
  maxNodes: number;
  footer: string;
  /** Feed positions just below the first screen (up to half a screen) before the scroll. */
  standing: number[];
  /** Feed positions on screen for at least a glance. */
  looked: number[];
  shift: number;
  /** The list's length after each page that moved the footer. */
  caught: number[];
  /** The list's length when the scroll began. */
  firstPage: number;
  /** What moved most. */
  movers: string;
  /** Drawn and natural widths of the pictures in the DOM at the end. */
  drawn: Array<{ natural: number; css: number }>;
}

/** `shownAt`: when the first tiles were found drawn (the frame's clock); they were on screen since. */
function scrollGrid(frame: Frame, step: number, glance: number, shownAt: number): Promise<GridRun> {
  return frame.evaluate(
    async ({ step, glance, shownAt }) => {
      const el = document.querySelector<HTMLElement>('.mirvo-feed-scroll')!;
      let shift = 0;
      const caught: number[] = [];
      const firstPage = Number(document.querySelector('.mirvo-goods-list')?.getAttribute('data-count'));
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
      // The first screen was looked at from when it was drawn; the half screen below it stood
      // in reach of its pictures as long.
      let last = shownAt;
      const standing: number[] = [];
      {
        const view = el.getBoundingClientRect();
        for (const t of document.querySelectorAll<HTMLElement>('.mirvo-goods-item')) {
          const r = t.getBoundingClientRect();
          if (r.bottom > view.bottom && r.top < view.bottom + view.height / 2) standing.push(Number(t.dataset.index));
        }
      }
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
          // (The first "frame" is the time the first screen stood: not timed.)
          if (dt > 50 && frames.length > 1) performance.measure('bench-long-frame', { start: last, end: now });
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
        longestShort: Math.max(0, ...timed.filter((f) => f <= 50)),
        median: [...timed].sort((a, b) => a - b)[timed.length >> 1],
        maxTiles,
        maxNodes,
        footer: footerText(),
        standing,
        looked: [...onScreen].filter(([, t]) => t >= glance).map(([i]) => i),
        shift,
        caught,
        firstPage,
        movers: [...movers].sort((a, b) => b[1] - a[1]).slice(0, 3).map(([n, v]) => `${n} ${v.toFixed(2)}`).join(', '),
        drawn,
      };
    },
    { step, glance, shownAt },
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
  // When the first tiles come into the DOM: from then on they are on screen.
  await frame.evaluate(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('.mirvo-goods-item')) return;
      (window as Win).benchShownAt = performance.now();
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  await page.evaluate(() => (window as Win).hostSim.sendEvent(JSON.stringify({ route: 'mirvo' })));
  await frame.waitForSelector('.mirvo-goods-item');
  const shownAt = await frame.evaluate(() => (window as Win).benchShownAt as number);
  // Every run is traced lightly (the garbage collector's pauses and the long frames); with
  // BENCH_TRACE in full, to a file.
  const trace = process.env.BENCH_TRACE;
  const categories = trace ? [...TRACE_CATEGORIES, ...(process.env.BENCH_TRACE_CATEGORIES?.split(',') ?? [])] : GC_CATEGORIES;
  await browser.startTracing(page, { ...(trace ? { path: `${trace}-${step}.json` } : {}), categories });
  const run = await scrollGrid(frame, step, GLANCE_MS, shownAt);
  const pauses = gcPauses((await browser.stopTracing()).toString('utf8'));
  if (trace) console.log(`   trace of this run: ${trace}-${step}.json`);
  const count = Number(await frame.locator('.mirvo-goods-list').getAttribute('data-count'));
  await context.close();
  const looked = new Set(run.looked);
  const fetched = new Set(pictures.served.map((s) => s.index));
  const standing = new Set(run.standing);
  const notLooked = [...fetched].filter((i) => !looked.has(i)).sort((a, b) => a - b);
  const flewPastAt = notLooked.filter((i) => !standing.has(i));
  const flewPast = flewPastAt.length;
  const atRest = notLooked.filter((i) => standing.has(i));
  const bytes = pictures.served.reduce((n, s) => n + s.bytes, 0);
  const ratios = run.drawn.map((d) => d.natural / d.css).sort((a, b) => a - b);
  const ratio = ratios.length ? ratios[ratios.length >> 1] : NaN;
  const widest = run.drawn.reduce((a, d) => (d.natural / d.css > a.natural / a.css ? d : a), run.drawn[0] ?? { natural: 0, css: 1 });
  console.log(` scrolled ${step} px a frame (${run.frames} frames, ${count.toLocaleString('en')} tiles, footer "${run.footer}"):`);
  console.log(`   longest frame ${ms(run.longest)} (aim: at most 50 ms); frames over 50 ms: ${run.over50}; median ${ms(run.median)}; most tiles in the DOM ${run.maxTiles}, elements ${run.maxNodes}`);
  if (pauses.long.length) {
    const inGc = pauses.long.filter((f) => f.gc > 0);
    const gcs = inGc.map((f) => f.gc);
    const weak = inGc.map((f) => f.weak);
    const rest = `the longest frame less its collection: ${ms(Math.max(...pauses.long.map((f) => f.frame - f.gc), run.longestShort))}`;
    if (!inGc.length) console.log(`   none of the frames over 50 ms holds a major garbage collection (BENCH_TRACE records what does); ${rest}`);
    else console.log(`   of the frames over 50 ms, ${inGc.length} hold a major garbage collection (pauses ${ms(Math.min(...gcs))}-${ms(Math.max(...gcs))}, of them ${ms(Math.min(...weak))}-${ms(Math.max(...weak))} in Blink's weak callbacks); ${rest}`);
    if (inGc.length && Math.max(...weak) > 0.5 * Math.max(...gcs))
      console.log(`   those callbacks release the pictures that scrolled away; their time follows the pictures' encoded bytes (${(bytes / 1024 / 1024).toFixed(0)} MiB fetched here), which only a smaller source could lower: see above`);
  }
  console.log(`   pictures fetched: ${fetched.size} (${(bytes / 1024 / 1024).toFixed(1)} MiB) for ${looked.size} tiles on screen ${GLANCE_MS} ms or more; fetched for tiles that only flew past: ${flewPast}${flewPast ? ` (feed positions ${flewPastAt.slice(0, 8).join(', ')})` : ''} (aim: 0)`);
  if (atRest.length) console.log(`   besides, ${atRest.length} for tiles half a screen below the first screen (feed positions ${atRest.join(', ')}): they stayed there while the feed stood before the scroll, and what stays on the screen or half a screen below it gets its pictures`);
  console.log(`   picture pixels against the drawn size (device pixels): median ${ratio.toFixed(2)}×, most ${widest.natural} px drawn at ${Math.round(widest.css)} px`);
  console.log(`   layout shift over the scroll: ${run.shift.toFixed(3)} (aim: under 0.1)${run.movers ? `; moved: ${run.movers}` : ''}`);
  if (run.caught.length) console.log(`   the scroll reached the footer before ${run.caught.length} page(s) landed (the list then ${run.caught.slice(0, 6).join(', ')} long)`);
  if (run.caught.length === 1 && run.caught[0] === 2 * run.firstPage)
    console.log(`   only page 2: the scroll starts at ${step} px a frame from a standstill 1.5 screens before page 1's end; the feed knows the speed from its second frame, less than three frames before the footer, and page 2 takes longer to land`);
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
