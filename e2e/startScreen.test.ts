import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { resolve } from 'node:path';
import { SHOTS, startHarness, type Harness } from './support/harness';
import { NativeHost } from './support/nativeHosts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Rect = { x: number; y: number; width: number; height: number };
interface Watched {
  /** What the first paint showed, and whether the module's script had drawn anything by then. */
  paint: { at: number; shown: boolean; bar: Rect | null; moduleDrew: boolean } | null;
  /** Each frame: the start screen shown, a page with its app bar on top. */
  frames: Array<{ at: number; shown: boolean; page: boolean }>;
  shifts: Array<{ at: number; value: number }>;
}

// Watches the screen from before the HTML is parsed: the first paint, every frame, layout shifts.
const WATCH = `(() => {
  const w = window.__startWatch = { paint: null, frames: [], shifts: [] };
  const screen = () => document.getElementById('start-screen');
  const shown = () => { const s = screen(); return !!s && getComputedStyle(s).display !== 'none'; };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) w.shifts.push({ at: e.startTime, value: e.value });
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name !== 'first-paint' || w.paint) continue;
      const bar = screen()?.firstElementChild?.getBoundingClientRect();
      w.paint = { at: e.startTime, shown: shown(), bar: bar ? { x: bar.x, y: bar.y, width: bar.width, height: bar.height } : null, moduleDrew: !!document.querySelector('.nav-host') };
    }
  }).observe({ type: 'paint', buffered: true });
  const tick = () => {
    w.frames.push({ at: performance.now(), shown: shown(), page: !!document.querySelector('.nav-top-page .qvr-app-bar') });
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

const watched = (page: Page) => page.evaluate(() => (window as unknown as { __startWatch: Watched }).__startWatch);
const startShown = (page: Page) => page.locator('#start-screen').isVisible();

/** Chromium's network emulation (every request waits `latency` ms, bytes come at `kbits`), and the screen watched. */
const watchedOnNetwork = (latency: number, kbits: number) => async (page: Page) => {
  const cdp = await page.context().newCDPSession(page);
  const bytes = (kbits * 1000) / 8;
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: bytes, uploadThroughput: bytes });
  await page.addInitScript(WATCH);
};

describe('the start screen', () => {
  it.each([360, 390])('on a 3G-like network at %i px: shown before the script runs, then the page in its place', async (width) => {
    const host = await NativeHost.open(h, 'ios', { events: [{ route: '/myneed' }], viewport: { width, height: 740 }, beforeLoad: watchedOnNetwork(300, 750) });
    await host.page.locator('.need-row').first().waitFor({ timeout: 30_000 });
    await expect.poll(() => startShown(host.page)).toBe(false);
    await host.page.screenshot({ path: resolve(SHOTS, `start-screen-page-${width}.png`) });
    const w = await watched(host.page);
    const code = await host.page.evaluate(() =>
      Math.min(...performance.getEntriesByType('resource').filter((e) => /\/assets\/.*\.js$/.test(e.name)).map((e) => (e as PerformanceResourceTiming).responseEnd)),
    );
    // The first paint is the start screen, before any of the module's code has even arrived.
    expect(w.paint).toMatchObject({ shown: true, moduleDrew: false });
    expect(w.paint!.at).toBeLessThan(code);
    // Never a blank frame: the start screen stands until a page with its app bar is on top.
    expect(w.frames.length).toBeGreaterThan(0);
    expect(w.frames.filter((f) => !f.shown && !f.page)).toEqual([]);
    expect(w.frames.at(-1)).toMatchObject({ shown: false, page: true });
    // No jump: the page's bar lies where the start screen's was, and nothing shifted.
    const bar = await host.page.locator('.nav-top-page .qvr-app-bar').boundingBox();
    expect(bar).toEqual(w.paint!.bar);
    // (The list's own rows coming in later move its footer: that is the page, not the hand-over.)
    const handover = w.frames.find((f) => !f.shown)!.at;
    expect(w.shifts.filter((s) => s.at <= handover + 50)).toEqual([]);
    expect(host.faults).toEqual([]);
  });

  it('goes when the host opens the module without an event, leaving the blank root', async () => {
    const host = await NativeHost.open(h, 'ios', { events: [] });
    await host.until('the module to listen', (x) => x.listens === 1);
    expect(await startShown(host.page)).toBe(true);
    await expect.poll(() => startShown(host.page), { timeout: 10_000 }).toBe(false);
    expect(await host.page.locator('.nav-page').count()).toBe(1);
  });

  it('goes at once when the event names no page, and comes back for a later one until its page stands', async () => {
    const host = await NativeHost.open(h, 'ios', { events: [{ route: '/nowhere' }] });
    await host.until('the module to listen', (x) => x.listens === 1);
    // Well inside the wait for a first event: the event came and opens nothing.
    await expect.poll(() => startShown(host.page), { timeout: 1000 }).toBe(false);
    // The later page's code is held back: the start screen stands over the bare root meanwhile.
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    await host.page.route('**/assets/CollectedUsersPage-*.js', async (route) => {
      await held;
      await route.continue();
    });
    host.sendEvent({ route: 'mycollections' });
    await expect.poll(() => startShown(host.page)).toBe(true);
    release();
    await host.page.locator('.nav-top-page .qvr-app-bar').waitFor();
    await expect.poll(() => startShown(host.page)).toBe(false);
  });
  it('says so while the renderer cannot come, and draws the page once it does', async () => {
    let refused = 0;
    let offline = true;
    const host = await NativeHost.open(h, 'ios', {
      events: [{ route: '/myneed' }],
      beforeLoad: async (page) => {
        await page.route('**/assets/renderer-*.js', async (route) => {
          if (!offline) return route.continue();
          refused++;
          await route.abort('internetdisconnected');
        });
      },
    });
    await host.page.locator('#start-screen').getByText('页面加载失败，请检查网络后重试').waitFor();
    expect(refused).toBeGreaterThan(0);
    expect(await host.page.locator('.nav-host').count()).toBe(0);
    offline = false;
    await host.page.locator('.need-row').first().waitFor();
    await expect.poll(() => startShown(host.page)).toBe(false);
  });
});
