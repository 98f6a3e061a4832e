// Every host route's cold open on slow networks (Chromium's network emulation), beside React alone
// fetching the same first replies in the same run: when the screen first showed anything, when
// the first content was painted, and where the time went (code round trips and bytes, requests).
import type { Browser, Page } from 'playwright-core';
import { contentPaintScript, inPageHostScript } from './inPageHost';
import { kb, median, newContext, type Win } from './benchKit';
import { ROUTES, stagesOf, type BenchRoute, type Chain } from './routes';

const RUNS = Number(process.env.BENCH_NET_RUNS ?? 2);
const ONLY = process.env.BENCH_ROUTES?.split(',');

export interface NetProfile {
  name: string;
  latency: number;
  kbits: number;
}

export const PROFILES: NetProfile[] = [
  { name: '3G-like', latency: 300, kbits: 750 },
  { name: 'bad', latency: 800, kbits: 250 },
];

/** One cold open, ms after navigation start. */
interface NetOpen {
  /** The page's HTML fully in. */
  html: number;
  /** Anything on screen (first paint), and the first text or picture (first contentful paint). */
  firstPaint: number;
  firstText: number;
  painted: number;
  inDom: number;
  /** JS and CSS asked for before the content entered the DOM: files, bytes over the wire, waves one after another. */
  files: number;
  bytes: number;
  codeTrips: number;
  codeIn: number;
  request: number;
  /** Service request stages (a request started only after another answered is a new stage). */
  apiTrips: number;
}

async function throttle(page: Page, p: NetProfile | null): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (p) {
    const bytes = (p.kbits * 1000) / 8;
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: p.latency, downloadThroughput: bytes, uploadThroughput: bytes });
  }
}

async function coldOpen(browser: Browser, url: string, initScripts: string[], profile: NetProfile | null): Promise<NetOpen> {
  const context = await newContext(browser);
  for (const content of initScripts) await context.addInitScript({ content });
  const page = await context.newPage();
  await throttle(page, profile);
  await page.goto(url, { waitUntil: 'commit' });
  const open = await page.evaluate(async () => {
    const painted = (await (window as Win).__firstRow) as number;
    const inDom = (window as Win).__inDom as number;
    const paint = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime <= inDom);
    const code = res.filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname));
    const api = res.filter((e) => new URL(e.name).pathname.startsWith('/api/'));
    const span = (e: PerformanceResourceTiming) => ({ start: e.startTime, end: e.responseEnd });
    return {
      html: nav.responseEnd,
      firstPaint: paint('first-paint'),
      firstText: paint('first-contentful-paint'),
      painted,
      inDom,
      files: code.length,
      bytes: code.reduce((n, e) => n + e.transferSize, 0),
      code: code.map(span),
      codeIn: code.length ? Math.max(...code.map((e) => e.responseEnd)) : 0,
      request: api.length ? Math.min(...api.map((e) => e.startTime)) : 0,
      api: api.map(span),
    };
  });
  await context.close();
  const { code, api, ...rest } = open;
  return { ...rest, codeTrips: stagesOf(code).length, apiTrips: stagesOf(api).length };
}

/** The service calls the route's page makes before its first content, stage after stage (unthrottled). */
async function chainOf(browser: Browser, base: string, route: BenchRoute): Promise<Chain> {
  const context = await newContext(browser);
  await context.addInitScript({ content: inPageHostScript(route.event) });
  await context.addInitScript({ content: contentPaintScript(route.ready) });
  const page = await context.newPage();
  const calls: Array<{ url: string; method: string; body: string | null; type: string | null; start: number; end: number }> = [];
  page.on('requestfinished', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/api/')) return;
    const t = r.timing();
    calls.push({ url: url.pathname + url.search, method: r.method(), body: r.postData(), type: r.headers()['content-type'] ?? null, start: t.startTime, end: t.startTime + t.responseEnd });
  });
  await page.goto(`${base}/`);
  const painted = (await page.evaluate(async () => performance.timeOrigin + ((await (window as Win).__firstRow) as number))) as number;
  // requestfinished may come a moment after the paint of what it carried.
  await page.waitForTimeout(200);
  await context.close();
  return stagesOf(calls.filter((c) => c.end <= painted + 1)).map((s) => s.map(({ url, method, body, type }) => ({ url, method, body, type })));
}

