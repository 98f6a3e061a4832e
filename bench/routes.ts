// First-screen figures of every host route, each beside its yardstick from the same run: the
// bytes loaded before the first content, host event → first content painted against the floor,
// cold start at 4× CPU against React alone fetching and painting the same replies, and the
// heap after many opens and closes.
import type { Browser, Frame, Page, Request } from 'playwright-core';
import { METHOD_CHANNEL } from '../src/platform/host/HostChannel';
import { contentPaintScript, inPageHostScript } from './inPageHost';
import { kb, median, ms, newContext, openHost, type Win } from './benchKit';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 6);
const CYCLES = Number(process.env.BENCH_CYCLES ?? 200);
const FRAME_MS = 1000 / 60;
const THROTTLE = 4;
/** Only these routes, when set (comma-separated labels), to measure one step quickly. */
const ONLY = process.env.BENCH_ROUTES?.split(',');

export interface BenchRoute {
  /** How the table names it. */
  label: string;
  event: Record<string, unknown>;
  /** The first content: its element painted is the figure. */
  ready: string;
}

export const ROUTES: BenchRoute[] = [
  { label: '"/myneed" row', event: { route: '/myneed' }, ready: '.need-row' },
  { label: '"/need/list" row', event: { route: '/need/list' }, ready: '.need-row' },
  { label: '"/task/list" row', event: { route: '/task/list' }, ready: '.need-row' },
  { label: '"/myteam" tiles', event: { route: '/myteam' }, ready: '.my-team-tiles' },
  { label: '"/need/post" chips', event: { route: '/need/post' }, ready: '.qvr-post-chips .qvr-index-chip' },
  { label: '"/need/post" prefilled form', event: { route: '/need/post', serviceid: 9, title: '厨房下水道疏通', content: '水下得很慢' }, ready: '.qvr-post-form' },
  { label: '"/task/new" form', event: { route: '/task/new' }, ready: '.qvr-task-form' },
  { label: '"user/services" row', event: { route: 'user/services', uid: 10101 }, ready: '.qvr-user-service-item' },
  { label: '"mycollections" row', event: { route: 'mycollections' }, ready: '.qvr-user-item' },
  { label: '"mirvo" tile', event: { route: 'mirvo' }, ready: '.mirvo-goods-item' },
];

/** A service request the page made before its first content, to fetch again alone. */
interface Call {
  url: string;
  method: string;
  body: string | null;
  type: string | null;
  start: number;
  end: number;
}

/**
 * The calls in the order the page needs them: a call that began only after an earlier one had
 * answered waits for it (a new stage); calls in flight together form one stage.
 */
export function stagesOf<T extends { start: number; end: number }>(calls: readonly T[]): T[][] {
  const sorted = [...calls].sort((a, b) => a.start - b.start);
  const stages: T[][] = [];
  let stageEnd = -Infinity;
  for (const c of sorted) {
    if (stages.length === 0 || c.start >= stageEnd) {
      stages.push([c]);
      stageEnd = c.end;
    } else {
      stages[stages.length - 1].push(c);
      stageEnd = Math.min(stageEnd, c.end);
    }
  }
  return stages;
}

export type Chain = Array<Array<Pick<Call, 'url' | 'method' | 'body' | 'type'>>>;

/** Records the frame's service calls (and JS/CSS) as they finish, with epoch times. */
function recorder(page: Page) {
  const calls: Call[] = [];
  const assets: Array<{ path: string; start: number; end: number }> = [];
  const onDone = (r: Request) => {
    if (r.frame() === page.mainFrame()) return;
    const url = new URL(r.url());
    const t = r.timing();
    const end = t.startTime + t.responseEnd;
    if (url.pathname.startsWith('/api/')) {
      calls.push({ url: url.pathname + url.search, method: r.method(), body: r.postData(), type: r.headers()['content-type'] ?? null, start: t.startTime, end });
    } else if (/\.(js|css)$/.test(url.pathname)) assets.push({ path: url.pathname, start: t.startTime, end });
  };
  page.on('requestfinished', onDone);
  return { calls, assets, clear: () => ((calls.length = 0), (assets.length = 0)) };
}

