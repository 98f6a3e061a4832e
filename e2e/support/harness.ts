import { existsSync } from 'node:fs';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Frame, type Locator, type Page } from 'playwright-core';
import { createService } from '../../dev/service/server';
import { startStaticServer, type StaticServer } from './staticServer';
import { E2E_DIST } from './globalSetup';

export const SHOTS = resolve(import.meta.dirname, '../../.e2e-tmp');

/**
 * The environment variable wins over the system paths. Unset, it is filtered out; if it names a
 * file that does not exist, the next candidate is tried.
 */
export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(
    (p): p is string => !!p,
  );
  const found = candidates.find((p) => existsSync(p));
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

/**
 * playwright-core brings no browser of its own, hence the explicit path. The caller owns the
 * browser and must close it.
 */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** The fake service's test switches, from the test process. */
export interface ServiceSwitches {
  setFault(fault: Record<string, unknown>): Promise<void>;
  clearFaults(): Promise<void>;
  /** The service's request log: tokens masked, `user` the token's seed user. */
  serviceLog(): Promise<Array<{ method: string; path: string; params: Array<[string, unknown]>; user: number | null }>>;
  clearServiceLog(): Promise<void>;
}

export function serviceSwitches(serviceUrl: string): ServiceSwitches {
  const api = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${serviceUrl}${path}`, {
      method,
      headers: body ? { 'content-type': 'application/json' } : undefined,
      body: body ? JSON.stringify(body) : undefined,
    });
    // Read as text first, because `res.json()` would throw on an empty body; that case yields
    // null.
    const text = await res.text();
    return text ? JSON.parse(text) : null;
  };
  return {
    setFault: (fault) => api('POST', '/__faults', fault),
    clearFaults: () => api('DELETE', '/__faults'),
    serviceLog: () => api('GET', '/__log'),
    clearServiceLog: () => api('DELETE', '/__log'),
  };
}

export interface Harness extends ServiceSwitches {
  baseUrl: string;
  serviceUrl: string;
  browser: Browser;
  /** A fresh browser context, closed with the harness. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** A phone-sized page on the host simulator, connected to the module. */
  openHost(): Promise<{ context: BrowserContext; page: Page; module: ReturnType<Page['frameLocator']> }>;
  close(): Promise<void>;
}

/** Own fake service, static server of the build and browser per test file: files run in parallel. */
export async function startHarness(): Promise<Harness> {
  mkdirSync(SHOTS, { recursive: true });
  // Port 0 lets the system pick a free one, so test files running in parallel do not collide.
  const service = await createService({ port: 0 });
  const web: StaticServer = await startStaticServer(E2E_DIST, service.url);
  const browser = await launchBrowser();
  const contexts: BrowserContext[] = [];
  const newContext = async (options: BrowserContextOptions = {}) => {
    // The caller's options come last and override the touch and locale defaults.
    const context = await browser.newContext({ hasTouch: true, locale: 'zh-CN', ...options });
    contexts.push(context);
    return context;
  };
  return {
    baseUrl: web.url,
    serviceUrl: service.url,
    browser,
    newContext,
    async openHost() {
      const context = await newContext({ viewport: { width: 900, height: 800 } });
      const page = await context.newPage();
      await page.goto(`${web.url}/dev/host/`);
      // Until the page's script has set `hostSim`, the optional chain gives undefined and the
      // polling goes on.
      await page.waitForFunction(() => (window as unknown as { hostSim?: { listening: boolean } }).hostSim?.listening === true);
      return { context, page, module: page.frameLocator('iframe') };
    },
    ...serviceSwitches(service.url),
    async close() {
      // Errors from contexts and the browser are swallowed, so one that is already gone does not
      // keep the two servers from being closed.
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await web.close();
      await service.close();
    },
  };
}

/** Reads until `ok` holds, for ten seconds at most. */
export async function waitFor<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string): Promise<T> {
  const end = Date.now() + 10_000;
  for (;;) {
    const v = await read();
    // Tested before the deadline, so there is at least one read, and a fitting value that arrives
    // late still counts. The deadline does not interrupt a read in progress.
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * A finger from the left edge of the framed module across `steps` moves of `stepPx`, at the
 * frame's middle height, `pauseMs` between moves (a slow swipe springs back).
 */
export async function edgeSwipe(page: Page, { steps = 10, stepPx = 30, pauseMs = 0 } = {}): Promise<void> {
  await stackStands(page);
  const box = (await page.locator('iframe').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  const pause = () => (pauseMs > 0 ? page.waitForTimeout(pauseMs) : Promise.resolve());
  try {
    await touch('touchStart', box.x + 5);
    for (let i = 1; i <= steps; i++) {
      await pause();
      await touch('touchMove', box.x + 5 + i * stepPx);
    }
    await pause();
    await touch('touchEnd');
  } finally {
    await cdp.detach();
  }
}

/**
 * Waits until the module's page stack stands: no page sliding in or out (a moving page takes
 * no taps), no sheet rising or dialog fading in; for a page, in each of its frames. Act on a
 * page only after this.
 */
export async function stackStands(target: Page | Frame): Promise<void> {
  // A page: its own document and the module's frame inside it, as the simulator has it.
  if ('frames' in target) {
    for (const frame of target.frames()) await stackStands(frame);
    return;
  }
  await target.waitForFunction(
    () =>
      document.querySelector('.nav-entering, .nav-leaving, .nav-dragging, .nav-moving') === null &&
      // Only the stack's own slides: a spinner's endless animation is no page moving.
      document.getAnimations().every((a) => a.playState !== 'running' || !(a.effect as KeyframeEffect | null)?.target?.matches?.('.nav-entry')) &&
      // Sheets and dialogs take taps once they are fully in (their bodies ignore them till then).
      [...document.querySelectorAll('.adm-popup-body, .adm-center-popup-wrap > div')].every(
        (el) => el.getClientRects().length === 0 || getComputedStyle(el).pointerEvents !== 'none',
      ),
    undefined,
    { polling: 50, timeout: 10_000 },
  );
}

/**
 * Two finger taps on the spot where `target` stands once the stack stands, `gapMs` apart (a
 * thumb's double tap, not a dblclick): the second lands wherever the first left the screen.
 */
export async function fingerDoubleTap(page: Page, target: Locator, gapMs = 150): Promise<void> {
  const frame = await (await target.elementHandle()).ownerFrame();
  if (frame) await stackStands(frame);
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap: the target is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(gapMs);
  await page.mouse.click(x, y);
}

/**
 * The Android host's back key pressed `n` times faster than the module handles a step: each
 * press steps the web view's history back while it can go back (as far as the host knows, from
 * its own last step), and closes the screen otherwise. Answers how many presses closed it.
 */
export async function backKeyBurst(page: Page, n: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    let index = currentIndex;
    let closed = 0;
    const steps: Array<Promise<unknown>> = [];
    for (let i = 0; i < n; i++) {
      if (index === 0) closed++;
      else steps.push(cdp.send('Page.navigateToHistoryEntry', { entryId: entries[--index].id }));
    }
    await Promise.all(steps);
    return closed;
  } finally {
    await cdp.detach();
  }
}