const of = (runs: NetOpen[], k: keyof NetOpen) => median(runs.map((r) => r[k]));
const s = (n: number) => (Number.isFinite(n) ? `${(n / 1000).toFixed(2)} s` : '-');

/**
 * 6. Cold opens on slow networks. With `BENCH_BASELINE_DIST` set (a build of another version,
 * served at /baseline/ by the caller), that build is opened too, run for run, to compare.
 */
export async function networkBench(browser: Browser, base: string, baseline: string | null = null): Promise<void> {
  console.log(`6. every host route's cold open on slow networks (Chromium's emulation, nothing cached; medians of ${RUNS} runs; times after navigation start):`);
  const rows: string[] = [];
  for (const route of ROUTES) {
    if (ONLY && !ONLY.some((o) => route.label.includes(o))) continue;
    const chain = await chainOf(browser, base, route);
    const calls = chain.map((st) => st.map((x) => x.url.replace(/\?.*/, '')).join(' + ')).join(' → ') || 'none';
    console.log(` ${route.label} (first replies: ${calls}):`);
    for (const profile of PROFILES) {
      const module: NetOpen[] = [];
      const before: NetOpen[] = [];
      const minimal: NetOpen[] = [];
      const moduleScripts = [inPageHostScript(route.event), contentPaintScript(route.ready)];
      for (let i = 0; i < RUNS; i++) {
        module.push(await coldOpen(browser, `${base}/`, moduleScripts, profile));
        if (baseline) before.push(await coldOpen(browser, `${base}/baseline/`, moduleScripts, profile));
        minimal.push(await coldOpen(browser, `${base}/minimal/`, [`window.__benchChain = ${JSON.stringify(chain)};`, contentPaintScript('.bench-content')], profile));
      }
      const line = (name: string, runs: NetOpen[]) =>
        `     ${name}: HTML in ${s(of(runs, 'html'))}, screen first shows anything ${s(of(runs, 'firstPaint'))} (first text ${s(of(runs, 'firstText'))}), content painted ${s(of(runs, 'painted'))}; ` +
        `code: ${of(runs, 'files')} files, ${kb(of(runs, 'bytes'))} over the wire in ${of(runs, 'codeTrips')} round trips, in by ${s(of(runs, 'codeIn'))}; first request ${of(runs, 'request') ? s(of(runs, 'request')) : '-'} (${of(runs, 'apiTrips')} request stages); content in the DOM ${s(of(runs, 'inDom'))}`;
      const ratio = of(module, 'painted') / of(minimal, 'painted');
      console.log(`   ${profile.name} (${profile.latency} ms, ${profile.kbits} kbit/s): content painted ${s(of(module, 'painted'))} against React alone ${s(of(minimal, 'painted'))}, ratio ${ratio.toFixed(2)}`);
      console.log(line('module', module));
      if (baseline) console.log(line('baseline build', before));
      console.log(line('React alone', minimal));
      const cols = [route.label, profile.name, s(of(module, 'firstPaint')), s(of(module, 'painted')), s(of(minimal, 'painted')), ratio.toFixed(2), String(of(module, 'codeTrips')), kb(of(module, 'bytes'))];
      if (baseline) cols.push(`${s(of(before, 'firstPaint'))} / ${s(of(before, 'painted'))}`);
      rows.push(`| ${cols.join(' | ')} |`);
    }
  }
  const head = ['route, first content', 'network', 'first paint', 'content painted', 'React alone', 'ratio', 'code round trips', 'code bytes'];
  if (baseline) head.push('baseline: first paint / content');
  console.log(`\n| ${head.join(' | ')} |`);
  console.log(`|${head.map(() => '---').join('|')}|`);
  for (const r of rows) console.log(r);
  console.log('');
}