/** Where the time of one open went, ms after the event: from the module's own resource timing. */
export interface OpenSteps {
  /** The last of the route's code (JS and CSS, cached ones too) fetched before the content entered the DOM. */
  code: number;
  /** The content entered the DOM (committed, not yet painted). */
  inDom: number;
  /** The first service request sent, and the last reply before the paint. */
  request: number;
  reply: number;
  files: number;
}

/** Sends `event` from the simulator and waits for the content's paint: epoch ms of both, and the steps. */
async function openRoute(page: Page, frame: Frame, route: BenchRoute): Promise<{ sent: number; painted: number; steps: OpenSteps }> {
  await frame.evaluate(contentPaintScript(route.ready));
  await frame.evaluate(() => performance.clearResourceTimings());
  const sent = await page.evaluate((ev) => {
    const t = performance.timeOrigin + performance.now();
    (window as Win).hostSim.sendEvent(JSON.stringify(ev));
    return t;
  }, route.event);
  const { painted, steps } = await frame.evaluate(async (sentAt) => {
    const painted = (await (window as Win).__firstRow) as number;
    const since = (t: number) => performance.timeOrigin + t - sentAt;
    const inDom = (window as Win).__inDom as number;
    const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime <= painted);
    const code = before.filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname) && e.startTime <= inDom);
    const api = before.filter((e) => new URL(e.name).pathname.startsWith('/api/') && e.responseEnd <= painted);
    const last = (xs: PerformanceResourceTiming[]) => (xs.length ? since(Math.max(...xs.map((e) => e.responseEnd))) : 0);
    return {
      painted: performance.timeOrigin + painted,
      steps: { code: last(code), inDom: since(inDom), request: api.length ? since(Math.min(...api.map((e) => e.startTime))) : 0, reply: last(api), files: code.length },
    };
  }, sent);
  return { sent, painted, steps };
}

/** The host's user as the module's pipe asks for it, with an id the module does not know. */
function userTrip(frame: Frame): Promise<number> {
  return frame.evaluate(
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
  );
}

/** The chain fetched alone, stage after stage, each stage's calls together. */
function fetchChain(frame: Frame, chain: Chain): Promise<number> {
  return frame.evaluate(async (stages) => {
    const t0 = performance.now();
    for (const stage of stages) {
      await Promise.all(
        stage.map(async (c) => {
          const res = await fetch(c.url, { method: c.method, body: c.body, headers: c.type ? { 'content-type': c.type } : {} });
          await res.text();
        }),
      );
    }
    return performance.now() - t0;
  }, chain);
}

interface EventFigures {
  bytes: { start: number; route: number; files: number; list: string[] };
  ratio: number;
  content: number;
  /** Medians over the runs, ms after the event. */
  steps: OpenSteps;
  floor: number;
  trip: number;
  chain: Chain;
  fetchAlone: number;
}

/** Bytes before the first content, and host event → first content against the floor. */
async function eventFigures(browser: Browser, base: string, dist: string, route: BenchRoute): Promise<EventFigures> {
  const context = await newContext(browser);
  const page = await context.newPage();
  const rec = recorder(page);
  const contents: number[] = [];
  const stepRuns: OpenSteps[] = [];
  const trips: number[] = [];
  const alone: number[] = [];
  let chain: Chain = [];
  let bytes: EventFigures['bytes'] = { start: 0, route: 0, files: 0, list: [] };
  for (let i = 0; i < RUNS; i++) {
    rec.clear();
    const frame = await openHost(page, base);
    await frame.waitForLoadState('networkidle');
    const startAssets = new Set(rec.assets.map((a) => a.path));
    rec.calls.length = 0;
    const { sent, painted, steps } = await openRoute(page, frame, route);
    contents.push(painted - sent);
    stepRuns.push(steps);
    // What the page does after its content (later pages, prefetches) settles first.
    await page.waitForTimeout(i === 0 ? 1500 : 400);
    const before = rec.calls.filter((c) => c.start >= sent - 1 && c.end <= painted);
    const stages = stagesOf(before);
    if (i === 0) {
      // Counted in the first, cold run: what the page needed before its content showed.
      chain = stages.map((s) => s.map(({ url, method, body, type }) => ({ url, method, body, type })));
      const gz = (p: string) => gzipSync(readFileSync(resolve(dist, `.${p}`))).length;
      // Asked for before the content entered the DOM: code fetched ahead for later taps (after
      // the first paint) is not the first load, even when it lands before the paint is reported.
      const inDom = sent + steps.inDom;
      const routeAssets = new Set(rec.assets.filter((a) => !startAssets.has(a.path) && a.start <= inDom && a.end <= painted).map((a) => a.path));
      bytes = {
        start: [...startAssets].reduce((n, p) => n + gz(p), 0),
        route: [...routeAssets].reduce((n, p) => n + gz(p), 0),
        files: routeAssets.size,
        list: [...routeAssets].map((p) => `${p.replace(/^\/assets\//, '')} ${kb(gz(p))}`),
      };
    }
    trips.push(await userTrip(frame));
    alone.push(await fetchChain(frame, chain));
  }
  await context.close();
  const content = median(contents);
  const floor = median(trips) + median(alone) + FRAME_MS;
  const step = (k: keyof OpenSteps) => median(stepRuns.map((r) => r[k]));
  const steps = { code: step('code'), inDom: step('inDom'), request: step('request'), reply: step('reply'), files: step('files') };
  return { bytes, ratio: content / floor, content, steps, floor, trip: median(trips), chain, fetchAlone: median(alone) };
}

