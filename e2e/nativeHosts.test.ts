/*
 * Runs the module under a host that plays the iOS or the Android web view, and checks the calls
 * and events the two exchange. The same tests run for both platforms: a host is opened, the module
 * starts to listen, events make it show pages, and the host's counters and recorded calls are
 * compared at the end. Service and request log are shared between the runs. A last test leaves the
 * hosts aside and checks that the served scripts are React's production build.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEAM_MEMBERS } from '../dev/service/seed';
import { startHarness, type Harness } from './support/harness';
import { REACT_DEV_MARKERS } from './support/globalSetup';
import { NativeHost, type NativePlatform } from './support/nativeHosts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

// Not the simulator's user: the token the service sees can only have come from this host's answer.
const USER = TEAM_MEMBERS[1];

const topTitle = (host: NativeHost) => host.page.locator('.nav-top-page .qvr-app-bar-title').textContent();
/**
 * Counts the page underneath the opened ones as well: after two events the tests expect 3.
 */
const pageCount = (host: NativeHost) => host.page.locator('.nav-page').count();

/**
 * Returns once the module listens, so that an event sent by the caller finds a listener.
 */
async function openListening(platform: NativePlatform): Promise<NativeHost> {
  const host = await NativeHost.open(h, platform);
  await host.until('the module to listen', (x) => x.listens === 1);
  return host;
}

describe.each<NativePlatform>(['ios', 'android'])('the module in the %s web view', (platform) => {
  it('listens once, takes the held event, asks for the user and lists with its token', async () => {
    // The log is shared, and the lists loaded under one platform would otherwise still be in it
    // when the other platform's run looks.
    await h.clearServiceLog();
    // The host has the event before the module runs, and holds it until the module listens.
    const host = await NativeHost.open(h, platform, { user: USER, events: [{ route: '/myneed' }] });
    // Waits for at least one listen; the exact count is checked at the end, so a second one made
    // in the meantime is caught.
    await host.until('the module to listen', (x) => x.listens > 0);
    // The user comes from the service's own record of the request and is spread last, so a
    // parameter of the same name could not hide it.
    const lists = async () => (await h.serviceLog()).filter((r) => r.path === 'need/team').map((r) => ({ ...Object.fromEntries(r.params), user: r.user }));
    // The expected array has one entry, so a second list request would fail this just as a wrong
    // user would.
    await expect.poll(lists).toEqual([expect.objectContaining({ page: '1', user: USER.uid })]);
    expect(host.callsOf('getLoggedUser')).toEqual([{ id: expect.any(Number), method: 'getLoggedUser', args: null }]);
    expect(await topTitle(host)).toBe('我的需求');
    expect(host.listens).toBe(1);
    expect(host.closes).toBe(0);
    expect(host.faults).toEqual([]);
  });

  it('stacks a second event over the first, pops it on the back key and asks once to close', async () => {
    const host = await openListening(platform);
    host.sendEvent({ route: '/myneed' });
    await expect.poll(() => topTitle(host)).toBe('我的需求');
    host.sendEvent({ route: '/need/list' });
    await expect.poll(() => topTitle(host)).toBe('团队需求');
    // Waits for the second page's rows before the back key is used, so the page is popped after
    // its list has loaded.
    await host.page.locator('.nav-top-page .need-row').first().waitFor();
    expect(await pageCount(host)).toBe(3);
    await host.back();
    await expect.poll(() => topTitle(host)).toBe('我的需求');
    await host.until('a close call', (x) => x.closes > 0);
    // Nothing more comes: the host is closing the screen now.
    await host.page.waitForTimeout(300);
    await host.settled();
    expect(host.callsOf('close')).toEqual([{ id: expect.any(Number), method: 'close', args: null }]);
    expect(host.faults).toEqual([]);
  });

  it('keeps the order of two events when the first page’s code arrives later', async () => {
    const host = await NativeHost.open(h, platform);
    // The page's script is fetched when its event arrives, so the route has to be in place before
    // the event is sent. The 400 ms give the second page's code time to arrive first.
    await host.page.route(/\/MyNeedPage-[\w-]+\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    await host.until('the module to listen', (x) => x.listens === 1);
    host.sendEvent({ route: '/myneed' });
    // Sent without waiting for the first page, so both are being opened at the same time.
    host.sendEvent({ route: '/need/list' });
    await expect.poll(() => pageCount(host)).toBe(3);
    // Leaves a moment for a late change of order: the page that was held up must not end on top of
    // the newer one.
    await host.page.waitForTimeout(100);
    expect(await topTitle(host)).toBe('团队需求');
  });
});

describe('the bundle the hosts load', () => {
  it("runs React's production build", async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    const scripts: Array<Promise<string>> = [];
    // Attached before the navigation so that the first scripts are included. The bodies are
    // collected as promises and awaited together later.
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.push(r.text());
    });
    await page.goto(`${h.baseUrl}/`);
    await page.locator('.framework-page').waitFor({ state: 'attached' });
    // The fibers React made for the page: development builds give each one debug fields.
    const fiber = await page.evaluate(() => {
      const node = document.querySelector('.framework-page')!;
      // React stores the fiber under a key with a random suffix, so it has to be found by its
      // prefix.
      const key = Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
      const f = key ? (node as unknown as Record<string, object>)[key] : null;
      // A missing fiber is reported apart from an empty field list; otherwise a page without React
      // would look like a production build.
      return f ? { found: true, debugFields: Object.keys(f).filter((k) => k.startsWith('_debug')) } : { found: false, debugFields: [] };
    });
    expect(fiber, 'no React fiber on the root page: the check would prove nothing').toMatchObject({ found: true });
    expect(fiber.debugFields, "React's development build is running: the browser tests must run a production build").toEqual([]);
    const code = await Promise.all(scripts);
    // With no scripts collected, some() would be false for every marker and the loop below would
    // pass.
    expect(code.length).toBeGreaterThan(0);
    for (const marker of REACT_DEV_MARKERS) expect(code.some((c) => c.includes(marker)), `served code carries ${marker}`).toBe(false);
  });
});