/** Where a cold start's time went, ms after navigation start. */
interface ColdSteps {
  /** The start bundle's code in (what the page itself links). */
  start: number;
  /** The module told the host it listens; the host's event follows at once. */
  listen: number;
  /** The last of the code asked for before the content entered the DOM. */
  code: number;
  request: number;
  inDom: number;
}

/** Navigation start to the first content painted, in a fresh context (nothing cached), CPU throttled. */
async function coldStart(browser: Browser, url: string, initScripts: string[]): Promise<{ painted: number; steps: ColdSteps }> {
  const context = await newContext(browser);
  for (const content of initScripts) await context.addInitScript({ content });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(url);
  const result = await page.evaluate(async () => {
    const painted = (await (window as Win).__firstRow) as number;
    const inDom = (window as Win).__inDom as number;
    const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime <= inDom);
    const code = res.filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname));
    const listen = ((window as Win).__listenAt as number | undefined) ?? 0;
    const end = (xs: PerformanceResourceTiming[]) => (xs.length ? Math.max(...xs.map((e) => e.responseEnd)) : 0);
    const api = res.filter((e) => new URL(e.name).pathname.startsWith('/api/'));
    return {
      painted,
      steps: {
        start: end(code.filter((e) => !listen || e.startTime < listen)),
        listen,
        code: end(code),
        request: api.length ? Math.min(...api.map((e) => e.startTime)) : 0,
        inDom,
      },
    };
  });
  await context.close();
  return result;
}

/** Cold start of the module on `route` against React alone fetching and painting the same replies. */
async function coldFigures(browser: Browser, base: string, route: BenchRoute, chain: Chain) {
  const module: number[] = [];
  const minimal: number[] = [];
  const steps: ColdSteps[] = [];
  const minimalSteps: ColdSteps[] = [];
  const chainScript = `window.__benchChain = ${JSON.stringify(chain)};`;
  for (let i = 0; i < COLD_RUNS; i++) {
    const m = await coldStart(browser, `${base}/`, [inPageHostScript(route.event), contentPaintScript(route.ready)]);
    module.push(m.painted);
    steps.push(m.steps);
    const r = await coldStart(browser, `${base}/minimal/`, [chainScript, contentPaintScript('.bench-content')]);
    minimal.push(r.painted);
    minimalSteps.push(r.steps);
  }
  const medians = (runs: ColdSteps[]): ColdSteps => {
    const of = (k: keyof ColdSteps) => median(runs.map((r) => r[k]));
    return { start: of('start'), listen: of('listen'), code: of('code'), request: of('request'), inDom: of('inDom') };
  };
  return { module: median(module), minimal: median(minimal), ratio: median(module) / median(minimal), steps: medians(steps), minimalSteps: medians(minimalSteps) };
}

/** Opens and closes `route` many times in one module: what stays behind. */
async function heapFigures(browser: Browser, base: string, route: BenchRoute) {
  const context = await newContext(browser);
  await context.addInitScript({ content: inPageHostScript(route.event) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}/`);
  const cycle = async () => {
    await page.locator(route.ready).first().waitFor();
    const closes = (await page.evaluate(() => (window as Win).__closes)) as number;
    // A page with steps (the need form's chooser) goes back a step first: back until it closes.
    for (let tries = 0; ; tries++) {
      await page.evaluate(() => history.back());
      const closed = await page
        .waitForFunction((n) => (window as Win).__closes > n, closes, { timeout: 500 })
        .then(() => true)
        .catch(() => false);
      if (closed) break;
      if (tries === 8) throw new Error(`${route.label}: does not close on back`);
    }
    await page.waitForFunction((sel) => !document.querySelector(sel), route.ready);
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
    await page.evaluate(() => (window as Win).__hostSend());
    await cycle();
  }
  const after = await measure();
  await context.close();
  return { growth: after.heap - before.heap, before, after };
}

/** 1-4. Every route's first screen, one block per route, then the table. */
export async function routeBench(browser: Browser, base: string, dist: string, runtimeFile: string | null = null): Promise<void> {
  const runtime = runtimeFile ? gzipSync(readFileSync(resolve(dist, runtimeFile))).length : null;
  const rows: string[] = [];
  console.log(`1-4. every host route's first screen (production build, the simulator's user 张伟 10001):`);
  for (const route of ROUTES) {
    if (ONLY && !ONLY.some((o) => route.label.includes(o))) continue;
    const e = await eventFigures(browser, base, dist, route);
    const c = await coldFigures(browser, base, route, e.chain);
    const h = CYCLES > 0 ? await heapFigures(browser, base, route) : null;
    const all = e.bytes.start + e.bytes.route;
    const calls = e.chain.map((s) => s.map((x) => x.url.replace(/\?.*/, '')).join(' + ')).join(' → ') || 'none';
    console.log(` ${route.label}:`);
    console.log(`   first-load bytes (gzip, JS + CSS before the content): start ${kb(e.bytes.start)} + route ${kb(e.bytes.route)} = ${kb(all)} (aim: at most 110 KiB); the route fetched ${e.bytes.files} files${runtime ? `; of the start, the chunk with React's renderer in it is ${kb(runtime)}` : ''}`);
    if (process.env.BENCH_VERBOSE) console.log(`     ${e.bytes.list.join(', ')}`);
    console.log(`   host event → content painted: median ${ms(e.content)} over ${RUNS} runs; floor: user round trip ${ms(e.trip)} + replies alone ${ms(e.fetchAlone)} (${calls}) + one frame = ${ms(e.floor)}; ratio ${e.ratio.toFixed(2)} (aim: at most 1.5)`);
    const st = e.steps;
    console.log(`     where it went (medians, after the event): the route's code (${st.files} files, cached after the first run) in by ${ms(st.code)}; first request sent ${st.request ? ms(st.request) : '-'}, last reply ${st.reply ? ms(st.reply) : '-'}; content in the DOM ${ms(st.inDom)}, painted ${ms(e.content)}`);
    console.log(`   cold start at ${THROTTLE}× CPU → content painted: ${ms(c.module)} against React alone ${ms(c.minimal)}, ${COLD_RUNS} runs each; ratio ${c.ratio.toFixed(2)} (aim: at most 1.5)`);
    const cs = c.steps;
    const ms0 = c.minimalSteps;
    console.log(`     where it went (medians, after navigation): the start bundle in by ${ms(cs.start)}, "listen" sent ${ms(cs.listen)}, the route's code in by ${ms(cs.code)}, first request ${ms(cs.request)}, content in the DOM ${ms(cs.inDom)}; React alone: code in by ${ms(ms0.code)}, first request ${ms(ms0.request)}, content in the DOM ${ms(ms0.inDom)}`);
    if (h) {
      console.log(`   ${CYCLES} opens and closes: JS heap after GC ${kb(h.before.heap)} → ${kb(h.after.heap)}, growth ${kb(h.growth)} (aim: at most 2 MiB); live elements ${h.before.live} → ${h.after.live}, DOM nodes ${h.before.nodes} → ${h.after.nodes}, listeners ${h.before.listeners} → ${h.after.listeners}`);
    }
    rows.push(`| ${route.label} | ${kb(all)} | ${e.ratio.toFixed(2)} | ${c.ratio.toFixed(2)} | ${h ? kb(h.growth) : '-'} |`);
  }
  console.log('\n| route, first content | first-load gzip | event → content / floor | cold start / React alone | heap growth |');
  console.log('|---|---|---|---|---|');
  for (const r of rows) console.log(r);
  console.log('');
}
